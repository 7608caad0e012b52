/*
 * Renders a single event's admin page and owns the state its three tabs share. A periodic load
 * supplies the event, statistics and staff; each new result triggers a second, separate request
 * for the per-wave figures, which only the first tab receives. Everything else the tabs and the
 * edit dialog need is bundled into one memoized `detail` object, including the reload callback,
 * the `lifetime` handle and one shared key. The selected tab is also held here, so the tab strip
 * and swipes drive the same index.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import { AppStrings, tr } from '../../constants';
import { EventDetail, EventStatistics, type WaveFigures } from '../../models/event_detail';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { fetchEventDetail, fetchWaveFigures, type LoadedEventDetail } from '../../services/events_api';
import { IdempotencyKey } from '../../services/idempotency_key';
import { colors } from '../../theme';
import { AccentTabs, useTabSwipe } from '../../widgets/accent_tabs';
import { usePageStack } from '../../widgets/page_stack';
import { ReloadButton } from '../../widgets/reload_button';
import { showErrorToast } from '../../widgets/error_toast';
import { ShimmerList } from '../../widgets/shimmer_list';
import { usePeriodicLoad } from '../../widgets/use_periodic_load';
import type { EventDetailState } from './admin_event_detail_screen/detail_state';
import { _showEditEventDialog } from './admin_event_detail_screen/edit_event_dialog';
import { OverviewTab } from './admin_event_detail_screen/overview_tab';
import { StaffTab } from './admin_event_detail_screen/staff_tab';
import { StatisticsTab } from './admin_event_detail_screen/statistics_tab';

const RELOAD_MS = 30_000;
/**
 * Must equal the number of labels in `tabLabels` and of pages in the render, since swipes are
 * bounded by this count while the strip and panels work by array index.
 */
const TAB_COUNT = 3;

export interface AdminEventDetailScreenProps {
  eventId: number;
  /** The name the list showed (the title comes from the loaded record). */
  eventName?: string;
}

/**
 * Built once at module level so its identity is stable: an inline fallback would be a new object
 * on each render without data and would defeat the `detail` memo below.
 */
const EMPTY: LoadedEventDetail = { event: EventDetail.fromJson({}), statistics: EventStatistics.fromJson({}), organizerStaff: [] };

/**
 * One event of the organizer, pushed from the events list: the event, its statistics and the
 * organizer's staff, loaded together and reloaded every 30 seconds, in three tabs.
 */
export function AdminEventDetailScreen({ eventId }: AdminEventDetailScreenProps) {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const stack = usePageStack();
  const language = session.language;
  const [tab, setTab] = useState(0);
  // A wave can be present with an undefined value, so `get()` alone can't tell that from a missing
  // wave. The map is empty until the first figures arrive.
  const [waveStats, setWaveStats] = useState<ReadonlyMap<string, WaveFigures | undefined>>(new Map());
  // The lazy initializer keeps one key instance across re-renders and reloads; the setter is
  // dropped, so it is not replaced while the screen stays mounted.
  const [syncKey] = useState(() => new IdempotencyKey());

  // Depends on `sessionOnce` rather than `session`, so a new `session` value does not by itself
  // give the periodic load a different function. A changed `eventId` does.
  const load = useCallback(
    ({ signal }: { signal: AbortSignal }) => fetchEventDetail(sessionOnce.api, eventId, { signal }),
    [sessionOnce, eventId],
  );

  const { data, loading, reload, lifetime } = usePeriodicLoad<LoadedEventDetail>({
    load,
    intervalMs: RELOAD_MS,
    timerLoad: 'full',
    onError: showErrorToast,
  });
  const loaded = data ?? EMPTY;

  /** The figures per wave; failures are silent and leave the figures as they were. */
  const _loadWaveStats = useCallback(async () => {
    try {
      // The await finishes before the setter is called, so a rejected request never reaches
      // `setWaveStats`.
      setWaveStats(await fetchWaveFigures(sessionOnce.api, eventId, { signal: lifetime.signal }));
    } catch {
      // The section keeps its previous figures.
    }
  }, [sessionOnce, eventId, lifetime]);

  // Every successful load brings a new record set: refresh the wave figures after it, unawaited.
  useEffect(() => {
    // Without the guard the request would also go out on mount, before there is a record. `void`
    // is enough here because the function catches its own failures.
    if (data) void _loadWaveStats();
  }, [data, _loadWaveStats]);

  const _loadAll = useCallback(() => reload(), [reload]);
  // A completed event hides the edit button, and the tabs get the same flag through `detail`.
  const readOnly = loaded.event.isCompleted;

  // `waveStats` and `tab` stay out of this object, so switching tabs or receiving wave figures
  // leaves its identity unchanged.
  const detail = useMemo<EventDetailState>(
    () => ({ eventId, ...loaded, language, readOnly, loadAll: _loadAll, lifetime, syncKey }),
    [eventId, loaded, language, readOnly, _loadAll, lifetime, syncKey],
  );

  // Sideways swipes over the body change the tab.
  const swipe = useTabSwipe(TAB_COUNT, setTab);

  const title = loading ? tr(language, 'Eveniment', 'Event') : loaded.event.name;
  // Order matters: index 1 is the staff label here and must also be the staff page in the array
  // below, because each panel takes its `aria-label` from this list by position.
  const tabLabels = [tr(language, 'General', 'Overview'), AppStrings.t('staff', language), AppStrings.t('statistics', language)];
  const editLabel = tr(language, 'Editează eveniment', 'Edit Event');

  // While `loading` is true the placeholder replaces the panels, which unmounts them and drops
  // their local state; `tab` survives because it lives in this component. Once shown, panels are
  // stacked absolutely and each scrolls on its own, so switching from tab 0 to tab 2 only changes
  // which one has `display: block`.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1 }}>
        <IconButton aria-label={AppStrings.t('back', language)} onClick={() => stack.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#fff', minWidth: 0 }}>
          {title}
        </Typography>
        {!loading && !readOnly && (
          <Tooltip title={editLabel}>
            <IconButton aria-label={editLabel} onClick={() => void _showEditEventDialog(detail, sessionOnce)} sx={{ color: colors.accent }}>
              <EditIcon />
            </IconButton>
          </Tooltip>
        )}
        <ReloadButton label={tr(language, 'Reîncarcă', 'Reload')} onReload={() => void _loadAll()} />
      </Box>
      <AccentTabs value={tab} onChange={setTab} labels={tabLabels} />
      {loading ? (
        <ShimmerList itemCount={4} itemHeight={80} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} {...swipe}>
          {/* All three pages stay built; only the selected one is displayed. */}
          {[
            <OverviewTab key="overview" detail={detail} waveStats={waveStats} />,
            <StaffTab key="staff" detail={detail} />,
            <StatisticsTab key="statistics" detail={detail} />,
          ].map((page, i) => (
            <Box
              key={i}
              role="tabpanel"
              aria-label={tabLabels[i]}
              hidden={tab !== i}
              sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: tab === i ? 'block' : 'none' }}
            >
              {page}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
