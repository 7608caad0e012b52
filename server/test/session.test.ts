import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { PASSWORD, temporaryFolder, testServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.app.close();
});

describe('POST /api/login', () => {
  it('signs in with a token and the user object', async () => {
    const { status, json } = await server.call('POST', '/api/login', { body: { username: 'staff', password: PASSWORD } });
    expect(status).toBe(200);
    expect(typeof json.token).toBe('string');
    expect(json.token.length).toBeGreaterThanOrEqual(43);
    expect(json.user).toMatchObject({
      username: 'staff',
      name: 'Ana Pop',
      role: 'staff',
      is_active: true,
      organizer: { name: 'Demo Events' },
    });
    expect(json.user).not.toHaveProperty('password_hash');
  });

  it('stores only a hash of the token', async () => {
    const token = await server.login('admin');
    const rows = server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  it.each([
    { name: 'a wrong password', body: { username: 'admin', password: 'nope' }, status: 422, message: 'Invalid username or password' },
    { name: 'an unknown user', body: { username: 'ghost', password: PASSWORD }, status: 422, message: 'Invalid username or password' },
    { name: 'a missing password', body: { username: 'admin' }, status: 422, message: 'The field "password" is required' },
    { name: 'no body', body: undefined, status: 422, message: 'Invalid request' },
  ])('refuses $name with $status', async ({ body, status, message }) => {
    const reply = await server.call('POST', '/api/login', { body });
    expect(reply.status).toBe(status);
    expect(reply.json.message).toBe(message);
  });

  it('answers in Romanian when the request asks for it', async () => {
    const reply = await server.call('POST', '/api/login', {
      body: { username: 'admin', password: 'x' },
      headers: { 'accept-language': 'ro-RO,ro;q=0.9' },
    });
    expect(reply.json.message).toBe('Nume de utilizator sau parolă greșită');
  });

  it.each([
    { name: 'an inactive user', sql: "UPDATE users SET is_active = 0 WHERE username = 'staff'", message: 'This account is deactivated' },
    { name: 'a user of an inactive organizer', sql: 'UPDATE organizers SET is_active = 0', message: 'This organizer is deactivated' },
  ])('refuses $name with 403', async ({ sql, message }) => {
    server.db.exec(sql);
    const reply = await server.call('POST', '/api/login', { body: { username: 'staff', password: PASSWORD } });
    expect(reply).toMatchObject({ status: 403, json: { message } });
  });

  it('slows down repeated failures: the 11th attempt within five minutes is refused with 429', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await server.call('POST', '/api/login', { body: { username: 'admin', password: `wrong${i}` } })).status).toBe(422);
    }
    const blocked = await server.call('POST', '/api/login', { body: { username: 'admin', password: PASSWORD } });
    expect(blocked.status).toBe(429);
    expect(blocked.json.message).toMatch(/Too many attempts/);
  });

  it('ignores a stale bearer token on the login itself', async () => {
    const reply = await server.call('POST', '/api/login', { token: 'stale-token', body: { username: 'admin', password: PASSWORD } });
    expect(reply.status).toBe(200);
  });
});

describe('GET /api/me and POST /api/logout', () => {
  it('gives the user object at the top level', async () => {
    const token = await server.login('superadmin');
    const { status, json } = await server.call('GET', '/api/me', { token });
    expect(status).toBe(200);
    expect(json).toMatchObject({ username: 'superadmin', role: 'super_admin', organizer: null, profile_photo: null, is_active: true });
    expect(Number.isInteger(json.id)).toBe(true);
  });

  it.each([
    { name: 'no token', headers: {} as Record<string, string> },
    { name: 'an unknown token', headers: { authorization: 'Bearer not-a-token' } },
    { name: 'another scheme', headers: { authorization: 'Basic YWRtaW46eA==' } },
  ])('answers 401 for $name', async ({ headers }) => {
    expect((await server.call('GET', '/api/me', { headers })).status).toBe(401);
  });

  it('logout revokes only the presented token', async () => {
    const first = await server.login('admin');
    const second = await server.login('admin');
    expect((await server.call('POST', '/api/logout', { token: first, headers: { 'content-type': 'application/json' } })).status).toBe(200);
    expect((await server.call('GET', '/api/me', { token: first })).status).toBe(401);
    expect((await server.call('GET', '/api/me', { token: second })).status).toBe(200);
    expect((await server.call('POST', '/api/logout', { token: first })).status).toBe(401);
  });

  it('an expired token is refused', async () => {
    const token = await server.login('staff');
    server.db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    expect((await server.call('GET', '/api/me', { token })).status).toBe(401);
  });
});

