/*
 * Renders a staff member's sales page and keeps its figures current. A periodic loader calls
 * `load`, which fills the dashboard data and two maps, from event id to handover summary and to
 * leaderboard. Rendering then picks one of three screens, placeholder, error or dashboard, and the
 * dashboard draws a section per event by looking its id up in those maps. The leaderboard and
 * handover row of an event appear only while it is expanded. The handover flow opened from there
 * fetches summaries through the page's own callback, so what it reads also lands on the page.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppStrings, tr } from '../../constants';
import { visuallyHidden } from '@mui/utils';
import { wholeLei } from '../../models/money';
import type { HandoverSummary, StaffDashboardData, StaffLeaderboard, StaffEventStats } from '../../models/staff';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { storageUrl } from '../../services/api_service';
import { fetchHandoverSummary, fetchLeaderboard, fetchStaffDashboard } from '../../services/sales_api';
import { IdempotencyKey } from '../../services/idempotency_key';
import { alpha, colors } from '../../theme';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { ShimmerCard } from '../../widgets/shimmer_list';
import { usePeriodicLoad, type LoadContext } from '../../widgets/use_periodic_load';
import {
  AnimatedCount,
  _detailsToggle,
  _goalTracker,
  _leaderboardCard,
  _livePill,
  _miniStat,
  _statCard,
  _stockSummaryRow,
} from './staff_dashboard/dashboard_parts';
import { _handoverStatusRow, _showHandoverFlow } from './staff_dashboard/handover_flow';

const REFRESH_MS = 15_000;

/**
 * One element object reused at every place a rule is drawn. React elements are immutable, so the
 * same one may appear many times in a tree.
 */
const divider = <Box sx={{ height: '1px', backgroundColor: colors.divider, my: 1.5 }} />;

/** The height of an element, followed as it changes. */
function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  // Until the first measurement the window's height stands in for the element's, or 800 where
  // there is no window, so callers can do arithmetic on it from the first render.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const element = ref.current;
    // Without an element or a ResizeObserver the hook simply keeps its starting height.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // A height of zero, as an element that is not displayed reports, is ignored and the last
      // real height stays.
      if (entry && entry.contentRect.height > 0) setHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The staff member's own figures: totals, and per running event the earnings, sold and paid
 * counts, allocated stock, the free-bracelet goal, the place among the sellers and the money
 * handover. Loads at once, then refreshes the figures every 15 seconds.
 */
