import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { toBani } from '../db';
import { stmt } from '../domain/statements';
import { attachBraceletType } from '../domain/stock';
import { clearDatabase, seedDemo } from '../seed';
import { bodyOf, integer } from '../validate';
import type { LoginThrottle } from '../login_throttle';

/** Routes for the end-to-end tests only; registered when KIVORA_TEST_HOOKS=1. */
export async function testRoutes(app: FastifyInstance, options: { demoPassword?: string; throttle: LoginThrottle }): Promise<void> {
  // Back to the demo data.
  app.post('/test/reset', async () => {
    clearDatabase(app.db);
    await seedDemo(app.db, options.demoPassword);
    options.throttle.clear();
    return { ok: true };
  });

  // A selling-load event: its own organizer, one type with `bracelets` bracelets, a quantity wave
  // over the first half, and `sellers` assigned staff members with tokens. Every other seller has
  // a small allocation, so allocations run out while the stock still lasts; the rest have none.
  app.post('/test/bench-event', async (request) => {
    const body = bodyOf(request);
    const bracelets = integer(request, body, 'bracelets', { min: 2, max: 100_000 });
    const sellers = integer(request, body, 'sellers', { min: 1, max: 1000 });
    const db = app.db;
    return db.transaction(() => {
      const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
      const organizerId = Number(
        stmt<[name: string, slug: string]>(db, 'INSERT INTO organizers (name, slug) VALUES (?, ?)').run('Bench', `bench-${stamp}`)
          .lastInsertRowid,
      );
      const typeId = Number(
        stmt<[organizerId: number]>(db, "INSERT INTO bracelet_types (organizer_id, name, color_code) VALUES (?, 'Bench', '#4CAF50')").run(
          organizerId,
        ).lastInsertRowid,
      );
      const eventId = Number(
        stmt<[organizerId: number, total: number]>(
          db,
          "INSERT INTO events (organizer_id, name, date, status, total_bracelets, bracelet_code_prefix) VALUES (?, 'Bench', '2030-01-01', 'active', ?, 'BN')",
        ).run(organizerId, bracelets).lastInsertRowid,
      );
      attachBraceletType(db, eventId, typeId, toBani(50), bracelets);
      const waveLimit = Math.floor(bracelets / 2);
      const waveId = Number(
        stmt<[eventId: number, limit: string]>(
          db,
          "INSERT INTO waves (event_id, position, name, trigger_type, trigger_value) VALUES (?, 0, 'Early', 'quantity', ?)",
        ).run(eventId, String(waveLimit)).lastInsertRowid,
      );
      stmt<[waveId: number, typeId: number, priceBani: number]>(
        db,
        'INSERT INTO wave_prices (wave_id, bracelet_type_id, price_bani) VALUES (?, ?, ?)',
      ).run(waveId, typeId, toBani(30));
      const smallAllocation = Math.max(1, Math.floor(bracelets / (sellers * 4)));
      const team = [];
      for (let i = 0; i < sellers; i++) {
        const userId = Number(
          stmt<[organizerId: number, name: string, username: string]>(
            db,
            "INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, ?, ?, 'staff', 'none')",
          ).run(organizerId, `Seller ${i + 1}`, `bench-${stamp}-${i}`).lastInsertRowid,
        );
        stmt<[eventId: number, userId: number]>(db, 'INSERT INTO event_staff (event_id, user_id) VALUES (?, ?)').run(eventId, userId);
        const allocation = i % 2 === 0 ? smallAllocation : null;
        if (allocation !== null)
          stmt<[eventId: number, userId: number, typeId: number, quantity: number]>(
            db,
            'INSERT INTO allocations (event_id, user_id, bracelet_type_id, quantity) VALUES (?, ?, ?, ?)',
          ).run(eventId, userId, typeId, allocation);
        team.push({ id: userId, token: issueToken(db, userId), allocation });
      }
      return {
        event_id: eventId,
        bracelet_type_id: typeId,
        bracelets,
        wave: { limit: waveLimit, price: 30 },
        event_price: 50,
        sellers: team,
      };
    })();
  });

  // Deactivates (or reactivates) a user or an organizer without touching its sessions, as a
  // change made straight in the database would.
  app.post('/test/set-active', async (request) => {
    const body = bodyOf(request);
    const active = body['active'] === true ? 1 : 0;
    const result =
      typeof body['organizer'] === 'string'
        ? stmt<[active: number, slug: string]>(app.db, 'UPDATE organizers SET is_active = ? WHERE slug = ?').run(active, body['organizer'])
        : stmt<[active: number, username: string]>(app.db, 'UPDATE users SET is_active = ? WHERE username = ?').run(
            active,
            String(body['username'] ?? ''),
          );
    return { changed: result.changes };
  });

  // Revokes every token of a user, as an expired session would.
  app.post('/test/revoke-tokens', async (request) => {
    const username = String(bodyOf(request)['username'] ?? '');
    const result = stmt<[username: string]>(
      app.db,
      "UPDATE tokens SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE user_id = (SELECT id FROM users WHERE username = ?)",
    ).run(username);
    return { revoked: result.changes };
  });
}
