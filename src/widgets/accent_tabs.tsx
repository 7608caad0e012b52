import type { Dispatch, SetStateAction } from 'react';
import { useDrag } from '@use-gesture/react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { colors } from '../theme';

/** A full-width tab bar whose selected tab and indicator take the accent colour. */
export function AccentTabs({ value, onChange, labels }: { value: number; onChange: (value: number) => void; labels: readonly string[] }) {
  return (
    <Tabs
      value={value}
      onChange={(_, next: number) => onChange(next)}
      variant="fullWidth"
      textColor="inherit"
      sx={{
        borderBottom: `1px solid ${colors.divider}`,
        '& .MuiTab-root': { color: colors.muted, textTransform: 'none', fontWeight: 600 },
        '& .MuiTab-root.Mui-selected': { color: colors.accent },
        '& .MuiTabs-indicator': { backgroundColor: colors.accent },
      }}
    >
      {labels.map((label) => (
        <Tab key={label} label={label} />
      ))}
    </Tabs>
  );
}

const SWIPE_MIN = 60;

/**
 * Pointer handlers for the body under a tab bar: a sideways touch or pen swipe of at least 60,
 * clearly more sideways than down, moves to the next or previous tab (mouse drags do not).
 */
export function useTabSwipe(tabCount: number, setTab: Dispatch<SetStateAction<number>>) {
  const bind = useDrag(
    ({ last, xy: [x, y], initial: [startX, startY], event }) => {
      if (!last || event.type === 'pointercancel' || (event as PointerEvent).pointerType === 'mouse') return;
      const dx = x - startX;
      const dy = y - startY;
      if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
      setTab((t) => Math.min(tabCount - 1, Math.max(0, t + (dx < 0 ? 1 : -1))));
    },
    // Followed on the window, so nothing inside the body gets the pointer captured.
    { pointer: { capture: false, keys: false } },
  );
  return bind();
}
