/*
 * Pulls the refresh area with synthetic touch events and checks when a refresh runs, what is shown
 * meanwhile and which touch-action the area and an inner list get. The test DOM has no layout, so
 * the tests set scrollTop by hand to stand for scrolled content. The refresh callback is started
 * from a promise, so checks on its calls first let pending microtasks run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Moves down in steps of 20 pixels, then once to the exact end, so the last position is right for
 * distances that are no multiple of 20.
 */
function pull(area: HTMLElement, distance: number, { cancel = false } = {}) {
  fireEvent.pointerDown(area, { pointerId: 1, buttons: 1, clientY: 100, pointerType: 'touch' });
  for (let y = 100; y <= 100 + distance; y += 20)
    fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientY: y, pointerType: 'touch' });
  fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientY: 100 + distance, pointerType: 'touch' });
  if (cancel) fireEvent.pointerCancel(area, { pointerId: 1, clientY: 100 + distance, pointerType: 'touch' });
  else fireEvent.pointerUp(area, { pointerId: 1, clientY: 100 + distance, pointerType: 'touch' });
}

describe('PullToRefresh', () => {
  // The pull is halved before it is compared with the trigger of 64: 200 pixels count as 100 and
  // refresh, 60 count as 30 and do not.
  it.each([
    { name: 'a long pull released', distance: 200, cancel: false, refreshes: 1 },
    { name: 'a short pull', distance: 60, cancel: false, refreshes: 0 },
    { name: 'a long pull the browser took over', distance: 200, cancel: true, refreshes: 0 },
  ])('$name refreshes $refreshes time(s), even when the content is short', ({ distance, cancel, refreshes }) => {
    // A promise that never settles keeps the component refreshing, so no state update arrives
    // after the check.
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>short</p>
      </PullToRefresh>,
    );
    act(() => pull(screen.getByTestId('pull-to-refresh'), distance, { cancel }));
    // The callback was queued as a microtask on release; this later one runs after it and sees the
    // call.
    return Promise.resolve().then(() => expect(onRefresh).toHaveBeenCalledTimes(refreshes));
  });

  it('shows a spinner until the refresh settles, and takes no second pull meanwhile', async () => {
    let settle = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    act(() => pull(area, 200));
    // The indicator is in the DOM all along but aria-hidden while idle, so a query by role finds
    // it only during a refresh.
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    act(() => pull(area, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('hands its touch rule to scroll containers inside it, lets one scrolled down scroll back up, and never pans sideways', () => {
    render(
      <PullToRefresh onRefresh={async () => {}}>
        <div data-testid="inner" />
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    const inner = screen.getByTestId('inner');
    const rule = () => area.style.getPropertyValue('--pull-touch-action');
    expect(rule()).toBe('pan-down');
    expect(area.style.touchAction).toBe('pan-down');

    inner.scrollTop = 40;
    // Scroll events do not bubble; the area hears this one through its capturing listener.
    fireEvent.scroll(inner);
    expect(inner.style.touchAction).toBe('pan-y');
    inner.scrollTop = 0;
    fireEvent.scroll(inner);
    // The inline override is cleared rather than set to another value, so the list's own style
    // applies again.
    expect(inner.style.touchAction).toBe('');

    area.scrollTop = 30;
    fireEvent.scroll(area);
    expect(rule()).toBe('pan-y');
    expect(area.style.touchAction).toBe('pan-y');
  });

  it('does not start while the content is scrolled down', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    // No scroll event is fired: the position is read when the pull starts.
    area.scrollTop = 50;
    act(() => pull(area, 200));
    await Promise.resolve();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
