import { useState, type PointerEvent, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import Box from '@mui/material/Box';
import BusinessIcon from '@mui/icons-material/Business';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { AppStrings, tr } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { drawerShellParts, useDrawerState, type DrawerEntry, type ProfileButton } from '../../widgets/console_drawer';
import { ConsoleShell, useCurrentTab, useTabStore, type ShellNavItem } from '../../widgets/console_shell';
import { verticalPan } from '../../widgets/touch';
import { SuperAdminDashboard } from './super_admin_dashboard';
import { SuperAdminOrganizersScreen } from './super_admin_organizers_screen';
import { SuperAdminProfileScreen } from './super_admin_profile_screen';

const PROFILE = 2;
const PROFILE_BUTTON: ProfileButton = { tab: PROFILE, icon: <PersonOutlinedIcon />, selectedIcon: <PersonIcon /> };
/** How near the start edge a swipe that opens the drawer begins, and how far it must go. */
const EDGE_WIDTH = 20;
const EDGE_SWIPE_PX = 24;

function navItems(language: string): ShellNavItem[] {
  return [
    { icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon />, label: AppStrings.t('dashboard', language) },
    { icon: <BusinessOutlinedIcon />, selectedIcon: <BusinessIcon />, label: AppStrings.t('organizers', language) },
    { icon: <PersonOutlinedIcon />, selectedIcon: <PersonIcon />, label: AppStrings.t('profile', language) },
  ];
}

/** The super administrator's console: dashboard, organizers and profile, kept alive, with a bottom bar and a drawer. */
export default function SuperAdminShell() {
  const session = useAppProvider();
  const language = session.language;
  const tabs = useTabStore();
  const currentTab = useCurrentTab(tabs);
  const drawer = useDrawerState();
  const [drawerOpen, setDrawerOpen] = drawer;
  // Made once: each page keeps its state and timers for as long as the console is open.
  const [pages] = useState<ReactNode[]>(() => [
    <SuperAdminDashboard key="dashboard" />,
    <SuperAdminOrganizersScreen key="organizers" />,
    <SuperAdminProfileScreen key="profile" />,
  ]);

  const drawerEntries: DrawerEntry[] = [
    { icon: <DashboardIcon />, label: tr(language, 'Panou principal', 'Dashboard'), tab: 0 },
    { icon: <BusinessIcon />, label: AppStrings.t('organizers', language), tab: 1 },
    'divider',
    { icon: <PersonIcon />, label: tr(language, 'Profil', 'Profile'), tab: PROFILE },
  ];

  // A sideways swipe that starts at the screen's start edge opens the drawer. It is watched on
  // the way down (capture), so no strip covers the pages and every tap reaches them; only a
  // pointer that goes down at the edge is followed at all.
  const edgeSwipe = useDrag(
    ({ xy: [x, y], initial: [startX, startY], last, memo }) => {
      if (memo === 'done' || last) return memo;
      const dx = x - startX;
      if (dx < EDGE_SWIPE_PX || dx <= Math.abs(y - startY)) return undefined;
      setDrawerOpen(true);
      return 'done';
    },
    { pointer: { capture: false, keys: false }, eventOptions: { capture: true } },
  );
  const { onPointerDownCapture } = edgeSwipe() as { onPointerDownCapture?: (event: PointerEvent) => void };
  const onEdgeDown = (event: PointerEvent) => {
    if (!drawerOpen && event.clientX <= EDGE_WIDTH) onPointerDownCapture?.(event);
  };

  return (
    <Box
      data-edge-swipe
      onPointerDownCapture={onEdgeDown}
      // Sideways touch moves stay with the app (no page here scrolls sideways), so the swipe is
      // seen; the scroll areas inside keep to vertical pans as well (see widgets/touch.ts).
      sx={{ touchAction: verticalPan }}
    >
      <ConsoleShell
        hasRail={false}
        items={navItems(language)}
        pages={pages}
        tabs={tabs}
        {...drawerShellParts({ language, drawer, entries: drawerEntries, tab: [currentTab, tabs.set], profile: PROFILE_BUTTON })}
      />
    </Box>
  );
}
