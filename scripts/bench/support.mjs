// Shared by the benchmarks: a server of our own on a temporary database, and a Chromium.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { startServer as startServerProcess } from '../server_process.mjs';

export const root = path.resolve(import.meta.dirname, '..', '..');
export const DEMO_PASSWORD = 'bench-pass-2026';

/**
 * Starts the server on a free port with a fresh database (and the test hooks on); `env` adds to its
 * environment. `stop()` ends it and removes the data.
 */
export async function startServer({ env = {} } = {}) {
  const server = await startServerProcess({ demoPassword: DEMO_PASSWORD, env });
  return { baseUrl: server.url, dataDir: server.dataDir, stop: () => server.stop() };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh browser context the size of a phone, with touch, and no service worker. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/** Signs in through the API and returns the bearer token. */
export async function apiLogin(baseUrl, username, password = DEMO_PASSWORD) {
  const reply = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!reply.ok) throw new Error(`login of ${username} failed: ${reply.status}`);
  return (await reply.json()).token;
}

/** One authorized JSON request to the API; its reply's JSON, or an error naming the request and the reply. */
export async function apiRequest(baseUrl, token, method, route, body) {
  const reply = await fetch(`${baseUrl}/api${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${route}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * Records the bytes of the scripts and styles a page loads as they crossed the wire: the encoded
 * (compressed) body sizes that the browser reports, so what the server's compression saves shows.
 */
export function trackTransfers(page) {
  const sizes = { js: 0, css: 0, total: 0, files: [] };
  page.on('requestfinished', async (request) => {
    const url = request.url();
    const kind = request.resourceType() === 'script' ? 'js' : request.resourceType() === 'stylesheet' ? 'css' : undefined;
    try {
      const { responseBodySize, responseHeadersSize } = await request.sizes();
      sizes.total += responseBodySize + responseHeadersSize;
      if (!kind) return;
      sizes[kind] += responseBodySize;
      sizes.files.push({ url, size: responseBodySize });
    } catch {
      // the page closed before the sizes were read: nothing crossed the wire that is counted
    }
  });
  return sizes;
}

/**
 * Lighthouse's "Slow 4G" profile (a mid-range phone on a slow mobile network), applied as
 * Lighthouse itself applies it through the DevTools protocol: 150 ms round trips (as a per-request
 * latency of 150 × 3.75 ms), 1.6 Mbps down and 750 Kbps up (× 0.9), and the CPU 4× slower.
 */
export const SLOW_4G = {
  name: 'Slow 4G (1.6 Mbps down, 750 Kbps up, 150 ms RTT, CPU 4× slower)',
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
  cpuSlowdown: 4,
};

/** Emulates a network and CPU profile (e.g. SLOW_4G) on a page, before it navigates. */
export async function emulateProfile(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.downloadThroughput,
    uploadThroughput: profile.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

/** A phone held in landscape, with touch: the layout editor and the table plan ask for it. */
export function landscapePhoneContext(browser) {
  return browser.newContext({
    viewport: { width: 915, height: 412 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/** Slows the page's CPU by `rate` (4 is Lighthouse's mid-range phone), through the DevTools protocol. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Frame times in the page: `start()` begins recording the time between animation frames,
 * `stop()` ends it and returns, for every frame in which the page handled one of `inputs`
 * (DOM event names), the longer of the two frame times around it: the work an input causes
 * delays the frame it lands in or the next one. Without `inputs`, every frame time is returned.
 */
export function frameRecorder(page, { inputs = [] } = {}) {
  return {
    start: () =>
      page.evaluate((inputs) => {
        const record = { ticks: [], input: false, on: true, inputs };
        const mark = () => {
          record.input = true;
        };
        record.unmark = () => inputs.forEach((name) => window.removeEventListener(name, mark, true));
        inputs.forEach((name) => window.addEventListener(name, mark, true));
        globalThis.__benchFrames = record;
        const tick = (now) => {
          if (!record.on) return;
          record.ticks.push({ now, input: record.input });
          record.input = false;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, inputs),
    stop: () =>
      page.evaluate(
        () =>
          new Promise((resolve) =>
            // Two more frames, so the one delayed by the last input is counted.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const record = globalThis.__benchFrames;
                record.on = false;
                record.unmark();
                const { ticks } = record;
                const gap = (k) => (k > 0 && k < ticks.length ? ticks[k].now - ticks[k - 1].now : 0);
                const times = [];
                for (let k = 1; k < ticks.length; k++) {
                  if (record.inputs.length === 0) times.push(gap(k));
                  else if (ticks[k].input) times.push(Math.max(gap(k), gap(k + 1)));
                }
                resolve(times);
              }),
            ),
          ),
      ),
  };
}

/**
 * Interaction latency as the browser measures it (Event Timing: from the input to the next frame
 * shown). Call `install()` once the page is loaded; `measure(act)` waits until the page's finite
 * animations have ended, runs `act` (a tap and a wait for what it shows) and returns the longest
 * event of the interactions it caused, in milliseconds.
 * Events shorter than 16 ms are not reported by the browser: such a tap counts as 16.
 */
export function interactionTimer(page) {
  return {
    install: () =>
      page.evaluate(() => {
        const seen = [];
        globalThis.__benchEvents = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.interactionId) seen.push({ start: entry.startTime, duration: entry.duration });
          }
        }).observe({ type: 'event', durationThreshold: 16, buffered: true });
      }),
    async measure(act) {
      // A tap on a page at rest: the previous tap's ripple and transitions have ended, and the
      // page has had an idle moment (nothing left over from the previous tap or from this script).
      await page.waitForFunction(
        () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
        undefined,
        { polling: 100 },
      );
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })));
      const since = await page.evaluate(() => performance.now());
      await act();
      return page.evaluate(
        (from) =>
          new Promise((resolve) => {
            // The browser reports an interaction after the frame that showed it; two idle
            // periods later every report of this one has arrived.
            const idle = (then) => requestIdleCallback(then, { timeout: 1000 });
            idle(() =>
              idle(() => {
                const mine = globalThis.__benchEvents.filter((entry) => entry.start >= from);
                resolve(Math.max(16, ...mine.map((entry) => entry.duration)));
              }),
            );
          }),
        since,
      );
    },
  };
}
