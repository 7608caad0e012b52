import type { FastifyRequest } from 'fastify';
import { organizerOf } from '../auth';
import type { Db } from '../db';
import { fail, found, pathId } from '../errors';
import { stmt } from './statements';

/** An event row as stored. */
export interface EventRow {
  id: number;
  organizer_id: number;
  venue_id: number | null;
  name: string;
  date: string;
  status: 'upcoming' | 'active' | 'completed';
  total_bracelets: number;
  bracelet_code_prefix: string;
  description: string;
  created_at: string;
}

/** The event with that id when it belongs to the organizer; undefined otherwise. */
export function eventOfOrganizer(db: Db, eventId: number, organizerId: number): EventRow | undefined {
  return stmt<[eventId: number, organizerId: number], EventRow>(db, 'SELECT * FROM events WHERE id = ? AND organizer_id = ?').get(
    eventId,
    organizerId,
  );
}

/** The event of the path when it belongs to the caller's organizer; 404 otherwise (another organizer's event is not revealed). */
export function organizerEvent(db: Db, request: FastifyRequest, rawId: unknown): EventRow {
  return found(request, eventOfOrganizer(db, pathId(request, rawId), organizerOf(request)));
}

/** The organizer's venue with that id, or undefined (another organizer's venue is no venue). */
export function venueOfOrganizer(db: Db, venueId: number, organizerId: number): { id: number } | undefined {
  return stmt<[venueId: number, organizerId: number], { id: number }>(db, 'SELECT id FROM venues WHERE id = ? AND organizer_id = ?').get(
    venueId,
    organizerId,
  );
}

/** An event's sales goal for its staff, when it has one. */
export interface GoalRow {
  free_bracelet_threshold: number;
  commission_percentage: number;
}

export function goalOf(db: Db, eventId: number): GoalRow | undefined {
  return stmt<[eventId: number], GoalRow>(db, 'SELECT free_bracelet_threshold, commission_percentage FROM goals WHERE event_id = ?').get(
    eventId,
  );
}

/** Whether the user is on the event's staff. */
export function isAssigned(db: Db, eventId: number, userId: number): boolean {
  return (
    stmt<[eventId: number, userId: number]>(db, 'SELECT 1 FROM event_staff WHERE event_id = ? AND user_id = ?').get(eventId, userId) !==
    undefined
  );
}

/**
 * A completed event is final for its administrators: its settings, staff and stock no longer
 * change (409). Syncs and handovers still do, so their routes do not call this.
 */
export function refuseCompleted(request: FastifyRequest, event: EventRow): void {
  if (event.status === 'completed') fail(request, 409, 'event_locked');
}
