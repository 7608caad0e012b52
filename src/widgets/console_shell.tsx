import { memo, useCallback, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import LogoutIcon from '@mui/icons-material/Logout';
import { AppStrings } from '../constants';
import { useAppProvider, useAppProviderOnce } from '../providers/app_provider_context';
import { alpha, colors } from '../theme';
import { AppLogo } from './app_logo';
import { confirmDialog } from './dialogs';
import { OfflineBanner } from './offline_banner';
import { PageStackHost } from './page_stack';
import { breakpoints, useWindowWidth } from './responsive';
import { verticalPan } from './touch';
import { useLifetime } from './use_periodic_load';

/** One navigation entry of a console: the icon, the icon while current, the label. */
export interface ShellNavItem {
  icon: ReactNode;
  selectedIcon: ReactNode;
  label: string;
}

/** The bottom bar's look for the current page: which entry is current, and whether it stays grey. */
export interface BottomBarSelection {
  index: number;
  grey?: boolean;
}

export interface ConsoleShellProps {
  /** One entry per page, in page order: the side rail's destinations. */
  items: ShellNavItem[];
  /** Every page of the console; all stay mounted, only `currentTab` is shown. */
  pages: ReactNode[];
  currentTab: number;
  onSelect: (index: number) => void;
  /** Page indices of the bottom bar (narrow layout); default: every page. */
  bottomItems?: number[];
  /** Which bottom entry is current for `currentTab`; default: the page itself. */
  bottomSelection?: (currentTab: number) => BottomBarSelection;
  /** Narrow layout: a leading top-bar button (the drawer's menu button). */
  narrowLeading?: ReactNode;
  /** Narrow layout: actions before the logout button. */
  narrowActions?: ReactNode;
  /** The drawer, where the console has one. */
  drawer?: ReactNode;
  /** Whether the side rail is used (the super administrator's console has none). */
  hasRail?: boolean;
}

/** Asks before logging out; on yes, awaits the session's logout (the root then shows the login). */
export function useLogout(): () => Promise<void> {
  const session = useAppProviderOnce();
  const lifetime = useLifetime();
  return useCallback(async () => {
    const language = session.language;
    const yes = await lifetime.guard(
      confirmDialog({
        title: AppStrings.t('logout', language),
        message: language === 'ro' ? 'Ești sigur că vrei să te deconectezi?' : 'Are you sure you want to log out?',
        confirmLabel: AppStrings.t('logout', language),
        cancelLabel: AppStrings.t('cancel', language),
      }),
    );
    if (yes) await session.logout();
  }, [session, lifetime]);
}

/** The frame of a console: top bar, side rail or bottom bar by width, offline strip, kept-alive pages. */
export function ConsoleShell(props: ConsoleShellProps) {
  const session = useAppProvider();
  const width = useWindowWidth();
  const logout = useLogout();
  const wide = (props.hasRail ?? true) && width > breakpoints.rail;
  const language = session.language;
  const bottomItems = props.bottomItems ?? props.items.map((_, i) => i);
  const selection = props.bottomSelection?.(props.currentTab) ?? { index: props.currentTab };
  const { onSelect } = props;
  const onBottomChange = useCallback((_: unknown, value: number) => onSelect(value), [onSelect]);

  return (
    // Pages pushed from a console page cover the whole console, its bars included: each has its
    // own title row with a back arrow.
    <PageStackHost>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
        <TopBar wide={wide} language={language} onLogout={logout} leading={props.narrowLeading} actions={props.narrowActions} />
        {!wide && props.drawer}
        <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
          {wide && <SideRail items={props.items} current={props.currentTab} onSelect={props.onSelect} />}
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <MemoOfflineBanner />
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
              {props.pages.map((page, i) => (
                <TabPanel key={i} shown={i === props.currentTab}>
                  {page}
                </TabPanel>
              ))}
            </Box>
          </Box>
        </Box>
        {!wide && (
          <BottomNavigation
            showLabels
            value={selection.index}
            onChange={onBottomChange}
            sx={{
              backgroundColor: colors.surface,
              borderTop: `1px solid ${colors.divider}`,
              height: 64,
              pb: 'env(safe-area-inset-bottom, 0px)',
              '& .MuiBottomNavigationAction-root': { color: colors.muted, minWidth: 0 },
              '& .MuiBottomNavigationAction-root.Mui-selected': { color: selection.grey ? colors.muted : colors.accent },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 10 },
              '& .MuiSvgIcon-root': { fontSize: 22 },
            }}
          >
            {bottomItems.map((index) => {
              const item = props.items[index];
              if (!item) return null;
              return (
                <MemoNavigationAction
                  key={index}
                  value={index}
                  label={item.label}
                  icon={index === selection.index ? item.selectedIcon : item.icon}
                />
              );
            })}
          </BottomNavigation>
        )}
      </Box>
    </PageStackHost>
  );
}

