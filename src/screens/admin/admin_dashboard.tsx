/*
 * Draws the administrator's dashboard: six figures in rows of tiles, then recent events and best
 * sellers in two panels. `DashboardPage` receives the fetch function, an empty record and the
 * placeholder cards, and calls the child function with the record to show. That one record is
 * handed to the tiles and to both panel builders, so all parts of the screen agree with each
 * other. Language and window width are read in the component and passed down; the helper functions
 * keep no state.
 */
import Box from '@mui/material/Box';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EventIcon from '@mui/icons-material/Event';
import EventNoteIcon from '@mui/icons-material/EventNote';
import GroupIcon from '@mui/icons-material/Group';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SellIcon from '@mui/icons-material/Sell';
import VerifiedIcon from '@mui/icons-material/Verified';
import { AppStrings, tr } from '../../constants';
import { AdminDashboardData } from '../../models/dashboards';
import { useAppProvider } from '../../providers/app_provider_context';
import { fetchAdminDashboard } from '../../services/events_api';
import { alpha, colors } from '../../theme';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { ShimmerCard } from '../../widgets/shimmer_list';
import { DashboardListRow, DashboardPage, NoData, SectionHeading, StatRows, TwoPanels, type StatDef } from '../../widgets/dashboard_parts';
import { StatusChip } from '../../widgets/status_chip';

/**
 * Order matters: `_statRows` cuts this list in sequence, so moving an entry moves its tile.
 * `dataKey` is the name of the figure as the server sends it. Labels are functions of the
 * language, which lets the list be built once at module load and still follow a language switch.
 */
const STATS: StatDef[] = [
  { icon: <EventIcon />, label: (l) => tr(l, 'Evenimente active', 'Active Events'), dataKey: 'active_events', color: colors.accent },
  { icon: <GroupIcon />, label: () => 'Staff', dataKey: 'total_staff', color: colors.blue },
  { icon: <CheckCircleIcon />, label: (l) => tr(l, 'Staff activ', 'Active Staff'), dataKey: 'active_staff', color: colors.green },
  { icon: <SellIcon />, label: (l) => AppStrings.t('total_sold', l), dataKey: 'total_sold', color: colors.gold },
  { icon: <VerifiedIcon />, label: (l) => AppStrings.t('confirmed', l), dataKey: 'total_confirmed', color: colors.green },
  { icon: <Inventory2Icon />, label: (l) => AppStrings.t('available', l), dataKey: 'total_available', color: colors.muted },
];

/**
 * Parsing an empty object applies the same defaults as a reply that lacks every key: figures show
 * 0 and both lists are empty. Built once outside the component, it stays the same object from
 * render to render.
 */
const NO_FIGURES = AdminDashboardData.fromJson({});

/** Page 0 of the administrator console: the organizer's totals, recent events and best sellers. */
export function AdminDashboard() {
  const session = useAppProvider();
  const language = session.language;
  // The comparison is strict, so a width equal to the limit still counts as narrow: 600 gives two
  // tiles a row with stacked panels, 601 gives three with the panels side by side.
  const wide = useWindowWidth() > breakpoints.grid;

  return (
    <DashboardPage
      language={language}
      fetch={fetchAdminDashboard}
      empty={NO_FIGURES}
      placeholder={
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <ShimmerCard height={50} />
            <ShimmerCard height={50} />
            <ShimmerCard height={50} />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}>
            <ShimmerCard height={120} />
            <ShimmerCard height={120} />
          </Box>
        </>
      }
    >
      {(dashboardData) => (
        <Box sx={{ p: 2, pb: 4 }}>
          <StatRows rows={_statRows(wide)} data={dashboardData} language={language} />
          <TwoPanels wide={wide} first={_buildRecentEvents(dashboardData, language)} second={_buildTopSellers(dashboardData, language)} />
        </Box>
      )}
    </DashboardPage>
  );
}

/** Three tiles a row on wide screens, two otherwise. */
function _statRows(wide: boolean): StatDef[][] {
  const perRow = wide ? 3 : 2;
  const rows: StatDef[][] = [];
  // `slice` stops at the end of the list, so a count that does not divide evenly would only leave
  // a shorter last row. With six entries, three a row takes 0-2 and 3-5; two a row takes 0-1, 2-3
  // and 4-5.
  for (let i = 0; i < STATS.length; i += perRow) rows.push(STATS.slice(i, i + perRow));
  return rows;
}

/**
 * The notice needs both no rows and a received count of 0. A reply with the single entry 'not an
 * event' has a count but no row, and so gives an empty list without the notice. Filtering and the
 * limit of five are not done here; the record arrives with them applied.
 */
function _buildRecentEvents(dashboardData: AdminDashboardData, language: string) {
  const events = dashboardData.recentEvents;
  return (
    <Box component="section" aria-label={tr(language, 'Evenimente recente', 'Recent Events')}>
      <SectionHeading
        icon={<EventNoteIcon sx={{ fontSize: 18, color: colors.accent }} />}
        title={tr(language, 'Evenimente recente', 'Recent Events')}
      />
      {events.length === 0 && dashboardData.recentEventsCount === 0 ? (
        <NoData language={language} />
      ) : (
        <Box role="list">
          {events.map((event, i) => {
            // The index is the key because nothing shown here identifies an event uniquely.
            // `sales` is compared with undefined, so only an event without a count loses the box;
            // a text such as "0/40" still shows. The date box has a minimum height, which keeps a
            // row with an empty date as tall as the others.
            return (
              <DashboardListRow key={i}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box
                    sx={{
                      color: '#fff',
                      fontSize: 13,
                      fontWeight: 600,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {event.name}
                  </Box>
                  <Box sx={{ color: colors.muted, fontSize: 11, minHeight: 16 }}>{event.date}</Box>
                </Box>
                {event.sales !== undefined && <Box sx={{ color: colors.accent, fontSize: 11, fontWeight: 700 }}>{event.sales}</Box>}
                <StatusChip status={event.status} language={language} />
              </DashboardListRow>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Ranks are positions in the list as received; nothing is sorted here. Sellers sent with totals
 * 30, 20, none and 5 keep that order, so the one without a total stays third. The notice depends
 * on the received count alone.
 */
function _buildTopSellers(dashboardData: AdminDashboardData, language: string) {
  const sellers = dashboardData.topSellers;
  return (
    <Box component="section" aria-label={AppStrings.t('top_seller', language)}>
      <SectionHeading icon={<EmojiEventsIcon sx={{ fontSize: 18, color: colors.gold }} />} title={AppStrings.t('top_seller', language)} />
      {dashboardData.topSellersCount === 0 ? (
        <NoData language={language} />
      ) : (
        <Box role="list">
          {sellers.map((seller, i) => {
            // Index 0 gets the gold badge, the bolder name and the gold total, and passes `first`
            // on to the row. The badge shows `i + 1`, so ranks start at 1.
            const first = i === 0;
            return (
              <DashboardListRow key={i} first={first}>
                <Box
                  sx={{
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 11,
                    fontWeight: 700,
                    backgroundColor: first ? alpha(colors.gold, 0.2) : colors.divider,
                    color: first ? colors.gold : colors.muted,
                  }}
                >
                  {i + 1}
                </Box>
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    color: '#fff',
                    fontSize: 13,
                    fontWeight: first ? 700 : 500,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {seller.name}
                </Box>
                <Box sx={{ fontSize: 14, fontWeight: 700, color: first ? colors.gold : colors.accent }}>{seller.totalSold}</Box>
              </DashboardListRow>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
