import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
import { useDrag } from '@use-gesture/react';

/** How long a pointer is held still before it is a long press. */
export const LONG_PRESS_MS = 500;

export interface PressHandlers {
  /**
   * A tap. It runs on the tap's click, the last event a tap sends, so that a sheet or a dialog it
   * opens never receives that click (a tap run on the pointer's release did: the browser's click
   * that follows landed on what had just opened).
   */
  onTap?: () => void;
  /** A long press: runs while the pointer is still held, or on the browser's own context menu. */
  onLongPress?: () => void;
  onDragStart?: () => void;
  /** Movement since the last update, in screen pixels. */
  onDragMove?: (dx: number, dy: number) => void;
  onDragEnd?: () => void;
}

/**
 * Tap, long press and drag on one element (the canvases' items, the rows of a table's guests).
 * A pointer that moves `slop` pixels is a drag, never a tap nor a long press; the release of a
 * long press sends nothing on, so the question it asked stays open. Returns the element's props.
 */
export function usePressGesture(handlers: PressHandlers, { slop }: { slop: number }) {
  const latest = useRef(handlers);
  latest.current = handlers;
  /** The last press: held (`down`), become a long press, or a drag from `at`. */
  const press = useRef<{
    down: boolean;
    longPressed: boolean;
    dragging: boolean;
    at: [number, number];
    timer?: ReturnType<typeof setTimeout>;
  }>(undefined);

  const fireLongPress = () => {
    const state = press.current;
    if (!state || state.dragging || state.longPressed) return;
    clearTimeout(state.timer);
    state.longPressed = true;
    latest.current.onLongPress?.();
  };

  const bind = useDrag(
    ({ first, last, xy, initial, tap }) => {
      const state = press.current;
      if (tap || !state || state.longPressed) return;
      if (first) {
        clearTimeout(state.timer);
        state.dragging = true;
        state.at = initial;
        latest.current.onDragStart?.();
      }
      if (!state.dragging) return;
      const [x, y] = xy;
      if (x !== state.at[0] || y !== state.at[1]) latest.current.onDragMove?.(x - state.at[0], y - state.at[1]);
      state.at = [x, y];
      if (last) {
        state.dragging = false;
        latest.current.onDragEnd?.();
      }
    },
    // A move of `slop` in either direction starts the drag; the click after a drag is dropped.
    { threshold: slop, filterTaps: true, tapsThreshold: slop, pointer: { keys: false } },
  );
  const gesture = bind() as {
    onPointerDown?: (event: PointerEvent) => void;
    onPointerUp?: (event: PointerEvent) => void;
    onPointerCancel?: (event: PointerEvent) => void;
    onClickCapture?: (event: MouseEvent) => void;
  };

  const end = () => {
    const state = press.current;
    if (!state) return;
    clearTimeout(state.timer);
    state.down = false;
  };
  return {
    ...gesture,
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      clearTimeout(press.current?.timer);
      const state: NonNullable<typeof press.current> = {
        down: true,
        longPressed: false,
        dragging: false,
        at: [event.clientX, event.clientY],
      };
      if (latest.current.onLongPress) state.timer = setTimeout(fireLongPress, LONG_PRESS_MS);
      press.current = state;
      gesture.onPointerDown?.(event);
    },
    onPointerUp: (event: PointerEvent) => {
      end();
      gesture.onPointerUp?.(event);
    },
    onPointerCancel: (event: PointerEvent) => {
      end();
      gesture.onPointerCancel?.(event);
    },
    // A touch long press ends without the click a short touch gets (it would land on the dialog).
    onTouchEnd: (event: TouchEvent) => {
      if (press.current?.longPressed && event.cancelable) event.preventDefault();
    },
    onClickCapture: (event: MouseEvent) => {
      // A mouse held down for a long press still clicks on its release: that is no tap.
      if (press.current?.longPressed) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      gesture.onClickCapture?.(event);
    },
    onClick: () => {
      if (!press.current?.longPressed) latest.current.onTap?.();
    },
    // Mobile browsers turn a held finger into a context menu (and may cancel the pointer): that
    // is the long press too, and so is a right click.
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (!latest.current.onLongPress) return;
      // A right click, or a menu key: no press of a finger is under way.
      if (!press.current?.down) press.current = { down: false, longPressed: false, dragging: false, at: [event.clientX, event.clientY] };
      fireLongPress();
    },
  };
}
