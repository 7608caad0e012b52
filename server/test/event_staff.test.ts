/*
 * These tests drive the event staff routes over HTTP: statistics, adding and removing members,
 * allocating bracelets and sharing them out equally. Before each test a server is started and
 * three events are written straight into its database: a stocked active one, a stocked completed
 * one and a bare upcoming one. The helpers read and write that database through the shared
 * `server` variable, so they work only once the setup has assigned it. A typical test arranges
 * rows by SQL or through the stock functions, calls a route with a token, then checks the status,
 * the reply and often the rows left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth';
import { toBani } from '../src/db';
import { attachBraceletType, eventType, sellBracelets } from '../src/domain/stock';
import { equalShares } from '../src/routes/event_staff';
import { PASSWORD, testServer, type TestServer } from './helpers';

let server: TestServer;
let admin: string;
/** This file's own events, so that changes to the demo data leave it alone. */
let festival: number;
/**
 * Completed, so changes to it must be refused while its statistics stay readable.
 */
let gala: number;
/**
 * Has no types, no staff and no allocations, so a test that adds something here starts from zero.
 */
let empty: number;
// The order matters: `ownEvent` looks up ids through `server`, so the server has to be assigned
// first. The ids are looked up again for each test and must not be carried over from one to the
// next.
beforeEach(async () => {
  server = await testServer();
  admin = await server.login('admin');
  festival = ownEvent('Festival', 'active');
  gala = ownEvent('Gala', 'completed');
  empty = ownEvent('Empty', 'upcoming', false);
});
afterEach(async () => {
  await server.app.close();
});

/**
 * The cast hides a lookup that finds nothing: reading `id` then throws here, so a mistyped name
 * fails at once instead of passing an undefined id on to a query.
 */
const idOf = (sql: string, ...params: unknown[]) => (server.db.prepare(sql).get(...params) as { id: number }).id;
const userId = (username: string) => idOf('SELECT id FROM users WHERE username = ?', username);
/**
 * Matches on the name alone, not on the organizer, so a type added by a test needs a name that no
 * other type has.
 */
const typeId = (name: string) => idOf('SELECT id FROM bracelet_types WHERE name = ?', name);
/**
 * The fixed order by member and type is what lets tests compare the whole list with `toEqual`,
 * which is sensitive to order.
 */
const allocations = (event: number) =>
  server.db
    .prepare('SELECT user_id, bracelet_type_id, quantity FROM allocations WHERE event_id = ? ORDER BY user_id, bracelet_type_id')
    .all(event);

/**
 * An event of the demo organizer: Standard (100 at 50 lei) and VIP (20 at 100 lei) with Ana and
 * Dan on it and 10 Standard allocated to Ana; or, without `stocked`, nothing at all.
 */
function ownEvent(name: string, status: string, stocked = true): number {
  // The events must belong to the organizer that `admin` works for, because an event of another
  // organizer is answered with 404.
  const organizer = idOf("SELECT id FROM organizers WHERE slug = 'demo-events'");
  // The row starts as active whatever `status` says, so that types, staff and allocations are
  // added to an open event. The requested status is written last.
  const id = Number(
    server.db
      .prepare("INSERT INTO events (organizer_id, name, date, status, bracelet_code_prefix) VALUES (?, ?, '2030-01-01', 'active', ?)")
      .run(organizer, name, name.slice(0, 2).toUpperCase()).lastInsertRowid,
  );
  // Both members go on the event, but only Ana gets an allocation. Dan's lack of one is relied on
  // by tests that compare the complete allocation list.
  if (stocked) {
    attachBraceletType(server.db, id, typeId('Standard'), toBani(50), 100);
    attachBraceletType(server.db, id, typeId('VIP'), toBani(100), 20);
    for (const user of ['staff', 'staff2'])
      server.db.prepare('INSERT INTO event_staff (event_id, user_id) VALUES (?, ?)').run(id, userId(user));
    server.db
      .prepare('INSERT INTO allocations (event_id, user_id, bracelet_type_id, quantity) VALUES (?, ?, ?, 10)')
      .run(id, userId('staff'), typeId('Standard'));
  }
  // Must stay after the stocking steps above: from here on the event may be completed.
  server.db.prepare('UPDATE events SET status = ? WHERE id = ?').run(status, id);
  return id;
}

