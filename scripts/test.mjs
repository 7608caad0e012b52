// npm test: lint, format check, typecheck, the unit/component and server tests and the build side
// by side; then the end-to-end tests against the build. Ends with one line totalling every suite.
// Each check (lint, format, typecheck, build) counts as one.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });

// The tools run straight from node_modules/.bin, as npm would run them but without npm itself.
const bin = path.join(root, 'node_modules', '.bin');
const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;

const startedAt = Date.now();
const totals = { passed: 0, failed: 0, skipped: 0 };
// The summary's lines, in the order of the steps (not the order they end in).
const lines = [];

/**
 * Runs a command. A streamed step writes to this terminal as it goes; the others keep their output
 * and print it in one block when they end, so steps running side by side do not mix their lines.
 */
function run(label, command, args, { env = {}, stream = false } = {}) {
  if (stream) console.log(`\n=== ${label} ===`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`, ...env },
    });
    const output = [];
    if (!stream) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    let finished = false;
    const finish = (ok) => {
      if (finished) return;
      finished = true;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (!stream) {
        console.log(`\n=== ${label} (${ok ? 'ok' : 'FAILED'}, ${seconds}s) ===`);
        process.stdout.write(Buffer.concat(output));
      }
      resolve({ ok, seconds });
    };
    child.once('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      finish(false);
    });
    child.once('close', (code) => finish(code === 0));
  });
}

async function check(label, command, args) {
  const line = lines.push('') - 1;
  const { ok, seconds } = await run(label, command, args);
  totals[ok ? 'passed' : 'failed']++;
  lines[line] = `${label}: ${ok ? 'ok' : 'FAILED'} (${seconds}s)`;
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

async function suite(label, command, args, reportFile, count, env = {}) {
  const line = lines.push('') - 1;
  rmSync(reportFile, { force: true });
  const { ok, seconds } = await run(label, command, args, { env, stream: true });
  const report = existsSync(reportFile) ? readJson(reportFile) : undefined;
  const c = report ? count(report) : { passed: 0, failed: 0, skipped: 0 };
  if (!ok && c.failed === 0) c.failed = 1; // the runner itself failed
  totals.passed += c.passed;
  totals.failed += c.failed;
  totals.skipped += c.skipped;
  lines[line] = `${label}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped (${seconds}s)`;
}

// None of these writes what another reads (the build writes only dist/, which lint and the format
// check skip), so they run at once.
const [, , , , built] = await Promise.all([
  check('lint', 'eslint', ['.', '--max-warnings=0']),
  check('format', 'prettier', ['--check', '.']),
  check('typecheck', 'sh', ['-c', scripts.typecheck]),
  suite(
    'unit, component and server tests',
    'vitest',
    ['run', '--reporter=default', '--reporter=json', `--outputFile=${path.join(results, 'unit.json')}`],
    path.join(results, 'unit.json'),
    (r) => ({ passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) }),
  ),
  check('build', 'vite', ['build', '--logLevel', 'warn']),
]);
if (!findChromium()) {
  console.error('\nNo Chromium found for the end-to-end tests: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  totals.failed++;
  lines.push('end-to-end tests: FAILED (no Chromium)');
} else if (!built) {
  totals.failed++;
  lines.push('end-to-end tests: not run (the build failed)');
} else {
  await suite(
    'end-to-end tests',
    'node',
    ['scripts/e2e.mjs'],
    path.join(results, 'e2e.json'),
    (r) => ({ passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0), failed: r.stats?.unexpected ?? 0, skipped: r.stats?.skipped ?? 0 }),
    { E2E_REPORT: path.join(results, 'e2e.json') },
  );
}

console.log('\n=== summary ===');
for (const line of lines) console.log(line);
console.log(`wall time: ${((Date.now() - startedAt) / 1000).toFixed(1)}s`);
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed === 0 ? 0 : 1);
