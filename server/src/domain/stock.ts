import type { Db } from '../db';
import { nowIso, toLei } from '../db';
import { stmt } from './statements';
import { currentWave, endWaveIfFull, wavePriceBani, type WaveRow } from './waves';

/**
 * The stock model: every bracelet of an event exists as a numbered record from the moment its
 * type is attached with a quantity; a sale takes the lowest-numbered available bracelet of the
 * type. Everything that changes stock runs in one transaction, so two sellers can never take the
 * same bracelet and neither the stock nor an allocation is ever exceeded.
 */

export type BraceletStatus = 'available' | 'reserved' | 'confirmed';

export interface BraceletRow {
  id: number;
  event_id: number;
  bracelet_type_id: number;
  seq: number;
  bracelet_number: string;
  status: BraceletStatus;
  buyer_name: string | null;
  seller_id: number | null;
  price_bani: number | null;
  wave_id: number | null;
  sync_id: number | null;
  sold_at: string | null;
  confirmed_at: string | null;
}

/** A type attached to an event, with the catalogue's name and colour. */
export interface EventTypeRow {
  bracelet_type_id: number;
  name: string;
  color_code: string;
  price_bani: number;
  quantity: number;
  position: number;
}

/**
 * The most bracelets one event can hold, all types together: far above any real event, and low
 * enough that creating them all in one request holds the database for well under two seconds.
 */
export const MAX_EVENT_STOCK = 200_000;

/** Bracelet records created per statement when a type's stock grows. */
const INSERT_BATCH = 500;

/** The printed number of an event's bracelet: the event's code prefix and its sequence number. */
export function braceletNumber(prefix: string, seq: number): string {
  const digits = String(seq).padStart(4, '0');
  return prefix === '' ? digits : `${prefix}-${digits}`;
}

/**
 * Attaches a catalogue type to an event at a price with a quantity, or changes both when it is
 * attached already, and brings the event's bracelet records of the type to that quantity: missing
 * ones are created as available and numbered after the event's last bracelet; surplus ones are
 * removed from the highest number down, but only available ones, so a sold bracelet is never
 * lost. Returns the number of bracelet records of the type afterwards.
 */
export function attachBraceletType(db: Db, eventId: number, typeId: number, priceBani: number, quantity: number): number {
  return db.transaction(() => {
    const prefix = stmt<[eventId: number], { bracelet_code_prefix: string }>(
      db,
      'SELECT bracelet_code_prefix FROM events WHERE id = ?',
    ).get(eventId)?.bracelet_code_prefix;
    if (prefix === undefined) throw new Error(`no event ${eventId}`);
    const position = stmt<[eventId: number], { p: number }>(
      db,
      'SELECT COALESCE(MAX(position), -1) + 1 AS p FROM event_bracelet_types WHERE event_id = ?',
    ).get(eventId)!.p;
    stmt<[eventId: number, typeId: number, priceBani: number, quantity: number, position: number]>(
      db,
      `INSERT INTO event_bracelet_types (event_id, bracelet_type_id, price_bani, quantity, position) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (event_id, bracelet_type_id) DO UPDATE SET price_bani = excluded.price_bani, quantity = excluded.quantity`,
    ).run(eventId, typeId, priceBani, quantity, position);

    const records = stmt<[eventId: number, typeId: number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ?',
    );
    const existing = records.get(eventId, typeId)!.n;
    if (quantity > existing) {
      const first = stmt<[eventId: number], { s: number }>(
        db,
        'SELECT COALESCE(MAX(seq), 0) + 1 AS s FROM bracelets WHERE event_id = ?',
      ).get(eventId)!.s;
      insertAvailable(db, eventId, typeId, prefix.trim(), first, quantity - existing);
    } else if (quantity < existing) {
      stmt<[eventId: number, typeId: number, surplus: number]>(
        db,
        `DELETE FROM bracelets WHERE id IN (
           SELECT id FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available' ORDER BY seq DESC LIMIT ?)`,
      ).run(eventId, typeId, existing - quantity);
    }
    return records.get(eventId, typeId)!.n;
  })();
}

