import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppStrings } from '../constants';
import { alpha, colors } from '../theme';

/**
 * A small label (a state, a status) in its colour on a tint of it, optionally framed in the same
 * colour. Each list keeps its own tint, corners, size and weight.
 */
export function TintChip({
  color,
  tint = 0.15,
  framed = false,
  radius = 8,
  fontSize = 11,
  fontWeight,
  nowrap = false,
  children,
}: {
  color: string;
  /** How strong the background tint is. */
  tint?: number;
  /** A thin frame in the colour. */
  framed?: boolean;
  radius?: number;
  fontSize?: number;
  fontWeight: number;
  /** Kept on one line. */
  nowrap?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: `${radius}px`,
        backgroundColor: alpha(color, tint),
        ...(framed && { border: `1px solid ${alpha(color, 0.3)}` }),
        color,
        fontSize,
        fontWeight,
        ...(nowrap && { whiteSpace: 'nowrap' }),
      }}
    >
      {children}
    </Box>
  );
}

/** An account's "active" (green) or "inactive" (red) chip. */
export function ActiveChip({ active, language, fontWeight }: { active: boolean; language: string; fontWeight: number }) {
  return (
    <TintChip color={active ? colors.green : colors.red} tint={active ? 0.15 : 0.12} fontWeight={fontWeight}>
      {AppStrings.t(active ? 'active' : 'inactive', language)}
    </TintChip>
  );
}

/** A 36 square with rounded corners on a tint of a colour, holding a list row's icon. */
export function IconTile({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderRadius: '8px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.15),
      }}
    >
      {children}
    </Box>
  );
}

/** The first character of a name in upper case, "?" for an empty name (the card avatars). */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A name's initial in a colour on a tint of it (or on `background`): a square with rounded corners, or a disc. */
export function InitialTile({
  name,
  color,
  tint,
  size,
  radius,
  fontSize,
  fontWeight,
  background,
}: {
  name: string;
  color: string;
  tint: number;
  size: number;
  /** Corner radius in pixels; a disc when left out. */
  radius?: number;
  fontSize: number;
  fontWeight: number;
  background?: string;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: radius === undefined ? '50%' : `${radius}px`,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background ?? alpha(color, tint),
        color,
        fontSize,
        fontWeight,
      }}
    >
      {initialOf(name)}
    </Box>
  );
}
