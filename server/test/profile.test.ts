import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, testServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.app.close();
});

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cfc0f01f0005000201' +
    'e2b5f8e30000000049454e44ae426082',
  'hex',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** POST /api/profile/photo with a hand-made multipart body, so tests control every part. */
async function upload(token: string | undefined, parts: Part[]) {
  const boundary = '----kivora-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/profile/photo',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: Buffer.concat(chunks),
  });
  return { status: reply.statusCode, json: reply.json() };
}

const photo = (data: Buffer, filename = 'photo.jpg'): Part => ({ name: 'photo', filename, type: 'application/octet-stream', data });

const photoOf = (username: string) =>
  (server.db.prepare('SELECT profile_photo FROM users WHERE username = ?').get(username) as { profile_photo: string | null }).profile_photo;

const profileBody = { name: 'Ana Maria Pop', username: 'ana', email: 'ana@example.com', phone: '0799' };

describe('PUT /api/profile', () => {
  it('saves the four fields trimmed, for every role, and GET /me shows them', async () => {
    for (const username of ['superadmin', 'admin', 'staff']) {
      const token = await server.login(username);
      const body = { name: `  ${username} new  `, username: ` ${username}-x `, email: ' x@y.z ', phone: '  ' };
      expect((await server.call('PUT', '/api/profile', { token, body })).status).toBe(200);
      const me = await server.call('GET', '/api/me', { token });
      expect(me.json).toMatchObject({
        name: `${username} new`,
        username: `${username}-x`,
        email: 'x@y.z',
        phone: null,
        role: expect.any(String),
      });
    }
  });

  it('changes nothing but the four fields', async () => {
    const token = await server.login('staff');
    const before = server.db.prepare("SELECT role, organizer_id, is_active, password_hash FROM users WHERE username = 'staff'").get();
    const reply = await server.call('PUT', '/api/profile', {
      token,
      body: { ...profileBody, role: 'admin', is_active: 0, organizer_id: 99, password: 'x' },
    });
    expect(reply.status).toBe(200);
    expect(server.db.prepare("SELECT role, organizer_id, is_active, password_hash FROM users WHERE username = 'ana'").get()).toEqual(
      before,
    );
  });

  it.each([
    { name: 'a blank name', body: { ...profileBody, name: '   ' }, message: 'The field "name" is required' },
    { name: 'a missing user name', body: { ...profileBody, username: undefined }, message: 'The field "username" is required' },
    { name: 'an empty e-mail', body: { ...profileBody, email: '' }, message: 'The field "email" is required' },
    { name: 'a number as phone', body: { ...profileBody, phone: 123 }, message: 'The field "phone" is not valid' },
    { name: "another user's name in other case", body: { ...profileBody, username: 'STAFF2' }, message: 'This username is already taken' },
  ])('refuses $name with 422', async ({ body, message }) => {
    const token = await server.login('staff');
    const reply = await server.call('PUT', '/api/profile', { token, body });
    expect(reply).toEqual({ status: 422, json: { message } });
    expect(server.db.prepare("SELECT name FROM users WHERE username = 'staff'").get()).toEqual({ name: 'Ana Pop' });
  });

  it('keeps the own user name in another case', async () => {
    const token = await server.login('staff');
    expect((await server.call('PUT', '/api/profile', { token, body: { ...profileBody, username: 'Staff' } })).status).toBe(200);
  });

  it('needs a valid token', async () => {
    expect((await server.call('PUT', '/api/profile', { body: profileBody })).status).toBe(401);
  });
});

describe('PUT /api/profile/password', () => {
  const change = (token: string, current: string, password: string, confirmation = password, headers: Record<string, string> = {}) =>
    server.call('PUT', '/api/profile/password', {
      token,
      body: { current_password: current, password, password_confirmation: confirmation },
      headers,
    });

  it('changes the password: only the new one signs in, and the presenting token stays valid', async () => {
    const token = await server.login('admin');
    expect((await change(token, PASSWORD, ' new pass 1 ')).status).toBe(200);
    expect((await server.call('GET', '/api/me', { token })).status).toBe(200);
    expect((await server.call('POST', '/api/login', { body: { username: 'admin', password: PASSWORD } })).status).toBe(422);
    expect((await server.call('POST', '/api/login', { body: { username: 'admin', password: 'new pass 1' } })).status).toBe(422);
    expect((await server.call('POST', '/api/login', { body: { username: 'admin', password: ' new pass 1 ' } })).status).toBe(200);
  });

  it.each([
    { name: 'a wrong current password', args: ['wrong', 'newpass12'], message: 'The current password is wrong' },
    { name: 'a 7-character password', args: [PASSWORD, '1234567'], message: 'The new password must have at least 8 characters' },
    { name: 'a different confirmation', args: [PASSWORD, 'newpass12', 'newpass12 '], message: 'Passwords do not match' },
    { name: 'an empty current password', args: ['', 'newpass12'], message: 'The field "current_password" is required' },
  ])('refuses $name with 422, never 401, and keeps the old password', async ({ args, message }) => {
    const token = await server.login('staff');
    const [current, password, confirmation] = args as [string, string, string?];
    expect(await change(token, current, password, confirmation)).toEqual({ status: 422, json: { message } });
    expect((await server.call('GET', '/api/me', { token })).status).toBe(200);
    await server.login('staff', PASSWORD);
  });

  it.each([
    { name: 'eight spaces', password: '        ', field: 'password' },
    { name: 'seven characters', password: 'abc 123', field: 'password' },
    { name: '257 characters', password: 'x'.repeat(257), field: 'password' },
  ])("refuses $name as the staff form's rule does", async ({ password }) => {
    const [staff, admin] = [await server.login('staff'), await server.login('admin')];
    const member = server.db.prepare("SELECT id FROM users WHERE username = 'staff2'").get() as { id: number };
    const fromStaffForm = await server.call('PUT', `/api/staff/${member.id}`, {
      token: admin,
      body: { name: 'Dan Ionescu', username: 'staff2', email: 'dan@x.ro', phone: '', password },
    });
    const own = await change(staff, PASSWORD, password);
    expect({ form: fromStaffForm.status, own: own.status }).toEqual({ form: 422, own: 422 });
    await server.login('staff', PASSWORD);
    await server.login('staff2', PASSWORD);
  });

  it("ends the user's other sessions and keeps the one that changed it", async () => {
    const [phone, tablet, mine] = [await server.login('staff'), await server.login('staff'), await server.login('staff')];
    const otherUser = await server.login('staff2');
    expect((await change(mine, PASSWORD, 'a brand new one')).status).toBe(200);
    expect((await server.call('GET', '/api/me', { token: phone })).status).toBe(401);
    expect((await server.call('GET', '/api/me', { token: tablet })).status).toBe(401);
    expect((await server.call('GET', '/api/me', { token: mine })).status).toBe(200);
    expect((await server.call('GET', '/api/me', { token: otherUser })).status).toBe(200);
  });

  it('answers in Romanian when asked', async () => {
    const token = await server.login('staff');
    const reply = await change(token, 'wrong', 'newpass12', 'newpass12', { 'accept-language': 'ro' });
    expect(reply.json.message).toBe('Parola curentă este greșită');
  });
});

