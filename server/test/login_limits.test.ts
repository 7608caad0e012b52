import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHashing, HashQueue, ServerBusyError } from '../src/auth';
import { buildApp } from '../src/app';
import { parseTrustProxy } from '../src/config';
import { openDatabase } from '../src/db';
import { addressKey, LOGIN_LIMITS, LoginThrottle } from '../src/login_throttle';
import { seedDemo } from '../src/seed';
import { PASSWORD, testServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.app.close();
});

interface Attempt {
  username: string;
  password?: string;
  /** The client's address as the server's socket sees it. */
  from: string;
  headers?: Record<string, string>;
}

async function login(target: TestServer, { username, password = PASSWORD, from, headers = {} }: Attempt) {
  const reply = await target.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ username, password }),
  });
  return { status: reply.statusCode, message: (reply.json() as { message?: string }).message };
}

/** Wrong passwords, a few at a time so that the hash queue never refuses any of them. */
async function failures(target: TestServer, attempts: Attempt[]) {
  const statuses: number[] = [];
  for (let i = 0; i < attempts.length; i += 20) {
    const batch = attempts.slice(i, i + 20).map((a) => login(target, { ...a, password: 'wrong-password' }));
    statuses.push(...(await Promise.all(batch)).map((r) => r.status));
  }
  return statuses;
}

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

describe('login limits', () => {
  it('counts every attempt of a parallel burst before its hash, so the burst gets no more guesses than the limit', async () => {
    const burst = [
      ...times(30, () => login(server, { username: 'admin', password: 'wrong-password', from: '10.0.0.1' })),
      // The right password in the same burst, after the limit's worth of guesses.
      login(server, { username: 'admin', from: '10.0.0.1' }),
    ];
    const replies = await Promise.all(burst);
    const checked = replies.filter((r) => r.status === 422).length;
    expect(checked).toBe(LOGIN_LIMITS.perPair);
    expect(replies.filter((r) => r.status === 429).length).toBe(burst.length - LOGIN_LIMITS.perPair);
    expect(replies.at(-1)).toMatchObject({ status: 429, message: expect.stringMatching(/Too many attempts/) });
  });

  it.each([
    {
      name: "one device's typos block only that device's name, not the team on the same address nor the name elsewhere",
      failed: times(LOGIN_LIMITS.perPair, () => ({ username: 'admin', from: '10.0.0.1' })),
      then: [
        { username: 'admin', from: '10.0.0.1', status: 429 },
        { username: 'ADMIN', from: '10.0.0.1', status: 429 },
        { username: 'staff', from: '10.0.0.1', status: 200 },
        { username: 'admin', from: '10.0.0.2', status: 200 },
      ],
    },
    {
      name: 'a name guessed from many addresses is blocked everywhere once past the loose limit',
      failed: times(LOGIN_LIMITS.perName, (i) => ({ username: 'admin', from: `10.0.${Math.floor(i / 5)}.1` })),
      then: [
        { username: 'admin', from: '10.9.9.9', status: 429 },
        { username: 'staff', from: '10.0.0.1', status: 200 },
      ],
    },
    {
      name: 'an address guessing many names is blocked for every name once past the loose limit',
      failed: times(LOGIN_LIMITS.perAddress, (i) => ({ username: `guess-${i}`, from: '10.0.0.1' })),
      then: [
        { username: 'staff', from: '10.0.0.1', status: 429 },
        { username: 'staff', from: '10.0.0.2', status: 200 },
      ],
    },
    {
      name: 'failures below every limit refuse nothing, and a correct login clears its own pair',
      failed: times(LOGIN_LIMITS.perPair - 1, () => ({ username: 'admin', from: '10.0.0.1' })),
      then: [
        { username: 'admin', from: '10.0.0.1', status: 200 },
        { username: 'admin', from: '10.0.0.1', password: 'wrong-password', status: 422 },
        { username: 'admin', from: '10.0.0.1', status: 200 },
      ],
    },
  ])(
    '$name',
    async ({ failed, then }) => {
      expect(new Set(await failures(server, failed))).toEqual(new Set([422]));
      for (const attempt of then) {
        expect({ attempt, status: (await login(server, attempt)).status }).toEqual({ attempt, status: attempt.status });
      }
    },
    // A hundred password hashes at the real cost.
    20_000,
  );

  it('keys an IPv6 client by its /64 network and an IPv4-mapped client by its IPv4 address', () => {
    expect(
      ['203.0.113.7', '::ffff:203.0.113.7', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::ffff', '2001:db8:1:3::1', '::1', 'fe80::1%eth0'].map(
        addressKey,
      ),
    ).toEqual([
      '203.0.113.7',
      '203.0.113.7',
      '2001:db8:1:2::/64',
      '2001:db8:1:2::/64',
      '2001:db8:1:3::/64',
      '0:0:0:0::/64',
      'fe80:0:0:0::/64',
    ]);
  });
});