/**
 * Creates `count` available bracelets of a type numbered from `firstSeq`, many rows per
 * statement: one statement per bracelet made the largest stock hold the database for seconds.
 */
function insertAvailable(db: Db, eventId: number, typeId: number, prefix: string, firstSeq: number, count: number): void {
  const sql = (rows: number) =>
    `INSERT INTO bracelets (event_id, bracelet_type_id, seq, bracelet_number, status) VALUES ${Array(rows).fill("(?, ?, ?, ?, 'available')").join(', ')}`;
  // Full batches share one cached statement; the last, shorter one is prepared for its own length.
  const statement = (rows: number) =>
    rows === INSERT_BATCH ? stmt<[values: (number | string)[]]>(db, sql(rows)) : db.prepare<[values: (number | string)[]]>(sql(rows));
  for (let done = 0; done < count; done += INSERT_BATCH) {
    const rows = Math.min(INSERT_BATCH, count - done);
    const values: (number | string)[] = [];
    for (let i = 0; i < rows; i++) {
      const seq = firstSeq + done + i;
      values.push(eventId, typeId, seq, braceletNumber(prefix, seq));
    }
    statement(rows).run(values);
  }
}

const EVENT_TYPE_SELECT = `SELECT ebt.bracelet_type_id, bt.name, bt.color_code, ebt.price_bani, ebt.quantity, ebt.position
  FROM event_bracelet_types ebt JOIN bracelet_types bt ON bt.id = ebt.bracelet_type_id`;

/** The types attached to an event, in the event's order. */
export function eventTypes(db: Db, eventId: number): EventTypeRow[] {
  return stmt<[eventId: number], EventTypeRow>(
    db,
    `${EVENT_TYPE_SELECT} WHERE ebt.event_id = ? ORDER BY ebt.position, ebt.bracelet_type_id`,
  ).all(eventId);
}

export function eventType(db: Db, eventId: number, typeId: number): EventTypeRow | undefined {
  return stmt<[eventId: number, typeId: number], EventTypeRow>(
    db,
    `${EVENT_TYPE_SELECT} WHERE ebt.event_id = ? AND ebt.bracelet_type_id = ?`,
  ).get(eventId, typeId);
}

/** Bracelets of a type at an event that are sold (by staff or booked from outside). */
export function soldOfType(db: Db, eventId: number, typeId: number): number {
  return stmt<[eventId: number, typeId: number], { n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status IN ('reserved', 'confirmed')",
  ).get(eventId, typeId)!.n;
}

/** Bracelets of a type at an event still in stock. */
export function availableOfType(db: Db, eventId: number, typeId: number): number {
  return stmt<[eventId: number, typeId: number], { n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available'",
  ).get(eventId, typeId)!.n;
}

/** What the event's staff may sell of a type, all allocations together. */
export function allocatedOfType(db: Db, eventId: number, typeId: number): number {
  return stmt<[eventId: number, typeId: number], { n: number }>(
    db,
    'SELECT COALESCE(SUM(quantity), 0) AS n FROM allocations WHERE event_id = ? AND bracelet_type_id = ?',
  ).get(eventId, typeId)!.n;
}

/** The price of a type now: the current wave's price for it, else the event's own price. */
export function currentPriceBani(db: Db, eventId: number, type: EventTypeRow, waveId: number | undefined): number {
  const wavePrice = waveId === undefined ? undefined : wavePriceBani(db, waveId, type.bracelet_type_id);
  return wavePrice ?? type.price_bani;
}

/** A staff member's allocation of a type at an event, and how much of it they sold. */
export interface AllocationUsage {
  allocated: number;
  sold: number;
  remaining: number;
}

