import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth';
import { LAYOUT_HISTORY, saveLayout as saveLayoutAt, type LayoutValues } from '../src/domain/layout';
import { LAYOUT_LIMITS } from '../src/routes/venues';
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

const demoOrganizer = () => (server.db.prepare("SELECT id FROM organizers WHERE slug = 'demo-events'").get() as { id: number }).id;

/** A second organizer with an administrator and a venue holding one table. */
async function otherOrganizer() {
  const db = server.db;
  const organizerId = Number(db.prepare("INSERT INTO organizers (name, slug) VALUES ('Other', 'other')").run().lastInsertRowid);
  db.prepare(
    "INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, 'Other Admin', 'other-admin', 'admin', ?)",
  ).run(organizerId, await hashPassword(PASSWORD));
  const venueId = Number(
    db.prepare("INSERT INTO venues (organizer_id, name, address) VALUES (?, 'Other Hall', 'Elsewhere')").run(organizerId).lastInsertRowid,
  );
  const tableId = Number(
    db.prepare("INSERT INTO layout_items (venue_id, type, label) VALUES (?, 'table', 'Theirs')").run(venueId).lastInsertRowid,
  );
  return { organizerId, venueId, tableId, token: await server.login('other-admin') };
}

const venueBody = { name: 'Sala Nouă', address: 'Str. Lungă 1', contact_name: 'Ana', contact_phone: '0722', contact_email: 'a@b.ro' };

async function newVenue(body: Record<string, unknown> = venueBody): Promise<number> {
  const reply = await server.call('POST', '/api/venues', { token: admin, body });
  expect(reply.status).toBe(201);
  return reply.json.data.id as number;
}

const table = (id: string | number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'table',
  label: `Masă ${id}`,
  shape: 'square',
  seats: 4,
  x: 960.0,
  y: 660.0,
  width: 80.0,
  height: 80.0,
  color: '#e6ff00',
  ...extra,
});

/** A table as the layout module takes it. */
const item = (storedId: number, values: Partial<LayoutValues>) => ({
  storedId,
  values: {
    type: 'table',
    label: '',
    shape: 'square',
    element_type: null,
    seats: 4,
    x: 0,
    y: 0,
    width: 80,
    height: 80,
    color: null,
    ...values,
  } as LayoutValues,
});

async function saveLayout(venueId: number, body: unknown, token = admin) {
  return server.call('POST', `/api/venues/${venueId}/layout`, { token, body });
}

describe('access to the venue routes', () => {
  const routes = [
    ['GET', '/api/venues'],
    ['POST', '/api/venues'],
    ['PUT', '/api/venues/1'],
    ['DELETE', '/api/venues/1'],
    ['GET', '/api/venues/1'],
    ['POST', '/api/venues/1/layout'],
  ] as const;

  it.each(routes)('%s %s: 401 without a token, 403 for a staff member', async (method, url) => {
    const body = method === 'POST' || method === 'PUT' ? venueBody : undefined;
    expect((await server.call(method, url, { body })).status).toBe(401);
    const staff = await server.login('staff');
    const refused = await server.call(method, url, { token: staff, body });
    expect(refused.status).toBe(403);
    expect(typeof refused.json.message).toBe('string');
  });

  it("answers 404 for another organizer's venue and leaves it untouched", async () => {
    const other = await otherOrganizer();
    const id = other.venueId;
    for (const [method, url, body] of [
      ['GET', `/api/venues/${id}`, undefined],
      ['PUT', `/api/venues/${id}`, venueBody],
      ['DELETE', `/api/venues/${id}`, undefined],
      ['POST', `/api/venues/${id}/layout`, { tables: [], elements: [] }],
      ['GET', '/api/venues/abc', undefined],
    ] as const) {
      const reply = await server.call(method, url, { token: admin, body });
      expect(reply.status, `${method} ${url}`).toBe(404);
      expect(reply.json.message).toBe('Venue not found');
    }
    const row = server.db.prepare('SELECT name FROM venues WHERE id = ?').get(id) as { name: string };
    expect(row.name).toBe('Other Hall');
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM layout_items WHERE venue_id = ?').get(id)).toEqual({ n: 1 });
    const list = await server.call('GET', '/api/venues', { token: admin });
    expect(list.json.data.map((v: { id: number }) => v.id)).not.toContain(id);
  });
});

