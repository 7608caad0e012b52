import type { FastifyInstance, FastifyRequest } from 'fastify';
import { organizerOf, requireRole } from '../auth';
import type { Db } from '../db';
import { eventOfOrganizer } from '../domain/events';
import { layoutRevision, saveLayout, type LayoutInput } from '../domain/layout';
import { fail, found, pathId } from '../errors';
import { bodyOf, cleanText, listOf, optionalText, requiredText, type Body } from '../validate';

/** A venue row with its computed number of tables, as every venue reply carries it. */
interface VenueJson {
  id: number;
  name: string;
  address: string;
  contact_name: string;
  contact_phone: string;
  contact_email: string;
  tables_count: number;
}

interface LayoutRow {
  id: number;
  type: string;
  label: string;
  shape: string;
  element_type: string | null;
  seats: number;
  x: number;
  y: number;
  width: number;
  height: number;
  color: string | null;
}

/** Bounds of a saved layout: far above any real hall, low enough to keep one save cheap. */
export const LAYOUT_LIMITS = {
  items: 500,
  label: 100,
  shape: 20,
  seats: 1000,
  coordinate: 100_000,
  size: 10_000,
} as const;

/** At most this many bracelets in one reply of the picker's list. */
const UNASSIGNED_LIMIT = 200;

const ITEM_TYPES = new Set(['table', 'element', 'bar', 'stage', 'entrance']);
const ELEMENT_KINDS = new Set(['bar', 'stage', 'entrance']);

const VENUE_SELECT = `SELECT v.id, v.name, v.address, v.contact_name, v.contact_phone, v.contact_email,
       (SELECT COUNT(*) FROM layout_items l WHERE l.venue_id = v.id AND l.type = 'table') AS tables_count
  FROM venues v`;

function venueJson(db: Db, organizerId: number, venueId: number): VenueJson | undefined {
  return db.prepare(`${VENUE_SELECT} WHERE v.id = ? AND v.organizer_id = ?`).get(venueId, organizerId) as VenueJson | undefined;
}

function venueBody(request: FastifyRequest) {
  const body = bodyOf(request);
  return {
    name: requiredText(request, body, 'name'),
    address: requiredText(request, body, 'address'),
    contact_name: optionalText(request, body, 'contact_name', 255),
    contact_phone: optionalText(request, body, 'contact_phone', 50),
    contact_email: optionalText(request, body, 'contact_email', 255),
  };
}

function itemJson(row: LayoutRow) {
  return {
    id: row.id,
    type: row.type,
    label: row.label,
    shape: row.shape,
    ...(row.element_type !== null ? { element_type: row.element_type } : {}),
    seats: row.seats,
    x: row.x,
    y: row.y,
    width: row.width,
    height: row.height,
    color: row.color ?? '#e6ff00',
  };
}

/** The stored layout: tables then elements, each in its stored order, and the revision it is at. */
function layoutJson(db: Db, venueId: number) {
  const rows = db.prepare('SELECT * FROM layout_items WHERE venue_id = ? ORDER BY position, id').all(venueId) as LayoutRow[];
  return {
    tables: rows.filter((row) => row.type === 'table').map(itemJson),
    elements: rows.filter((row) => row.type !== 'table').map(itemJson),
    revision: layoutRevision(db, venueId),
  };
}

