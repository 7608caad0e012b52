import type { FastifyInstance, FastifyRequest } from 'fastify';
import { organizerOf, requireRole } from '../auth';
import type { Db } from '../db';
import { eventOfOrganizer, venueOfOrganizer } from '../domain/events';
import { layoutItems, layoutRevision, saveLayout, type LayoutInput, type LayoutValues } from '../domain/layout';
import { stmt } from '../domain/statements';
import { fail, found, pathId, type Path } from '../errors';
import { bodyOf, cleanText, entryOf, listOf, optionalText, requiredText, type Body } from '../validate';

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

type LayoutRow = LayoutValues & { id: number };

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
  return stmt<[venueId: number, organizerId: number], VenueJson>(db, `${VENUE_SELECT} WHERE v.id = ? AND v.organizer_id = ?`).get(
    venueId,
    organizerId,
  );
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

/** The venue's fields in the columns' order of its insert and update. */
type VenueFields = [name: string, address: string, contactName: string, contactPhone: string, contactEmail: string];
const venueFields = (venue: ReturnType<typeof venueBody>): VenueFields => [
  venue.name,
  venue.address,
  venue.contact_name,
  venue.contact_phone,
  venue.contact_email,
];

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
  const rows = layoutItems<LayoutRow>(db, venueId);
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
  const item = entryOf(request, raw, where);
  // Declared with its type, so that a call narrows what follows it (TypeScript's rule for assertion calls).
  const invalid: (field: string) => never = (field) => fail(request, 422, 'field_invalid', { field: `${where}.${field}` });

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
    elementType = kindValue;
  }
  // A kind given as the type makes the item an element of that kind.
  const type: 'table' | 'element' = typeValue === 'table' ? 'table' : 'element';
  if (ELEMENT_KINDS.has(typeValue)) elementType = typeValue;
  if (type === 'table') elementType = null;

  const text = (field: string, fallback: string, max: number): string => {
    const value = item[field];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') invalid(field);
    const text = cleanText(value);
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
    return number;
  };
  const x = measure('x', 0, -LAYOUT_LIMITS.coordinate, LAYOUT_LIMITS.coordinate);
  const y = measure('y', 0, -LAYOUT_LIMITS.coordinate, LAYOUT_LIMITS.coordinate);
  const width = measure('width', 80, 0, LAYOUT_LIMITS.size);
  const height = measure('height', 80, 0, LAYOUT_LIMITS.size);

  let color: string | null = null;
  const colorValue = item['color'];
  if (colorValue !== undefined && colorValue !== null) {
    if (typeof colorValue !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(colorValue)) invalid('color');
    color = colorValue.toLowerCase();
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
    stmt<[tableId: number, venueId: number], { id: number; seats: number }>(
      db,
      "SELECT id, seats FROM layout_items WHERE id = ? AND venue_id = ? AND type = 'table'",
    ).get(tableId, venueId),
    'table_not_found',
  );
}

/** The organizer's venue with that path id, or a 404. */
function venueOfPath(request: FastifyRequest, db: Db, rawId: string): number {
  const venueId = pathId(request, rawId, 'venue_not_found');
  return found(request, venueOfOrganizer(db, venueId, organizerOf(request)), 'venue_not_found').id;
}

