import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import Box from '@mui/material/Box';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { alpha, colors } from '../theme';

/** How long the rows under a deleted one take to close its gap. */
const COLLAPSE_MS = 300;

/** Given by a list of swipeable rows: called as a swiped row goes out; the function it returns, once the question is answered. */
export const RowCollapseContext = createContext<() => () => void>(() => () => undefined);

/**
 * The list's side of a swipe: while a swiped row is out, the rows under it close the gap it
 * leaves by sliding up for `moveMs`. `arm` goes into `RowCollapseContext`.
 */
export function useRowCollapse(): { moveMs: number; arm: () => () => void } {
  const [collapsing, setCollapsing] = useState(0);
  const arm = useCallback(() => {
    setCollapsing((n) => n + 1);
    return () => void setTimeout(() => setCollapsing((n) => n - 1), COLLAPSE_MS);
  }, []);
  return { moveMs: collapsing > 0 ? COLLAPSE_MS : 0, arm };
}

const DISMISS_MS = 200;
const SPRING_MS = 200;
const START_DRAG_PX = 8;
/** Released past this share of the row's width (or this many pixels on an unmeasured row) it asks. */
const DISMISS_SHARE = 0.4;
const DISMISS_MIN_PX = 60;

/**
 * A row that can only be swiped from the end towards the start, over a red strip with a delete
 * icon. Released far enough, it slides out and asks `onDismiss`; it stays out only when that
 * answers true, else it springs back. A swipe may start anywhere on the row, its menu button
 * included, and never counts as a tap on the card or on the button.
 */
export function SwipeToDelete({
  swipeKey,
  onDismiss,
  children,
}: {
  /** The row's identity, e.g. "staff_12". */
  swipeKey: string;
  onDismiss: () => Promise<boolean>;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const busy = useRef(false);
  const armCollapse = useContext(RowCollapseContext);

  const release = async (dx: number, width: number, cancelled: boolean) => {
    const threshold = width > 0 ? width * DISMISS_SHARE : DISMISS_MIN_PX;
    setAnimating(true);
    if (-dx < threshold || cancelled) {
      setOffset(0);
      return;
    }
    busy.current = true;
    setOffset(-(width > 0 ? width : 10_000));
    const answered = armCollapse();
    const yes = await onDismiss().catch(() => false);
    answered();
    busy.current = false;
    if (yes) setDismissed(true);
    else setOffset(0);
  };

  // Sideways only (a mostly vertical move is the list scrolling, left to the browser), and only
  // towards the start: a move that sets off towards the end gives the row up for this touch.
  // The gesture keeps the click that follows a swipe from reaching the card or its menu.
  const swipe = useRef<{ width: number } | undefined>(undefined);
  const bind = useDrag(
    ({ first, last, xy: [x], initial: [startX], tap, event, currentTarget }) => {
      if (tap) return;
      if (first) {
        swipe.current =
          busy.current || x - startX > 0
            ? undefined
            : { width: currentTarget instanceof HTMLElement ? currentTarget.getBoundingClientRect().width : 0 };
        if (swipe.current) setAnimating(false);
      }
      const current = swipe.current;
      if (!current) return;
      const dx = Math.min(0, x - startX);
      if (!last) {
        setOffset(dx);
        return;
      }
      swipe.current = undefined;
      void release(dx, current.width, event.type === 'pointercancel');
    },
    { axis: 'x', threshold: START_DRAG_PX, filterTaps: true, tapsThreshold: START_DRAG_PX, pointer: { keys: false } },
  );

  return (
    <Box
      data-swipe-key={swipeKey}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', borderRadius: '14px', visibility: dismissed ? 'hidden' : undefined }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '14px',
          backgroundColor: alpha(colors.red, 0.15),
          display: offset < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 2.5,
          color: colors.red,
        }}
      >
        <DeleteOutlineIcon />
      </Box>
      <Box
        {...bind()}
        // Inline: the offset changes on every pointer move.
        style={{
          transform: `translateX(${offset}px)`,
          transition: animating ? `transform ${offset === 0 ? SPRING_MS : DISMISS_MS}ms ease-out` : 'none',
        }}
        sx={{ position: 'relative', height: '100%', touchAction: 'pan-y' }}
      >
        {children}
      </Box>
    </Box>
  );
}
