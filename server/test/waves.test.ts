/*
 * Drives the wave endpoints of a test server over HTTP and checks which price wave is in force as
 * bracelets are sold, freed, upgraded and the wave list is edited. A test posts a full list
 * through `saveWaves`, moves the counts with `sell`, then reads the outcome back through
 * `wavesNow`. The price of a further sale often confirms that selling follows the same wave the
 * listing reports. The server, tokens and ids are module variables refilled before each test, so
 * the helpers work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restock, testServer, type TestServer } from './helpers';

let server: TestServer;
let admin: string;
let staff2: string;
let festival: number;
let standard: number;
let vip: number;

/**
 * The cast to `T` is not checked at run time, so the type argument must match the columns the
 * query selects.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;

// Ids are looked up by name rather than written in, and `festival` must be set before `restock`
// and the URL-building helpers use it.
beforeEach(async () => {
  server = await testServer();
  [admin, staff2] = await Promise.all([server.login('admin'), server.login('staff2')]);
  festival = one<{ id: number }>("SELECT id FROM events WHERE name = 'Festival de Vară'").id;
  standard = one<{ id: number }>("SELECT id FROM bracelet_types WHERE name = 'Standard'").id;
  vip = one<{ id: number }>("SELECT id FROM bracelet_types WHERE name = 'VIP'").id;
  // The festival's stock untouched: its waves are counted from the sales made here.
  restock(server, festival);
});
afterEach(async () => {
  await server.app.close();
});

interface WaveInput {
  name: string;
  trigger_type?: 'quantity' | 'date';
  /**
   * A count of sales for a quantity wave, a 'YYYY-MM-DD' string for a date wave.
   */
  trigger_value: number | string;
  price: number;
}

/**
 * Prices only the Standard type, which is also what `sell` buys by default, so a wave's price
 * shows up directly in the sale.
 */
const wave = ({ name, trigger_type = 'quantity', trigger_value, price }: WaveInput) => ({
  name,
  trigger_type,
  trigger_value,
  prices: [{ bracelet_type_id: standard, price }],
});

/**
 * Posts the whole list, not a change to it: a wave left out is removed, and array order is wave
 * order. The reply is returned unchecked because some tests expect a refusal.
 */
const saveWaves = (waves: WaveInput[]) =>
  server.call('POST', `/api/events/${festival}/waves`, { token: admin, body: { waves: waves.map(wave) } });

/**
 * Checks the status here so that a refused sale fails at once instead of leaving the later counts
 * one short.
 */
const sell = async (buyer: string, typeId = standard) => {
  const reply = await server.call('POST', `/api/events/${festival}/sell`, {
    token: staff2,
    body: { bracelet_type_id: typeId, buyer_name: buyer },
  });
  expect(reply.status).toBe(201);
  return reply.json as { price: number; bracelet: { id: number; wave_id: number | null } };
};

/** The waves as the administrator reads them: name, id, sold count, and which one is current. */
async function wavesNow() {
  const { json } = await server.call('GET', `/api/events/${festival}/waves`, { token: admin });
  // `current` is null when no wave is in force. `byName` is keyed by name, so two waves with one
  // name would collapse into a single entry.
  return {
    current: (json.data as { id: number; name: string }[]).find((w) => w.id === json.current_wave_id)?.name ?? null,
    byName: Object.fromEntries(
      (json.data as { id: number; name: string }[]).map((w) => [w.name, { id: w.id, sold: json.wave_stats[String(w.id)].sold_count }]),
    ) as Record<string, { id: number; sold: number }>,
  };
}

const A = { name: 'A', trigger_value: 2, price: 60 };
const B = { name: 'B', trigger_value: 2, price: 65 };
const C = { name: 'C', trigger_value: 100, price: 68 };

describe('editing the list of waves', () => {
  /** Three waves, the first two ended: 2 sales in A at 60, 2 in B at 65, 1 in C at 68. */
  async function threeWaves() {
    expect((await saveWaves([A, B, C])).status).toBe(200);
    const prices = [];
    // Sales run one after another because each price depends on the count left by the sale before;
    // A's 2 fill up first, then B's 2, and the fifth falls in C.
    for (let i = 0; i < 5; i++) prices.push((await sell(`Buyer ${i}`)).price);
    expect(prices).toEqual([60, 60, 65, 65, 68]);
    return (await wavesNow()).byName;
  }

  // `kept` maps a wave of the new list to the wave it was before (by name); `removed` lists the waves left out.
  it.each([
    { edit: 'remove the first', waves: [B, C], kept: { B: 'B', C: 'C' }, removed: ['A'], current: 'C', price: 68 },
    { edit: 'remove the middle one', waves: [A, C], kept: { A: 'A', C: 'C' }, removed: ['B'], current: 'C', price: 68 },
    { edit: 'remove the last', waves: [A, B], kept: { A: 'A', B: 'B' }, removed: ['C'], current: null, price: 50 },
    {
      edit: 'insert one before',
      waves: [{ name: 'New', trigger_value: 10, price: 55 }, A, B, C],
      kept: { A: 'A', B: 'B', C: 'C' },
      removed: [],
      current: 'New',
      price: 55,
    },
    {
      edit: 'reorder, names typed in another case',
      waves: [{ ...C, name: ' c ' }, { ...A, name: 'a' }, B],
      kept: { c: 'C', a: 'A', B: 'B' },
      removed: [],
      current: 'c',
      price: 68,
    },
    {
      edit: 'rename one',
      waves: [A, { ...B, name: 'B renamed' }, C],
      kept: { A: 'A', 'B renamed': 'B', C: 'C' },
      removed: [],
      current: 'C',
      price: 68,
    },
    {
      edit: 'rename one and move it',
      waves: [{ ...B, name: 'B moved' }, A, C],
      kept: { A: 'A', C: 'C' },
      removed: ['B'],
      current: 'B moved',
      price: 65,
    },
  ])(
    '$edit: every wave keeps its id and its sales, and the price follows the wave in force',
    async ({ waves, kept, removed, current, price }) => {
      const before = await threeWaves();
      expect((await saveWaves(waves)).status).toBe(200);

      const after = await wavesNow();
      expect(after.current).toBe(current);
      for (const sent of waves) {
        // Names come back trimmed, so ' c ' is looked up as 'c'.
        const name = sent.name.trim();
        const was = (kept as Record<string, string | undefined>)[name];
        // A kept wave must match both its old id and its old count. One with no predecessor starts
        // at 0 sold, which includes 'B moved': with name and position both changed, it counts as
        // new and B's 2 sales are left without a wave.
        expect(after.byName[name]).toEqual(was ? before[was] : { id: expect.any(Number), sold: 0 });
      }
      // A removed wave's sales keep the price they were sold at, in no wave.
      for (const name of removed) {
        // Stored prices are in bani, 100 to the leu, so 60 becomes 6000. The three prices differ,
        // which lets the price alone identify the removed wave's sales.
        const priceBani = { A: 6000, B: 6500, C: 6800 }[name];
        const left = one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND price_bani = ? AND wave_id IS NULL',
          festival,
          priceBani,
        );
        expect(left.n).toBe(before[name]!.sold);
      }
      // Sold last so that it cannot disturb the counts above. With A and B both full and C
      // removed, no wave applies and the price is 50.
      expect((await sell('Next')).price).toBe(price);
    },
  );
});

