import { useCallback, useEffect, useRef, useState } from 'react';

export interface PeriodicLoadOptions<T> {
  /** Fetches the screen's data. */
  load: () => Promise<T>;
  /** Reload period while the screen lives; omit for no timer. */
  intervalMs?: number;
  /** 'immediate': when the screen's state is created; 'afterFrame' (default): after its first frame. */
  firstLoad?: 'immediate' | 'afterFrame';
  /** Called for a failed non-silent load (silent refreshes ignore failures). */
  onError?: (error: unknown) => void;
  /** What the timer runs: a silent refresh (default) or a full load with its flags and errors. */
  timerLoad?: 'silent' | 'full';
  /**
   * Use a reply that comes after a newer request was sent, unless a newer reply is already in use
   * (default: drop it). Loads that outlast the period would otherwise never show anything.
   */
  keepLateReplies?: boolean;
}

export interface PeriodicLoad<T> {
  data: T | undefined;
  /** A non-silent load runs and no non-silent load has succeeded yet: show placeholders. */
  loading: boolean;
  loadedOnce: boolean;
  /** Loads again; silent reloads show no placeholders and ignore failures. */
  reload: (options?: { silent?: boolean }) => Promise<void>;
  /** Replaces the data in place (optimistic changes). */
  setData: (update: (data: T | undefined) => T | undefined) => void;
}

/**
 * A screen's load cycle: the first load, the periodic silent refresh, and dropping replies that
 * arrive after the screen has gone or after a newer request was sent.
 */
export function usePeriodicLoad<T>(options: PeriodicLoadOptions<T>): PeriodicLoad<T> {
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const sequence = useRef(0);
  /** The request whose reply is in use. */
  const applied = useRef(0);
  const alive = useRef(true);
  const loadedRef = useRef(false);

  const reload = useCallback(async ({ silent = false }: { silent?: boolean } = {}) => {
    const ticket = ++sequence.current;
    if (!silent && !loadedRef.current) setLoading(true);
    try {
      const result = await optionsRef.current.load();
      if (!alive.current) return;
      if (ticket !== sequence.current && !(optionsRef.current.keepLateReplies && ticket > applied.current)) return;
      applied.current = ticket;
      setDataState(result);
      // Only a full load counts as the first one: after a failed first load, a silent refresh
      // fills the data but the next full load still shows placeholders.
      if (!silent) {
        loadedRef.current = true;
        setLoadedOnce(true);
      }
      setLoading(false);
    } catch (error) {
      if (!alive.current) return;
      // A failure is still reported when a newer load is under way (loads slower than the period
      // overlap, and an unreachable server must not go unreported); the newer load keeps the flags.
      if (ticket === sequence.current) setLoading(false);
      if (!silent) optionsRef.current.onError?.(error);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    let frame: number | undefined;
    if (options.firstLoad === 'immediate') void reload();
    else frame = requestAnimationFrame(() => void reload());
    const interval = options.intervalMs;
    const timer = interval ? setInterval(() => void reload({ silent: optionsRef.current.timerLoad !== 'full' }), interval) : undefined;
    return () => {
      alive.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer) clearInterval(timer);
    };
    // The cycle is set up once per screen; options are read through the ref.
  }, [reload, options.intervalMs, options.firstLoad]);

  const setData = useCallback((update: (d: T | undefined) => T | undefined) => setDataState(update), []);

  return { data, loading, loadedOnce, reload, setData };
}

/** A ref that is true while the component is mounted: check it after every await. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
