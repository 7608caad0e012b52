import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_WIPE_CONFIRM_WORD, wipeConfirmValue } from '../../../common/wipe_confirm';
import { hashPassword, requireRole } from '../auth';
import type { Db } from '../db';
import { fail, found, pathId } from '../errors';
import { message } from '../messages';
import { usernameTaken } from '../users';
import { bodyOf, optionalText, requiredText, type Body } from '../validate';

/** An organizer row as stored. */
interface OrganizerRow {
  id: number;
  name: string;
  slug: string;
  logo: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  is_active: number;
}

interface CountedOrganizerRow extends OrganizerRow {
  users_count: number;
  events_count: number;
}

interface PlatformUserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  is_active: number;
}

const TOP_ORGANIZERS = 10;
const RECENT_EVENTS = 10;
const SLUG_MAX = 50;
/** 18 random bytes: a 24-character initial password. */
const PASSWORD_BYTES = 18;

// The organizer with its counts: users are its administrators and staff.
const COUNTED = `
  SELECT o.*,
         (SELECT COUNT(*) FROM users u WHERE u.organizer_id = o.id AND u.role IN ('admin', 'staff')) AS users_count,
         (SELECT COUNT(*) FROM events e WHERE e.organizer_id = o.id) AS events_count
    FROM organizers o`;

function organizerJson(row: CountedOrganizerRow) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    logo: row.logo,
    email: row.email,
    phone: row.phone,
    address: row.address,
    is_active: row.is_active === 1,
    users_count: row.users_count,
    events_count: row.events_count,
  };
}

function countedOrganizer(db: Db, id: number): CountedOrganizerRow | undefined {
  return db.prepare(`${COUNTED} WHERE o.id = ?`).get(id) as CountedOrganizerRow | undefined;
}

/** A lower-case slug from a name: letters and digits (accents dropped), words joined by hyphens. */
export function slugify(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_MAX)
    .replace(/-+$/, '');
}

