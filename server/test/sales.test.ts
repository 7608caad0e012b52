import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth';
import { attachBraceletType } from '../src/domain/stock';
import { PASSWORD, restock, testServer, type TestServer } from './helpers';

let server: TestServer;
let staff: string;
let staff2: string;
let festival: number;
let gala: number;
let standard: number;
let vip: number;

const id = (sql: string, ...params: unknown[]) => (server.db.prepare(sql).get(...params) as { id: number }).id;

beforeEach(async () => {
  server = await testServer();
  staff = await server.login('staff');
  staff2 = await server.login('staff2');
  festival = id("SELECT id FROM events WHERE name = 'Festival de Vară'");
  gala = id("SELECT id FROM events WHERE name = 'Gala'");
  standard = id("SELECT id FROM bracelet_types WHERE name = 'Standard'");
  vip = id("SELECT id FROM bracelet_types WHERE name = 'VIP'");
  // The sale rules are tested from the festival's untouched stock, without the demo's sales there.
  restock(server, festival);
  server.db.prepare('UPDATE allocations SET quantity = 10 WHERE event_id = ?').run(festival);
});
afterEach(async () => {
  await server.app.close();
});

const sell = (token: string, eventId: number, body: unknown) => server.call('POST', `/api/events/${eventId}/sell`, { token, body });
const sellBulk = (token: string, eventId: number, body: unknown) =>
  server.call('POST', `/api/events/${eventId}/sell-bulk`, { token, body });

/** A second organizer with one staff member and one event of its own. */
async function otherOrganizer() {
  const db = server.db;
  const organizerId = Number(db.prepare("INSERT INTO organizers (name, slug) VALUES ('Other', 'other')").run().lastInsertRowid);
  const userId = Number(
    db
      .prepare("INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, 'Eve', 'eve', 'staff', ?)")
      .run(organizerId, await hashPassword(PASSWORD)).lastInsertRowid,
  );
  const typeId = Number(
    db.prepare("INSERT INTO bracelet_types (organizer_id, name, color_code) VALUES (?, 'Other', '#000000')").run(organizerId)
      .lastInsertRowid,
  );
  const eventId = Number(
    db
      .prepare(
        "INSERT INTO events (organizer_id, name, date, status, bracelet_code_prefix) VALUES (?, 'Theirs', '2030-01-01', 'active', 'OT')",
      )
      .run(organizerId).lastInsertRowid,
  );
  attachBraceletType(db, eventId, typeId, 1000, 5);
  db.prepare('INSERT INTO event_staff (event_id, user_id) VALUES (?, ?)').run(eventId, userId);
  return { token: await server.login('eve'), eventId, typeId };
}

