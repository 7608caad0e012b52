import path from 'node:path';
import { DEFAULT_WIPE_CONFIRM_WORD, isWipeConfirmWord } from '../../common/wipe_confirm';

/** Server settings, from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** The database file and the stored files live here. */
  dataDir: string;
  /** The built app served at "/". */
  appDir: string;
  /** Password of every demo account on a new database; random (printed once) when unset. */
  demoPassword: string | undefined;
  /** Enables the /api/test/* routes used by the end-to-end tests. Never set in production. */
  testHooks: boolean;
  /** The word before the slug in an organizer wipe's confirmation text; the app's build reads the same setting. */
  wipeConfirmWord: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const port = Number(env['PORT'] ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  const wipeConfirmWord = env['VITE_WIPE_CONFIRM_WORD'] || DEFAULT_WIPE_CONFIRM_WORD;
  if (!isWipeConfirmWord(wipeConfirmWord)) throw new Error('VITE_WIPE_CONFIRM_WORD must be upper-case letters only');
  return {
    host: env['HOST'] || '127.0.0.1',
    port,
    dataDir: path.resolve(env['DATA_DIR'] || path.join(root, 'data')),
    appDir: path.resolve(env['APP_DIR'] || path.join(root, 'dist')),
    demoPassword: env['DEMO_PASSWORD'] || undefined,
    testHooks: env['KIVORA_TEST_HOOKS'] === '1',
    wipeConfirmWord,
  };
}
