import '@testing-library/jest-dom/vitest';
import './console_guard';
import { act, cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { dropClosedOverlays } from '../widgets/dialogs';
import { setTestClock } from './clock';

// CI runs every suite at once on a loaded machine: give findBy/waitFor room
// beyond the 1 s default so a slow render is not mistaken for a missing one.
// The bound only matters when a test fails: a passing wait ends as soon as its
// condition holds.
configure({ asyncUtilTimeout: 15_000 });

beforeEach(() => setTestClock());

afterEach(() => {
  // A dialog or sheet closed in the test's last moments is still leaving: it goes now, inside
  // act, instead of from its own timer while the test is being cleaned up.
  act(() => dropClosedOverlays());
  cleanup();
  localStorage.clear();
  vi.useRealTimers();
});

// jsdom has no pointer capture; the gesture library captures each pointer it follows. A stand-in
// that remembers the capture is enough: jsdom sends every event to its target anyway.
if (!('setPointerCapture' in Element.prototype)) {
  const captured = new WeakMap<Element, Set<number>>();
  Object.assign(Element.prototype, {
    setPointerCapture(this: Element, id: number) {
      captured.set(this, (captured.get(this) ?? new Set()).add(id));
    },
    releasePointerCapture(this: Element, id: number) {
      captured.get(this)?.delete(id);
    },
    hasPointerCapture(this: Element, id: number) {
      return captured.get(this)?.has(id) ?? false;
    },
  });
}
