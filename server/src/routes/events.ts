import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, organizerOf, requireRole } from '../auth';
import type { Db } from '../db';
import { nowIso, toBani, toLei } from '../db';
import { fail, pathId, type Path } from '../errors';
import { goalOf, organizerEvent, refuseCompleted, venueOfOrganizer, type EventRow } from '../domain/events';
import { moneyFigures } from '../domain/handovers';
import { stmt } from '../domain/statements';
import { adminDashboard, waveStatistics } from '../domain/statistics';
import {
  MAX_EVENT_STOCK,
  allocatedOfType,
  attachBraceletType,
  availableOfType,
  braceletNumber,
  eventTypeJson,
  eventTypes,
  freeBracelet,
  soldOfType,
} from '../domain/stock';
import { currentWave, endedAfterEdit, matchWaves, wavesOf, type WaveInput, type WaveRow } from '../domain/waves';
import { once } from '../idempotency';
import { message } from '../messages';
import { bodyOf, cleanText, decimal, entryOf, integer, isoDate, listOf, optionalText, requiredText, type Body } from '../validate';
import { allocationsOf, eventStaffIds } from './event_staff';

/** The fields of an event that every event reply carries. */
export function eventSummaryJson(row: EventRow) {
  return {
    id: row.id,
    name: row.name,
    date: row.date,
    status: row.status,
    total_bracelets: row.total_bracelets,
    bracelet_code_prefix: row.bracelet_code_prefix,
    description: row.description,
    venue_id: row.venue_id,
    created_at: row.created_at,
  };
}

/** The body's "venue_id": null when absent, else one of the organizer's venues (422 otherwise: another organizer's venue is no venue). */
function venueOfBody(db: Db, request: FastifyRequest, organizerId: number, body: Body): number | null {
  const raw = body['venue_id'];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) fail(request, 422, 'field_invalid', { field: 'venue_id' });
  if (!venueOfOrganizer(db, raw, organizerId)) fail(request, 422, 'event_venue_unknown');
  return raw;
}

/** A wave's trigger as the app reads it: a quantity as a JSON integer, a date as its text. */
function triggerJson(wave: WaveRow): number | string {
  if (wave.trigger_type !== 'quantity') return wave.trigger_value;
  const n = Number(wave.trigger_value);
  return Number.isSafeInteger(n) ? n : wave.trigger_value;
}

/** The event's waves in order, each with its prices and the priced types' names. */
function wavesJson(db: Db, eventId: number) {
  const prices = stmt<[eventId: number, waveId: number], { bracelet_type_id: number; price_bani: number; name: string }>(
    db,
    `SELECT wp.bracelet_type_id, wp.price_bani, bt.name
       FROM wave_prices wp
       JOIN bracelet_types bt ON bt.id = wp.bracelet_type_id
       LEFT JOIN event_bracelet_types ebt ON ebt.event_id = ? AND ebt.bracelet_type_id = wp.bracelet_type_id
      WHERE wp.wave_id = ?
      ORDER BY COALESCE(ebt.position, 1e9), wp.bracelet_type_id`,
  );
  return wavesOf(db, eventId).map((wave) => ({
    id: wave.id,
    name: wave.name,
    trigger_type: wave.trigger_type,
    trigger_value: triggerJson(wave),
    prices: prices.all(eventId, wave.id).map((p) => ({
      bracelet_type_id: p.bracelet_type_id,
      price: toLei(p.price_bani),
      bracelet_type_name: p.name,
    })),
  }));
}

interface SyncRow {
  id: number;
  event_id: number;
  source: string;
  notes: string | null;
  total_synced: number;
  synced_by: string;
  created_at: string;
}

/** A sync as the event detail lists it and as creating one answers. */
function syncJson(sync: SyncRow) {
  return {
    id: sync.id,
    source: sync.source,
    notes: sync.notes,
    total_synced: sync.total_synced,
    synced_by: sync.synced_by,
    created_at: sync.created_at,
  };
}

