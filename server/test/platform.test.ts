import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { slugify } from '../src/routes/platform';
import { PASSWORD, testServer, type TestServer } from './helpers';

let server: TestServer;
let superAdmin: string;
beforeEach(async () => {
  server = await testServer();
  superAdmin = await server.login('superadmin');
});
afterEach(async () => {
  await server.app.close();
});

const organizerId = (slug: string) => (server.db.prepare('SELECT id FROM organizers WHERE slug = ?').get(slug) as { id: number }).id;
const countOf = (sql: string, ...params: unknown[]) => (server.db.prepare(sql).get(...params) as { n: number }).n;
const newOrganizer = { name: 'Acme Live', email: 'office@acme.local', phone: '0700123456', address: 'Str. Nouă 1' };

describe('access to the platform routes', () => {
  const routes = [
    ['GET', '/api/super/dashboard'],
    ['GET', '/api/super/organizers'],
    ['POST', '/api/super/organizers'],
    ['PUT', '/api/super/organizers/1'],
    ['DELETE', '/api/super/organizers/1'],
    ['GET', '/api/super/organizers/1'],
    ['POST', '/api/super/organizers/1/wipe-data'],
  ] as const;

  it.each(routes)('%s %s: 401 without a token, 403 with a message for an administrator and a staff member', async (method, url) => {
    const body = method === 'POST' || method === 'PUT' ? { ...newOrganizer, confirm: 'WIPE-demo-events' } : undefined;
    expect((await server.call(method, url, { body })).status).toBe(401);
    expect((await server.call(method, url, { body, token: 'not-a-token' })).status).toBe(401);
    for (const username of ['admin', 'staff']) {
      const refused = await server.call(method, url, { token: await server.login(username), body });
      expect(refused.status).toBe(403);
      expect(typeof refused.json.message).toBe('string');
    }
    // Nothing was changed by the refused calls.
    expect(countOf('SELECT COUNT(*) AS n FROM organizers')).toBe(7);
    expect(countOf('SELECT COUNT(*) AS n FROM events WHERE organizer_id = 1')).toBeGreaterThan(0);
  });

  it.each([
    ['GET', '/api/super/organizers/999'],
    ['PUT', '/api/super/organizers/999'],
    ['DELETE', '/api/super/organizers/999'],
    ['POST', '/api/super/organizers/999/wipe-data'],
    ['GET', '/api/super/organizers/abc'],
    ['GET', '/api/super/organizers/1.5'],
    ['DELETE', '/api/super/organizers/-1'],
  ] as const)('%s %s: an unknown or malformed id is 404 with a message', async (method, url) => {
    const body = method === 'GET' || method === 'DELETE' ? undefined : { ...newOrganizer, confirm: 'WIPE-x' };
    const reply = await server.call(method, url, { token: superAdmin, body });
    expect(reply.status).toBe(404);
    expect(typeof reply.json.message).toBe('string');
  });
});

describe('GET /super/dashboard', () => {
  it('counts the whole platform and lists the top organizers and the newest events', async () => {
    const { status, json } = await server.call('GET', '/api/super/dashboard', { token: superAdmin });
    expect(status).toBe(200);
    expect(json.total_organizers).toBe(7);
    expect(json.active_organizers).toBe(5);
    expect(json.total_events).toBe(countOf('SELECT COUNT(*) AS n FROM events'));
    for (const key of ['total_organizers', 'active_organizers', 'total_events', 'total_users'])
      expect(Number.isInteger(json[key])).toBe(true);

    // Users are the organizers' administrators and staff: the sum of every organizer's count.
    const list = await server.call('GET', '/api/super/organizers', { token: superAdmin });
    const sum = list.json.data.reduce((total: number, o: { users_count: number }) => total + o.users_count, 0);
    expect(json.total_users).toBe(sum);

    expect(json.organizers.length).toBeGreaterThanOrEqual(5);
    expect(Object.keys(json.organizers[0]).sort()).toEqual(['events_count', 'id', 'name', 'slug', 'users_count']);
    const order = json.organizers.map((o: { events_count: number; users_count: number }) => [o.events_count, o.users_count]);
    const sorted = [...order].sort((a, b) => b[0] - a[0] || b[1] - a[1]);
    expect(order).toEqual(sorted);
    expect(json.organizers[0].name).toBe('Demo Events');

    expect(json.recent_events.length).toBe(10);
    const dates = json.recent_events.map((e: { date: string }) => e.date);
    expect(dates).toEqual([...dates].sort().reverse());
    const event = json.recent_events[0];
    expect(Object.keys(event).sort()).toEqual(['date', 'id', 'name', 'organizer', 'status']);
    expect(['upcoming', 'active', 'completed']).toContain(event.status);
    expect(typeof event.organizer.name).toBe('string');
    // Events of several organizers show.
    expect(new Set(json.recent_events.map((e: { organizer: { id: number } }) => e.organizer.id)).size).toBeGreaterThan(1);
  });
});

