// npm start: builds the app if needed, then runs the server (which prints its address and the demo accounts).
import path from 'node:path';
import { spawn } from 'node:child_process';
import { buildIfStale } from './build_if_stale.mjs';

const root = path.resolve(import.meta.dirname, '..');
buildIfStale();
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
