import { isIPv4, isIPv6 } from 'node:net';

/**
 * Login attempts within a sliding window, counted three ways: per (user name, address) pair with
 * a tight limit, so that one device's typos never lock out the rest of a team on the same Wi-Fi;
 * and per name across addresses and per address across names with loose limits, so that guessing
 * stays slow from many addresses or over many names. An attempt is counted when it starts (before
 * the password hash runs), so a parallel burst gets no more guesses than the limits allow; a
 * correct password takes its attempt back and clears its own pair.
 */
export const LOGIN_LIMITS = {
  windowMs: 5 * 60_000,
  perPair: 10,
  perName: 100,
  perAddress: 100,
  /** Entries kept at most; past it the least recently used go first. */
  maxEntries: 20_000,
  /** User names are cut to this many characters in the keys (no account has a longer one). */
  maxNameLength: 100,
  sweepIntervalMs: 60_000,
};

export type LoginLimits = typeof LOGIN_LIMITS;

/** One started login: it stays counted as a failure unless taken back. */
export interface LoginAttempt {
  /** The password was right: the attempt does not count, and the pair's failures are forgotten. */
  succeeded(): void;
  /** The password was never checked (the server was busy): the attempt does not count. */
  withdraw(): void;
}

/**
 * The address a client is counted under: IPv4 as it is (also when written IPv4-mapped), IPv6 by
 * its /64 network, since one device or home is usually given a whole /64.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped && isIPv4(mapped[1] as string)) return mapped[1] as string;
  const bare = ip.replace(/%.*$/, '');
  if (!isIPv6(bare)) return ip;
  const [head = '', tail = ''] = bare.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = bare.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = bare.includes('::') ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back] : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class LoginThrottle {
  private readonly limits: LoginLimits;
  private readonly now: () => number;
  /** Key → attempt times, oldest first; Map order is least recently used first. */
  private readonly entries = new Map<string, number[]>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(options: { limits?: Partial<LoginLimits>; now?: () => number } = {}) {
    this.limits = { ...LOGIN_LIMITS, ...options.limits };
    this.now = options.now ?? Date.now;
  }

  /**
   * Starts an attempt of `name` (already folded for comparison) from `address` (the client's
   * IP), or answers undefined when one of its three limits is reached.
   */
  begin(name: string, address: string): LoginAttempt | undefined {
    const now = this.now();
    const cut = name.slice(0, this.limits.maxNameLength);
    const client = addressKey(address);
    const pair = `pair:${cut}\n${client}`;
    const keys: [string, number][] = [
      [pair, this.limits.perPair],
      [`name:${cut}`, this.limits.perName],
      [`address:${client}`, this.limits.perAddress],
    ];
    if (keys.some(([key, limit]) => this.recent(key, now).length >= limit)) return undefined;
    for (const [key] of keys) this.touch(key).push(now);
    const takeBack = (key: string) => {
      const times = this.entries.get(key);
      const at = times?.lastIndexOf(now) ?? -1;
      if (times && at >= 0) times.splice(at, 1);
      if (times?.length === 0) this.entries.delete(key);
    };
    let settled = false;
    const settle = (forget: (key: string) => void) => {
      if (settled) return;
      settled = true;
      for (const [key] of keys) forget(key);
    };
    return {
      succeeded: () => settle((key) => (key === pair ? this.entries.delete(key) : takeBack(key))),
      withdraw: () => settle(takeBack),
    };
  }

  /** Drops every entry whose attempts are all outside the window. */
  sweep(): void {
    const since = this.now() - this.limits.windowMs;
    for (const [key, times] of this.entries) {
      if ((times.at(-1) ?? 0) <= since) this.entries.delete(key);
    }
  }

  /** Sweeps on a timer that does not keep the process alive. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.sweep(), this.limits.sweepIntervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** The keys held now (for the tests of the table's bounds). */
  storedKeys(): string[] {
    return [...this.entries.keys()];
  }

  /** The key's attempts within the window (older ones are dropped). */
  private recent(key: string, now: number): number[] {
    const times = this.entries.get(key);
    if (!times) return [];
    const since = now - this.limits.windowMs;
    let old = 0;
    while (old < times.length && (times[old] as number) <= since) old++;
    if (old > 0) times.splice(0, old);
    if (times.length === 0) this.entries.delete(key);
    return times;
  }

  /** The key's attempt list, made the most recently used; a new key may push out the least recently used. */
  private touch(key: string): number[] {
    let times = this.entries.get(key);
    if (times) {
      this.entries.delete(key);
    } else {
      times = [];
      if (this.entries.size >= this.limits.maxEntries) this.sweep();
      for (const oldest of this.entries.keys()) {
        if (this.entries.size < this.limits.maxEntries) break;
        this.entries.delete(oldest);
      }
    }
    this.entries.set(key, times);
    return times;
  }
}
