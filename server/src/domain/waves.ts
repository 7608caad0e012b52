import type { Db } from '../db';
import { cachedStatement } from './statements';

/** A price wave of an event, as stored. */
export interface WaveRow {
  id: number;
  event_id: number;
  position: number;
  name: string;
  trigger_type: 'quantity' | 'date';
  trigger_value: string;
}

/** The server's local calendar date, yyyy-MM-dd. */
export function localDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const DATE = /^\d{4}-\d{2}-\d{2}/;

/**
 * The wave in force at an event: the first wave, in position order, that has not ended.
 * A "quantity" wave ends once the bracelets sold while it was current reach its trigger value;
 * a "date" wave ends after its date (an unreadable date never ends it). None left: undefined,
 * and sales use the event's own prices.
 */
export function currentWave(db: Db, eventId: number, today: string = localDate()): WaveRow | undefined {
  const waves = cachedStatement(db, 'SELECT * FROM waves WHERE event_id = ? ORDER BY position, id').all(eventId) as WaveRow[];
  for (const wave of waves) {
    if (wave.trigger_type === 'quantity') {
      const limit = Number.parseInt(wave.trigger_value, 10);
      if (!Number.isFinite(limit)) return wave;
      if (waveSoldCount(db, wave.id) < limit) return wave;
    } else {
      const match = DATE.exec(wave.trigger_value.trim());
      if (!match || today <= match[0]) return wave;
    }
  }
  return undefined;
}

/** Bracelets sold (reserved or paid) while this wave was current; a wave belongs to one event. */
export function waveSoldCount(db: Db, waveId: number): number {
  const row = cachedStatement(db, "SELECT COUNT(*) AS n FROM bracelets WHERE wave_id = ? AND status IN ('reserved', 'confirmed')").get(
    waveId,
  ) as { n: number };
  return row.n;
}

/** The wave's price of a type in bani, or undefined when the wave does not price it. */
export function wavePriceBani(db: Db, waveId: number, typeId: number): number | undefined {
  const row = cachedStatement(db, 'SELECT price_bani FROM wave_prices WHERE wave_id = ? AND bracelet_type_id = ?').get(waveId, typeId) as
    { price_bani: number } | undefined;
  return row?.price_bani;
}
