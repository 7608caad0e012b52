import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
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
  /** A pull is being followed (the indicator then moves with the finger, without easing). */
  const pulling = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // At the top a downward drag is ours; elsewhere the browser scrolls up and down. The browser
  // reads touch-action only up to the nearest scroll container, so a scroll container inside the
  // area (a list) takes the same rule through pullTouchAction; while that inner one is itself
  // scrolled down, it gives both vertical ways back to the browser so the touch can scroll it up.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const released = new WeakSet<HTMLElement>();
    const update = (event?: Event) => {
      // Never sideways: a sideways move is a swipe of the app's (see widgets/touch.ts).
      const rule = element.scrollTop <= 0 ? 'pan-down' : 'pan-y';
      element.style.touchAction = rule;
      element.style.setProperty(PULL_TOUCH_VARIABLE, rule);
      const inner = event?.target;
      if (!(inner instanceof HTMLElement) || inner === element) return;
      if (inner.scrollTop > 0 && !released.has(inner)) {
        released.add(inner);
        inner.style.touchAction = 'pan-y';
      } else if (inner.scrollTop <= 0 && released.has(inner)) {
        released.delete(inner);
        inner.style.touchAction = '';
      }
    };
    update();
    element.addEventListener('scroll', update, { passive: true, capture: true });
    return () => element.removeEventListener('scroll', update, { capture: true });
  }, []);

  const refresh = () => {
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

  // A pull starts only at the top, of the area and of any list inside it, and ends for good as
  // soon as it goes up. A release past the trigger refreshes; a touch the browser took over does not.
  const bind = useDrag(
    ({ first, last, xy: [, y], initial: [, startY], event, target, memo }) => {
      if (first) {
        const atTop = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 && !scrolledWithin(target, scroller.current);
        pulling.current = atTop;
        if (!atTop) return 'off';
      }
      if (memo === 'off') return memo;
      const dy = y - startY;
      if (last) {
        pulling.current = false;
        if (event.type !== 'pointercancel' && Math.min(MAX_PULL, dy * DAMPING) >= TRIGGER) refresh();
        else setPull(0);
        return memo;
      }
      if (dy <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
        setPull(0);
        if (dy < 0) {
          pulling.current = false;
          return 'off';
        }
        return memo;
      }
      setPull(Math.min(MAX_PULL, dy * DAMPING));
      return memo;
    },
    { pointer: { capture: false, keys: false } },
  );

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
          transition: pulling.current ? 'none' : 'transform 200ms ease, opacity 200ms ease',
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
        {...bind()}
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
            transition: pulling.current ? 'none' : 'transform 200ms ease',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
