import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import EventIcon from '@mui/icons-material/Event';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import GroupIcon from '@mui/icons-material/Group';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import StyleIcon from '@mui/icons-material/Style';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import { AppStrings, tr } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { alpha, colors } from '../../theme';
import { AppLogo } from '../../widgets/app_logo';
import { pushBackEntry } from '../../widgets/back_stack';
import { ConsoleShell, useLogout, type ShellNavItem } from '../../widgets/console_shell';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { AdminAdminsScreen } from './admin_admins_screen';
import { AdminBraceletTypesScreen } from './admin_bracelet_types_screen';
import { AdminDashboard } from './admin_dashboard';
import { AdminEventsScreen } from './admin_events_screen';
import { AdminProfileScreen } from './admin_profile_screen';
import { AdminStaffScreen } from './admin_staff_screen';
import { AdminVenuesScreen } from './admin_venues_screen';

const PROFILE = 5;
/** Drawer width on screens 600 wide or narrower. */
const NARROW_DRAWER_WIDTH = 280;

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
  const [currentTab, setCurrentTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const _onLogout = useLogout();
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

  // The back action closes an open drawer first.
  const releaseBack = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!drawerOpen) return;
    releaseBack.current = pushBackEntry(() => {
      releaseBack.current = undefined;
      setDrawerOpen(false);
    });
    return () => {
      releaseBack.current?.();
      releaseBack.current = undefined;
    };
  }, [drawerOpen]);
  // Wide screens have no drawer.
  const narrow = width <= breakpoints.rail;
  useEffect(() => {
    if (!narrow) setDrawerOpen(false);
  }, [narrow]);

  const closeDrawer = () => setDrawerOpen(false);

  const _drawerItem = (icon: ReactNode, label: string, index: number) => {
    const selected = index === currentTab;
    return (
      <ButtonBase
        key={index}
        aria-current={selected ? 'page' : undefined}
        onClick={() => {
          closeDrawer();
          setCurrentTab(index);
        }}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 2,
          px: 2,
          py: 1.5,
          borderRadius: '10px',
          backgroundColor: selected ? alpha(colors.accent, 0.08) : 'transparent',
          color: selected ? colors.accent : '#fff',
          '& .MuiSvgIcon-root': { fontSize: 22, color: selected ? colors.accent : colors.muted },
        }}
      >
        {icon}
        <Box component="span" sx={{ fontSize: 14, fontWeight: selected ? 700 : 500 }}>
          {label}
        </Box>
      </ButtonBase>
    );
  };

  const _buildDrawer = (lang: string) => (
    <Drawer
      open={drawerOpen}
      onClose={closeDrawer}
      slotProps={{
        paper: { sx: { width: width > breakpoints.grid ? 300 : NARROW_DRAWER_WIDTH, maxWidth: '85vw', backgroundColor: colors.surface } },
      }}
    >
      <Box
        component="nav"
        aria-label={tr(lang, 'Meniu', 'Menu')}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <AppLogo height={28} />
          </Box>
          <IconButton aria-label={tr(lang, 'Închide', 'Close')} onClick={closeDrawer} sx={{ color: colors.faint }}>
            <CloseIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {_drawerItem(<DashboardIcon />, tr(lang, 'Panou principal', 'Dashboard'), 0)}
          {_drawerItem(<EventIcon />, tr(lang, 'Evenimente', 'Events'), 1)}
          {_drawerItem(<GroupIcon />, 'Staff', 2)}
          {_drawerItem(<StyleIcon />, tr(lang, 'Tipuri brățări', 'Bracelet Types'), 3)}
          {_drawerItem(<AdminPanelSettingsIcon />, tr(lang, 'Administratori', 'Administrators'), 4)}
          <Divider sx={{ my: 0.5 }} />
          {_drawerItem(<LocationOnIcon />, tr(lang, 'Locații', 'Venues'), 6)}
          <Divider sx={{ my: 0.5 }} />
          {_drawerItem(<PersonIcon />, tr(lang, 'Profil', 'Profile'), PROFILE)}
        </Box>
        <Box sx={{ p: 2 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LogoutIcon sx={{ fontSize: 18 }} />}
            onClick={() => {
              closeDrawer();
              void _onLogout();
            }}
            sx={{
              color: colors.red,
              borderColor: colors.red,
              borderWidth: 1,
              borderRadius: '10px',
              py: 1.25,
              '&:hover': { borderColor: colors.red },
            }}
          >
            {AppStrings.t('logout', lang)}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );

  const profileSelected = currentTab === PROFILE;
  return (
    <ConsoleShell
      items={navItems(language)}
      pages={pages}
      currentTab={currentTab}
      onSelect={setCurrentTab}
      bottomItems={[0, 1, 2]}
      bottomSelection={(tab) => (tab <= 2 ? { index: tab } : { index: 0, grey: true })}
      narrowLeading={
        <IconButton aria-label={tr(language, 'Meniu', 'Menu')} onClick={() => setDrawerOpen(true)} sx={{ color: colors.muted }}>
          <MenuIcon sx={{ fontSize: 22 }} />
        </IconButton>
      }
      narrowActions={
        <Tooltip title={AppStrings.t('profile', language)}>
          <IconButton
            aria-label={AppStrings.t('profile', language)}
            aria-pressed={profileSelected}
            onClick={() => setCurrentTab(PROFILE)}
            sx={{ color: profileSelected ? colors.accent : colors.muted }}
          >
            {profileSelected ? <PersonIcon /> : <PersonOutlineIcon />}
          </IconButton>
        </Tooltip>
      }
      drawer={_buildDrawer(language)}
    />
  );
}