/** A staff member of the demo organizer with no events yet. */
async function newStaff(username: string, name = username): Promise<number> {
  // The same organizer as the events, since staff of another organizer are answered as unknown
  // when added to an event.
  const organizer = idOf("SELECT id FROM organizers WHERE slug = 'demo-events'");
  return Number(
    server.db
      .prepare("INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, ?, ?, 'staff', ?)")
      .run(organizer, name, username, await hashPassword(PASSWORD)).lastInsertRowid,
  );
}

/** Sells `quantity` bracelets of a type of the festival for a seller; `paid` of them are then confirmed. */
function sell(event: number, type: number, seller: number, quantity: number, paid = 0) {
  // The type must already be attached to the event. The `!` only silences the compiler; it does
  // not check this.
  const sold = sellBracelets(server.db, {
    eventId: event,
    type: eventType(server.db, event, type)!,
    sellerId: seller,
    buyerName: 'B',
    quantity,
  });
  // Payment is written by SQL, without going through a route. With quantity 5 and paid 1, the
  // first bracelet becomes confirmed and four stay reserved; a `paid` above the quantity simply
  // confirms them all.
  for (const b of sold.bracelets.slice(0, paid)) {
    server.db.prepare("UPDATE bracelets SET status = 'confirmed', confirmed_at = ? WHERE id = ?").run(new Date().toISOString(), b.id);
  }
  return sold.bracelets;
}

describe('access to the event staff routes', () => {
  // One valid call per route, so that a refusal comes from the access or status check and not from
  // a bad body. Statistics has to stay first, because the test for completed events drops the
  // first entry to keep only the calls that change something.
  const routes = (event: number, member: number, type: number) =>
    [
      ['GET', `/api/events/${event}/statistics`, undefined],
      ['POST', `/api/events/${event}/staff`, { user_ids: [member] }],
      ['DELETE', `/api/events/${event}/staff/${member}`, undefined],
      ['POST', `/api/events/${event}/allocations`, { allocations: [{ user_id: member, bracelet_type_id: type, quantity: 1 }] }],
      ['POST', `/api/events/${event}/distribute-equal`, { bracelet_type_id: type }],
    ] as const;

  it('answers 401 without a token, 403 to a staff member and 404 for an event of another organizer', async () => {
    const staff = await server.login('staff');
    const otherOrganizer = Number(server.db.prepare("INSERT INTO organizers (name, slug) VALUES ('Other', 'other')").run().lastInsertRowid);
    // This administrator logs in below, so the row needs a real hash of the shared password.
    server.db
      .prepare("INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, 'Other Admin', 'other-admin', 'admin', ?)")
      .run(otherOrganizer, await hashPassword(PASSWORD));
    const other = await server.login('other-admin');
    // Each route is tried by three callers in turn: nobody, a staff member who is even on the
    // event, and an administrator of another organizer. The last gets 404 rather than 403, so the
    // reply does not reveal that the event exists.
    for (const [method, url, body] of routes(festival, userId('staff2'), typeId('Standard'))) {
      expect((await server.call(method, url, { body })).status, `${method} ${url}`).toBe(401);
      const refused = await server.call(method, url, { token: staff, body });
      expect(refused.status, `${method} ${url}`).toBe(403);
      expect(typeof refused.json.message).toBe('string');
      const hidden = await server.call(method, url, { token: other, body });
      expect(hidden.status, `${method} ${url}`).toBe(404);
    }
    // Nothing was changed by the refused calls.
    expect(allocations(festival)).toEqual([{ user_id: userId('staff'), bracelet_type_id: typeId('Standard'), quantity: 10 }]);
  });

  // Text, zero and a number with no event behind it are all answered alike: a malformed id in the
  // path counts as not found, not as invalid input.
  it.each(['abc', '0', '99999'])('answers 404 for the event id %s', async (id) => {
    expect((await server.call('GET', `/api/events/${id}/statistics`, { token: admin })).status).toBe(404);
  });

  it('refuses every change to a completed event, but still shows its statistics', async () => {
    // `slice(1)` leaves out the statistics call, which is checked separately below. The bodies are
    // valid, so the 409 comes from the event's status alone.
    for (const [method, url, body] of routes(gala, userId('staff2'), typeId('Standard')).slice(1)) {
      const reply = await server.call(method, url, { token: admin, body, headers: { 'accept-language': 'ro' } });
      expect(reply.status, `${method} ${url}`).toBe(409);
      expect(reply.json.message).toBe('Evenimentul este finalizat și nu poate fi modificat');
    }
    expect((await server.call('GET', `/api/events/${gala}/statistics`, { token: admin })).status).toBe(200);
  });
});

