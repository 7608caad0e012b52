import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shownTime } from '../src/domain/statistics';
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

const idOf = (username: string) => (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
/** An administrator of another organizer, and a staff member and a bracelet type of that organizer. */
function otherOrganizer() {
  const row = server.db
    .prepare(
      `SELECT u.username, u.organizer_id FROM users u
        WHERE u.role = 'admin' AND u.is_active = 1 AND u.organizer_id <> (SELECT organizer_id FROM users WHERE username = 'admin')
          AND EXISTS (SELECT 1 FROM users s WHERE s.organizer_id = u.organizer_id AND s.role = 'staff')
        ORDER BY u.id LIMIT 1`,
    )
    .get() as { username: string; organizer_id: number };
  const staff = server.db.prepare("SELECT id FROM users WHERE organizer_id = ? AND role = 'staff' LIMIT 1").get(row.organizer_id) as {
    id: number;
  };
  const typeId = Number(
    server.db.prepare("INSERT INTO bracelet_types (organizer_id, name) VALUES (?, 'Theirs')").run(row.organizer_id).lastInsertRowid,
  );
  return { username: row.username, staffId: staff.id, typeId };
}

const NEW_STAFF = { name: ' Ion Vasile ', username: 'ion.v', email: 'ion@x.ro', phone: '0740 123 456', password: 'secret-pass' };

describe('access', () => {
  const routes: [string, string][] = [
    ['GET', '/api/staff'],
    ['POST', '/api/staff'],
    ['PUT', '/api/staff/3'],
    ['DELETE', '/api/staff/3'],
    ['PATCH', '/api/staff/3/toggle-active'],
    ['GET', '/api/staff/3/statistics'],
    ['GET', '/api/admins'],
    ['POST', '/api/admins'],
    ['PUT', '/api/admins/2'],
    ['DELETE', '/api/admins/2'],
    ['GET', '/api/bracelet-types'],
    ['POST', '/api/bracelet-types'],
    ['PUT', '/api/bracelet-types/1'],
    ['DELETE', '/api/bracelet-types/1'],
  ];
  it.each(routes)('%s %s: 401 without a token, 403 for staff and the super administrator', async (method, url) => {
    expect((await server.call(method as 'GET', url)).status).toBe(401);
    expect((await server.call(method as 'GET', url, { token: 'not-a-token' })).status).toBe(401);
    for (const username of ['staff', 'superadmin']) {
      const reply = await server.call(method as 'GET', url, { token: await server.login(username), body: {} });
      expect(reply.status).toBe(403);
      expect(reply.json.message).toEqual(expect.any(String));
    }
  });

  it("another organizer's records are 404 on every route that names one", async () => {
    const other = otherOrganizer();
    const theirAdmin = idOf(other.username);
    const cases: [string, string, unknown?][] = [
      ['PUT', `/api/staff/${other.staffId}`, NEW_STAFF],
      ['DELETE', `/api/staff/${other.staffId}`],
      ['PATCH', `/api/staff/${other.staffId}/toggle-active`],
      ['GET', `/api/staff/${other.staffId}/statistics`],
      ['PUT', `/api/admins/${theirAdmin}`, { ...NEW_STAFF, username: 'x.y' }],
      ['DELETE', `/api/admins/${theirAdmin}`],
      ['PUT', `/api/bracelet-types/${other.typeId}`, { name: 'Mine now' }],
      ['DELETE', `/api/bracelet-types/${other.typeId}`],
      // A staff id on the admin routes and the reverse are unknown records too.
      ['DELETE', `/api/admins/${idOf('staff')}`],
      ['PATCH', `/api/staff/${idOf('admin')}/toggle-active`],
      ['DELETE', '/api/staff/abc'],
      ['GET', '/api/staff/0/statistics'],
    ];
    for (const [method, url, body] of cases) {
      const reply = await server.call(method as 'GET', url, { token: admin, body });
      expect(reply.status, `${method} ${url}`).toBe(404);
      expect(reply.json.message).toEqual(expect.any(String));
    }
    // Nothing of theirs changed.
    expect(server.db.prepare('SELECT is_active FROM users WHERE id = ?').get(other.staffId)).toEqual({ is_active: 1 });
    expect(server.db.prepare('SELECT name FROM bracelet_types WHERE id = ?').get(other.typeId)).toEqual({ name: 'Theirs' });
    // Their lists never show in ours.
    const staff = await server.call('GET', '/api/staff', { token: admin });
    expect(staff.json.data.map((s: { id: number }) => s.id)).not.toContain(other.staffId);
  });
});

describe('staff members', () => {
  it('lists the organizer staff without passwords, flags as booleans', async () => {
    const reply = await server.call('GET', '/api/staff', { token: admin });
    expect(reply.status).toBe(200);
    expect(reply.json.data.map((s: { username: string }) => s.username)).toEqual(['staff', 'staff2']);
    for (const member of reply.json.data) {
      expect(Object.keys(member).sort()).toEqual(['email', 'id', 'is_active', 'name', 'phone', 'role', 'username']);
      expect(member.id).toEqual(expect.any(Number));
      expect(member.is_active).toBe(true);
    }
  });

  it('creates a member that can sign in with the typed password; the reply is the bare record', async () => {
    const reply = await server.call('POST', '/api/staff', { token: admin, body: NEW_STAFF });
    expect(reply.status).toBe(201);
    expect(reply.json).toEqual({
      id: expect.any(Number),
      name: 'Ion Vasile',
      username: 'ion.v',
      email: 'ion@x.ro',
      phone: '0740 123 456',
      role: 'staff',
      is_active: true,
    });
    const row = server.db.prepare('SELECT password_hash, organizer_id, role FROM users WHERE id = ?').get(reply.json.id) as {
      password_hash: string;
      organizer_id: number;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret-pass');
    expect(row.organizer_id).toBe(server.db.prepare("SELECT organizer_id FROM users WHERE username = 'admin'").pluck().get());
    expect(typeof (await server.login('ion.v', 'secret-pass'))).toBe('string');
  });

  it.each([
    [{ ...NEW_STAFF, name: '  ' }, 'name'],
    [{ ...NEW_STAFF, username: undefined }, 'username'],
    [{ ...NEW_STAFF, email: '' }, 'email'],
    [{ ...NEW_STAFF, password: undefined }, 'password'],
    [{ ...NEW_STAFF, password: '' }, 'password'],
    [{ ...NEW_STAFF, password: '    ' }, 'password'],
    [{ ...NEW_STAFF, name: 42 }, 'name'],
    [{ ...NEW_STAFF, phone: ['x'] }, 'phone'],
  ])('refuses %j with 422 naming %s', async (body, field) => {
    const reply = await server.call('POST', '/api/staff', { token: admin, body });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toContain(field);
  });

  it('refuses a short password and a user name taken in any case by anyone, on create and edit', async () => {
    expect((await server.call('POST', '/api/staff', { token: admin, body: { ...NEW_STAFF, password: 'short' } })).status).toBe(422);
    for (const username of ['staff2', 'ADMIN', 'superadmin']) {
      const reply = await server.call('POST', '/api/staff', { token: admin, body: { ...NEW_STAFF, username } });
      expect(reply.status).toBe(422);
      expect(reply.json.message).toMatch(/user/i);
    }
    const edit = await server.call('PUT', `/api/staff/${idOf('staff')}`, { token: admin, body: { ...NEW_STAFF, username: 'Staff2' } });
    expect(edit.status).toBe(422);
    // Keeping one's own name is no conflict.
    const same = await server.call('PUT', `/api/staff/${idOf('staff')}`, { token: admin, body: { ...NEW_STAFF, username: 'STAFF' } });
    expect(same.status).toBe(200);
  });

  it('edits without a password keep it; with one, it changes and the member is signed out elsewhere', async () => {
    const id = idOf('staff');
    const session = await server.login('staff');
    const kept = await server.call('PUT', `/api/staff/${id}`, {
      token: admin,
      body: { name: 'Ana P.', username: 'staff', email: 'ana@x.ro', phone: '' },
    });
    expect(kept.status).toBe(200);
    expect(kept.json).toMatchObject({ id, name: 'Ana P.', phone: '' });
    expect((await server.call('GET', '/api/me', { token: session })).status).toBe(200);
    await server.login('staff', PASSWORD);

    const changed = await server.call('PUT', `/api/staff/${id}`, {
      token: admin,
      body: { name: 'Ana P.', username: 'staff', email: 'ana@x.ro', phone: '', password: 'another-pass' },
    });
    expect(changed.status).toBe(200);
    expect(changed.json).not.toHaveProperty('password');
    await expect(server.login('staff', PASSWORD)).rejects.toThrow();
    await server.login('staff', 'another-pass');
    expect((await server.call('GET', '/api/me', { token: session })).status).toBe(401);
  });

  it('toggles active and back; an inactive member cannot sign in and loses the session', async () => {
    const id = idOf('staff2');
    const session = await server.login('staff2');
    const off = await server.call('PATCH', `/api/staff/${id}/toggle-active`, { token: admin });
    expect(off.status).toBe(200);
    expect(off.json.is_active).toBe(false);
    expect((await server.call('GET', '/api/me', { token: session })).status).toBe(401);
    expect((await server.call('POST', '/api/login', { body: { username: 'staff2', password: PASSWORD } })).status).toBe(403);
    const on = await server.call('PATCH', `/api/staff/${id}/toggle-active`, { token: admin });
    expect(on.json.is_active).toBe(true);
    await server.login('staff2');
  });

  it('deletes a member without sales, with their event links; refuses one with sales or handovers', async () => {
    const created = await server.call('POST', '/api/staff', { token: admin, body: NEW_STAFF });
    const id = created.json.id as number;
    const eventId = server.db
      .prepare('SELECT id FROM events WHERE organizer_id = (SELECT organizer_id FROM users WHERE id = ?) LIMIT 1')
      .pluck()
      .get(id);
    server.db.prepare('INSERT INTO event_staff (event_id, user_id) VALUES (?, ?)').run(eventId, id);
    expect((await server.call('DELETE', `/api/staff/${id}`, { token: admin })).status).toBe(200);
    expect(server.db.prepare('SELECT COUNT(*) FROM event_staff WHERE user_id = ?').pluck().get(id)).toBe(0);
    expect((await server.call('DELETE', `/api/staff/${id}`, { token: admin })).status).toBe(404);

    const seller = server.db.prepare('SELECT seller_id FROM bracelets WHERE seller_id IS NOT NULL LIMIT 1').pluck().get() as number;
    const refused = await server.call('DELETE', `/api/staff/${seller}`, { token: admin });
    expect(refused.status).toBe(409);
    expect(refused.json.message).toEqual(expect.any(String));
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck().get(seller)).toBe(1);
  });
});

describe('staff statistics', () => {
  it('gives per-event figures that agree with the handover summary, and totals over them', async () => {
    const id = idOf('staff');
    const reply = await server.call('GET', `/api/staff/${id}/statistics`, { token: admin });
    expect(reply.status).toBe(200);
    const { totals, events } = reply.json;
    expect(events.length).toBeGreaterThan(0);
    expect(totals.events_count).toBe(events.length);
    for (const key of ['sold', 'confirmed', 'reserved'] as const) {
      expect(totals[key]).toBe(events.reduce((n: number, e: Record<string, number>) => n + e[key]!, 0));
    }
    expect(totals.avg_per_event).toBe(Math.round((totals.sold / events.length) * 10) / 10);

    const staffToken = await server.login('staff');
    let compared = 0;
    for (const event of events) {
      expect(event).toMatchObject({
        event_id: expect.any(Number),
        event_name: expect.any(String),
        event_status: expect.stringMatching(/^(upcoming|active|completed)$/),
        bracelet_types: expect.any(Array),
        allocation_by_type: expect.any(Array),
        handovers: expect.any(Array),
      });
      expect(event.sold).toBe(event.confirmed + event.reserved);
      for (const a of event.allocation_by_type) expect(a.remaining).toBe(a.allocated - a.sold);
      const summary = await server.call('GET', `/api/events/${event.event_id}/handover-summary`, { token: staffToken });
      if (summary.status === 200) {
        expect(event.remaining).toBe(summary.json.remaining);
        expect(event.revenue).toBe(summary.json.total_amount);
        compared++;
      }
      const completed = event.handovers.filter((h: { status: string }) => h.status === 'completed');
      expect(event.handed_over).toBe(completed.reduce((n: number, h: { amount: number }) => n + h.amount, 0));
      for (const h of completed) expect(h.completed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    expect(compared).toBeGreaterThan(0);
  });

  it('a member without events has zero totals and no events', async () => {
    const created = await server.call('POST', '/api/staff', { token: admin, body: NEW_STAFF });
    const reply = await server.call('GET', `/api/staff/${created.json.id}/statistics`, { token: admin });
    expect(reply.json).toEqual({
      totals: { sold: 0, revenue: 0, avg_per_event: 0, events_count: 0, confirmed: 0, reserved: 0 },
      events: [],
    });
  });
});

describe('completion times of the statistics', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });
  it("are written in the server's time zone, seconds included", () => {
    process.env['TZ'] = 'Europe/Bucharest';
    expect(shownTime('2026-06-14T10:05:09.123Z')).toBe('2026-06-14 13:05:09');
    expect(shownTime('2026-12-31T23:30:00.000Z')).toBe('2027-01-01 01:30:00');
    expect(shownTime(null)).toBeNull();
  });
});

