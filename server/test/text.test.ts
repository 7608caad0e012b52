import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

let server: TestServer;
let tokens: Record<'admin' | 'staff' | 'superadmin', string>;
let festival: number;
let standard: number;

const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;

beforeEach(async () => {
  server = await testServer();
  const [admin, staff, superadmin] = await Promise.all([server.login('admin'), server.login('staff'), server.login('superadmin')]);
  tokens = { admin, staff, superadmin };
  festival = one<{ id: number }>("SELECT id FROM events WHERE name = 'Festival de Vară'").id;
  standard = one<{ id: number }>("SELECT id FROM bracelet_types WHERE name = 'Standard'").id;
});
afterEach(async () => {
  await server.app.close();
});

// A right-to-left override makes "\u202Egnp.exe" show as "exe.png"; isolates and NUL hide text the same way.
const RLO = '\u202E';
const TRICKS = `\u0000\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u0007\u001B\u007F\u0085`;

describe('free text is stored without control characters', () => {
  // Each case sends `text` in one field and reads back what was stored.
  it.each([
    {
      field: 'a buyer name',
      send: async (text: string) => {
        const reply = await server.call('POST', `/api/events/${festival}/sell`, {
          token: tokens.staff,
          body: { bracelet_type_id: standard, buyer_name: text },
        });
        return one<{ v: string }>('SELECT buyer_name AS v FROM bracelets WHERE id = ?', reply.json.bracelet.id).v;
      },
    },
    {
      field: 'an event name',
      send: async (text: string) => {
        const reply = await server.call('POST', '/api/events', {
          token: tokens.admin,
          body: { name: text, date: '2030-05-01', total_bracelets: 0, bracelet_code_prefix: '', description: '', venue_id: null },
        });
        return reply.json.name as string;
      },
    },
    {
      field: 'a venue name',
      send: async (text: string) => {
        const reply = await server.call('POST', '/api/venues', { token: tokens.admin, body: { name: text, address: 'Str. 1' } });
        return reply.json.data.name as string;
      },
    },
    {
      field: 'a staff member name',
      send: async (text: string) => {
        const reply = await server.call('POST', '/api/staff', {
          token: tokens.admin,
          body: { name: text, username: `nou${text.length}`, email: 'nou@example.ro', phone: '', password: 'parola-buna-1' },
        });
        return one<{ v: string }>('SELECT name AS v FROM users WHERE id = ?', reply.json.id).v;
      },
    },
    {
      field: 'an organizer name',
      send: async (text: string) => {
        const reply = await server.call('POST', '/api/super/organizers', { token: tokens.superadmin, body: { name: text } });
        return reply.json.data.name as string;
      },
    },
    {
      field: 'a wave name',
      send: async (text: string) => {
        const reply = await server.call('POST', `/api/events/${festival}/waves`, {
          token: tokens.admin,
          body: { waves: [{ name: text, trigger_type: 'quantity', trigger_value: 5, prices: [] }] },
        });
        return reply.json.data[0].name as string;
      },
    },
    {
      field: 'a table label',
      send: async (text: string) => {
        const venue = one<{ id: number }>('SELECT id FROM venues LIMIT 1').id;
        const reply = await server.call('POST', `/api/venues/${venue}/layout`, {
          token: tokens.admin,
          body: { tables: [{ id: 'table_1', type: 'table', label: text, seats: 2 }], elements: [] },
        });
        return reply.json.tables[0].label as string;
      },
    },
  ])('$field', async ({ send }) => {
    expect(await send(`${RLO}gnp.exe`)).toBe('gnp.exe');
    expect(await send(`Ana${TRICKS} Pop\t\n`)).toBe('Ana Pop');
  });

  it('keeps tabs and line breaks where a text has several lines, and drops the rest', async () => {
    const reply = await server.call('POST', '/api/events', {
      token: tokens.admin,
      body: {
        name: 'Gala',
        date: '2030-05-01',
        total_bracelets: 0,
        bracelet_code_prefix: `F${RLO}V`,
        description: `Rândul 1\r\n\tRândul 2${TRICKS}`,
        venue_id: null,
      },
    });
    expect(reply.json).toMatchObject({ bracelet_code_prefix: 'FV', description: 'Rândul 1\n\tRândul 2' });
    const sync = await server.call('POST', `/api/events/${festival}/sync`, {
      token: tokens.admin,
      body: { source: `Tessimo${RLO}`, quantities: [{ bracelet_type_id: standard, count: 1 }], notes: `lot 1\nlot 2\u0000` },
    });
    expect(sync.json).toMatchObject({ source: 'Tessimo', notes: 'lot 1\nlot 2' });
  });

  it('refuses a name made only of such characters as a missing name', async () => {
    const reply = await server.call('POST', `/api/events/${festival}/sell`, {
      token: tokens.staff,
      body: { bracelet_type_id: standard, buyer_name: `${RLO}\u0000 ` },
    });
    expect(reply).toEqual({ status: 422, json: { message: 'The field "buyer_name" is required' } });
  });
});
