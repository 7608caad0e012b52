import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { hashPassword } from '../src/auth';
import { PASSWORD, testServer, type TestServer } from './helpers';

let server: TestServer;
let admin: string;
beforeEach(async () => {
  server = await testServer();
  admin = await server.login('admin');
});
afterEach(async () => {
  await server.app.close();
});

const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;
const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(sql, ...params).n;
const eventId = (name: string) => one<{ id: number }>('SELECT id FROM events WHERE name = ?', name).id;
const typeId = (name: string) => one<{ id: number }>('SELECT id FROM bracelet_types WHERE name = ?', name).id;
const available = (event: number, type: number) =>
  count("SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available'", event, type);

/** A second organizer with its own administrator, catalogue type and venue. */
async function otherOrganizer() {
  const db = server.db;
  const organizerId = Number(db.prepare("INSERT INTO organizers (name, slug) VALUES ('Other', 'other')").run().lastInsertRowid);
  db.prepare(
    "INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, 'Other Admin', 'other-admin', 'admin', ?)",
  ).run(organizerId, await hashPassword(PASSWORD));
  const typeOfOther = Number(
    db.prepare("INSERT INTO bracelet_types (organizer_id, name) VALUES (?, 'Foreign')").run(organizerId).lastInsertRowid,
  );
  const venueOfOther = Number(
    db.prepare("INSERT INTO venues (organizer_id, name) VALUES (?, 'Far Hall')").run(organizerId).lastInsertRowid,
  );
  return { token: await server.login('other-admin'), typeOfOther, venueOfOther };
}

const editBody = {
  name: 'Festival de Vară',
  total_bracelets: 120,
  bracelet_code_prefix: 'FV',
  description: 'Festivalul verii, în aer liber',
  status: 'active',
  venue_id: null,
};

describe('access to the event detail routes', () => {
  const oneVip = () => ({ source: 'Tessimo', quantities: [{ bracelet_type_id: typeId('VIP'), count: 1 }] });
  const routes = (id: number, syncId: number) =>
    [
      ['GET', `/api/events/${id}`, undefined],
      ['PUT', `/api/events/${id}`, editBody],
      ['POST', `/api/events/${id}/bracelet-types`, { types: [] }],
      ['POST', `/api/events/${id}/goal`, { free_bracelet_threshold: 7, commission_percentage: 5 }],
      ['GET', `/api/events/${id}/waves`, undefined],
      ['POST', `/api/events/${id}/waves`, { waves: [] }],
      ['POST', `/api/events/${id}/sync`, oneVip()],
      ['DELETE', `/api/events/${id}/syncs/${syncId}`, undefined],
    ] as const;

  it('answers 401 without a token, 403 to a staff member and 404 for an event of another organizer or none', async () => {
    const festival = eventId('Festival de Vară');
    const synced = await server.call('POST', `/api/events/${festival}/sync`, { token: admin, body: oneVip() });
    const staff = await server.login('staff');
    const other = await otherOrganizer();
    for (const [method, url, body] of routes(festival, synced.json.id)) {
      expect((await server.call(method, url, { body })).status, `${method} ${url}`).toBe(401);
      const refused = await server.call(method, url, { token: staff, body });
      expect(refused.status, `${method} ${url}`).toBe(403);
      const hidden = await server.call(method, url, { token: other.token, body });
      expect(hidden.status, `${method} ${url}`).toBe(404);
      expect(typeof hidden.json.message).toBe('string');
    }
    for (const [method, url, body] of routes(999_999, synced.json.id)) {
      expect((await server.call(method, url, { token: admin, body })).status, `${method} ${url}`).toBe(404);
    }
    // Nothing of the refused requests reached the event.
    expect(count('SELECT COUNT(*) AS n FROM syncs')).toBe(1);
  });

  it("answers 404 for a sync of another of the organizer's events", async () => {
    const festival = eventId('Festival de Vară');
    const synced = await server.call('POST', `/api/events/${festival}/sync`, { token: admin, body: oneVip() });
    const undo = await server.call('DELETE', `/api/events/${eventId('Rock Night')}/syncs/${synced.json.id}`, { token: admin });
    expect(undo.status).toBe(404);
    expect(count('SELECT COUNT(*) AS n FROM syncs')).toBe(1);
  });
});

