import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth';
import { issueCode } from '../src/domain/handovers';
import { PASSWORD, testServer, type TestServer } from './helpers';

let server: TestServer;
let staff: string;
let staff2: string;
let admin: string;
let festival: number;
let gala: number;
let standard: number;
let vip: number;

const id = (sql: string, ...params: unknown[]) => (server.db.prepare(sql).get(...params) as { id: number }).id;
const row = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Record<string, unknown>;

beforeEach(async () => {
  server = await testServer();
  [staff, staff2, admin] = await Promise.all([server.login('staff'), server.login('staff2'), server.login('admin')]);
  festival = id("SELECT id FROM events WHERE name = 'Festival de Vară'");
  gala = id("SELECT id FROM events WHERE name = 'Gala'");
  standard = id("SELECT id FROM bracelet_types WHERE name = 'Standard'");
  vip = id("SELECT id FROM bracelet_types WHERE name = 'VIP'");
});
afterEach(async () => {
  await server.app.close();
});

const get = (url: string, token?: string) => server.call('GET', `/api${url}`, { token });
const sell = async (token: string, typeId = standard, buyer = 'Nou') =>
  (await server.call('POST', `/api/events/${festival}/sell`, { token, body: { bracelet_type_id: typeId, buyer_name: buyer } })).json
    .bracelet.id as number;
const patch = (url: string, token: string) => server.call('PATCH', `/api${url}`, { token });
const post = (url: string, token: string, body: unknown = {}) => server.call('POST', `/api${url}`, { token, body });

/** A second organizer with an administrator and a staff member at an event of its own. */
async function otherOrganizer() {
  const db = server.db;
  const organizerId = Number(db.prepare("INSERT INTO organizers (name, slug) VALUES ('Other', 'other')").run().lastInsertRowid);
  const hash = await hashPassword(PASSWORD);
  const addUser = db.prepare('INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, ?, ?, ?, ?)');
  const staffId = Number(addUser.run(organizerId, 'Eve', 'eve', 'staff', hash).lastInsertRowid);
  addUser.run(organizerId, 'Olga', 'olga', 'admin', hash);
  const eventId = Number(
    db
      .prepare(
        "INSERT INTO events (organizer_id, name, date, status, bracelet_code_prefix) VALUES (?, 'Theirs', '2030-01-01', 'active', 'OT')",
      )
      .run(organizerId).lastInsertRowid,
  );
  db.prepare('INSERT INTO event_staff (event_id, user_id) VALUES (?, ?)').run(eventId, staffId);
  return { eventId, staff: await server.login('eve'), admin: await server.login('olga') };
}

describe('GET /api/events/:id/my-bracelets', () => {
  it("lists the caller's sold bracelets, newest first, with the event's type and price", async () => {
    const newest = await sell(staff, vip, 'Ultimul');
    const { status, json } = await get(`/events/${festival}/my-bracelets`, staff);
    expect(status).toBe(200);
    expect(json.data.map((b: { buyer_name: string }) => b.buyer_name)).toEqual([
      'Ultimul',
      'Vlad Marin',
      'Ioana Radu',
      'Mihai Stan',
      'Elena Dumitru',
    ]);
    expect(json.data[0]).toMatchObject({
      id: newest,
      bracelet_number: 'FV-0101',
      status: 'reserved',
      bracelet_type_id: vip,
      type: { id: vip, name: 'VIP', color_code: '#FFD700', price: 100, pivot: { price: 100, quantity: 20 } },
    });
    expect(json.data.filter((b: { status: string }) => b.status === 'confirmed')).toHaveLength(2);
    // Dan's sales are his own; a completed event is listed too.
    expect((await get(`/events/${festival}/my-bracelets`, staff2)).json.data).toHaveLength(6);
    expect((await get(`/events/${gala}/my-bracelets`, staff)).json.data).toHaveLength(2);
  });

  it.each([
    { who: 'no token', token: () => undefined, event: () => festival, status: 401 },
    { who: 'an administrator', token: () => admin, event: () => festival, status: 403 },
    { who: 'a member not assigned to the event', token: () => staff2, event: () => gala, status: 403 },
    { who: 'an unknown event', token: () => staff, event: () => 99999, status: 404 },
  ])('refuses $who with $status', async ({ token, event, status }) => {
    expect((await get(`/events/${event()}/my-bracelets`, token())).status).toBe(status);
  });

  it("answers 404 for another organizer's event", async () => {
    const other = await otherOrganizer();
    expect((await get(`/events/${other.eventId}/my-bracelets`, staff)).status).toBe(404);
  });
});

