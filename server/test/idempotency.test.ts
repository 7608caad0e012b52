/*
 * Checks that a POST sent twice with the same Idempotency-Key takes effect once and gets the first
 * reply again. Each test starts from the festival with its stock restored, no handovers and
 * allocations of 10, so the figures counted in the database move by known amounts. A table of
 * changes runs the same repeat test over sales, an upgrade, a handover and a sync; the remaining
 * tests cover keys per user, reuse for another request, expiry, refusals and malformed keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restock, testServer, type TestServer } from './helpers';

let server: TestServer;
let staff: string;
let staff2: string;
let admin: string;
let festival: number;
let standard: number;
let vip: number;

/**
 * Both helpers read `server` when called, so they query the current test's database. `id` throws
 * when no row matches, which stops a test whose demo data is not as expected.
 */
const id = (sql: string, ...params: unknown[]) => (server.db.prepare(sql).get(...params) as { id: number }).id;
const count = (sql: string, ...params: unknown[]) => (server.db.prepare(sql).get(...params) as { n: number }).n;

beforeEach(async () => {
  server = await testServer();
  staff = await server.login('staff');
  staff2 = await server.login('staff2');
  admin = await server.login('admin');
  festival = id("SELECT id FROM events WHERE name = 'Festival de Vară'");
  standard = id("SELECT id FROM bracelet_types WHERE name = 'Standard'");
  vip = id("SELECT id FROM bracelet_types WHERE name = 'VIP'");
  // From the festival's untouched stock, without the demo's sales there.
  restock(server, festival);
  server.db.prepare('DELETE FROM handovers WHERE event_id = ?').run(festival);
  // Ten is enough for the largest sale below, three bracelets, so allocations get in the way only
  // where a test lowers them.
  server.db.prepare('UPDATE allocations SET quantity = 10 WHERE event_id = ?').run(festival);
});
afterEach(async () => {
  // Real time returns even when a test fails halfway, so a faked clock cannot leak into the next
  // one.
  vi.useRealTimers();
  await server.app.close();
});

/** A POST with an Idempotency-Key (none when `key` is undefined). */
const post = (token: string, url: string, body: unknown, key?: string) =>
  server.call('POST', url, { token, body, headers: key === undefined ? {} : { 'idempotency-key': key } });

const soldAtFestival = () =>
  count("SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND status IN ('reserved', 'confirmed')", festival);

/** One Standard bracelet sold by `staff` (and paid, when asked); its id. */
async function soldStandard({ paid = false } = {}): Promise<number> {
  // Sent without a key, so preparing a test leaves no stored reply behind.
  const sale = await post(staff, `/api/events/${festival}/sell`, { bracelet_type_id: standard, buyer_name: 'Ana' });
  const braceletId = sale.json.bracelet.id as number;
  if (paid) await server.call('PATCH', `/api/bracelets/${braceletId}/confirm`, { token: staff });
  return braceletId;
}

/** Each change that takes a key: what it sends and what it changes (a figure that must move once). */
const changes = [
  {
    name: 'a sale',
    prepare: async () => undefined,
    send: (key: string) => post(staff, `/api/events/${festival}/sell`, { bracelet_type_id: standard, buyer_name: 'Ion' }, key),
    status: 201,
    figure: soldAtFestival,
    moves: 1,
  },
  {
    name: 'a bulk sale',
    prepare: async () => undefined,
    send: (key: string) =>
      post(staff, `/api/events/${festival}/sell-bulk`, { bracelet_type_id: standard, buyer_name: 'Grup', quantity: 3 }, key),
    status: 201,
    figure: soldAtFestival,
    moves: 3,
  },
  {
    name: 'an upgrade',
    // The id returned here reaches `send` as its second argument.
    prepare: () => soldStandard(),
    send: (key: string, braceletId: unknown) => post(staff, `/api/bracelets/${braceletId}/upgrade`, { bracelet_type_id: vip }, key),
    status: 200,
    // An upgrade takes a VIP bracelet from stock, so this figure falls by one.
    figure: () =>
      count("SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available'", festival, vip),
    moves: -1,
  },
  {
    name: 'opening a handover',
    prepare: () => soldStandard({ paid: true }),
    send: (key: string) => post(staff, `/api/events/${festival}/handover`, { amount: 20 }, key),
    status: 201,
    figure: () => count('SELECT COUNT(*) AS n FROM handovers WHERE event_id = ?', festival),
    moves: 1,
  },
  {
    name: 'a sync',
    prepare: async () => undefined,
    send: (key: string) =>
      post(admin, `/api/events/${festival}/sync`, { source: 'Tessimo', quantities: [{ bracelet_type_id: vip, count: 2 }] }, key),
    status: 201,
    figure: soldAtFestival,
    moves: 2,
  },
];