/**
 * Takes a type off an event: its allocations, wave prices, seats at the table plan, bracelets and
 * the attachment itself. Only for a type without sales; runs inside the caller's transaction.
 */
function detachType(db: Db, eventId: number, typeId: number): void {
  stmt<[eventId: number, typeId: number]>(db, 'DELETE FROM allocations WHERE event_id = ? AND bracelet_type_id = ?').run(eventId, typeId);
  stmt<[typeId: number, eventId: number]>(
    db,
    'DELETE FROM wave_prices WHERE bracelet_type_id = ? AND wave_id IN (SELECT id FROM waves WHERE event_id = ?)',
  ).run(typeId, eventId);
  stmt<[eventId: number, typeId: number]>(
    db,
    'DELETE FROM seat_assignments WHERE bracelet_id IN (SELECT id FROM bracelets WHERE event_id = ? AND bracelet_type_id = ?)',
  ).run(eventId, typeId);
  stmt<[eventId: number, typeId: number]>(db, 'DELETE FROM bracelets WHERE event_id = ? AND bracelet_type_id = ?').run(eventId, typeId);
  stmt<[eventId: number, typeId: number]>(db, 'DELETE FROM event_bracelet_types WHERE event_id = ? AND bracelet_type_id = ?').run(
    eventId,
    typeId,
  );
}

/** Money a member collected at the event (their paid sales) and what of it is still to hand over, in lei. */
function handoverFigures(db: Db, eventId: number, userId: number) {
  const { totalBani, remainingBani } = moneyFigures(db, eventId, userId);
  return { total_amount: toLei(totalBani), remaining: toLei(remainingBani) };
}

/** The full record of one event, as the event detail reads it. */
export function eventDetailJson(db: Db, event: EventRow) {
  const goal = goalOf(db, event.id);
  const member = stmt<[userId: number], { id: number; name: string; email: string; phone: string | null; is_active: number }>(
    db,
    'SELECT id, name, email, phone, is_active FROM users WHERE id = ?',
  );
  const staff = eventStaffIds(db, event.id).flatMap((userId) => {
    const user = member.get(userId);
    if (!user) return [];
    return [{ ...user, is_active: user.is_active === 1, handover_summary: handoverFigures(db, event.id, userId) }];
  });
  const syncs = stmt<[eventId: number], SyncRow>(db, 'SELECT * FROM syncs WHERE event_id = ? ORDER BY created_at DESC, id DESC').all(
    event.id,
  );
  return {
    ...eventSummaryJson(event),
    goal: goal ?? null,
    bracelet_types: eventTypes(db, event.id).map(eventTypeJson),
    waves: wavesJson(db, event.id),
    current_wave_id: currentWave(db, event.id)?.id ?? null,
    staff,
    allocations: allocationsOf(db, event.id),
    syncs: syncs.map(syncJson),
  };
}

