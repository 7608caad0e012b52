import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { nowIso, toLei } from '../db';
import { handoverCodeHash } from '../secrets';
import { stmt } from './statements';

/**
 * Money a staff member collects and hands over to the organizer, per event. What they collected
 * is the sum of the prices of their paid bracelets there; what remains is that minus their
 * completed handovers. A handover is opened for an amount, gets a one-time 6-digit code from an
 * administrator, and is completed when the staff member types that code. Amounts are in bani.
 */

export const CODE_TTL_MS = 5 * 60_000;
/** Wrong codes a handover's code takes before it is void (a new code must be generated). */
export const MAX_CODE_ATTEMPTS = 5;

export interface HandoverRow {
  id: number;
  event_id: number;
  user_id: number;
  amount_bani: number;
  status: 'pending' | 'completed';
  code_hash: string | null;
  code_expires_at: string | null;
  failed_attempts: number;
  created_at: string;
  completed_at: string | null;
}

/** Money collected: the prices of the seller's paid bracelets at the event, from the running totals. */
export function collectedBani(db: Db, eventId: number, userId: number): number {
  return stmt<[eventId: number, userId: number], { s: number }>(
    db,
    'SELECT COALESCE(SUM(collected_bani), 0) AS s FROM seller_totals WHERE event_id = ? AND user_id = ?',
  ).get(eventId, userId)!.s;
}

export function handedOverBani(db: Db, eventId: number, userId: number): number {
  return stmt<[eventId: number, userId: number], { s: number }>(
    db,
    "SELECT COALESCE(SUM(amount_bani), 0) AS s FROM handovers WHERE event_id = ? AND user_id = ? AND status = 'completed'",
  ).get(eventId, userId)!.s;
}

export function pendingHandover(db: Db, eventId: number, userId: number): HandoverRow | undefined {
  return stmt<[eventId: number, userId: number], HandoverRow>(
    db,
    "SELECT * FROM handovers WHERE event_id = ? AND user_id = ? AND status = 'pending' ORDER BY id LIMIT 1",
  ).get(eventId, userId);
}

export function completedHandovers(db: Db, eventId: number, userId: number): HandoverRow[] {
  return stmt<[eventId: number, userId: number], HandoverRow>(
    db,
    "SELECT * FROM handovers WHERE event_id = ? AND user_id = ? AND status = 'completed' ORDER BY completed_at, id",
  ).all(eventId, userId);
}

/** A handover as replies carry it; never its code. */
export function handoverJson(row: HandoverRow) {
  return {
    id: row.id,
    amount: toLei(row.amount_bani),
    status: row.status,
    created_at: row.created_at,
    completed_at: row.completed_at,
  };
}

/** The seller's figures at one event, as both the staff side and the administrators show them. */
export function moneyFigures(db: Db, eventId: number, userId: number) {
  const total = collectedBani(db, eventId, userId);
  const handed = handedOverBani(db, eventId, userId);
  return { totalBani: total, handedOverBani: handed, remainingBani: total - handed };
}

/** The staff member's handover summary at an event: the paid sales by type and price, the money and the handovers. */
export function handoverSummary(db: Db, eventId: number, userId: number) {
  const details = stmt<[eventId: number, userId: number], { type_name: string; price_bani: number | null; count: number }>(
    db,
    `SELECT bt.name AS type_name, b.price_bani, COUNT(*) AS count
         FROM bracelets b JOIN bracelet_types bt ON bt.id = b.bracelet_type_id
        WHERE b.event_id = ? AND b.seller_id = ? AND b.status = 'confirmed'
        GROUP BY b.bracelet_type_id, b.price_bani
        ORDER BY MIN(b.id)`,
  )
    .all(eventId, userId)
    .map((d) => ({
      type_name: d.type_name,
      count: d.count,
      price: toLei(d.price_bani ?? 0),
      subtotal: toLei((d.price_bani ?? 0) * d.count),
    }));
  const { totalBani, remainingBani } = moneyFigures(db, eventId, userId);
  const pending = pendingHandover(db, eventId, userId);
  return {
    details,
    total_amount: toLei(totalBani),
    remaining: toLei(remainingBani),
    completed_handovers: completedHandovers(db, eventId, userId).map(handoverJson),
    pending_handover: pending ? handoverJson(pending) : null,
  };
}

