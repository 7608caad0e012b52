import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EventIcon from '@mui/icons-material/Event';
import EventNoteIcon from '@mui/icons-material/EventNote';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppStrings, tr } from '../../constants';
import { isObject, readList, readObject, readText, textOf, type JsonObject } from '../../models/read';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { errorText } from '../../services/api_service';
import { alpha, colors } from '../../theme';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { initialOf } from '../../widgets/register_page';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { ShimmerCard } from '../../widgets/shimmer_list';
import { StatCard } from '../../widgets/stat_card';
import { showToast } from '../../widgets/toast';
import { usePeriodicLoad } from '../../widgets/use_periodic_load';

const SILENT_REFRESH_MS = 30_000;
const TOP_ORGANIZERS = 5;

interface _StatDef {
  icon: ReactNode;
  label: (language: string) => string;
  dataKey: string;
  color: string;
}

const STATS: _StatDef[] = [
  { icon: <BusinessIcon />, label: (l) => AppStrings.t('organizers', l), dataKey: 'total_organizers', color: colors.accent },
  { icon: <EventIcon />, label: (l) => tr(l, 'Total evenimente', 'Total Events'), dataKey: 'total_events', color: colors.blue },
  { icon: <PeopleIcon />, label: (l) => tr(l, 'Total utilizatori', 'Total Users'), dataKey: 'total_users', color: colors.green },
  {
    icon: <CheckCircleIcon />,
    label: (l) => tr(l, 'Organizatori activi', 'Active Organizers'),
    dataKey: 'active_organizers',
    color: colors.gold,
  },
];

/** A value as received, as text; missing or null is "0". */
const figure = (value: unknown): string => textOf(value) ?? '0';

/** A count of an organizer summary: the first key that holds a value, else 0. */
const countOf = (summary: JsonObject, key: string, fallback: string): string => {
  const value = summary[key] ?? summary[fallback];
  return figure(value);
};

/** The first 10 characters of a date of 10 or more, a shorter one whole. */
const shownDate = (date: string): string => (date.length >= 10 ? date.slice(0, 10) : date);

/** The status of a recent event: its text and colour; anything but active or completed is upcoming. */
function eventStatus(status: string, language: string): { text: string; color: string } {
  if (status === 'active') return { text: tr(language, 'Activ', 'Active'), color: colors.green };
  if (status === 'completed') return { text: tr(language, 'Finalizat', 'Completed'), color: colors.faint };
  return { text: tr(language, 'Programat', 'Upcoming'), color: colors.blue };
}

/** The first tab of the super-admin console: platform totals, top organizers and recent events. */
export function SuperAdminDashboard() {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const language = session.language;
  const wide = useWindowWidth() > breakpoints.grid;

  const load = useCallback(() => sessionOnce.api.get('/super/dashboard'), [sessionOnce]);
  // The timer's reload is silent: no placeholders, no notice, failures ignored.
  const { data, loading, reload } = usePeriodicLoad<JsonObject>({
    load,
    intervalMs: SILENT_REFRESH_MS,
    onError: (error) => showToast(errorText(error), { isError: true }),
  });
  const dashboardData = data ?? {};
  const _loadData = () => reload();
  const reloadLabel = tr(language, 'Reîncarcă', 'Reload');

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 0.5 }}>
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 700, color: '#fff' }}>
          {AppStrings.t('dashboard', language)}
        </Box>
        <Tooltip title={reloadLabel}>
          <IconButton aria-label={reloadLabel} onClick={() => void _loadData()} sx={{ color: colors.muted }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }} aria-busy="true">
            <ShimmerCard height={50} />
            <Box sx={{ height: 8 }} />
            <ShimmerCard height={50} />
            <Box sx={{ height: 8 }} />
            <ShimmerCard height={50} />
            <Box sx={{ height: 20 }} />
            <ShimmerCard height={160} />
            <Box sx={{ height: 16 }} />
            <ShimmerCard height={120} />
          </Box>
        ) : (
          <PullToRefresh onRefresh={_loadData}>
            <Box sx={{ p: 2, pb: '20px' }}>
              {_buildStatCards(dashboardData, language, wide)}
              <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'flex-start', gap: wide ? 2 : 2.5, mt: 2.5 }}>
                <Box sx={{ flex: 1, width: wide ? undefined : '100%', minWidth: 0 }}>{_buildTopOrganizers(dashboardData, language)}</Box>
                <Box sx={{ flex: 1, width: wide ? undefined : '100%', minWidth: 0 }}>{_buildRecentActivity(dashboardData, language)}</Box>
              </Box>
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

