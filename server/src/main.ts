import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { configFromEnv } from './config';
import { isEmpty, openDatabase } from './db';
import { seedDemo } from './seed';

const config = configFromEnv();
mkdirSync(path.join(config.dataDir, 'storage'), { recursive: true });
const db = openDatabase(path.join(config.dataDir, 'kivora.db'));

if (isEmpty(db)) {
  const accounts = await seedDemo(db, config.demoPassword);
  console.log('[kivora] New database: demo data created. Demo accounts:');
  for (const account of accounts) {
    console.log(
      `  ${account.username.padEnd(12)} ${account.role.padEnd(12)} ${config.demoPassword ? '(DEMO_PASSWORD)' : account.password}`,
    );
  }
  if (!config.demoPassword) console.log('  These passwords are shown only now.');
}

const app = await buildApp({ db, config });
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`[kivora] Listening on http://${config.host}:${port}  (data: ${config.dataDir})`);
if (config.testHooks) console.log('[kivora] Test hooks are on.');

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