export type OpenResult = { handover: HandoverRow } | { refused: 'handover_pending' | 'handover_amount_too_high'; remainingBani: number };

/** Opens a handover of `amountBani`, at most one pending per seller and event and never above what remains. */
export function openHandover(db: Db, eventId: number, userId: number, amountBani: number): OpenResult {
  return db
    .transaction((): OpenResult => {
      const { remainingBani } = moneyFigures(db, eventId, userId);
      if (pendingHandover(db, eventId, userId)) return { refused: 'handover_pending', remainingBani };
      if (amountBani > remainingBani) return { refused: 'handover_amount_too_high', remainingBani };
      const row = stmt<[eventId: number, userId: number, amountBani: number, createdAt: string], HandoverRow>(
        db,
        "INSERT INTO handovers (event_id, user_id, amount_bani, status, created_at) VALUES (?, ?, ?, 'pending', ?) RETURNING *",
      ).get(eventId, userId, amountBani, nowIso())!;
      return { handover: row };
    })
    .immediate();
}

/** A fresh random code for a pending handover, replacing any earlier one; only its hash is stored. */
export function issueCode(db: Db, handoverId: number, now = Date.now()): { code: string; expiresAt: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expiresAt = new Date(now + CODE_TTL_MS).toISOString();
  stmt<[codeHash: string, expiresAt: string, handoverId: number]>(
    db,
    'UPDATE handovers SET code_hash = ?, code_expires_at = ?, failed_attempts = 0 WHERE id = ?',
  ).run(handoverCodeHash(db, handoverId, code), expiresAt, handoverId);
  return { code, expiresAt };
}

export type VerifyResult =
  { completed: HandoverRow } | { refused: 'handover_not_pending' | 'code_not_generated' | 'code_expired' | 'code_locked' | 'code_invalid' };

/**
 * Checks a typed code against the handover's live code, in one transaction: a match completes the
 * handover and clears the code (single use); a wrong code is counted, and the last allowed wrong
 * try voids the code.
 */
export function verifyCode(db: Db, handoverId: number, code: string, now = Date.now()): VerifyResult {
  return db
    .transaction((): VerifyResult => {
      const row = stmt<[handoverId: number], HandoverRow>(db, 'SELECT * FROM handovers WHERE id = ?').get(handoverId)!;
      if (row.status !== 'pending') return { refused: 'handover_not_pending' };
      if (!row.code_hash || !row.code_expires_at) return { refused: 'code_not_generated' };
      if (row.failed_attempts >= MAX_CODE_ATTEMPTS) return { refused: 'code_locked' };
      if (Date.parse(row.code_expires_at) <= now) return { refused: 'code_expired' };
      const typed = Buffer.from(handoverCodeHash(db, handoverId, code), 'hex');
      if (!timingSafeEqual(typed, Buffer.from(row.code_hash, 'hex'))) {
        stmt<[handoverId: number]>(db, 'UPDATE handovers SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(handoverId);
        return { refused: row.failed_attempts + 1 >= MAX_CODE_ATTEMPTS ? 'code_locked' : 'code_invalid' };
      }
      const completed = stmt<[completedAt: string, handoverId: number], HandoverRow>(
        db,
        "UPDATE handovers SET status = 'completed', completed_at = ?, code_hash = NULL, code_expires_at = NULL WHERE id = ? RETURNING *",
      ).get(new Date(now).toISOString(), handoverId)!;
      return { completed };
    })
    .immediate();
}
