import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppStrings, tr } from '../constants';
import type { DashboardFigures } from '../models/dashboards';
import { useAppProviderOnce } from '../providers/app_provider_context';
import type { ApiService, RequestOptions } from '../services/api_service';
import { alpha, colors } from '../theme';
import { showErrorToast } from './error_toast';
import { PullToRefresh } from './pull_to_refresh';
import { StatCard } from './stat_card';
import { usePeriodicLoad } from './use_periodic_load';

/** One figure tile of a dashboard: the reply key it shows, its icon, label and colour. */
export interface StatDef {
  icon: ReactNode;
  label: (language: string) => string;
  dataKey: string;
  color: string;
}

const SILENT_REFRESH_MS = 30_000;

/**
 * A dashboard's reply: loaded after the first frame, refreshed silently every 30 s; a failed load
 * (not a silent refresh) shows its message in a red notice.
 */
function useDashboardLoad<T>(fetch: (api: ApiService, options: RequestOptions) => Promise<T>, empty: T) {
  const sessionOnce = useAppProviderOnce();
  const load = useCallback(({ signal }: { signal: AbortSignal }) => fetch(sessionOnce.api, { signal }), [sessionOnce, fetch]);
  const { data, loading, reload } = usePeriodicLoad<T>({
    load,
    intervalMs: SILENT_REFRESH_MS,
    onError: showErrorToast,
  });
  return { dashboardData: data ?? empty, loading, reload };
}

/** A dashboard's title row: the title and a reload button. */
function DashboardTitle({ title, language, onReload }: { title: string; language: string; onReload: () => void }) {
  const reloadLabel = tr(language, 'Reîncarcă', 'Reload');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 0.5 }}>
      <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 700, color: '#fff' }}>
        {title}
      </Box>
      <Tooltip title={reloadLabel}>
        <IconButton aria-label={reloadLabel} onClick={onReload} sx={{ color: colors.muted }}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * A dashboard page: its title row with the reload button, then the placeholders while the first
 * load runs, or the content in a pull-to-refresh area.
 */
function DashboardFrame({
  language,
  loading,
  onReload,
  placeholder,
  children,
}: {
  language: string;
  loading: boolean;
  onReload: () => Promise<unknown>;
  placeholder: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <DashboardTitle title={AppStrings.t('dashboard', language)} language={language} onReload={() => void onReload()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }} aria-busy="true">
            {placeholder}
          </Box>
        ) : (
          <PullToRefresh onRefresh={onReload}>{children}</PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/** A dashboard page: its reply loaded and refreshed as `useDashboardLoad` does, in the dashboard frame. */
export function DashboardPage<T>({
  language,
  fetch,
  empty,
  placeholder,
  children,
}: {
  language: string;
  fetch: (api: ApiService, options: RequestOptions) => Promise<T>;
  /** What the content shows before the first reply. */
  empty: T;
  placeholder: ReactNode;
  children: (dashboardData: T) => ReactNode;
}) {
  const { dashboardData, loading, reload } = useDashboardLoad(fetch, empty);
  const _loadData = () => reload();
  return (
    <DashboardFrame language={language} loading={loading} onReload={_loadData} placeholder={placeholder}>
      {children(dashboardData)}
    </DashboardFrame>
  );
}

/** Figure tiles in rows of equal width. */
export function StatRows({ rows, data, language }: { rows: StatDef[][]; data: DashboardFigures; language: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', gap: 1 }}>
          {row.map((stat) => (
            <Box key={stat.dataKey} sx={{ flex: 1, minWidth: 0 }} data-stat={stat.dataKey}>
              <StatCard icon={stat.icon} label={stat.label(language)} value={data.figure(stat.dataKey)} color={stat.color} />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** Two panels side by side on wide screens, one above the other otherwise. */
export function TwoPanels({ wide, first, second }: { wide: boolean; first: ReactNode; second: ReactNode }) {
  const panel = { flex: 1, width: wide ? undefined : '100%', minWidth: 0 };
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'flex-start', gap: wide ? 2 : 2.5, mt: 2.5 }}>
      <Box sx={panel}>{first}</Box>
      <Box sx={panel}>{second}</Box>
    </Box>
  );
}

/** A panel's heading: an icon and a bold title. */
export function SectionHeading({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      {icon}
      <Box component="h2" sx={{ m: 0, color: '#fff', fontSize: 15, fontWeight: 700 }}>
        {title}
      </Box>
    </Box>
  );
}

/** The "no data" line of an empty panel. */
export const NoData = ({ language }: { language: string }) => (
  <Box sx={{ textAlign: 'center', color: colors.faint, py: 2 }}>{AppStrings.t('no_data', language)}</Box>
);

/**
 * A row of a dashboard's list on the field colour. In a ranking (`first` given) every row has a
 * thin frame, and the first is tinted gold with a gold frame.
 */
export function DashboardListRow({ first, children, ...attributes }: { first?: boolean; children: ReactNode; 'data-highlighted'?: true }) {
  return (
    <Box
      role="listitem"
      {...attributes}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '10px',
        px: 1.5,
        py: 1.25,
        mb: 1,
        backgroundColor: first ? alpha(colors.gold, 0.08) : colors.field,
        ...(first !== undefined && { border: first ? `1px solid ${alpha(colors.gold, 0.3)}` : '1px solid transparent' }),
      }}
    >
      {children}
    </Box>
  );
}
