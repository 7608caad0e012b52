/*
 * Checks how handover codes are kept: as an HMAC in the database, with the key in a file in the
 * server's data folder. A staff member opens a handover, an administrator generates its code, and
 * the tests compare the stored hash with one they compute, or send the code to servers built on
 * the same database with the same or another key. The last test runs the migrations by themselves
 * on a database of its own.
 */
import { createHash, createHmac } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { migrate, MIGRATIONS } from '../src/db';
import { temporaryFolder, testServer, type TestServer } from './helpers';

let server: TestServer;
let staff: string;
let admin: string;
let festival: number;
beforeEach(async () => {
  server = await testServer();
  [staff, admin] = [await server.login('staff'), await server.login('admin')];
  festival = (server.db.prepare("SELECT id FROM events WHERE name = 'Festival de Vară'").get() as { id: number }).id;
});
afterEach(async () => {
  await server.app.close();
});

/**
 * Takes both roles: staff opens the handover and the administrator asks for its code. The plain
 * code is taken from that reply, since the row keeps a hash.
 */
async function pendingWithCode() {
  const opened = await server.call('POST', `/api/events/${festival}/handover`, { token: staff, body: { amount: 20 } });
  const id = opened.json.handover.id as number;
  const { json } = await server.call('POST', `/api/events/${festival}/handovers/${id}/code`, { token: admin, body: {} });
  return { id, code: json.code as string };
}

const storedHash = (id: number) =>
  (server.db.prepare('SELECT code_hash FROM handovers WHERE id = ?').get(id) as { code_hash: string }).code_hash;

describe('handover codes at rest', () => {
  it('stores a keyed hash whose key lives in the data folder, not in the database', async () => {
    const { id, code } = await pendingWithCode();
    const stored = storedHash(id);
    // A copy of the database alone: the unkeyed hash of every candidate no longer finds the code.
    expect(stored).not.toBe(createHash('sha256').update(`${id}:${code}`).digest('hex'));

    const keyFiles = readdirSync(server.dataDir).filter((f) => f.endsWith('.key'));
    expect(keyFiles).toHaveLength(1);
    const keyFile = path.join(server.dataDir, keyFiles[0] as string);
    // The mask picks the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    const key = readFileSync(keyFile);
    expect(key.length).toBeGreaterThanOrEqual(32);
    expect(stored).toBe(createHmac('sha256', key).update(`${id}:${code}`).digest('hex'));
  });

  it('a restarted server with the same data folder verifies the code; one with another key does not', async () => {
    const { id, code } = await pendingWithCode();
    const config = { appDir: '/nonexistent', testHooks: false, demoPassword: undefined };
    const strange = await buildApp({ db: server.db, config: { ...config, dataDir: temporaryFolder('kivora-other-') } });
    const verify = (app: typeof strange) =>
      app.inject({
        method: 'POST',
        url: `/api/events/${festival}/handovers/${id}/verify`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${staff}` },
        payload: JSON.stringify({ code }),
      });
    // The wrong key goes first, because a successful verification completes the handover. Both
    // apps share `server.db`, so it must stay open after the first one closes.
    try {
      expect((await verify(strange)).json()).toEqual({ message: 'Invalid code' });
    } finally {
      await strange.close();
    }
    const restarted = await buildApp({ db: server.db, config: { ...config, dataDir: server.dataDir } });
    try {
      expect((await verify(restarted)).json()).toMatchObject({ handover: { id, status: 'completed' } });
    } finally {
      await restarted.close();
    }
  });

  it('the migration voids codes stored the old way, so the administrator generates a new one', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Finding the migration by its text keeps the test valid when others are added. The index must
    // be above 0: -1 means not found, and 0 would leave no tables to fill.
    const keyed = MIGRATIONS.findIndex((m) => m.includes('code_hash = NULL'));
    expect(keyed).toBeGreaterThan(0);
    migrate(db, keyed);
    // Row 1 holds an unkeyed hash with a far expiry, so the nulls expected later come from the
    // migration and not from an outdated code. Row 2 is completed and must stay so.
    db.exec(`
      INSERT INTO organizers (id, name, slug) VALUES (1, 'O', 'o');
      INSERT INTO users (id, organizer_id, name, username, role, password_hash) VALUES (1, 1, 'S', 's', 'staff', 'x');
      INSERT INTO events (id, organizer_id, name, date) VALUES (1, 1, 'E', '2030-01-01');
      INSERT INTO handovers (id, event_id, user_id, amount_bani, code_hash, code_expires_at)
        VALUES (1, 1, 1, 100, '${createHash('sha256').update('1:123456').digest('hex')}', '2999-01-01T00:00:00.000Z');
      INSERT INTO handovers (id, event_id, user_id, amount_bani, status, completed_at) VALUES (2, 1, 1, 100, 'completed', '2030-01-01T10:00:00.000Z');
    `);
    migrate(db);
    expect(db.prepare('SELECT id, status, code_hash, code_expires_at FROM handovers ORDER BY id').all()).toEqual([
      { id: 1, status: 'pending', code_hash: null, code_expires_at: null },
      { id: 2, status: 'completed', code_hash: null, code_expires_at: null },
    ]);
  });
});
