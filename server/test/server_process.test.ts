import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { startServer } from '../../scripts/server_process.mjs';

const launcher = pathToFileURL(path.resolve(import.meta.dirname, '../../scripts/server_process.mjs')).href;

/** Whether something accepts requests at `url`. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(5_000) });
    return true;
  } catch {
    return false;
  }
}

// Each test starts real server processes, which a loaded machine takes seconds to boot.
describe('the server launcher of the end-to-end tests and the benchmarks', { timeout: 90_000 }, () => {
  it('stop() ends the server and removes its temporary data folder; a given folder is kept', async () => {
    const temporary = await startServer();
    expect(await answers(temporary.url)).toBe(true);
    await temporary.stop();
    expect(existsSync(temporary.dataDir)).toBe(false);
    expect(await answers(temporary.url)).toBe(false);

    const given = mkdtempSync(path.join(os.tmpdir(), 'kivora-given-'));
    onTestFinished(() => rmSync(given, { recursive: true, force: true }));
    const kept = await startServer({ dataDir: given });
    await kept.stop();
    expect(existsSync(path.join(given, 'kivora.db'))).toBe(true);
  });

  it('a server whose starter is killed outright ends too and removes its temporary data folder', async () => {
    // A starter that launches a server, says where it runs, and then idles until it is killed.
    const starter = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { startServer } = await import(${JSON.stringify(launcher)});
         const server = await startServer();
         console.log(JSON.stringify({ url: server.url, dataDir: server.dataDir, pid: server.pid }));
         setInterval(() => {}, 1 << 30);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const started = new Promise<{ url: string; dataDir: string; pid: number }>((resolve, reject) => {
      let output = '';
      starter.stdout.setEncoding('utf8');
      starter.stdout.on('data', (chunk: string) => {
        output += chunk;
        const line = output.split('\n').find((l) => l.startsWith('{'));
        if (line) resolve(JSON.parse(line));
      });
      starter.once('exit', (code) => reject(new Error(`the starter ended first (${code}): ${output}`)));
    });
    const server = await started;
    // Should the server outlive the check below, it is ended here.
    onTestFinished(() => {
      try {
        process.kill(server.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      rmSync(server.dataDir, { recursive: true, force: true });
    });
    expect(await answers(server.url)).toBe(true);

    const gone = new Promise((resolve) => starter.once('exit', resolve));
    starter.kill('SIGKILL');
    await gone;
    await vi.waitFor(() => expect(existsSync(server.dataDir)).toBe(false), { timeout: 30_000, interval: 50 });
    await vi.waitFor(async () => expect(await answers(server.url)).toBe(false), { timeout: 30_000, interval: 50 });
  });
});
