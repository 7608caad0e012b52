import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { caller } from './auth';
import { stmt } from './domain/statements';
import { fail } from './errors';

/** What a change answers: its status and its reply body. */
export interface Outcome {
  status: number;
  body: unknown;
}

/** How long a key's reply is kept: a retry comes within minutes, a day leaves room for a phone that was put away. */
const KEEP_MS = 24 * 60 * 60 * 1000;
/** Printable ASCII without spaces, as the clients' keys (UUIDs, random tokens) are. */
const VALID_KEY = /^[\x21-\x7e]{1,255}$/;

/** JSON with the keys of every object sorted, so that two equal bodies read the same whatever their key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a key stands for: the method, the path with its query, and the body. */
function fingerprint(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonical(request.body ?? null)}`)
    .digest('hex');
}

/** The request's Idempotency-Key; none without the header, 422 for one that is not a usable key. */
function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !VALID_KEY.test(header)) fail(request, 422, 'idempotency_key_invalid');
  return header;
}

interface StoredReply {
  request_hash: string;
  status: number;
  reply: string;
}

/**
 * Runs a change that creates money or stock records (a sale, an upgrade, a handover, a sync) at
 * most once per Idempotency-Key of the caller: a repeat within a day gets the first reply and
 * changes nothing, so a seller who retries after a lost reply never sells twice. The change and
 * its stored reply are written in one transaction, so no crash can keep one without the other; a
 * refusal (an error thrown by `change`) is not kept, and a repeat is then tried afresh. A key
 * reused for another request (path or body) is refused with 422. Without the header, `change`
 * simply runs. `change` must be synchronous: it runs inside the transaction.
 */
export function once(request: FastifyRequest, reply: FastifyReply, change: () => Outcome): FastifyReply {
  const key = keyOf(request);
  if (key === undefined) {
    const outcome = change();
    return reply.status(outcome.status).send(outcome.body);
  }
  const db = request.server.db;
  const userId = caller(request).id;
  const requestHash = fingerprint(request);
  const outcome = db
    .transaction((): Outcome => {
      const now = Date.now();
      const cutoff = new Date(now - KEEP_MS).toISOString();
      stmt<[cutoff: string]>(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(cutoff);
      const stored = stmt<[userId: number, key: string], StoredReply>(
        db,
        'SELECT request_hash, status, reply FROM idempotency_keys WHERE user_id = ? AND key = ?',
      ).get(userId, key);
      if (stored) {
        if (stored.request_hash !== requestHash) fail(request, 422, 'idempotency_key_reused');
        return { status: stored.status, body: JSON.parse(stored.reply) as unknown };
      }
      const result = change();
      stmt<[userId: number, key: string, requestHash: string, status: number, reply: string, createdAt: string]>(
        db,
        'INSERT INTO idempotency_keys (user_id, key, request_hash, status, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(userId, key, requestHash, result.status, JSON.stringify(result.body), new Date(now).toISOString());
      return result;
    })
    .immediate();
  return reply.status(outcome.status).send(outcome.body);
}
