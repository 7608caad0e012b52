import { vi } from 'vitest';

type Faked = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']>[number];

/** Intervals at least this long run on the fake clock; shorter ones on the real one. */
const FAKE_FROM_MS = 1_000;
const realSetInterval = globalThis.setInterval;

/**
 * The clock of the component tests (set up before each test): the screens' periodic timers
 * (reloads every 5 to 30 s, countdowns every second) run on Vitest's fake clock, so that a test
 * sees a reload only when it moves the clock (`advanceClock` of the harness, or
 * vi.advanceTimersByTime), never because the machine was slow. Shorter intervals stay on the real
 * clock: jsdom draws animation frames, Testing Library polls its waits and MUI checks the focus
 * with them. `alsoFake` fakes more of the clock (setTimeout, Date...); call it again without to
 * go back. Switching drops the timers of the clock before (a reload interval set up by then no
 * longer fires).
 */
export function setTestClock(alsoFake: Faked[] = []): void {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', ...alsoFake], shouldClearNativeTimers: true });
  const fakeSetInterval = globalThis.setInterval;
  const setIntervalBySpan = ((handler: () => void, ms?: number, ...args: unknown[]) =>
    ((ms ?? 0) >= FAKE_FROM_MS ? fakeSetInterval : realSetInterval)(handler, ms, ...args)) as typeof setInterval;
  // vi.useRealTimers puts back the real setInterval only where it finds the mark of its own fake.
  globalThis.setInterval = Object.assign(setIntervalBySpan, {
    hadOwnProperty: (fakeSetInterval as unknown as { hadOwnProperty: boolean }).hadOwnProperty,
  });
}