describe('GET /api/my-events', () => {
  it('lists the events the caller is assigned to, every status, with the types and their event prices', async () => {
    const { status, json } = await server.call('GET', '/api/my-events', { token: staff });
    expect(status).toBe(200);
    expect(json.data.map((e: { name: string; status: string }) => [e.name, e.status])).toEqual([
      ['Gala', 'completed'],
      ['Festival de Vară', 'active'],
    ]);
    const fest = json.data[1];
    expect(fest.id).toBe(festival);
    expect(fest.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(fest.bracelet_types).toEqual([
      { id: standard, name: 'Standard', color_code: '#4CAF50', price: 50, pivot: { price: 50, quantity: 100 }, available_count: 100 },
      { id: vip, name: 'VIP', color_code: '#FFD700', price: 100, pivot: { price: 100, quantity: 20 }, available_count: 20 },
    ]);
    const second = await server.call('GET', '/api/my-events', { token: staff2 });
    expect(second.json.data.map((e: { name: string }) => e.name)).toEqual(['Festival de Vară']);
  });

  it.each([
    { who: 'no token', token: () => undefined, status: 401 },
    { who: 'an administrator', token: () => server.login('admin'), status: 403 },
  ])('refuses $who with $status', async ({ token, status }) => {
    expect((await server.call('GET', '/api/my-events', { token: await token() })).status).toBe(status);
  });
});

describe('GET /api/events/:id/current-wave and /available', () => {
  it("gives the wave in force with its prices, and the stock and the caller's allocation", async () => {
    const wave = await server.call('GET', `/api/events/${festival}/current-wave`, { token: staff });
    expect(wave.status).toBe(200);
    expect(wave.json).toEqual({
      wave: { id: expect.any(Number), name: 'Early', trigger_type: 'quantity', trigger_value: 50 },
      sold_count: 0,
      prices: [{ bracelet_type_id: standard, price: 70, pivot: { price: 70 } }],
    });
    const available = await server.call('GET', `/api/events/${festival}/available`, { token: staff });
    expect(available.json).toEqual({
      staff_allocation: [{ bracelet_type_id: standard, allocated: 10, sold: 0, remaining: 10 }],
      by_type: [
        { bracelet_type_id: standard, count: 100 },
        { bracelet_type_id: vip, count: 20 },
      ],
    });
    const other = await server.call('GET', `/api/events/${festival}/available`, { token: staff2 });
    expect(other.json.staff_allocation).toEqual([]);
  });

  it("lists a sold-out type with a count of 0 and counts the caller's sales against the allocation", async () => {
    await sellBulk(staff2, festival, { bracelet_type_id: vip, buyer_name: 'Grup', quantity: 20 });
    await sellBulk(staff, festival, { bracelet_type_id: standard, buyer_name: 'Ion', quantity: 3 });
    const available = await server.call('GET', `/api/events/${festival}/available`, { token: staff });
    expect(available.json).toEqual({
      staff_allocation: [{ bracelet_type_id: standard, allocated: 10, sold: 3, remaining: 7 }],
      by_type: [
        { bracelet_type_id: standard, count: 97 },
        { bracelet_type_id: vip, count: 0 },
      ],
    });
    expect((await server.call('GET', `/api/events/${festival}/current-wave`, { token: staff })).json.sold_count).toBe(23);
  });
});

describe('POST /api/events/:id/sell', () => {
  it('reserves the lowest-numbered bracelet at the wave price for the trimmed buyer', async () => {
    const { status, json } = await sell(staff, festival, { bracelet_type_id: standard, buyer_name: '  Maria Pop ' });
    expect(status).toBe(201);
    expect(json).toMatchObject({ bracelet_number: 'FV-0001', buyer_name: 'Maria Pop', price: 70 });
    expect(json.bracelet).toMatchObject({
      id: expect.any(Number),
      bracelet_number: 'FV-0001',
      buyer_name: 'Maria Pop',
      status: 'reserved',
      bracelet_type_id: standard,
      price: 70,
      type: { id: standard, name: 'Standard', color_code: '#4CAF50', pivot: { price: 50, quantity: 100 } },
    });
    const row = server.db
      .prepare('SELECT seller_id, wave_id, price_bani, sold_at FROM bracelets WHERE id = ?')
      .get(json.bracelet.id) as Record<string, unknown>;
    expect(row).toMatchObject({ seller_id: id("SELECT id FROM users WHERE username = 'staff'"), price_bani: 7000 });
    expect(row['wave_id']).toBe(id("SELECT id FROM waves WHERE name = 'Early'"));
    // VIP has no wave price: the event's own price holds.
    expect((await sell(staff, festival, { bracelet_type_id: vip, buyer_name: 'Dan' })).json).toMatchObject({
      bracelet_number: 'FV-0101',
      price: 100,
    });
  });

  it('sells a type the caller has no allocation row for freely, within the stock', async () => {
    for (let i = 0; i < 10; i++)
      expect((await sell(staff, festival, { bracelet_type_id: standard, buyer_name: `B${i}` })).status).toBe(201);
    const refused = await sell(staff, festival, { bracelet_type_id: standard, buyer_name: 'Eleventh' });
    expect(refused).toEqual({ status: 422, json: { message: 'Allocated stock exhausted' } });
    expect((await sell(staff, festival, { bracelet_type_id: vip, buyer_name: 'Still VIP' })).status).toBe(201);
    expect((await sell(staff2, festival, { bracelet_type_id: standard, buyer_name: 'No limit' })).status).toBe(201);
  });

  it.each([
    {
      name: 'a type not attached to the event',
      body: () => ({ bracelet_type_id: 9999, buyer_name: 'A' }),
      message: 'This bracelet type is not part of the event',
    },
    {
      name: 'a type id as text',
      body: () => ({ bracelet_type_id: String(standard), buyer_name: 'A' }),
      message: 'The field "bracelet_type_id" is not valid',
    },
    {
      name: 'a blank buyer name',
      body: () => ({ bracelet_type_id: standard, buyer_name: '   ' }),
      message: 'The field "buyer_name" is required',
    },
    {
      name: 'an overlong buyer name',
      body: () => ({ bracelet_type_id: standard, buyer_name: 'x'.repeat(256) }),
      message: 'The field "buyer_name" is not valid',
    },
    { name: 'no body', body: () => undefined, message: 'Invalid request' },
  ])('refuses $name with 422', async ({ body, message }) => {
    const reply = await sell(staff, festival, body());
    expect(reply).toEqual({ status: 422, json: { message } });
  });

  it('refuses a sold-out type and leaves the stock as it was', async () => {
    await sellBulk(staff2, festival, { bracelet_type_id: vip, buyer_name: 'Grup', quantity: 20 });
    expect(await sell(staff2, festival, { bracelet_type_id: vip, buyer_name: 'Late' })).toEqual({
      status: 422,
      json: { message: 'Sold out' },
    });
  });

  it('refuses events the caller may not sell at', async () => {
    const unassigned = Number(
      server.db
        .prepare(
          "INSERT INTO events (organizer_id, name, date, status, bracelet_code_prefix) VALUES ((SELECT id FROM organizers WHERE slug = 'demo-events'), 'Nobody', '2030-01-01', 'active', 'NB')",
        )
        .run().lastInsertRowid,
    );
    attachBraceletType(server.db, unassigned, standard, 1000, 5);
    const other = await otherOrganizer();
    const body = { bracelet_type_id: standard, buyer_name: 'A' };
    expect(await sell(staff, unassigned, body)).toEqual({ status: 403, json: { message: 'You are not assigned to this event' } });
    expect((await server.call('GET', `/api/events/${unassigned}/available`, { token: staff })).status).toBe(403);
    expect((await sell(staff, other.eventId, { bracelet_type_id: other.typeId, buyer_name: 'A' })).status).toBe(404);
    expect((await server.call('GET', `/api/events/${other.eventId}/current-wave`, { token: staff })).status).toBe(404);
    expect((await sell(other.token, festival, body)).status).toBe(404);
    expect(await sell(staff, gala, body)).toEqual({ status: 422, json: { message: 'Event is completed' } });
    expect((await sell(staff, 0, body)).status).toBe(404);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM bracelets WHERE status <> 'available' AND event_id <> ?").get(gala)).toEqual({
      n: 0,
    });
  });

  it('answers refusals in Romanian when asked', async () => {
    const reply = await server.call('POST', `/api/events/${gala}/sell`, {
      token: staff,
      body: { bracelet_type_id: standard, buyer_name: 'A' },
      headers: { 'accept-language': 'ro' },
    });
    expect(reply.json.message).toBe('Evenimentul este finalizat');
  });
});

