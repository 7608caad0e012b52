/*
 * Exercises the event list, event creation, venue list and admin dashboard routes over injected
 * HTTP requests. Before each test a new server opens its own in-memory copy of the demo data and
 * the demo administrator signs in, so rows written by one test never reach the next. Tests prepare
 * extra rows with direct SQL on `server.db`, then read them back through the routes or count them
 * to prove that a refused request stored nothing. A second organizer, added on demand, shows that
 * records do not cross between organizers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

/** A second organizer with its own administrator, venue and event. */
async function otherOrganizer() {
  const db = server.db;
  const organizerId = Number(db.prepare("INSERT INTO organizers (name, slug) VALUES ('Other', 'other')").run().lastInsertRowid);
  // The hash is of PASSWORD, which `server.login` uses by default, so this account must exist
  // before the sign-in at the end, which throws on any status but 200.
  db.prepare(
    "INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, 'Other Admin', 'other-admin', 'admin', ?)",
  ).run(organizerId, await hashPassword(PASSWORD));
  const venueId = Number(db.prepare("INSERT INTO venues (organizer_id, name) VALUES (?, 'Other Hall')").run(organizerId).lastInsertRowid);
  db.prepare("INSERT INTO events (organizer_id, name, date, status) VALUES (?, 'Other Party', '2026-01-01', 'active')").run(organizerId);
  return { organizerId, venueId, token: await server.login('other-admin') };
}

/**
 * Both lookups are functions because `server` is replaced before each test. The slug picks the
 * demo organizer even when a second one has been added.
 */
const demoOrganizer = () => (server.db.prepare("SELECT id FROM organizers WHERE slug = 'demo-events'").get() as { id: number }).id;
const demoVenue = () => (server.db.prepare('SELECT id FROM venues WHERE organizer_id = ?').get(demoOrganizer()) as { id: number }).id;

/**
 * A body the create route accepts as it stands. Tests spread it and override a few fields, so a
 * refusal can be traced to what was changed.
 */
const validBody = {
  name: 'New Year',
  date: '2026-12-31',
  total_bracelets: 250,
  bracelet_code_prefix: 'NY',
  description: 'Party',
  venue_id: null,
};

describe('access to the event management routes', () => {
  it.each([
    ['GET', '/api/events'],
    ['POST', '/api/events'],
    ['GET', '/api/venues'],
    ['GET', '/api/dashboard/admin'],
  ] as const)('%s %s: 401 without a token, 403 for a staff member', async (method, url) => {
    // POST carries a valid body, so a 401 or 403 cannot be confused with a 422 for bad input; GET
    // carries none.
    const body = method === 'POST' ? validBody : undefined;
    expect((await server.call(method, url, { body })).status).toBe(401);
    const staff = await server.login('staff');
    const refused = await server.call(method, url, { token: staff, body });
    expect(refused.status).toBe(403);
    expect(typeof refused.json.message).toBe('string');
  });

  it("shows another organizer's administrator only that organizer's records", async () => {
    const other = await otherOrganizer();
    const events = await server.call('GET', '/api/events', { token: other.token });
    expect(events.json.data.map((e: { name: string }) => e.name)).toEqual(['Other Party']);
    const venues = await server.call('GET', '/api/venues', { token: other.token });
    expect(venues.json.data.map((v: { name: string }) => v.name)).toEqual(['Other Hall']);
    const dashboard = await server.call('GET', '/api/dashboard/admin', { token: other.token });
    // The one event inserted as active gives 1. The organizer's single user is an administrator,
    // so staff is 0, and it has no bracelets, so nothing is sold.
    expect(dashboard.json).toMatchObject({ active_events: 1, total_staff: 0, total_sold: 0 });
  });
});

describe('GET /api/events', () => {
  it('lists the organizer’s events newest first with the fields the list reads', async () => {
    const { status, json } = await server.call('GET', '/api/events', { token: admin });
    expect(status).toBe(200);
    // Without this an empty list would skip the loop, and the field checks would pass having
    // checked nothing.
    expect(json.data.length).toBeGreaterThan(0);
    for (const event of json.data) {
      expect(Number.isInteger(event.id)).toBe(true);
      expect(event).toEqual(
        expect.objectContaining({
          name: expect.any(String),
          date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          total_bracelets: expect.any(Number),
        }),
      );
      expect(['upcoming', 'active', 'completed']).toContain(event.status);
    }
    const dates = json.data.map((e: { date: string }) => e.date);
    // Dates in YYYY-MM-DD form sort chronologically as plain strings. The spread copies the array
    // first, because sort and reverse work in place and would change the very list under
    // comparison.
    expect(dates).toEqual([...dates].sort().reverse());
  });
});

