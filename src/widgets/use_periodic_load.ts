import { useCallback, useEffect, useRef, useState } from 'react';
import { dropAfterAbort } from '../services/api_service';

/**
 * How long a component's requests matter: `signal` aborts when the component unmounts. Requests
 * given that signal through the area modules are dropped then (see `ApiService.guarded`), so nothing that
 * waits on them runs for a component that has gone; `guard` does the same for any other promise
 * (a dialog's answer, the session's reload of the user).
 */
export interface Lifetime {
  /** The signal of the component's current mount: read it when a request starts. */
  readonly signal: AbortSignal;
  /** `promise` as it settles while the component lives; after it has unmounted, never. */
  guard<T>(promise: Promise<T>): Promise<T>;
}

class ComponentLifetime implements Lifetime {
  private controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  guard<T>(promise: Promise<T>): Promise<T> {
    return dropAfterAbort(promise, this.controller.signal);
  }

  /** A mount begins; one that follows an unmount (React's strict mode mounts twice) starts afresh. */
  begin(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
  }

  end(): void {
    this.controller.abort();
  }
}

/** The component's lifetime (see `Lifetime`). */
export function useLifetime(): Lifetime {
  const [lifetime] = useState(() => new ComponentLifetime());
  useEffect(() => {
    lifetime.begin();
    return () => lifetime.end();
  }, [lifetime]);
  return lifetime;
}

/** What one load is given: the signal to pass to its requests, and whether it is a silent refresh. */
export interface LoadContext {
  signal: AbortSignal;
  silent: boolean;
}

/**
 * Which replies a load cycle uses when loads overlap:
 * - 'latest' (default): only the reply of the latest load; a superseded silent load is aborted
 *   (nothing of it would show), a superseded full one runs on so that its failure is still reported;
 * - 'unlessNewerApplied': any reply, unless a reply of a newer load is already in use (loads that
 *   outlast the period still show something);
 * - 'inOrder': every reply, in the order they arrive.
 */
export type LateReplies = 'latest' | 'unlessNewerApplied' | 'inOrder';

export interface PeriodicLoadOptions<T> {
  /** Fetches the screen's data, passing `context.signal` to its requests. */
  load: (context: LoadContext) => Promise<T>;
  /** Reload period while the screen lives; omit for no timer. */
  intervalMs?: number;
  /**
   * 'immediate': when the screen's state is created; 'afterFrame' (default): after its first
   * frame; 'none': the screen starts its first load itself.
   */
  firstLoad?: 'immediate' | 'afterFrame' | 'none';
  /** Called for a failed non-silent load (silent refreshes ignore failures). */
  onError?: (error: unknown) => void;
  /** What the timer runs: a silent refresh (default) or a full load with its flags and errors. */
  timerLoad?: 'silent' | 'full';
  /** Each tick of the timer loads only when this answers true; `loading` tells a full load shows its placeholders. */
  tickWhen?: (state: { loading: boolean }) => boolean;
  lateReplies?: LateReplies;
  /**
   * 'untilLoaded' (default): placeholders while no full load has succeeded yet; 'eachFullLoad':
   * every full load shows them, until the latest full load ends.
   */
  placeholders?: 'untilLoaded' | 'eachFullLoad';
  /** Ends the cycle before the screen goes, like its going would (a dialog that has closed). */
  until?: AbortSignal;
}

export interface PeriodicLoad<T> {
  data: T | undefined;
  /** A full load shows placeholders (see `placeholders`). */
  loading: boolean;
  loadedOnce: boolean;
  /**
   * Loads again; silent reloads show no placeholders and ignore failures. Resolves when this load
   * has ended or a newer one has replaced it; never once the screen has gone.
   */
  reload: (options?: { silent?: boolean }) => Promise<void>;
  /** Replaces the data in place (optimistic changes). */
  setData: (update: (data: T | undefined) => T | undefined) => void;
  /** The screen's lifetime, for the requests of its actions. */
  lifetime: Lifetime;
}

const ABORTED = Symbol('aborted');

/** `work`'s value, or ABORTED as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T | typeof ABORTED> {
  if (signal.aborted) return Promise.resolve(ABORTED);
  return new Promise((resolve, reject) => {
    const onAbort = () => resolve(ABORTED);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

interface Flight {
  controller: AbortController;
  silent: boolean;
}

/** Aborts when any of the signals does. */
function anyOf(signals: (AbortSignal | undefined)[]): AbortSignal {
  return AbortSignal.any(signals.filter((signal): signal is AbortSignal => signal !== undefined));
}

/**
 * A screen's load cycle, the only periodic timer of the app: the first load, the periodic
 * refresh, the loading and loaded-once flags, and the replies dropped (with their requests
 * aborted) when the screen has gone or, by `lateReplies`, when a newer load has replaced them.
 */