describe('GET /events/{id}/statistics', () => {
  it('counts the bracelets by status, type and seller, and takes the paid ones as revenue', async () => {
    const [ana, dan, standard, vip] = [userId('staff'), userId('staff2'), typeId('Standard'), typeId('VIP')];
    // The stock is 100 + 20 = 120. Three Standard and five VIP are sold, leaving 112 available; 2
    // + 1 are confirmed and 1 + 4 stay reserved. Revenue counts confirmed bracelets only: 2 × 50 +
    // 1 × 100 = 200 lei.
    sell(festival, standard, ana, 3, 2); // 50 each
    sell(festival, vip, dan, 5, 1); // 100
    server.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Dan Ionescu', dan);
    const reply = await server.call('GET', `/api/events/${festival}/statistics`, { token: admin });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      by_status: { available: 112, reserved: 5, confirmed: 3 },
      by_type: [
        { type: 'Standard', color_code: '#4CAF50', sold: 3 },
        { type: 'VIP', color_code: '#FFD700', sold: 5 },
      ],
      by_seller: [
        { seller_id: dan, seller: 'Dan Ionescu', total_sold: 5 },
        { seller_id: ana, seller: 'Ana Pop', total_sold: 3 },
      ],
      revenue: 200,
    });
  });

  it('ranks members without sales at 0 and keeps a former member who sold', async () => {
    const eva = await newStaff('eva', 'Eva');
    await server.call('POST', `/api/events/${festival}/staff`, { token: admin, body: { user_ids: [eva] } });
    sell(festival, typeId('VIP'), eva, 1, 1);
    // Removed by SQL because the route would refuse: Eva's one confirmed bracelet is money she has
    // not handed over.
    server.db.prepare('DELETE FROM event_staff WHERE event_id = ? AND user_id = ?').run(festival, eva);
    const reply = await server.call('GET', `/api/events/${festival}/statistics`, { token: admin });
    expect(reply.json.by_seller.map((s: { seller: string; total_sold: number }) => [s.seller, s.total_sold])).toEqual([
      ['Eva', 1],
      ['Ana Pop', 0],
      ['Dan Ionescu', 0],
    ]);
  });

  it('gives an event without types empty lists and zeros', async () => {
    const reply = await server.call('GET', `/api/events/${empty}/statistics`, { token: admin });
    expect(reply.json).toEqual({ by_status: { available: 0, reserved: 0, confirmed: 0 }, by_type: [], by_seller: [], revenue: 0 });
  });
});