describe('PATCH /api/bracelets/:id/free', () => {
  it('puts a sold bracelet back into the stock, cleared and off the table plan', async () => {
    const paid = id("SELECT id FROM bracelets WHERE buyer_name = 'Elena Dumitru'");
    const table = id(
      "INSERT INTO layout_items (venue_id, type, label) VALUES ((SELECT id FROM venues LIMIT 1), 'table', 'T1') RETURNING id",
    );
    server.db.prepare('INSERT INTO seat_assignments (venue_table_id, event_id, bracelet_id) VALUES (?, ?, ?)').run(table, festival, paid);
    const before = (await get(`/events/${festival}/handover-summary`, staff)).json;

    const reply = await patch(`/bracelets/${paid}/free`, staff);
    expect(reply).toEqual({ status: 200, json: { message: 'Bracelet freed' } });
    expect(row('SELECT * FROM bracelets WHERE id = ?', paid)).toMatchObject({
      status: 'available',
      buyer_name: null,
      seller_id: null,
      price_bani: null,
      wave_id: null,
      sold_at: null,
      confirmed_at: null,
    });
    expect(row('SELECT COUNT(*) AS n FROM seat_assignments WHERE bracelet_id = ?', paid)).toEqual({ n: 0 });
    // The money collected drops with it.
    expect((await get(`/events/${festival}/handover-summary`, staff)).json.total_amount).toBe(before.total_amount - 70);
    const list = (await get(`/events/${festival}/my-bracelets`, staff)).json.data;
    expect(list.map((b: { id: number }) => b.id)).not.toContain(paid);
  });

  it("refuses what is not the caller's sale at a running event", async () => {
    const dans = id("SELECT id FROM bracelets WHERE buyer_name = 'Client 1'");
    const unsold = id("SELECT id FROM bracelets WHERE event_id = ? AND status = 'available' LIMIT 1", festival);
    const galaSold = id("SELECT id FROM bracelets WHERE event_id = ? AND status = 'reserved'", gala);
    expect(await patch(`/bracelets/${dans}/free`, staff)).toEqual({ status: 403, json: { message: 'This bracelet was not sold by you' } });
    expect((await patch(`/bracelets/${unsold}/free`, staff)).status).toBe(422);
    expect(await patch(`/bracelets/${galaSold}/free`, staff)).toEqual({ status: 422, json: { message: 'Event is completed' } });
    expect((await patch('/bracelets/0/free', staff)).status).toBe(404);
    expect(row('SELECT status FROM bracelets WHERE id = ?', dans)).toEqual({ status: 'confirmed' });
  });
});