function _buildStatCards(dashboardData: JsonObject, language: string, wide: boolean) {
  const rows: _StatDef[][] = wide ? [STATS] : [STATS.slice(0, 2), STATS.slice(2)];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', gap: 1 }}>
          {row.map((stat) => (
            <Box key={stat.dataKey} sx={{ flex: 1, minWidth: 0 }} data-stat={stat.dataKey}>
              <StatCard icon={stat.icon} label={stat.label(language)} value={figure(dashboardData[stat.dataKey])} color={stat.color} />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

function PanelHeading({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      {icon}
      <Box component="h2" sx={{ m: 0, color: '#fff', fontSize: 15, fontWeight: 700 }}>
        {title}
      </Box>
    </Box>
  );
}

const NoData = ({ language }: { language: string }) => (
  <Box sx={{ textAlign: 'center', color: colors.faint, py: 2 }}>{AppStrings.t('no_data', language)}</Box>
);

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function _buildTopOrganizers(dashboardData: JsonObject, language: string) {
  const list = readList(dashboardData['organizers']);
  // The first five entries, of which the objects show; the first shown is highlighted.
  const shown = list.slice(0, TOP_ORGANIZERS).filter(isObject);
  const title = tr(language, 'Top organizatori', 'Top Organizers');
  return (
    <Box component="section" aria-label={title}>
      <PanelHeading icon={<EmojiEventsIcon sx={{ fontSize: 18, color: colors.gold }} />} title={title} />
      {list.length === 0 ? (
        <NoData language={language} />
      ) : (
        <Box role="list">
          {shown.map((organizer, i) => {
            const first = i === 0;
            const tint = first ? colors.gold : colors.accent;
            const name = readText(organizer['name']);
            return (
              <Box
                key={i}
                role="listitem"
                data-highlighted={first || undefined}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  borderRadius: '10px',
                  px: 1.5,
                  py: 1.25,
                  mb: 1,
                  backgroundColor: first ? alpha(colors.gold, 0.08) : colors.field,
                  border: first ? `1px solid ${alpha(colors.gold, 0.3)}` : '1px solid transparent',
                }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 13,
                    fontWeight: 700,
                    backgroundColor: first ? alpha(colors.gold, 0.2) : alpha(colors.accent, 0.12),
                    color: tint,
                  }}
                >
                  {initialOf(name)}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...oneLine, color: '#fff', fontSize: 13, fontWeight: first ? 700 : 500 }}>{name}</Box>
                  <Box sx={{ color: colors.faint, fontSize: 11 }}>
                    {`${countOf(organizer, 'users_count', 'total_users')} ${tr(language, 'utilizatori', 'users')}`}
                  </Box>
                </Box>
                <Box sx={{ fontSize: 13, fontWeight: 700, color: tint, whiteSpace: 'nowrap' }}>
                  {`${countOf(organizer, 'events_count', 'total_events')} ev.`}
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

function _buildRecentActivity(dashboardData: JsonObject, language: string) {
  const events = readList(dashboardData['recent_events'])
    .filter(isObject)
    .map((event) => ({
      name: readText(event['name']),
      status: readText(event['status']),
      date: readText(event['date']),
      organizer: readText(readObject(event['organizer'])['name']),
    }));
  const title = tr(language, 'Activitate recentă', 'Recent Activity');
  return (
    <Box component="section" aria-label={title}>
      <PanelHeading icon={<EventNoteIcon sx={{ fontSize: 18, color: colors.accent }} />} title={title} />
      {events.length === 0 ? (
        <NoData language={language} />
      ) : (
        <Box role="list">
          {events.map((event, i) => {
            const status = eventStatus(event.status, language);
            return (
              <Box
                key={i}
                role="listitem"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, backgroundColor: colors.card, borderRadius: '12px', p: 1.5, mb: 1 }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '8px',
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: alpha(status.color, 0.15),
                  }}
                >
                  <EventIcon sx={{ fontSize: 18, color: status.color }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...oneLine, color: '#fff', fontSize: 13, fontWeight: 600 }}>{event.name}</Box>
                  <Box sx={{ ...oneLine, color: colors.muted, fontSize: 11 }}>{`${event.organizer} • ${shownDate(event.date)}`}</Box>
                </Box>
                <Box
                  component="span"
                  sx={{
                    flexShrink: 0,
                    px: 1,
                    py: 0.25,
                    borderRadius: '6px',
                    backgroundColor: alpha(status.color, 0.15),
                    color: status.color,
                    fontSize: 10,
                    fontWeight: 600,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {status.text}
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