describe('POST /api/events/:id/sell-bulk', () => {
  it.each([0, 51, 2.5, '3', null])('refuses the quantity %j with 422', async (quantity) => {
    const reply = await sellBulk(staff2, festival, { bracelet_type_id: standard, buyer_name: 'A', quantity });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toMatch(/"quantity"/);
  });

  it('sells part of the quantity when the stock or the allocation runs out, and refuses when nothing is left', async () => {
    expect((await sellBulk(staff2, festival, { bracelet_type_id: vip, buyer_name: 'A', quantity: 15 })).json).toMatchObject({
      count: 15,
      requested: 15,
      total_price: 1500,
    });
    const partial = await sellBulk(staff2, festival, { bracelet_type_id: vip, buyer_name: 'B', quantity: 15 });
    expect(partial.status).toBe(201);
    expect(partial.json).toMatchObject({ count: 5, requested: 15, total_price: 500 });
    expect(partial.json.bracelets.map((b: { bracelet_number: string }) => b.bracelet_number)).toEqual([
      'FV-0116',
      'FV-0117',
      'FV-0118',
      'FV-0119',
      'FV-0120',
    ]);
    expect(await sellBulk(staff2, festival, { bracelet_type_id: vip, buyer_name: 'C', quantity: 2 })).toEqual({
      status: 422,
      json: { message: 'Sold out' },
    });

    expect((await sellBulk(staff, festival, { bracelet_type_id: standard, buyer_name: 'D', quantity: 12 })).json).toMatchObject({
      count: 10,
      requested: 12,
      total_price: 700,
    });
    expect(await sellBulk(staff, festival, { bracelet_type_id: standard, buyer_name: 'E', quantity: 2 })).toEqual({
      status: 422,
      json: { message: 'Allocated stock exhausted' },
    });
  });
});