export async function venuesRoutes(app: FastifyInstance): Promise<void> {
  const admin = { preHandler: requireRole('admin') };
  const db = app.db;
  // SQLite's LOWER and LIKE fold only ASCII letters; buyers' names carry Ș, Ț, Ă, Â and Î.
  db.function('unicode_lower', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : text));

  // By name, so the register and the event form's venue list read alike.
  app.get('/venues', admin, async (request) => {
    const rows = stmt<[organizerId: number], VenueJson>(
      db,
      `${VENUE_SELECT} WHERE v.organizer_id = ? ORDER BY v.name COLLATE NOCASE, v.id`,
    ).all(organizerOf(request));
    return { data: rows };
  });

  app.post('/venues', admin, async (request, reply) => {
    const organizerId = organizerOf(request);
    const venue = venueBody(request);
    const id = Number(
      stmt<[organizerId: number, ...fields: VenueFields]>(
        db,
        `INSERT INTO venues (organizer_id, name, address, contact_name, contact_phone, contact_email)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(organizerId, ...venueFields(venue)).lastInsertRowid,
    );
    return reply.status(201).send({ data: venueJson(db, organizerId, id) });
  });

  app.put<Path<'id'>>('/venues/:id', admin, async (request) => {
    const organizerId = organizerOf(request);
    const venueId = venueOfPath(request, db, request.params.id);
    const venue = venueBody(request);
    stmt<[...fields: VenueFields, venueId: number, organizerId: number]>(
      db,
      `UPDATE venues SET name = ?, address = ?, contact_name = ?, contact_phone = ?, contact_email = ?
        WHERE id = ? AND organizer_id = ?`,
    ).run(...venueFields(venue), venueId, organizerId);
    return { data: venueJson(db, organizerId, venueId) };
  });

  // A venue that an event still names stays: deleting it would drop the event's table plan.
  app.delete<Path<'id'>>('/venues/:id', admin, async (request) => {
    const organizerId = organizerOf(request);
    const venueId = venueOfPath(request, db, request.params.id);
    const used = stmt<[venueId: number, organizerId: number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM events WHERE venue_id = ? AND organizer_id = ?',
    ).get(venueId, organizerId)!;
    if (used.n > 0) fail(request, 409, 'venue_in_use');
    // Layout items go with the venue, and seat assignments with the items (ON DELETE CASCADE).
    stmt<[venueId: number, organizerId: number]>(db, 'DELETE FROM venues WHERE id = ? AND organizer_id = ?').run(venueId, organizerId);
    return { message: 'ok' };
  });

  app.get<Path<'id'>>('/venues/:id', admin, async (request) => {
    const organizerId = organizerOf(request);
    const venueId = venueOfPath(request, db, request.params.id);
    return { ...venueJson(db, organizerId, venueId), ...layoutJson(db, venueId) };
  });

  /**
   * Saves the layout the editor holds. Items keep their ids when the body names them (so seat
   * assignments, which refer to table ids, survive a save); any other id is a new item. With the
   * "revision" the editor loaded, the save is merged with what others saved since (see
   * domain/layout.ts); without it, the body replaces the layout and stored items it leaves out
   * are deleted with their assignments. One transaction.
   */
  app.post<Path<'id'>>('/venues/:id/layout', admin, async (request) => {
    const venueId = venueOfPath(request, db, request.params.id);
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

  app.get<Path<'venueId' | 'eventId'>>('/venues/:venueId/events/:eventId/assignments', admin, async (request) => {
    const venueId = venueOfPath(request, db, request.params.venueId);
    const eventId = pathId(request, request.params.eventId, 'event_not_found');
    eventAtVenue(request, db, eventId, venueId);
    const rows = stmt<[venueId: number, eventId: number], AssignmentRow>(
      db,
      `${ASSIGNMENT_SELECT}
        JOIN layout_items l ON l.id = a.venue_table_id
       WHERE l.venue_id = ? AND a.event_id = ?
       ORDER BY l.position, l.id, a.id`,
    ).all(venueId, eventId);
    const labels = new Map(
      stmt<[venueId: number], { id: number; label: string }>(db, "SELECT id, label FROM layout_items WHERE venue_id = ? AND type = 'table'")
        .all(venueId)
        .map((row) => [row.id, row.label]),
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
    const taken = stmt<[tableId: number, eventId: number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM seat_assignments WHERE venue_table_id = ? AND event_id = ?',
    ).get(tableId, eventId)!;
    if (taken.n >= table.seats) fail(request, 422, 'table_full');
    return { tableId, eventId };
  };

  // Read back right after its insert: the assignment exists.
  const assignmentById = (id: number) =>
    assignmentJson(stmt<[id: number], AssignmentRow>(db, `${ASSIGNMENT_SELECT} WHERE a.id = ?`).get(id)!);

  /**
   * Places a guest or a bracelet at a table: `insert` stores the assignment once the table is known
   * to have a free seat. The seat check and the insert are one step, so two placements cannot
   * both take the last seat.
   */
  const place = (request: FastifyRequest, venueId: number, body: Body, insert: (tableId: number, eventId: number) => number | bigint) => {
    const id = db.transaction(() => {
      const { tableId, eventId } = placement(request, venueId, body);
      return Number(insert(tableId, eventId));
    })();
    return { data: assignmentById(id) };
  };

  app.post<Path<'venueId'>>('/venues/:venueId/assign-name', admin, async (request, reply) => {
    const venueId = venueOfPath(request, db, request.params.venueId);
    const body = bodyOf(request);
    const guestName = requiredText(request, body, 'guest_name');
    const placed = place(
      request,
      venueId,
      body,
      (tableId, eventId) =>
        stmt<[tableId: number, eventId: number, guestName: string]>(
          db,
          'INSERT INTO seat_assignments (venue_table_id, event_id, guest_name) VALUES (?, ?, ?)',
        ).run(tableId, eventId, guestName).lastInsertRowid,
    );
    return reply.status(201).send(placed);
  });

  app.post<Path<'venueId'>>('/venues/:venueId/assign', admin, async (request, reply) => {
    const venueId = venueOfPath(request, db, request.params.venueId);
    const body = bodyOf(request);
    const braceletId = idOfBody(request, body, 'bracelet_id');
    const placed = place(request, venueId, body, (tableId, eventId) => {
      const bracelet = found(
        request,
        stmt<[braceletId: number, eventId: number], { id: number; status: string }>(
          db,
          'SELECT id, status FROM bracelets WHERE id = ? AND event_id = ?',
        ).get(braceletId, eventId),
        'bracelet_not_found',
      );
      if (bracelet.status === 'available') fail(request, 422, 'bracelet_not_sold');
      const seated = stmt<[eventId: number, braceletId: number]>(
        db,
        'SELECT id FROM seat_assignments WHERE event_id = ? AND bracelet_id = ?',
      ).get(eventId, braceletId);
      if (seated) fail(request, 409, 'bracelet_already_placed');
      return stmt<[tableId: number, eventId: number, braceletId: number]>(
        db,
        'INSERT INTO seat_assignments (venue_table_id, event_id, bracelet_id) VALUES (?, ?, ?)',
      ).run(tableId, eventId, braceletId).lastInsertRowid;
    });
    return reply.status(201).send(placed);
  });

  app.delete<Path<'venueId' | 'assignmentId'>>('/venues/:venueId/assignments/:assignmentId', admin, async (request) => {
    const venueId = venueOfPath(request, db, request.params.venueId);
    const assignmentId = pathId(request, request.params.assignmentId, 'assignment_not_found');
    const row = found(
      request,
      stmt<[assignmentId: number, venueId: number, organizerId: number], { id: number }>(
        db,
        `SELECT a.id FROM seat_assignments a
           JOIN layout_items l ON l.id = a.venue_table_id
           JOIN events e ON e.id = a.event_id
          WHERE a.id = ? AND l.venue_id = ? AND e.organizer_id = ?`,
      ).get(assignmentId, venueId, organizerOf(request)),
      'assignment_not_found',
    );
    stmt<[id: number]>(db, 'DELETE FROM seat_assignments WHERE id = ?').run(row.id);
    return { message: 'ok' };
  });

  // Sold bracelets of the event not yet placed at a table, by number; searched by buyer or number.
  app.get<Path<'eventId'> & { Querystring: { search?: string | string[] } }>(
    '/events/:eventId/bracelets/unassigned',
    admin,
    async (request) => {
      const eventId = pathId(request, request.params.eventId, 'event_not_found');
      found(request, eventOfOrganizer(db, eventId, organizerOf(request)), 'event_not_found');
      const search = request.query.search;
      const text = typeof search === 'string' ? search.slice(0, 100) : '';
      const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = stmt<
        [eventId: number, search: string, buyerPattern: string, numberPattern: string, limit: number],
        { id: number; bracelet_number: string; buyer_name: string | null; status: string; t_id: number; t_name: string; t_color: string }
      >(
        db,
        `SELECT b.id, b.bracelet_number, b.buyer_name, b.status, t.id AS t_id, t.name AS t_name, t.color_code AS t_color
           FROM bracelets b
           JOIN bracelet_types t ON t.id = b.bracelet_type_id
          WHERE b.event_id = ? AND b.status IN ('reserved', 'confirmed')
            AND NOT EXISTS (SELECT 1 FROM seat_assignments a WHERE a.event_id = b.event_id AND a.bracelet_id = b.id)
            AND (? = '' OR unicode_lower(COALESCE(b.buyer_name, '')) LIKE ? ESCAPE '\\' OR unicode_lower(b.bracelet_number) LIKE ? ESCAPE '\\')
          ORDER BY b.bracelet_number, b.id
          LIMIT ?`,
      ).all(eventId, text, pattern, pattern, UNASSIGNED_LIMIT);
      return {
        data: rows.map((row) => ({
          id: row.id,
          bracelet_number: row.bracelet_number,
          buyer_name: row.buyer_name ?? '',
          status: row.status,
          type: { id: row.t_id, name: row.t_name, color_code: row.t_color },
        })),
      };
    },
  );
}
