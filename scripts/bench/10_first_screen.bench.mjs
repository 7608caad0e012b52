// The first screen of a fresh start at phone size: the gzipped JavaScript and CSS it loads and the
// median time until it is shown, beside the same figures for an empty page of the same server.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, median, phoneContext, root, startServer, trackTransfers } from './support.mjs';

const RUNS = 7;
const LIMIT_KB = 170;

async function measure(browser, url, shown) {
  const times = [];
  let sizes;
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const transfers = trackTransfers(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 30_000 });
    times.push(await page.evaluate(() => performance.now()));
    await page.waitForLoadState('networkidle');
    sizes ??= transfers;
    await context.close();
  }
  return { ms: median(times), sizes };
}

export async function run() {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-app-'));
  cpSync(process.env.APP_DIR ?? path.join(root, 'dist'), appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'bench-empty.html'), '<!doctype html><html><head><title>empty</title></head><body></body></html>');
  const server = await startServer({ env: { APP_DIR: appDir } });
  const browser = await launchBrowser();
  try {
    // Shown: the native splash has gone and the app has drawn its first home screen.
    const app = await measure(
      browser,
      `${server.baseUrl}/`,
      () => !document.getElementById('native-splash') && document.querySelector('#root img, #root svg, #root button') !== null,
    );
    const empty = await measure(browser, `${server.baseUrl}/bench-empty.html`, () => document.readyState === 'complete');
    const kb = (bytes) => (bytes / 1024).toFixed(1);
    console.log('                      gzipped JS   gzipped CSS   median time to shown');
    console.log(
      `first screen (app)    ${kb(app.sizes.js).padStart(7)} KB   ${kb(app.sizes.css).padStart(8)} KB   ${app.ms.toFixed(0).padStart(8)} ms`,
    );
    console.log(
      `empty page            ${kb(empty.sizes.js).padStart(7)} KB   ${kb(empty.sizes.css).padStart(8)} KB   ${empty.ms.toFixed(0).padStart(8)} ms`,
    );
    console.log(`ratio app / empty     time ×${(app.ms / Math.max(empty.ms, 1)).toFixed(1)}`);
    const verdict = app.sizes.js / 1024 <= LIMIT_KB ? 'within' : 'OVER';
    console.log(`first-screen JavaScript: ${kb(app.sizes.js)} KB, ${verdict} the ${LIMIT_KB} KB budget`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}
