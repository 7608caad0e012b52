import { createContext, useCallback, useContext, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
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
 * answers true, else it springs back. A swipe never counts as a tap on the card.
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
  const drag = useRef<{ id: number; x: number; y: number; active: boolean; width: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  const busy = useRef(false);
  const armCollapse = useContext(RowCollapseContext);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (busy.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, active: false, width: e.currentTarget.getBoundingClientRect().width };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dx) < START_DRAG_PX && Math.abs(dy) < START_DRAG_PX) return;
      // A mostly vertical move is the list scrolling; a move towards the end is not a swipe.
      if (Math.abs(dy) >= Math.abs(dx) || dx > 0) {
        drag.current = undefined;
        return;
      }
      d.active = true;
      setAnimating(false);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a comfort: without it the drag ends when the pointer leaves the row.
      }
    }
    setOffset(Math.min(0, dx));
  };
  const finish = async (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.id !== e.pointerId || !d.active) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    const dx = Math.min(0, e.clientX - d.x);
    const threshold = d.width > 0 ? d.width * DISMISS_SHARE : DISMISS_MIN_PX;
    setAnimating(true);
    if (-dx < threshold || e.type === 'pointercancel') {
      setOffset(0);
      return;
    }
    busy.current = true;
    setOffset(-(d.width > 0 ? d.width : 10_000));
    const answered = armCollapse();
    const yes = await onDismiss().catch(() => false);
    answered();
    busy.current = false;
    if (yes) setDismissed(true);
    else setOffset(0);
  };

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
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => void finish(e)}
        onPointerCancel={(e) => void finish(e)}
        onClickCapture={(e) => {
          if (swallowClick.current) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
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
