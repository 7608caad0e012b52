// The administrator's events page with 1,000 events: the median time from a tap on the events
// entry of the bottom bar to the list shown (right after signing in, and when switching back
// later), and the gzipped size of the code that loads only once an administrator signs in.
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_PASSWORD, launchBrowser, median, phoneContext, root, startServer, trackTransfers } from './support.mjs';

const RUNS = 5;
const SWITCHES = 7;
const EVENTS = 1000;

/** Adds the events straight into the server's database, a third in each status. */
function insertEvents(dataDir) {
  const db = new Database(path.join(dataDir, 'kivora.db'));
  db.pragma('busy_timeout = 5000');
  const { id: organizerId } = db.prepare("SELECT organizer_id AS id FROM users WHERE username = 'admin'").get();
  const insert = db.prepare('INSERT INTO events (organizer_id, name, date, status, total_bracelets) VALUES (?, ?, ?, ?, ?)');
  const statuses = ['active', 'upcoming', 'completed'];
  db.transaction(() => {
    for (let i = 0; i < EVENTS; i++) {
      const date = new Date(Date.UTC(2026, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      insert.run(organizerId, `Bench event ${i + 1}`, date, statuses[i % 3], 100 + i);
    }
  })();
  db.close();
}

/** In the page: taps the bottom-bar entry and waits, frame by frame, until a card of the list is on screen. */
function tapEventsAndWait() {
  return new Promise((resolve) => {
    const entry = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Evenimente');
    const shown = () =>
      [...document.querySelectorAll('[role="listitem"] button')].some((b) => b.checkVisibility() && b.textContent.includes('Vezi detalii'));
    const start = performance.now();
    entry.click();
    const check = () => (shown() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    check();
  });
}

function tapDashboard() {
  [...document.querySelectorAll('button')].find((b) => b.textContent === 'Panou principal').click();
}

export async function run() {
  const appDir = process.env.APP_DIR ?? path.join(root, 'dist');
  const server = await startServer({ env: { APP_DIR: appDir } });
  const browser = await launchBrowser();
  try {
    insertEvents(server.dataDir);
    const firstTaps = [];
    const laterTaps = [];
    let consoleKb = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      await context.addInitScript(() => {
        localStorage.setItem('has_seen_splash', 'true');
        localStorage.setItem('onboarding_done', 'true');
      });
      const page = await context.newPage();
      const transfers = trackTransfers(page);
      await page.goto(server.baseUrl);
      await page.getByLabel(/Nume utilizator|Username/).fill('admin');
      await page.getByLabel(/^(Parolă|Password)$/).fill(DEMO_PASSWORD);
      await page.waitForLoadState('networkidle');
      const beforeSignIn = new Set(transfers.files.map((f) => f.url));
      await page.getByLabel(/^(Parolă|Password)$/).press('Enter');
      await page.getByRole('heading', { name: 'Panou principal' }).waitFor();
      firstTaps.push(await page.evaluate(tapEventsAndWait));
      await page.waitForLoadState('networkidle');
      if (run === 0) {
        const after = transfers.files.filter((f) => !beforeSignIn.has(f.url) && f.url.endsWith('.js'));
        consoleKb = after.reduce((sum, f) => sum + f.size, 0) / 1024;
      }
      for (let i = 0; i < SWITCHES; i++) {
        await page.evaluate(tapDashboard);
        await page.getByRole('heading', { name: 'Panou principal' }).waitFor();
        laterTaps.push(await page.evaluate(tapEventsAndWait));
      }
      await context.close();
    }
    console.log(`events in the database: ${EVENTS} more than the demo data`);
    console.log(
      `tap on the events entry to its list shown, right after signing in: median ${median(firstTaps).toFixed(0)} ms over ${RUNS} runs`,
    );
    console.log(
      `tap on the events entry to its list shown, switching back later:   median ${median(laterTaps).toFixed(0)} ms over ${laterTaps.length} taps`,
    );
    console.log(
      `administrator console code (loaded after an administrator signs in): ${consoleKb.toFixed(1)} KB of JavaScript on the wire`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