describe('POST /api/profile/photo and GET /storage', () => {
  const photosDir = () => path.join(server.dataDir, 'storage', 'profile-photos');

  it('stores the image under a server-made name, serves it by its detected type, and removes the previous one', async () => {
    const token = await server.login('staff');
    expect((await upload(token, [photo(PNG, '../../evil.html')])).status).toBe(200);
    const first = photoOf('staff');
    expect(first).toMatch(/^profile-photos\/[0-9a-f]{32}\.png$/);
    const me = await server.call('GET', '/api/me', { token });
    expect(me.json.profile_photo).toBe(first);

    const served = await server.app.inject({ method: 'GET', url: `/storage/${first}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // Bigger than the server's 1 MB JSON body limit, within the photo's 5 MB.
    expect((await upload(token, [photo(Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]))])).status).toBe(200);
    const second = photoOf('staff');
    expect(second).toMatch(/\.jpg$/);
    expect(readdirSync(photosDir())).toEqual([path.basename(second!)]);
  });

  it.each([
    {
      name: 'a file that is not an image',
      parts: [photo(Buffer.from('<svg onload="alert(1)"></svg>'), 'x.png')],
      status: 422,
      message: 'The photo must be a JPEG, PNG or WebP image',
    },
    {
      name: 'a file over 5 MB',
      parts: [photo(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]))],
      status: 413,
      message: 'The photo is larger than 5 MB',
    },
    { name: 'two files', parts: [photo(PNG), photo(JPEG)], status: 422, message: 'Send exactly one photo, in the field "photo"' },
    {
      name: 'a file under another name',
      parts: [{ ...photo(PNG), name: 'avatar' }],
      status: 422,
      message: 'Send exactly one photo, in the field "photo"',
    },
    {
      name: 'an extra text field',
      parts: [{ name: 'user_id', data: '1' }, photo(PNG)],
      status: 422,
      message: 'Send exactly one photo, in the field "photo"',
    },
    { name: 'no parts', parts: [], status: 422, message: 'Send exactly one photo, in the field "photo"' },
  ])('refuses $name and keeps the previous photo', async ({ parts, status, message }) => {
    const token = await server.login('admin');
    expect((await upload(token, [photo(PNG)])).status).toBe(200);
    const before = photoOf('admin');
    expect(await upload(token, parts)).toEqual({ status, json: { message } });
    expect(photoOf('admin')).toBe(before);
    expect(readdirSync(photosDir())).toEqual([path.basename(before!)]);
  });

  it('refuses a JSON body and a missing token', async () => {
    const token = await server.login('admin');
    expect((await server.call('POST', '/api/profile/photo', { token, body: { photo: 'x' } })).status).toBe(422);
    expect((await upload(undefined, [photo(PNG)])).status).toBe(401);
  });

  it.each([
    '../secret.png',
    '..%2Fsecret.png',
    '%2e%2e/secret.png',
    'profile-photos/..%2F..%2Fsecret.png',
    '..%5Csecret.png',
    'profile-photos/%00.png',
  ])('never serves a path that leaves the storage folder: %s', async (escape) => {
    // A real image right beside the storage folder, where an escaping path would land.
    mkdirSync(path.join(server.dataDir, 'storage'), { recursive: true });
    writeFileSync(path.join(server.dataDir, 'secret.png'), PNG);
    expect(existsSync(path.join(server.dataDir, 'secret.png'))).toBe(true);
    const reply = await server.app.inject({ method: 'GET', url: `/storage/${escape}` });
    expect(reply.statusCode).toBe(404);
    expect(reply.rawPayload.equals(PNG)).toBe(false);
  });
});
