// The substitute server as a child process, for the end-to-end tests and the benchmarks: started on
// a free port, resolved once it listens, and tied to the process that started it (see
// server_child.mjs), so that a runner killed without a chance to stop it leaves no server behind.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** How long a server may take to stop after SIGTERM before it is killed. */
const STOP_GRACE_MS = 10_000;

/**
 * Starts server/src/main.ts with the test hooks on (unless `testHooks` is false) and resolves with
 * its address once it listens. Without `dataDir` it gets a fresh temporary data folder, which
 * `stop()` removes; a given folder is kept. `port` 0 (the default) lets the system pick a free one.
 * `env` adds to or overrides the server's environment.
 *
 * @param {{ dataDir?: string, appDir?: string, port?: number, demoPassword?: string, testHooks?: boolean, env?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, dataDir: string, pid: number, stop(): Promise<void> }>}
 */
export async function startServer({ dataDir, appDir, port = 0, demoPassword, testHooks = true, env = {} } = {}) {
  const ownsDataDir = dataDir === undefined;
  const folder = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'kivora-server-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', path.join(root, 'scripts', 'server_child.mjs'), path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: folder,
        ...(appDir === undefined ? {} : { APP_DIR: appDir }),
        ...(demoPassword === undefined ? {} : { DEMO_PASSWORD: demoPassword }),
        KIVORA_TEST_HOOKS: testHooks ? '1' : '',
        // Removed by the server itself should it outlive this process.
        KIVORA_TEMPORARY_DATA_DIR: ownsDataDir ? folder : '',
        ...env,
      },
      // The IPC channel is the tie: it closes when this process ends, however it ends.
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const removeFolder = () => {
    if (ownsDataDir) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const url = await new Promise((resolve, reject) => {
      let output = '';
      child.stdout.setEncoding('utf8');
      // Read to the end, so that the server never blocks on a full pipe.
      child.stdout.on('data', (chunk) => {
        if (output === undefined) return;
        output += chunk;
        const match = /Listening on (http:\/\/\S+)/.exec(output);
        if (match) {
          output = undefined;
          resolve(match[1]);
        }
      });
      child.once('exit', (code, signal) => reject(new Error(`the server stopped before listening (${signal ?? code}):\n${output ?? ''}`)));
      child.once('error', reject);
    });
    return {
      url,
      dataDir: folder,
      pid: child.pid,
      async stop() {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        const stuck = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        await exited;
        clearTimeout(stuck);
        removeFolder();
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    removeFolder();
    throw error;
  }
}