describe('GET /events/{id}', () => {
  it('carries every key of the detail with the JSON types the app compares', async () => {
    const festival = eventId('Festival de Vară');
    const { status, json } = await server.call('GET', `/api/events/${festival}`, { token: admin });
    expect(status).toBe(200);
    expect(json).toMatchObject({
      id: festival,
      name: 'Festival de Vară',
      status: 'active',
      total_bracelets: 120,
      bracelet_code_prefix: 'FV',
      venue_id: null,
      goal: { free_bracelet_threshold: 10, commission_percentage: 10 },
      syncs: [],
    });
    expect(json.bracelet_types).toEqual([
      expect.objectContaining({ id: typeId('Standard'), name: 'Standard', color_code: '#4CAF50', pivot: { price: 50, quantity: 100 } }),
      expect.objectContaining({ id: typeId('VIP'), name: 'VIP', pivot: { price: 100, quantity: 20 } }),
    ]);
    expect(json.waves).toEqual([
      {
        id: expect.any(Number),
        name: 'Early',
        trigger_type: 'quantity',
        trigger_value: 50,
        prices: [{ bracelet_type_id: typeId('Standard'), price: 70, bracelet_type_name: 'Standard' }],
      },
    ]);
    expect(json.current_wave_id).toBe(json.waves[0].id);
    expect(json.staff.map((m: { name: string }) => m.name)).toEqual(['Ana Pop', 'Dan Ionescu']);
    for (const member of json.staff) {
      expect(Number.isInteger(member.id)).toBe(true);
      expect(member.handover_summary).toEqual({ total_amount: expect.any(Number), remaining: expect.any(Number) });
    }
    expect(json.allocations).toContainEqual({ user_id: expect.any(Number), bracelet_type_id: typeId('Standard'), quantity: 14 });
  });

  it('gives an event without settings a null goal and empty lists', async () => {
    const { json } = await server.call('GET', `/api/events/${eventId('Rock Night')}`, { token: admin });
    expect(json).toMatchObject({ goal: null, bracelet_types: [], waves: [], current_wave_id: null, staff: [], allocations: [], syncs: [] });
    expect(Number.isInteger(json.venue_id)).toBe(true);
  });
});