describe('POST /api/bracelets/:id/upgrade', () => {
  it('moves the sale to the first available bracelet of the dearer type, keeping buyer and paid state', async () => {
    const paid = id("SELECT id FROM bracelets WHERE buyer_name = 'Mihai Stan'");
    const { status, json } = await post(`/bracelets/${paid}/upgrade`, staff, { bracelet_type_id: vip });
    expect(status).toBe(200);
    expect(json).toMatchObject({ bracelet_number: 'FV-0101', price_difference: 30 });
    expect(json.new_bracelet).toMatchObject({
      bracelet_number: 'FV-0101',
      buyer_name: 'Mihai Stan',
      status: 'confirmed',
      price: 100,
      type: { id: vip, name: 'VIP' },
    });
    expect(row('SELECT status, seller_id FROM bracelets WHERE id = ?', paid)).toEqual({ status: 'available', seller_id: null });
    // The paid total follows the dearer price.
    expect((await get(`/events/${festival}/handover-summary`, staff)).json.total_amount).toBe(170);
  });

  it('books what the seller was shown: the bracelet as sold plus the difference of the two current prices', async () => {
    // Mihai paid 70 in the early wave; once it has ended Standard costs 50 and VIP 100, so the dialog offers +50.
    const early = { name: 'Early', trigger_type: 'quantity', trigger_value: 10, prices: [{ bracelet_type_id: standard, price: 70 }] };
    expect((await post(`/events/${festival}/waves`, admin, { waves: [early] })).status).toBe(200);
    expect((await get(`/events/${festival}/current-wave`, staff)).json.wave).toBeNull();
    const paid = id("SELECT id FROM bracelets WHERE buyer_name = 'Mihai Stan'");
    const before = (await get(`/events/${festival}/handover-summary`, staff)).json;

    const { status, json } = await post(`/bracelets/${paid}/upgrade`, staff, { bracelet_type_id: vip });
    expect(status).toBe(200);
    expect(json.price_difference).toBe(50);
    expect(json.new_bracelet).toMatchObject({ status: 'confirmed', price: 120 });
    const after = (await get(`/events/${festival}/handover-summary`, staff)).json;
    expect(after.total_amount).toBe(before.total_amount + 50);
    expect(after.remaining).toBe(before.remaining + 50);
  });

  it.each([
    { why: 'a type id of 0', body: () => ({ bracelet_type_id: 0 }), message: 'The field "bracelet_type_id" is not valid' },
    { why: 'the same type', body: () => ({ bracelet_type_id: standard }), message: 'The bracelet is already of this type' },
    { why: 'a type not at the event', body: () => ({ bracelet_type_id: 4242 }), message: 'This bracelet type is not part of the event' },
  ])('refuses $why with 422 and changes nothing', async ({ body, message }) => {
    const reserved = id("SELECT id FROM bracelets WHERE buyer_name = 'Vlad Marin'");
    expect(await post(`/bracelets/${reserved}/upgrade`, staff, body())).toEqual({ status: 422, json: { message } });
    expect(row('SELECT status, bracelet_type_id FROM bracelets WHERE id = ?', reserved)).toEqual({
      status: 'reserved',
      bracelet_type_id: standard,
    });
  });

  it('refuses a type whose allocation the caller has used up', async () => {
    server.db
      .prepare(
        "INSERT INTO allocations (event_id, user_id, bracelet_type_id, quantity) VALUES (?, (SELECT id FROM users WHERE username = 'staff'), ?, 0)",
      )
      .run(festival, vip);
    const reserved = id("SELECT id FROM bracelets WHERE buyer_name = 'Vlad Marin'");
    expect(await post(`/bracelets/${reserved}/upgrade`, staff, { bracelet_type_id: vip })).toEqual({
      status: 422,
      json: { message: 'Allocated stock exhausted' },
    });
  });

  it('refuses a cheaper type and a sold-out one', async () => {
    const vipSale = await sell(staff, vip);
    expect(await post(`/bracelets/${vipSale}/upgrade`, staff, { bracelet_type_id: standard })).toEqual({
      status: 422,
      json: { message: 'Only upgrades to a dearer type are allowed' },
    });
    server.db
      .prepare("UPDATE bracelets SET status = 'reserved', seller_id = ? WHERE bracelet_type_id = ? AND status = 'available'")
      .run(id("SELECT id FROM users WHERE username = 'staff2'"), vip);
    const reserved = id("SELECT id FROM bracelets WHERE buyer_name = 'Vlad Marin'");
    expect(await post(`/bracelets/${reserved}/upgrade`, staff, { bracelet_type_id: vip })).toEqual({
      status: 422,
      json: { message: 'Sold out' },
    });
  });
});