describe('administrators', () => {
  const NEW_ADMIN = { name: 'Second Admin', username: 'admin2', email: 'a2@x.ro', phone: '', password: '  spaced pass  ' };

  it('lists only the organizer administrators, never the super administrator', async () => {
    const reply = await server.call('GET', '/api/admins', { token: admin });
    expect(reply.json.data).toEqual([
      {
        id: idOf('admin'),
        name: 'Admin Demo',
        username: 'admin',
        email: expect.any(String),
        phone: expect.any(String),
        role: 'admin',
        is_active: true,
      },
    ]);
  });

  it('creates an administrator with the password as typed, spaces kept', async () => {
    const reply = await server.call('POST', '/api/admins', { token: admin, body: NEW_ADMIN });
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({ id: expect.any(Number), name: 'Second Admin', role: 'admin' });
    await server.login('admin2', '  spaced pass  ');
    await expect(server.login('admin2', 'spaced pass')).rejects.toThrow();
    const list = await server.call('GET', '/api/admins', { token: admin });
    expect(list.json.data).toHaveLength(2);
  });

  it('edits an administrator, keeping the password when none is sent; refuses a taken user name', async () => {
    const created = await server.call('POST', '/api/admins', { token: admin, body: NEW_ADMIN });
    const edit = await server.call('PUT', `/api/admins/${created.json.id}`, {
      token: admin,
      body: { name: 'Renamed', username: 'admin2', email: 'a2@x.ro', phone: '0700' },
    });
    expect(edit.json).toMatchObject({ name: 'Renamed', phone: '0700' });
    await server.login('admin2', '  spaced pass  ');
    const taken = await server.call('PUT', `/api/admins/${created.json.id}`, { token: admin, body: { ...NEW_ADMIN, username: 'staff' } });
    expect(taken.status).toBe(422);
  });

  it('editing the own password keeps the current session', async () => {
    const reply = await server.call('PUT', `/api/admins/${idOf('admin')}`, {
      token: admin,
      body: { name: 'Admin Demo', username: 'admin', email: 'a@x.ro', phone: '', password: 'brand-new-pass' },
    });
    expect(reply.status).toBe(200);
    expect((await server.call('GET', '/api/admins', { token: admin })).status).toBe(200);
  });

  it('refuses to delete the own account; deletes another administrator', async () => {
    const own = await server.call('DELETE', `/api/admins/${idOf('admin')}`, { token: admin });
    expect(own.status).toBe(422);
    expect(own.json.message).toMatch(/cont|account/i);
    const created = await server.call('POST', '/api/admins', { token: admin, body: NEW_ADMIN });
    const other = await server.login('admin2', NEW_ADMIN.password);
    expect((await server.call('DELETE', `/api/admins/${created.json.id}`, { token: admin })).status).toBe(200);
    expect((await server.call('GET', '/api/admins', { token: other })).status).toBe(401);
  });
});