describe('PUT /events/{id}', () => {
  it('changes the six keys and never the date', async () => {
    const rock = eventId('Rock Night');
    const before = one<{ date: string }>('SELECT date FROM events WHERE id = ?', rock);
    const reply = await server.call('PUT', `/api/events/${rock}`, {
      token: admin,
      body: {
        name: 'Rock Night II',
        total_bracelets: 10,
        bracelet_code_prefix: 'R2',
        description: '',
        status: 'active',
        venue_id: null,
        date: '2000-01-01',
      },
    });
    expect(reply.status).toBe(200);
    const { json } = await server.call('GET', `/api/events/${rock}`, { token: admin });
    expect(json).toMatchObject({
      name: 'Rock Night II',
      total_bracelets: 10,
      bracelet_code_prefix: 'R2',
      description: '',
      status: 'active',
      venue_id: null,
      date: before.date,
    });
  });

  it.each([
    { name: 'a blank name', body: { ...editBody, name: '  ' }, field: 'name' },
    { name: 'a negative total', body: { ...editBody, total_bracelets: -1 }, field: 'total_bracelets' },
    { name: 'an unknown status', body: { ...editBody, status: 'paused' }, field: 'status' },
    { name: 'a venue id as text', body: { ...editBody, venue_id: '1' }, field: 'venue_id' },
  ])('refuses $name with 422 naming the field', async ({ body, field }) => {
    const reply = await server.call('PUT', `/api/events/${eventId('Festival de Vară')}`, { token: admin, body });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toContain(field);
    expect(one<{ status: string }>('SELECT status FROM events WHERE id = ?', eventId('Festival de Vară')).status).toBe('active');
  });

  it("refuses another organizer's venue", async () => {
    const other = await otherOrganizer();
    const reply = await server.call('PUT', `/api/events/${eventId('Festival de Vară')}`, {
      token: admin,
      body: { ...editBody, venue_id: other.venueOfOther },
    });
    expect(reply.status).toBe(422);
  });

  it('renumbers the bracelets still in stock after a new prefix, and keeps the sold ones', async () => {
    const festival = eventId('Festival de Vară');
    const soldBefore = server.db
      .prepare("SELECT id, bracelet_number FROM bracelets WHERE event_id = ? AND status != 'available' ORDER BY id")
      .all(festival);
    await server.call('PUT', `/api/events/${festival}`, { token: admin, body: { ...editBody, bracelet_code_prefix: 'SUM' } });
    const first = one<{ bracelet_number: string }>(
      "SELECT bracelet_number FROM bracelets WHERE event_id = ? AND status = 'available' ORDER BY seq LIMIT 1",
      festival,
    );
    expect(first.bracelet_number).toMatch(/^SUM-\d{4}$/);
    expect(
      server.db.prepare("SELECT id, bracelet_number FROM bracelets WHERE event_id = ? AND status != 'available' ORDER BY id").all(festival),
    ).toEqual(soldBefore);
  });

  it('finalizes once: a completed event refuses every change to its settings but still takes syncs and undos', async () => {
    const festival = eventId('Festival de Vară');
    expect((await server.call('PUT', `/api/events/${festival}`, { token: admin, body: { ...editBody, status: 'completed' } })).status).toBe(
      200,
    );
    const refused = [
      await server.call('PUT', `/api/events/${festival}`, { token: admin, body: { ...editBody, status: 'active' } }),
      await server.call('POST', `/api/events/${festival}/bracelet-types`, { token: admin, body: { types: [] } }),
      await server.call('POST', `/api/events/${festival}/goal`, {
        token: admin,
        body: { free_bracelet_threshold: 1, commission_percentage: 1 },
      }),
      await server.call('POST', `/api/events/${festival}/waves`, { token: admin, body: { waves: [] } }),
    ];
    for (const reply of refused)
      expect(reply).toMatchObject({ status: 409, json: { message: 'The event is completed and cannot be changed' } });
    const { json } = await server.call('GET', `/api/events/${festival}`, { token: admin });
    expect(json).toMatchObject({ status: 'completed', goal: { free_bracelet_threshold: 10 } });
    expect(json.bracelet_types).toHaveLength(2);
    expect(json.waves).toHaveLength(1);
    const synced = await server.call('POST', `/api/events/${festival}/sync`, {
      token: admin,
      body: { source: 'Tessimo', quantities: [{ bracelet_type_id: typeId('VIP'), count: 2 }] },
    });
    expect(synced.status).toBe(201);
    expect((await server.call('DELETE', `/api/events/${festival}/syncs/${synced.json.id}`, { token: admin })).status).toBe(200);
  });
});