describe('POST /api/events', () => {
  it('creates an upcoming event that the list then holds', async () => {
    const venueId = demoVenue();
    // Spaces around the name go in and 'New Year' is expected back, so the name must be trimmed.
    // Status and goal are not sent, yet the reply must hold 'upcoming' and null.
    const created = await server.call('POST', '/api/events', {
      token: admin,
      body: { ...validBody, name: '  New Year  ', venue_id: venueId },
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      name: 'New Year',
      date: '2026-12-31',
      status: 'upcoming',
      total_bracelets: 250,
      bracelet_code_prefix: 'NY',
      venue_id: venueId,
      goal: null,
    });
    const list = await server.call('GET', '/api/events', { token: admin });
    expect(list.json.data).toContainEqual(expect.objectContaining({ id: created.json.id, name: 'New Year' }));
  });

  // 0 and '' are falsy in JavaScript, so a truthiness check in the route would reject them or swap
  // in a default; they must come back as sent.
  it('accepts 0 bracelets, an empty prefix and description and no venue', async () => {
    const created = await server.call('POST', '/api/events', {
      token: admin,
      body: { ...validBody, total_bracelets: 0, bracelet_code_prefix: '', description: '' },
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ total_bracelets: 0, bracelet_code_prefix: '', description: '', venue_id: null });
  });

  // Each row spoils one field of the valid body. Fields set to undefined vanish in JSON.stringify,
  // so those rows send no such key at all. 2026-02-30 has the right shape but is no real day, so
  // matching the pattern is not enough, and '10' and '1' show that numeric text is not converted.
  it.each([
    { name: 'no name', body: { ...validBody, name: undefined }, field: 'name' },
    { name: 'a blank name', body: { ...validBody, name: '   ' }, field: 'name' },
    { name: 'no date', body: { ...validBody, date: undefined }, field: 'date' },
    { name: 'an impossible date', body: { ...validBody, date: '2026-02-30' }, field: 'date' },
    { name: 'a date in another format', body: { ...validBody, date: '31.12.2026' }, field: 'date' },
    { name: 'a negative bracelet count', body: { ...validBody, total_bracelets: -1 }, field: 'total_bracelets' },
    { name: 'a fractional bracelet count', body: { ...validBody, total_bracelets: 2.5 }, field: 'total_bracelets' },
    { name: 'a bracelet count as text', body: { ...validBody, total_bracelets: '10' }, field: 'total_bracelets' },
    { name: 'a venue id as text', body: { ...validBody, venue_id: '1' }, field: 'venue_id' },
  ])('refuses $name with 422 naming the field', async ({ body, field }) => {
    const reply = await server.call('POST', '/api/events', { token: admin, body });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toContain(field);
  });

  it('refuses a venue of another organizer and stores nothing', async () => {
    const other = await otherOrganizer();
    // Counted after the other organizer's own event went in, and over all organizers, so an event
    // stored by the refused request would raise the number whoever owned it.
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n;
    const reply = await server.call('POST', '/api/events', { token: admin, body: { ...validBody, venue_id: other.venueId } });
    expect(reply).toMatchObject({ status: 422, json: { message: 'The chosen venue does not exist' } });
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n).toBe(before);
  });
});

describe('GET /api/venues', () => {
  it('lists the venues with their contact fields and the number of tables', async () => {
    const venueId = demoVenue();
    const table = server.db.prepare("INSERT INTO layout_items (venue_id, type, label) VALUES (?, ?, 'x')");
    // Two tables and a stage must give 2, not 3: only items of type 'table' count. The exact
    // figure also relies on the demo venue having no tables of its own.
    table.run(venueId, 'table');
    table.run(venueId, 'table');
    table.run(venueId, 'stage');
    const { status, json } = await server.call('GET', '/api/venues', { token: admin });
    expect(status).toBe(200);
    expect(json.data).toContainEqual({
      id: venueId,
      name: 'Sala Mare',
      address: expect.any(String),
      contact_name: expect.any(String),
      contact_phone: expect.any(String),
      contact_email: expect.any(String),
      tables_count: 2,
    });
  });
});