describe('POST /api/events/:id/confirm-bulk', () => {
  const reservedOf = (buyer: string) => id('SELECT id FROM bracelets WHERE buyer_name = ?', buyer);

  it('marks every listed reserved bracelet paid', async () => {
    const ids = [reservedOf('Ioana Radu'), reservedOf('Vlad Marin'), reservedOf('Elena Dumitru')];
    expect(await post(`/events/${festival}/confirm-bulk`, staff, { bracelet_ids: ids })).toEqual({ status: 200, json: { confirmed: 2 } });
    expect(server.db.prepare('SELECT DISTINCT status FROM bracelets WHERE id IN (?, ?, ?)').all(...ids)).toEqual([{ status: 'confirmed' }]);
  });

  it.each([
    { why: "another seller's bracelet", ids: () => [reservedOf('Ioana Radu'), reservedOf('Client 5')] },
    { why: 'an unsold bracelet', ids: () => [reservedOf('Ioana Radu'), id("SELECT id FROM bracelets WHERE status = 'available' LIMIT 1")] },
    { why: 'an unknown id', ids: () => [reservedOf('Ioana Radu'), 999999] },
  ])('changes nothing when the list holds $why', async ({ ids }) => {
    const reply = await post(`/events/${festival}/confirm-bulk`, staff, { bracelet_ids: ids() });
    expect(reply.status).toBe(422);
    expect(row('SELECT status FROM bracelets WHERE id = ?', reservedOf('Ioana Radu'))).toEqual({ status: 'reserved' });
  });

  it('refuses a completed event, even for its own sales', async () => {
    const galaSold = id("SELECT id FROM bracelets WHERE event_id = ? AND status = 'reserved'", gala);
    expect(await post(`/events/${gala}/confirm-bulk`, staff, { bracelet_ids: [galaSold] })).toEqual({
      status: 422,
      json: { message: 'Event is completed' },
    });
    expect(row('SELECT status FROM bracelets WHERE id = ?', galaSold)).toEqual({ status: 'reserved' });
  });

  it.each([[[]], [['5']], [[1.5]], [null]])('refuses bracelet_ids %j with 422', async (ids) => {
    const reply = await post(`/events/${festival}/confirm-bulk`, staff, { bracelet_ids: ids });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toMatch(/bracelet_ids/);
  });
});

describe('GET /api/dashboard/staff and /api/events/:id/leaderboard', () => {
  it("gives the caller's figures per running event", async () => {
    const { status, json } = await get('/dashboard/staff', staff);
    expect(status).toBe(200);
    // The completed gala is left out.
    expect(json).toEqual({
      events: [
        {
          event: {
            id: festival,
            name: 'Festival de Vară',
            date: expect.any(String),
            status: 'active',
            goal: { free_bracelet_threshold: 10, commission_percentage: 10 },
          },
          my_sold: 4,
          my_confirmed: 2,
          commission: 14,
          current_wave: { id: expect.any(Number), name: 'Early' },
          total_allocated: 14,
          total_sold_by_staff: 4,
          remaining_allocation: 10,
          allocation_by_type: [{ type_name: 'Standard', color_code: '#4CAF50', allocated: 14, sold: 4, remaining: 10 }],
        },
      ],
      total_sold: 4,
      total_confirmed: 2,
    });
    // Sales of a type without an allocation count as sold, but not against the stock allocated.
    await sell(staff, vip);
    const after = (await get('/dashboard/staff', staff)).json;
    expect(after.events[0]).toMatchObject({ my_sold: 5, total_sold_by_staff: 4 });
    expect((await get('/dashboard/staff', staff2)).json.events[0]).toMatchObject({ my_sold: 6, total_allocated: 0, commission: 21 });
  });

  it('ranks the event sellers by sales, ties sharing a place', async () => {
    expect((await get(`/events/${festival}/leaderboard`, staff)).json).toEqual({ total_sellers: 2, my_rank: 2, my_sold: 4, to_next: 2 });
    expect((await get(`/events/${festival}/leaderboard`, staff2)).json).toEqual({ total_sellers: 2, my_rank: 1, my_sold: 6, to_next: 0 });
    await sell(staff);
    await sell(staff);
    expect((await get(`/events/${festival}/leaderboard`, staff)).json).toEqual({ total_sellers: 2, my_rank: 1, my_sold: 6, to_next: 0 });
    expect((await get(`/events/${festival}/leaderboard`, staff2)).json.my_rank).toBe(1);
  });

  it('does not rank a member without sales', async () => {
    server.db
      .prepare(
        "UPDATE bracelets SET status = 'available', seller_id = NULL WHERE seller_id = (SELECT id FROM users WHERE username = 'staff2')",
      )
      .run();
    expect((await get(`/events/${festival}/leaderboard`, staff2)).json).toEqual({
      total_sellers: 1,
      my_rank: null,
      my_sold: 0,
      to_next: 4,
    });
    expect((await get(`/events/${gala}/leaderboard`, staff2)).status).toBe(403);
    expect((await get(`/dashboard/staff`, admin)).status).toBe(403);
  });
});

