/*
 * Shows the platform's totals, its top organizers and its recent events. DashboardPage is given
 * the fetch function, the empty figures and a placeholder, and hands the resulting data to the
 * render function below, which passes it to the stat cards and the two panel builders. Those
 * builders are plain functions without state: data and language come in as arguments, so a new
 * load or a change of language simply renders them again. The window width decides between four
 * cards in a row with panels side by side and two rows of two with panels stacked.
 */
import Box from '@mui/material/Box';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EventIcon from '@mui/icons-material/Event';
import EventNoteIcon from '@mui/icons-material/EventNote';
import PeopleIcon from '@mui/icons-material/People';
import { AppStrings, tr } from '../../constants';
import { PlatformDashboardData } from '../../models/dashboards';
import { useAppProvider } from '../../providers/app_provider_context';
import { fetchPlatformDashboard } from '../../services/platform_api';
import { colors } from '../../theme';
import { IconTile, InitialTile, TintChip } from '../../widgets/tinted';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { ShimmerCard } from '../../widgets/shimmer_list';
import { DashboardListRow, DashboardPage, NoData, SectionHeading, StatRows, TwoPanels, type StatDef } from '../../widgets/dashboard_parts';

/**
 * The order matters: the narrow layout cuts this list after the second entry, so the first two
 * cards form the upper row. dataKey picks the figure out of the dashboard data, and label is a
 * function so that the text follows the language at render time.
 */
const STATS: StatDef[] = [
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

/**
 * Built once from an empty object, so it goes through the same parsing as a reply: every total
 * reads "0" and both panels show their notice. It stands in while no load has succeeded.
 */
const NO_FIGURES = PlatformDashboardData.fromJson({});

/** The first 10 characters of a date of 10 or more, a shorter one whole. */
const shownDate = (date: string): string => (date.length >= 10 ? date.slice(0, 10) : date);

/** The status of a recent event: its text and colour; anything but active or completed is upcoming. */
function eventStatus(status: string, language: string): { text: string; color: string } {
  // The comparison is exact and case-sensitive, so "Active" with a capital, an empty status or an
  // unknown one such as "weird" falls through to upcoming.
  if (status === 'active') return { text: tr(language, 'Activ', 'Active'), color: colors.green };
  if (status === 'completed') return { text: tr(language, 'Finalizat', 'Completed'), color: colors.faint };
  return { text: tr(language, 'Programat', 'Upcoming'), color: colors.blue };
}

/** The first tab of the super-admin console: platform totals, top organizers and recent events. */
export function SuperAdminDashboard() {
  const session = useAppProvider();
  const language = session.language;
  // Strictly greater: a window exactly at the breakpoint still gets the narrow layout. Cards and
  // panels share this one flag, so they switch together.
  const wide = useWindowWidth() > breakpoints.grid;

  // fetch and empty are module-level values and keep their identity between renders. The
  // placeholder's blocks roughly follow the page, three low ones for the cards and two tall ones
  // for the panels, so the content moves less when it replaces them.
  return (
    <DashboardPage
      language={language}
      fetch={fetchPlatformDashboard}
      empty={NO_FIGURES}
      placeholder={
        <>
          <ShimmerCard height={50} />
          <Box sx={{ height: 8 }} />
          <ShimmerCard height={50} />
          <Box sx={{ height: 8 }} />
          <ShimmerCard height={50} />
          <Box sx={{ height: 20 }} />
          <ShimmerCard height={160} />
          <Box sx={{ height: 16 }} />
          <ShimmerCard height={120} />
        </>
      }
    >
      {(dashboardData) => (
        <Box sx={{ p: 2, pb: '20px' }}>
          <StatRows rows={wide ? [STATS] : [STATS.slice(0, 2), STATS.slice(2)]} data={dashboardData} language={language} />
          <TwoPanels
            wide={wide}
            first={_buildTopOrganizers(dashboardData, language)}
            second={_buildRecentActivity(dashboardData, language)}
          />
        </Box>
      )}
    </DashboardPage>
  );
}

/**
 * Cuts a long text with an ellipsis. Inside a flex row this works only if the surrounding box has
 * minWidth 0; otherwise the box grows to the text's full width and pushes its neighbours out.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Two sources decide what is shown. organizersCount, the number of entries in the reply, chooses
 * between the notice and the list, while topOrganizers holds the usable ones among the first five.
 * With entries present but none usable, the heading stands over an empty list without the notice.
 */
function _buildTopOrganizers(dashboardData: PlatformDashboardData, language: string) {
  // The first shown is highlighted.
  const shown = dashboardData.topOrganizers;
  const title = tr(language, 'Top organizatori', 'Top Organizers');
  return (
    <Box component="section" aria-label={title}>
      <SectionHeading icon={<EmojiEventsIcon sx={{ fontSize: 18, color: colors.gold }} />} title={title} />
      {dashboardData.organizersCount === 0 ? (
        <NoData language={language} />
      ) : (
        <Box role="list">
          {shown.map((organizer, i) => {
            // First of the rows shown, not of the reply: if the reply's first entry was dropped,
            // the next one gets the gold. For the other rows the attribute is undefined and so
            // left out, since React would write false as the text "false".
            const first = i === 0;
            const tint = first ? colors.gold : colors.accent;
            const name = organizer.name;
            return (
              <DashboardListRow key={i} first={first} data-highlighted={first || undefined}>
                <InitialTile name={name} color={tint} tint={first ? 0.2 : 0.12} size={32} fontSize={13} fontWeight={700} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...oneLine, color: '#fff', fontSize: 13, fontWeight: first ? 700 : 500 }}>{name}</Box>
                  <Box sx={{ color: colors.faint, fontSize: 11 }}>{`${organizer.users} ${tr(language, 'utilizatori', 'users')}`}</Box>
                </Box>
                <Box sx={{ fontSize: 13, fontWeight: 700, color: tint, whiteSpace: 'nowrap' }}>{`${organizer.events} ev.`}</Box>
              </DashboardListRow>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Lists every event the model kept, without a limit, and shows the notice when there is none.
 */
function _buildRecentActivity(dashboardData: PlatformDashboardData, language: string) {
  const events = dashboardData.recentEvents;
  const title = tr(language, 'Activitate recentă', 'Recent Activity');
  return (
    <Box component="section" aria-label={title}>
      <SectionHeading icon={<EventNoteIcon sx={{ fontSize: 18, color: colors.accent }} />} title={title} />
      {events.length === 0 ? (
        <NoData language={language} />
      ) : (
        <Box role="list">
          {events.map((event, i) => {
            // Worked out once per row, so the tile, its icon and the chip share one colour and
            // cannot disagree with the status text.
            const status = eventStatus(event.status, language);
            return (
              <Box
                key={i}
                role="listitem"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, backgroundColor: colors.card, borderRadius: '12px', p: 1.5, mb: 1 }}
              >
                <IconTile color={status.color}>
                  <EventIcon sx={{ fontSize: 18, color: status.color }} />
                </IconTile>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...oneLine, color: '#fff', fontSize: 13, fontWeight: 600 }}>{event.name}</Box>
                  <Box sx={{ ...oneLine, color: colors.muted, fontSize: 11 }}>{`${event.organizer} • ${shownDate(event.date)}`}</Box>
                </Box>
                <TintChip color={status.color} radius={6} fontSize={10} fontWeight={600} nowrap>
                  {status.text}
                </TintChip>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