describe('POST /events/{id}/staff', () => {
  // The second request is a success too, not a conflict, and the reply still lists the member
  // once.
  it('adds a member once, however often the same id is sent', async () => {
    const ana = userId('staff');
    for (let i = 0; i < 2; i++) {
      const reply = await server.call('POST', `/api/events/${empty}/staff`, { token: admin, body: { user_ids: [ana] } });
      expect(reply.status).toBe(200);
      expect(reply.json.user_ids).toEqual([ana]);
    }
  });

  it('accepts an inactive member', async () => {
    const eva = await newStaff('eva');
    server.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(eva);
    const reply = await server.call('POST', `/api/events/${empty}/staff`, { token: admin, body: { user_ids: [eva] } });
    expect(reply.status).toBe(200);
  });

  // The bodies are functions because the table is built while tests are being collected, before
  // `beforeEach` has set `server`; calling `userId` directly there would fail. A malformed body
  // gives 422, while a well-formed id that is not a staff member gives 404. The last row shows
  // that one bad id rejects the whole list, the valid member included.
  it.each([
    ['no list', () => ({}), 422],
    ['an empty list', () => ({ user_ids: [] }), 422],
    ['an id as text', () => ({ user_ids: [String(userId('staff'))] }), 422],
    ['an unknown id', () => ({ user_ids: [9999] }), 404],
    ['an administrator', () => ({ user_ids: [userId('admin')] }), 404],
    ['a list with one unknown id', () => ({ user_ids: [userId('staff'), 9999] }), 404],
  ])('refuses %s and adds nobody', async (_, body, status) => {
    const reply = await server.call('POST', `/api/events/${empty}/staff`, { token: admin, body: body() });
    expect(reply.status).toBe(status);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM event_staff WHERE event_id = ?').get(empty)).toEqual({ n: 0 });
  });

  it("refuses another organizer's staff member as unknown", async () => {
    const otherOrganizer = Number(server.db.prepare("INSERT INTO organizers (name, slug) VALUES ('Other', 'other')").run().lastInsertRowid);
    // Nobody logs in as this user, so the hash column needs no real hash.
    const stranger = Number(
      server.db
        .prepare("INSERT INTO users (organizer_id, name, username, role, password_hash) VALUES (?, 'X', 'x', 'staff', 'x')")
        .run(otherOrganizer).lastInsertRowid,
    );
    const reply = await server.call('POST', `/api/events/${empty}/staff`, { token: admin, body: { user_ids: [stranger] } });
    expect(reply.status).toBe(404);
  });
});

describe('DELETE /events/{id}/staff/{userId}', () => {
  it('takes the member and their allocations off the event, and keeps their sales', async () => {
    const ana = userId('staff');
    sell(festival, typeId('Standard'), ana, 2); // reserved only: no money due yet
    const reply = await server.call('DELETE', `/api/events/${festival}/staff/${ana}`, { token: admin });
    expect(reply.status).toBe(200);
    expect(reply.json.user_ids).toEqual([userId('staff2')]);
    expect(allocations(festival)).toEqual([]);
    // The bracelets keep their seller after the removal, which is why statistics can still list a
    // former member.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND seller_id = ?').get(festival, ana)).toEqual({
      n: 2,
    });
    // Off the event, the member can no longer sell at it.
    const staff = await server.login('staff');
    // The login itself still works; it is the missing place on the event that makes the sale fail
    // with 403.
    const sale = await server.call('POST', `/api/events/${festival}/sell`, {
      token: staff,
      body: { bracelet_type_id: typeId('Standard'), buyer_name: 'B' },
    });
    expect(sale.status).toBe(403);
  });

  it('answers 404 for a member who is not on the event', async () => {
    const reply = await server.call('DELETE', `/api/events/${empty}/staff/${userId('staff')}`, { token: admin });
    expect(reply.status).toBe(404);
  });

  it('keeps a member who still has money to hand over, until it is handed over', async () => {
    const dan = userId('staff2');
    sell(festival, typeId('VIP'), dan, 1, 1); // 100 lei due
    const refused = await server.call('DELETE', `/api/events/${festival}/staff/${dan}`, {
      token: admin,
      headers: { 'accept-language': 'en' },
    });
    expect(refused.status).toBe(409);
    expect(refused.json.message).toBe('This member still has money to hand over at this event and cannot be removed');
    // The amount is in bani: one VIP at 100 lei is 10000, exactly what Dan owes. While the
    // handover is pending it does not count, so the next removal is still refused; only completing
    // it clears the debt.
    const handover = Number(
      server.db.prepare("INSERT INTO handovers (event_id, user_id, amount_bani, status) VALUES (?, ?, 10000, 'pending')").run(festival, dan)
        .lastInsertRowid,
    );
    expect((await server.call('DELETE', `/api/events/${festival}/staff/${dan}`, { token: admin })).status).toBe(409);
    server.db.prepare("UPDATE handovers SET status = 'completed', completed_at = ? WHERE id = ?").run(new Date().toISOString(), handover);
    expect((await server.call('DELETE', `/api/events/${festival}/staff/${dan}`, { token: admin })).status).toBe(200);
  });
});

