// Smoothness where it is felt: the frame times while dragging an item in a layout editor holding
// 500 items (the server's limit), the frame times of selecting tables in the table plan of that
// layout, and, with the CPU 4× slower as on a cheap phone, the latency (Event Timing) of switching
// each tab of the staff console and of tapping a bracelet type card on the sell page.
import path from 'node:path';
import {
  DEMO_PASSWORD,
  apiLogin,
  apiRequest,
  frameRecorder,
  interactionTimer,
  landscapePhoneContext,
  launchBrowser,
  median,
  percentile,
  phoneContext,
  root,
  startServer,
  throttleCpu,
} from './support.mjs';

const AIM = { dragFrameP95Ms: 20, selectFrameP95Ms: 20, tapP95Ms: 100 };
const TABLES = 450;
const ELEMENTS = 50;
const DRAGS = 3;
const DRAG_MOVES = 40;
const SELECTIONS = 30;
// Enough taps of each kind that the 95th percentile is not simply the slowest one.
const TAB_ROUNDS = 20;
const TYPE_TAPS = 20;
const CPU_SLOWDOWN = 4;

/** 450 tables in 18 rows of 25, and 50 elements in two rows under them: 500 items on the 2000 × 1400 canvas. */
function fullLayout() {
  const tables = [];
  for (let i = 0; i < TABLES; i++) {
    const row = Math.floor(i / 25);
    const column = i % 25;
    tables.push({
      id: `t${i}`,
      type: 'table',
      label: `Masă ${i + 1}`,
      seats: 6,
      x: column * 80 + 12,
      y: row * 70 + 10,
      width: 56,
      height: 56,
    });
  }
  const elements = [];
  for (let i = 0; i < ELEMENTS; i++) {
    const row = Math.floor(i / 25);
    const column = i % 25;
    const kind = ['bar', 'stage', 'entrance'][i % 3];
    elements.push({ id: `e${i}`, type: kind, label: `Element ${i + 1}`, x: column * 80 + 10, y: 1270 + row * 60, width: 60, height: 40 });
  }
  return { tables, elements };
}

/** Gives "Sala Mare" (the venue of the demo events) the full layout, and seats guests at every third table of "Seară de Jazz". */
async function prepareVenue(baseUrl) {
  const token = await apiLogin(baseUrl, 'admin');
  const venue = (await apiRequest(baseUrl, token, 'GET', '/venues')).data.find((v) => v.name === 'Sala Mare');
  const stored = await apiRequest(baseUrl, token, 'POST', `/venues/${venue.id}/layout`, fullLayout());
  const event = (await apiRequest(baseUrl, token, 'GET', '/events')).data.find((e) => e.name === 'Seară de Jazz');
  for (const [i, table] of stored.tables.entries()) {
    if (i % 3 !== 0) continue;
    await apiRequest(baseUrl, token, 'POST', `/venues/${venue.id}/assign-name`, {
      venue_table_id: Number(table.id),
      event_id: Number(event.id),
      guest_name: `Invitat ${i + 1}`,
    });
  }
}

async function signIn(page, baseUrl, username) {
  await page.goto(baseUrl);
  await page.getByRole('textbox', { name: /^(Nume utilizator|Username)$/ }).fill(username);
  await page.getByLabel(/^(Parolă|Password)$/).fill(DEMO_PASSWORD);
  await page.getByLabel(/^(Parolă|Password)$/).press('Enter');
  await page.getByRole('heading', { name: 'Panou principal' }).waitFor();
}

async function returningDevice(context) {
  await context.addInitScript(() => {
    localStorage.setItem('has_seen_splash', 'true');
    localStorage.setItem('onboarding_done', 'true');
    localStorage.setItem('staff_tutorial_done', 'true');
  });
}

/** Centres of the items in a canvas region, in page pixels. */
function centresOf(page, region, selector) {
  return page.evaluate(
    ({ region, selector }) =>
      [...document.querySelector(`[role="region"][aria-label="${region}"]`).querySelectorAll(selector)]
        .map((el) => {
          const box = el.getBoundingClientRect();
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          // Only items whose centre a tap reaches (not covered by another item or a button).
          const reached = document.elementFromPoint(x, y)?.closest(selector) === el;
          return { label: el.getAttribute('aria-label'), x, y, reached };
        })
        .filter((item) => item.reached),
    { region, selector },
  );
}

/**
 * Where a finger lands on an element. Found before the tap is timed, so that the tap itself is a
 * bare touch, without the checks a locator's own tap runs in the page first.
 */