describe('the limiter table', () => {
  const HUGE = 'x'.repeat(1024 * 1024);

  it('stores a bounded key for a huge user name and never more entries than its bound', () => {
    const throttle = new LoginThrottle({ limits: { maxEntries: 50 } });
    for (let i = 0; i < 500; i++) throttle.begin(`${HUGE}${i}`, `10.${i >> 8}.${i & 255}.1`);
    expect(throttle.size).toBeLessThanOrEqual(50);
    const longest = Math.max(...throttle.storedKeys().map((k) => k.length));
    expect(longest).toBeLessThanOrEqual(LOGIN_LIMITS.maxNameLength + 64);
  });

  it('still limits a huge user name: the cut key keeps counting', () => {
    const throttle = new LoginThrottle();
    const granted = times(LOGIN_LIMITS.perPair + 5, () => throttle.begin(HUGE, '10.0.0.1')).filter(Boolean).length;
    expect(granted).toBe(LOGIN_LIMITS.perPair);
  });

  it('sweeps expired entries on its timer', () => {
    vi.useFakeTimers();
    try {
      const throttle = new LoginThrottle();
      throttle.start();
      for (let i = 0; i < 20; i++) throttle.begin(`name-${i}`, '10.0.0.1');
      expect(throttle.size).toBeGreaterThan(0);
      vi.advanceTimersByTime(LOGIN_LIMITS.windowMs - 1000);
      throttle.begin('late', '10.0.0.2');
      vi.advanceTimersByTime(2 * 60_000);
      // Only the late attempt's entries are still within their window.
      expect(throttle.storedKeys().sort()).toEqual(['address:10.0.0.2', 'name:late', 'pair:late\n10.0.0.2']);
      vi.advanceTimersByTime(LOGIN_LIMITS.windowMs);
      expect(throttle.size).toBe(0);
      throttle.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed login through the server stores the cut key, not the name it was sent', async () => {
    const throttle = new LoginThrottle();
    const db = openDatabase(':memory:');
    await seedDemo(db, PASSWORD);
    const app = await buildApp({
      db,
      config: { dataDir: server.dataDir, appDir: '/nonexistent', testHooks: false, demoPassword: PASSWORD },
      loginThrottle: throttle,
    });
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'a'.repeat(900_000), password: 'x' }),
      });
      expect(reply.statusCode).toBe(422);
      expect(throttle.size).toBe(3);
      expect(Math.max(...throttle.storedKeys().map((k) => k.length))).toBeLessThanOrEqual(LOGIN_LIMITS.maxNameLength + 64);
    } finally {
      await app.close();
    }
  });
});

