// npm test: lint, typecheck, unit/component and server tests, build, end-to-end tests; then one
// closing line totalling every suite. Each check (lint, typecheck, build) counts as one.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { ok: result.status === 0, seconds };
}

function check(label, command, args) {
  const { ok, seconds } = run(label, command, args);
  totals[ok ? 'passed' : 'failed']++;
  lines.push(`${label}: ${ok ? 'ok' : 'FAILED'} (${seconds}s)`);
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function suite(label, command, args, reportFile, count, env = {}) {
  rmSync(reportFile, { force: true });
  const { ok, seconds } = run(label, command, args, env);
  const report = existsSync(reportFile) ? readJson(reportFile) : undefined;
  const c = report ? count(report) : { passed: 0, failed: 0, skipped: 0 };
  if (!ok && c.failed === 0) c.failed = 1; // the runner itself failed
  totals.passed += c.passed;
  totals.failed += c.failed;
  totals.skipped += c.skipped;
  lines.push(`${label}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped (${seconds}s)`);
}

check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
suite(
  'unit, component and server tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${path.join(results, 'unit.json')}`],
  path.join(results, 'unit.json'),
  (r) => ({ passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) }),
);
const built = check('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (!findChromium()) {
  console.error('\nNo Chromium found for the end-to-end tests: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  totals.failed++;
  lines.push('end-to-end tests: FAILED (no Chromium)');
} else if (!built) {
  totals.failed++;
  lines.push('end-to-end tests: not run (the build failed)');
} else {
  suite(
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
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed === 0 ? 0 : 1);
