import type { Db } from '../db';
import { nowIso } from '../db';
import { stmt } from './statements';

/** A price wave of an event, as stored, with its running figures. */
export interface WaveRow {
  id: number;
  event_id: number;
  position: number;
  name: string;
  trigger_type: 'quantity' | 'date';
  trigger_value: string;
  /** Bracelets sold (reserved or paid) while this wave was current and not freed since. */
  sold_count: number;
  confirmed_count: number;
  /** Money of the paid ones, in bani. */
  revenue_bani: number;
  /** When a quantity wave reached its trigger; it stays ended until an edit raises the trigger. */
  ended_at: string | null;
}

/** The server's local calendar date, yyyy-MM-dd. */
export function localDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const DATE = /^\d{4}-\d{2}-\d{2}/;

/** A quantity wave's trigger as a number; undefined when it is unreadable (such a wave never ends). */
export function quantityLimit(wave: Pick<WaveRow, 'trigger_value'>): number | undefined {
  const limit = Number.parseInt(wave.trigger_value, 10);
  return Number.isFinite(limit) ? limit : undefined;
}

/**
 * Whether a wave is over: a "quantity" wave once it has been recorded as ended or has sold its
 * trigger value; a "date" wave after its date (an unreadable date never ends it).
 */
export function waveHasEnded(wave: WaveRow, today: string = localDate()): boolean {
  if (wave.trigger_type === 'quantity') {
    if (wave.ended_at !== null) return true;
    const limit = quantityLimit(wave);
    return limit !== undefined && wave.sold_count >= limit;
  }
  const match = DATE.exec(wave.trigger_value.trim());
  return match !== null && today > match[0];
}

export function wavesOf(db: Db, eventId: number): WaveRow[] {
  return stmt<[eventId: number], WaveRow>(db, 'SELECT * FROM waves WHERE event_id = ? ORDER BY position, id').all(eventId);
}

/**
 * The wave in force at an event: the first wave, in position order, that has not ended. None
 * left: undefined, and sales use the event's own prices. Reads the waves' running figures, so
 * its cost does not grow with the sales.
 */
export function currentWave(db: Db, eventId: number, today: string = localDate()): WaveRow | undefined {
  return wavesOf(db, eventId).find((wave) => !waveHasEnded(wave, today));
}

/**
 * Records that a quantity wave has ended once its sales reach the trigger, in the transaction of
 * the sale that reached it: from then on frees and upgrades lower its count without reopening it.
 */
export function endWaveIfFull(db: Db, waveId: number): void {
  const wave = stmt<[waveId: number], WaveRow>(db, 'SELECT * FROM waves WHERE id = ?').get(waveId);
  if (!wave || wave.trigger_type !== 'quantity' || wave.ended_at !== null) return;
  const limit = quantityLimit(wave);
  if (limit !== undefined && wave.sold_count >= limit) {
    stmt<[endedAt: string, waveId: number]>(db, 'UPDATE waves SET ended_at = ? WHERE id = ?').run(nowIso(), waveId);
  }
}

/** The wave's price of a type in bani, or undefined when the wave does not price it. */
export function wavePriceBani(db: Db, waveId: number, typeId: number): number | undefined {
  const row = stmt<[waveId: number, typeId: number], { price_bani: number }>(
    db,
    'SELECT price_bani FROM wave_prices WHERE wave_id = ? AND bracelet_type_id = ?',
  ).get(waveId, typeId);
  return row?.price_bani;
}

/** A wave of an edited list, as the administrator sent it. */
export interface WaveInput {
  name: string;
  triggerType: 'quantity' | 'date';
  triggerValue: string;
  prices: Map<number, number>;
}

/**
 * The identity of a wave across edits of the list, which carries no ids: its name, trimmed and
 * compared without case. Waves of the same name pair up in list order.
 */
export function waveKey(name: string): string {
  return name.normalize('NFC').trim().toLowerCase();
}

/**
 * For each sent wave, the stored wave it continues, or undefined for a new wave. A wave is the
 * stored wave of the same name. A wave whose name matches none is the stored wave at the same
 * place in the list when that one's name matches none either and its trigger is of the same
 * kind: that is a rename, and the wave keeps its sales.
 */
export function matchWaves(stored: readonly WaveRow[], sent: readonly WaveInput[]): (WaveRow | undefined)[] {
  const byKey = new Map<string, WaveRow[]>();
  for (const wave of stored) {
    const list = byKey.get(waveKey(wave.name)) ?? [];
    list.push(wave);
    byKey.set(waveKey(wave.name), list);
  }
  const matched: (WaveRow | undefined)[] = sent.map((wave) => byKey.get(waveKey(wave.name))?.shift());
  const taken = new Set(matched.filter((w) => w !== undefined).map((w) => w.id));
  sent.forEach((wave, i) => {
    const there = stored[i];
    if (matched[i] === undefined && there && !taken.has(there.id) && there.trigger_type === wave.triggerType) {
      matched[i] = there;
      taken.add(there.id);
    }
  });
  return matched;
}

/**
 * When a wave ends after an edit of the list. A wave that had ended stays ended unless the edit
 * gives it a new trigger: a larger quantity, or another kind of trigger. A quantity wave ends at
 * once when its sales already reach the trigger. Date waves end by their date alone.
 */
export function endedAfterEdit(before: WaveRow | undefined, after: WaveInput, now: string): string | null {
  if (after.triggerType !== 'quantity') return null;
  const sold = before?.sold_count ?? 0;
  const limit = quantityLimit({ trigger_value: after.triggerValue });
  const full = limit !== undefined && sold >= limit;
  if (before && before.trigger_type === 'quantity' && before.ended_at !== null) {
    const previous = quantityLimit(before);
    const raised = limit !== undefined && previous !== undefined && limit > previous;
    return raised && !full ? null : before.ended_at;
  }
  return full ? now : null;
}
