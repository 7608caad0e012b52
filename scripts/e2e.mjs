// Runs the end-to-end tests in Debian's Chromium (PATH or CHROMIUM_PATH). Each Playwright worker
// starts its own server on a fresh database (e2e/support.ts); arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const playwright = path.resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'playwright');
const result = spawnSync(playwright, ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_RUN: process.env.E2E_RUN ?? String(process.pid) },
});
process.exit(result.status ?? 1);
