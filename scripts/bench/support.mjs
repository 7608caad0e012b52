// Shared by the benchmarks: a server of our own on a temporary database, and a Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';

export const root = path.resolve(import.meta.dirname, '..', '..');
export const DEMO_PASSWORD = 'bench-pass-2026';

/** Starts the server on a free port with a fresh database; `stop()` ends it and removes the data. */
export async function startServer({ env = {} } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
  const port = 19000 + Math.floor(Math.random() * 900);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD, KIVORA_TEST_HOOKS: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('Listening on') && resolve());
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.on('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
