import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Drawer from '@mui/material/Drawer';
import Tooltip from '@mui/material/Tooltip';
import BusinessIcon from '@mui/icons-material/Business';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { AppStrings, tr } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { alpha, colors } from '../../theme';
import { AppLogo } from '../../widgets/app_logo';
import { pushBackEntry } from '../../widgets/back_stack';
import { ConsoleShell, useLogout, type ShellNavItem } from '../../widgets/console_shell';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { SuperAdminDashboard } from './super_admin_dashboard';
import { SuperAdminOrganizersScreen } from './super_admin_organizers_screen';
import { SuperAdminProfileScreen } from './super_admin_profile_screen';

const PROFILE = 2;
/** Drawer width on screens 600 wide or narrower (the administrators' console uses the same). */
const NARROW_DRAWER_WIDTH = 280;
const WIDE_DRAWER_WIDTH = 300;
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
  const width = useWindowWidth();
  const [currentTab, setCurrentTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const _onLogout = useLogout();
  // Made once: each page keeps its state and timers for as long as the console is open.
  const [pages] = useState<ReactNode[]>(() => [
    <SuperAdminDashboard key="dashboard" />,
    <SuperAdminOrganizersScreen key="organizers" />,
    <SuperAdminProfileScreen key="profile" />,
  ]);

  // The back action closes an open drawer first, like any dialog.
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
        paper: {
          sx: {
            width: width > breakpoints.grid ? WIDE_DRAWER_WIDTH : NARROW_DRAWER_WIDTH,
            maxWidth: '85vw',
            backgroundColor: colors.surface,
          },
        },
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
          {_drawerItem(<BusinessIcon />, AppStrings.t('organizers', lang), 1)}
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

  // A sideways swipe that starts at the screen's start edge opens the drawer. It is watched on
  // the way down (capture), so no strip covers the pages and every tap reaches them.
  const edgeSwipe = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const onEdgeDown = (e: PointerEvent) => {
    edgeSwipe.current = !drawerOpen && e.clientX <= EDGE_WIDTH ? { id: e.pointerId, x: e.clientX, y: e.clientY } : undefined;
  };
  const onEdgeMove = (e: PointerEvent) => {
    const start = edgeSwipe.current;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    if (dx >= EDGE_SWIPE_PX && dx > Math.abs(e.clientY - start.y)) {
      edgeSwipe.current = undefined;
      setDrawerOpen(true);
    }
  };
  const endEdgeSwipe = () => (edgeSwipe.current = undefined);

  const profileSelected = currentTab === PROFILE;
  return (
    <Box
      data-edge-swipe
      onPointerDownCapture={onEdgeDown}
      onPointerMoveCapture={onEdgeMove}
      onPointerUpCapture={endEdgeSwipe}
      onPointerCancelCapture={endEdgeSwipe}
      // Sideways touch moves stay with the app (no page here scrolls sideways), so the swipe is seen.
      sx={{ touchAction: 'pan-y' }}
    >
      <ConsoleShell
        hasRail={false}
        items={navItems(language)}
        pages={pages}
        currentTab={currentTab}
        onSelect={setCurrentTab}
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
              {profileSelected ? <PersonIcon /> : <PersonOutlinedIcon />}
            </IconButton>
          </Tooltip>
        }
        drawer={_buildDrawer(language)}
      />
    </Box>
  );
}
