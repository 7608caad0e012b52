import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, organizerOf, requireRole } from '../auth';
import type { Db } from '../db';
import { nowIso, toLei } from '../db';
import { fail, pathId, type Path } from '../errors';
import {
  allocationUsage,
  availableOfType,
  braceletById,
  braceletJson,
  eventType,
  eventTypeJson,
  eventTypes,
  freeBracelet,
  sellBracelets,
  upgradeBracelet,
  upgradeQuote,
  type BraceletRow,
  type EventTypeRow,
} from '../domain/stock';
import { eventOfOrganizer, isAssigned, organizerEvent, type EventRow } from '../domain/events';
import { stmt } from '../domain/statements';
import { allocationFigures } from '../domain/statistics';
import { currentWave } from '../domain/waves';
import { once } from '../idempotency';
import { message } from '../messages';
import { bodyOf, integer, requiredText, type Body } from '../validate';

const BULK_MAX = 50;

/** The event of the path, of the caller's organizer (404 otherwise) and with the caller assigned (403 otherwise). */
export function assignedEvent(app: FastifyInstance, request: FastifyRequest, rawId: unknown): EventRow {
  const event = organizerEvent(app.db, request, rawId);
  if (!isAssigned(app.db, event.id, caller(request).id)) fail(request, 403, 'not_assigned');
  return event;
}

/**
 * What a sale names: the caller's event of the path (still running), the type of "bracelet_type_id"
 * attached to it and the buyer's name; refused in that order.
 */
function saleOfRequest(app: FastifyInstance, request: FastifyRequest<Path<'id'>>) {
  const event = assignedEvent(app, request, request.params.id);
  refuseCompleted(request, event);
  const body = bodyOf(request);
  const type = typeOfBody(app, request, body, event.id);
  const buyerName = requiredText(request, body, 'buyer_name');
  return { event, body, type, buyerName };
}

/** The event's type named by "bracelet_type_id" (422 when it is not an integer of a type attached to the event). */
function typeOfBody(app: FastifyInstance, request: FastifyRequest, body: Body, eventId: number): EventTypeRow {
  const typeId = integer(request, body, 'bracelet_type_id');
  const type = eventType(app.db, eventId, typeId);
  if (!type) fail(request, 422, 'type_not_in_event');
  return type;
}

function refuseCompleted(request: FastifyRequest, event: EventRow): void {
  if (event.status === 'completed') fail(request, 422, 'event_completed');
}

/**
 * The bracelet of the path as one the caller sold, at an event still running: 404 when it is not
 * a bracelet of the caller's organizer, 422 when it is not sold or its event is completed, 403
 * when someone else sold it. Call it inside the transaction that changes the bracelet.
 */
function soldBraceletOfCaller(app: FastifyInstance, request: FastifyRequest, rawId: unknown): { bracelet: BraceletRow; event: EventRow } {
  const id = pathId(request, rawId);
  const bracelet = braceletById(app.db, id);
  const event = bracelet ? eventOfOrganizer(app.db, bracelet.event_id, organizerOf(request)) : undefined;
  if (!bracelet || !event) fail(request, 404, 'not_found');
  // An available bracelet has no seller yet: there is no sale to change.
  if (bracelet.status === 'available') fail(request, 422, 'bracelet_not_sold');
  if (bracelet.seller_id !== caller(request).id) fail(request, 403, 'bracelet_not_yours');
  refuseCompleted(request, event);
  return { bracelet, event };
}

const MAX_BULK_IDS = 500;

/** A record id of a body list: a positive JSON integer. */
const isRecordId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** Marks a reserved bracelet paid; a paid one stays as it is. */
function confirmReserved(db: Db) {
  return stmt<[confirmedAt: string, braceletId: number]>(
    db,
    "UPDATE bracelets SET status = 'confirmed', confirmed_at = ? WHERE id = ? AND status = 'reserved'",
  );
}

