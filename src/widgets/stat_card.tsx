import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { colors } from '../theme';

/** A statistic tile: icon, value and label in one colour. */
export function StatCard({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color: string }) {
  return (
    <Box sx={{ backgroundColor: colors.card, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ color }}>{icon}</Box>
      <Box sx={{ fontSize: 22, fontWeight: 700, color: '#fff' }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: colors.muted }}>{label}</Box>
    </Box>
  );
}
