/*
 * Draws a dashboard figure as a flex row, tinting the icon's chip with the same colour as the
 * value. It keeps no state and shows the value exactly as the caller formatted it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, colors, ellipsis } from '../theme';

/** One figure of a dashboard: an icon chip, then the value in `color` over its label. */
export function StatCard({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color: string }) {
  // The zero minimum widths let the card and its text column shrink below their content, while the
  // chip keeps its size; the icon is hidden from assistive technology.
  return (
    <Box
      sx={{
        backgroundColor: colors.card,
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        minWidth: 0,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          p: '6px',
          borderRadius: '8px',
          backgroundColor: alpha(color, 0.12),
          color,
          display: 'flex',
          flexShrink: 0,
          fontSize: 16,
          '& .MuiSvgIcon-root': { fontSize: 16, color },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...ellipsis, color, fontSize: 18, fontWeight: 800, lineHeight: 1.3 }}>{value}</Box>
        <Box sx={{ ...ellipsis, color: colors.muted, fontSize: 11, lineHeight: 1.3 }}>{label}</Box>
      </Box>
    </Box>
  );
}