describe('GET /api/dashboard/admin', () => {
  /** An event of the demo organizer with `statuses` bracelets, the sold ones sold by `sellerId`. */
  function eventWithBracelets(name: string, date: string, statuses: string[], sellerId: number | null) {
    const db = server.db;
    const organizerId = demoOrganizer();
    const eventId = Number(
      db
        .prepare("INSERT INTO events (organizer_id, name, date, status, total_bracelets) VALUES (?, ?, ?, 'active', ?)")
        .run(organizerId, name, date, statuses.length).lastInsertRowid,
    );
    const typeId = Number(db.prepare("INSERT INTO bracelet_types (organizer_id, name) VALUES (?, 'VIP')").run(organizerId).lastInsertRowid);
    db.prepare('INSERT INTO event_bracelet_types (event_id, bracelet_type_id, quantity) VALUES (?, ?, ?)').run(
      eventId,
      typeId,
      statuses.length,
    );
    const bracelet = db.prepare(
      'INSERT INTO bracelets (event_id, bracelet_type_id, seq, bracelet_number, status, seller_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Numbering starts at 1, and available bracelets get no seller. For ['confirmed', 'available']
    // this writes B1 confirmed with `sellerId` and B2 available with null.
    statuses.forEach((status, i) => bracelet.run(eventId, typeId, i + 1, `B${i + 1}`, status, status === 'available' ? null : sellerId));
    return eventId;
  }

  const userId = (username: string) => (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  const dashboard = async () => (await server.call('GET', '/api/dashboard/admin', { token: admin })).json;

  it('counts what the database holds, and moves with it', async () => {
    // The demo data has figures of its own, so totals are compared as differences from this
    // snapshot.
    const before = await dashboard();
    eventWithBracelets('Big Sale', '2099-01-02', ['reserved', 'confirmed', 'confirmed', 'available'], userId('staff'));
    eventWithBracelets('Small Sale', '2099-01-01', ['confirmed', 'available'], userId('staff2'));
    // Deactivated after the sale: the account leaves active_staff but stays in total_staff, and
    // its sale must still appear under top sellers.
    server.db.prepare("UPDATE users SET is_active = 0 WHERE username = 'staff2'").run();
    const after = await dashboard();

    expect(after.active_events - before.active_events).toBe(2);
    // Reserved counts as sold: 3 of the first event plus 1 of the second make 4. Confirmed alone
    // is 2 + 1 = 3, and available is 1 + 1 = 2.
    expect(after.total_sold - before.total_sold).toBe(4);
    expect(after.total_confirmed - before.total_confirmed).toBe(3);
    expect(after.total_available - before.total_available).toBe(2);
    expect(after.total_staff).toBe(before.total_staff);
    expect(after.active_staff).toBe(before.active_staff - 1);

    // The later date comes first, and 2099 puts both events ahead of the demo ones.
    expect(after.recent_events.slice(0, 2)).toEqual([
      expect.objectContaining({ name: 'Big Sale', date: '2099-01-02', status: 'active', sold_count: 3, bracelets_count: 4 }),
      expect.objectContaining({ name: 'Small Sale', sold_count: 1, bracelets_count: 2 }),
    ]);
    expect(after.recent_events.length).toBeGreaterThanOrEqual(5);
    const sold = Object.fromEntries(after.top_sellers.map((s: { name: string; total_sold: number }) => [s.name, s.total_sold]));
    const soldBefore = Object.fromEntries(before.top_sellers.map((s: { name: string; total_sold: number }) => [s.name, s.total_sold]));
    // A seller absent from the first snapshot counts as 0. The later one has no such fallback: a
    // missing seller gives NaN and fails.
    expect(sold['Ana Pop'] - (soldBefore['Ana Pop'] ?? 0)).toBe(3);
    expect(sold['Dan Ionescu'] - (soldBefore['Dan Ionescu'] ?? 0)).toBe(1);
    const totals = after.top_sellers.map((s: { total_sold: number }) => s.total_sold);
    // The comparator is needed because the default sort compares numbers as text, placing 10
    // before 9.
    expect(totals).toEqual([...totals].sort((a: number, b: number) => b - a));
  });

  it("leaves another organizer's bracelets out of the figures", async () => {
    const before = await dashboard();
    const other = await otherOrganizer();
    const eventId = (server.db.prepare('SELECT id FROM events WHERE organizer_id = ?').get(other.organizerId) as { id: number }).id;
    const typeId = Number(
      server.db.prepare("INSERT INTO bracelet_types (organizer_id, name) VALUES (?, 'X')").run(other.organizerId).lastInsertRowid,
    );
    // A confirmed bracelet would raise both total_sold and total_confirmed if the figures were not
    // limited to the administrator's organizer.
    server.db
      .prepare("INSERT INTO bracelets (event_id, bracelet_type_id, seq, bracelet_number, status) VALUES (?, ?, 1, 'X1', 'confirmed')")
      .run(eventId, typeId);
    expect(await dashboard()).toEqual(before);
  });
});