describe('venue register', () => {
  it('creates, lists, edits and deletes a venue with trimmed fields and its number of tables', async () => {
    const created = await server.call('POST', '/api/venues', {
      token: admin,
      body: { ...venueBody, name: '  Sala Nouă ', contact_phone: '', contact_email: '' },
    });
    expect(created.status).toBe(201);
    expect(created.json.data).toEqual({
      id: expect.any(Number),
      name: 'Sala Nouă',
      address: 'Str. Lungă 1',
      contact_name: 'Ana',
      contact_phone: '',
      contact_email: '',
      tables_count: 0,
    });
    const id = created.json.data.id as number;
    await saveLayout(id, { tables: [table('t1'), table('t2')], elements: [{ id: 'e', type: 'bar', label: 'BAR' }] });

    const list = await server.call('GET', '/api/venues', { token: admin });
    expect(list.json.data.find((v: { id: number }) => v.id === id)).toMatchObject({ name: 'Sala Nouă', tables_count: 2 });

    const edited = await server.call('PUT', `/api/venues/${id}`, { token: admin, body: { ...venueBody, name: 'Sala Veche' } });
    expect(edited.status).toBe(200);
    expect(edited.json.data).toMatchObject({ id, name: 'Sala Veche', contact_email: 'a@b.ro', tables_count: 2 });

    expect((await server.call('DELETE', `/api/venues/${id}`, { token: admin })).status).toBe(200);
    expect((await server.call('GET', `/api/venues/${id}`, { token: admin })).status).toBe(404);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM layout_items WHERE venue_id = ?').get(id)).toEqual({ n: 0 });
  });

  it.each([
    ['no name', { ...venueBody, name: '' }, 'name'],
    ['a name of blanks', { ...venueBody, name: '   ' }, 'name'],
    ['no address', { name: 'X' }, 'address'],
    ['a number as phone', { ...venueBody, contact_phone: 722 }, 'contact_phone'],
    ['a name too long', { ...venueBody, name: 'x'.repeat(256) }, 'name'],
  ])('refuses %s with 422 naming the field', async (_case, body, field) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM venues').get();
    for (const [method, url] of [
      ['POST', '/api/venues'],
      ['PUT', `/api/venues/${await newVenue()}`],
    ] as const) {
      const reply = await server.call(method, url, { token: admin, body });
      expect(reply.status).toBe(422);
      expect(reply.json.message).toContain(field);
    }
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM venues').get() as { n: number }).n).toBe((before as { n: number }).n + 1);
  });

  it('refuses to delete a venue that an event uses', async () => {
    const used = server.db.prepare('SELECT venue_id FROM events WHERE organizer_id = ? AND venue_id IS NOT NULL').get(demoOrganizer()) as {
      venue_id: number;
    };
    const reply = await server.call('DELETE', `/api/venues/${used.venue_id}`, { token: admin });
    expect(reply).toMatchObject({ status: 409, json: { message: 'This venue is used by an event and cannot be deleted' } });
    expect(server.db.prepare('SELECT id FROM venues WHERE id = ?').get(used.venue_id)).toBeDefined();
  });
});

