import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChoiceRequests,
  LatestRequest,
  useLifetime,
  usePeriodicLoad,
  useTicks,
  type LoadContext,
  type PeriodicLoadOptions,
} from './use_periodic_load';

/** A load whose every call waits for the test to answer it. */
function scriptedLoad() {
  const calls: { context: LoadContext; resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = (context: LoadContext) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ context, resolve, reject });
    });
  return { load, calls };
}

/** Whether the promise has settled once the queued reactions have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return settled;
}

function cycle(options: PeriodicLoadOptions<string>) {
  return renderHook((props: PeriodicLoadOptions<string>) => usePeriodicLoad(props), { initialProps: options });
}

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the load cycle', () => {
  it('aborts the load in flight when the screen goes, and what waits on it never goes on', async () => {
    const { load, calls } = scriptedLoad();
    const { result, unmount } = cycle({ load, firstLoad: 'immediate' });
    const reloading = result.current.reload();
    unmount();
    expect(calls.map((c) => c.context.signal.aborted)).toEqual([true, true]);
    calls[1]!.resolve('late');
    expect(await hasSettled(reloading)).toBe(false);
  });

  it('by default uses only the latest reply: a superseded silent refresh is aborted, a superseded full load runs on and reports its failure', async () => {
    const { load, calls } = scriptedLoad();
    const onError = vi.fn();
    const { result } = cycle({ load, firstLoad: 'immediate', onError });
    void act(() => void result.current.reload({ silent: true }));
    void act(() => void result.current.reload());
    expect(calls.map((c) => [c.context.silent, c.context.signal.aborted])).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    calls[0]!.reject(new Error('first'));
    calls[2]!.resolve('newest');
    await flush();
    expect(onError).toHaveBeenCalledWith(new Error('first'));
    expect(result.current.data).toBe('newest');
    calls[0]!.resolve('ignored');
  });

  it.each([
    ['latest', [0, 1], [undefined, 'b']],
    ['latest', [1, 0], ['b', 'b']],
    ['unlessNewerApplied', [0, 1], ['a', 'b']],
    ['unlessNewerApplied', [1, 0], ['b', 'b']],
    ['inOrder', [0, 1], ['a', 'b']],
    ['inOrder', [1, 0], ['b', 'a']],
  ] as const)('with late replies %s, loads a and b answered in the order %j show %j', async (lateReplies, order, shown) => {
    const { load, calls } = scriptedLoad();
    const { result } = cycle({ load, firstLoad: 'none', lateReplies });
    void act(() => void result.current.reload());
    void act(() => void result.current.reload());
    const seen: (string | undefined)[] = [];
    for (const call of order) {
      calls[call]!.resolve(call === 0 ? 'a' : 'b');
      await flush();
      seen.push(result.current.data);
    }
    expect(seen).toEqual(shown);
  });

  it('shows placeholders only until a full load has succeeded, or on every full load until the latest one ends', async () => {
    const untilLoaded = scriptedLoad();
    const first = cycle({ load: untilLoaded.load, firstLoad: 'immediate' });
    untilLoaded.calls[0]!.resolve('a');
    await flush();
    void act(() => void first.result.current.reload());
    expect(first.result.current.loading).toBe(false);

    const each = scriptedLoad();
    const second = cycle({ load: each.load, firstLoad: 'none', placeholders: 'eachFullLoad' });
    expect(second.result.current.loading).toBe(false);
    void act(() => void second.result.current.reload());
    void act(() => void second.result.current.reload());
    expect(second.result.current.loading).toBe(true);
    each.calls[0]!.resolve('older');
    await flush();
    expect(second.result.current.loading).toBe(true);
    each.calls[1]!.reject(new Error('x'));
    await flush();
    expect(second.result.current.loading).toBe(false);
  });

  it('lets the timer load only when its condition holds, and stops it when the cycle is told to end', async () => {
    const { load, calls } = scriptedLoad();
    let allowed = false;
    const end = new AbortController();
    cycle({ load, firstLoad: 'none', intervalMs: 1000, tickWhen: () => allowed, until: end.signal });
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(calls).toHaveLength(0);
    allowed = true;
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(calls.map((c) => c.context.silent)).toEqual([true]);
    end.abort();
    expect(calls[0]!.context.signal.aborted).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(calls).toHaveLength(1);
  });
});

describe('a component lifetime', () => {
  it('aborts its signal when the component unmounts; a guarded promise then never settles', async () => {
    const { result, unmount } = renderHook(() => useLifetime());
    const lifetime = result.current;
    let answer: (value: string) => void = () => undefined;
    const guarded = lifetime.guard(new Promise<string>((resolve) => (answer = resolve)));
    expect(lifetime.signal.aborted).toBe(false);
    unmount();
    expect(lifetime.signal.aborted).toBe(true);
    answer('late');
    expect(await hasSettled(guarded)).toBe(false);
  });
});

describe('requests of one choice', () => {
  it('aborts the requests of the choice before when another is made, and resolves their runs with nothing', async () => {
    const requests = new ChoiceRequests<string>();
    const screen = new AbortController();
    const signals: AbortSignal[] = [];
    const work = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<string>(() => undefined);
    };
    const first = requests.run('7', screen.signal, work);
    void requests.run('7', screen.signal, work);
    expect(signals.map((s) => s.aborted)).toEqual([false, false]);
    requests.choose('8');
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    await expect(first).resolves.toBeUndefined();
    const later = requests.run('8', screen.signal, work);
    screen.abort();
    expect(await hasSettled(later)).toBe(false);
  });

  it('gives each latest request a signal that aborts the one before', () => {
    const latest = new LatestRequest();
    const screen = new AbortController();
    const a = latest.next(screen.signal);
    const b = latest.next(screen.signal);
    expect([a.aborted, b.aborted]).toEqual([true, false]);
    screen.abort();
    expect(b.aborted).toBe(true);
  });
});

describe('countdown ticks', () => {
  it('re-renders every interval for each key, a restart replacing that key’s ticking', async () => {
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders++;
      return useTicks(1000);
    });
    act(() => result.current('a'));
    const before = renders;
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    act(() => result.current('a'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    expect(renders).toBe(before);
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(renders).toBe(before + 1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
