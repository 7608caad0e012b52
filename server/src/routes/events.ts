import type { FastifyInstance } from 'fastify';
import { organizerOf, requireRole } from '../auth';
import type { Db } from '../db';
import { fail } from '../errors';
import { bodyOf, integer, isoDate, optionalText, requiredText } from '../validate';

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

/** The organizer's venue with that id, or undefined (another organizer's venue is no venue). */
export function venueOfOrganizer(db: Db, organizerId: number, venueId: number): { id: number } | undefined {
  return db.prepare('SELECT id FROM venues WHERE id = ? AND organizer_id = ?').get(venueId, organizerId) as { id: number } | undefined;
}

const RECENT_EVENTS = 5;
const TOP_SELLERS = 10;

export async function eventsRoutes(app: FastifyInstance): Promise<void> {
  const admin = { preHandler: requireRole('admin') };

  // Newest date first; events of the same day in the order they were created.
  app.get('/events', admin, async (request) => {
    const rows = app.db
      .prepare('SELECT * FROM events WHERE organizer_id = ? ORDER BY date DESC, id DESC')
      .all(organizerOf(request)) as EventRow[];
    return { data: rows.map(eventSummaryJson) };
  });

  app.post('/events', admin, async (request, reply) => {
    const organizerId = organizerOf(request);
    const body = bodyOf(request);
    const name = requiredText(request, body, 'name');
    const date = isoDate(request, body, 'date');
    const totalBracelets = integer(request, body, 'total_bracelets', { min: 0 });
    const prefix = optionalText(request, body, 'bracelet_code_prefix', 50);
    const description = optionalText(request, body, 'description', 5000);
    const rawVenue = body['venue_id'];
    let venueId: number | null = null;
    if (rawVenue !== undefined && rawVenue !== null) {
      if (typeof rawVenue !== 'number' || !Number.isSafeInteger(rawVenue)) fail(request, 422, 'field_invalid', { field: 'venue_id' });
      if (!venueOfOrganizer(app.db, organizerId, rawVenue)) fail(request, 422, 'event_venue_unknown');
      venueId = rawVenue;
    }
    const id = Number(
      app.db
        .prepare(
          `INSERT INTO events (organizer_id, venue_id, name, date, status, total_bracelets, bracelet_code_prefix, description)
           VALUES (?, ?, ?, ?, 'upcoming', ?, ?, ?)`,
        )
        .run(organizerId, venueId, name, date, totalBracelets, prefix, description).lastInsertRowid,
    );
    const row = app.db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow;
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

  app.get('/dashboard/admin', admin, async (request) => {
    const organizerId = organizerOf(request);
    const db = app.db;
    const events = db
      .prepare("SELECT COUNT(*) FILTER (WHERE status = 'active') AS active_events FROM events WHERE organizer_id = ?")
      .get(organizerId) as { active_events: number };
    const staff = db
      .prepare(
        "SELECT COUNT(*) AS total_staff, COUNT(*) FILTER (WHERE is_active = 1) AS active_staff FROM users WHERE organizer_id = ? AND role = 'staff'",
      )
      .get(organizerId) as { total_staff: number; active_staff: number };
    const bracelets = db
      .prepare(
        `SELECT COUNT(*) FILTER (WHERE b.status IN ('reserved', 'confirmed')) AS total_sold,
                COUNT(*) FILTER (WHERE b.status = 'confirmed') AS total_confirmed,
                COUNT(*) FILTER (WHERE b.status = 'available') AS total_available
           FROM bracelets b JOIN events e ON e.id = b.event_id
          WHERE e.organizer_id = ?`,
      )
      .get(organizerId) as { total_sold: number; total_confirmed: number; total_available: number };
    const recent = db
      .prepare(
        `SELECT e.id, e.name, e.date, e.status, e.total_bracelets AS bracelets_count,
                (SELECT COUNT(*) FROM bracelets b WHERE b.event_id = e.id AND b.status IN ('reserved', 'confirmed')) AS sold_count
           FROM events e
          WHERE e.organizer_id = ?
          ORDER BY e.date DESC, e.id DESC
          LIMIT ?`,
      )
      .all(organizerId, RECENT_EVENTS);
    // Sellers are the organizer's staff; bracelets booked from outside sources have no seller.
    const topSellers = db
      .prepare(
        `SELECT u.id, u.name, COUNT(*) AS total_sold
           FROM bracelets b
           JOIN events e ON e.id = b.event_id AND e.organizer_id = ?
           JOIN users u ON u.id = b.seller_id AND u.role = 'staff' AND u.organizer_id = e.organizer_id
          WHERE b.status IN ('reserved', 'confirmed')
          GROUP BY u.id
          ORDER BY total_sold DESC, u.name COLLATE NOCASE, u.id
          LIMIT ?`,
      )
      .all(organizerId, TOP_SELLERS);
    return {
      active_events: events.active_events,
      total_staff: staff.total_staff,
      active_staff: staff.active_staff,
      total_sold: bracelets.total_sold,
      total_confirmed: bracelets.total_confirmed,
      total_available: bracelets.total_available,
      recent_events: recent,
      top_sellers: topSellers,
    };
  });
}
