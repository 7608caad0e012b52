import { memo, useCallback, useMemo, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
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
  /** Every page of the console; all stay mounted, only the current one is shown. */
  pages: ReactNode[];
  /** The page shown (from `useTabStore`). */
  tabs: TabStore;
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

/**
 * The page a console shows. Only what draws the current page listens to it (the panels, the bar
 * or rail, a drawer console's own buttons): a switch of page draws again those alone, never the
 * frame around them nor the pages themselves.
 */
export interface TabStore {
  get: () => number;
  set: (index: number) => void;
  subscribe: (listener: () => void) => () => void;
}

function createTabStore(initial: number): TabStore {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (index) => {
      if (index === current) return;
      current = index;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A console's page store, made once; it starts on the first page. */
export function useTabStore(initial = 0): TabStore {
  const [store] = useState(() => createTabStore(initial));
  return store;
}

/** The page shown, followed as it changes. */
export function useCurrentTab(tabs: TabStore): number {
  return useSyncExternalStore(tabs.subscribe, tabs.get);
}

/** The frame of a console: top bar, side rail or bottom bar by width, offline strip, kept-alive pages. */
export function ConsoleShell(props: ConsoleShellProps) {
  const session = useAppProvider();
  const width = useWindowWidth();
  const logout = useLogout();
  const wide = (props.hasRail ?? true) && width > breakpoints.rail;
  const language = session.language;

  return (
    // Pages pushed from a console page cover the whole console, its bars included: each has its
    // own title row with a back arrow.
    <PageStackHost>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
        <TopBar wide={wide} language={language} onLogout={logout} leading={props.narrowLeading} actions={props.narrowActions} />
        {!wide && props.drawer}
        <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
          {wide && <SideRail items={props.items} tabs={props.tabs} />}
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <MemoOfflineBanner />
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <TabPanels pages={props.pages} tabs={props.tabs} />
            </Box>
          </Box>
        </Box>
        {!wide && (
          <BottomBar items={props.items} bottomItems={props.bottomItems} bottomSelection={props.bottomSelection} tabs={props.tabs} />
        )}
      </Box>
    </PageStackHost>
  );
}

const MemoOfflineBanner = memo(OfflineBanner);

/** Every page, kept mounted; only the current one is shown. */
const TabPanels = memo(function TabPanels({ pages, tabs }: { pages: ReactNode[]; tabs: TabStore }) {
  const current = useCurrentTab(tabs);
  return pages.map((page, i) => (
    <TabPanel key={i} shown={i === current}>
      {page}
    </TabPanel>
  ));
});

/**
 * The narrow layout's bottom bar. It is drawn once: which entry is current (its colour and its
 * filled icon) follows from one attribute of the element around it, so a switch of page sets that
 * attribute and draws nothing else.
 */
const BottomBar = memo(function BottomBar({
  items,
  bottomItems,
  bottomSelection,
  tabs,
}: Pick<ConsoleShellProps, 'items' | 'bottomItems' | 'bottomSelection' | 'tabs'>) {
  const current = useCurrentTab(tabs);
  const selection = bottomSelection?.(current) ?? { index: current };
  return (
    <div data-current={selection.index} data-grey={selection.grey ? '' : undefined}>
      <BottomBarEntries items={items} bottomItems={bottomItems} tabs={tabs} />
    </div>
  );
});

const BottomBarEntries = memo(function BottomBarEntries({
  items,
  bottomItems,
  tabs,
}: Pick<ConsoleShellProps, 'items' | 'bottomItems' | 'tabs'>) {
  const onBottomChange = useCallback((_: unknown, value: number) => tabs.set(value), [tabs]);
  const style = useMemo(() => bottomBarStyle(items.length), [items.length]);
  return (
    // A press does not move the focus to the entry (as a keyboard's Enter or Space still does):
    // on a phone each tap would otherwise blur and focus elements, a forced style and layout
    // before the switch is even handled.
    <BottomNavigation showLabels onChange={onBottomChange} onMouseDown={keepFocus} sx={style}>
      {(bottomItems ?? items.map((_, i) => i)).map((index) => {
        const item = items[index];
        if (!item) return null;
        return (
          <BottomNavigationAction
            key={index}
            value={index}
            label={item.label}
            data-entry={index}
            icon={
              <>
                <span data-icon="off">{item.icon}</span>
                <span data-icon="on">{item.selectedIcon}</span>
              </>
            }
          />
        );
      })}
    </BottomNavigation>
  );
});

const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * The bar's look, for every current entry at once: the current entry (`data-current` around the
 * bar names it) in the accent colour, or grey while a page outside the bar is shown, with its filled
 * icon. No colour transition: the page itself changes at once.
 */
function bottomBarStyle(entryCount: number) {
  const current: Record<string, object> = {};
  for (let i = 0; i < entryCount; i++) {
    const entry = `[data-current="${i}"] > & [data-entry="${i}"]`;
    current[entry] = { color: colors.accent };
    current[`[data-grey]${entry}`] = { color: colors.muted };
    current[`${entry} [data-icon="on"]`] = { display: 'contents' };
    current[`${entry} [data-icon="off"]`] = { display: 'none' };
  }
  return {
    backgroundColor: colors.surface,
    borderTop: `1px solid ${colors.divider}`,
    height: 64,
    pb: 'env(safe-area-inset-bottom, 0px)',
    '& .MuiBottomNavigationAction-root': { color: colors.muted, minWidth: 0, transition: 'none' },
    '& .MuiBottomNavigationAction-label': { fontSize: 10, transition: 'none' },
    '& .MuiSvgIcon-root': { fontSize: 22 },
    '& [data-icon="off"]': { display: 'contents' },
    '& [data-icon="on"]': { display: 'none' },
    ...current,
  };
}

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
    <div
      role="tabpanel"
      hidden={!shown}
      // Its box stays in the layout (only its content is skipped): keep it out of the accessibility
      // tree and out of the Tab order too (a scroll box with no reachable content is a Tab stop).
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      // Inline, not a generated class: a switch then sets two properties and builds no style.
      style={shown ? shownPanel : hiddenPanel}
    >
      {/* The page shown is the main landmark (the hidden ones are out of the tree). */}
      <main style={fullHeight}>{children}</main>
    </div>
  );
});

// Its own stacking context: a page's floating button never shows through a pushed page.
const panelBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  touchAction: verticalPan,
  isolation: 'isolate',
  display: 'block',
};
const fullHeight: CSSProperties = { height: '100%' };
const shownPanel: CSSProperties = { ...panelBox, zIndex: 1, contentVisibility: 'visible' };
const hiddenPanel: CSSProperties = { ...panelBox, zIndex: 0, contentVisibility: 'hidden' };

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

const SideRail = memo(function SideRail({ items, tabs }: { items: ShellNavItem[]; tabs: TabStore }) {
  const current = useCurrentTab(tabs);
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
            onClick={() => tabs.set(i)}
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
});
