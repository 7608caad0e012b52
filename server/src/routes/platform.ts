import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_WIPE_CONFIRM_WORD, wipeConfirmValue } from '../../../common/wipe_confirm';
import { hashPassword, requireRole } from '../auth';
import type { Db } from '../db';
import { fail, found, pathId, type Path } from '../errors';
import { stmt } from '../domain/statements';
import {
  countedOrganizer,
  countedOrganizers,
  organizerStatistics,
  platformDashboard,
  type CountedOrganizerRow,
  type OrganizerRow,
} from '../domain/statistics';
import { message } from '../messages';
import { usernameTaken } from '../users';
import { bodyOf, optionalText, requiredText, type Body } from '../validate';

interface PlatformUserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  is_active: number;
}

const SLUG_MAX = 50;
/** 18 random bytes: a 24-character initial password. */
const PASSWORD_BYTES = 18;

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
function organizerAt(request: FastifyRequest<Path<'id'>>, db: Db): OrganizerRow {
  const id = pathId(request, request.params.id, 'organizer_not_found');
  return found(request, stmt<[id: number], OrganizerRow>(db, 'SELECT * FROM organizers WHERE id = ?').get(id), 'organizer_not_found');
}

/** The organizer's record with its counts, as the register sends it; it exists (found just before). */
function organizerRecord(db: Db, organizerId: number) {
  return organizerJson(countedOrganizer(db, organizerId)!);
}

/**
 * Deletes an organizer's events (with everything under them), venues (with their layouts) and
 * bracelet types. Events go first: their bracelets hold on to the bracelet types.
 */
function deleteOrganizerData(db: Db, organizerId: number): void {
  stmt<[organizerId: number]>(db, 'DELETE FROM events WHERE organizer_id = ?').run(organizerId);
  stmt<[organizerId: number]>(db, 'DELETE FROM venues WHERE organizer_id = ?').run(organizerId);
  stmt<[organizerId: number]>(db, 'DELETE FROM bracelet_types WHERE organizer_id = ?').run(organizerId);
}

/** The super administrator's routes: platform figures and the organizers register. */
export async function platformRoutes(app: FastifyInstance, options: { wipeConfirmWord?: string } = {}): Promise<void> {
  const superAdmin = { preHandler: requireRole('super_admin') };
  const confirmWord = options.wipeConfirmWord ?? DEFAULT_WIPE_CONFIRM_WORD;
  const db = app.db;

  app.get('/super/dashboard', superAdmin, async () => platformDashboard(db));

  app.get('/super/organizers', superAdmin, async () => ({ data: countedOrganizers(db).map(organizerJson) }));

  // Creates the organizer and its first administrator; the reply is the only place the
  // administrator's initial password ever exists in the clear.
  app.post('/super/organizers', superAdmin, async (request, reply) => {
    const fields = contactFields(request, bodyOf(request));
    const password = randomBytes(PASSWORD_BYTES).toString('base64url');
    const passwordHash = await hashPassword(password);
    const result = db.transaction(() => {
      const slugTaken = stmt<[slug: string]>(db, 'SELECT 1 FROM organizers WHERE slug = ?');
      const base = slugify(fields.name);
      // A name without letters or digits gets "org-<id>" once its id is known.
      const slug = base === '' ? `tmp-${randomBytes(8).toString('hex')}` : firstFree(base, (s) => slugTaken.get(s) !== undefined);
      const id = Number(
        stmt<[name: string, slug: string, email: string | null, phone: string | null, address: string | null]>(
          db,
          'INSERT INTO organizers (name, slug, email, phone, address, is_active) VALUES (?, ?, ?, ?, ?, 1)',
        ).run(fields.name, slug, fields.email, fields.phone, fields.address).lastInsertRowid,
      );
      let finalSlug = slug;
      if (base === '') {
        finalSlug = firstFree(`org-${id}`, (s) => slugTaken.get(s) !== undefined);
        stmt<[slug: string, id: number]>(db, 'UPDATE organizers SET slug = ? WHERE id = ?').run(finalSlug, id);
      }
      // Compared by the folded key, as every user name is.
      const username = firstFree(`admin-${finalSlug}`, (u) => usernameTaken(db, u));
      const admin = {
        name: `${fields.name} Admin`,
        username,
        email: fields.email ?? `${username}@kivora.local`,
      };
      stmt<[organizerId: number, name: string, username: string, email: string, hash: string]>(
        db,
        "INSERT INTO users (organizer_id, name, username, email, role, password_hash) VALUES (?, ?, ?, ?, 'admin', ?)",
      ).run(id, admin.name, admin.username, admin.email, passwordHash);
      return { id, admin };
    })();
    return reply
      .status(201)
      .header('cache-control', 'no-store')
      .send({ data: organizerRecord(db, result.id), admin: { ...result.admin, password } });
  });

  // Contacts only: the slug and the active flag stay as they are.
  app.put<Path<'id'>>('/super/organizers/:id', superAdmin, async (request) => {
    const organizer = organizerAt(request, db);
    const fields = contactFields(request, bodyOf(request));
    stmt<[name: string, email: string | null, phone: string | null, address: string | null, id: number]>(
      db,
      'UPDATE organizers SET name = ?, email = ?, phone = ?, address = ? WHERE id = ?',
    ).run(fields.name, fields.email, fields.phone, fields.address, organizer.id);
    return { data: organizerRecord(db, organizer.id) };
  });

  // The organizer with everything it owns; its users' tokens go with the users.
  app.delete<Path<'id'>>('/super/organizers/:id', superAdmin, async (request) => {
    const organizer = organizerAt(request, db);
    db.transaction(() => {
      deleteOrganizerData(db, organizer.id);
      stmt<[organizerId: number]>(db, 'DELETE FROM users WHERE organizer_id = ?').run(organizer.id);
      stmt<[id: number]>(db, 'DELETE FROM organizers WHERE id = ?').run(organizer.id);
    })();
    return { message: message(request, 'organizer_deleted') };
  });

  // Complete lists, not pages: the app counts the administrators and the staff beyond five.
  app.get<Path<'id'>>('/super/organizers/:id', superAdmin, async (request) => {
    const organizer = organizerAt(request, db);
    const users = (role: 'admin' | 'staff') =>
      stmt<[organizerId: number, role: 'admin' | 'staff'], PlatformUserRow>(
        db,
        'SELECT id, name, username, email, is_active FROM users WHERE organizer_id = ? AND role = ? ORDER BY name COLLATE NOCASE, id',
      )
        .all(organizer.id, role)
        .map((u) => ({ id: u.id, name: u.name, username: u.username, email: u.email, is_active: u.is_active === 1 }));
    return {
      organizer: organizerRecord(db, organizer.id),
      stats: organizerStatistics(db, organizer.id),
      admins: users('admin'),
      staff: users('staff'),
    };
  });

  // Everything but the organizer record and its administrators, once the caller has typed the
  // confirmation text for this organizer's stored slug.
  app.post<Path<'id'>>('/super/organizers/:id/wipe-data', superAdmin, async (request) => {
    const organizer = organizerAt(request, db);
    const confirm = bodyOf(request)['confirm'];
    if (typeof confirm !== 'string' || confirm !== wipeConfirmValue(confirmWord, organizer.slug))
      fail(request, 422, 'wipe_confirm_mismatch');
    db.transaction(() => {
      deleteOrganizerData(db, organizer.id);
      stmt<[organizerId: number]>(db, "DELETE FROM users WHERE organizer_id = ? AND role = 'staff'").run(organizer.id);
    })();
    return { message: message(request, 'organizer_wiped') };
  });
}
