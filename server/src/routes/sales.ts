import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, organizerOf, requireRole } from '../auth';
import { nowIso, toLei } from '../db';
import { fail, found, pathId } from '../errors';
import {
  allocationUsage,
  braceletById,
  braceletJson,
  eventType,
  eventTypeJson,
  eventTypes,
  sellBracelets,
  type EventTypeRow,
} from '../domain/stock';
import { cachedStatement } from '../domain/statements';
import { currentWave } from '../domain/waves';
import { bodyOf, integer, requiredText, type Body } from '../validate';
import type { EventRow } from './events';

const BULK_MAX = 50;

/** The event of the path, of the caller's organizer (404 otherwise) and with the caller assigned (403 otherwise). */
function assignedEvent(app: FastifyInstance, request: FastifyRequest, rawId: unknown): EventRow {
  const id = pathId(request, rawId);
  const event = found(
    request,
    cachedStatement(app.db, 'SELECT * FROM events WHERE id = ? AND organizer_id = ?').get(id, organizerOf(request)) as EventRow | undefined,
  );
  const assigned = cachedStatement(app.db, 'SELECT 1 FROM event_staff WHERE event_id = ? AND user_id = ?').get(
    event.id,
    caller(request).id,
  );
  if (!assigned) fail(request, 403, 'not_assigned');
  return event;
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

/** The staff member's side of selling: their events, the wave and stock, sales and marking paid. */
export async function salesRoutes(app: FastifyInstance): Promise<void> {
  const staff = { preHandler: requireRole('staff') };
  const db = app.db;

  // Every status: the sell screen leaves out completed events itself, the bracelets list keeps them.
  app.get('/my-events', staff, async (request) => {
    const rows = cachedStatement(
      db,
      `SELECT e.* FROM events e JOIN event_staff es ON es.event_id = e.id AND es.user_id = ?
        WHERE e.organizer_id = ? ORDER BY e.date, e.id`,
    ).all(caller(request).id, organizerOf(request)) as EventRow[];
    const available = cachedStatement(
      db,
      "SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available'",
    );
    return {
      data: rows.map((event) => ({
        id: event.id,
        name: event.name,
        date: event.date,
        status: event.status,
        bracelet_code_prefix: event.bracelet_code_prefix,
        bracelet_types: eventTypes(db, event.id).map((type) => ({
          ...eventTypeJson(type),
          available_count: (available.get(event.id, type.bracelet_type_id) as { n: number }).n,
        })),
      })),
    };
  });

  app.get('/events/:id/current-wave', staff, async (request) => {
    const event = assignedEvent(app, request, (request.params as { id: string }).id);
    const wave = currentWave(db, event.id);
    const soldCount = (
      cachedStatement(db, "SELECT COUNT(*) AS n FROM bracelets WHERE event_id = ? AND status IN ('reserved', 'confirmed')").get(
        event.id,
      ) as { n: number }
    ).n;
    if (!wave) return { wave: null, sold_count: soldCount, prices: [] };
    const prices = (
      cachedStatement(db, 'SELECT bracelet_type_id, price_bani FROM wave_prices WHERE wave_id = ? ORDER BY bracelet_type_id').all(
        wave.id,
      ) as {
        bracelet_type_id: number;
        price_bani: number;
      }[]
    ).map((p) => ({ bracelet_type_id: p.bracelet_type_id, price: toLei(p.price_bani), pivot: { price: toLei(p.price_bani) } }));
    const triggerValue = wave.trigger_type === 'quantity' ? Number.parseInt(wave.trigger_value, 10) || 0 : wave.trigger_value;
    return {
      wave: { id: wave.id, name: wave.name, trigger_type: wave.trigger_type, trigger_value: triggerValue },
      sold_count: soldCount,
      prices,
    };
  });

  app.get('/events/:id/available', staff, async (request) => {
    const event = assignedEvent(app, request, (request.params as { id: string }).id);
    const me = caller(request).id;
    const allocations = (
      cachedStatement(db, 'SELECT bracelet_type_id FROM allocations WHERE event_id = ? AND user_id = ? ORDER BY bracelet_type_id').all(
        event.id,
        me,
      ) as {
        bracelet_type_id: number;
      }[]
    ).map(({ bracelet_type_id }) => ({ bracelet_type_id, ...allocationUsage(db, event.id, me, bracelet_type_id)! }));
    const counts = new Map(
      (
        cachedStatement(
          db,
          "SELECT bracelet_type_id, COUNT(*) AS n FROM bracelets WHERE event_id = ? AND status = 'available' GROUP BY bracelet_type_id",
        ).all(event.id) as { bracelet_type_id: number; n: number }[]
      ).map((r) => [r.bracelet_type_id, r.n]),
    );
    // One entry per attached type, sold-out ones included with 0.
    const byType = eventTypes(db, event.id).map((t) => ({
      bracelet_type_id: t.bracelet_type_id,
      count: counts.get(t.bracelet_type_id) ?? 0,
    }));
    return { staff_allocation: allocations, by_type: byType };
  });

  app.post('/events/:id/sell', staff, async (request, reply) => {
    const event = assignedEvent(app, request, (request.params as { id: string }).id);
    refuseCompleted(request, event);
    const body = bodyOf(request);
    const type = typeOfBody(app, request, body, event.id);
    const buyerName = requiredText(request, body, 'buyer_name');
    const result = sellBracelets(db, { eventId: event.id, type, sellerId: caller(request).id, buyerName, quantity: 1 });
    const bracelet = result.bracelets[0];
    if (!bracelet) fail(request, 422, result.shortBy ?? 'sold_out');
    return reply.status(201).send({
      bracelet: braceletJson(bracelet, type),
      bracelet_number: bracelet.bracelet_number,
      buyer_name: bracelet.buyer_name,
      price: toLei(bracelet.price_bani ?? 0),
    });
  });

  app.post('/events/:id/sell-bulk', staff, async (request, reply) => {
    const event = assignedEvent(app, request, (request.params as { id: string }).id);
    refuseCompleted(request, event);
    const body = bodyOf(request);
    const type = typeOfBody(app, request, body, event.id);
    const buyerName = requiredText(request, body, 'buyer_name');
    const quantity = integer(request, body, 'quantity', { min: 1, max: BULK_MAX });
    const result = sellBracelets(db, { eventId: event.id, type, sellerId: caller(request).id, buyerName, quantity });
    if (result.bracelets.length === 0) fail(request, 422, result.shortBy ?? 'sold_out');
    // Fewer than asked is a partial sale, not an error: the receipt shows both numbers.
    return reply.status(201).send({
      count: result.bracelets.length,
      requested: quantity,
      total_price: toLei(result.bracelets.reduce((sum, b) => sum + (b.price_bani ?? 0), 0)),
      bracelets: result.bracelets.map((b) => braceletJson(b, type)),
    });
  });

  app.patch('/bracelets/:id/confirm', staff, async (request) => {
    const id = pathId(request, (request.params as { id: string }).id);
    const me = caller(request);
    const result = db.transaction(() => {
      const bracelet = braceletById(db, id);
      const event = bracelet
        ? (cachedStatement(db, 'SELECT * FROM events WHERE id = ? AND organizer_id = ?').get(bracelet.event_id, organizerOf(request)) as
            EventRow | undefined)
        : undefined;
      if (!bracelet || !event) fail(request, 404, 'not_found');
      // An available bracelet has no seller yet: there is no sale to mark paid.
      if (bracelet.status === 'available') fail(request, 422, 'bracelet_not_sold');
      if (bracelet.seller_id !== me.id) fail(request, 403, 'bracelet_not_yours');
      refuseCompleted(request, event);
      if (bracelet.status === 'reserved') {
        cachedStatement(db, "UPDATE bracelets SET status = 'confirmed', confirmed_at = ? WHERE id = ? AND status = 'reserved'").run(
          nowIso(),
          id,
        );
      }
      return braceletById(db, id)!;
    })();
    return { bracelet: braceletJson(result, eventType(db, result.event_id, result.bracelet_type_id)) };
  });
}
