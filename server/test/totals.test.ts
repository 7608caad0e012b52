import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../src/db';
import { testServer, type TestServer } from './helpers';

/**
 * The waves' and the sellers' running totals against a full recount of the bracelets, after
 * every kind of change a bracelet goes through.
 */

let server: TestServer;
let admin: string;
let staff: string;
let staff2: string;
let festival: number;
let standard: number;
let vip: number;

const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;

beforeEach(async () => {
  server = await testServer();
  [admin, staff, staff2] = await Promise.all([server.login('admin'), server.login('staff'), server.login('staff2')]);
  festival = one<{ id: number }>("SELECT id FROM events WHERE name = 'Festival de Vară'").id;
  standard = one<{ id: number }>("SELECT id FROM bracelet_types WHERE name = 'Standard'").id;
  vip = one<{ id: number }>("SELECT id FROM bracelet_types WHERE name = 'VIP'").id;
});
afterEach(async () => {
  await server.app.close();
});

const SOLD = "status IN ('reserved', 'confirmed')";

/** The totals as kept, and as a recount of the bracelets gives them. */
function totalsAndRecount(db: Db) {
  const kept = {
    waves: db.prepare('SELECT id, sold_count AS sold, confirmed_count AS confirmed, revenue_bani AS revenue FROM waves ORDER BY id').all(),
    sellers: db
      .prepare(
        `SELECT event_id, user_id, bracelet_type_id, sold, confirmed, collected_bani AS collected FROM seller_totals
          WHERE sold <> 0 OR confirmed <> 0 OR collected_bani <> 0 ORDER BY 1, 2, 3`,
      )
      .all(),
  };
  const recount = {
    waves: db
      .prepare(
        `SELECT w.id, COUNT(b.id) FILTER (WHERE b.${SOLD}) AS sold, COUNT(b.id) FILTER (WHERE b.status = 'confirmed') AS confirmed,
                COALESCE(SUM(b.price_bani) FILTER (WHERE b.status = 'confirmed'), 0) AS revenue
           FROM waves w LEFT JOIN bracelets b ON b.wave_id = w.id GROUP BY w.id ORDER BY w.id`,
      )
      .all(),
    sellers: db
      .prepare(
        `SELECT event_id, seller_id AS user_id, bracelet_type_id, COUNT(*) AS sold, COUNT(*) FILTER (WHERE status = 'confirmed') AS confirmed,
                COALESCE(SUM(price_bani) FILTER (WHERE status = 'confirmed'), 0) AS collected
           FROM bracelets WHERE seller_id IS NOT NULL AND ${SOLD} GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
      )
      .all(),
  };
  return { kept, recount };
}

function expectTotalsRight(step: string) {
  const { kept, recount } = totalsAndRecount(server.db);
  expect(kept, step).toEqual(recount);
}

const call = (method: 'POST' | 'PATCH' | 'DELETE', url: string, token: string, body?: unknown) =>
  server.call(method, `/api${url}`, { token, body }).then((reply) => {
    expect(reply.status, `${method} ${url}: ${JSON.stringify(reply.json)}`).toBeLessThan(300);
    return reply.json;
  });

describe('running totals', () => {
  it('agree with a recount after sales, payments, frees, upgrades, syncs and their undo, and wave edits', async () => {
    expectTotalsRight('demo data');
    const single = await call('POST', `/events/${festival}/sell`, staff, { bracelet_type_id: standard, buyer_name: 'Ana' });
    const bulk = await call('POST', `/events/${festival}/sell-bulk`, staff2, { bracelet_type_id: vip, buyer_name: 'Grup', quantity: 4 });
    expectTotalsRight('sales');
    await call('PATCH', `/bracelets/${single.bracelet.id}/confirm`, staff);
    await call('POST', `/events/${festival}/confirm-bulk`, staff2, {
      bracelet_ids: bulk.bracelets.slice(0, 3).map((b: { id: number }) => b.id),
    });
    expectTotalsRight('payments');
    await call('PATCH', `/bracelets/${bulk.bracelets[0].id}/free`, staff2);
    await call('PATCH', `/bracelets/${bulk.bracelets[3].id}/free`, staff2);
    expectTotalsRight('frees');
    const upgraded = await call('POST', `/bracelets/${single.bracelet.id}/upgrade`, staff, { bracelet_type_id: vip });
    expectTotalsRight('upgrade');
    const sync = await call('POST', `/events/${festival}/sync`, admin, {
      source: 'Tessimo',
      quantities: [{ bracelet_type_id: standard, count: 5 }],
    });
    expectTotalsRight('sync');
    await call('DELETE', `/events/${festival}/syncs/${sync.id}`, admin);
    expectTotalsRight('sync undone');
    // Waves: a second one is added, the first renamed in place, then removed with its sales.
    const late = { name: 'Late', trigger_type: 'quantity', trigger_value: 100, prices: [{ bracelet_type_id: standard, price: 80 }] };
    await call('POST', `/events/${festival}/waves`, admin, {
      waves: [
        { name: 'Early bird', trigger_type: 'quantity', trigger_value: 12, prices: [{ bracelet_type_id: standard, price: 70 }] },
        late,
      ],
    });
    await call('POST', `/events/${festival}/sell-bulk`, staff, { bracelet_type_id: standard, buyer_name: 'Val', quantity: 3 });
    expectTotalsRight('wave edit and a sale across its end');
    await call('POST', `/events/${festival}/waves`, admin, { waves: [late] });
    expectTotalsRight('wave removed');
    await call('PATCH', `/bracelets/${upgraded.new_bracelet.id}/free`, staff);
    // Stock cut and grown again: only unsold bracelets come and go.
    await call('POST', `/events/${festival}/bracelet-types`, admin, {
      types: [
        { bracelet_type_id: standard, price: 50, quantity: 60 },
        { bracelet_type_id: vip, price: 100, quantity: 30 },
      ],
    });
    expectTotalsRight('stock changed');
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM seller_totals WHERE sold < 0 OR confirmed < 0 OR collected_bani < 0').n).toBe(0);
  });

  it('are filled in for a database made before they existed', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, 2);
    db.exec(`
      INSERT INTO organizers (id, name, slug) VALUES (1, 'Old', 'old');
      INSERT INTO users (id, organizer_id, name, username, role, password_hash) VALUES (1, 1, 'Ana', 'ana', 'staff', 'x');
      INSERT INTO bracelet_types (id, organizer_id, name) VALUES (1, 1, 'Standard');
      INSERT INTO events (id, organizer_id, name, date) VALUES (1, 1, 'Old event', '2024-01-01');
      INSERT INTO venues (id, organizer_id, name) VALUES (1, 1, 'Hall');
      INSERT INTO layout_items (id, venue_id, type, label) VALUES (1, 1, 'table', 'T1');
      INSERT INTO waves (id, event_id, position, name, trigger_type, trigger_value) VALUES (1, 1, 0, 'Early', 'quantity', '2'),
                                                                                        (2, 1, 1, 'Late', 'quantity', '10');
      INSERT INTO bracelets (event_id, bracelet_type_id, seq, bracelet_number, status, seller_id, price_bani, wave_id) VALUES
        (1, 1, 1, '0001', 'confirmed', 1, 3000, 1), (1, 1, 2, '0002', 'reserved', 1, 3000, 1),
        (1, 1, 3, '0003', 'confirmed', 1, 5000, 2), (1, 1, 4, '0004', 'available', NULL, NULL, NULL);
    `);
    migrate(db);
    const { kept, recount } = totalsAndRecount(db);
    expect(kept).toEqual(recount);
    expect(kept.sellers).toEqual([{ event_id: 1, user_id: 1, bracelet_type_id: 1, sold: 3, confirmed: 2, collected: 8000 }]);
    expect(db.prepare('SELECT id, ended_at IS NOT NULL AS ended FROM waves ORDER BY id').all()).toEqual([
      { id: 1, ended: 1 },
      { id: 2, ended: 0 },
    ]);
    expect(db.prepare('SELECT item_id, revision, label FROM layout_item_versions').all()).toEqual([
      { item_id: 1, revision: 0, label: 'T1' },
    ]);
    db.close();
  });
});