describe('GET /super/organizers', () => {
  it('lists every organizer with its counts and never a credential', async () => {
    const { status, json } = await server.call('GET', '/api/super/organizers', { token: superAdmin });
    expect(status).toBe(200);
    expect(json.data).toHaveLength(7);
    const festivo = json.data.find((o: { slug: string }) => o.slug === 'festivo-events');
    expect(festivo).toEqual({
      id: organizerId('festivo-events'),
      name: 'Festivo Events',
      slug: 'festivo-events',
      logo: null,
      email: 'office@festivo.local',
      phone: '0755000111',
      address: 'Str. Lungă 5, Cluj-Napoca',
      is_active: true,
      users_count: 15,
      events_count: 3,
    });
    const aurora = json.data.find((o: { slug: string }) => o.slug === 'club-aurora');
    expect(aurora).toMatchObject({ is_active: false, email: null, phone: null, address: null, users_count: 1, events_count: 0 });
    expect(JSON.stringify(json)).not.toMatch(/password|scrypt/i);
  });
});

describe('POST /super/organizers', () => {
  it('creates the organizer with its first administrator and shows the password once', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/super/organizers',
      headers: { authorization: `Bearer ${superAdmin}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ name: '  Acme Live  ', email: ' office@acme.local ', phone: '', address: '' }),
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.headers['cache-control']).toBe('no-store');
    const json = reply.json();
    expect(json.data).toMatchObject({ name: 'Acme Live', slug: 'acme-live', email: 'office@acme.local', phone: null, address: null });
    expect(json.data).toMatchObject({ is_active: true, users_count: 1, events_count: 0 });
    const { admin } = json;
    expect(Object.keys(admin).sort()).toEqual(['email', 'name', 'password', 'username']);
    expect(admin).toMatchObject({ name: 'Acme Live Admin', username: 'admin-acme-live', email: 'office@acme.local' });
    expect(admin.password.length).toBeGreaterThanOrEqual(16);

    // The password signs the new administrator in, and it is stored only as a salted hash.
    const token = await server.login(admin.username, admin.password);
    const me = await server.call('GET', '/api/me', { token });
    expect(me.json).toMatchObject({ role: 'admin', organizer_id: json.data.id });
    const stored = server.db.prepare('SELECT password_hash FROM users WHERE username = ?').get(admin.username) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(admin.password);

    // Never logged, and never sent again.
    const printed = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n');
    expect(printed).not.toContain(admin.password);
    for (const url of ['/api/super/organizers', `/api/super/organizers/${json.data.id}`, '/api/super/dashboard']) {
      const again = await server.call('GET', url, { token: superAdmin });
      expect(JSON.stringify(again.json)).not.toContain(admin.password);
    }
  });

  it('gives every organizer a different random password and a unique lower-case slug and user name', async () => {
    const first = await server.call('POST', '/api/super/organizers', { token: superAdmin, body: { ...newOrganizer, name: 'Demo Events' } });
    const second = await server.call('POST', '/api/super/organizers', {
      token: superAdmin,
      body: { ...newOrganizer, name: 'DEMO events' },
    });
    expect(first.json.data.slug).toBe('demo-events-2');
    expect(second.json.data.slug).toBe('demo-events-3');
    expect(first.json.admin.username).not.toBe(second.json.admin.username);
    expect(first.json.admin.password).not.toBe(second.json.admin.password);
  });

  it('derives the slug from a name without letters or digits as "org-<id>", and the e-mail of the administrator', async () => {
    const reply = await server.call('POST', '/api/super/organizers', {
      token: superAdmin,
      body: { name: '★ ★', email: '', phone: '', address: '' },
    });
    expect(reply.status).toBe(201);
    expect(reply.json.data.slug).toBe(`org-${reply.json.data.id}`);
    expect(reply.json.admin.email).toMatch(/@/);
  });

  it.each([
    ['Șoimii Ărad', 'soimii-arad'],
    ['  Rock & Roll -- Club!  ', 'rock-roll-club'],
    ['ÎNCĂ UN ORGANIZATOR', 'inca-un-organizator'],
    ['★', ''],
  ])('slug of %j is %j', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });

  it.each([
    [{ name: '   ', email: '', phone: '', address: '' }],
    [{ email: 'a@b.c', phone: '', address: '' }],
    [{ name: 42, email: '', phone: '', address: '' }],
    [{ name: 'Ok', email: 'not an email', phone: '', address: '' }],
    [{ name: 'Ok', email: 5, phone: '', address: '' }],
  ])('refuses %j with 422 and creates nothing', async (body) => {
    const reply = await server.call('POST', '/api/super/organizers', { token: superAdmin, body });
    expect(reply.status).toBe(422);
    expect(typeof reply.json.message).toBe('string');
    expect(countOf('SELECT COUNT(*) AS n FROM organizers')).toBe(7);
    expect(countOf("SELECT COUNT(*) AS n FROM users WHERE username LIKE 'admin-%'")).toBe(0);
  });
});

describe('PUT /super/organizers/{id}', () => {
  it('changes the contacts and keeps the slug and the active flag', async () => {
    const id = organizerId('club-aurora');
    const reply = await server.call('PUT', `/api/super/organizers/${id}`, {
      token: superAdmin,
      body: { name: ' Aurora Club ', email: 'a@aurora.local', phone: ' 0712 ', address: '' },
    });
    expect(reply.status).toBe(200);
    const row = server.db.prepare('SELECT * FROM organizers WHERE id = ?').get(id);
    expect(row).toMatchObject({
      name: 'Aurora Club',
      slug: 'club-aurora',
      email: 'a@aurora.local',
      phone: '0712',
      address: null,
      is_active: 0,
    });
  });

  it('refuses a blank name with 422 and changes nothing', async () => {
    const id = organizerId('club-aurora');
    const reply = await server.call('PUT', `/api/super/organizers/${id}`, {
      token: superAdmin,
      body: { name: ' ', email: '', phone: '', address: '' },
    });
    expect(reply.status).toBe(422);
    expect(server.db.prepare('SELECT name FROM organizers WHERE id = ?').get(id)).toEqual({ name: 'Club Aurora' });
  });
});

describe('DELETE /super/organizers/{id}', () => {
  it('removes the organizer with everything it owns and ends its users’ sessions', async () => {
    const id = organizerId('demo-events');
    const admin = await server.login('admin');
    const reply = await server.call('DELETE', `/api/super/organizers/${id}`, { token: superAdmin });
    expect(reply.status).toBe(200);
    expect(typeof reply.json.message).toBe('string');
    for (const table of ['events', 'venues', 'bracelet_types', 'users']) {
      expect(countOf(`SELECT COUNT(*) AS n FROM ${table} WHERE organizer_id = ?`, id)).toBe(0);
    }
    expect(countOf('SELECT COUNT(*) AS n FROM bracelets')).toBe(0);
    expect(countOf('SELECT COUNT(*) AS n FROM organizers WHERE id = ?', id)).toBe(0);
    expect((await server.call('GET', '/api/me', { token: admin })).status).toBe(401);
    // The other organizers stay whole.
    expect(countOf('SELECT COUNT(*) AS n FROM organizers')).toBe(6);
    expect(countOf('SELECT COUNT(*) AS n FROM users WHERE organizer_id = ?', organizerId('festivo-events'))).toBe(15);
    expect((await server.call('GET', '/api/super/dashboard', { token: superAdmin })).status).toBe(200);
  });
});

describe('GET /super/organizers/{id}', () => {
  it('sends the figures and the complete lists of administrators and staff', async () => {
    const { status, json } = await server.call('GET', `/api/super/organizers/${organizerId('festivo-events')}`, { token: superAdmin });
    expect(status).toBe(200);
    expect(json.stats).toEqual({ total_staff: 8, total_events: 3, venues: 0, bracelet_types: 0 });
    expect(json.admins).toHaveLength(7);
    expect(json.staff).toHaveLength(8);
    expect(Object.keys(json.staff[0]).sort()).toEqual(['email', 'id', 'is_active', 'name', 'username']);
    expect(json.staff.filter((u: { is_active: boolean }) => !u.is_active)).toHaveLength(1);
    expect(JSON.stringify(json)).not.toMatch(/password|scrypt/i);
  });

  it('counts the demo organizer’s venues and bracelet types', async () => {
    const { json } = await server.call('GET', `/api/super/organizers/${organizerId('demo-events')}`, { token: superAdmin });
    expect(json.stats).toMatchObject({ total_staff: 2, venues: 1, bracelet_types: 2 });
    expect(json.admins.map((u: { username: string }) => u.username)).toEqual(['admin']);
  });
});

describe('POST /super/organizers/{id}/wipe-data', () => {
  const wipe = (slug: string, body: unknown) =>
    server.call('POST', `/api/super/organizers/${organizerId(slug)}/wipe-data`, { token: superAdmin, body });

  it.each([
    [{}],
    [{ confirm: '' }],
    [{ confirm: 'demo-events' }],
    [{ confirm: 'WIPE-DEMO-EVENTS' }],
    [{ confirm: 'wipe-demo-events' }],
    [{ confirm: ' WIPE-demo-events' }],
    [{ confirm: 'WIPE-festivo-events' }],
    [{ confirm: 'DELETE-demo-events' }],
    [{ confirm: ['WIPE-demo-events'] }],
  ])('refuses %j with 422 and deletes nothing', async (body) => {
    const events = countOf('SELECT COUNT(*) AS n FROM events');
    const reply = await wipe('demo-events', body);
    expect(reply.status).toBe(422);
    expect(typeof reply.json.message).toBe('string');
    expect(countOf('SELECT COUNT(*) AS n FROM events')).toBe(events);
    expect(countOf('SELECT COUNT(*) AS n FROM users')).toBeGreaterThan(3);
  });

  it('deletes events, venues, bracelet types and staff, and keeps the organizer and its administrators', async () => {
    const id = organizerId('demo-events');
    const staff = await server.login('staff');
    const otherEvents = countOf('SELECT COUNT(*) AS n FROM events WHERE organizer_id <> ?', id);
    const reply = await wipe('demo-events', { confirm: 'WIPE-demo-events' });
    expect(reply.status).toBe(200);
    expect(typeof reply.json.message).toBe('string');

    for (const table of ['events', 'venues', 'bracelet_types'])
      expect(countOf(`SELECT COUNT(*) AS n FROM ${table} WHERE organizer_id = ?`, id)).toBe(0);
    for (const table of ['bracelets', 'event_bracelet_types', 'waves', 'allocations', 'event_staff', 'layout_items']) {
      expect(countOf(`SELECT COUNT(*) AS n FROM ${table}`)).toBe(0);
    }
    expect((await server.call('GET', '/api/me', { token: staff })).status).toBe(401);
    expect(server.db.prepare('SELECT username FROM users WHERE organizer_id = ?').all(id)).toEqual([{ username: 'admin' }]);
    expect(await server.login('admin')).toBeTruthy();
    expect(countOf('SELECT COUNT(*) AS n FROM events WHERE organizer_id <> ?', id)).toBe(otherEvents);

    const list = await server.call('GET', '/api/super/organizers', { token: superAdmin });
    expect(list.json.data.find((o: { id: number }) => o.id === id)).toMatchObject({ slug: 'demo-events', events_count: 0, users_count: 1 });
  });

  it('compares with the stored slug, so a renamed organizer still takes its old slug', async () => {
    const id = organizerId('nordic-sound');
    await server.call('PUT', `/api/super/organizers/${id}`, {
      token: superAdmin,
      body: { name: 'Renamed', email: '', phone: '', address: '' },
    });
    expect((await wipe('nordic-sound', { confirm: 'WIPE-renamed' })).status).toBe(422);
    expect((await wipe('nordic-sound', { confirm: 'WIPE-nordic-sound' })).status).toBe(200);
    expect(countOf('SELECT COUNT(*) AS n FROM users WHERE organizer_id = ?', id)).toBe(1);
  });

  it('changes nothing when any step of the wipe fails', async () => {
    const id = organizerId('demo-events');
    server.db.exec("CREATE TRIGGER no_user_delete BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'blocked'); END");
    const silence = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = ['events', 'venues', 'bracelet_types'].map((t) => countOf(`SELECT COUNT(*) AS n FROM ${t} WHERE organizer_id = ?`, id));
    const reply = await wipe('demo-events', { confirm: 'WIPE-demo-events' });
    silence.mockRestore();
    expect(reply.status).toBe(500);
    const after = ['events', 'venues', 'bracelet_types'].map((t) => countOf(`SELECT COUNT(*) AS n FROM ${t} WHERE organizer_id = ?`, id));
    expect(after).toEqual(before);
    expect(
      countOf('SELECT COUNT(*) AS n FROM bracelets WHERE event_id IN (SELECT id FROM events WHERE organizer_id = ?)', id),
    ).toBeGreaterThan(0);
  });

  it('expects the confirmation word of the server’s settings', async () => {
    const app = await buildApp({
      db: server.db,
      config: { dataDir: server.dataDir, appDir: '/nonexistent', testHooks: false, demoPassword: PASSWORD, wipeConfirmWord: 'ERASE' },
    });
    try {
      const call = (confirm: string) =>
        app.inject({
          method: 'POST',
          url: `/api/super/organizers/${organizerId('teatrul-mic')}/wipe-data`,
          headers: { authorization: `Bearer ${superAdmin}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ confirm }),
        });
      expect((await call('WIPE-teatrul-mic')).statusCode).toBe(422);
      expect((await call('ERASE-teatrul-mic')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
