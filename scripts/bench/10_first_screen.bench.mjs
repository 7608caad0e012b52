// The first screen of a fresh start at phone size: the JavaScript and CSS it loads as they cross the
// wire, and the median time until it is shown, on this machine and on Lighthouse's Slow 4G profile,
// each beside the same figures for an empty page of the same server.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SLOW_4G, emulateProfile, launchBrowser, median, phoneContext, root, startServer, trackTransfers } from './support.mjs';

const RUNS = 7;
const AIM_JS_KB = 130;
const AIM_SLOW_RATIO = 3;

/** Shown: the native splash has gone and the app has drawn its first home screen. */
const appShown = () => !document.getElementById('native-splash') && document.querySelector('#root img, #root svg, #root button') !== null;
const emptyShown = () => document.readyState === 'complete';

async function measure(browser, url, shown, profile) {
  const times = [];
  let sizes;
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    if (profile) await emulateProfile(page, profile);
    const transfers = trackTransfers(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 60_000 });
    times.push(await page.evaluate(() => performance.now()));
    // Everything the first screen loads, also what it fetches once shown.
    await page.waitForLoadState('networkidle');
    sizes ??= transfers;
    await context.close();
  }
  return { ms: median(times), sizes };
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const verdict = (met) => (met ? 'met' : 'NOT MET');

export async function run() {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-app-'));
  cpSync(process.env.APP_DIR ?? path.join(root, 'dist'), appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'bench-empty.html'), '<!doctype html><html><head><title>empty</title></head><body></body></html>');
  const server = await startServer({ env: { APP_DIR: appDir } });
  const browser = await launchBrowser();
  try {
    const rows = [];
    for (const profile of [undefined, SLOW_4G]) {
      const app = await measure(browser, `${server.baseUrl}/`, appShown, profile);
      const empty = await measure(browser, `${server.baseUrl}/bench-empty.html`, emptyShown, profile);
      rows.push({ profile, app, empty });
    }
    const [fast, slow] = rows;
    console.log('bytes on the wire (encoded transfer sizes, as the browser received them)');
    console.log('                      JavaScript        CSS   everything');
    for (const [label, { sizes }] of [
      ['first screen (app)', fast.app],
      ['empty page', fast.empty],
    ]) {
      console.log(`${label.padEnd(20)} ${kb(sizes.js).padStart(9)} KB ${kb(sizes.css).padStart(7)} KB ${kb(sizes.total).padStart(9)} KB`);
    }
    for (const file of fast.app.sizes.files) console.log(`  ${kb(file.size).padStart(7)} KB  ${new URL(file.url).pathname}`);
    console.log(`median time to shown over ${RUNS} runs`);
    for (const { profile, app, empty } of rows) {
      const ratio = app.ms / Math.max(empty.ms, 1);
      console.log(`  ${profile ? profile.name : 'this machine, no throttling'}`);
      console.log(
        `    first screen ${app.ms.toFixed(0).padStart(6)} ms   empty page ${empty.ms.toFixed(0).padStart(6)} ms   ratio ×${ratio.toFixed(1)}`,
      );
    }
    const js = fast.app.sizes.js / 1024;
    const slowRatio = slow.app.ms / Math.max(slow.empty.ms, 1);
    console.log('aims');
    console.log(`  first-screen JavaScript on the wire ≤ ${AIM_JS_KB} KB: ${js.toFixed(1)} KB, ${verdict(js <= AIM_JS_KB)}`);
    console.log(
      `  time to shown on Slow 4G ≤ ${AIM_SLOW_RATIO}× the empty page's: ×${slowRatio.toFixed(1)}, ${verdict(slowRatio <= AIM_SLOW_RATIO)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}
