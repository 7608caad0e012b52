import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from './db';
import { stmt } from './domain/statements';
import { fail } from './errors';

export type Role = 'super_admin' | 'admin' | 'staff';

/** The signed-in caller of a request. */
export interface AuthUser {
  id: number;
  organizerId: number | null;
  role: Role;
  name: string;
  username: string;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: AuthUser;
  }
  interface FastifyInstance {
    db: Db;
  }
}

/** The cost of every new password hash; a stored hash carries its own cost, so it can be raised later. */
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
/** The cost of new hashes: always SCRYPT, except in the server tests (see lowerHashCostForTests). */
let cost: ScryptOptions = SCRYPT;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const TOKEN_DAYS = 30;

/**
 * Makes new hashes cheap, for the server tests only: they hash and check passwords hundreds of
 * times, which at the real cost is most of their run time. Hashes keep their format, and checking
 * one reads its cost from the hash itself. The server never calls it, and outside Vitest it throws,
 * so a stray call cannot weaken a running server's hashes.
 */
export function lowerHashCostForTests(): void {
  if (!process.env['VITEST']) throw new Error('lowerHashCostForTests is only for the tests');
  cost = { N: 16, r: 8, p: 1, maxmem: SCRYPT.maxmem };
}

/** The hash queue is full: the caller answers 429 and the client tries again shortly. */
export class ServerBusyError extends Error {
  constructor() {
    super('password hash queue full');
  }
}

/**
 * Runs at most `concurrency` tasks at once and lets at most `maxWaiting` more wait; past that a
 * task is refused at once with ServerBusyError.
 */
export class HashQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  get running(): number {
    return this.active;
  }

  get waiting(): number {
    return this.queue.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.queue.length >= this.maxWaiting) throw new ServerBusyError();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, so the count never drops in between.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/**
 * Every scrypt hash runs through this queue. A hash takes ~50 ms of one thread of libuv's pool
 * (4 threads), which file reads and compression share: two at a time leave the rest free, so a
 * login flood cannot stall the app's files, and the 32 that may wait keep a team's logins at a
 * shift's start from being refused.
 */
export const passwordHashing = new HashQueue(2, 32);

function scryptKey(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

const format = (options: ScryptOptions, salt: Buffer, key: Buffer) =>
  `scrypt$${options.N}$${options.r}$${options.p}$${salt.toString('base64')}$${key.toString('base64')}`;

/** "scrypt$N$r$p$salt$hash", so the parameters can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const options = cost;
  return format(options, salt, await scryptKey(password, salt, KEY_LENGTH, options));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem };
  const key = await scryptKey(password, Buffer.from(salt, 'base64'), expected.length, options);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A hash to check against when the user name is unknown, so both paths cost one hash of the same
 * parameters. No password has it: its key is random bytes.
 */
let dummyHash: string | undefined;
export function dummyPasswordHash(): string {
  dummyHash ??= format(cost, randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH));
  return dummyHash;
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Issues a new random token for the user; only its SHA-256 is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(Date.now() + TOKEN_DAYS * 86_400_000).toISOString();
  stmt<[userId: number, tokenHash: string, expiresAt: string]>(
    db,
    'INSERT INTO tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)',
  ).run(userId, sha256(token), expires);
  return token;
}

export function revokeToken(db: Db, tokenId: number): void {
  stmt<[tokenId: number]>(db, "UPDATE tokens SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(tokenId);
}

/** Ends every session of a user but the given one (after a password change or a deactivation). */
export function revokeOtherSessions(db: Db, userId: number, keepTokenId: number): void {
  stmt<[userId: number, keepTokenId: number]>(
    db,
    "UPDATE tokens SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE user_id = ? AND id <> ? AND revoked_at IS NULL",
  ).run(userId, keepTokenId);
}

interface TokenRow {
  token_id: number;
  id: number;
  organizer_id: number | null;
  role: Role;
  name: string;
  username: string;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/**
 * The caller behind the request's bearer token, or undefined for a missing, unknown, revoked or
 * expired one, and for a deactivated user or a user of a deactivated organizer: their open
 * sessions end at their next request, and the next login says why (403).
 */
export function authenticate(db: Db, request: FastifyRequest): AuthUser | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const row = stmt<[tokenHash: string, now: string], TokenRow>(
    db,
    `SELECT t.id AS token_id, u.id, u.organizer_id, u.role, u.name, u.username
       FROM tokens t JOIN users u ON u.id = t.user_id LEFT JOIN organizers o ON o.id = u.organizer_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?
        AND u.is_active = 1 AND (u.organizer_id IS NULL OR o.is_active = 1)`,
  ).get(sha256(token), new Date().toISOString());
  if (!row) return undefined;
  return { id: row.id, organizerId: row.organizer_id, role: row.role, name: row.name, username: row.username, tokenId: row.token_id };
}

/**
 * A pre-handler that admits only signed-in callers of the given roles: no valid token is 401,
 * another role 403. Route handlers then read the caller with `caller(request)`.
 */
export function requireRole(...roles: Role[]): preHandlerHookHandler {
  return function (this: { db: Db }, request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) {
    try {
      const user = authenticate(request.server.db, request);
      if (!user) fail(request, 401, 'unauthenticated');
      if (roles.length > 0 && !roles.includes(user.role)) fail(request, 403, 'forbidden');
      request.auth = user;
      done();
    } catch (error) {
      done(error as Error);
    }
  };
}

/** The caller of a route guarded by `requireRole`. */
export function caller(request: FastifyRequest): AuthUser {
  if (!request.auth) throw new Error('route is missing requireRole');
  return request.auth;
}

/** The caller's organizer id; administrators and staff always have one. */
export function organizerOf(request: FastifyRequest): number {
  const organizerId = caller(request).organizerId;
  if (organizerId === null) fail(request, 403, 'forbidden');
  return organizerId;
}
