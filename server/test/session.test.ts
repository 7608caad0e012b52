import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, testServer, type TestServer } from './helpers';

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

describe('responses', () => {
  it('carry the security headers and UTF-8 JSON, and unknown API paths are 404 JSON', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/api/nowhere' });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(String(reply.headers['content-security-policy'])).toContain("script-src 'self'");
  });
});