describe('bracelet types', () => {
  it('lists, creates, edits and deletes a type; any colour text is stored trimmed', async () => {
    const list = await server.call('GET', '/api/bracelet-types', { token: admin });
    expect(list.json.data.map((t: { name: string }) => t.name)).toEqual(['Standard', 'VIP']);
    expect(Object.keys(list.json.data[0]).sort()).toEqual(['color_code', 'description', 'id', 'name']);

    const created = await server.call('POST', '/api/bracelet-types', {
      token: admin,
      body: { name: ' Backstage ', description: '', color_code: ' not a colour ' },
    });
    expect(created.status).toBe(201);
    expect(created.json).toEqual({ id: expect.any(Number), name: 'Backstage', description: '', color_code: 'not a colour' });

    const edited = await server.call('PUT', `/api/bracelet-types/${created.json.id}`, {
      token: admin,
      body: { name: 'Backstage', description: 'Crew', color_code: '#EF5350' },
    });
    expect(edited.json).toEqual({ id: created.json.id, name: 'Backstage', description: 'Crew', color_code: '#EF5350' });
    expect((await server.call('DELETE', `/api/bracelet-types/${created.json.id}`, { token: admin })).status).toBe(200);
    expect((await server.call('DELETE', `/api/bracelet-types/${created.json.id}`, { token: admin })).status).toBe(404);
  });

  it.each([
    [{ description: 'x' }, 'name'],
    [{ name: '   ' }, 'name'],
    [{ name: 'A', color_code: 5 }, 'color_code'],
    [{ name: 'A', description: 'x'.repeat(256) }, 'description'],
  ])('refuses %j naming %s', async (body, field) => {
    const reply = await server.call('POST', '/api/bracelet-types', { token: admin, body });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toContain(field);
  });

  it('refuses to delete a type that an event uses', async () => {
    const used = server.db.prepare('SELECT bracelet_type_id FROM event_bracelet_types LIMIT 1').pluck().get() as number;
    const reply = await server.call('DELETE', `/api/bracelet-types/${used}`, { token: admin });
    expect(reply.status).toBe(409);
    expect(server.db.prepare('SELECT COUNT(*) FROM bracelet_types WHERE id = ?').pluck().get(used)).toBe(1);
  });
});
