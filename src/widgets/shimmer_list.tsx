import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const BASE = '#1e1e1e';
const HIGHLIGHT = '#1a1a1a';
const SWEEP_MS = 1500;

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

// Every shape spans the full width, so one horizontal gradient per shape lines up across a whole
// list: the band of highlight travels from the left edge to the right once per sweep.
const shimmerShape = {
  position: 'relative',
  overflow: 'hidden',
  width: '100%',
  borderRadius: '14px',
  backgroundColor: BASE,
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    background: `linear-gradient(90deg, ${BASE} 0%, ${BASE} 35%, ${HIGHLIGHT} 50%, ${BASE} 65%, ${BASE} 100%)`,
    animation: `${sweep} ${SWEEP_MS}ms linear infinite`,
  },
} as const;

/** A column of `itemCount` placeholder rows of `itemHeight`, shown while a list's first load runs. */
export function ShimmerList({ itemCount = 5, itemHeight = 80 }: { itemCount?: number; itemHeight?: number }) {
  return (
    <Box aria-busy="true" sx={{ p: '16px', overflow: 'hidden' }}>
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
        <Box key={i} sx={{ ...shimmerShape, height: itemHeight, mb: '10px' }} />
      ))}
    </Box>
  );
}

/** One full-width placeholder box of `height`; the dashboards stack several while they load. */
export function ShimmerCard({ height = 120 }: { height?: number }) {
  return <Box aria-busy="true" sx={{ ...shimmerShape, height }} />;
}
