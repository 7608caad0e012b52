import type { FastifyInstance } from 'fastify';
import { requireRole } from '../auth';
import type { Db } from '../db';
import { fail, pathId, type Path } from '../errors';
import { collectedBani, handedOverBani, pendingHandover } from '../domain/handovers';
import { isAssigned, organizerEvent, refuseCompleted } from '../domain/events';
import { stmt } from '../domain/statements';
import { eventStatistics } from '../domain/statistics';
import { allocatedOfType, eventType, eventTypes } from '../domain/stock';
import { bodyOf, entryOf, integer, listOf } from '../validate';

/** The event's staff in assignment order: the order of its staff list and of equal distribution. */
export function eventStaffIds(db: Db, eventId: number): number[] {
  return stmt<[eventId: number], { user_id: number }>(db, 'SELECT user_id FROM event_staff WHERE event_id = ? ORDER BY assigned_at, rowid')
    .all(eventId)
    .map((row) => row.user_id);
}

/**
 * The administrator's side of an event's team: its sales statistics, who works at it, and how
 * much of each bracelet type every member may sell.
 */
export async function eventStaffRoutes(app: FastifyInstance): Promise<void> {
  const admin = { preHandler: requireRole('admin') };
  const db = app.db;

  app.get<Path<'id'>>('/events/:id/statistics', admin, async (request) =>
    eventStatistics(db, organizerEvent(db, request, request.params.id).id),
  );

  app.post<Path<'id'>>('/events/:id/staff', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    refuseCompleted(request, event);
    const ids = listOf(request, bodyOf(request), 'user_ids');
    if (ids.length === 0) fail(request, 422, 'field_required', { field: 'user_ids' });
    const member = stmt<[userId: number, organizerId: number]>(
      db,
      "SELECT id FROM users WHERE id = ? AND organizer_id = ? AND role = 'staff'",
    );
    const userIds = ids.map((id) => {
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) fail(request, 422, 'field_invalid', { field: 'user_ids' });
      // Inactive members are accepted: the app offers them.
      if (!member.get(id, event.organizer_id)) fail(request, 404, 'staff_member_unknown');
      return id;
    });
    // Adding someone already on the event changes nothing: a second pick of the same member is harmless.
    const assign = stmt<[eventId: number, userId: number]>(
      db,
      'INSERT INTO event_staff (event_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    db.transaction(() => {
      for (const id of userIds) assign.run(event.id, id);
    })();
    return { user_ids: eventStaffIds(db, event.id) };
  });

  app.delete<Path<'id' | 'userId'>>('/events/:id/staff/:userId', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    refuseCompleted(request, event);
    const userId = pathId(request, request.params.userId, 'staff_not_on_event');
    const removed = db.transaction(() => {
      if (!isAssigned(db, event.id, userId)) return false;
      // Their sold bracelets and handovers stay; only money still due keeps them on the event,
      // since a member off the event can no longer hand it over.
      const due = collectedBani(db, event.id, userId) > handedOverBani(db, event.id, userId);
      if (due || pendingHandover(db, event.id, userId)) fail(request, 409, 'staff_money_due');
      stmt<[eventId: number, userId: number]>(db, 'DELETE FROM allocations WHERE event_id = ? AND user_id = ?').run(event.id, userId);
      stmt<[eventId: number, userId: number]>(db, 'DELETE FROM event_staff WHERE event_id = ? AND user_id = ?').run(event.id, userId);
      return true;
    })();
    if (!removed) fail(request, 404, 'staff_not_on_event');
    return { user_ids: eventStaffIds(db, event.id) };
  });

  app.post<Path<'id'>>('/events/:id/allocations', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    refuseCompleted(request, event);
    const entries = listOf(request, bodyOf(request), 'allocations');
    // Read and check everything before writing anything: the set is saved whole or not at all.
    const wanted = new Map<string, { userId: number; typeId: number; quantity: number }>();
    for (const entry of entries) {
      const body = entryOf(request, entry, 'allocations');
      const userId = integer(request, body, 'user_id');
      const typeId = integer(request, body, 'bracelet_type_id');
      const quantity = integer(request, body, 'quantity');
      if (quantity < 0) fail(request, 422, 'allocation_negative');
      if (!isAssigned(db, event.id, userId)) fail(request, 422, 'staff_not_on_event');
      if (!eventType(db, event.id, typeId)) fail(request, 422, 'type_not_in_event');
      wanted.set(`${userId}:${typeId}`, { userId, typeId, quantity });
    }
    db.transaction(() => {
      const upsert = allocationUpsert(db);
      const drop = stmt<[eventId: number, userId: number, typeId: number]>(
        db,
        'DELETE FROM allocations WHERE event_id = ? AND user_id = ? AND bracelet_type_id = ?',
      );
      for (const { userId, typeId, quantity } of wanted.values()) {
        if (quantity === 0) drop.run(event.id, userId, typeId);
        else upsert.run(event.id, userId, typeId, quantity);
      }
      // What the members hold together never exceeds the event's stock of a type.
      for (const type of eventTypes(db, event.id)) {
        const total = allocatedOfType(db, event.id, type.bracelet_type_id);
        if (total > type.quantity) fail(request, 422, 'allocation_above_stock', { type: type.name, total, quantity: type.quantity });
      }
    })();
    return { allocations: allocationsOf(db, event.id) };
  });

  app.post<Path<'id'>>('/events/:id/distribute-equal', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    refuseCompleted(request, event);
    const typeId = integer(request, bodyOf(request), 'bracelet_type_id');
    db.transaction(() => {
      const type = eventType(db, event.id, typeId);
      if (!type) fail(request, 422, 'type_not_in_event');
      const members = eventStaffIds(db, event.id);
      if (members.length === 0) fail(request, 422, 'distribute_no_staff');
      const shares = equalShares(type.quantity, members.length);
      const upsert = allocationUpsert(db);
      members.forEach((userId, i) => upsert.run(event.id, userId, typeId, shares[i] ?? 0));
    })();
    return { allocations: allocationsOf(db, event.id) };
  });
}

/** q shared among n: floor(q / n) each, and one more for each of the first q mod n. */
export function equalShares(quantity: number, members: number): number[] {
  const base = Math.floor(quantity / members);
  const extra = quantity % members;
  return Array.from({ length: members }, (_, i) => base + (i < extra ? 1 : 0));
}

/** The event's allocations as its record lists them. */
export function allocationsOf(db: Db, eventId: number): { user_id: number; bracelet_type_id: number; quantity: number }[] {
  return stmt<[eventId: number], { user_id: number; bracelet_type_id: number; quantity: number }>(
    db,
    'SELECT user_id, bracelet_type_id, quantity FROM allocations WHERE event_id = ? ORDER BY user_id, bracelet_type_id',
  ).all(eventId);
}

/** Sets a member's allocation of a type at an event. */
function allocationUpsert(db: Db) {
  return stmt<[eventId: number, userId: number, typeId: number, quantity: number]>(
    db,
    `INSERT INTO allocations (event_id, user_id, bracelet_type_id, quantity) VALUES (?, ?, ?, ?)
     ON CONFLICT (event_id, user_id, bracelet_type_id) DO UPDATE SET quantity = excluded.quantity`,
  );
}
