// Runs the end-to-end tests in Debian's Chromium (PATH or CHROMIUM_PATH) against a fresh database.
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const port = process.env.E2E_PORT ?? String(18000 + Math.floor(Math.random() * 1000));
const dataDir = path.join(os.tmpdir(), `kivora-e2e-${port}-${process.pid}`);
rmSync(dataDir, { recursive: true, force: true });
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: port, E2E_DATA_DIR: dataDir },
});
rmSync(dataDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