describe('a wave that has ended', () => {
  /** A (2 at 60) has ended and B is current. */
  async function endedFirst() {
    // B's limit is raised to 10 so that it stays open through the later sales.
    expect((await saveWaves([A, { ...B, trigger_value: 10 }])).status).toBe(200);
    const first = await sell('One');
    await sell('Two');
    expect((await wavesNow()).current).toBe('B');
    return first.bracelet.id;
  }

  it.each([
    { action: 'freeing', run: (id: number) => server.call('PATCH', `/api/bracelets/${id}/free`, { token: staff2 }) },
    {
      action: 'upgrading',
      run: (id: number) => server.call('POST', `/api/bracelets/${id}/upgrade`, { token: staff2, body: { bracelet_type_id: vip } }),
    },
  ])('stays ended after $action one of its bracelets', async ({ run }) => {
    const sold = await endedFirst();
    expect((await run(sold)).status).toBe(200);
    // A now has 1 sale against a limit of 2, so a rule that looked only at the count would reopen
    // it; the next check shows that it does not.
    expect((await wavesNow()).byName['A']!.sold).toBe(1);
    expect((await wavesNow()).current).toBe('B');
    expect((await sell('Later')).price).toBe(65);
  });

  it('is reopened only by an edit of its own trigger, a larger quantity or a later date', async () => {
    const sold = await endedFirst();
    await server.call('PATCH', `/api/bracelets/${sold}/free`, { token: staff2 });

    // The same list again, and B's trigger changed: A stays ended.
    expect((await saveWaves([A, { ...B, trigger_value: 20 }])).status).toBe(200);
    expect((await wavesNow()).current).toBe('B');
    // A larger quantity for A: it has 1 sale of 3, so it is current again.
    expect(
      (
        await saveWaves([
          { ...A, trigger_value: 3 },
          { ...B, trigger_value: 20 },
        ])
      ).status,
    ).toBe(200);
    expect((await wavesNow()).current).toBe('A');
    expect((await sell('Back in A')).price).toBe(60);

    // A date wave that has passed comes back with a later date.
    const past = { name: 'D', trigger_type: 'date' as const, trigger_value: '2000-01-01', price: 40 };
    // This list drops A and puts B's limit back to 2. B is still current because the sales so far
    // all went to A.
    expect((await saveWaves([past, B])).status).toBe(200);
    expect((await wavesNow()).current).toBe('B');
    expect((await saveWaves([{ ...past, trigger_value: '2999-12-31' }, B])).status).toBe(200);
    expect((await wavesNow()).current).toBe('D');
  });

  it('ends at once when an edit lowers its quantity to what it has sold', async () => {
    expect((await saveWaves([{ ...A, trigger_value: 10 }, B])).status).toBe(200);
    await sell('One');
    await sell('Two');
    expect((await wavesNow()).current).toBe('A');
    // A's limit drops from 10 to 2 with 2 already sold, so B takes over without another sale.
    expect((await saveWaves([A, B])).status).toBe(200);
    expect((await wavesNow()).current).toBe('B');
    expect((await sell('Three')).price).toBe(65);
  });
});

describe('wave prices', () => {
  // In bani these are 0.4 and 0.49, both rounding down to 0, so a check on the lei value alone
  // would let them through.
  it.each([0.004, 0.0049])('refuses %s lei, which rounds to 0 bani', async (price) => {
    const reply = await saveWaves([{ name: 'Free?', trigger_value: 5, price }]);
    expect(reply.status).toBe(422);
    expect(reply.json.message).toBe('Wave 1: prices must be greater than 0');
    // The wave stored before the request is still there, so a refused list does not replace the
    // old one.
    expect(one<{ name: string }>('SELECT name FROM waves WHERE event_id = ?', festival).name).toBe('Early');
  });

  it('accepts the smallest price that rounds to one ban', async () => {
    // 0.005 lei is 0.5 bani, which rounds up to 1, so the sale is charged 0.01 lei.
    expect((await saveWaves([{ name: 'Cheap', trigger_value: 5, price: 0.005 }])).status).toBe(200);
    expect((await sell('Buyer')).price).toBe(0.01);
  });
});
