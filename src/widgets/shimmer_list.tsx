import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';

/** Rows of loading placeholders. */
export function ShimmerList({ itemCount = 5, itemHeight = 80 }: { itemCount?: number; itemHeight?: number }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} aria-busy="true">
      {Array.from({ length: itemCount }, (_, i) => (
        <Skeleton key={i} variant="rounded" height={itemHeight} sx={{ borderRadius: 3 }} />
      ))}
    </Box>
  );
}

/** One card-sized loading placeholder. */
export function ShimmerCard({ height = 120 }: { height?: number }) {
  return <Skeleton variant="rounded" height={height} sx={{ borderRadius: 3 }} aria-busy="true" />;
}