/** The seller's allocation of the type, or undefined when they have no allocation row for it. */
export function allocationUsage(db: Db, eventId: number, userId: number, typeId: number): AllocationUsage | undefined {
  const row = stmt<[eventId: number, userId: number, typeId: number], { quantity: number }>(
    db,
    'SELECT quantity FROM allocations WHERE event_id = ? AND user_id = ? AND bracelet_type_id = ?',
  ).get(eventId, userId, typeId);
  if (!row) return undefined;
  const sold = sellerSold(db, eventId, userId, typeId);
  return { allocated: row.quantity, sold, remaining: row.quantity - sold };
}

/** The seller's sold (reserved or paid) bracelets of a type at an event, from the running totals. */
export function sellerSold(db: Db, eventId: number, userId: number, typeId: number): number {
  const row = stmt<[eventId: number, userId: number, typeId: number], { sold: number }>(
    db,
    'SELECT sold FROM seller_totals WHERE event_id = ? AND user_id = ? AND bracelet_type_id = ?',
  ).get(eventId, userId, typeId);
  return row?.sold ?? 0;
}

export interface SaleRequest {
  eventId: number;
  type: EventTypeRow;
  sellerId: number;
  buyerName: string;
  quantity: number;
}

export interface SaleResult {
  bracelets: BraceletRow[];
  /** Why nothing (more) could be sold; set when fewer than asked were sold. */
  shortBy?: 'allocation_exhausted' | 'sold_out';
}

/**
 * Sells up to `quantity` bracelets of one type to a buyer, in one transaction: as many as the
 * stock and, when the seller has an allocation row for the type, its remaining part allow. A
 * type without an allocation row for the seller is sold freely within the event's stock. Each
 * bracelet is priced at the wave in force when it is taken, so a wave that ends inside a bulk
 * sale prices the rest of it at the next wave (or the event's price).
 */
export function sellBracelets(db: Db, sale: SaleRequest): SaleResult {
  const run = db.transaction((): SaleResult => {
    const usage = allocationUsage(db, sale.eventId, sale.sellerId, sale.type.bracelet_type_id);
    const allowed = usage === undefined ? sale.quantity : Math.min(sale.quantity, Math.max(0, usage.remaining));
    const now = nowIso();
    const take = stmt<
      [sellerId: number, buyerName: string, priceBani: number, waveId: number | null, soldAt: string, eventId: number, typeId: number],
      BraceletRow
    >(
      db,
      `UPDATE bracelets SET status = 'reserved', seller_id = ?, buyer_name = ?, price_bani = ?, wave_id = ?, sold_at = ?, confirmed_at = NULL
        WHERE id = (SELECT id FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available' ORDER BY seq LIMIT 1)
        RETURNING *`,
    );
    const sold: BraceletRow[] = [];
    while (sold.length < allowed) {
      const wave = currentWave(db, sale.eventId);
      const price = currentPriceBani(db, sale.eventId, sale.type, wave?.id);
      const row = take.get(sale.sellerId, sale.buyerName, price, wave?.id ?? null, now, sale.eventId, sale.type.bracelet_type_id);
      if (!row) return { bracelets: sold, shortBy: 'sold_out' };
      if (wave) endWaveIfFull(db, wave.id);
      sold.push(row);
    }
    if (sold.length < sale.quantity) return { bracelets: sold, shortBy: 'allocation_exhausted' };
    return { bracelets: sold };
  });
  return run.immediate();
}

export function braceletById(db: Db, id: number): BraceletRow | undefined {
  return stmt<[id: number], BraceletRow>(db, 'SELECT * FROM bracelets WHERE id = ?').get(id);
}

/** A bracelet as the staff replies carry it, with its type as attached to the event. */
export function braceletJson(bracelet: BraceletRow, type: EventTypeRow | undefined) {
  return {
    id: bracelet.id,
    event_id: bracelet.event_id,
    bracelet_number: bracelet.bracelet_number,
    buyer_name: bracelet.buyer_name,
    status: bracelet.status,
    bracelet_type_id: bracelet.bracelet_type_id,
    price: bracelet.price_bani === null ? null : toLei(bracelet.price_bani),
    wave_id: bracelet.wave_id,
    sold_at: bracelet.sold_at,
    confirmed_at: bracelet.confirmed_at,
    type: type ? eventTypeJson(type) : null,
  };
}