describe('the password hash queue', () => {
  const deferred = () => {
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    return { done, release };
  };

  it('runs at most its concurrency at once, queues up to its bound, and refuses beyond it', async () => {
    const queue = new HashQueue(2, 3);
    const gates = times(6, deferred);
    let running = 0;
    let peak = 0;
    const results = gates.map((gate, i) =>
      queue
        .run(async () => {
          running++;
          peak = Math.max(peak, running);
          await gate.done;
          running--;
          return i;
        })
        .catch((error: unknown) => error),
    );
    // Two run, three wait, the sixth is refused at once.
    await expect(results[5]).resolves.toBeInstanceOf(ServerBusyError);
    expect({ running: queue.running, waiting: queue.waiting }).toEqual({ running: 2, waiting: 3 });
    for (const gate of gates) gate.release();
    expect(await Promise.all(results.slice(0, 5))).toEqual([0, 1, 2, 3, 4]);
    expect(peak).toBe(2);
    expect({ running: queue.running, waiting: queue.waiting }).toEqual({ running: 0, waiting: 0 });
  });

  it('a login that finds the queue full is answered 429 with a message, and is not counted as a guess', async () => {
    const gate = deferred();
    const fillers = times(passwordHashing.concurrency + passwordHashing.maxWaiting, () => passwordHashing.run(() => gate.done));
    try {
      const busy = await login(server, { username: 'admin', from: '10.0.0.1' });
      expect(busy).toEqual({ status: 429, message: 'The server is busy. Try again in a moment.' });
      // The API that needs no hash still answers meanwhile.
      const me = await server.app.inject({ method: 'GET', url: '/api/me' });
      expect(me.statusCode).toBe(401);
    } finally {
      gate.release();
      await Promise.all(fillers);
    }
    // The refused login used none of the pair's guesses.
    expect(
      new Set(
        await failures(
          server,
          times(LOGIN_LIMITS.perPair, () => ({ username: 'admin', from: '10.0.0.1' })),
        ),
      ),
    ).toEqual(new Set([422]));
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    { value: undefined, trustProxy: false },
    { value: '', trustProxy: false },
    { value: '1', trustProxy: 1 },
    { value: '2', trustProxy: 2 },
    { value: '127.0.0.1', trustProxy: '127.0.0.1' },
    { value: ' 10.0.0.0/8 , ::1 ', trustProxy: '10.0.0.0/8,::1' },
    { value: 'loopback', trustProxy: 'loopback' },
  ])('reads $value as $trustProxy', ({ value, trustProxy }) => {
    expect(parseTrustProxy(value)).toEqual(trustProxy);
  });

  it.each(['true', '0', '-1', '1.5', 'proxy.example', '10.0.0.0/99', '127.0.0.1;rm'])('refuses %s with a clear message', (value) => {
    expect(() => parseTrustProxy(value)).toThrow(/TRUST_PROXY/);
  });

  it('counts each client behind the trusted proxy by its own address, and ignores a forwarded address from anyone else', async () => {
    const db = openDatabase(':memory:');
    await seedDemo(db, PASSWORD);
    const app = await buildApp({
      db,
      config: { dataDir: server.dataDir, appDir: '/nonexistent', testHooks: false, demoPassword: PASSWORD, trustProxy: '127.0.0.1' },
      loginThrottle: new LoginThrottle({ limits: { perPair: 3 } }),
    });
    const proxied: TestServer = { ...server, app, db };
    try {
      const viaProxy = (client: string) => ({ from: '127.0.0.1', headers: { 'x-forwarded-for': client } });
      // One client's typos behind the proxy block only that client.
      await failures(
        proxied,
        times(3, () => ({ username: 'staff', ...viaProxy('198.51.100.1') })),
      );
      expect((await login(proxied, { username: 'staff', ...viaProxy('198.51.100.1') })).status).toBe(429);
      expect((await login(proxied, { username: 'staff', ...viaProxy('198.51.100.2') })).status).toBe(200);
      // A client that is not the proxy cannot choose its address by the header.
      await failures(
        proxied,
        times(3, (i) => ({ username: 'staff', from: '203.0.113.5', headers: { 'x-forwarded-for': `198.51.100.${10 + i}` } })),
      );
      const spoofed = await login(proxied, { username: 'staff', from: '203.0.113.5', headers: { 'x-forwarded-for': '198.51.100.3' } });
      expect(spoofed.status).toBe(429);
    } finally {
      await app.close();
    }
  });
});