/** A finite number, given as a JSON number or as its text. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** Reads one item of "tables" or "elements"; refuses it with a message naming the field. */
function layoutItem(request: FastifyRequest, raw: unknown, where: string): LayoutInput & { rawId: string } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(request, 422, 'field_invalid', { field: where });
  const item = raw as Body;
  const invalid = (field: string): never => fail(request, 422, 'field_invalid', { field: `${where}.${field}` });

  const idValue = item['id'];
  let rawId = '';
  if (typeof idValue === 'string') rawId = idValue;
  else if (typeof idValue === 'number' && Number.isFinite(idValue)) rawId = String(idValue);
  else if (idValue !== undefined && idValue !== null) invalid('id');
  if (rawId.length > 100) invalid('id');

  const typeValue = item['type'] ?? 'table';
  if (typeof typeValue !== 'string' || !ITEM_TYPES.has(typeValue)) invalid('type');
  let elementType: string | null = null;
  const kindValue = item['element_type'];
  if (kindValue !== undefined && kindValue !== null) {
    if (typeof kindValue !== 'string' || kindValue.length > LAYOUT_LIMITS.shape) invalid('element_type');
    elementType = kindValue as string;
  }
  // A kind given as the type makes the item an element of that kind.
  const type: 'table' | 'element' = typeValue === 'table' ? 'table' : 'element';
  if (ELEMENT_KINDS.has(typeValue as string)) elementType = typeValue as string;
  if (type === 'table') elementType = null;

  const text = (field: string, fallback: string, max: number): string => {
    const value = item[field];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') invalid(field);
    const text = cleanText(value as string);
    if (text.length > max) invalid(field);
    return text;
  };
  const label = text('label', '', LAYOUT_LIMITS.label);
  const shape = text('shape', 'square', LAYOUT_LIMITS.shape);

  let seats = 0;
  const seatsValue = item['seats'];
  if (seatsValue !== undefined && seatsValue !== null) {
    if (typeof seatsValue === 'number' && Number.isSafeInteger(seatsValue)) seats = seatsValue;
    else if (typeof seatsValue === 'string' && /^\d{1,9}$/.test(seatsValue.trim())) seats = Number(seatsValue.trim());
    else invalid('seats');
    if (seats < 0 || seats > LAYOUT_LIMITS.seats) invalid('seats');
  }

  const measure = (field: string, fallback: number, min: number, max: number): number => {
    const value = item[field];
    if (value === undefined || value === null) return fallback;
    const number = numberOf(value);
    if (number === undefined || number < min || number > max) invalid(field);
    return number as number;
  };
  const x = measure('x', 0, -LAYOUT_LIMITS.coordinate, LAYOUT_LIMITS.coordinate);
  const y = measure('y', 0, -LAYOUT_LIMITS.coordinate, LAYOUT_LIMITS.coordinate);
  const width = measure('width', 80, 0, LAYOUT_LIMITS.size);
  const height = measure('height', 80, 0, LAYOUT_LIMITS.size);

  let color: string | null = null;
  const colorValue = item['color'];
  if (colorValue !== undefined && colorValue !== null) {
    if (typeof colorValue !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(colorValue)) invalid('color');
    color = (colorValue as string).toLowerCase();
  }

  return {
    rawId,
    storedId: undefined,
    values: {
      type,
      label,
      shape,
      element_type: elementType,
      seats: type === 'table' ? seats : 0,
      x,
      y,
      width,
      height,
      color,
    },
  };
}

interface AssignmentRow {
  id: number;
  venue_table_id: number;
  event_id: number;
  bracelet_id: number | null;
  guest_name: string | null;
  b_id: number | null;
  bracelet_number: string | null;
  buyer_name: string | null;
  status: string | null;
  t_id: number | null;
  t_name: string | null;
  t_color: string | null;
}

const ASSIGNMENT_SELECT = `SELECT a.id, a.venue_table_id, a.event_id, a.bracelet_id, a.guest_name,
       b.id AS b_id, b.bracelet_number, b.buyer_name, b.status,
       t.id AS t_id, t.name AS t_name, t.color_code AS t_color
  FROM seat_assignments a
  LEFT JOIN bracelets b ON b.id = a.bracelet_id
  LEFT JOIN bracelet_types t ON t.id = b.bracelet_type_id`;

function assignmentJson(row: AssignmentRow) {
  return {
    id: row.id,
    venue_table_id: row.venue_table_id,
    event_id: row.event_id,
    bracelet_id: row.bracelet_id,
    guest_name: row.guest_name,
    bracelet:
      row.b_id === null
        ? null
        : {
            id: row.b_id,
            bracelet_number: row.bracelet_number,
            buyer_name: row.buyer_name ?? '',
            status: row.status,
            type: row.t_id === null ? null : { id: row.t_id, name: row.t_name, color_code: row.t_color },
          },
  };
}

/** A whole number of the body that names a record: a JSON integer (422 otherwise). */
function idOfBody(request: FastifyRequest, body: Body, field: string): number {
  const value = body[field];
  if (value === undefined || value === null) fail(request, 422, 'field_required', { field });
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) fail(request, 422, 'field_invalid', { field });
  return value;
}

