import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import { AppStrings, tr } from '../../constants';
import { isObject, readObjects, readText, type Json, type JsonObject } from '../../models/read';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { apiPath, errorText } from '../../services/api_service';
import { colors } from '../../theme';
import { AccentTabs, useTabSwipe } from '../../widgets/accent_tabs';
import { usePageStack } from '../../widgets/page_stack';
import { ReloadButton } from '../../widgets/reload_button';
import { ShimmerList } from '../../widgets/shimmer_list';
import { showToast } from '../../widgets/toast';
import { useAlive, usePeriodicLoad } from '../../widgets/use_periodic_load';
import type { EventDetailState } from './admin_event_detail_screen/detail_state';
import { _showEditEventDialog } from './admin_event_detail_screen/edit_event_dialog';
import { OverviewTab } from './admin_event_detail_screen/overview_tab';
import { StaffTab } from './admin_event_detail_screen/staff_tab';
import { StatisticsTab } from './admin_event_detail_screen/statistics_tab';

const RELOAD_MS = 30_000;
const TAB_COUNT = 3;

export interface AdminEventDetailScreenProps {
  eventId: number;
  /** The name the list showed (the title comes from the loaded record). */
  eventName?: string;
}

interface _LoadedDetail {
  event: JsonObject;
  statistics: JsonObject;
  organizerStaff: JsonObject[];
}

const EMPTY: _LoadedDetail = { event: {}, statistics: {}, organizerStaff: [] };

/** The wave figures of a GET /events/{id}/waves reply, keyed by the wave id's text; empty when "wave_stats" is not an object. */
export function _readWaveStats(reply: JsonObject): Record<string, Json> {
  const stats = reply['wave_stats'];
  if (!isObject(stats)) return {};
  return Object.fromEntries(Object.entries(stats).map(([key, value]) => [String(key), value]));
}

/**
 * One event of the organizer, pushed from the events list: the event, its statistics and the
 * organizer's staff, loaded together and reloaded every 30 seconds, in three tabs.
 */
export function AdminEventDetailScreen({ eventId }: AdminEventDetailScreenProps) {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const stack = usePageStack();
  const alive = useAlive();
  const language = session.language;
  const [tab, setTab] = useState(0);
  const [waveStats, setWaveStats] = useState<Record<string, Json>>({});

  const load = useCallback(async (): Promise<_LoadedDetail> => {
    const api = sessionOnce.api;
    // Promise.all fails with the first error; the other replies are then dropped.
    const [event, statistics, staff] = await Promise.all([
      api.get(apiPath`/events/${eventId}`),
      api.get(apiPath`/events/${eventId}/statistics`),
      api.get('/staff'),
    ]);
    return { event, statistics, organizerStaff: readObjects(staff['data']).map((entry) => ({ ...entry })) };
  }, [sessionOnce, eventId]);

  const { data, loading, reload } = usePeriodicLoad<_LoadedDetail>({
    load,
    intervalMs: RELOAD_MS,
    timerLoad: 'full',
    onError: (error) => showToast(errorText(error), { isError: true }),
  });
  const loaded = data ?? EMPTY;

  /** The figures per wave; failures are silent and leave the figures as they were. */
  const _loadWaveStats = useCallback(async () => {
    try {
      const reply = await sessionOnce.api.get(apiPath`/events/${eventId}/waves`);
      if (!alive.current) return;
      setWaveStats(_readWaveStats(reply));
    } catch {
      // The section keeps its previous figures.
    }
  }, [sessionOnce, eventId, alive]);

  // Every successful load brings a new record set: refresh the wave figures after it, unawaited.
  useEffect(() => {
    if (data) void _loadWaveStats();
  }, [data, _loadWaveStats]);

  const _loadAll = useCallback(() => reload(), [reload]);
  const status = loaded.event['status'] == null ? 'upcoming' : readText(loaded.event['status']);
  const readOnly = status === 'completed';

  const detail = useMemo<EventDetailState>(
    () => ({ eventId, ...loaded, language, readOnly, loadAll: _loadAll, alive }),
    [eventId, loaded, language, readOnly, _loadAll, alive],
  );

  // Sideways swipes over the body change the tab.
  const swipe = useTabSwipe(TAB_COUNT, setTab);

  const title = loading ? tr(language, 'Eveniment', 'Event') : readText(loaded.event['name']);
  const tabLabels = [tr(language, 'General', 'Overview'), AppStrings.t('staff', language), AppStrings.t('statistics', language)];
  const editLabel = tr(language, 'Editează eveniment', 'Edit Event');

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
