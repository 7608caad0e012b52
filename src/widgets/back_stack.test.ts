import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchBackSteps } from '../test/harness';
import { pushBackEntry } from './back_stack';

let backSteps: ReturnType<typeof watchBackSteps>;
/** Waits until the history's pending traversals have fired their popstate events. */
const settle = () => backSteps.landed();

describe('back stack', () => {
  const releases: (() => void)[] = [];
  beforeEach(() => {
    backSteps = watchBackSteps();
  });
  afterEach(async () => {
    releases.splice(0).forEach((release) => release());
    await settle();
  });

  it('closing one entry and opening the next at once leaves one history entry, and back closes the new one', async () => {
    const start = history.length;
    const page = vi.fn();
    releases.push(pushBackEntry(page));
    await settle();
    const first = vi.fn();
    const closeFirst = pushBackEntry(first);
    await settle();
    // A dialog closes and the next opens in the same task, before the browser has stepped back.
    closeFirst();
    const second = vi.fn();
    releases.push(pushBackEntry(second));
    await settle();
    expect(history.length - start).toBeLessThanOrEqual(2);
    expect(history.state).toEqual({ kivoraBack: expect.any(Number) });

    history.back();
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    // The page's own entry is still there for the next back.
    expect(history.state).toEqual({ kivoraBack: expect.any(Number) });
    history.back();
    await settle();
    expect(page).toHaveBeenCalledTimes(1);
  });

  it('an entry released before its push reached the history takes no step back', async () => {
    const page = vi.fn();
    releases.push(pushBackEntry(page));
    await settle();
    const a = pushBackEntry(vi.fn());
    await settle();
    a();
    // Opened and closed while the step back of `a` is still under way.
    const b = pushBackEntry(vi.fn());
    b();
    await settle();
    expect(page).not.toHaveBeenCalled();
    expect(history.state).toEqual({ kivoraBack: expect.any(Number) });
  });
});
