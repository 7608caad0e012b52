import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { colors, focusRing } from '../theme';

/** How far (in pixels, after damping) the content must be pulled before a release refreshes. */
const TRIGGER = 64;
const MAX_PULL = 110;
const DAMPING = 0.5;

const PULL_TOUCH_VARIABLE = '--pull-touch-action';

/**
 * The touch-action for a scroll container of its own inside a pull-to-refresh area (`fallback`
 * outside one): it follows the area, so a touch drag down on it at the top pulls to refresh.
 */
export function pullTouchAction(fallback: string): string {
  return `var(${PULL_TOUCH_VARIABLE}, ${fallback})`;
}

export interface PullToRefreshProps {
  /** Runs on a release past the trigger; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
  background?: string;
  /**
   * The content is a scroll container of its own (a long list): it gets the area's full height,
   * so it scrolls and renders only what is on screen; a pull starts only when it is at its top.
   */
  fill?: boolean;
}

/** Whether the pointer went down inside a scroll container (below `area`) that is scrolled away from its top. */
function scrolledWithin(target: EventTarget | null, area: HTMLElement | null): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node && node !== area; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * A vertical scroll area that can be pulled down from its top to refresh, even when its content
 * is shorter than the area. Works on pointer events (touch, pen and mouse): at the top, the
 * browser is told to leave downward drags to us, so the touch keeps sending pointer moves.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color = colors.accent,
  background = colors.surface,
  fill = false,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ id: number; startY: number; captured: boolean } | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // At the top a downward drag is ours; elsewhere the browser scrolls both ways. The browser reads
  // touch-action only up to the nearest scroll container, so a scroll container inside the area (a
  // list) takes the same rule through pullTouchAction; while that inner one is itself scrolled
  // down, it gives both ways back to the browser so the touch can scroll it up again.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const released = new WeakSet<HTMLElement>();
    const update = (event?: Event) => {
      const rule = element.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
      element.style.touchAction = rule;
      element.style.setProperty(PULL_TOUCH_VARIABLE, rule);
      const inner = event?.target;
      if (!(inner instanceof HTMLElement) || inner === element) return;
      if (inner.scrollTop > 0 && !released.has(inner)) {
        released.add(inner);
        inner.style.touchAction = 'pan-x pan-y';
      } else if (inner.scrollTop <= 0 && released.has(inner)) {
        released.delete(inner);
        inner.style.touchAction = '';
      }
    };
    update();
    element.addEventListener('scroll', update, { passive: true, capture: true });
    return () => element.removeEventListener('scroll', update, { capture: true });
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (refreshing || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if ((scroller.current?.scrollTop ?? 0) > 0 || scrolledWithin(event.target, scroller.current)) return;
    gesture.current = { id: event.pointerId, startY: event.clientY, captured: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dy = event.clientY - g.startY;
    if (dy <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      if (dy < 0) gesture.current = undefined;
      return;
    }
    if (!g.captured && dy > 8) {
      g.captured = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setPull(Math.min(MAX_PULL, dy * DAMPING));
  };

  const end = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = undefined;
    const dy = event.clientY - g.startY;
    if (!released || Math.min(MAX_PULL, dy * DAMPING) < TRIGGER) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(TRIGGER);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        // After the area has gone these change nothing.
        setRefreshing(false);
        setPull(0);
      });
  };

  const progress = Math.min(1, pull / TRIGGER);
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: 40,
          height: 40,
          borderRadius: '50%',
          backgroundColor: background,
          boxShadow: '0 2px 6px rgba(0,0,0,0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(-50%, ${pull - 44}px)`,
          opacity: pull > 0 ? 1 : 0,
          transition: gesture.current ? 'none' : 'transform 200ms ease, opacity 200ms ease',
          pointerEvents: 'none',
        }}
      >
        <CircularProgress
          size={22}
          thickness={4.5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : progress * 100}
          sx={{ color }}
        />
      </Box>
      <Box
        ref={scroller}
        data-testid="pull-to-refresh"
        // Reachable from the keyboard, so that the arrow keys scroll it too.
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => end(e, true)}
        onPointerCancel={(e) => end(e, false)}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          ...focusRing,
        }}
      >
        <Box
          sx={{
            height: fill ? '100%' : undefined,
            transform: pull > 0 ? `translateY(${pull}px)` : 'none',
            transition: gesture.current ? 'none' : 'transform 200ms ease',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
