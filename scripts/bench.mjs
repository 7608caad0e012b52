// npm run bench: builds the app if needed, then runs every benchmark in scripts/bench/ in name order.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { buildIfStale } from './build_if_stale.mjs';

buildIfStale();
const dir = path.join(import.meta.dirname, 'bench');
const only = process.argv[2];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n=== ${file.replace('.bench.mjs', '')} ===`);
  const { run } = await import(path.join(dir, file));
  await run();
}