/** The organizer's event at this venue, or a 404 (another organizer's) / 422 (another venue's). */
function eventAtVenue(request: FastifyRequest, db: Db, eventId: number, venueId: number): void {
  const event = found(request, eventOfOrganizer(db, eventId, organizerOf(request)), 'event_not_found');
  if (event.venue_id !== venueId) fail(request, 422, 'event_not_at_venue');
}

/** A table (not an element) of this venue, or a 404. */
function tableOfVenue(request: FastifyRequest, db: Db, tableId: number, venueId: number): { id: number; seats: number } {
  return found(
    request,
    db.prepare("SELECT id, seats FROM layout_items WHERE id = ? AND venue_id = ? AND type = 'table'").get(tableId, venueId) as
      { id: number; seats: number } | undefined,
    'table_not_found',
  );
}

/** The organizer's venue id from the path, or a 404. */
function venueOfPath(request: FastifyRequest, db: Db, param: string): number {
  const venueId = pathId(request, (request.params as Record<string, string>)[param], 'venue_not_found');
  found(
    request,
    db.prepare('SELECT id FROM venues WHERE id = ? AND organizer_id = ?').get(venueId, organizerOf(request)),
    'venue_not_found',
  );
  return venueId;
}

export async function venuesRoutes(app: FastifyInstance): Promise<void> {
  const admin = { preHandler: requireRole('admin') };
  const db = app.db;
  // SQLite's LOWER and LIKE fold only ASCII letters; buyers' names carry Ș, Ț, Ă, Â and Î.
  db.function('unicode_lower', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : text));

  // By name, so the register and the event form's venue list read alike.
  app.get('/venues', admin, async (request) => {
    const rows = db.prepare(`${VENUE_SELECT} WHERE v.organizer_id = ? ORDER BY v.name COLLATE NOCASE, v.id`).all(organizerOf(request));
    return { data: rows };
  });

  app.post('/venues', admin, async (request, reply) => {
    const organizerId = organizerOf(request);
    const venue = venueBody(request);
    const id = Number(
      db
        .prepare(
          `INSERT INTO venues (organizer_id, name, address, contact_name, contact_phone, contact_email)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(organizerId, venue.name, venue.address, venue.contact_name, venue.contact_phone, venue.contact_email).lastInsertRowid,
    );
    return reply.status(201).send({ data: venueJson(db, organizerId, id) });
  });

  app.put('/venues/:id', admin, async (request) => {
    const organizerId = organizerOf(request);
    const venueId = venueOfPath(request, db, 'id');
    const venue = venueBody(request);
    db.prepare(
      `UPDATE venues SET name = ?, address = ?, contact_name = ?, contact_phone = ?, contact_email = ?
        WHERE id = ? AND organizer_id = ?`,
    ).run(venue.name, venue.address, venue.contact_name, venue.contact_phone, venue.contact_email, venueId, organizerId);
    return { data: venueJson(db, organizerId, venueId) };
  });

  // A venue that an event still names stays: deleting it would drop the event's table plan.
  app.delete('/venues/:id', admin, async (request) => {
    const organizerId = organizerOf(request);
    const venueId = venueOfPath(request, db, 'id');
    const used = db.prepare('SELECT COUNT(*) AS n FROM events WHERE venue_id = ? AND organizer_id = ?').get(venueId, organizerId) as {
      n: number;
    };
    if (used.n > 0) fail(request, 409, 'venue_in_use');
    // Layout items go with the venue, and seat assignments with the items (ON DELETE CASCADE).
    db.prepare('DELETE FROM venues WHERE id = ? AND organizer_id = ?').run(venueId, organizerId);
    return { message: 'ok' };
  });

  app.get('/venues/:id', admin, async (request) => {
    const organizerId = organizerOf(request);
    const venueId = venueOfPath(request, db, 'id');
    return { ...venueJson(db, organizerId, venueId), ...layoutJson(db, venueId) };
  });

  /**
   * Saves the layout the editor holds. Items keep their ids when the body names them (so seat
   * assignments, which refer to table ids, survive a save); any other id is a new item. With the
   * "revision" the editor loaded, the save is merged with what others saved since (see
   * domain/layout.ts); without it, the body replaces the layout and stored items it leaves out
   * are deleted with their assignments. One transaction.
   */
  app.post('/venues/:id/layout', admin, async (request) => {
    const venueId = venueOfPath(request, db, 'id');
    const body = bodyOf(request);
    const raw = [
      ...listOf(request, body, 'tables').map((item, i) => ({ item, where: `tables[${i}]` })),
      ...listOf(request, body, 'elements').map((item, i) => ({ item, where: `elements[${i}]` })),
    ];
    if (raw.length > LAYOUT_LIMITS.items) fail(request, 422, 'layout_too_many', { max: LAYOUT_LIMITS.items });
    const items = raw.map(({ item, where }) => layoutItem(request, item, where));
    const rawRevision = body['revision'];
    let revision: number | undefined;
    if (rawRevision !== undefined && rawRevision !== null) {
      if (typeof rawRevision !== 'number' || !Number.isSafeInteger(rawRevision) || rawRevision < 0) {
        fail(request, 422, 'field_invalid', { field: 'revision' });
      }
      revision = rawRevision;
    }
    for (const item of items) if (/^\d{1,15}$/.test(item.rawId)) item.storedId = Number(item.rawId);

    const result = saveLayout(db, venueId, items, revision);
    if ('refused' in result) {
      if (result.refused === 'revision_unknown') fail(request, 422, 'field_invalid', { field: 'revision' });
      fail(request, 409, 'layout_stale');
    }
    return layoutJson(db, venueId);
  });

  app.get('/venues/:venueId/events/:eventId/assignments', admin, async (request) => {
    const venueId = venueOfPath(request, db, 'venueId');
    const eventId = pathId(request, (request.params as Record<string, string>)['eventId'], 'event_not_found');
    eventAtVenue(request, db, eventId, venueId);
    const rows = db
      .prepare(
        `${ASSIGNMENT_SELECT}
          JOIN layout_items l ON l.id = a.venue_table_id
         WHERE l.venue_id = ? AND a.event_id = ?
         ORDER BY l.position, l.id, a.id`,
      )
      .all(venueId, eventId) as AssignmentRow[];
    const labels = new Map(
      (
        db.prepare("SELECT id, label FROM layout_items WHERE venue_id = ? AND type = 'table'").all(venueId) as {
          id: number;
          label: string;
        }[]
      ).map((row) => [row.id, row.label]),
    );
    const groups = new Map<number, ReturnType<typeof assignmentJson>[]>();
    for (const row of rows) {
      const list = groups.get(row.venue_table_id) ?? [];
      list.push(assignmentJson(row));
      groups.set(row.venue_table_id, list);
    }
    return {
      data: [...groups].map(([tableId, assignments]) => ({
        table: { id: tableId, label: labels.get(tableId) ?? '' },
        venue_table_id: tableId,
        assignments,
      })),
    };
  });

  /** Checks a placement at a table for an event, and that the table still has a free seat. */
  const placement = (request: FastifyRequest, venueId: number, body: Body) => {
    const tableId = idOfBody(request, body, 'venue_table_id');
    const eventId = idOfBody(request, body, 'event_id');
    const table = tableOfVenue(request, db, tableId, venueId);
    eventAtVenue(request, db, eventId, venueId);
    const taken = db
      .prepare('SELECT COUNT(*) AS n FROM seat_assignments WHERE venue_table_id = ? AND event_id = ?')
      .get(tableId, eventId) as {
      n: number;
    };
    if (taken.n >= table.seats) fail(request, 422, 'table_full');
    return { tableId, eventId };
  };

  const assignmentById = (id: number) => assignmentJson(db.prepare(`${ASSIGNMENT_SELECT} WHERE a.id = ?`).get(id) as AssignmentRow);

  app.post('/venues/:venueId/assign-name', admin, async (request, reply) => {
    const venueId = venueOfPath(request, db, 'venueId');
    const body = bodyOf(request);
    const guestName = requiredText(request, body, 'guest_name');
    // The seat check and the insert are one step, so two placements cannot both take the last seat.
    const id = db.transaction(() => {
      const { tableId, eventId } = placement(request, venueId, body);
      return Number(
        db.prepare('INSERT INTO seat_assignments (venue_table_id, event_id, guest_name) VALUES (?, ?, ?)').run(tableId, eventId, guestName)
          .lastInsertRowid,
      );
    })();
    return reply.status(201).send({ data: assignmentById(id) });
  });

  app.post('/venues/:venueId/assign', admin, async (request, reply) => {
    const venueId = venueOfPath(request, db, 'venueId');
    const body = bodyOf(request);
    const braceletId = idOfBody(request, body, 'bracelet_id');
    const id = db.transaction(() => {
      const { tableId, eventId } = placement(request, venueId, body);
      const bracelet = found(
        request,
        db.prepare('SELECT id, status FROM bracelets WHERE id = ? AND event_id = ?').get(braceletId, eventId) as
          { id: number; status: string } | undefined,
        'bracelet_not_found',
      );
      if (bracelet.status === 'available') fail(request, 422, 'bracelet_not_sold');
      const placed = db.prepare('SELECT id FROM seat_assignments WHERE event_id = ? AND bracelet_id = ?').get(eventId, braceletId);
      if (placed) fail(request, 409, 'bracelet_already_placed');
      return Number(
        db
          .prepare('INSERT INTO seat_assignments (venue_table_id, event_id, bracelet_id) VALUES (?, ?, ?)')
          .run(tableId, eventId, braceletId).lastInsertRowid,
      );
    })();
    return reply.status(201).send({ data: assignmentById(id) });
  });

  app.delete('/venues/:venueId/assignments/:assignmentId', admin, async (request) => {
    const venueId = venueOfPath(request, db, 'venueId');
    const assignmentId = pathId(request, (request.params as Record<string, string>)['assignmentId'], 'assignment_not_found');
    const row = found(
      request,
      db
        .prepare(
          `SELECT a.id FROM seat_assignments a
             JOIN layout_items l ON l.id = a.venue_table_id
             JOIN events e ON e.id = a.event_id
            WHERE a.id = ? AND l.venue_id = ? AND e.organizer_id = ?`,
        )
        .get(assignmentId, venueId, organizerOf(request)),
      'assignment_not_found',
    );
    db.prepare('DELETE FROM seat_assignments WHERE id = ?').run((row as { id: number }).id);
    return { message: 'ok' };
  });

  // Sold bracelets of the event not yet placed at a table, by number; searched by buyer or number.
  app.get('/events/:eventId/bracelets/unassigned', admin, async (request) => {
    const eventId = pathId(request, (request.params as Record<string, string>)['eventId'], 'event_not_found');
    found(request, eventOfOrganizer(db, eventId, organizerOf(request)), 'event_not_found');
    const search = (request.query as Record<string, unknown>)['search'];
    const text = typeof search === 'string' ? search.slice(0, 100) : '';
    const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = db
      .prepare(
        `SELECT b.id, b.bracelet_number, b.buyer_name, b.status, t.id AS t_id, t.name AS t_name, t.color_code AS t_color
           FROM bracelets b
           JOIN bracelet_types t ON t.id = b.bracelet_type_id
          WHERE b.event_id = ? AND b.status IN ('reserved', 'confirmed')
            AND NOT EXISTS (SELECT 1 FROM seat_assignments a WHERE a.event_id = b.event_id AND a.bracelet_id = b.id)
            AND (? = '' OR unicode_lower(COALESCE(b.buyer_name, '')) LIKE ? ESCAPE '\\' OR unicode_lower(b.bracelet_number) LIKE ? ESCAPE '\\')
          ORDER BY b.bracelet_number, b.id
          LIMIT ?`,
      )
      .all(eventId, text, pattern, pattern, UNASSIGNED_LIMIT) as {
      id: number;
      bracelet_number: string;
      buyer_name: string | null;
      status: string;
      t_id: number;
      t_name: string;
      t_color: string;
    }[];
    return {
      data: rows.map((row) => ({
        id: row.id,
        bracelet_number: row.bracelet_number,
        buyer_name: row.buyer_name ?? '',
        status: row.status,
        type: { id: row.t_id, name: row.t_name, color_code: row.t_color },
      })),
    };
  });
}
