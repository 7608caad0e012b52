import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from './db';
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

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
/** The cost of new hashes: always SCRYPT, except in the server tests (see lowerHashCostForTests). */
let cost: ScryptOptions = SCRYPT;
const KEY_LENGTH = 32;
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

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", so the parameters can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const options = cost;
  const key = await scryptAsync(password, salt, options);
  return `scrypt$${options.N}$${options.r}$${options.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem },
      (e, k) => (e ? reject(e) : resolve(k)),
    ),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash to compare against when the user name is unknown, so both paths take the same time. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Issues a new random token for the user; only its SHA-256 is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(Date.now() + TOKEN_DAYS * 86_400_000).toISOString();
  db.prepare('INSERT INTO tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(userId, sha256(token), expires);
  return token;
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare("UPDATE tokens SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(tokenId);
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

/** The caller behind the request's bearer token, or undefined for a missing, unknown, revoked or expired one. */
export function authenticate(db: Db, request: FastifyRequest): AuthUser | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, u.id, u.organizer_id, u.role, u.name, u.username
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(sha256(token), new Date().toISOString()) as TokenRow | undefined;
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
