import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth';
import { buildApp } from '../src/app';
import { migrate, MIGRATIONS } from '../src/db';
import { usernameKey } from '../src/users';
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

const staffBody = (username: string) => ({ name: 'Nou', username, email: 'nou@x.ro', phone: '', password: 'secret-pass' });

/** Pairs of names that differ only by case (in the full Unicode sense), and pairs that do not. */
const SAME = [
  ['șerban', 'ȘERBAN'],
  ['Ștefan', 'ștefan'],
  ['straße', 'STRASSE'],
  ['GROẞ', 'gross'],
  ['ΣΟΦΊΑ', 'σοφία'],
  ['İlker', 'i̇lker'],
  ['ǅemal', 'ǆemal'],
  ['ＡＮＡ', 'ana'],
  ['s\u0326erban', 'șerban'],
];
const DIFFERENT = [
  ['șerban', 'serban'],
  ['ana', 'ană'],
];

describe('user names compare by a full Unicode case fold', () => {
  it.each(SAME)('%s and %s are one name: the second is taken everywhere and signs in as the first', async (first, second) => {
    expect((await server.call('POST', '/api/staff', { token: admin, body: staffBody(first) })).status).toBe(201);
    const taken = { status: 422, json: { message: 'This username is already taken' } };
    expect(await server.call('POST', '/api/staff', { token: admin, body: staffBody(second) })).toEqual(taken);
    expect(await server.call('POST', '/api/admins', { token: admin, body: staffBody(second) })).toEqual(taken);
    expect(
      await server.call('PUT', '/api/profile', { token: admin, body: { name: 'A', username: second, email: 'a@x.ro', phone: '' } }),
    ).toEqual(taken);
    const signIn = await server.call('POST', '/api/login', { body: { username: second, password: 'secret-pass' } });
    expect(signIn.status).toBe(200);
    expect(signIn.json.user.username).toBe(first.trim());
  });

  it.each(DIFFERENT)('%s and %s stay two names', async (first, second) => {
    expect((await server.call('POST', '/api/staff', { token: admin, body: staffBody(first) })).status).toBe(201);
    expect((await server.call('POST', '/api/staff', { token: admin, body: staffBody(second) })).status).toBe(201);
  });

  it('a name saved again in another case is still its own, and the key follows every change of the name', async () => {
    const token = await server.login('staff');
    const body = { name: 'Ana Pop', email: 'ana@x.ro', phone: '' };
    expect((await server.call('PUT', '/api/profile', { token, body: { ...body, username: 'ȘTEFANA' } })).status).toBe(200);
    expect((await server.call('PUT', '/api/profile', { token, body: { ...body, username: 'ștefana' } })).status).toBe(200);
    expect((await server.call('POST', '/api/login', { body: { username: 'ȘteFana', password: PASSWORD } })).status).toBe(200);
    // The old name is free again, in any case.
    expect((await server.call('POST', '/api/staff', { token: admin, body: staffBody('STAFF') })).status).toBe(201);
    // A row written without the key (by hand, or by older code) gets it all the same.
    server.db.prepare("UPDATE users SET username = 'Dan' WHERE username = 'staff2'").run();
    expect(server.db.prepare("SELECT username_key FROM users WHERE username = 'Dan'").get()).toEqual({ username_key: 'dan' });
  });

  it('the organizer that creates its first administrator skips a folded name already taken', async () => {
    const superAdmin = await server.login('superadmin');
    expect((await server.call('POST', '/api/staff', { token: admin, body: staffBody('ＡＤＭＩＮ-ＳＣＯＡＬＡ') })).status).toBe(201);
    const created = await server.call('POST', '/api/super/organizers', {
      token: superAdmin,
      body: { name: 'Școala', email: '', phone: '', address: '' },
    });
    expect(created.status).toBe(201);
    expect(created.json.admin.username).toBe('admin-scoala-2');
    expect(usernameKey('ＡＤＭＩＮ-ＳＣＯＡＬＡ')).toBe('admin-scoala');
  });
});

describe('the migration to folded user names', () => {
  it('keys existing rows, keeps the oldest of names that now collide and renames the others with their id', async () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const keyed = MIGRATIONS.findIndex((m) => m.includes('username_key'));
    expect(keyed).toBeGreaterThan(0);
    migrate(db, keyed);
    const hash = await hashPassword(PASSWORD);
    const add = db.prepare("INSERT INTO users (name, username, role, password_hash) VALUES (?, ?, 'super_admin', ?)");
    const ids = ['șerban', 'ȘERBAN', 'Ana', 'ȘTEFAN', 'ștefan', 'straße', 'STRASSE'].map((u) =>
      Number(add.run(u, u, hash).lastInsertRowid),
    );
    migrate(db);

    expect(db.prepare('SELECT id, username, username_key FROM users ORDER BY id').all()).toEqual([
      { id: ids[0], username: 'șerban', username_key: 'șerban' },
      { id: ids[1], username: `ȘERBAN-${ids[1]}`, username_key: `șerban-${ids[1]}` },
      { id: ids[2], username: 'Ana', username_key: 'ana' },
      { id: ids[3], username: 'ȘTEFAN', username_key: 'ștefan' },
      { id: ids[4], username: `ștefan-${ids[4]}`, username_key: `ștefan-${ids[4]}` },
      { id: ids[5], username: 'straße', username_key: 'strasse' },
      { id: ids[6], username: `STRASSE-${ids[6]}`, username_key: `strasse-${ids[6]}` },
    ]);
    expect(() => add.run('x', 'ȘERBAN', hash)).toThrow(/UNIQUE/);

    const app = await buildApp({
      db,
      config: { dataDir: server.dataDir, appDir: '/nonexistent', testHooks: false, demoPassword: PASSWORD },
    });
    try {
      const signIn = (username: string) =>
        app.inject({
          method: 'POST',
          url: '/api/login',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ username, password: PASSWORD }),
        });
      expect((await signIn('ȘERBAN')).json().user.id).toBe(ids[0]);
      expect((await signIn(`ȘTEFAN-${ids[4]}`)).json().user.id).toBe(ids[4]);
    } finally {
      await app.close();
    }
  });
});