/** The staff member's side of selling: their events, the wave and stock, sales and marking paid. */
export async function salesRoutes(app: FastifyInstance): Promise<void> {
  const staff = { preHandler: requireRole('staff') };
  const db = app.db;

  // Every status: the sell screen leaves out completed events itself, the bracelets list keeps them.
  app.get('/my-events', staff, async (request) => {
    const rows = stmt<[userId: number, organizerId: number], EventRow>(
      db,
      `SELECT e.* FROM events e JOIN event_staff es ON es.event_id = e.id AND es.user_id = ?
        WHERE e.organizer_id = ? ORDER BY e.date, e.id`,
    ).all(caller(request).id, organizerOf(request));
    return {
      data: rows.map((event) => ({
        id: event.id,
        name: event.name,
        date: event.date,
        status: event.status,
        bracelet_code_prefix: event.bracelet_code_prefix,
        bracelet_types: eventTypes(db, event.id).map((type) => ({
          ...eventTypeJson(type),
          available_count: availableOfType(db, event.id, type.bracelet_type_id),
        })),
      })),
    };
  });

  app.get<Path<'id'>>('/events/:id/current-wave', staff, async (request) => {
    const event = assignedEvent(app, request, request.params.id);
    const wave = currentWave(db, event.id);
    const soldCount = stmt<[eventId: number], { n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND status IN ('reserved', 'confirmed')",
    ).get(event.id)!.n;
    if (!wave) return { wave: null, sold_count: soldCount, prices: [] };
    const prices = stmt<[waveId: number], { bracelet_type_id: number; price_bani: number }>(
      db,
      'SELECT bracelet_type_id, price_bani FROM wave_prices WHERE wave_id = ? ORDER BY bracelet_type_id',
    )
      .all(wave.id)
      .map((p) => ({ bracelet_type_id: p.bracelet_type_id, price: toLei(p.price_bani), pivot: { price: toLei(p.price_bani) } }));
    const triggerValue = wave.trigger_type === 'quantity' ? Number.parseInt(wave.trigger_value, 10) || 0 : wave.trigger_value;
    return {
      wave: { id: wave.id, name: wave.name, trigger_type: wave.trigger_type, trigger_value: triggerValue },
      sold_count: soldCount,
      prices,
    };
  });

  app.get<Path<'id'>>('/events/:id/available', staff, async (request) => {
    const event = assignedEvent(app, request, request.params.id);
    const allocations = allocationFigures(db, event.id, caller(request).id).map(({ bracelet_type_id, allocated, sold, remaining }) => ({
      bracelet_type_id,
      allocated,
      sold,
      remaining,
    }));
    // One entry per attached type, sold-out ones included with 0.
    const byType = eventTypes(db, event.id).map((t) => ({
      bracelet_type_id: t.bracelet_type_id,
      count: availableOfType(db, event.id, t.bracelet_type_id),
    }));
    return { staff_allocation: allocations, by_type: byType };
  });

  // Sales and upgrades run once per Idempotency-Key: a retry after a lost reply sells nothing more.
  app.post<Path<'id'>>('/events/:id/sell', staff, async (request, reply) =>
    once(request, reply, () => {
      const { event, type, buyerName } = saleOfRequest(app, request);
      const result = sellBracelets(db, { eventId: event.id, type, sellerId: caller(request).id, buyerName, quantity: 1 });
      const bracelet = result.bracelets[0];
      if (!bracelet) fail(request, 422, result.shortBy ?? 'sold_out');
      return {
        status: 201,
        body: {
          bracelet: braceletJson(bracelet, type),
          bracelet_number: bracelet.bracelet_number,
          buyer_name: bracelet.buyer_name,
          price: toLei(bracelet.price_bani ?? 0),
        },
      };
    }),
  );

  app.post<Path<'id'>>('/events/:id/sell-bulk', staff, async (request, reply) =>
    once(request, reply, () => {
      const { event, body, type, buyerName } = saleOfRequest(app, request);
      const quantity = integer(request, body, 'quantity', { min: 1, max: BULK_MAX });
      const result = sellBracelets(db, { eventId: event.id, type, sellerId: caller(request).id, buyerName, quantity });
      if (result.bracelets.length === 0) fail(request, 422, result.shortBy ?? 'sold_out');
      // Fewer than asked is a partial sale, not an error: the receipt shows both numbers.
      return {
        status: 201,
        body: {
          count: result.bracelets.length,
          requested: quantity,
          total_price: toLei(result.bracelets.reduce((sum, b) => sum + (b.price_bani ?? 0), 0)),
          bracelets: result.bracelets.map((b) => braceletJson(b, type)),
        },
      };
    }),
  );

  app.patch<Path<'id'>>('/bracelets/:id/confirm', staff, async (request) => {
    const result = db.transaction(() => {
      const { bracelet } = soldBraceletOfCaller(app, request, request.params.id);
      if (bracelet.status === 'reserved') confirmReserved(db).run(nowIso(), bracelet.id);
      return braceletById(db, bracelet.id)!;
    })();
    return { bracelet: braceletJson(result, eventType(db, result.event_id, result.bracelet_type_id)) };
  });

  // The caller's sold bracelets at the event, newest first; completed events too (shown read-only).
  app.get<Path<'id'>>('/events/:id/my-bracelets', staff, async (request) => {
    const event = assignedEvent(app, request, request.params.id);
    const types = new Map(eventTypes(db, event.id).map((t) => [t.bracelet_type_id, t]));
    const rows = stmt<[eventId: number, sellerId: number], BraceletRow>(
      db,
      `SELECT * FROM bracelets WHERE event_id = ? AND seller_id = ? AND status IN ('reserved', 'confirmed')
        ORDER BY sold_at DESC, id DESC`,
    ).all(event.id, caller(request).id);
    return { data: rows.map((b) => braceletJson(b, types.get(b.bracelet_type_id))) };
  });

  app.patch<Path<'id'>>('/bracelets/:id/free', staff, async (request) => {
    db.transaction(() => {
      const { bracelet } = soldBraceletOfCaller(app, request, request.params.id);
      freeBracelet(db, bracelet.id);
    }).immediate();
    return { message: message(request, 'bracelet_freed') };
  });

  app.post<Path<'id'>>('/bracelets/:id/upgrade', staff, async (request, reply) =>
    once(request, reply, () => {
      const body = bodyOf(request);
      const me = caller(request).id;
      const { old, taken, newType } = db
        .transaction(() => {
          const { bracelet } = soldBraceletOfCaller(app, request, request.params.id);
          const typeId = integer(request, body, 'bracelet_type_id', { min: 1 });
          const newType = eventType(db, bracelet.event_id, typeId);
          if (!newType) fail(request, 422, 'type_not_in_event');
          if (typeId === bracelet.bracelet_type_id) fail(request, 422, 'upgrade_same_type');
          const oldType = eventType(db, bracelet.event_id, bracelet.bracelet_type_id);
          // What the dialog offered: the difference of the two types' prices now.
          const quote = upgradeQuote(db, bracelet.event_id, oldType, newType);
          if (quote.differenceBani <= 0) fail(request, 422, 'upgrade_not_dearer');
          const usage = allocationUsage(db, bracelet.event_id, me, typeId);
          if (usage && usage.remaining <= 0) fail(request, 422, 'allocation_exhausted');
          const taken = upgradeBracelet(db, bracelet, newType, quote);
          if (!taken) fail(request, 422, 'sold_out');
          return { old: bracelet, taken, newType };
        })
        .immediate();
      return {
        status: 200,
        body: {
          new_bracelet: braceletJson(taken, newType),
          bracelet_number: taken.bracelet_number,
          price_difference: toLei((taken.price_bani ?? 0) - (old.price_bani ?? 0)),
        },
      };
    }),
  );

  // All or nothing: either every id is the caller's sold bracelet at this event, or nothing changes.
  app.post<Path<'id'>>('/events/:id/confirm-bulk', staff, async (request) => {
    const event = assignedEvent(app, request, request.params.id);
    refuseCompleted(request, event);
    const body = bodyOf(request);
    const raw = body['bracelet_ids'];
    if (!Array.isArray(raw) || raw.length === 0) fail(request, 422, 'field_required', { field: 'bracelet_ids' });
    if (raw.length > MAX_BULK_IDS || !raw.every(isRecordId)) fail(request, 422, 'field_invalid', { field: 'bracelet_ids' });
    const ids = [...new Set(raw)];
    const me = caller(request).id;
    const confirmed = db
      .transaction(() => {
        const own = stmt<[braceletId: number, eventId: number, sellerId: number]>(
          db,
          "SELECT status FROM bracelets WHERE id = ? AND event_id = ? AND seller_id = ? AND status IN ('reserved', 'confirmed')",
        );
        if (!ids.every((braceletId) => own.get(braceletId, event.id, me) !== undefined)) fail(request, 422, 'bulk_not_yours');
        const confirm = confirmReserved(db);
        const now = nowIso();
        return ids.reduce((n, braceletId) => n + confirm.run(now, braceletId).changes, 0);
      })
      .immediate();
    return { confirmed };
  });
}