/** A type attached to an event: catalogue id, name and colour, with the event's price and quantity. */
export function eventTypeJson(type: EventTypeRow) {
  const price = toLei(type.price_bani);
  return {
    id: type.bracelet_type_id,
    name: type.name,
    color_code: type.color_code,
    price,
    pivot: { price, quantity: type.quantity },
  };
}

/**
 * Puts a sold bracelet back into the stock: available again, without buyer, seller, price, wave or
 * times, and off the event's table plan. Runs inside the caller's transaction.
 */
export function freeBracelet(db: Db, braceletId: number): void {
  stmt<[braceletId: number]>(
    db,
    `UPDATE bracelets SET status = 'available', buyer_name = NULL, seller_id = NULL, price_bani = NULL, wave_id = NULL,
            sold_at = NULL, confirmed_at = NULL
      WHERE id = ?`,
  ).run(braceletId);
  stmt<[braceletId: number]>(db, 'DELETE FROM seat_assignments WHERE bracelet_id = ?').run(braceletId);
}

/** What an upgrade to a dearer type costs now, as the seller's dialog shows it. */
export interface UpgradeQuote {
  /** The new type's current price minus the old type's current price, in bani. */
  differenceBani: number;
  wave: WaveRow | undefined;
}

/** The difference of the two types' current prices (the wave's, else the event's), as the app offers it. */
export function upgradeQuote(db: Db, eventId: number, oldType: EventTypeRow | undefined, newType: EventTypeRow): UpgradeQuote {
  const wave = currentWave(db, eventId);
  const oldPrice = oldType ? currentPriceBani(db, eventId, oldType, wave?.id) : 0;
  return { differenceBani: currentPriceBani(db, eventId, newType, wave?.id) - oldPrice, wave };
}

/**
 * Replaces a sold bracelet by the lowest-numbered available one of another type of its event.
 * The new one is booked at what the buyer has paid for the old one plus the quoted difference, so
 * the money the seller owes is what they collected; it keeps the buyer, the seller, the paid state
 * and the seat at the table plan, and counts for the wave in force. The old one goes back into the
 * stock. Undefined (nothing changed) when the new type is sold out. Runs inside the caller's
 * transaction.
 */
export function upgradeBracelet(db: Db, old: BraceletRow, newType: EventTypeRow, quote: UpgradeQuote): BraceletRow | undefined {
  const wave = quote.wave;
  const taken = stmt<
    [
      status: BraceletStatus,
      sellerId: number | null,
      buyerName: string | null,
      priceBani: number,
      waveId: number | null,
      soldAt: string,
      confirmedAt: string | null,
      eventId: number,
      typeId: number,
    ],
    BraceletRow
  >(
    db,
    `UPDATE bracelets SET status = ?, seller_id = ?, buyer_name = ?, price_bani = ?, wave_id = ?, sold_at = ?, confirmed_at = ?
      WHERE id = (SELECT id FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available' ORDER BY seq LIMIT 1)
      RETURNING *`,
  ).get(
    old.status,
    old.seller_id,
    old.buyer_name,
    (old.price_bani ?? 0) + quote.differenceBani,
    wave?.id ?? null,
    nowIso(),
    old.status === 'confirmed' ? (old.confirmed_at ?? nowIso()) : null,
    old.event_id,
    newType.bracelet_type_id,
  );
  if (!taken) return undefined;
  if (wave) endWaveIfFull(db, wave.id);
  stmt<[newId: number, oldId: number]>(db, 'UPDATE seat_assignments SET bracelet_id = ? WHERE bracelet_id = ?').run(taken.id, old.id);
  freeBracelet(db, old.id);
  return taken;
}
