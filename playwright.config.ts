import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';

export const DEMO_PASSWORD = 'demo-pass-2026';

// Each worker drives one Chromium against a server of its own (see e2e/support.ts): about two
// cores each, leaving room for the servers, up to 8 workers.
const workers = Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
// Several runs may share the machine: each keeps its artefacts apart.
const run = process.env['E2E_RUN'] ?? 'local';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every worker has its own server and database, and each test resets the data it changes, so
  // any test may run on any worker.
  workers,
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: `test-results/e2e-${run}`,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] ?? `test-results/e2e-${run}.json` }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'],
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
    serviceWorkers: 'block',
  },
});
