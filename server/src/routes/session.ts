import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, dummyPasswordHash, issueToken, requireRole, revokeToken, verifyPassword } from '../auth';
import { fail } from '../errors';
import { message } from '../messages';
import { userById, userJson, type UserRow } from '../users';
import { bodyOf } from '../validate';

const WINDOW_MS = 5 * 60_000;
const MAX_FAILURES = 10;

/** Failed logins per user name and per address within the last five minutes. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < WINDOW_MS);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  blocked(keys: string[], now = Date.now()): boolean {
    return keys.some((key) => this.recent(key, now).length >= MAX_FAILURES);
  }

  record(keys: string[], now = Date.now()): void {
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
  }

  clear(key?: string): void {
    if (key === undefined) this.failures.clear();
    else this.failures.delete(key);
  }
}

export async function sessionRoutes(app: FastifyInstance, options: { throttle?: LoginThrottle }): Promise<void> {
  const throttle = options.throttle ?? new LoginThrottle();

  // The login ignores any Authorization header: after a failed start-up the app still sends its old token.
  app.post('/login', async (request: FastifyRequest) => {
    const body = bodyOf(request);
    const username = typeof body['username'] === 'string' ? body['username'].trim() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (username === '') fail(request, 422, 'field_required', { field: 'username' });
    if (password === '') fail(request, 422, 'field_required', { field: 'password' });

    const keys = [`user:${username.toLowerCase()}`, `ip:${request.ip}`];
    if (throttle.blocked(keys)) fail(request, 429, 'too_many_attempts');

    const user = app.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
    const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !valid) {
      throttle.record(keys);
      fail(request, 422, 'invalid_credentials');
    }
    if (user.is_active !== 1) fail(request, 403, 'account_inactive');
    if (user.organizer_id !== null) {
      const organizer = app.db.prepare('SELECT is_active FROM organizers WHERE id = ?').get(user.organizer_id) as
        { is_active: number } | undefined;
      if (!organizer || organizer.is_active !== 1) fail(request, 403, 'organizer_inactive');
    }
    throttle.clear(keys[0] as string);
    const token = issueToken(app.db, user.id);
    return { token, user: userJson(app.db, user) };
  });

  app.post('/logout', { preHandler: requireRole() }, async (request) => {
    revokeToken(app.db, caller(request).tokenId);
    return { message: message(request, 'logged_out') };
  });

  app.get('/me', { preHandler: requireRole() }, async (request) => {
    const user = userById(app.db, caller(request).id);
    if (!user) fail(request, 401, 'unauthenticated');
    return userJson(app.db, user);
  });
}
