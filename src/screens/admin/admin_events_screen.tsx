import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import SearchIcon from '@mui/icons-material/Search';
import { AppStrings, tr } from '../../constants';
import type { Event } from '../../models/event';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { fetchEvents } from '../../services/events_api';
import { colors, outlinedFieldSx } from '../../theme';
import { AccentTabs, useTabSwipe } from '../../widgets/accent_tabs';
import { usePageStack } from '../../widgets/page_stack';
import { ReloadButton } from '../../widgets/reload_button';
import { ResponsiveList } from '../../widgets/responsive_list';
import { showErrorToast } from '../../widgets/error_toast';
import { ShimmerList } from '../../widgets/shimmer_list';
import { usePeriodicLoad } from '../../widgets/use_periodic_load';
import { AdminEventDetailScreen } from './admin_event_detail_screen';
import { _showCreateEventDialog } from './admin_events_screen/create_event_sheet';
import { _buildEventCard } from './admin_events_screen/event_card';

const RELOAD_MS = 15_000;

/** The events whose name holds the query (case ignored, spaces kept); a blank query keeps all. */
function _onSearchChanged(events: readonly Event[], text: string): Event[] {
  if (text.trim() === '') return [...events];
  const query = text.toLowerCase();
  return events.filter((e) => e.name.toLowerCase().includes(query));
}

/** The events of one tab: exact status match; a missing status belongs to "upcoming". */
function _getByStatus(events: readonly Event[], status: 'active' | 'upcoming' | 'completed'): Event[] {
  return events.filter((e) => {
    const value = e.status;
    if (status === 'upcoming') return value === 'upcoming' || value === undefined;
    return value === status;
  });
}

const TABS = ['active', 'upcoming', 'completed'] as const;

/** Page 1 of the administrator console: the organizer's events by status, searchable, and the create sheet. */
export function AdminEventsScreen() {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const stack = usePageStack();
  const language = session.language;
  const [tab, setTab] = useState(0);
  const [searchText, setSearchText] = useState('');

  const load = useCallback(
    ({ signal }: { signal: AbortSignal }) => fetchEvents(sessionOnce.api, sessionOnce.language, { signal }),
    [sessionOnce],
  );

  const { data, loading, reload, lifetime } = usePeriodicLoad<Event[]>({
    load,
    intervalMs: RELOAD_MS,
    timerLoad: 'full',
    onError: showErrorToast,
  });
  const filteredEvents = useMemo(() => _onSearchChanged(data ?? [], searchText), [data, searchText]);
  const shown = useMemo(() => _getByStatus(filteredEvents, TABS[tab] ?? 'active'), [filteredEvents, tab]);

  const openCreate = () => void _showCreateEventDialog(sessionOnce, lifetime, () => reload());

  const openEvent = (event: Event) => {
    const id = event.numberId;
    if (id === undefined || !Number.isInteger(id)) return;
    void stack.push(<AdminEventDetailScreen eventId={id} eventName={event.name} />);
  };

  // Sideways swipes over the list change the tab.
  const swipe = useTabSwipe(TABS.length, setTab);

  const tabLabels = ['Active', tr(language, 'Viitoare', 'Upcoming'), tr(language, 'Finalizate', 'Completed')];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.background, position: 'relative' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 0.5 }}>
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 700, color: '#fff' }}>
          {AppStrings.t('events', language)}
        </Box>
        <ReloadButton label={tr(language, 'Reîncarcă', 'Reload')} onReload={() => void reload()} />
      </Box>
      <AccentTabs value={tab} onChange={setTab} labels={tabLabels} />
      {loading ? (
        <ShimmerList itemCount={3} itemHeight={90} />
      ) : (
        <>
          <Box sx={{ px: 2, pt: 1.5, pb: 1.5 }}>
            <TextField
              value={searchText}
              onChange={(e) => setSearchText(e.target.value)}
              placeholder={tr(language, 'Caută evenimente...', 'Search events...')}
              variant="outlined"
              size="small"
              slotProps={{
                htmlInput: { 'aria-label': tr(language, 'Caută evenimente...', 'Search events...'), type: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon sx={{ fontSize: 20, color: colors.faint }} />
                    </InputAdornment>
                  ),
                },
              }}
              sx={{ ...outlinedFieldSx, '& input::placeholder': { color: colors.faint, opacity: 1 } }}
            />
          </Box>
          <Box role="tabpanel" aria-label={tabLabels[tab]} sx={{ flex: 1, minHeight: 0 }} {...swipe}>
            {shown.length === 0 ? (
              <Box
                sx={{
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: colors.faint,
                  gap: 1,
                  pb: 10,
                }}
              >
                <EventBusyIcon sx={{ fontSize: 48 }} />
                <span>{AppStrings.t('no_data', language)}</span>
              </Box>
            ) : (
              <ResponsiveList
                items={shown}
                itemKey={(event, i) => event.numberId ?? `i${i}`}
                rowHeight={100}
                rowGap={10}
                gridGap={12}
                cellAspectRatio={2.8}
                endPadding={80}
                renderItem={(event) => _buildEventCard({ event, language, onOpen: () => openEvent(event) })}
              />
            )}
          </Box>
        </>
      )}
      <Fab aria-label={AppStrings.t('create_event', language)} onClick={openCreate} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}
