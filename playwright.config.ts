import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

const port = Number(process.env['E2E_PORT'] ?? 18080);
const dataDir = process.env['E2E_DATA_DIR'] ?? path.join(os.tmpdir(), `kivora-e2e-${port}`);
export const DEMO_PASSWORD = 'demo-pass-2026';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One server and one database: tests run one after another and reset the data where they change it.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Several runs may share the machine: each keeps its artefacts apart.
  outputDir: `test-results/e2e-${port}`,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] ?? `test-results/e2e-${port}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: `node --import tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/api/me`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: process.env['E2E_APP_DIR'] ?? path.resolve('dist'),
      DEMO_PASSWORD,
      KIVORA_TEST_HOOKS: '1',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
