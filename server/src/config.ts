import { isIP } from 'node:net';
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
  /**
   * Whose X-Forwarded-For to believe: false (nobody, the default), a hop count, or the proxies'
   * addresses and networks (comma-separated, or "loopback" and the like).
   */
  trustProxy: false | number | string;
}

/** Names of address ranges that Fastify's proxy check knows. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: unset or empty is off; a whole number from 1 is how many proxies stand in front;
 * otherwise a comma-separated list of the proxies' addresses, networks (a.b.c.d/n, x::/n) or range
 * names. "true" is refused: believing every sender's X-Forwarded-For lets any client choose the
 * address the login limits count it under.
 */
export function parseTrustProxy(value: string | undefined): false | number | string {
  const text = (value ?? '').trim();
  if (text === '') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops >= 1 && hops <= 100) return hops;
    throw new Error(`TRUST_PROXY must be a hop count from 1, or the proxy's address, not "${text}"`);
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!(RANGE_NAMES.has(entry) || (family !== 0 && validBits && rest.length === 0))) {
      throw new Error(`TRUST_PROXY must be a hop count or the proxy's addresses (e.g. 127.0.0.1, 10.0.0.0/8, loopback), not "${text}"`);
    }
  }
  return entries.join(',');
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
    trustProxy: parseTrustProxy(env['TRUST_PROXY']),
  };
}