export function usePeriodicLoad<T>(options: PeriodicLoadOptions<T>): PeriodicLoad<T> {
  const lifetime = useLifetime();
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [loading, setLoadingState] = useState(options.firstLoad !== 'none');
  const [loadedOnce, setLoadedOnce] = useState(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const sequence = useRef(0);
  /** The load whose reply is in use. */
  const applied = useRef(0);
  /** The latest full load. */
  const latestFull = useRef(0);
  const loadedRef = useRef(false);
  const loadingRef = useRef(options.firstLoad !== 'none');
  const flights = useRef(new Map<number, Flight>());

  const setLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  }, []);

  const run = useCallback(
    async (silent: boolean) => {
      const { lateReplies = 'latest', placeholders = 'untilLoaded' } = optionsRef.current;
      const ticket = ++sequence.current;
      if (lateReplies === 'latest') {
        for (const flight of flights.current.values()) if (flight.silent) flight.controller.abort();
      }
      const controller = new AbortController();
      const signal = anyOf([controller.signal, lifetime.signal, optionsRef.current.until]);
      flights.current.set(ticket, { controller, silent });
      if (!silent) {
        latestFull.current = ticket;
        if (placeholders === 'eachFullLoad' || !loadedRef.current) setLoading(true);
      }
      const isLatestFull = () => !silent && ticket === latestFull.current;
      try {
        const result = await untilAborted(optionsRef.current.load({ signal, silent }), signal);
        if (result === ABORTED) return;
        const use = lateReplies === 'inOrder' || (lateReplies === 'latest' ? ticket === sequence.current : ticket > applied.current);
        if (use) {
          applied.current = Math.max(applied.current, ticket);
          setDataState(result);
          // Only a full load counts as the first one: after a failed first load, a silent refresh
          // fills the data but the next full load still shows placeholders.
          if (!silent) {
            loadedRef.current = true;
            setLoadedOnce(true);
          }
          if (placeholders === 'untilLoaded') setLoading(false);
        }
        if (placeholders === 'eachFullLoad' && isLatestFull()) setLoading(false);
      } catch (error) {
        // A failure is still reported when a newer load is under way (loads slower than the period
        // overlap, and an unreachable server must not go unreported); the newer load keeps the flags.
        if (placeholders === 'eachFullLoad' ? isLatestFull() : ticket === sequence.current) setLoading(false);
        if (!silent) optionsRef.current.onError?.(error);
      } finally {
        flights.current.delete(ticket);
      }
    },
    [lifetime, setLoading],
  );

  const reload = useCallback(
    ({ silent = false }: { silent?: boolean } = {}) => dropAfterAbort(run(silent), anyOf([lifetime.signal, optionsRef.current.until])),
    [lifetime, run],
  );

  useEffect(() => {
    let frame: number | undefined;
    if (options.firstLoad === 'immediate') void reload();
    else if (options.firstLoad !== 'none') frame = requestAnimationFrame(() => void reload());
    const interval = options.intervalMs;
    const timer = interval
      ? setInterval(() => {
          const { tickWhen, timerLoad, until } = optionsRef.current;
          if (until?.aborted || (tickWhen && !tickWhen({ loading: loadingRef.current }))) return;
          void reload({ silent: timerLoad !== 'full' });
        }, interval)
      : undefined;
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer) clearInterval(timer);
    };
    // The cycle is set up once per screen; options are read through the ref.
  }, [reload, options.intervalMs, options.firstLoad]);

  const setData = useCallback((update: (d: T | undefined) => T | undefined) => setDataState(update), []);

  return { data, loading, loadedOnce, reload, setData, lifetime };
}

/**
 * Requests that belong to one choice of a screen (the event chosen, the text searched): a request
 * for another choice aborts those of the choice before, whose replies are then dropped; requests
 * for the same choice run side by side. `parent` is the screen's signal.
 */
export class ChoiceRequests<K> {
  private current: { key: K; controller: AbortController } | undefined;

  /** Makes `key` the choice; the requests of another choice are aborted. */
  choose(key: K): AbortController {
    if (!this.current || this.current.key !== key) {
      this.current?.controller.abort();
      this.current = { key, controller: new AbortController() };
    }
    return this.current.controller;
  }

  /** The signal for a request of `key` (which becomes the choice). */
  signalFor(key: K, parent: AbortSignal): AbortSignal {
    return anyOf([this.choose(key).signal, parent]);
  }

  /**
   * Runs `work` for `key`: resolves with its result, or with undefined as soon as another choice
   * has aborted it; once `parent` has aborted, never.
   */
  async run<T>(key: K, parent: AbortSignal, work: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    const signal = this.signalFor(key, parent);
    const result = await dropAfterAbort(untilAborted(work(signal), signal), parent);
    return result === ABORTED ? undefined : result;
  }
}

/** Requests where only the latest one's reply counts (a search as the user types): each aborts the one before. */
export class LatestRequest {
  private controller: AbortController | undefined;

  /** The signal for the next request, which also aborts with `parent` (the screen's signal). */
  next(parent: AbortSignal): AbortSignal {
    this.controller?.abort();
    this.controller = new AbortController();
    return anyOf([this.controller.signal, parent]);
  }
}

/**
 * Countdowns: `restart(key)` re-renders the component every `intervalMs` from now on, in place of
 * that key's earlier ticking; every ticking stops when the component unmounts.
 */
export function useTicks(intervalMs: number): (key: string | number) => void {
  const [, rerender] = useState(0);
  const timers = useRef(new Map<string | number, ReturnType<typeof setInterval>>());
  useEffect(() => {
    const running = timers.current;
    return () => {
      running.forEach((timer) => clearInterval(timer));
      running.clear();
    };
  }, []);
  return useCallback(
    (key: string | number) => {
      const previous = timers.current.get(key);
      if (previous !== undefined) clearInterval(previous);
      timers.current.set(
        key,
        setInterval(() => rerender((n) => n + 1), intervalMs),
      );
    },
    [intervalMs],
  );
}