describe('POST /events/{id}/allocations', () => {
  // The language defaults to English because most tests here compare the message text, which
  // follows the `accept-language` header.
  const post = (event: number, entries: unknown[], language = 'en') =>
    server.call('POST', `/api/events/${event}/allocations`, {
      token: admin,
      body: { allocations: entries },
      headers: { 'accept-language': language },
    });

  // Ana starts with 10 Standard. Sending 0 deletes that row instead of storing a zero, so only the
  // VIP row is left, and the reply carries the same list as the table.
  it("sets a member's quantity of every type at once; 0 takes the allocation away", async () => {
    const [ana, standard, vip] = [userId('staff'), typeId('Standard'), typeId('VIP')];
    const reply = await post(festival, [
      { user_id: ana, bracelet_type_id: standard, quantity: 0 },
      { user_id: ana, bracelet_type_id: vip, quantity: 7 },
    ]);
    expect(reply.status).toBe(200);
    expect(allocations(festival)).toEqual([{ user_id: ana, bracelet_type_id: vip, quantity: 7 }]);
    expect(reply.json.allocations).toEqual(allocations(festival));
  });

  // The texts 'eva' and 'other' are markers that the test swaps for real ids, since those rows do
  // not exist yet when this table is built.
  it.each([
    ['a negative quantity', { quantity: -3 }, 'An allocated quantity cannot be negative'],
    ['a quantity as text', { quantity: '5' }, 'The field "quantity" is not valid'],
    ['a member off the event', { user_id: 'eva' }, 'This member is not assigned to this event'],
    ['a type not on the event', { bracelet_type_id: 'other' }, 'This bracelet type is not part of the event'],
  ])('refuses %s and changes nothing', async (_, change, text) => {
    const before = allocations(festival);
    const eva = await newStaff('eva');
    const other = Number(
      server.db
        .prepare("INSERT INTO bracelet_types (organizer_id, name) SELECT organizer_id, 'Other' FROM events WHERE id = ?")
        .run(festival).lastInsertRowid,
    );
    // `change` is spread last, so it overrides one field of an otherwise valid entry and each case
    // has a single fault.
    const entry: Record<string, unknown> = { user_id: userId('staff2'), bracelet_type_id: typeId('VIP'), quantity: 2, ...change };
    if (entry.user_id === 'eva') entry.user_id = eva;
    if (entry.bracelet_type_id === 'other') entry.bracelet_type_id = other;
    // The first entry is valid and would cut Ana's 10 Standard to 1. It comes before the faulty
    // one so that a request applied halfway would show up in the comparison below.
    const reply = await post(festival, [{ user_id: userId('staff'), bracelet_type_id: typeId('Standard'), quantity: 1 }, entry]);
    expect(reply.status).toBe(422);
    expect(reply.json.message).toBe(text);
    expect(allocations(festival)).toEqual(before);
  });

  it("never lets the members together hold more than a type's stock", async () => {
    const [ana, dan, vip] = [userId('staff'), userId('staff2'), typeId('VIP')];
    // The limit is on the sum over all members: 15 + 6 = 21 exceeds the 20 in stock, while 15 + 5
    // = 20 uses it up exactly and is allowed.
    expect((await post(festival, [{ user_id: ana, bracelet_type_id: vip, quantity: 15 }])).status).toBe(200);
    const refused = await post(festival, [{ user_id: dan, bracelet_type_id: vip, quantity: 6 }], 'ro');
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('Stoc insuficient pentru VIP: 21 alocate din 20');
    expect((await post(festival, [{ user_id: dan, bracelet_type_id: vip, quantity: 5 }])).status).toBe(200);
    // Lowering one member and raising another in the same request is judged on the result.
    const swap = await post(festival, [
      { user_id: ana, bracelet_type_id: vip, quantity: 5 },
      { user_id: dan, bracelet_type_id: vip, quantity: 15 },
    ]);
    expect(swap.status).toBe(200);
  });

  // An allocation is not held to past sales: Ana has sold 4 and may still be set to 2. An empty
  // list is a valid request that changes nothing, not an error.
  it('accepts an empty list and an allocation below what the member already sold', async () => {
    const ana = userId('staff');
    sell(festival, typeId('Standard'), ana, 4);
    expect((await post(festival, [])).status).toBe(200);
    expect((await post(festival, [{ user_id: ana, bracelet_type_id: typeId('Standard'), quantity: 2 }])).status).toBe(200);
  });
});