export function StaffDashboard() {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const language = session.language;
  const user = session.user;
  const windowWidth = useWindowWidth();
  const wide = windowWidth > breakpoints.grid;
  // All three screens put this ref on a Box at the root of the return, so React keeps the same DOM
  // node when the screen changes. The observer in `useElementHeight` is attached once and relies
  // on that: a different root type or key in one branch would leave it watching a removed node.
  const pageRef = useRef<HTMLDivElement>(null);
  const pageHeight = useElementHeight(pageRef);

  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string>();
  const [dashboardData, setDashboardData] = useState<StaffDashboardData>();
  // Entries are added or replaced but never removed. A missing id means that nothing has been
  // loaded for that event yet, or that its request failed.
  const [handoverSummaries, setHandoverSummaries] = useState<ReadonlyMap<number, HandoverSummary>>(new Map());
  const [leaderboards, setLeaderboards] = useState<ReadonlyMap<number, StaffLeaderboard>>(new Map());
  const [expandedEvents, setExpandedEvents] = useState<ReadonlySet<number>>(new Set());
  // A ref rather than state, so `load` reads the current value without listing it as a dependency
  // and changing identity after the first load.
  const loadedOnce = useRef(false);

  /** Loads one event's handover summary into the page, and gives it to the handover dialog too. */
  const _fetchHandoverSummary = useCallback(
    async (eventId: number, signal: AbortSignal): Promise<HandoverSummary> => {
      const reply = await fetchHandoverSummary(sessionOnce.api, eventId, { signal });
      // The updater form builds on the newest map, so overlapping loads for different events do
      // not drop each other's entries, and the new Map gives React a changed reference to render.
      // The page stores a copy because the caller receives `reply` itself.
      setHandoverSummaries((map) => new Map(map).set(eventId, reply.copy()));
      return reply;
    },
    [sessionOnce],
  );

  const _fetchLeaderboard = useCallback(
    async (eventId: number, signal: AbortSignal) => {
      const reply = await fetchLeaderboard(sessionOnce.api, eventId, { signal });
      setLeaderboards((map) => new Map(map).set(eventId, reply));
    },
    [sessionOnce],
  );

  // A full load (first display, pull to refresh, Retry) reads the dashboard and then, one after
  // another, two per event; the timer's silent refresh reads the dashboard only. Loads overlap
  // freely and each stores its replies as they arrive.
  const load = useCallback(
    async ({ signal, silent }: LoadContext) => {
      // The silent path touches neither `isLoading` nor `loadError`, so the timer cannot swap the
      // screen. Nor does it reload the two maps: a remaining amount or a rank stays as it was
      // until a full load, or until the handover flow fetches that event's summary.
      if (silent) {
        try {
          setDashboardData(await fetchStaffDashboard(sessionOnce.api, { signal }));
        } catch {
          // A failed refresh keeps the last figures.
        }
        return;
      }
      // Only a first load brings up the placeholder. Later full loads leave the page in place
      // while they run.
      if (!loadedOnce.current) setIsLoading(true);
      setLoadError(undefined);
      try {
        const data = await fetchStaffDashboard(sessionOnce.api, { signal });
        // Stored before the per-event requests start, so after the first load new totals show
        // without waiting for them.
        setDashboardData(data);
        // The placeholder (or the pull spinner) covers them all.
        for (const entry of data.events) {
          const id = entry.eventId;
          // Ids below 1 get no per-event requests. `_eventSection` applies the same limit and
          // leaves out the details toggle for them.
          if (id < 1) continue;
          // Each request swallows its own failure, so one event without a summary still gets its
          // leaderboard and the events after it still load. It also means that the outer catch
          // sees a failure of the dashboard request, not of these.
          await _fetchHandoverSummary(id, signal).catch(() => undefined);
          await _fetchLeaderboard(id, signal).catch(() => undefined);
        }
      } catch (error) {
        // The text is kept but not displayed; rendering only tests whether it is defined.
        setLoadError(String(error));
      } finally {
        // Set after a failure as well, so the placeholder gives way to the error screen and does
        // not return on Retry.
        loadedOnce.current = true;
        setIsLoading(false);
      }
    },
    [sessionOnce, _fetchHandoverSummary, _fetchLeaderboard],
  );
  // Opening a handover sent again after a lost reply (in this dialog or the next) opens nothing more.
  const [handoverKey] = useState(() => new IdempotencyKey());
  // `reload` serves both Retry and pull to refresh through `_load`, and `lifetime` is handed to
  // the handover flow as its `dashboard`.
  const { reload, lifetime } = usePeriodicLoad<void>({ load, firstLoad: 'immediate', intervalMs: REFRESH_MS, lateReplies: 'inOrder' });
  const _load = useCallback(() => reload(), [reload]);

  const toggle = (eventId: number) =>
    setExpandedEvents((set) => {
      // Copied before the change, because React skips the render when an updater returns the same
      // Set object.
      const next = new Set(set);
      if (next.has(eventId)) next.delete(eventId);
      else next.add(eventId);
      return next;
    });

  // Passing `_fetchHandoverSummary` rather than the bare API call is what keeps the page in step:
  // each summary the flow fetches through it also replaces the entry in `handoverSummaries`.
  const openHandover = (eventId: number) =>
    void _showHandoverFlow({ eventId, api: sessionOnce.api, fetchSummary: _fetchHandoverSummary, dashboard: lifetime, handoverKey });

  // Builds the card of one event. It is called as a plain function, not mounted as a component, so
  // it must not use hooks. `fill` stretches a lone card towards the bottom of the page: a page
  // height of 900 gives a minimum of 600, while 400 would give 100 and is raised to 240. The upper
  // limit is 3000.
  const _eventSection = (entry: StaffEventStats, fill: boolean) => {
    const id = entry.eventId;
    const summary = id > 0 ? handoverSummaries.get(id) : undefined;
    // Stays undefined until a summary has arrived, which is different from 0. The closed toggle
    // shows an amount only when it is known and above zero.
    const remaining = summary?.remainingValue;
    const open = expandedEvents.has(id);
    // A threshold of 0 leaves the goal out, which also keeps `_goalTracker` from dividing by zero.
    const threshold = entry.freeBraceletThreshold;
    const allHandedOver = summary !== undefined && summary.allHandedOver;
    return (
      <Box
        component="section"
        aria-label={entry.eventName}
        sx={{
          backgroundColor: colors.card,
          borderRadius: '16px',
          p: 2,
          mb: fill ? 0 : 2,
          minHeight: fill ? Math.max(240, Math.min(3000, pageHeight - 300)) : undefined,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, color: '#fff', fontWeight: 800, fontSize: 17 }}>
            {entry.eventName}
          </Typography>
          {entry.currentWaveName !== '' && (
            <Typography noWrap sx={{ color: colors.blue, fontSize: 13, fontWeight: 600, flexShrink: 0, maxWidth: '45%' }}>
              {entry.currentWaveName}
            </Typography>
          )}
        </Box>
        {entry.commission > 0 && (
          <>
            {divider}
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ color: colors.muted, fontSize: 14 }}>{tr(language, 'Câștigul tău', 'Your earnings')}</Typography>
              <AnimatedCount
                value={wholeLei(entry.commission)}
                suffix=" RON"
                style={{ color: colors.accent, fontSize: 22, fontWeight: 800 }}
              />
            </Box>
          </>
        )}
        {divider}
        <Box sx={{ display: 'flex', gap: 2 }}>
          {_miniStat(String(entry.mySold), tr(language, 'Vândute', 'Sold'), colors.accent)}
          {_miniStat(String(entry.myConfirmed), tr(language, 'Achitate', 'Paid'), colors.green)}
        </Box>
        {entry.totalAllocated > 0 && (
          <>
            {divider}
            {_stockSummaryRow(language, entry)}
          </>
        )}
        {threshold > 0 && (
          <>
            {divider}
            {_goalTracker(language, entry.mySold, threshold)}
          </>
        )}
        {id > 0 &&
          (!open ? (
            <Box sx={{ mt: 1.5 }}>
              {_detailsToggle(language, false, remaining !== undefined && remaining > 0 ? remaining : undefined, () => toggle(id))}
            </Box>
          ) : (
            <>
              {(leaderboards.get(id)?.totalSellers ?? 0) > 0 && (
                <>
                  {divider}
                  {_leaderboardCard(language, leaderboards.get(id))}
                </>
              )}
              {divider}
              {_handoverStatusRow(language, allHandedOver, remaining, summary?.completedHandovers ?? [], () => openHandover(id))}
              <Box sx={{ mt: 0.75 }}>{_detailsToggle(language, true, undefined, () => toggle(id))}</Box>
            </>
          ))}
      </Box>
    );
  };

  // The page has no title bar; its name is still there for assistive technology.
  const pageHeading = (
    <Typography component="h1" sx={visuallyHidden}>
      {AppStrings.t('dashboard', language)}
    </Typography>
  );

  if (isLoading) {
    return (
      <Box ref={pageRef} sx={{ height: '100%' }}>
        {pageHeading}
        <Box aria-busy="true" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ShimmerCard height={60} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <ShimmerCard height={70} />
            <ShimmerCard height={70} />
          </Box>
          <ShimmerCard height={120} />
          <ShimmerCard height={120} />
        </Box>
      </Box>
    );
  }

  if (loadError !== undefined) {
    return (
      <Box
        ref={pageRef}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
      >
        {pageHeading}
        <ErrorOutlinedIcon sx={{ color: colors.red, fontSize: 48 }} />
        <Button startIcon={<RefreshIcon />} onClick={() => void _load()}>
          {tr(language, 'Reîncearcă', 'Retry')}
        </Button>
      </Box>
    );
  }

  // Missing data reads as an empty list, and the totals below fall back to 0 in the same way.
  const events = dashboardData?.events ?? [];
  const name = user?.name ?? '';
  // A missing or empty path falls back to the first letter of the trimmed name in upper case, or
  // to a question mark when the name is blank.
  const photo = user?.profilePhoto;

  // A single event gets the stretched card; two or more are listed at their natural height. List
  // keys join the event id with the index, so two entries with the same id still have distinct
  // keys.
  return (
    <Box ref={pageRef} sx={{ height: '100%' }}>
      {pageHeading}
      <PullToRefresh onRefresh={_load}>
        <Box sx={{ px: wide ? 4 : 2, pt: 2, pb: 4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
            <Avatar
              src={photo ? `${storageUrl}/${photo}` : undefined}
              alt={photo ? name : undefined}
              sx={{ width: 48, height: 48, backgroundColor: alpha(colors.accent, 0.15), color: colors.accent, fontWeight: 800 }}
            >
              {photo ? null : name.trim() === '' ? '?' : name.trim()[0]!.toUpperCase()}
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ color: '#fff', fontSize: 20, fontWeight: 800 }}>
                {`${tr(language, 'Salut', 'Hi')}, ${name}`}
              </Typography>
              <Typography noWrap sx={{ color: colors.muted, fontSize: 13 }}>
                {user?.organizerName ? user.organizerName : tr(language, 'Hai la treabă!', "Let's go!")}
              </Typography>
            </Box>
            {events.length > 0 && _livePill()}
          </Box>

          <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
            {_statCard(String(dashboardData?.totalSold ?? 0), tr(language, 'Vândute', 'Sold'), colors.accent)}
            {_statCard(String(dashboardData?.totalConfirmed ?? 0), tr(language, 'Achitate', 'Paid'), colors.green)}
            {wide && _statCard(String(events.length), tr(language, 'Evenimente', 'Events'), colors.blue)}
          </Box>

          {events.length === 0 ? (
            <Box sx={{ backgroundColor: colors.card, borderRadius: '16px', p: 3, textAlign: 'center' }}>
              <Typography sx={{ color: colors.muted }}>{tr(language, 'Niciun eveniment activ', 'No active events')}</Typography>
            </Box>
          ) : events.length === 1 ? (
            _eventSection(events[0]!, true)
          ) : (
            events.map((entry, i) => <Box key={`${entry.eventId}-${i}`}>{_eventSection(entry, false)}</Box>)
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