export async function eventsRoutes(app: FastifyInstance): Promise<void> {
  const admin = { preHandler: requireRole('admin') };
  const db = app.db;

  // Newest date first; events of the same day in the order they were created.
  app.get('/events', admin, async (request) => {
    const rows = stmt<[organizerId: number], EventRow>(db, 'SELECT * FROM events WHERE organizer_id = ? ORDER BY date DESC, id DESC').all(
      organizerOf(request),
    );
    return { data: rows.map(eventSummaryJson) };
  });

  app.post('/events', admin, async (request, reply) => {
    const organizerId = organizerOf(request);
    const body = bodyOf(request);
    const name = requiredText(request, body, 'name');
    const date = isoDate(request, body, 'date');
    const totalBracelets = integer(request, body, 'total_bracelets', { min: 0 });
    const prefix = optionalText(request, body, 'bracelet_code_prefix', 50);
    const description = optionalText(request, body, 'description', 5000, { multiline: true });
    const venueId = venueOfBody(db, request, organizerId, body);
    const row = stmt<
      [
        organizerId: number,
        venueId: number | null,
        name: string,
        date: string,
        totalBracelets: number,
        prefix: string,
        description: string,
      ],
      EventRow
    >(
      db,
      `INSERT INTO events (organizer_id, venue_id, name, date, status, total_bracelets, bracelet_code_prefix, description)
       VALUES (?, ?, ?, ?, 'upcoming', ?, ?, ?) RETURNING *`,
    ).get(organizerId, venueId, name, date, totalBracelets, prefix, description)!;
    // A new event has nothing attached yet.
    return reply.status(201).send({
      ...eventSummaryJson(row),
      goal: null,
      bracelet_types: [],
      waves: [],
      current_wave_id: null,
      staff: [],
      allocations: [],
      syncs: [],
    });
  });

  app.get('/dashboard/admin', admin, async (request) => adminDashboard(db, organizerOf(request)));

  app.get<Path<'id'>>('/events/:id', admin, async (request) => eventDetailJson(db, organizerEvent(db, request, request.params.id)));

  app.put<Path<'id'>>('/events/:id', admin, async (request) => {
    const organizerId = organizerOf(request);
    const event = organizerEvent(db, request, request.params.id);
    refuseCompleted(request, event);
    const body = bodyOf(request);
    const name = requiredText(request, body, 'name');
    const totalBracelets = integer(request, body, 'total_bracelets', { min: 0 });
    const prefix = optionalText(request, body, 'bracelet_code_prefix', 50);
    const description = optionalText(request, body, 'description', 5000, { multiline: true });
    const status = body['status'];
    if (status !== 'upcoming' && status !== 'active' && status !== 'completed') fail(request, 422, 'field_invalid', { field: 'status' });
    const venueId = venueOfBody(db, request, organizerId, body);
    const updated = db.transaction(() => {
      const row = stmt<
        [
          name: string,
          totalBracelets: number,
          prefix: string,
          description: string,
          status: EventRow['status'],
          venueId: number | null,
          eventId: number,
        ],
        EventRow
      >(
        db,
        `UPDATE events SET name = ?, total_bracelets = ?, bracelet_code_prefix = ?, description = ?, status = ?, venue_id = ?
          WHERE id = ? RETURNING *`,
      ).get(name, totalBracelets, prefix, description, status, venueId, event.id)!;
      // Bracelets still in stock take the new prefix; sold ones keep the number their buyer holds.
      if (prefix !== event.bracelet_code_prefix) {
        const renumber = stmt<[number: string, braceletId: number]>(db, 'UPDATE bracelets SET bracelet_number = ? WHERE id = ?');
        const unsold = stmt<[eventId: number], { id: number; seq: number }>(
          db,
          "SELECT id, seq FROM bracelets WHERE event_id = ? AND status = 'available'",
        ).all(event.id);
        for (const b of unsold) renumber.run(braceletNumber(prefix, b.seq), b.id);
      }
      return row;
    })();
    return eventDetailJson(db, updated);
  });

  // The complete set of the event's types: listed ones are attached or updated, the others detached.
  app.post<Path<'id'>>('/events/:id/bracelet-types', admin, async (request) => {
    const organizerId = organizerOf(request);
    const event = organizerEvent(db, request, request.params.id);
    refuseCompleted(request, event);
    const body = bodyOf(request);
    const rows = listOf(request, body, 'types').map((value) => {
      const entry = entryOf(request, value, 'types');
      const typeId = integer(request, entry, 'bracelet_type_id');
      const quantity = integer(request, entry, 'quantity', { min: 1, max: MAX_EVENT_STOCK });
      const price = decimal(request, entry, 'price', { min: 0, max: 1_000_000 });
      return { typeId, quantity, priceBani: toBani(price) };
    });
    // The whole set is the event's stock: bounded, so that no request holds the database long.
    const total = rows.reduce((sum, row) => sum + row.quantity, 0);
    if (total > MAX_EVENT_STOCK) fail(request, 422, 'event_stock_too_large', { max: MAX_EVENT_STOCK, total });
    const catalogue = stmt<[typeId: number, organizerId: number], { id: number; name: string }>(
      db,
      'SELECT id, name FROM bracelet_types WHERE id = ? AND organizer_id = ?',
    );
    const seen = new Set<number>();
    for (const row of rows) {
      if (!catalogue.get(row.typeId, organizerId)) fail(request, 422, 'type_not_in_catalogue');
      if (seen.has(row.typeId)) fail(request, 422, 'type_listed_twice');
      seen.add(row.typeId);
    }
    const attached = eventTypes(db, event.id);
    db.transaction(() => {
      for (const type of attached) {
        if (seen.has(type.bracelet_type_id)) continue;
        if (soldOfType(db, event.id, type.bracelet_type_id) > 0) fail(request, 409, 'type_has_sales', { type: type.name });
        detachType(db, event.id, type.bracelet_type_id);
      }
      for (const row of rows) {
        const name = () => catalogue.get(row.typeId, organizerId)?.name ?? '';
        const sold = soldOfType(db, event.id, row.typeId);
        if (row.quantity < sold) fail(request, 409, 'type_quantity_below_sold', { type: name(), sold });
        // The staff's allocations must still fit, as the allocation route keeps them.
        const allocated = allocatedOfType(db, event.id, row.typeId);
        if (row.quantity < allocated) fail(request, 422, 'type_quantity_below_allocated', { type: name(), allocated });
        attachBraceletType(db, event.id, row.typeId, row.priceBani, row.quantity);
      }
    }).immediate();
    return { bracelet_types: eventTypes(db, event.id).map(eventTypeJson) };
  });

  app.post<Path<'id'>>('/events/:id/goal', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    refuseCompleted(request, event);
    const body = bodyOf(request);
    const threshold = integer(request, body, 'free_bracelet_threshold', { min: 0, max: 1_000_000 });
    const commission = decimal(request, body, 'commission_percentage', { min: 0, max: 100 });
    stmt<[eventId: number, threshold: number, commission: number]>(
      db,
      `INSERT INTO goals (event_id, free_bracelet_threshold, commission_percentage) VALUES (?, ?, ?)
       ON CONFLICT (event_id) DO UPDATE SET free_bracelet_threshold = excluded.free_bracelet_threshold,
                                            commission_percentage = excluded.commission_percentage`,
    ).run(event.id, threshold, commission);
    return { goal: { free_bracelet_threshold: threshold, commission_percentage: commission } };
  });

  app.get<Path<'id'>>('/events/:id/waves', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    return {
      data: wavesJson(db, event.id),
      current_wave_id: currentWave(db, event.id)?.id ?? null,
      wave_stats: waveStatistics(db, event.id),
    };
  });

  // The complete list of the event's waves, in order, without ids. A sent wave continues the
  // stored wave of the same name (see matchWaves), so a wave keeps its id, its sales and its
  // figures however the list is reordered, added to or cut; a removed wave's sales keep the
  // price they were sold at. Which waves have ended is worked out afresh in the same transaction.
  app.post<Path<'id'>>('/events/:id/waves', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    refuseCompleted(request, event);
    const body = bodyOf(request);
    const attached = new Set(eventTypes(db, event.id).map((t) => t.bracelet_type_id));
    const waves = listOf(request, body, 'waves').map((value, i) => {
      const n = i + 1;
      const entry = entryOf(request, value, 'waves');
      const name = typeof entry['name'] === 'string' ? cleanText(entry['name']) : '';
      if (name === '') fail(request, 422, 'wave_name_required', { n });
      if (name.length > 100) fail(request, 422, 'field_invalid', { field: 'name' });
      const triggerType = entry['trigger_type'];
      let triggerValue: string;
      if (triggerType === 'quantity') {
        const raw = entry['trigger_value'];
        if (typeof raw !== 'number' || !Number.isSafeInteger(raw) || raw < 0) fail(request, 422, 'wave_quantity_invalid', { n });
        triggerValue = String(raw);
      } else if (triggerType === 'date') {
        const raw = typeof entry['trigger_value'] === 'string' ? entry['trigger_value'].trim() : '';
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
        const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined;
        if (!day || day.toISOString().slice(0, 10) !== raw) fail(request, 422, 'wave_date_invalid', { n });
        triggerValue = raw;
      } else {
        fail(request, 422, 'field_invalid', { field: 'trigger_type' });
      }
      const prices = new Map<number, number>();
      for (const item of entry['prices'] === undefined ? [] : listOf(request, entry, 'prices')) {
        const price = entryOf(request, item, 'prices');
        const typeId = integer(request, price, 'bracelet_type_id');
        if (!attached.has(typeId)) fail(request, 422, 'type_not_in_event');
        const lei = decimal(request, price, 'price', { max: 1_000_000 });
        // Checked in bani, as stored: 0.004 lei would be a free bracelet.
        const priceBani = toBani(lei);
        if (priceBani < 1) fail(request, 422, 'wave_price_invalid', { n });
        if (prices.has(typeId)) fail(request, 422, 'type_listed_twice');
        prices.set(typeId, priceBani);
      }
      return { name, triggerType, triggerValue, prices } satisfies WaveInput;
    });
    db.transaction(() => {
      const existing = wavesOf(db, event.id);
      const matched = matchWaves(existing, waves);
      const now = nowIso();
      // Removed first: their bracelets keep their price and lose their wave (ON DELETE SET NULL).
      const remove = stmt<[waveId: number]>(db, 'DELETE FROM waves WHERE id = ?');
      const kept = new Set(matched.flatMap((wave) => (wave ? [wave.id] : [])));
      for (const wave of existing) if (!kept.has(wave.id)) remove.run(wave.id);
      const update = stmt<
        [position: number, name: string, triggerType: string, triggerValue: string, endedAt: string | null, waveId: number]
      >(db, 'UPDATE waves SET position = ?, name = ?, trigger_type = ?, trigger_value = ?, ended_at = ? WHERE id = ?');
      const insert = stmt<
        [eventId: number, position: number, name: string, triggerType: string, triggerValue: string, endedAt: string | null]
      >(db, 'INSERT INTO waves (event_id, position, name, trigger_type, trigger_value, ended_at) VALUES (?, ?, ?, ?, ?, ?)');
      const clearPrices = stmt<[waveId: number]>(db, 'DELETE FROM wave_prices WHERE wave_id = ?');
      const addPrice = stmt<[waveId: number, typeId: number, priceBani: number]>(
        db,
        'INSERT INTO wave_prices (wave_id, bracelet_type_id, price_bani) VALUES (?, ?, ?)',
      );
      waves.forEach((wave, position) => {
        const before = matched[position];
        const endedAt = endedAfterEdit(before, wave, now);
        let waveId: number;
        if (before) {
          update.run(position, wave.name, wave.triggerType, wave.triggerValue, endedAt, before.id);
          waveId = before.id;
        } else {
          waveId = Number(insert.run(event.id, position, wave.name, wave.triggerType, wave.triggerValue, endedAt).lastInsertRowid);
        }
        clearPrices.run(waveId);
        for (const [typeId, priceBani] of wave.prices) addPrice.run(waveId, typeId, priceBani);
      });
    }).immediate();
    return { data: wavesJson(db, event.id), current_wave_id: currentWave(db, event.id)?.id ?? null };
  });

  // Sales made through an outside source: the counted bracelets leave the stock as paid, with no
  // seller, so they count as sold but belong to no staff member's figures or money.
  // Once per Idempotency-Key: a retry after a lost reply books nothing more.
  app.post<Path<'id'>>('/events/:id/sync', admin, async (request, reply) =>
    once(request, reply, () => {
      const event = organizerEvent(db, request, request.params.id);
      const body = bodyOf(request);
      const source = requiredText(request, body, 'source', 100);
      const notes = optionalText(request, body, 'notes', 2000, { multiline: true });
      const byType = new Map(eventTypes(db, event.id).map((t) => [t.bracelet_type_id, t]));
      const counts = new Map<number, number>();
      for (const value of listOf(request, body, 'quantities')) {
        const entry = entryOf(request, value, 'quantities');
        const typeId = integer(request, entry, 'bracelet_type_id');
        if (!byType.has(typeId)) fail(request, 422, 'type_not_in_event');
        const count = integer(request, entry, 'count', { min: 1, max: MAX_EVENT_STOCK });
        if (counts.has(typeId)) fail(request, 422, 'type_listed_twice');
        counts.set(typeId, count);
      }
      // The app sends the sync even when every count is empty; a record of 0 bracelets helps no one.
      if (counts.size === 0) fail(request, 422, 'sync_empty');
      const sync = db
        .transaction(() => {
          // Checked inside the transaction, so a sale at the same moment cannot take the same bracelets.
          for (const [typeId, count] of counts) {
            if (count > availableOfType(db, event.id, typeId))
              fail(request, 409, 'sync_above_stock', { type: byType.get(typeId)?.name ?? '' });
          }
          const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
          const now = nowIso();
          const row = stmt<
            [eventId: number, source: string, notes: string | null, total: number, syncedBy: string, createdAt: string],
            SyncRow
          >(
            db,
            'INSERT INTO syncs (event_id, source, notes, total_synced, synced_by, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
          ).get(event.id, source, notes === '' ? null : notes, total, caller(request).name, now)!;
          const item = stmt<[syncId: number, typeId: number, count: number]>(
            db,
            'INSERT INTO sync_items (sync_id, bracelet_type_id, count) VALUES (?, ?, ?)',
          );
          const book = stmt<
            [syncId: number, buyerName: string, soldAt: string, confirmedAt: string, eventId: number, typeId: number, count: number]
          >(
            db,
            `UPDATE bracelets SET status = 'confirmed', sync_id = ?, buyer_name = ?, seller_id = NULL, price_bani = NULL, wave_id = NULL,
                    sold_at = ?, confirmed_at = ?
              WHERE id IN (SELECT id FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available' ORDER BY seq LIMIT ?)`,
          );
          for (const [typeId, count] of counts) {
            item.run(row.id, typeId, count);
            book.run(row.id, source, now, now, event.id, typeId, count);
          }
          return row;
        })
        .immediate();
      return { status: 201, body: syncJson(sync) };
    }),
  );

  // Undoing a sync puts its bracelets back into the stock and deletes it, together.
  app.delete<Path<'id' | 'syncId'>>('/events/:id/syncs/:syncId', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    const syncId = pathId(request, request.params.syncId, 'sync_not_found');
    db.transaction(() => {
      const sync = stmt<[syncId: number, eventId: number]>(db, 'SELECT id FROM syncs WHERE id = ? AND event_id = ?').get(syncId, event.id);
      if (!sync) fail(request, 404, 'sync_not_found');
      const booked = stmt<[syncId: number], { id: number }>(db, 'SELECT id FROM bracelets WHERE sync_id = ?').all(syncId);
      for (const b of booked) freeBracelet(db, b.id);
      stmt<[syncId: number]>(db, 'UPDATE bracelets SET sync_id = NULL WHERE sync_id = ?').run(syncId);
      stmt<[syncId: number]>(db, 'DELETE FROM syncs WHERE id = ?').run(syncId);
    }).immediate();
    return { message: message(request, 'sync_undone') };
  });
}