describe('deactivation during a session', () => {
  it.each([
    {
      name: 'a deactivated staff member',
      sql: "UPDATE users SET is_active = 0 WHERE username = 'staff'",
      calls: [{ username: 'staff', url: '/api/my-events' }],
      login: { username: 'staff', message: 'This account is deactivated' },
    },
    {
      name: 'a deactivated administrator',
      sql: "UPDATE users SET is_active = 0 WHERE username = 'admin'",
      calls: [{ username: 'admin', url: '/api/staff' }],
      login: { username: 'admin', message: 'This account is deactivated' },
    },
    {
      name: 'the users of a deactivated organizer',
      sql: "UPDATE organizers SET is_active = 0 WHERE slug = 'demo-events'",
      calls: [
        { username: 'admin', url: '/api/events' },
        { username: 'staff', url: '/api/my-events' },
      ],
      login: { username: 'staff', message: 'This organizer is deactivated' },
    },
  ])('$name: the open session answers 401 at its next request, and the next login 403', async ({ sql, calls, login }) => {
    const tokens = await Promise.all(calls.map((c) => server.login(c.username)));
    const superAdmin = await server.login('superadmin');
    for (const [i, c] of calls.entries()) expect((await server.call('GET', c.url, { token: tokens[i] })).status).toBe(200);

    server.db.exec(sql);
    for (const [i, c] of calls.entries()) {
      expect((await server.call('GET', c.url, { token: tokens[i] })).status).toBe(401);
      expect((await server.call('GET', '/api/me', { token: tokens[i] })).status).toBe(401);
    }
    const again = await server.call('POST', '/api/login', { body: { username: login.username, password: PASSWORD } });
    expect(again).toMatchObject({ status: 403, json: { message: login.message } });
    // The platform's own account belongs to no organizer and keeps working.
    expect((await server.call('GET', '/api/super/organizers', { token: superAdmin })).status).toBe(200);
  });
});

describe('responses', () => {
  const CSP =
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    "font-src 'self' data:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; " +
    "base-uri 'self'; frame-ancestors 'none'; form-action 'self'";

  /** A CSP as its directives, each with its sorted sources, so that spacing does not matter. */
  const directives = (policy: unknown) =>
    Object.fromEntries(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...sources]) => [name, sources.sort()]),
    );
  const securityHeaders = (headers: Record<string, unknown>) => ({
    csp: directives(headers['content-security-policy']),
    coop: headers['cross-origin-opener-policy'],
    permissions: headers['permissions-policy'],
    nosniff: headers['x-content-type-options'],
    referrer: headers['referrer-policy'],
    frames: headers['x-frame-options'],
  });
  const EXPECTED = {
    csp: directives(CSP),
    coop: 'same-origin',
    permissions: expect.stringContaining('camera=()'),
    nosniff: 'nosniff',
    referrer: 'no-referrer',
    frames: expect.any(String),
  };

  it('API replies, refusals included, carry the security headers, UTF-8 JSON and no-store', async () => {
    const token = await server.login('admin');
    const replies = [
      await server.app.inject({ method: 'GET', url: '/api/nowhere' }),
      await server.app.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${token}` } }),
      await server.app.inject({ method: 'GET', url: '/api/me' }),
      await server.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'admin', password: PASSWORD }),
      }),
      await server.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '{oops' }),
    ];
    expect(replies.map((r) => r.statusCode)).toEqual([404, 200, 401, 200, 422]);
    for (const reply of replies) {
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(securityHeaders(reply.headers)).toEqual(EXPECTED);
    }
  });

  it('the app and stored files carry the same security headers, and keep their own caching', async () => {
    const appDir = temporaryFolder('kivora-app-');
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Kivora</title>');
    const db = openDatabase(':memory:');
    const app = await buildApp({ db, config: { dataDir: server.dataDir, appDir, testHooks: false, demoPassword: PASSWORD } });
    try {
      for (const url of ['/', '/some/screen', '/storage/missing.png']) {
        const reply = await app.inject({ method: 'GET', url });
        expect(securityHeaders(reply.headers)).toEqual(EXPECTED);
        expect(reply.headers['cache-control']).not.toBe('no-store');
      }
    } finally {
      await app.close();
    }
  });
});
