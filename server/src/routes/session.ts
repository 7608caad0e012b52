import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, dummyPasswordHash, issueToken, requireRole, revokeToken, verifyPassword } from '../auth';
import { stmt } from '../domain/statements';
import { fail } from '../errors';
import { LoginThrottle } from '../login_throttle';
import { message } from '../messages';
import { MAX_USERNAME_LENGTH, userById, userByUsername, userJson, usernameKey } from '../users';
import { bodyOf } from '../validate';

export async function sessionRoutes(app: FastifyInstance, options: { throttle?: LoginThrottle }): Promise<void> {
  const throttle = options.throttle ?? new LoginThrottle();

  // The login ignores any Authorization header: after a failed start-up the app still sends its old token.
  app.post('/login', async (request: FastifyRequest) => {
    const body = bodyOf(request);
    const username = typeof body['username'] === 'string' ? body['username'].trim() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (username === '') fail(request, 422, 'field_required', { field: 'username' });
    if (password === '') fail(request, 422, 'field_required', { field: 'password' });

    // No account has a name this long (names renamed by the case-fold migration are a little
    // longer than the forms allow): such a name is an unknown user, and only its start is folded.
    const possible = username.length <= 2 * MAX_USERNAME_LENGTH;
    // Counted before the hash runs, in the same turn as the check: a parallel burst gets no more
    // guesses than the limits allow.
    const attempt = throttle.begin(usernameKey(username.slice(0, 2 * MAX_USERNAME_LENGTH)), request.ip);
    if (!attempt) fail(request, 429, 'too_many_attempts');

    const user = possible ? userByUsername(app.db, username) : undefined;
    let valid: boolean;
    try {
      valid = await verifyPassword(password, user?.password_hash ?? dummyPasswordHash());
    } catch (error) {
      // The password was never checked (the hash queue was full): no guess was made.
      attempt.withdraw();
      throw error;
    }
    if (!user || !valid) fail(request, 422, 'invalid_credentials');
    attempt.succeeded();
    if (user.is_active !== 1) fail(request, 403, 'account_inactive');
    if (user.organizer_id !== null) {
      const organizer = stmt<[id: number], { is_active: number }>(app.db, 'SELECT is_active FROM organizers WHERE id = ?').get(
        user.organizer_id,
      );
      if (!organizer || organizer.is_active !== 1) fail(request, 403, 'organizer_inactive');
    }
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