describe('venue layout', () => {
  it('reads a new venue as an empty layout at the top level with the venue fields', async () => {
    const id = await newVenue();
    const reply = await server.call('GET', `/api/venues/${id}`, { token: admin });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id, name: 'Sala Nouă', tables: [], elements: [] });
    expect(reply.json.data).toBeUndefined();
  });

  it('stores a layout in the body order with new numeric ids, integer seats and lower-case colours', async () => {
    const id = await newVenue();
    const saved = await saveLayout(id, {
      tables: [table('table_1700000000000', { label: 'B', color: '#42A5F5', seats: '6' }), table('local-1', { label: 'A' })],
      elements: [
        {
          id: 'elem_1',
          type: 'stage',
          label: 'Scenă',
          shape: 'rectangle',
          element_type: 'stage',
          seats: 0,
          x: '10',
          y: 20.5,
          width: 120,
          height: 60,
          color: '#9c27b0',
        },
        { id: 'elem_2', type: 'element', label: 'Colț', color: '#ff0000' },
      ],
    });
    expect(saved.status).toBe(200);
    expect(saved.json.tables.map((t: { label: string }) => t.label)).toEqual(['B', 'A']);
    const [b] = saved.json.tables;
    expect(b).toEqual({
      id: expect.any(Number),
      type: 'table',
      label: 'B',
      shape: 'square',
      seats: 6,
      x: 960,
      y: 660,
      width: 80,
      height: 80,
      color: '#42a5f5',
    });
    expect(saved.json.elements).toEqual([
      {
        id: expect.any(Number),
        type: 'element',
        element_type: 'stage',
        label: 'Scenă',
        shape: 'rectangle',
        seats: 0,
        x: 10,
        y: 20.5,
        width: 120,
        height: 60,
        color: '#9c27b0',
      },
      {
        id: expect.any(Number),
        type: 'element',
        label: 'Colț',
        shape: 'square',
        seats: 0,
        x: 0,
        y: 0,
        width: 80,
        height: 80,
        color: '#ff0000',
      },
    ]);
    const read = await server.call('GET', `/api/venues/${id}`, { token: admin });
    expect({ tables: read.json.tables, elements: read.json.elements, revision: read.json.revision }).toEqual(saved.json);
  });

  it('keeps the ids of the items it names, deletes the ones left out with their seat assignments, and reorders', async () => {
    const id = await newVenue();
    const first = await saveLayout(id, { tables: [table('a'), table('b'), table('c')], elements: [] });
    const [a, b, c] = first.json.tables.map((t: { id: number }) => t.id);
    const event = Number(
      server.db
        .prepare("INSERT INTO events (organizer_id, venue_id, name, date) VALUES (?, ?, 'Gala', '2026-05-01')")
        .run(demoOrganizer(), id).lastInsertRowid,
    );
    const assign = server.db.prepare('INSERT INTO seat_assignments (venue_table_id, event_id, guest_name) VALUES (?, ?, ?)');
    assign.run(a, event, 'Ana');
    assign.run(b, event, 'Bob');

    // a as text, c as a number, b left out; a new table in between.
    const second = await saveLayout(id, {
      tables: [table(String(c), { label: 'C' }), table('table_9'), table(a, { label: 'A', x: 5 })],
      elements: [],
    });
    expect(second.status).toBe(200);
    const ids = second.json.tables.map((t: { id: number }) => t.id);
    expect(ids[0]).toBe(c);
    expect(ids[2]).toBe(a);
    expect([a, b, c]).not.toContain(ids[1]);
    expect(second.json.tables[2]).toMatchObject({ label: 'A', x: 5 });
    const guests = server.db.prepare('SELECT guest_name FROM seat_assignments WHERE event_id = ? ORDER BY id').all(event);
    expect(guests).toEqual([{ guest_name: 'Ana' }]);
  });

  it("treats an id of another venue's item, and a repeated id, as new items", async () => {
    const other = await otherOrganizer();
    const id = await newVenue();
    const first = await saveLayout(id, { tables: [table('a')], elements: [] });
    const mine = first.json.tables[0].id as number;
    const reply = await saveLayout(id, { tables: [table(other.tableId), table(mine), table(mine)], elements: [] });
    expect(reply.status).toBe(200);
    const ids = reply.json.tables.map((t: { id: number }) => t.id);
    expect(ids[1]).toBe(mine);
    expect(new Set(ids).size).toBe(3);
    expect(ids).not.toContain(other.tableId);
    const theirs = server.db.prepare('SELECT venue_id, label FROM layout_items WHERE id = ?').get(other.tableId);
    expect(theirs).toEqual({ venue_id: other.venueId, label: 'Theirs' });
  });

  it.each([
    ['a missing elements list', { tables: [] }, 'elements'],
    ['tables as an object', { tables: {}, elements: [] }, 'tables'],
    ['a table that is not an object', { tables: [1], elements: [] }, 'tables[0]'],
    ['an unknown type', { tables: [table('a', { type: 'sofa' })], elements: [] }, 'tables[0].type'],
    ['fractional seats', { tables: [table('a', { seats: 4.5 })], elements: [] }, 'tables[0].seats'],
    ['negative seats', { tables: [table('a', { seats: -1 })], elements: [] }, 'tables[0].seats'],
    ['too many seats', { tables: [table('a', { seats: LAYOUT_LIMITS.seats + 1 })], elements: [] }, 'tables[0].seats'],
    ['a word as x', { tables: [table('a', { x: 'left' })], elements: [] }, 'tables[0].x'],
    ['a huge y', { tables: [table('a', { y: 1e12 })], elements: [] }, 'tables[0].y'],
    ['a negative width', { tables: [table('a', { width: -3 })], elements: [] }, 'tables[0].width'],
    ['a bad colour', { tables: [], elements: [{ id: 'e', type: 'bar', color: 'red' }] }, 'elements[0].color'],
    ['a long label', { tables: [table('a', { label: 'x'.repeat(LAYOUT_LIMITS.label + 1) })], elements: [] }, 'tables[0].label'],
    ['an object as id', { tables: [table('a', { id: {} })], elements: [] }, 'tables[0].id'],
  ])('refuses %s with 422 and keeps the stored layout', async (_case, body, field) => {
    const id = await newVenue();
    await saveLayout(id, { tables: [table('keep')], elements: [] });
    const reply = await saveLayout(id, body);
    expect(reply.status).toBe(422);
    expect(reply.json.message).toContain(field);
    const read = await server.call('GET', `/api/venues/${id}`, { token: admin });
    expect(read.json.tables.map((t: { label: string }) => t.label)).toEqual(['Masă keep']);
  });

  describe('two editors of one layout', () => {
    const byLabel = (tables: { label: string }[]): Record<string, any> =>
      Object.fromEntries(tables.map((t) => [t.label.replace(/ .*/, ''), t]));

    it('merge saves made from the same revision: each keeps what the other added or changed, the later wins where both changed', async () => {
      const id = await newVenue();
      await saveLayout(id, { tables: [table('a', { label: 'A' }), table('b', { label: 'B' }), table('c', { label: 'C' })], elements: [] });
      const loaded = (await server.call('GET', `/api/venues/${id}`, { token: admin })).json;
      expect(loaded.revision).toEqual(expect.any(Number));
      const { A, B, C } = byLabel(loaded.tables);
      const base = loaded.revision as number;

      // The first editor moves A, gives B 8 seats and adds D; a guest is seated at D.
      const first = await saveLayout(id, {
        revision: base,
        tables: [{ ...A, x: 100 }, { ...B, seats: 8 }, C, table('table_1', { label: 'D' })],
        elements: [],
      });
      expect(first.status).toBe(200);
      expect(first.json.revision).toBeGreaterThan(base);
      const d = byLabel(first.json.tables)['D'].id as number;
      const event = Number(
        server.db
          .prepare("INSERT INTO events (organizer_id, venue_id, name, date) VALUES (?, ?, 'Nuntă', '2026-05-01')")
          .run(demoOrganizer(), id).lastInsertRowid,
      );
      server.db.prepare('INSERT INTO seat_assignments (venue_table_id, event_id, guest_name) VALUES (?, ?, ?)').run(d, event, 'Ana');

      // The second editor, still on what it loaded, moves A elsewhere, renames B and removes C.
      const second = await saveLayout(id, {
        revision: base,
        tables: [
          { ...A, x: 200 },
          { ...B, label: 'B2' },
        ],
        elements: [],
      });
      expect(second.status).toBe(200);
      expect(second.json.revision).toBeGreaterThan(first.json.revision);
      const merged = byLabel(second.json.tables);
      expect(Object.keys(merged).sort()).toEqual(['A', 'B2', 'D']);
      expect(merged['A']).toMatchObject({ id: A.id, x: 200 });
      expect(merged['B2']).toMatchObject({ id: B.id, seats: 8 });
      expect(merged['D']).toMatchObject({ id: d });
      expect(server.db.prepare('SELECT guest_name FROM seat_assignments WHERE venue_table_id = ?').all(d)).toEqual([{ guest_name: 'Ana' }]);

      // A third editor that never saw either save sends the layout as it loaded it: nothing comes back or goes.
      const third = await saveLayout(id, { revision: base, tables: [A, B, C], elements: [] });
      expect(third.status).toBe(200);
      expect(third.json.tables).toEqual(second.json.tables);
      const read = await server.call('GET', `/api/venues/${id}`, { token: admin });
      expect(read.json.revision).toBe(third.json.revision);
      expect(read.json.tables).toEqual(second.json.tables);
    });

    it('keeps enough history to merge a save from the oldest revision it accepts, and asks an older one to reload', async () => {
      const id = await newVenue();
      const first = await saveLayout(id, { tables: [table('a', { label: 'A' }), table('b', { label: 'B' })], elements: [] });
      const [a, b] = first.json.tables as { id: number }[];
      // Another editor moves A on every save, LAYOUT_HISTORY times.
      for (let i = 1; i <= LAYOUT_HISTORY; i++) {
        saveLayoutAt(server.db, id, [item(a!.id, { label: 'A', x: i }), item(b!.id, { label: 'B' })], first.json.revision + i - 1);
      }
      const oldest = first.json.revision;
      const reply = await saveLayout(id, {
        revision: oldest,
        tables: [{ ...first.json.tables[0] }, { ...first.json.tables[1], seats: 9 }],
        elements: [],
      });
      expect(reply.status).toBe(200);
      expect(reply.json.tables).toMatchObject([
        { id: a!.id, x: LAYOUT_HISTORY },
        { id: b!.id, seats: 9 },
      ]);
      const stale = await saveLayout(id, { revision: oldest, tables: first.json.tables, elements: [] });
      expect(stale).toEqual({ status: 409, json: { message: 'The layout has changed a lot since; reopen the editor' } });
    });

    it.each([
      ['a revision not yet made', (current: number) => current + 1],
      ['a negative revision', () => -1],
      ['a revision as text', (current: number) => String(current)],
    ])('refuses %s and keeps the stored layout', async (_case, revision) => {
      const id = await newVenue();
      const saved = await saveLayout(id, { tables: [table('keep')], elements: [] });
      const reply = await saveLayout(id, { revision: revision(saved.json.revision), tables: [], elements: [] });
      expect(reply.status).toBe(422);
      expect(reply.json.message).toContain('revision');
      expect((await server.call('GET', `/api/venues/${id}`, { token: admin })).json.tables).toHaveLength(1);
    });
  });

  it('refuses more items than a layout may hold', async () => {
    const id = await newVenue();
    const tables = Array.from({ length: LAYOUT_LIMITS.items + 1 }, (_, i) => table(`t${i}`));
    const reply = await saveLayout(id, { tables, elements: [] });
    expect(reply).toMatchObject({ status: 422, json: { message: `A layout can hold at most ${LAYOUT_LIMITS.items} items` } });
  });

  it('saves all or nothing: a fault on the last item leaves the earlier ones unwritten', async () => {
    const id = await newVenue();
    const first = await saveLayout(id, { tables: [table('a')], elements: [] });
    const a = first.json.tables[0].id as number;
    const reply = await saveLayout(id, {
      tables: [table(a, { label: 'changed' }), table('new')],
      elements: [{ id: 'e', type: 'stage', x: null, width: 'wide' }],
    });
    expect(reply.status).toBe(422);
    expect(server.db.prepare('SELECT id, label FROM layout_items WHERE venue_id = ?').all(id)).toEqual([{ id: a, label: 'Masă a' }]);
  });
});

