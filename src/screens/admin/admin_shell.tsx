/*
 * Puts the administrator's pages into one console shell and decides how they are reached at each
 * window width. A page is known by its index, and that index ties together the page list, the
 * navigation items, the drawer entries and the bottom bar. The tab store holds the current index;
 * the drawer parts read it and write it back through the store's set. Labels are worked out again
 * on each render from the session's language, while the page elements are created once and stay
 * the same.
 */
import { useEffect, useState, type ReactNode } from 'react';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import EventIcon from '@mui/icons-material/Event';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import GroupIcon from '@mui/icons-material/Group';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import StyleIcon from '@mui/icons-material/Style';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import { AppStrings, tr } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { drawerShellParts, useDrawerState, type DrawerEntry, type ProfileButton } from '../../widgets/console_drawer';
import { ConsoleShell, useCurrentTab, useTabStore, type ShellNavItem } from '../../widgets/console_shell';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { AdminAdminsScreen } from './admin_admins_screen';
import { AdminBraceletTypesScreen } from './admin_bracelet_types_screen';
import { AdminDashboard } from './admin_dashboard';
import { AdminEventsScreen } from './admin_events_screen';
import { AdminProfileScreen } from './admin_profile_screen';
import { AdminStaffScreen } from './admin_staff_screen';
import { AdminVenuesScreen } from './admin_venues_screen';

/**
 * Must equal the position of the profile page in both the pages array and navItems; the profile
 * button and the drawer entry both go through it.
 */
const PROFILE = 5;
const PROFILE_BUTTON: ProfileButton = { tab: PROFILE, icon: <PersonOutlineIcon />, selectedIcon: <PersonIcon /> };

/**
 * Order is the contract here: item i names page i, so item 3 (bracelet types) belongs to the
 * fourth page. Inserting or moving an item means doing the same in pages, PROFILE, the drawer's
 * tab numbers and bottomItems.
 */
function navItems(language: string): ShellNavItem[] {
  return [
    { icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon />, label: AppStrings.t('dashboard', language) },
    { icon: <EventOutlinedIcon />, selectedIcon: <EventIcon />, label: AppStrings.t('events', language) },
    { icon: <GroupOutlinedIcon />, selectedIcon: <GroupIcon />, label: 'Staff' },
    { icon: <StyleOutlinedIcon />, selectedIcon: <StyleIcon />, label: AppStrings.t('bracelet_types', language) },
    { icon: <AdminPanelSettingsOutlinedIcon />, selectedIcon: <AdminPanelSettingsIcon />, label: AppStrings.t('admins', language) },
    { icon: <PersonOutlineIcon />, selectedIcon: <PersonIcon />, label: AppStrings.t('profile', language) },
    { icon: <LocationOnOutlinedIcon />, selectedIcon: <LocationOnIcon />, label: tr(language, 'Locații', 'Venues') },
  ];
}

/** The organizer administrator's console: seven kept-alive pages, a rail when wide, a bar and drawer when narrow. */
export default function AdminShell() {
  const session = useAppProvider();
  const language = session.language;
  const width = useWindowWidth();
  const tabs = useTabStore();
  const currentTab = useCurrentTab(tabs);
  // Built once: each page keeps its state and timers for the shell's whole life.
  const [pages] = useState<ReactNode[]>(() => [
    <AdminDashboard key="dashboard" />,
    <AdminEventsScreen key="events" />,
    <AdminStaffScreen key="staff" />,
    <AdminBraceletTypesScreen key="bracelet_types" />,
    <AdminAdminsScreen key="admins" />,
    <AdminProfileScreen key="profile" />,
    <AdminVenuesScreen key="venues" />,
  ]);

  const drawer = useDrawerState();
  // Taken out on its own so that the effect below can depend on the setter instead of the whole
  // drawer value.
  const setDrawerOpen = drawer[1];
  // Wide screens have no drawer.
  const narrow = width <= breakpoints.rail;
  // Without this, a drawer left open while the window is widened would still count as open and
  // reappear when the window becomes narrow again.
  useEffect(() => {
    if (!narrow) setDrawerOpen(false);
  }, [narrow, setDrawerOpen]);

  // The drawer has its own order, with venues (6) above the profile (5), so every entry carries
  // its tab number instead of relying on its position.
  const drawerEntries: DrawerEntry[] = [
    { icon: <DashboardIcon />, label: tr(language, 'Panou principal', 'Dashboard'), tab: 0 },
    { icon: <EventIcon />, label: tr(language, 'Evenimente', 'Events'), tab: 1 },
    { icon: <GroupIcon />, label: 'Staff', tab: 2 },
    { icon: <StyleIcon />, label: tr(language, 'Tipuri brățări', 'Bracelet Types'), tab: 3 },
    { icon: <AdminPanelSettingsIcon />, label: tr(language, 'Administratori', 'Administrators'), tab: 4 },
    'divider',
    { icon: <LocationOnIcon />, label: tr(language, 'Locații', 'Venues'), tab: 6 },
    'divider',
    { icon: <PersonIcon />, label: tr(language, 'Profil', 'Profile'), tab: PROFILE },
  ];

  // The bottom bar has room for tabs 0 to 2 only. Tab 1 selects its own item, while tab 5 has none
  // and gives index 0 with grey set, so a valid index is passed even when no item matches the
  // page.
  return (
    <ConsoleShell
      items={navItems(language)}
      pages={pages}
      tabs={tabs}
      bottomItems={[0, 1, 2]}
      bottomSelection={(tab) => (tab <= 2 ? { index: tab } : { index: 0, grey: true })}
      {...drawerShellParts({ language, drawer, entries: drawerEntries, tab: [currentTab, tabs.set], profile: PROFILE_BUTTON })}
    />
  );
}
