import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import LanguageIcon from '@mui/icons-material/Language';
import { AppStrings, tr } from '../../constants';
import type { AppProvider, Language } from '../../providers/app_provider';
import { colors } from '../../theme';

/** Parts both profile designs show alike: the page frame, the organizer box and the language selector. */

/** The page: its own top bar titled "Profile" over a scrolling body at most 600 wide. */
export function ProfilePage({ language, children, gap }: { language: string; children: ReactNode; gap?: number }) {
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: colors.background }}>
      <AppBar position="static" component="div">
        <Toolbar variant="dense" sx={{ minHeight: 52 }}>
          <Typography component="h1" sx={{ color: '#ffffff', fontWeight: 700, fontSize: 17 }}>
            {AppStrings.t('profile', language)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, py: 2.5 }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: gap ?? 2 }}>{children}</Box>
      </Box>
    </Box>
  );
}

/** The RO / EN selector: exactly one segment is selected, and choosing the other sets the session's language. */
export function ProfileLanguageCard({ session, language }: { session: AppProvider; language: Language }) {
  return (
    <Box sx={{ backgroundColor: colors.card, borderRadius: '16px', p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <LanguageIcon sx={{ fontSize: 20, color: colors.muted }} />
      <Typography sx={{ flex: 1, color: '#ffffff', fontSize: 14, fontWeight: 600 }}>{tr(language, 'Limbă', 'Language')}</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={language}
        aria-label={tr(language, 'Limbă', 'Language')}
        // A tap on the selected segment reports null: it stays selected.
        onChange={(_, value: Language | null) => {
          if (value && value !== language) void session.setLanguage(value);
        }}
        sx={{
          '& .MuiToggleButton-root': {
            fontSize: 12,
            fontWeight: 700,
            px: 1.5,
            py: 0.5,
            border: 'none',
            backgroundColor: colors.field,
            color: colors.muted,
          },
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            backgroundColor: colors.accent,
            color: colors.onAccent,
          },
        }}
      >
        <ToggleButton value="ro">RO</ToggleButton>
        <ToggleButton value="en">EN</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * The round avatar of both profile designs: the photo or the name's initial, and a spinner over
 * it while a photo uploads. Each design gives its own size and look.
 */
export function ProfileAvatar(props: {
  photoUrl: string | undefined;
  initial: string;
  uploading: boolean;
  language: string;
  size: number;
  background: string;
  border?: string;
  initialSize: number;
  initialWeight: number;
}) {
  return (
    <>
      <Box
        sx={{
          width: props.size,
          height: props.size,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: props.background,
          border: props.border,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.photoUrl ? (
          <Box
            component="img"
            src={props.photoUrl}
            alt=""
            data-testid="avatar-photo"
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <Typography sx={{ color: colors.accent, fontSize: props.initialSize, fontWeight: props.initialWeight }}>
            {props.initial}
          </Typography>
        )}
      </Box>
      {props.uploading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            backgroundColor: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={28}
            // A 2 px line: CircularProgress draws in a 44-unit box.
            thickness={(2 * 44) / 28}
            sx={{ color: colors.accent }}
            aria-label={tr(props.language, 'Se încarcă fotografia', 'Uploading photo')}
          />
        </Box>
      )}
    </>
  );
}

/** A profile form: a column of fields whose submit (the button or the keyboard's done key) runs `onSubmit`. */
export function ProfileForm({ onSubmit, gap, children }: { onSubmit: () => Promise<void>; gap: number; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap }}
    >
      {children}
    </Box>
  );
}

/** The box naming the organizer the account belongs to. */
export function ProfileOrganizerCard({ name, language, iconSize }: { name: string; language: string; iconSize?: number }) {
  return (
    <Box sx={{ backgroundColor: colors.card, borderRadius: '14px', p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <BusinessIcon sx={{ ...(iconSize !== undefined && { fontSize: iconSize }), color: colors.accent }} />
      <Box>
        <Typography sx={{ color: colors.muted, fontSize: 12 }}>{AppStrings.t('organizer', language)}</Typography>
        <Typography sx={{ color: '#ffffff', fontSize: 14, fontWeight: 600 }}>{name}</Typography>
      </Box>
    </Box>
  );
}
