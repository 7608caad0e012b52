/*
 * Checks the column count the list picks from its width, and that few of a thousand rows reach the
 * DOM. A fake observer is installed before each render, so the effects of the rendered list
 * register with it. resizeTo then pushes a width through the registered callbacks, and the
 * assertions read the resulting DOM, so it has to run after render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResponsiveList } from './responsive_list';

/** A ResizeObserver that reports the width the test sets. */
let observers: { callback: ResizeObserverCallback; target?: Element }[] = [];
class FakeResizeObserver {
  constructor(readonly callback: ResizeObserverCallback) {
    // Registering on construction lets resizeTo reach each observer built from the global during a
    // test.
    observers.push(this);
  }
  target?: Element;
  observe(target: Element) {
    this.target = target;
  }
  unobserve() {}
  disconnect() {}
}
function resizeTo(width: number) {
  act(() => {
    for (const o of observers) {
      // An observer that was never given an element has nothing to report.
      if (!o.target) continue;
      o.callback(
        [{ target: o.target, contentRect: { width, height: 800 } } as unknown as ResizeObserverEntry],
        o as unknown as ResizeObserver,
      );
    }
  });
}

const original = globalThis.ResizeObserver;
beforeEach(() => {
  observers = [];
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterEach(() => {
  globalThis.ResizeObserver = original;
  // Removing the override uncovers the getter inherited from Element.prototype again.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

const items = Array.from({ length: 1000 }, (_, i) => `Item ${i + 1}`);

describe('ResponsiveList', () => {
  // Both sides of each limit are tried because columnsFor compares strictly: 600 is still a list,
  // 601 gives two columns.
  it.each([
    { width: 600, columns: 1 },
    { width: 601, columns: 2 },
    { width: 900, columns: 2 },
    { width: 901, columns: 3 },
  ])('at a width of $width lays out $columns column(s)', ({ width, columns }) => {
    render(
      <ResponsiveList
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => <span>{item}</span>}
        rowHeight={100}
        cellAspectRatio={2.8}
      />,
    );
    resizeTo(width);
    const list = screen.getByRole('list');
    expect(list.parentElement).toHaveAttribute('data-columns', String(columns));
    // The first row holds as many cells as there are columns.
    expect(list.firstElementChild?.querySelectorAll('[role="listitem"]')).toHaveLength(columns);
  });

  it('builds only the rows on screen out of a thousand', () => {
    render(
      <ResponsiveList
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => <span>{item}</span>}
        rowHeight={100}
        cellAspectRatio={2.8}
      />,
    );
    // At 400 there is one column, so each list item is a row; the overscan of 6 adds to the
    // visible ones.
    resizeTo(400);
    const shown = screen.getAllByRole('listitem').length;
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(30);
    expect(screen.getByText('Item 1')).toBeInTheDocument();
    expect(screen.queryByText('Item 1000')).not.toBeInTheDocument();
  });
});