describe('POST /events/{id}/bracelet-types', () => {
  it('replaces the whole set: listed types attached or updated, the others detached with their allocations and wave prices', async () => {
    const rock = eventId('Rock Night');
    const [standard, vip] = [typeId('Standard'), typeId('VIP')];
    const first = await server.call('POST', `/api/events/${rock}/bracelet-types`, {
      token: admin,
      body: {
        types: [
          { bracelet_type_id: standard, price: 49.99, quantity: 5 },
          { bracelet_type_id: vip, price: 150, quantity: 3 },
        ],
      },
    });
    expect(first.status).toBe(200);
    expect(count('SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ?', rock)).toBe(8);
    await server.call('POST', `/api/events/${rock}/waves`, {
      token: admin,
      body: { waves: [{ name: 'W', trigger_type: 'quantity', trigger_value: 3, prices: [{ bracelet_type_id: vip, price: 120 }] }] },
    });
    server.db.prepare('INSERT INTO event_staff (event_id, user_id) SELECT ?, id FROM users WHERE username = ?').run(rock, 'staff');
    server.db
      .prepare(
        "INSERT INTO allocations (event_id, user_id, bracelet_type_id, quantity) SELECT ?, id, ?, 2 FROM users WHERE username = 'staff'",
      )
      .run(rock, vip);

    const second = await server.call('POST', `/api/events/${rock}/bracelet-types`, {
      token: admin,
      body: { types: [{ bracelet_type_id: standard, price: 40, quantity: 7 }] },
    });
    expect(second.status).toBe(200);
    const { json } = await server.call('GET', `/api/events/${rock}`, { token: admin });
    expect(json.bracelet_types.map((t: { id: number; pivot: unknown }) => [t.id, t.pivot])).toEqual([
      [standard, { price: 40, quantity: 7 }],
    ]);
    expect(json.allocations).toEqual([]);
    expect(json.waves[0].prices).toEqual([]);
    expect(count('SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ?', rock, vip)).toBe(0);
    expect(available(rock, standard)).toBe(7);
  });

  it('refuses to detach a type with sales or to cut it below its sales, and changes nothing', async () => {
    const festival = eventId('Festival de Vară');
    const standard = typeId('Standard');
    const sold = count(
      "SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status != 'available'",
      festival,
      standard,
    );
    expect(sold).toBeGreaterThan(0);
    const detach = await server.call('POST', `/api/events/${festival}/bracelet-types`, {
      token: admin,
      body: { types: [{ bracelet_type_id: typeId('VIP'), price: 1, quantity: 1 }] },
    });
    expect(detach.status).toBe(409);
    expect(detach.json.message).toContain('Standard');
    const cut = await server.call('POST', `/api/events/${festival}/bracelet-types`, {
      token: admin,
      body: {
        types: [
          { bracelet_type_id: standard, price: 50, quantity: sold - 1 },
          { bracelet_type_id: typeId('VIP'), price: 5, quantity: 1 },
        ],
      },
    });
    expect(cut.status).toBe(409);
    const { json } = await server.call('GET', `/api/events/${festival}`, { token: admin });
    expect(json.bracelet_types.map((t: { pivot: unknown }) => t.pivot)).toEqual([
      { price: 50, quantity: 100 },
      { price: 100, quantity: 20 },
    ]);
  });

  it('refuses to cut a type below what its staff hold, naming the type and the allocated count', async () => {
    const festival = eventId('Festival de Vară');
    // Standard: 10 sold, 14 allocated to Ana.
    const reply = await server.call('POST', `/api/events/${festival}/bracelet-types`, {
      token: admin,
      body: {
        types: [
          { bracelet_type_id: typeId('Standard'), price: 50, quantity: 13 },
          { bracelet_type_id: typeId('VIP'), price: 100, quantity: 20 },
        ],
      },
    });
    expect(reply).toEqual({
      status: 422,
      json: { message: 'The quantity of Standard cannot be less than the 14 bracelets allocated to staff' },
    });
    expect(available(festival, typeId('Standard'))).toBe(90);
    const cut = await server.call('POST', `/api/events/${festival}/bracelet-types`, {
      token: admin,
      body: {
        types: [
          { bracelet_type_id: typeId('Standard'), price: 50, quantity: 14 },
          { bracelet_type_id: typeId('VIP'), price: 100, quantity: 20 },
        ],
      },
    });
    expect(cut.status).toBe(200);
    expect(available(festival, typeId('Standard'))).toBe(4);
  });

  describe('the stock an event can hold', () => {
    /** n catalogue types of the demo organizer. */
    const newTypes = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        Number(
          server.db
            .prepare("INSERT INTO bracelet_types (organizer_id, name) VALUES ((SELECT id FROM organizers WHERE slug = 'demo-events'), ?)")
            .run(`Bulk ${i + 1}`).lastInsertRowid,
        ),
      );

    it('refuses more than 200,000 bracelets in all, and creates nothing', async () => {
      const rock = eventId('Rock Night');
      const [a, b, c] = newTypes(3);
      const reply = await server.call('POST', `/api/events/${rock}/bracelet-types`, {
        token: admin,
        body: {
          types: [
            { bracelet_type_id: a, price: 10, quantity: 100_000 },
            { bracelet_type_id: b, price: 10, quantity: 100_000 },
            { bracelet_type_id: c, price: 10, quantity: 1 },
          ],
        },
      });
      expect(reply).toEqual({ status: 422, json: { message: 'An event can hold at most 200000 bracelets (200001 asked)' } });
      expect(count('SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ?', rock)).toBe(0);
    });

    it('creates the largest allowed stock numbered without a gap', async () => {
      const rock = eventId('Rock Night');
      const types = newTypes(10);
      const reply = await server.call('POST', `/api/events/${rock}/bracelet-types`, {
        token: admin,
        body: { types: types.map((id) => ({ bracelet_type_id: id, price: 10, quantity: 20_000 })) },
      });
      expect(reply.status).toBe(200);
      expect(
        one(
          'SELECT COUNT(*) AS n, MIN(seq) AS first, MAX(seq) AS last, COUNT(DISTINCT bracelet_number) AS numbers FROM bracelets WHERE event_id = ?',
          rock,
        ),
      ).toEqual({
        n: 200_000,
        first: 1,
        last: 200_000,
        numbers: 200_000,
      });
      const prefix = one<{ p: string }>('SELECT bracelet_code_prefix AS p FROM events WHERE id = ?', rock).p;
      const numberOf = (seq: number) =>
        one<{ n: string }>('SELECT bracelet_number AS n FROM bracelets WHERE event_id = ? AND seq = ?', rock, seq).n;
      expect([numberOf(1), numberOf(20_001), numberOf(200_000)]).toEqual([`${prefix}-0001`, `${prefix}-20001`, `${prefix}-200000`]);
      expect(count('SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ?', rock, types[9])).toBe(20_000);
    });
  });

  it.each([
    { name: 'a quantity of 0', type: () => ({ bracelet_type_id: typeId('VIP'), price: 1, quantity: 0 }), status: 422 },
    { name: 'a negative price', type: () => ({ bracelet_type_id: typeId('VIP'), price: -1, quantity: 1 }), status: 422 },
    { name: 'an id as text', type: () => ({ bracelet_type_id: String(typeId('VIP')), price: 1, quantity: 1 }), status: 422 },
    { name: 'an id outside the catalogue', type: () => ({ bracelet_type_id: 999_999, price: 1, quantity: 1 }), status: 422 },
  ])('refuses $name', async ({ type, status }) => {
    const reply = await server.call('POST', `/api/events/${eventId('Rock Night')}/bracelet-types`, {
      token: admin,
      body: { types: [type()] },
    });
    expect(reply.status).toBe(status);
    expect(count('SELECT COUNT(*) AS n FROM event_bracelet_types WHERE event_id = ?', eventId('Rock Night'))).toBe(0);
  });

  it("refuses another organizer's catalogue type", async () => {
    const other = await otherOrganizer();
    const reply = await server.call('POST', `/api/events/${eventId('Rock Night')}/bracelet-types`, {
      token: admin,
      body: { types: [{ bracelet_type_id: other.typeOfOther, price: 1, quantity: 1 }] },
    });
    expect(reply.status).toBe(422);
  });
});