describe('POST /events/{id}/distribute-equal', () => {
  // The shares add up to the full quantity, and the remainder goes out one by one from the front:
  // 100 among 3 is 33 each with 1 left over, hence 34, 33, 33. With fewer bracelets than members,
  // the last ones get 0.
  it.each([
    [100, 3, [34, 33, 33]],
    [20, 4, [5, 5, 5, 5]],
    [2, 3, [1, 1, 0]],
    [0, 2, [0, 0]],
    [7, 1, [7]],
  ])('shares %i among %i as %j', (quantity, members, shares) => {
    expect(equalShares(quantity, members)).toEqual(shares);
  });

  it("overwrites every member's allocation of the type, the first in staff order getting the rest", async () => {
    const [ana, dan, standard, vip] = [userId('staff'), userId('staff2'), typeId('Standard'), typeId('VIP')];
    const eva = await newStaff('eva');
    await server.call('POST', `/api/events/${festival}/staff`, { token: admin, body: { user_ids: [eva] } });
    const reply = await server.call('POST', `/api/events/${festival}/distribute-equal`, {
      token: admin,
      body: { bracelet_type_id: standard },
    });
    expect(reply.status).toBe(200);
    // The whole stock of 100 is shared, not what earlier allocations left over, so Ana's 10 is
    // replaced by 34 rather than added to.
    expect(allocations(festival)).toEqual([
      { user_id: ana, bracelet_type_id: standard, quantity: 34 },
      { user_id: dan, bracelet_type_id: standard, quantity: 33 },
      { user_id: eva, bracelet_type_id: standard, quantity: 33 },
    ]);
    await server.call('POST', `/api/events/${festival}/distribute-equal`, { token: admin, body: { bracelet_type_id: vip } });
    // 20 among 3 is 6 each with 2 left over, so the first two get 7 and Eva, the last, gets 6.
    expect(allocations(festival)).toContainEqual({ user_id: eva, bracelet_type_id: vip, quantity: 6 });
  });

  it.each([
    ['a type not on the event', 'Standard', 'This bracelet type is not part of the event'],
    ['an event without staff', 'attached', 'The event has no staff members'],
  ])('refuses %s', async (_, type, text) => {
    // This event has neither types nor staff. The first case therefore also fixes the order of the
    // checks: the type is judged before the staff, or the other message would come back.
    const event = empty;
    if (type === 'attached') {
      // Attaching VIP gets the second case past the type check, so that the lack of staff is what
      // stops it.
      server.db
        .prepare('INSERT INTO event_bracelet_types (event_id, bracelet_type_id, quantity) VALUES (?, ?, 10)')
        .run(event, typeId('VIP'));
    }
    const reply = await server.call('POST', `/api/events/${event}/distribute-equal`, {
      token: admin,
      body: { bracelet_type_id: type === 'attached' ? typeId('VIP') : typeId(type) },
      headers: { 'accept-language': 'en' },
    });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toBe(text);
  });
});
