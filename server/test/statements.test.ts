import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db';
import { stmt } from '../src/domain/statements';
import { testServer, type TestServer } from './helpers';

describe('the statement cache', () => {
  it('prepares a statement once per database, and each database its own', () => {
    const one = openDatabase(':memory:');
    const other = openDatabase(':memory:');
    const sql = 'SELECT COUNT(*) AS n FROM users';
    const first = stmt<[], { n: number }>(one, sql);
    expect(stmt(one, sql)).toBe(first);
    const theirs = stmt<[], { n: number }>(other, sql);
    expect(theirs).not.toBe(first);
    expect(theirs.database).toBe(other);
    one.prepare("INSERT INTO users (name, username, role, password_hash) VALUES ('A', 'a', 'staff', 'x')").run();
    expect(first.get()!.n).toBe(1);
    expect(theirs.get()!.n).toBe(0);
  });
});

describe('requests on a warm server', () => {
  let server: TestServer;
  let tokens: Record<'admin' | 'staff' | 'superadmin', string>;
  let festival: number;
  let standard: number;

  beforeEach(async () => {
    server = await testServer();
    tokens = { admin: await server.login('admin'), staff: await server.login('staff'), superadmin: await server.login('superadmin') };
    festival = (server.db.prepare("SELECT id FROM events WHERE name = 'Festival de Vară'").get() as { id: number }).id;
    standard = (server.db.prepare("SELECT id FROM bracelet_types WHERE name = 'Standard'").get() as { id: number }).id;
  });
  afterEach(async () => {
    await server.app.close();
  });

  /** A round of what the consoles do most: the bearer check on every one, sales, figures and dashboards. */
  async function round(buyer: string) {
    const calls: [keyof typeof tokens, 'GET' | 'POST', string, unknown?][] = [
      ['staff', 'GET', '/api/me'],
      ['staff', 'GET', '/api/my-events'],
      ['staff', 'GET', `/api/events/${festival}/current-wave`],
      ['staff', 'GET', `/api/events/${festival}/available`],
      ['staff', 'POST', `/api/events/${festival}/sell`, { bracelet_type_id: standard, buyer_name: buyer }],
      ['staff', 'POST', `/api/events/${festival}/sell-bulk`, { bracelet_type_id: standard, buyer_name: buyer, quantity: 2 }],
      ['staff', 'GET', `/api/events/${festival}/my-bracelets`],
      ['staff', 'GET', `/api/events/${festival}/leaderboard`],
      ['staff', 'GET', `/api/events/${festival}/handover-summary`],
      ['staff', 'GET', '/api/dashboard/staff'],
      ['admin', 'GET', '/api/events'],
      ['admin', 'GET', `/api/events/${festival}`],
      ['admin', 'GET', `/api/events/${festival}/statistics`],
      ['admin', 'GET', `/api/events/${festival}/waves`],
      ['admin', 'GET', `/api/events/${festival}/handovers`],
      ['admin', 'GET', '/api/dashboard/admin'],
      ['admin', 'GET', '/api/staff'],
      ['admin', 'GET', '/api/venues'],
      ['superadmin', 'GET', '/api/super/dashboard'],
      ['superadmin', 'GET', '/api/super/organizers'],
    ];
    for (const [who, method, url, body] of calls) {
      const reply = await server.call(method, url, { token: tokens[who], body });
      expect(reply.status, `${method} ${url}`).toBeLessThan(300);
    }
  }

  it('prepare no statement once each has run', async () => {
    await round('First');
    const prepare = vi.spyOn(server.db, 'prepare');
    await round('Second');
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([]);
  });
});