describe('prices across a wave boundary', () => {
  it('prices each bracelet of a bulk sale at the wave in force when it is taken, then the next wave', async () => {
    const early = id("SELECT id FROM waves WHERE name = 'Early'");
    server.db.prepare("UPDATE waves SET trigger_value = '3' WHERE id = ?").run(early);
    const late = Number(
      server.db
        .prepare("INSERT INTO waves (event_id, position, name, trigger_type, trigger_value) VALUES (?, 1, 'Late', 'quantity', '100')")
        .run(festival).lastInsertRowid,
    );
    server.db.prepare('INSERT INTO wave_prices (wave_id, bracelet_type_id, price_bani) VALUES (?, ?, 9000)').run(late, standard);

    expect((await sell(staff2, festival, { bracelet_type_id: standard, buyer_name: 'One' })).json.price).toBe(70);
    const bulk = await sellBulk(staff2, festival, { bracelet_type_id: standard, buyer_name: 'Group', quantity: 4 });
    expect(bulk.json.bracelets.map((b: { price: number }) => b.price)).toEqual([70, 70, 90, 90]);
    expect(bulk.json.total_price).toBe(320);
    const wave = await server.call('GET', `/api/events/${festival}/current-wave`, { token: staff2 });
    expect(wave.json.wave.name).toBe('Late');
    expect(wave.json.prices).toEqual([{ bracelet_type_id: standard, price: 90, pivot: { price: 90 } }]);
  });

  it('uses the event price once no wave is left, and ends a date wave after its date', async () => {
    server.db.prepare("UPDATE waves SET trigger_type = 'date', trigger_value = '2000-01-01' WHERE name = 'Early'").run();
    expect(await server.call('GET', `/api/events/${festival}/current-wave`, { token: staff2 })).toEqual({
      status: 200,
      json: { wave: null, sold_count: 0, prices: [] },
    });
    const reply = await sell(staff2, festival, { bracelet_type_id: standard, buyer_name: 'A' });
    expect(reply.json.price).toBe(50);
    expect(reply.json.bracelet.wave_id).toBeNull();
    server.db.prepare("UPDATE waves SET trigger_value = '2999-12-31' WHERE name = 'Early'").run();
    expect((await sell(staff2, festival, { bracelet_type_id: standard, buyer_name: 'B' })).json.price).toBe(70);
  });
});

describe('PATCH /api/bracelets/:id/confirm', () => {
  it("marks the caller's reserved bracelet paid, and again without change", async () => {
    const sold = (await sell(staff, festival, { bracelet_type_id: standard, buyer_name: 'A' })).json.bracelet.id;
    const first = await server.call('PATCH', `/api/bracelets/${sold}/confirm`, { token: staff });
    expect(first.status).toBe(200);
    expect(first.json.bracelet).toMatchObject({ id: sold, status: 'confirmed', confirmed_at: expect.any(String) });
    const again = await server.call('PATCH', `/api/bracelets/${sold}/confirm`, { token: staff, body: { ignored: true } });
    expect(again.status).toBe(200);
    expect(again.json.bracelet.confirmed_at).toBe(first.json.bracelet.confirmed_at);
  });

  it("refuses bracelets that are not the caller's sale", async () => {
    const sold = (await sell(staff, festival, { bracelet_type_id: standard, buyer_name: 'A' })).json.bracelet.id;
    const unsold = id("SELECT id FROM bracelets WHERE event_id = ? AND status = 'available' ORDER BY seq LIMIT 1", festival);
    const galaSold = id("SELECT id FROM bracelets WHERE event_id = ? AND status = 'reserved'", gala);
    const other = await otherOrganizer();
    const theirs = (await sell(other.token, other.eventId, { bracelet_type_id: other.typeId, buyer_name: 'Z' })).json.bracelet.id;
    const confirm = (braceletId: unknown, token = staff) => server.call('PATCH', `/api/bracelets/${braceletId}/confirm`, { token });
    expect(await confirm(sold, staff2)).toEqual({ status: 403, json: { message: 'This bracelet was not sold by you' } });
    expect(await confirm(unsold)).toEqual({ status: 422, json: { message: 'Bracelet is not sold' } });
    expect(await confirm(galaSold)).toEqual({ status: 422, json: { message: 'Event is completed' } });
    expect((await confirm(theirs)).status).toBe(404);
    expect((await confirm(999999)).status).toBe(404);
    expect((await confirm('abc')).status).toBe(404);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM bracelets WHERE status = 'confirmed' AND event_id <> ?").get(gala)).toEqual({
      n: 0,
    });
  });
});

describe('concurrent sales', () => {
  it('40 parallel sales of the last 10 bracelets sell exactly 10, each bracelet once', async () => {
    await sellBulk(staff2, festival, { bracelet_type_id: vip, buyer_name: 'First ten', quantity: 10 });
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => sell(i % 2 ? staff : staff2, festival, { bracelet_type_id: vip, buyer_name: `Buyer ${i}` })),
    );
    const sold = replies.filter((r) => r.status === 201);
    expect(sold).toHaveLength(10);
    expect(replies.filter((r) => r.status === 422).every((r) => r.json.message === 'Sold out')).toBe(true);
    expect(new Set(sold.map((r) => r.json.bracelet_number)).size).toBe(10);
    expect(
      server.db
        .prepare("SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available'")
        .get(festival, vip),
    ).toEqual({ n: 0 });
  });

  it('parallel bulk sales never exceed an allocation', async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => sellBulk(staff, festival, { bracelet_type_id: standard, buyer_name: 'Rush', quantity: 3 })),
    );
    const count = replies.filter((r) => r.status === 201).reduce((sum, r) => sum + r.json.count, 0);
    expect(count).toBe(10);
    expect((await server.call('GET', `/api/events/${festival}/available`, { token: staff })).json.staff_allocation[0]).toMatchObject({
      sold: 10,
      remaining: 0,
    });
  });
});
