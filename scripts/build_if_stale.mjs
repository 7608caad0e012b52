// Builds the app when dist/ is missing, older than any of its sources, or built with other
// VITE_* settings (they are baked into the bundle).
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');
const SOURCES = ['src', 'common', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newest(file) {
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(file).reduce((max, name) => Math.max(max, newest(path.join(file, name))), stat.mtimeMs);
}

export function buildIfStale() {
  const marker = path.join(root, 'dist', 'index.html');
  const sourceTime = Math.max(
    ...SOURCES.map((s) => path.join(root, s))
      .filter(existsSync)
      .map(newest),
  );
  const stamp = path.join(root, 'dist', '.build-settings.json');
  const settings = JSON.stringify(
    Object.fromEntries(
      Object.entries(process.env)
        .filter(([key]) => key.startsWith('VITE_'))
        .sort(([a], [b]) => a.localeCompare(b)),
    ),
  );
  const sameSettings = existsSync(stamp) && readFileSync(stamp, 'utf8') === settings;
  if (existsSync(marker) && statSync(marker).mtimeMs >= sourceTime && sameSettings) return;
  console.log('[kivora] Building the app…');
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stamp, settings);
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfStale();