/** `base`, or `base-2`, `base-3`… : the first that `taken` does not report. */
function firstFree(base: string, taken: (candidate: string) => boolean): string {
  if (!taken(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}-${n}`;
    if (!taken(candidate)) return candidate;
  }
}

/** The organizer's contact fields: trimmed; empty is stored as null (the detail shows a row for any text). */
function contactFields(request: FastifyRequest, body: Body) {
  const name = requiredText(request, body, 'name');
  const email = optionalText(request, body, 'email', 255);
  const phone = optionalText(request, body, 'phone', 50);
  const address = optionalText(request, body, 'address', 500);
  if (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email)) fail(request, 422, 'organizer_email_invalid');
  return { name, email: email || null, phone: phone || null, address: address || null };
}

/** The organizer with that path id, or 404. */
function organizerAt(request: FastifyRequest, db: Db): OrganizerRow {
  const id = pathId(request, (request.params as { id?: string }).id, 'organizer_not_found');
  return found(request, db.prepare('SELECT * FROM organizers WHERE id = ?').get(id) as OrganizerRow | undefined, 'organizer_not_found');
}

/**
 * Deletes an organizer's events (with everything under them), venues (with their layouts) and
 * bracelet types. Events go first: their bracelets hold on to the bracelet types.
 */
function deleteOrganizerData(db: Db, organizerId: number): void {
  db.prepare('DELETE FROM events WHERE organizer_id = ?').run(organizerId);
  db.prepare('DELETE FROM venues WHERE organizer_id = ?').run(organizerId);
  db.prepare('DELETE FROM bracelet_types WHERE organizer_id = ?').run(organizerId);
}

/** The super administrator's routes: platform figures and the organizers register. */
export async function platformRoutes(app: FastifyInstance, options: { wipeConfirmWord?: string } = {}): Promise<void> {
  const superAdmin = { preHandler: requireRole('super_admin') };
  const confirmWord = options.wipeConfirmWord ?? DEFAULT_WIPE_CONFIRM_WORD;
  const db = app.db;

  app.get('/super/dashboard', superAdmin, async () => {
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const organizers = db
      .prepare(
        `SELECT id, name, slug, users_count, events_count FROM (${COUNTED})
                 ORDER BY events_count DESC, users_count DESC, name COLLATE NOCASE, id LIMIT ?`,
      )
      .all(TOP_ORGANIZERS) as { id: number; name: string; slug: string; users_count: number; events_count: number }[];
    const recent = db
      .prepare(
        `SELECT e.id, e.name, e.status, e.date, o.id AS organizer_id, o.name AS organizer_name
           FROM events e JOIN organizers o ON o.id = e.organizer_id
          ORDER BY e.date DESC, e.id DESC LIMIT ?`,
      )
      .all(RECENT_EVENTS) as { id: number; name: string; status: string; date: string; organizer_id: number; organizer_name: string }[];
    return {
      total_organizers: count('SELECT COUNT(*) AS n FROM organizers'),
      active_organizers: count('SELECT COUNT(*) AS n FROM organizers WHERE is_active = 1'),
      total_events: count('SELECT COUNT(*) AS n FROM events'),
      // Every administrator and staff member of an organizer: the sum of the organizers' users_count.
      total_users: count("SELECT COUNT(*) AS n FROM users WHERE organizer_id IS NOT NULL AND role IN ('admin', 'staff')"),
      organizers,
      recent_events: recent.map((e) => ({
        id: e.id,
        name: e.name,
        status: e.status,
        date: e.date,
        organizer: { id: e.organizer_id, name: e.organizer_name },
      })),
    };
  });

  app.get('/super/organizers', superAdmin, async () => {
    const rows = db.prepare(`${COUNTED} ORDER BY o.name COLLATE NOCASE, o.id`).all() as CountedOrganizerRow[];
    return { data: rows.map(organizerJson) };
  });

  // Creates the organizer and its first administrator; the reply is the only place the
  // administrator's initial password ever exists in the clear.
  app.post('/super/organizers', superAdmin, async (request, reply) => {
    const fields = contactFields(request, bodyOf(request));
    const password = randomBytes(PASSWORD_BYTES).toString('base64url');
    const passwordHash = await hashPassword(password);
    const result = db.transaction(() => {
      const slugTaken = db.prepare('SELECT 1 FROM organizers WHERE slug = ?');
      const base = slugify(fields.name);
      // A name without letters or digits gets "org-<id>" once its id is known.
      const slug = base === '' ? `tmp-${randomBytes(8).toString('hex')}` : firstFree(base, (s) => slugTaken.get(s) !== undefined);
      const id = Number(
        db
          .prepare('INSERT INTO organizers (name, slug, email, phone, address, is_active) VALUES (?, ?, ?, ?, ?, 1)')
          .run(fields.name, slug, fields.email, fields.phone, fields.address).lastInsertRowid,
      );
      let finalSlug = slug;
      if (base === '') {
        finalSlug = firstFree(`org-${id}`, (s) => slugTaken.get(s) !== undefined);
        db.prepare('UPDATE organizers SET slug = ? WHERE id = ?').run(finalSlug, id);
      }
      // Compared by the folded key, as every user name is.
      const username = firstFree(`admin-${finalSlug}`, (u) => usernameTaken(db, u));
      const admin = {
        name: `${fields.name} Admin`,
        username,
        email: fields.email ?? `${username}@kivora.local`,
      };
      db.prepare("INSERT INTO users (organizer_id, name, username, email, role, password_hash) VALUES (?, ?, ?, ?, 'admin', ?)").run(
        id,
        admin.name,
        admin.username,
        admin.email,
        passwordHash,
      );
      return { id, admin };
    })();
    const organizer = countedOrganizer(db, result.id) as CountedOrganizerRow;
    return reply
      .status(201)
      .header('cache-control', 'no-store')
      .send({ data: organizerJson(organizer), admin: { ...result.admin, password } });
  });

  // Contacts only: the slug and the active flag stay as they are.
  app.put('/super/organizers/:id', superAdmin, async (request) => {
    const organizer = organizerAt(request, db);
    const fields = contactFields(request, bodyOf(request));
    db.prepare('UPDATE organizers SET name = ?, email = ?, phone = ?, address = ? WHERE id = ?').run(
      fields.name,
      fields.email,
      fields.phone,
      fields.address,
      organizer.id,
    );
    return { data: organizerJson(countedOrganizer(db, organizer.id) as CountedOrganizerRow) };
  });

  // The organizer with everything it owns; its users' tokens go with the users.
  app.delete('/super/organizers/:id', superAdmin, async (request) => {
    const organizer = organizerAt(request, db);
    db.transaction(() => {
      deleteOrganizerData(db, organizer.id);
      db.prepare('DELETE FROM users WHERE organizer_id = ?').run(organizer.id);
      db.prepare('DELETE FROM organizers WHERE id = ?').run(organizer.id);
    })();
    return { message: message(request, 'organizer_deleted') };
  });

  // Complete lists, not pages: the app counts the administrators and the staff beyond five.
  app.get('/super/organizers/:id', superAdmin, async (request) => {
    const organizer = organizerAt(request, db);
    const users = (role: 'admin' | 'staff') =>
      (
        db
          .prepare(
            'SELECT id, name, username, email, is_active FROM users WHERE organizer_id = ? AND role = ? ORDER BY name COLLATE NOCASE, id',
          )
          .all(organizer.id, role) as PlatformUserRow[]
      ).map((u) => ({ id: u.id, name: u.name, username: u.username, email: u.email, is_active: u.is_active === 1 }));
    const count = (table: 'events' | 'venues' | 'bracelet_types') =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE organizer_id = ?`).get(organizer.id) as { n: number }).n;
    const admins = users('admin');
    const staff = users('staff');
    return {
      organizer: organizerJson(countedOrganizer(db, organizer.id) as CountedOrganizerRow),
      stats: { total_staff: staff.length, total_events: count('events'), venues: count('venues'), bracelet_types: count('bracelet_types') },
      admins,
      staff,
    };
  });

  // Everything but the organizer record and its administrators, once the caller has typed the
  // confirmation text for this organizer's stored slug.
  app.post('/super/organizers/:id/wipe-data', superAdmin, async (request) => {
    const organizer = organizerAt(request, db);
    const confirm = bodyOf(request)['confirm'];
    if (typeof confirm !== 'string' || confirm !== wipeConfirmValue(confirmWord, organizer.slug))
      fail(request, 422, 'wipe_confirm_mismatch');
    db.transaction(() => {
      deleteOrganizerData(db, organizer.id);
      db.prepare("DELETE FROM users WHERE organizer_id = ? AND role = 'staff'").run(organizer.id);
    })();
    return { message: message(request, 'organizer_wiped') };
  });
}
