import type { FastifyInstance } from 'fastify';
import { clearDatabase, seedDemo } from '../seed';
import { bodyOf } from '../validate';

/** Routes for the end-to-end tests only; registered when KIVORA_TEST_HOOKS=1. */
export async function testRoutes(app: FastifyInstance, options: { demoPassword?: string }): Promise<void> {
  // Back to the demo data.
  app.post('/test/reset', async () => {
    clearDatabase(app.db);
    await seedDemo(app.db, options.demoPassword);
    return { ok: true };
  });

  // Revokes every token of a user, as an expired session would.
  app.post('/test/revoke-tokens', async (request) => {
    const username = String(bodyOf(request)['username'] ?? '');
    const result = app.db
      .prepare("UPDATE tokens SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE user_id = (SELECT id FROM users WHERE username = ?)")
      .run(username);
    return { revoked: result.changes };
  });
}