describe('POST /events/{id}/goal', () => {
  it('sets the goal and then changes it', async () => {
    const rock = eventId('Rock Night');
    for (const goal of [
      { free_bracelet_threshold: 7, commission_percentage: 5 },
      { free_bracelet_threshold: 0, commission_percentage: 12.5 },
    ]) {
      expect((await server.call('POST', `/api/events/${rock}/goal`, { token: admin, body: goal })).status).toBe(200);
      expect((await server.call('GET', `/api/events/${rock}`, { token: admin })).json.goal).toEqual(goal);
    }
  });

  it.each([
    [{ free_bracelet_threshold: -1, commission_percentage: 5 }, 'free_bracelet_threshold'],
    [{ free_bracelet_threshold: 7, commission_percentage: 101 }, 'commission_percentage'],
    [{ free_bracelet_threshold: 1.5, commission_percentage: 5 }, 'free_bracelet_threshold'],
  ])('refuses %o naming the field', async (body, field) => {
    const reply = await server.call('POST', `/api/events/${eventId('Rock Night')}/goal`, { token: admin, body });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toContain(field);
  });
});

describe('price waves', () => {
  it('replaces the complete set: a wave keeps its id by its name, a new one is added, one left out is deleted', async () => {
    const festival = eventId('Festival de Vară');
    const vip = typeId('VIP');
    const before = (await server.call('GET', `/api/events/${festival}`, { token: admin })).json.waves[0].id;
    const two = {
      waves: [
        { name: 'early', trigger_type: 'quantity', trigger_value: 60, prices: [{ bracelet_type_id: vip, price: 90.5 }] },
        { name: 'Late', trigger_type: 'date', trigger_value: '2099-12-31', prices: [] },
      ],
    };
    expect((await server.call('POST', `/api/events/${festival}/waves`, { token: admin, body: two })).status).toBe(200);
    const { json } = await server.call('GET', `/api/events/${festival}`, { token: admin });
    expect(json.waves).toEqual([
      {
        id: before,
        name: 'early',
        trigger_type: 'quantity',
        trigger_value: 60,
        prices: [{ bracelet_type_id: vip, price: 90.5, bracelet_type_name: 'VIP' }],
      },
      { id: expect.any(Number), name: 'Late', trigger_type: 'date', trigger_value: '2099-12-31', prices: [] },
    ]);
    expect(json.waves[1].id).not.toBe(before);
    // The Early wave's earlier sales stay with it.
    const stats = await server.call('GET', `/api/events/${festival}/waves`, { token: admin });
    expect(stats.json.wave_stats[String(before)].sold_count).toBeGreaterThan(0);
    expect(Object.keys(stats.json.wave_stats)).toEqual([String(before), String(json.waves[1].id)]);

    const late = json.waves[1].id;
    expect((await server.call('POST', `/api/events/${festival}/waves`, { token: admin, body: { waves: [two.waves[1]] } })).status).toBe(
      200,
    );
    const after = (await server.call('GET', `/api/events/${festival}`, { token: admin })).json;
    expect(after.waves.map((w: { id: number; name: string }) => [w.id, w.name])).toEqual([[late, 'Late']]);
    expect(count('SELECT COUNT(*) AS n FROM waves WHERE event_id = ?', festival)).toBe(1);

    await server.call('POST', `/api/events/${festival}/waves`, { token: admin, body: { waves: [] } });
    expect((await server.call('GET', `/api/events/${festival}`, { token: admin })).json).toMatchObject({
      waves: [],
      current_wave_id: null,
    });
  });

  it('counts each wave: sold, paid and the paid revenue, keyed by the id as text', async () => {
    const festival = eventId('Festival de Vară');
    const waveId = one<{ id: number }>('SELECT id FROM waves WHERE event_id = ?', festival).id;
    const expected = one<{ sold: number; confirmed: number; revenue: number }>(
      `SELECT COUNT(*) FILTER (WHERE status IN ('reserved', 'confirmed')) AS sold, COUNT(*) FILTER (WHERE status = 'confirmed') AS confirmed,
              COALESCE(SUM(price_bani) FILTER (WHERE status = 'confirmed'), 0) / 100.0 AS revenue
         FROM bracelets WHERE wave_id = ?`,
      waveId,
    );
    const { status, json } = await server.call('GET', `/api/events/${festival}/waves`, { token: admin });
    expect(status).toBe(200);
    expect(json.wave_stats).toEqual({
      [String(waveId)]: { sold_count: expected.sold, confirmed_count: expected.confirmed, revenue: expected.revenue },
    });
  });

  it.each([
    { name: 'a blank name', wave: { name: ' ', trigger_type: 'quantity', trigger_value: 1, prices: [] }, text: 'Wave 1' },
    { name: 'a negative quantity', wave: { name: 'A', trigger_type: 'quantity', trigger_value: -1, prices: [] }, text: 'Wave 1' },
    { name: 'a date in another form', wave: { name: 'A', trigger_type: 'date', trigger_value: '31.12.2026', prices: [] }, text: 'Wave 1' },
    { name: 'an impossible date', wave: { name: 'A', trigger_type: 'date', trigger_value: '2026-02-30', prices: [] }, text: 'Wave 1' },
    { name: 'an unknown trigger', wave: { name: 'A', trigger_type: 'weekday', trigger_value: 1, prices: [] }, text: 'trigger_type' },
    {
      name: 'a price of 0',
      wave: { name: 'A', trigger_type: 'quantity', trigger_value: 1, prices: [{ bracelet_type_id: 'VIP', price: 0 }] },
      text: 'Wave 1',
    },
  ])('refuses $name and keeps the waves as they were', async ({ wave, text }) => {
    const festival = eventId('Festival de Vară');
    // Prices name their type by name here; the request carries its id.
    const body = { waves: [{ ...wave, prices: wave.prices.map((p) => ({ ...p, bracelet_type_id: typeId(p.bracelet_type_id) })) }] };
    const reply = await server.call('POST', `/api/events/${festival}/waves`, { token: admin, body });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toContain(text);
    expect(one<{ name: string }>('SELECT name FROM waves WHERE event_id = ?', festival).name).toBe('Early');
  });

  it('refuses a price for a type that is not on the event', async () => {
    const rock = eventId('Rock Night');
    const reply = await server.call('POST', `/api/events/${rock}/waves`, {
      token: admin,
      body: {
        waves: [{ name: 'A', trigger_type: 'quantity', trigger_value: 5, prices: [{ bracelet_type_id: typeId('VIP'), price: 10 }] }],
      },
    });
    expect(reply.status).toBe(422);
    expect(count('SELECT COUNT(*) AS n FROM waves WHERE event_id = ?', rock)).toBe(0);
  });
});