async function centreOf(locator) {
  await locator.waitFor();
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measureDrag(browser, baseUrl) {
  const context = await landscapePhoneContext(browser);
  await returningDevice(context);
  const page = await context.newPage();
  await signIn(page, baseUrl, 'admin');
  await page.getByRole('button', { name: 'Locații', exact: true }).click();
  await page.getByRole('button', { name: 'Sala Mare', exact: true }).click();
  const floor = page.getByRole('main', { name: 'Editor layout' }).getByRole('region', { name: 'Plan sală' });
  await floor.getByRole('button', { name: /^Masă 450,/ }).waitFor();
  await page.waitForLoadState('networkidle');
  const width = page.viewportSize().width;
  const height = page.viewportSize().height;
  // Tables in the middle of the view, clear of the buttons along the top.
  const tables = (await centresOf(page, 'Plan sală', '.layout-item'))
    .filter((t) => t.label.startsWith('Masă') && t.y > 120 && t.y < height - 80 && t.x > 150 && t.x < width - 250)
    .slice(0, DRAGS);
  const frames = frameRecorder(page, { inputs: ['pointermove'] });
  const times = [];
  for (const table of tables) {
    await page.mouse.move(table.x, table.y);
    await page.mouse.down();
    await frames.start();
    for (let step = 1; step <= DRAG_MOVES; step++) await page.mouse.move(table.x + step * 3, table.y + step * 1.5);
    times.push(...(await frames.stop()));
    await page.mouse.up();
  }
  await context.close();
  return times;
}

async function measureSelection(browser, baseUrl) {
  const context = await landscapePhoneContext(browser);
  await returningDevice(context);
  const page = await context.newPage();
  await signIn(page, baseUrl, 'admin');
  await page.getByRole('button', { name: 'Evenimente', exact: true }).click();
  await page.getByRole('button', { name: /^Seară de Jazz/ }).click();
  await page.getByRole('button', { name: 'Plan mese' }).click();
  const floor = page.getByRole('region', { name: 'Plan sală' });
  await floor.getByRole('button', { name: /^Masă 450,/ }).waitFor();
  await page.waitForLoadState('networkidle');
  const viewer = await floor.evaluate((el) => el.parentElement.parentElement.getBoundingClientRect().toJSON());
  const tables = (await centresOf(page, 'Plan sală', '.plan-item[role="button"]')).filter(
    (t) => t.x > viewer.x + 10 && t.x < viewer.x + viewer.width - 10 && t.y > 70 && t.y < viewer.y + viewer.height - 10,
  );
  const frames = frameRecorder(page);
  const worst = [];
  for (let i = 0; i < SELECTIONS; i++) {
    const table = tables[(i * 7) % tables.length];
    await frames.start();
    await page.mouse.click(table.x, table.y);
    await page.waitForFunction(
      (label) => document.querySelector(`.plan-item[aria-label="${label}"]`)?.getAttribute('aria-pressed') === 'true',
      table.label,
      { polling: 'raf' },
    );
    // The longest frame of the tap: the one that drew the selection and the panel.
    worst.push(Math.max(...(await frames.stop())));
  }
  await context.close();
  return worst;
}

async function measureTaps(browser, baseUrl) {
  const context = await phoneContext(browser);
  await returningDevice(context);
  const page = await context.newPage();
  await signIn(page, baseUrl, 'staff');
  await page.waitForLoadState('networkidle');
  const tabs = ['Vinde', 'Brățări', 'Profil', 'Panou principal'];
  const shownPage = () => [...document.querySelectorAll('[role="tabpanel"]')].findIndex((panel) => !panel.hidden);
  // Each page and each type shown once first, as a seller has by the time the queue forms: what
  // is timed is a switch and a tap, not a page's first drawing.
  for (const tab of tabs) {
    await page.getByRole('button', { name: tab, exact: true }).last().tap();
    if (tab === 'Vinde') {
      for (const name of ['VIP', 'Standard']) await page.getByRole('button', { name, exact: true }).tap();
    }
  }
  await page.waitForLoadState('networkidle');
  const timer = interactionTimer(page);
  await timer.install();
  await throttleCpu(page, CPU_SLOWDOWN);
  const tabLatency = new Map(tabs.map((tab) => [tab, []]));
  // The bar does not move: each entry is found once, so no search of the page runs between taps.
  const entries = new Map();
  for (const tab of tabs) entries.set(tab, await centreOf(page.getByRole('button', { name: tab, exact: true }).last()));
  for (let round = 0; round < TAB_ROUNDS; round++) {
    for (const tab of tabs) {
      const index = ['Panou principal', 'Vinde', 'Brățări', 'Profil'].indexOf(tab);
      const entry = entries.get(tab);
      const latency = await timer.measure(async () => {
        await page.touchscreen.tap(entry.x, entry.y);
        await page.waitForFunction(`(${shownPage})() === ${index}`, undefined, { polling: 'raf' });
      });
      tabLatency.get(tab).push(latency);
    }
  }
  await page.getByRole('button', { name: 'Vinde', exact: true }).last().tap();
  await page.getByRole('button', { name: 'VIP', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  const typeLatency = [];
  const cards = new Map();
  for (const name of ['VIP', 'Standard']) cards.set(name, await centreOf(page.getByRole('button', { name, exact: true })));
  for (let i = 0; i < TYPE_TAPS; i++) {
    const name = i % 2 === 0 ? 'VIP' : 'Standard';
    const card = cards.get(name);
    typeLatency.push(
      await timer.measure(async () => {
        await page.touchscreen.tap(card.x, card.y);
        await page.waitForFunction(
          (label) => document.querySelector(`button[aria-label="${label}"]`)?.getAttribute('aria-pressed') === 'true',
          name,
          { polling: 'raf' },
        );
      }),
    );
  }
  // The same tap on the page's title, which changes nothing: what the browser itself takes to
  // report a tap on this machine at this moment, printed beside the figures above.
  const title = await centreOf(page.getByRole('heading', { name: 'Vinde brățară' }));
  const emptyLatency = [];
  for (let i = 0; i < TYPE_TAPS; i++) {
    emptyLatency.push(
      await timer.measure(async () => {
        await page.touchscreen.tap(title.x, title.y);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
      }),
    );
  }
  await context.close();
  return { tabLatency, typeLatency, emptyLatency };
}

const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (value, aim) => (value <= aim ? 'met' : 'NOT met');

export async function run() {
  const appDir = process.env.APP_DIR ?? path.join(root, 'dist');
  const server = await startServer({ env: { APP_DIR: appDir } });
  const browser = await launchBrowser();
  try {
    await prepareVenue(server.baseUrl);
    console.log(`layout of ${TABLES + ELEMENTS} items (${TABLES} tables, ${ELEMENTS} elements); phone in landscape`);

    const drag = await measureDrag(browser, server.baseUrl);
    const dragP95 = percentile(drag, 95);
    console.log(
      `layout editor, dragging one item: frame time of a pointer move median ${ms(median(drag))}, p95 ${ms(dragP95)} over ${drag.length} moves drawn ` +
        `(aim p95 ≤ ${AIM.dragFrameP95Ms} ms: ${verdict(dragP95, AIM.dragFrameP95Ms)})`,
    );

    const select = await measureSelection(browser, server.baseUrl);
    const selectP95 = percentile(select, 95);
    console.log(
      `table plan, selecting a table: longest frame median ${ms(median(select))}, p95 ${ms(selectP95)} over ${select.length} taps ` +
        `(aim p95 ≤ ${AIM.selectFrameP95Ms} ms: ${verdict(selectP95, AIM.selectFrameP95Ms)})`,
    );

    const { tabLatency, typeLatency, emptyLatency } = await measureTaps(browser, server.baseUrl);
    console.log(`staff console at ${CPU_SLOWDOWN}× slower CPU, interaction latency (Event Timing; 16 means 16 or less):`);
    for (const [tab, values] of tabLatency) {
      const p95 = percentile(values, 95);
      console.log(
        `  switching to ${tab}: median ${ms(median(values))}, p95 ${ms(p95)} over ${values.length} taps ` +
          `(aim ≤ ${AIM.tapP95Ms} ms: ${verdict(p95, AIM.tapP95Ms)})`,
      );
    }
    const typeP95 = percentile(typeLatency, 95);
    console.log(
      `  tapping a bracelet type card: median ${ms(median(typeLatency))}, p95 ${ms(typeP95)} over ${typeLatency.length} taps ` +
        `(aim ≤ ${AIM.tapP95Ms} ms: ${verdict(typeP95, AIM.tapP95Ms)})`,
    );
    console.log(
      `  for comparison, a tap on the page's title (nothing to do): median ${ms(median(emptyLatency))}, ` +
        `p95 ${ms(percentile(emptyLatency, 95))} over ${emptyLatency.length} taps`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
