import { createTheme } from '@mui/material/styles';
import { ACCENT_ARGB, cssColor } from './models/colors';

/** The app's colours, named for what they mean. */
export const colors = {
  background: '#0a0a0a',
  surface: '#141414',
  card: '#1a1a1a',
  field: '#1e1e1e',
  divider: '#2a2a2a',
  muted: '#888888',
  faint: '#555555',
  accent: cssColor(ACCENT_ARGB),
  secondary: '#c8e000',
  red: '#ef5350',
  green: '#4caf50',
  gold: '#ffd700',
  blue: '#42a5f5',
  onAccent: '#0a0a0a',
} as const;

/**
 * A colour ("#rrggbb", or the rgba() of a partly transparent one) at an opacity, for tints (chips,
 * selection indicators, glows): the colour's own alpha counts too.
 */
export function alpha(color: string, opacity: number): string {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${Number(rgba[4]) * opacity})`;
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Colour of an event status: green active, grey completed, blue otherwise (missing included). */
export function eventStatusColor(status: string | undefined): string {
  if (status === 'active') return colors.green;
  if (status === 'completed') return colors.faint;
  return colors.blue;
}

/**
 * Styles for a pointer that hovers (mouse, pen) only: on a touch screen a tapped control would
 * keep them until the next tap elsewhere. `resting` is the control's own look, for a control
 * whose toolkit style changes on hover on touch screens too (an icon button clears its fill).
 */
export function onHover(styles: Record<string, unknown>, resting?: Record<string, unknown>) {
  return { ...(resting && { '&:hover': resting }), '@media (hover: hover)': { '&:hover': styles } };
}

/**
 * The ring a card or a chip shows while it has the keyboard's focus (never after a tap or a
 * click), drawn inside its edge so that a card in a clipping row still shows all of it.
 */
export const focusRing = {
  '&:focus-visible, &.Mui-focusVisible': { outline: `2px solid ${colors.accent}`, outlineOffset: '-2px' },
} as const;

/**
 * The answer to a press on the controls tapped most often at the door (the consoles' bottom bars,
 * the sell page's type cards), in place of the touch ripple: a light tint while the finger is
 * down. The ripple drew its first frame at the finger's lift, between the lift and the click, so
 * every tap waited one frame longer for its page or its card; a pseudo-class costs a style change
 * and no script. Keyboard focus keeps its ring.
 */
export const pressTint = {
  disableTouchRipple: true,
  sx: { '&:active': { boxShadow: 'inset 0 0 0 999px rgba(255, 255, 255, 0.08)' } },
} as const;

export const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: colors.accent, contrastText: '#000000' },
    secondary: { main: colors.secondary, contrastText: '#000000' },
    error: { main: colors.red, contrastText: '#000000' },
    background: { default: colors.background, paper: colors.surface },
    divider: colors.divider,
    text: { primary: '#ffffff', secondary: colors.muted },
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: colors.background },
        // Search fields draw their own clear button where they have one; the browser's stays hidden.
        'input[type="search"]::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
      },
    },
    // Every card, chip and button made on ButtonBase shows where the keyboard's focus is.
    MuiButtonBase: { styleOverrides: { root: focusRing } },
    MuiCard: { styleOverrides: { root: { backgroundColor: colors.card, backgroundImage: 'none' } } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiDivider: { styleOverrides: { root: { borderColor: colors.divider } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'default' },
      styleOverrides: {
        root: { backgroundColor: colors.surface, color: '#ffffff', boxShadow: 'none' },
      },
    },
    MuiToolbar: { styleOverrides: { root: { '& .MuiTypography-h6': { fontSize: 17, fontWeight: 700 } } } },
    MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: colors.field,
          borderRadius: 12,
          border: '1.5px solid transparent',
          '&:hover': { backgroundColor: colors.field },
          '&.Mui-focused': { backgroundColor: colors.field, borderColor: colors.accent },
          '&.Mui-error': { borderColor: colors.red },
          // The text area pads its text itself; the multi-line root would pad it a second time.
          '&.MuiInputBase-multiline': { padding: 0 },
        },
        input: {
          padding: '22px 16px 8px',
          // Without a label there is nothing to make room for above the text. `:where` keeps the
          // rule as weak as the one above, so a screen's own padding still wins.
          '*:where(.MuiInputBase-hiddenLabel) > &': { padding: '14px 16px' },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: colors.muted,
          '&.Mui-focused': { color: colors.accent },
          // A filled field's label starts where its text starts, resting and floating.
          '&:where(.MuiInputLabel-filled)': { transform: 'translate(16px, 16px) scale(1)' },
          '&:where(.MuiInputLabel-filled.MuiInputLabel-shrink)': { transform: 'translate(16px, 7px) scale(0.75)' },
        },
      },
    },
    MuiInputAdornment: { styleOverrides: { root: { color: colors.muted } } },
    MuiButton: {
      styleOverrides: {
        contained: {
          backgroundColor: colors.accent,
          color: colors.onAccent,
          padding: '12px 24px',
          borderRadius: 12,
          fontSize: 16,
          fontWeight: 700,
          boxShadow: 'none',
          '&:hover': { boxShadow: 'none' },
          ...onHover({ backgroundColor: colors.secondary }),
        },
        text: { color: colors.accent },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: colors.surface, borderRadius: 16 } },
    },
    MuiSnackbarContent: {
      styleOverrides: { root: { backgroundColor: colors.field, color: '#ffffff', borderRadius: 12 } },
    },
    MuiBottomNavigationAction: {
      defaultProps: { disableTouchRipple: pressTint.disableTouchRipple },
      styleOverrides: { root: pressTint.sx },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: colors.accent,
          color: colors.onAccent,
          // Over the toolkit's own hover colour, which a touch screen would keep after a tap.
          ...onHover({ backgroundColor: colors.secondary }, { backgroundColor: colors.accent }),
        },
      },
    },
  },
});

/**
 * The look of an outlined field on a filled box, used by forms with corners of 10: a thin grey
 * border, accent when focused, red on error; the label stays grey in every state.
 */
export const outlinedFieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: colors.field,
    borderRadius: '10px',
    color: '#ffffff',
    '& fieldset': { borderColor: colors.divider, borderWidth: 1 },
    '&:hover fieldset': { borderColor: colors.divider },
    '&.Mui-focused fieldset': { borderColor: colors.accent, borderWidth: 1 },
    '&.Mui-error fieldset, &.Mui-error.Mui-focused fieldset': { borderColor: colors.red },
  },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': { color: colors.muted },
} as const;

/** One line of text cut with "…" where it does not fit. */
export const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
