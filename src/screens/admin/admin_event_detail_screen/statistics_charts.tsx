import { useRef } from 'react';
import Box from '@mui/material/Box';
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart, pieClasses } from '@mui/x-charts/PieChart';
import { colors, ellipsis } from '../../../theme';
import { useElementWidth } from '../../../widgets/responsive';

/*
 * The two charts of the statistics tab. They live in their own module because the chart library
 * is heavy: the tab loads it on demand, so the console's first download does without it.
 */

/** One slice of the status donut. */
export interface _PieSlice {
  key: 'available' | 'reserved' | 'confirmed';
  color: string;
  label: string;
  count: number;
  /** Its share of all bracelets, "N%". */
  title: string;
}

/** One bar of the top sellers' chart. */
export interface _SellerBar {
  count: number;
  color: string;
  /** The seller's name as shown under the bar. */
  label: string;
}

const PIE_SIZE = 160;
const HOLE = 28;
const RING = 52;
const BAR_WIDTH = 28;
const BAR_CHART_HEIGHT = 180;
const TOP_BAND = 22;
const BOTTOM_BAND = 26;
/** The donut of the event's bracelets by status: one slice per status with bracelets, titled with its share. */
export function StatusDonut({ slices }: { slices: _PieSlice[] }) {
  return (
    <PieChart
      width={PIE_SIZE}
      height={PIE_SIZE}
      margin={0}
      hideLegend
      slotProps={{ tooltip: { trigger: 'none' } }}
      series={[
        {
          data: slices.map((s) => ({ id: s.key, value: s.count, color: s.color, label: s.title })),
          innerRadius: HOLE,
          outerRadius: HOLE + RING,
          paddingAngle: 2,
          arcLabel: (item) => item.label as string,
          arcLabelRadius: HOLE + RING / 2,
          highlightScope: { highlight: 'none', fade: 'none' },
        },
      ]}
      sx={{
        flexShrink: 0,
        [`& .${pieClasses.arcLabel}`]: { fill: '#fff', fontSize: 11, fontWeight: 700 },
        '& path': { stroke: 'none' },
      }}
    />
  );
}

/**
 * The first sellers' bars, spread over the width with equal room around each, under a band of
 * their counts and over a band of their names. The bands are laid out in the same equal cells as
 * the chart's categories, so each title stands over or under its bar.
 */
export function SellerBars({ bars }: { bars: _SellerBar[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const max = Math.max(0, ...bars.map((b) => b.count));
  const cell = width / Math.max(1, bars.length);
  // A category's band is its cell less the gap ratio; the gap that leaves a 28-wide bar.
  const gapRatio = Math.min(0.95, Math.max(0, 1 - BAR_WIDTH / cell));
  const cells = (render: (bar: _SellerBar) => React.ReactNode, top: boolean) => (
    <Box sx={{ display: 'flex', height: top ? TOP_BAND : BOTTOM_BAND, alignItems: top ? 'flex-end' : 'flex-start' }}>
      {bars.map((bar, i) => (
        <Box
          key={i}
          sx={{ flex: 1, minWidth: 0, textAlign: 'center', ...(top ? { pb: '4px' } : { pt: '4px' }), ...ellipsis, lineHeight: 1.2 }}
        >
          {render(bar)}
        </Box>
      ))}
    </Box>
  );
  return (
    <Box ref={ref} sx={{ height: BAR_CHART_HEIGHT, width: '100%' }} data-testid="seller-bars">
      {cells(
        (bar) => (
          <Box component="span" sx={{ color: '#fff', fontSize: 11, fontWeight: 700 }}>
            {bar.count}
          </Box>
        ),
        true,
      )}
      <BarChart
        height={BAR_CHART_HEIGHT - TOP_BAND - BOTTOM_BAND}
        margin={0}
        hideLegend
        disableAxisListener
        axisHighlight={{ x: 'none', y: 'none' }}
        borderRadius={6}
        slotProps={{ tooltip: { trigger: 'none' } }}
        xAxis={[
          {
            scaleType: 'band',
            data: bars.map((_, i) => i),
            position: 'none',
            categoryGapRatio: gapRatio,
            colorMap: { type: 'ordinal', values: bars.map((_, i) => i), colors: bars.map((b) => b.color) },
          },
        ]}
        yAxis={[{ min: 0, max: max * 1.2, position: 'none' }]}
        series={[{ data: bars.map((b) => b.count) }]}
        sx={{ '& rect, & path': { stroke: 'none' } }}
      />
      {cells(
        (bar) => (
          <Box component="span" sx={{ color: colors.muted, fontSize: 10 }}>
            {bar.label}
          </Box>
        ),
        false,
      )}
    </Box>
  );
}
