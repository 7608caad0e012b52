/*
 * Drives the press hook on a bare div with synthetic pointer, touch, click and context-menu events
 * and checks which handlers each sequence reaches. The tests replay whole sequences in browser
 * order because the hook keeps the last press in a ref: what a click or a context menu does
 * depends on what the earlier events left there. The clock is faked, so a hold lasts exactly as
 * long as a test advances it.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, usePressGesture, type PressHandlers } from './press_gesture';

/**
 * The slop is fixed at 6 pixels here; the moves in the drag test are chosen to fall on either side
 * of it.
 */
function Pressable(handlers: PressHandlers) {
  return <div data-testid="item" {...usePressGesture(handlers, { slop: 6 })} />;
}

/**
 * The same pointer id goes on the down, move and up events, so that they count as one gesture.
 */
const pointer = { pointerId: 1, pointerType: 'touch' };

function setUp() {
  const handlers = {
    onTap: vi.fn(),
    onLongPress: vi.fn(),
    onDragStart: vi.fn(),
    onDragMove: vi.fn(),
    onDragEnd: vi.fn(),
  };
  render(<Pressable {...handlers} />);
  return { handlers, item: screen.getByTestId('item') };
}

describe('usePressGesture', () => {
  // The fake clock must be in place before the pointer goes down, since that is when the hook sets
  // its long-press timeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a tap on its click, not on the release before it', () => {
    const { handlers, item } = setUp();
    fireEvent.pointerDown(item, { ...pointer, buttons: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(item, { ...pointer, clientX: 10, clientY: 10 });
    expect(handlers.onTap).not.toHaveBeenCalled();
    fireEvent.click(item, { detail: 1 });
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
    expect(handlers.onLongPress).not.toHaveBeenCalled();
  });

  it('runs a long press while held; its release sends no click on and is no tap', () => {
    const { handlers, item } = setUp();
    fireEvent.pointerDown(item, { ...pointer, buttons: 1, clientX: 10, clientY: 10 });
    // One millisecond short of the limit, then that last millisecond: this pins the exact moment
    // the press turns long.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(handlers.onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(handlers.onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(item, { ...pointer, clientX: 10, clientY: 10 });
    const touchEnd = createEvent.touchEnd(item, { cancelable: true });
    fireEvent(item, touchEnd);
    expect(touchEnd.defaultPrevented).toBe(true);
    // A mouse's release still clicks the item: dropped before anything under it sees it.
    const outer = vi.fn();
    // This listener sits above React's root and waits for the bubble phase. The hook stops the
    // click in the capture phase, so it must not get this far.
    document.body.addEventListener('click', outer);
    fireEvent.click(item, { detail: 1 });
    document.body.removeEventListener('click', outer);
    expect(outer).not.toHaveBeenCalled();
    expect(handlers.onTap).not.toHaveBeenCalled();
    expect(handlers.onLongPress).toHaveBeenCalledTimes(1);
  });

  it('turns a move past the slop into a drag, with no long press and no tap after it', () => {
    const { handlers, item } = setUp();
    fireEvent.pointerDown(item, { ...pointer, buttons: 1, clientX: 10, clientY: 10 });
    // Only 3 pixels from the start, under the slop of 6; the next move is 8 pixels away and starts
    // the drag.
    fireEvent.pointerMove(item, { ...pointer, buttons: 1, clientX: 13, clientY: 10 });
    expect(handlers.onDragStart).not.toHaveBeenCalled();
    fireEvent.pointerMove(item, { ...pointer, buttons: 1, clientX: 18, clientY: 12 });
    fireEvent.pointerMove(item, { ...pointer, buttons: 1, clientX: 30, clientY: 20 });
    fireEvent.pointerUp(item, { ...pointer, clientX: 30, clientY: 20 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.click(item, { detail: 1 });
    expect(handlers.onDragStart).toHaveBeenCalledTimes(1);
    // The whole way from where the pointer went down, the slop included.
    const moved = handlers.onDragMove.mock.calls.reduce(([x, y], [dx, dy]) => [x + dx, y + dy], [0, 0]);
    // The first update reports 8, 2 (from 10, 10 to 18, 12) and the second 12, 8, which add up to
    // 20, 10.
    expect(moved).toEqual([20, 10]);
    expect(handlers.onDragEnd).toHaveBeenCalledTimes(1);
    expect(handlers.onLongPress).not.toHaveBeenCalled();
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  it("takes the browser's context menu (a held finger, a right click) as the long press, once", () => {
    const { handlers, item } = setUp();
    fireEvent.pointerDown(item, { ...pointer, buttons: 1, clientX: 10, clientY: 10 });
    // fireEvent returns false when the default was prevented, so the browser's own menu stays
    // shut.
    expect(fireEvent.contextMenu(item)).toBe(false);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(handlers.onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(item, { ...pointer, clientX: 10, clientY: 10 });
    // The release cleared `down`, so this menu starts a fresh press instead of being ignored as a
    // repeat of the held one.
    fireEvent.contextMenu(item);
    expect(handlers.onLongPress).toHaveBeenCalledTimes(2);
  });
});