const MemoOfflineBanner = memo(OfflineBanner);
// The bar hands each entry its selection and its handler: memoised, a switch draws again only the
// entry that loses the selection and the one that gains it.
const MemoNavigationAction = memo(BottomNavigationAction);

/**
 * One kept-alive page. Memoised with the page's element (which the consoles build once), so a
 * switch draws again only the two panels that show or hide, never the pages inside them. A hidden
 * page's content is skipped (not drawn, not reachable by touch, focus, search or assistive
 * technology) but keeps its style and layout: showing it again costs a paint, not a layout of the
 * whole page, and lists that measure their viewport do not empty and refill on every switch. The
 * page shown stands above the others, so their empty boxes never take a touch.
 */
const TabPanel = memo(function TabPanel({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      role="tabpanel"
      hidden={!shown}
      // Its box stays in the layout (only its content is skipped): keep it out of the accessibility
      // tree and out of the Tab order too (a scroll box with no reachable content is a Tab stop).
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      // Its own stacking context: a page's floating button never shows through a pushed page.
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        touchAction: verticalPan,
        isolation: 'isolate',
        display: 'block',
        zIndex: shown ? 1 : 0,
        contentVisibility: shown ? 'visible' : 'hidden',
      }}
    >
      {/* The page shown is the main landmark (the hidden ones are out of the tree). */}
      <Box component="main" sx={{ height: '100%' }}>
        {children}
      </Box>
    </Box>
  );
});

/** The top bar: the logo 16 from the start edge, the narrow layout's extra buttons, the logout button 4 from the end edge. */
const TopBar = memo(function TopBar({
  wide,
  language,
  onLogout,
  leading,
  actions,
}: {
  wide: boolean;
  language: string;
  onLogout: () => Promise<void>;
  leading: ReactNode;
  actions: ReactNode;
}) {
  return (
    <AppBar position="static">
      <Toolbar disableGutters sx={{ gap: 0.5, pl: 2 }}>
        {!wide && leading}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', pl: !wide && leading ? 0.5 : 0 }}>
          <AppLogo height={24} />
        </Box>
        {!wide && actions}
        <Tooltip title={AppStrings.t('logout', language)}>
          <IconButton aria-label={AppStrings.t('logout', language)} onClick={() => void onLogout()} sx={{ color: colors.red, mr: 0.5 }}>
            <LogoutIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

function SideRail({ items, current, onSelect }: { items: ShellNavItem[]; current: number; onSelect: (i: number) => void }) {
  return (
    <Box
      component="nav"
      sx={{
        width: 88,
        flexShrink: 0,
        backgroundColor: colors.surface,
        borderRight: `1px solid ${colors.divider}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: 1,
        gap: 0.5,
        overflowY: 'auto',
      }}
    >
      {items.map((item, i) => {
        const selected = i === current;
        return (
          <Box
            key={i}
            component="button"
            type="button"
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(i)}
            sx={{
              all: 'unset',
              cursor: 'pointer',
              width: 80,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              py: 0.75,
              color: selected ? colors.accent : colors.muted,
              '&:focus-visible': { outline: `2px solid ${colors.accent}` },
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: selected ? alpha(colors.accent, 0.15) : 'transparent',
                '& .MuiSvgIcon-root': { fontSize: 22 },
              }}
            >
              {selected ? item.selectedIcon : item.icon}
            </Box>
            <Box component="span" sx={{ fontSize: 10, mt: 0.5, fontWeight: selected ? 600 : 400, textAlign: 'center' }}>
              {item.label}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