describe('external sales sync', () => {
  it('books the counts as paid sales without a seller, and the undo puts them back', async () => {
    const festival = eventId('Festival de Vară');
    const [standard, vip] = [typeId('Standard'), typeId('VIP')];
    const [standardBefore, vipBefore] = [available(festival, standard), available(festival, vip)];
    const statsBefore = (await server.call('GET', `/api/events/${festival}/statistics`, { token: admin })).json;
    const synced = await server.call('POST', `/api/events/${festival}/sync`, {
      token: admin,
      body: {
        source: 'Orvenda',
        quantities: [
          { bracelet_type_id: standard, count: 3 },
          { bracelet_type_id: vip, count: 2 },
        ],
        notes: 'batch 1',
      },
    });
    expect(synced.status).toBe(201);
    expect(synced.json).toMatchObject({ source: 'Orvenda', total_synced: 5, synced_by: 'Admin Demo', notes: 'batch 1' });
    expect(synced.json.created_at).toMatch(/Z$/);
    expect([available(festival, standard), available(festival, vip)]).toEqual([standardBefore - 3, vipBefore - 2]);

    const event = (await server.call('GET', `/api/events/${festival}`, { token: admin })).json;
    expect(event.syncs).toEqual([
      expect.objectContaining({ id: synced.json.id, source: 'Orvenda', total_synced: 5, synced_by: 'Admin Demo' }),
    ]);
    const stats = (await server.call('GET', `/api/events/${festival}/statistics`, { token: admin })).json;
    expect(stats.by_status.available).toBe(statsBefore.by_status.available - 5);
    expect(stats.by_seller).toEqual(statsBefore.by_seller);
    expect(stats.revenue).toBe(statsBefore.revenue);

    const undo = await server.call('DELETE', `/api/events/${festival}/syncs/${synced.json.id}`, { token: admin });
    expect(undo.status).toBe(200);
    expect([available(festival, standard), available(festival, vip)]).toEqual([standardBefore, vipBefore]);
    expect(count('SELECT COUNT(*) AS n FROM bracelets WHERE sync_id IS NOT NULL')).toBe(0);
    expect((await server.call('GET', `/api/events/${festival}`, { token: admin })).json.syncs).toEqual([]);
    expect((await server.call('DELETE', `/api/events/${festival}/syncs/${synced.json.id}`, { token: admin })).status).toBe(404);
  });

  it('refuses a sync of nothing with a message, and books nothing', async () => {
    const reply = await server.call('POST', `/api/events/${eventId('Rock Night')}/sync`, {
      token: admin,
      body: { source: ' Ludarin ', quantities: [] },
    });
    expect(reply).toEqual({ status: 422, json: { message: 'A sync needs at least one bracelet' } });
    expect(count('SELECT COUNT(*) AS n FROM syncs')).toBe(0);
  });

  it.each([
    { name: 'a blank source', body: () => ({ source: '  ', quantities: [] }), status: 422 },
    { name: 'a count of 0', body: () => ({ source: 'X', quantities: [{ bracelet_type_id: typeId('VIP'), count: 0 }] }), status: 422 },
    {
      name: 'a fractional count',
      body: () => ({ source: 'X', quantities: [{ bracelet_type_id: typeId('VIP'), count: 2.5 }] }),
      status: 422,
    },
    {
      name: 'a type twice',
      body: () => ({
        source: 'X',
        quantities: [
          { bracelet_type_id: typeId('VIP'), count: 1 },
          { bracelet_type_id: typeId('VIP'), count: 1 },
        ],
      }),
      status: 422,
    },
    {
      name: 'more than the stock',
      body: () => ({
        source: 'X',
        quantities: [
          { bracelet_type_id: typeId('Standard'), count: 1 },
          { bracelet_type_id: typeId('VIP'), count: 21 },
        ],
      }),
      status: 409,
    },
  ])('refuses $name and books nothing', async ({ body, status }) => {
    const festival = eventId('Festival de Vară');
    const before = available(festival, typeId('Standard'));
    const reply = await server.call('POST', `/api/events/${festival}/sync`, { token: admin, body: body() });
    expect(reply.status).toBe(status);
    expect(typeof reply.json.message).toBe('string');
    expect(available(festival, typeId('Standard'))).toBe(before);
    expect(count('SELECT COUNT(*) AS n FROM syncs')).toBe(0);
  });

  it('undoes in one transaction: a failure half-way leaves the sync and its bookings in place', async () => {
    const festival = eventId('Festival de Vară');
    const vip = typeId('VIP');
    const synced = await server.call('POST', `/api/events/${festival}/sync`, {
      token: admin,
      body: { source: 'Tessimo', quantities: [{ bracelet_type_id: vip, count: 4 }] },
    });
    server.db.exec("CREATE TRIGGER refuse_sync_delete BEFORE DELETE ON syncs BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    const undo = await server.call('DELETE', `/api/events/${festival}/syncs/${synced.json.id}`, { token: admin });
    expect(undo.status).toBe(500);
    // The cause is logged on the server, not sent to the caller.
    expect(undo.json.message).not.toContain('refused');
    expect(logged).toHaveBeenCalledWith('[kivora] DELETE /api/events/:id/syncs/:syncId failed:', 'refused');
    expect(count('SELECT COUNT(*) AS n FROM bracelets WHERE sync_id = ?', synced.json.id)).toBe(4);
    expect(available(festival, vip)).toBe(16);
    server.db.exec('DROP TRIGGER refuse_sync_delete');
  });
});