describe('money handovers', () => {
  const summary = async (token = staff) => (await get(`/events/${festival}/handover-summary`, token)).json;
  const open = (amount: unknown, token = staff) => post(`/events/${festival}/handover`, token, { amount });
  const code = async (handoverId: number) => (await post(`/events/${festival}/handovers/${handoverId}/code`, admin)).json;
  const verify = (handoverId: number, value: unknown, token = staff) =>
    post(`/events/${festival}/handovers/${handoverId}/verify`, token, { code: value });
  const wrong = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

  it('sums the paid sales by type and price, what was handed over and what remains', async () => {
    expect(await summary()).toEqual({
      details: [{ type_name: 'Standard', count: 2, price: 70, subtotal: 140 }],
      total_amount: 140,
      remaining: 90,
      completed_handovers: [
        { id: expect.any(Number), amount: 50, status: 'completed', created_at: expect.any(String), completed_at: expect.any(String) },
      ],
      pending_handover: null,
    });
    const handovers = (await get(`/events/${festival}/handovers`, admin)).json.data;
    expect(handovers.map((h: { user: { name: string } }) => h.user.name)).toEqual(['Ana Pop', 'Dan Ionescu']);
    expect(handovers[0]).toMatchObject({ total_amount: 140, handed_over: 50, remaining: 90, is_complete: false, pending_handover: null });
    expect(handovers[1]).toMatchObject({ total_amount: 210, handed_over: 0, remaining: 210 });
  });

  it("opens a handover, verifies the administrator's code once, and then shows it as completed", async () => {
    expect(await open(90.01)).toEqual({ status: 422, json: { message: 'The amount is more than you have to hand over (90 RON)' } });
    const opened = await open(40.5);
    expect(opened.status).toBe(201);
    expect(opened.json.handover).toMatchObject({ id: expect.any(Number), amount: 40.5, status: 'pending' });
    const handoverId = opened.json.handover.id as number;
    expect((await summary()).pending_handover).toMatchObject({ id: handoverId, amount: 40.5, status: 'pending' });
    expect(await open(10)).toEqual({ status: 409, json: { message: 'A handover is already pending' } });
    expect(await verify(handoverId, '123456')).toEqual({ status: 422, json: { message: 'No code has been generated yet' } });

    const admin1 = (await get(`/events/${festival}/handovers`, admin)).json.data[0];
    expect(admin1.pending_handover).toMatchObject({ id: handoverId });
    const generated = await code(handoverId);
    expect(generated.code).toMatch(/^\d{6}$/);
    expect(Date.parse(generated.expires_at) - Date.now()).toBeGreaterThan(4 * 60_000);
    expect(row('SELECT code_hash FROM handovers WHERE id = ?', handoverId).code_hash).not.toContain(generated.code);

    expect(await verify(handoverId, wrong(generated.code))).toEqual({ status: 422, json: { message: 'Invalid code' } });
    expect(await verify(handoverId, generated.code, staff2)).toEqual({ status: 404, json: { message: 'Not found' } });
    expect(await verify(handoverId, ` ${generated.code} `)).toMatchObject({ status: 200, json: { handover: { status: 'completed' } } });
    expect(await verify(handoverId, generated.code)).toEqual({ status: 422, json: { message: 'Handover is not pending' } });

    const after = await summary();
    expect(after.remaining).toBe(49.5);
    expect(after.pending_handover).toBeNull();
    expect(after.completed_handovers.map((h: { amount: number }) => h.amount)).toEqual([50, 40.5]);
    expect((await post(`/events/${festival}/handovers/${handoverId}/code`, admin)).status).toBe(422);
  });

  it('voids a code after five wrong tries and refuses an expired one', async () => {
    const handoverId = (await open(20)).json.handover.id as number;
    const first = await code(handoverId);
    for (let i = 0; i < 4; i++) expect((await verify(handoverId, wrong(first.code))).json.message).toBe('Invalid code');
    expect((await verify(handoverId, wrong(first.code))).json.message).toBe('Too many wrong codes: ask the administrator for a new code');
    expect((await verify(handoverId, first.code)).json.message).toBe('Too many wrong codes: ask the administrator for a new code');

    const second = issueCode(server.db, handoverId, Date.now() - 6 * 60_000);
    expect(await verify(handoverId, second.code)).toEqual({ status: 422, json: { message: 'Code expired' } });
    const third = await code(handoverId);
    expect((await verify(handoverId, third.code)).status).toBe(200);
  });

  it.each([
    { amount: 0, status: 422 },
    { amount: -5, status: 422 },
    { amount: '20', status: 422 },
    { amount: 0.001, status: 422 },
    { amount: null, status: 422 },
  ])('refuses the amount $amount', async ({ amount, status }) => {
    expect((await open(amount)).status).toBe(status);
    expect(row("SELECT COUNT(*) AS n FROM handovers WHERE status = 'pending'")).toEqual({ n: 0 });
  });

  it.each(['12345', '1234567', 123456, 'abcdef'])('refuses the code %j without counting it as a try', async (value) => {
    const handoverId = (await open(20)).json.handover.id as number;
    await code(handoverId);
    expect((await verify(handoverId, value)).status).toBe(422);
    expect(row('SELECT failed_attempts FROM handovers WHERE id = ?', handoverId)).toEqual({ failed_attempts: 0 });
  });

  it('opens one handover of parallel requests, and completes it once for parallel right codes', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => open(30)));
    expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(9);
    const handoverId = replies.find((r) => r.status === 201)!.json.handover.id as number;
    const { code: right } = await code(handoverId);
    const verified = await Promise.all(Array.from({ length: 6 }, () => verify(handoverId, right)));
    expect(verified.filter((r) => r.status === 200)).toHaveLength(1);
    expect((await summary()).remaining).toBe(60);
  });

  it('keeps every route to its own organizer, role and seller', async () => {
    const other = await otherOrganizer();
    const handoverId = (await open(20)).json.handover.id as number;
    expect((await post(`/events/${festival}/handovers/${handoverId}/code`, other.admin)).status).toBe(404);
    expect((await get(`/events/${festival}/handovers`, other.admin)).status).toBe(404);
    expect((await post(`/events/${festival}/handovers/${handoverId}/code`, staff)).status).toBe(403);
    expect((await get(`/events/${festival}/handovers`, staff)).status).toBe(403);
    expect((await server.call('GET', `/api/events/${festival}/handovers`)).status).toBe(401);
    expect((await get(`/events/${festival}/handover-summary`, admin)).status).toBe(403);
    expect((await get(`/events/${gala}/handover-summary`, staff2)).status).toBe(403);
    expect((await get(`/events/${other.eventId}/handover-summary`, staff)).status).toBe(404);
    // A handover id of another event is unknown at this one.
    expect((await post(`/events/${gala}/handovers/${handoverId}/verify`, staff, { code: '000000' })).status).toBe(404);
    expect((await post(`/events/${festival}/handovers/abc/code`, admin)).status).toBe(404);
  });
});
