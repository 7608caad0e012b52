import { createHmac, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

/**
 * The server's secret key for handover codes: random, made at the first start, kept in the data
 * folder beside the database but never in it, so a copy of the database alone does not reveal a
 * code (a plain hash of a 6-digit code falls to a million guesses; a keyed one does not).
 */
const KEY_FILE = 'handover-codes.key';
const KEY_BYTES = 32;

/** The key of the data folder of the server that opened each database. */
const keys = new WeakMap<Db, Buffer>();

/** Reads the data folder's key, making it first when there is none (only its owner may read it). */
export function loadHandoverCodeKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  try {
    return checked(readFileSync(file), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  // Written aside, then linked into place: a server starting at the same moment never reads half
  // a key, and the first one linked wins.
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  return checked(readFileSync(file), file);
}

function checked(key: Buffer, file: string): Buffer {
  if (key.length !== KEY_BYTES)
    throw new Error(`${file} is not a key of ${KEY_BYTES} bytes; restore it from a backup, or delete it to void every open handover code`);
  return key;
}

/** Handover codes of `db` are hashed with `key` from now on. */
export function bindHandoverCodeKey(db: Db, key: Buffer): void {
  keys.set(db, key);
}

/** The stored form of a handover's code: bound to its handover, so a code of one never matches another. */
export function handoverCodeHash(db: Db, handoverId: number, code: string): string {
  const key = keys.get(db);
  if (!key) throw new Error('no handover code key for this database (the server binds it at start)');
  return createHmac('sha256', key).update(`${handoverId}:${code}`).digest('hex');
}