describe('Idempotency-Key', () => {
  it.each(changes)('$name repeated with its key gets the first reply and changes nothing more', async (change) => {
    // Prepared before the first count, so the set-up sale is not mistaken for an effect of the
    // request under test.
    const subject = await change.prepare();
    const before = change.figure();
    const first = await change.send('k-1', subject);
    expect(first.status).toBe(change.status);
    expect(change.figure()).toBe(before + change.moves);

    // Status and body must both match. For the bulk sale the figure goes from 0 to 3 and stays at
    // 3; a second execution would make it 6.
    const repeat = await change.send('k-1', subject);
    expect(repeat).toEqual(first);
    expect(change.figure()).toBe(before + change.moves);
  });

  it("keeps each user's keys apart: another seller's same key is that seller's own sale", async () => {
    const body = { bracelet_type_id: vip, buyer_name: 'Ion' };
    const mine = await post(staff, `/api/events/${festival}/sell`, body, 'same');
    const theirs = await post(staff2, `/api/events/${festival}/sell`, body, 'same');
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.json.bracelet.id).not.toBe(mine.json.bracelet.id);
    expect(soldAtFestival()).toBe(2);
    // A repeat by the second seller must return that seller's own reply, not the first seller's.
    expect((await post(staff2, `/api/events/${festival}/sell`, body, 'same')).json).toEqual(theirs.json);
  });

  it.each([
    { name: 'another body', url: () => `/api/events/${festival}/sell`, body: { bracelet_type_id: standard, buyer_name: 'Maria' } },
    {
      name: 'another path',
      // A function, because `festival` is set in beforeEach, after this table has been built.
      url: () => `/api/events/${festival}/sell-bulk`,
      body: { bracelet_type_id: standard, buyer_name: 'Ion', quantity: 2 },
    },
  ])('refuses the key reused for $name with 422 and a message, selling nothing', async ({ url, body }) => {
    await post(staff, `/api/events/${festival}/sell`, { bracelet_type_id: standard, buyer_name: 'Ion' }, 'reused');
    const reused = await post(staff, url(), body, 'reused');
    expect(reused.status).toBe(422);
    expect(reused.json).toEqual({ message: 'This Idempotency-Key was already used for another request' });
    expect(soldAtFestival()).toBe(1);
    // The refusal follows Accept-Language, so the same reuse is answered in Romanian.
    const romanian = await server.call('POST', url(), {
      token: staff,
      body,
      headers: { 'idempotency-key': 'reused', 'accept-language': 'ro' },
    });
    expect(romanian.json.message).toBe('Această cheie Idempotency-Key a fost folosită deja pentru altă cerere');
  });

  it('keeps a reply for a day, then the key is forgotten', async () => {
    const start = Date.now();
    const hour = 3_600_000;
    // Only Date is faked: timers stay real, so the injected requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const sale = () => post(staff, `/api/events/${festival}/sell`, { bracelet_type_id: standard, buyer_name: 'Ion' }, 'daily');
    const first = await sale();
    // One minute short of 24 hours the stored reply is still given; one second past it the key
    // counts as new and a second bracelet is sold.
    vi.setSystemTime(start + 24 * hour - 60_000);
    expect(await sale()).toEqual(first);
    expect(soldAtFestival()).toBe(1);

    vi.setSystemTime(start + 24 * hour + 1_000);
    const later = await sale();
    expect(later.status).toBe(201);
    expect(later.json.bracelet.id).not.toBe(first.json.bracelet.id);
    expect(soldAtFestival()).toBe(2);
    // Only the new reply is still stored: expired keys are swept.
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(1);
  });

  it('keeps no refusal: the same request with its key sells once the cause is gone', async () => {
    // An allocation of 0 makes the sale fail with 422. Had that refusal been stored under the key,
    // the repeat would return it instead of selling.
    server.db.prepare('UPDATE allocations SET quantity = 0 WHERE event_id = ?').run(festival);
    const sale = () => post(staff, `/api/events/${festival}/sell`, { bracelet_type_id: standard, buyer_name: 'Ion' }, 'again');
    expect((await sale()).status).toBe(422);
    server.db.prepare('UPDATE allocations SET quantity = 5 WHERE event_id = ?').run(festival);
    expect((await sale()).status).toBe(201);
    expect(soldAtFestival()).toBe(1);
  });

  it.each([
    ['an empty key', ''],
    ['a key longer than 255 characters', 'k'.repeat(256)],
    ['a key with spaces', 'two words'],
  ])('refuses %s with 422, selling nothing', async (_name, key) => {
    // `post` leaves the header out only for undefined, so the empty key is really sent. 256
    // characters is the first length above the limit.
    const sale = await post(staff, `/api/events/${festival}/sell`, { bracelet_type_id: standard, buyer_name: 'Ion' }, key);
    expect(sale.status).toBe(422);
    expect(sale.json.message).toBe('The Idempotency-Key header is not valid');
    expect(soldAtFestival()).toBe(0);
  });
});
