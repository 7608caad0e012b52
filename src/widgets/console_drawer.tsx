import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import { AppStrings, tr } from '../constants';
import { alpha, colors } from '../theme';
import { AppLogo } from './app_logo';
import { useBackClose } from './back_stack';
import { useLogout, type ConsoleShellProps } from './console_shell';
import { breakpoints, useWindowWidth } from './responsive';

/** Drawer width on screens 600 wide or narrower, and above. */
const NARROW_DRAWER_WIDTH = 280;
const WIDE_DRAWER_WIDTH = 300;

/** One row of the drawer: a page of the console, or a divider between groups. */
export type DrawerEntry = { icon: ReactNode; label: string; tab: number } | 'divider';

/** The drawer's open state; the back action closes an open drawer first, like any dialog. */
export function useDrawerState(): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  useBackClose(open, () => setOpen(false));
  return [open, setOpen];
}

export interface ConsoleDrawerProps {
  open: boolean;
  onClose: () => void;
  entries: DrawerEntry[];
  currentTab: number;
  onSelect: (tab: number) => void;
  language: string;
}

/** A console's side drawer on narrow screens: the logo, its pages, and a logout button. */
export function ConsoleDrawer({ open, onClose, entries, currentTab, onSelect, language }: ConsoleDrawerProps) {
  const width = useWindowWidth();
  const logout = useLogout();
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          // The drawer is a modal dialog: it carries the name of its navigation.
          'aria-label': tr(language, 'Meniu', 'Menu'),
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
        aria-label={tr(language, 'Meniu', 'Menu')}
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
          <IconButton aria-label={tr(language, 'Închide', 'Close')} onClick={onClose} sx={{ color: colors.faint }}>
            <CloseIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {entries.map((entry, i) =>
            entry === 'divider' ? (
              <Divider key={`divider-${i}`} sx={{ my: 0.5 }} />
            ) : (
              <DrawerItem
                key={entry.tab}
                icon={entry.icon}
                label={entry.label}
                selected={entry.tab === currentTab}
                onClick={() => {
                  onClose();
                  onSelect(entry.tab);
                }}
              />
            ),
          )}
        </Box>
        <Box sx={{ p: 2 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LogoutIcon sx={{ fontSize: 18 }} />}
            onClick={() => {
              onClose();
              void logout();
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
            {AppStrings.t('logout', language)}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

function DrawerItem({ icon, label, selected, onClick }: { icon: ReactNode; label: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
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
}

/** The top bar's button that opens the drawer. */
export function DrawerMenuButton({ language, onOpen }: { language: string; onOpen: () => void }) {
  return (
    <IconButton aria-label={tr(language, 'Meniu', 'Menu')} onClick={onOpen} sx={{ color: colors.muted }}>
      <MenuIcon sx={{ fontSize: 22 }} />
    </IconButton>
  );
}

/** The top bar's profile button: accent while the profile page is shown. */
export function ProfileTabButton({
  language,
  selected,
  icon,
  selectedIcon,
  onClick,
}: {
  language: string;
  selected: boolean;
  icon: ReactNode;
  selectedIcon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Tooltip title={AppStrings.t('profile', language)}>
      <IconButton
        aria-label={AppStrings.t('profile', language)}
        aria-pressed={selected}
        onClick={onClick}
        sx={{ color: selected ? colors.accent : colors.muted }}
      >
        {selected ? selectedIcon : icon}
      </IconButton>
    </Tooltip>
  );
}

/** The top bar's profile button of a drawer console: the profile page's index and its two icons. */
export interface ProfileButton {
  tab: number;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/**
 * A drawer console's narrow top bar and drawer: the menu button that opens the drawer (its state
 * from `useDrawerState`), the profile button that shows the profile page, and the drawer itself;
 * spread into `ConsoleShell`.
 */
export function drawerShellParts({
  language,
  drawer: [drawerOpen, setDrawerOpen],
  entries,
  tab: [currentTab, onSelect],
  profile,
}: {
  language: string;
  drawer: [boolean, (open: boolean) => void];
  entries: DrawerEntry[];
  /** The page shown and its setter. */
  tab: [number, (tab: number) => void];
  profile: ProfileButton;
}): Pick<ConsoleShellProps, 'narrowLeading' | 'narrowActions' | 'drawer'> {
  return {
    narrowLeading: <DrawerMenuButton language={language} onOpen={() => setDrawerOpen(true)} />,
    narrowActions: (
      <ProfileTabButton
        language={language}
        selected={currentTab === profile.tab}
        icon={profile.icon}
        selectedIcon={profile.selectedIcon}
        onClick={() => onSelect(profile.tab)}
      />
    ),
    drawer: (
      <ConsoleDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        entries={entries}
        currentTab={currentTab}
        onSelect={onSelect}
        language={language}
      />
    ),
  };
}
