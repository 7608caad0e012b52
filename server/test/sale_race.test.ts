import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { attachBraceletType } from '../src/domain/stock';
import { seedDemo } from '../src/seed';
import { PASSWORD } from './helpers';
import type { SaleReply, SaleWorkerData } from './race/sale_worker';

/**
 * Two servers, each in its own thread with its own connection to one database file, sell the
 * last bracelets at the same moment. Within one server a sale never interleaves with another
 * (the route runs synchronously), so only two connections can show what the sale's transaction
 * protects: the stock, the seller's allocation and the wave's boundary.
 */

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kivora-race-'));
});
afterEach(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;

function startServer(data: Omit<SaleWorkerData, 'module'>): { done: Promise<SaleReply[]> } {
  const module = new URL('./race/sale_worker.ts', import.meta.url).href;
  const worker = new Worker(new URL('./race/boot.mjs', import.meta.url), { workerData: { ...data, module } });
  const done = new Promise<SaleReply[]>((resolve, reject) => {
    worker.on('message', (message: { replies: SaleReply[] }) => resolve(message.replies));
    worker.on('error', reject);
    worker.on('exit', (code) => code !== 0 && reject(new Error(`worker exited with ${code}`)));
  });
  return { done };
}

const ROUNDS = 6;

/**
 * An event of the demo organizer with the last 10 VIP bracelets on sale, Ana and Dan on its
 * staff with Ana allowed 5 of them, and an early wave that prices VIP at 90 for 5 sales.
 */
function raceEvent(round: number, vip: number, ana: number, dan: number): { eventId: number; waveId: number } {
  const eventId = Number(
    db
      .prepare(
        `INSERT INTO events (organizer_id, name, date, status, bracelet_code_prefix)
         VALUES ((SELECT organizer_id FROM users WHERE id = ?), ?, '2030-01-01', 'active', ?)`,
      )
      .run(ana, `Race ${round}`, `R${round}`).lastInsertRowid,
  );
  attachBraceletType(db, eventId, vip, 10_000, 10);
  for (const user of [ana, dan]) db.prepare('INSERT INTO event_staff (event_id, user_id) VALUES (?, ?)').run(eventId, user);
  db.prepare('INSERT INTO allocations (event_id, user_id, bracelet_type_id, quantity) VALUES (?, ?, ?, 5)').run(eventId, ana, vip);
  const waveId = Number(
    db
      .prepare("INSERT INTO waves (event_id, position, name, trigger_type, trigger_value) VALUES (?, 0, 'Early', 'quantity', '5')")
      .run(eventId).lastInsertRowid,
  );
  db.prepare('INSERT INTO wave_prices (wave_id, bracelet_type_id, price_bani) VALUES (?, ?, 9000)').run(waveId, vip);
  return { eventId, waveId };
}

describe('two servers on one database', () => {
  it('sell the last 10 bracelets once each, within the allocation and the wave', { timeout: 60_000 }, async () => {
    const file = path.join(dir, 'kivora.db');
    db = openDatabase(file);
    await seedDemo(db, PASSWORD);
    const vip = one<{ id: number }>("SELECT id FROM bracelet_types WHERE name = 'VIP'").id;
    const ana = one<{ id: number }>("SELECT id FROM users WHERE username = 'staff'").id;
    const dan = one<{ id: number }>("SELECT id FROM users WHERE username = 'staff2'").id;
    // The same race several times over: each round has its own event.
    const rounds = Array.from({ length: ROUNDS }, (_, round) => raceEvent(round, vip, ana, dan));

    const data = {
      file,
      dataDir: dir,
      password: PASSWORD,
      events: rounds.map((r) => r.eventId),
      typeId: vip,
      start: new SharedArrayBuffer(4 * ROUNDS),
    };
    const replies = (await Promise.all([startServer(data), startServer(data)].map((s) => s.done))).flat();

    // Every reply is a sale or a refusal: no request failed on the other server's lock.
    expect(replies.filter((r) => r.status !== 201 && r.status !== 422)).toEqual([]);
    for (const { eventId, waveId } of rounds) {
      const ofRound = replies.filter((r) => r.eventId === eventId);
      const numbers = ofRound.flatMap((r) => r.numbers);
      expect(new Set(numbers).size).toBe(numbers.length);
      expect(numbers).toHaveLength(10);
      expect(one('SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND status = ?', eventId, 'available')).toEqual({ n: 0 });
      // Ana's bulk sales together stop at her allocation.
      expect(ofRound.filter((r) => r.seller === 'staff').reduce((n, r) => n + (r.count ?? 0), 0)).toBe(5);
      // In the order the bracelets were taken, the wave's 5 come first at its price, then the event's.
      const prices = db
        .prepare('SELECT price_bani FROM bracelets WHERE event_id = ? ORDER BY seq')
        .all(eventId)
        .map((r) => (r as { price_bani: number }).price_bani);
      expect(prices).toEqual([9000, 9000, 9000, 9000, 9000, 10000, 10000, 10000, 10000, 10000]);
      expect(one('SELECT sold_count, ended_at IS NOT NULL AS ended FROM waves WHERE id = ?', waveId)).toEqual({ sold_count: 5, ended: 1 });
    }
  });
});
