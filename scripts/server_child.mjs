// Loaded (node --import) into a server that server_process.mjs starts: when the process that started
// it ends, however it ends (a test runner force-killing a worker, a benchmark that crashed), its
// IPC channel closes and the server stops as on SIGTERM, removing its temporary data folder.
import { rmSync } from 'node:fs';

/** How long the orphaned server may take to close before it exits regardless. */
const CLOSE_GRACE_MS = 5_000;

if (process.channel) {
  // The tie alone keeps nothing running: the server's own work does.
  process.channel.unref();
  process.once('disconnect', () => {
    const folder = process.env.KIVORA_TEMPORARY_DATA_DIR;
    if (folder) process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    setTimeout(() => process.exit(1), CLOSE_GRACE_MS).unref();
    // Still starting (no stop of its own yet): nothing to close.
    if (process.listenerCount('SIGTERM') === 0) process.exit(1);
    else process.kill(process.pid, 'SIGTERM');
  });
}
