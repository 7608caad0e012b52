import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
// This test deploys its own builds to a server of its own, not to the worker's server of ./support.
// eslint-disable-next-line no-restricted-imports
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { startServer, type ServerProcess } from '../scripts/server_process.mjs';
import { DEMO_PASSWORD } from './support';

// The app as a user's browser gets it from a deployed server: two real builds of the app, served
// one after the other by a server of this test's own, with the service worker allowed.

const root = path.resolve(import.meta.dirname, '..');
type BuildName = 'first' | 'second';
let work = '';
const folder = (name: BuildName | 'app' | 'data') => path.join(work, name);
let port = 0;
let server: ServerProcess | undefined;

/** Marks a build in its app page, so that a test can tell which build a page runs. */
function buildMark(name: string): Plugin {
  return {
    name: 'build-mark',
    transformIndexHtml: (html) => html.replace('</head>', `<meta name="kivora-build" content="${name}" /></head>`),
  };
}

async function buildApp(name: BuildName): Promise<void> {
  await build({ root, logLevel: 'warn', plugins: [buildMark(name)], build: { outDir: folder(name), emptyOutDir: true } });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
}

/** Deploys a build: its files in the app folder, and the server restarted on the same address. */
async function deploy(name: BuildName): Promise<void> {
  await stopServer();
  rmSync(folder('app'), { recursive: true, force: true });
  cpSync(folder(name), folder('app'), { recursive: true });
  server = await startServer({ port, appDir: folder('app'), dataDir: folder('data'), demoPassword: DEMO_PASSWORD, testHooks: false });
}

async function stopServer(): Promise<void> {
  const running = server;
  server = undefined;
  await running?.stop();
}

const baseURL = () => `http://127.0.0.1:${port}`;

function newDevice(browser: Browser) {
  const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7'];
  return browser.newContext({ ...pixel, baseURL: baseURL(), serviceWorkers: 'allow' });
}

/** Which build the page runs, read from its app page. */
const runningBuild = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kivora-build"]')?.getAttribute('content'));

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(path.join(os.tmpdir(), 'kivora-update-'));
  port = await freePort();
  await buildApp('first');
  await buildApp('second');
});

test.afterAll(async () => {
  await stopServer();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('a new build is found at once and offered as a waiting update; the open page keeps its build, the next start runs the new one', async ({
  browser,
}) => {
  await deploy('first');
  const context = await newDevice(browser);
  const page = await context.newPage();
  await page.goto('/');
  expect(await runningBuild(page)).toBe('first');
  // Installed on the first visit; from the next load on the worker serves the app shell.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await deploy('second');
  // A reload (as any start does) makes the browser check the service worker: the new one installs
  // and waits, while the page still runs the build it was started with.
  await page.reload();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'))
    .toBe('installed');
  expect(await runningBuild(page)).toBe('first');

  // Closing the app lets the waiting version take over: the next start runs the second build.
  await page.close();
  const next = await context.newPage();
  await expect
    .poll(async () => {
      await next.goto('/');
      return runningBuild(next);
    })
    .toBe('second');
  // The new build starts as any start does: the native splash goes once the app has drawn.
  await expect(next.locator('#native-splash')).toHaveCount(0);
  await expect(next.locator('#root button, #root svg').first()).toBeVisible();
  await context.close();
});

test('the build is sent compressed, hashed files are kept for a year, the app page and the service worker are checked at each use; the first script asks for eager compilation', async ({
  request,
}) => {
  await deploy('second');
  const page = await request.get(`${baseURL()}/`, { headers: { 'accept-encoding': 'br' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(await page.text())?.[1];
  expect(script).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);
  // V8 compiles the whole first script on a background thread while it downloads.
  expect((await (await request.get(`${baseURL()}${script}`)).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  for (const [url, cacheControl] of [
    [script!, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ]) {
    for (const encoding of ['br', 'gzip']) {
      const reply = await request.get(`${baseURL()}${url}`, { headers: { 'accept-encoding': encoding } });
      expect(reply.status(), url).toBe(200);
      expect(reply.headers()['content-encoding'], url).toBe(encoding);
      expect(reply.headers()['vary'], url).toMatch(/accept-encoding/i);
      expect(reply.headers()['cache-control'], url).toBe(cacheControl);
    }
  }
});