describe('seat assignments', () => {
  /** A venue with two tables (2 seats and 0 seats) and an element, an event there, and sold bracelets. */
  async function seated() {
    const db = server.db;
    const organizer = demoOrganizer();
    const venueId = await newVenue();
    const layout = await saveLayout(venueId, {
      tables: [table('a', { seats: 2, label: 'A' }), table('b', { seats: 0, label: 'B' })],
      elements: [{ id: 'e', type: 'bar', label: 'BAR' }],
    });
    const [tableA, tableB] = layout.json.tables.map((t: { id: number }) => t.id);
    const elementId = layout.json.elements[0].id as number;
    const eventId = Number(
      db.prepare("INSERT INTO events (organizer_id, venue_id, name, date) VALUES (?, ?, 'Gala', '2026-05-01')").run(organizer, venueId)
        .lastInsertRowid,
    );
    const typeId = Number(
      db.prepare("INSERT INTO bracelet_types (organizer_id, name, color_code) VALUES (?, 'VIP', '#ffd700')").run(organizer).lastInsertRowid,
    );
    const bracelet = db.prepare(
      'INSERT INTO bracelets (event_id, bracelet_type_id, seq, bracelet_number, status, buyer_name) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const ids = [
      ['GA-003', 'confirmed', 'Ștefana 100%_x'],
      ['GA-001', 'reserved', 'Bogdan'],
      ['GA-002', 'available', null],
      ['GA-004', 'confirmed', 'Carmen'],
    ].map(([number, status, buyer], i) => Number(bracelet.run(eventId, typeId, i + 1, number, status, buyer).lastInsertRowid));
    return { venueId, tableA, tableB, elementId, eventId, ids };
  }

  it('places a guest and a sold bracelet, lists them by table with the bracelet and its type, and removes one', async () => {
    const s = await seated();
    const guest = await server.call('POST', `/api/venues/${s.venueId}/assign-name`, {
      token: admin,
      body: { venue_table_id: s.tableA, event_id: s.eventId, guest_name: '  Ion Pop ' },
    });
    expect(guest.status).toBe(201);
    expect(guest.json.data).toMatchObject({ id: expect.any(Number), guest_name: 'Ion Pop', bracelet_id: null, bracelet: null });
    const placed = await server.call('POST', `/api/venues/${s.venueId}/assign`, {
      token: admin,
      body: { venue_table_id: s.tableA, bracelet_id: s.ids[1], event_id: s.eventId },
    });
    expect(placed.json.data).toMatchObject({
      bracelet_id: s.ids[1],
      bracelet: { bracelet_number: 'GA-001', buyer_name: 'Bogdan', type: { name: 'VIP', color_code: '#ffd700' } },
    });

    const list = await server.call('GET', `/api/venues/${s.venueId}/events/${s.eventId}/assignments`, { token: admin });
    expect(list.status).toBe(200);
    expect(list.json.data).toHaveLength(1);
    expect(list.json.data[0]).toMatchObject({ table: { id: s.tableA, label: 'A' }, venue_table_id: s.tableA });
    expect(list.json.data[0].assignments.map((a: { id: number }) => a.id)).toEqual([guest.json.data.id, placed.json.data.id]);

    const removed = await server.call('DELETE', `/api/venues/${s.venueId}/assignments/${guest.json.data.id}`, { token: admin });
    expect(removed.status).toBe(200);
    const after = await server.call('GET', `/api/venues/${s.venueId}/events/${s.eventId}/assignments`, { token: admin });
    expect(after.json.data[0].assignments).toHaveLength(1);
  });

  it('refuses a full table, an element, a blank name, an unsold or already placed bracelet, and an event elsewhere', async () => {
    const s = await seated();
    const name = (body: Record<string, unknown>) => server.call('POST', `/api/venues/${s.venueId}/assign-name`, { token: admin, body });
    const assign = (body: Record<string, unknown>) => server.call('POST', `/api/venues/${s.venueId}/assign`, { token: admin, body });
    expect((await assign({ venue_table_id: s.tableA, event_id: s.eventId, bracelet_id: s.ids[2] })).status).toBe(422);
    expect((await assign({ venue_table_id: s.tableA, event_id: s.eventId, bracelet_id: s.ids[0] })).status).toBe(201);
    expect(await assign({ venue_table_id: s.tableA, event_id: s.eventId, bracelet_id: s.ids[0] })).toMatchObject({
      status: 409,
      json: { message: 'The bracelet is already placed at a table' },
    });
    expect((await name({ venue_table_id: s.tableA, event_id: s.eventId, guest_name: '   ' })).status).toBe(422);
    expect((await name({ venue_table_id: String(s.tableA), event_id: s.eventId, guest_name: 'X' })).status).toBe(422);
    expect((await name({ venue_table_id: s.elementId, event_id: s.eventId, guest_name: 'X' })).status).toBe(404);
    expect(await name({ venue_table_id: s.tableB, event_id: s.eventId, guest_name: 'X' })).toMatchObject({
      status: 422,
      json: { message: 'The table is full' },
    });
    expect((await name({ venue_table_id: s.tableA, event_id: s.eventId, guest_name: 'Second' })).status).toBe(201);
    expect(await name({ venue_table_id: s.tableA, event_id: s.eventId, guest_name: 'Third' })).toMatchObject({
      status: 422,
      json: { message: 'The table is full' },
    });

    const elsewhere = Number(
      server.db
        .prepare("INSERT INTO events (organizer_id, venue_id, name, date) VALUES (?, NULL, 'Elsewhere', '2026-06-01')")
        .run(demoOrganizer()).lastInsertRowid,
    );
    expect((await server.call('GET', `/api/venues/${s.venueId}/events/${elsewhere}/assignments`, { token: admin })).status).toBe(422);
  });

  it("answers 404 for another organizer's venue, table, event and assignment", async () => {
    const s = await seated();
    const other = await otherOrganizer();
    const guest = await server.call('POST', `/api/venues/${s.venueId}/assign-name`, {
      token: admin,
      body: { venue_table_id: s.tableA, event_id: s.eventId, guest_name: 'Ion' },
    });
    const id = guest.json.data.id as number;
    for (const [method, url, body] of [
      ['GET', `/api/venues/${s.venueId}/events/${s.eventId}/assignments`, undefined],
      ['POST', `/api/venues/${s.venueId}/assign-name`, { venue_table_id: s.tableA, event_id: s.eventId, guest_name: 'X' }],
      ['DELETE', `/api/venues/${s.venueId}/assignments/${id}`, undefined],
      ['GET', `/api/events/${s.eventId}/bracelets/unassigned`, undefined],
    ] as const) {
      expect((await server.call(method, url, { token: other.token, body })).status, `${method} ${url}`).toBe(404);
    }
    // Their own venue, with our table and our assignment, is still no way in.
    expect(
      (
        await server.call('POST', `/api/venues/${other.venueId}/assign-name`, {
          token: other.token,
          body: { venue_table_id: s.tableA, event_id: s.eventId, guest_name: 'X' },
        })
      ).status,
    ).toBe(404);
    expect((await server.call('DELETE', `/api/venues/${other.venueId}/assignments/${id}`, { token: other.token })).status).toBe(404);
    expect(server.db.prepare('SELECT id FROM seat_assignments WHERE id = ?').get(id)).toBeDefined();
  });

  it('lists sold bracelets not yet placed, by number, searched by buyer or number with % and _ taken literally', async () => {
    const s = await seated();
    const unassigned = async (search?: string) => {
      const query = search === undefined ? '' : `?search=${encodeURIComponent(search)}`;
      const reply = await server.call('GET', `/api/events/${s.eventId}/bracelets/unassigned${query}`, { token: admin });
      expect(reply.status).toBe(200);
      return reply.json.data.map((b: { bracelet_number: string }) => b.bracelet_number);
    };
    expect(await unassigned()).toEqual(['GA-001', 'GA-003', 'GA-004']);
    await server.call('POST', `/api/venues/${s.venueId}/assign`, {
      token: admin,
      body: { venue_table_id: s.tableA, bracelet_id: s.ids[3], event_id: s.eventId },
    });
    expect(await unassigned()).toEqual(['GA-001', 'GA-003']);
    expect(await unassigned('BOG')).toEqual(['GA-001']);
    expect(await unassigned('ga-00')).toEqual(['GA-001', 'GA-003']);
    expect(await unassigned('100%')).toEqual(['GA-003']);
    expect(await unassigned('%')).toEqual(['GA-003']);
    expect(await unassigned('0%_')).toEqual(['GA-003']);
    expect(await unassigned('_')).toEqual(['GA-003']);
    // Case is ignored beyond ASCII as well: Romanian names carry Ș, Ț, Ă, Â, Î.
    expect(await unassigned('ștef')).toEqual(['GA-003']);
    expect(await unassigned('ȘTEFANA')).toEqual(['GA-003']);
    const reply = await server.call('GET', `/api/events/${s.eventId}/bracelets/unassigned`, { token: admin });
    expect(reply.json.data[0]).toEqual({
      id: s.ids[1],
      bracelet_number: 'GA-001',
      buyer_name: 'Bogdan',
      status: 'reserved',
      type: { id: expect.any(Number), name: 'VIP', color_code: '#ffd700' },
    });
  });

  it.each([
    ['GET', '/api/venues/1/events/1/assignments'],
    ['POST', '/api/venues/1/assign-name'],
    ['POST', '/api/venues/1/assign'],
    ['DELETE', '/api/venues/1/assignments/1'],
    ['GET', '/api/events/1/bracelets/unassigned'],
  ] as const)('%s %s: 401 without a token, 403 for a staff member', async (method, url) => {
    expect((await server.call(method, url)).status).toBe(401);
    const staff = await server.login('staff');
    expect((await server.call(method, url, { token: staff, body: method === 'POST' ? {} : undefined })).status).toBe(403);
  });

  it('removing a table from the layout removes its seat assignments', async () => {
    const s = await seated();
    await server.call('POST', `/api/venues/${s.venueId}/assign-name`, {
      token: admin,
      body: { venue_table_id: s.tableA, event_id: s.eventId, guest_name: 'Ion' },
    });
    await saveLayout(s.venueId, { tables: [table(s.tableB, { seats: 0 })], elements: [] });
    const list = await server.call('GET', `/api/venues/${s.venueId}/events/${s.eventId}/assignments`, { token: admin });
    expect(list.json.data).toEqual([]);
  });
});
