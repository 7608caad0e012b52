import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, hashPassword, organizerOf, requireRole, revokeOtherSessions } from '../auth';
import type { Db } from '../db';
import { toLei } from '../db';
import { fail, found, pathId } from '../errors';
import { moneyFigures } from '../domain/handovers';
import { cachedStatement } from '../domain/statements';
import { checkNewPassword, MAX_USERNAME_LENGTH, usernameTaken, type UserRow } from '../users';
import { bodyOf, optionalText, requiredText, type Body } from '../validate';

/**
 * The administrator's registers of the organizer's team and catalogue: staff members (with their
 * activation and their figures per event), administrators, and bracelet types. Every record is
 * looked up together with the caller's organizer, so another organizer's record is a 404.
 * Passwords are only ever stored as scrypt hashes and never leave the server.
 */

type AccountRole = 'staff' | 'admin';

/** An account as the registers send it: never its password hash. */
function accountJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    phone: user.phone ?? '',
    role: user.role,
    is_active: user.is_active === 1,
  };
}

function accountOf(db: Db, request: FastifyRequest, rawId: unknown, role: AccountRole): UserRow {
  const key = role === 'staff' ? 'staff_member_unknown' : 'admin_not_found';
  const id = pathId(request, rawId, key);
  return found(
    request,
    cachedStatement(db, 'SELECT * FROM users WHERE id = ? AND organizer_id = ? AND role = ?').get(id, organizerOf(request), role) as
      UserRow | undefined,
    key,
  );
}

interface AccountFields {
  name: string;
  username: string;
  email: string;
  phone: string | null;
  /** Absent: keep the stored password. */
  password: string | undefined;
}

/**
 * The account fields of a body. Staff passwords arrive trimmed by the app, administrators' as
 * typed; both are stored as received. The password is required on create only.
 */
function accountFields(request: FastifyRequest, body: Body, { creating }: { creating: boolean }): AccountFields {
  const name = requiredText(request, body, 'name');
  const username = requiredText(request, body, 'username', MAX_USERNAME_LENGTH);
  const email = requiredText(request, body, 'email');
  const phone = optionalText(request, body, 'phone', 50);
  const raw = body['password'];
  let password: string | undefined;
  if (raw !== undefined && raw !== null && raw !== '') {
    password = checkNewPassword(request, raw, 'account_password_too_short');
  } else if (creating) {
    fail(request, 422, 'field_required', { field: 'password' });
  }
  return { name, username, email, phone: phone === '' ? null : phone, password };
}

function refuseTakenUsername(db: Db, request: FastifyRequest, username: string, exceptId: number): void {
  // User names are the login names of every organizer and compare by their case fold.
  if (usernameTaken(db, username, exceptId)) fail(request, 422, 'username_taken');
}

const isUniqueViolation = (error: unknown): boolean => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

async function createAccount(db: Db, request: FastifyRequest, role: AccountRole) {
  const fields = accountFields(request, bodyOf(request), { creating: true });
  refuseTakenUsername(db, request, fields.username, 0);
  const hash = await hashPassword(fields.password as string);
  try {
    const row = cachedStatement(
      db,
      'INSERT INTO users (organizer_id, name, username, email, phone, role, password_hash, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, 1) RETURNING *',
    ).get(organizerOf(request), fields.name, fields.username, fields.email, fields.phone, role, hash) as UserRow;
    return accountJson(row);
  } catch (error) {
    // Another request took the name while the password was being hashed.
    if (isUniqueViolation(error)) fail(request, 422, 'username_taken');
    throw error;
  }
}

async function updateAccount(db: Db, request: FastifyRequest, rawId: unknown, role: AccountRole) {
  const existing = accountOf(db, request, rawId, role);
  const fields = accountFields(request, bodyOf(request), { creating: false });
  refuseTakenUsername(db, request, fields.username, existing.id);
  const hash = fields.password === undefined ? undefined : await hashPassword(fields.password);
  try {
    const row = db.transaction(() => {
      const updated = cachedStatement(
        db,
        `UPDATE users SET name = ?, username = ?, email = ?, phone = ?, password_hash = COALESCE(?, password_hash)
          WHERE id = ? AND organizer_id = ? AND role = ? RETURNING *`,
      ).get(fields.name, fields.username, fields.email, fields.phone, hash ?? null, existing.id, organizerOf(request), role) as
        UserRow | undefined;
      // A new password signs the account out everywhere else.
      if (updated && hash !== undefined) revokeOtherSessions(db, updated.id, caller(request).tokenId);
      return updated;
    })();
    return accountJson(found(request, row, role === 'staff' ? 'staff_member_unknown' : 'admin_not_found'));
  } catch (error) {
    if (isUniqueViolation(error)) fail(request, 422, 'username_taken');
    throw error;
  }
}

function listAccounts(db: Db, request: FastifyRequest, role: AccountRole) {
  const rows = cachedStatement(db, 'SELECT * FROM users WHERE organizer_id = ? AND role = ? ORDER BY id').all(
    organizerOf(request),
    role,
  ) as UserRow[];
  return { data: rows.map(accountJson) };
}

// ---------------------------------------------------------------------------------------------
// Staff statistics

interface StatsEventRow {
  id: number;
  name: string;
  date: string;
  status: string;
}

/**
 * "YYYY-MM-DD HH:MM:SS" from a stored ISO (UTC) time, so its first 16 characters are the date and
 * the minute. The sheet shows the text as it is, so it is written in the server's time zone (where
 * the organizer runs it), not in UTC.
 */
export function shownTime(iso: string | null): string | null {
  if (iso === null) return null;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso.replace('T', ' ').slice(0, 19);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** One member's figures at every event of the organizer they work or worked at. */
export function staffStatistics(db: Db, organizerId: number, userId: number) {
  // On the event's staff now, or with sales or handovers there from before they were removed.
  const events = cachedStatement(
    db,
    `SELECT e.id, e.name, e.date, e.status FROM events e
      WHERE e.organizer_id = ?
        AND (EXISTS (SELECT 1 FROM event_staff s WHERE s.event_id = e.id AND s.user_id = ?)
          OR EXISTS (SELECT 1 FROM bracelets b WHERE b.event_id = e.id AND b.seller_id = ?)
          OR EXISTS (SELECT 1 FROM handovers h WHERE h.event_id = e.id AND h.user_id = ?))
      ORDER BY e.date DESC, e.id DESC`,
  ).all(organizerId, userId, userId, userId) as StatsEventRow[];

  const byType = cachedStatement(
    db,
    `SELECT bt.name AS type_name, bt.color_code,
            COUNT(*) AS sold,
            COUNT(*) FILTER (WHERE b.status = 'confirmed') AS confirmed,
            COUNT(*) FILTER (WHERE b.status = 'reserved') AS reserved
       FROM bracelets b JOIN bracelet_types bt ON bt.id = b.bracelet_type_id
      WHERE b.event_id = ? AND b.seller_id = ? AND b.status IN ('reserved', 'confirmed')
      GROUP BY b.bracelet_type_id ORDER BY MIN(b.id)`,
  );
  const allocations = cachedStatement(
    db,
    `SELECT bt.name AS type_name, bt.color_code, a.quantity AS allocated,
            (SELECT COUNT(*) FROM bracelets b
              WHERE b.event_id = a.event_id AND b.seller_id = a.user_id AND b.bracelet_type_id = a.bracelet_type_id
                AND b.status IN ('reserved', 'confirmed')) AS sold
       FROM allocations a JOIN bracelet_types bt ON bt.id = a.bracelet_type_id
      WHERE a.event_id = ? AND a.user_id = ? ORDER BY bt.id`,
  );
  const handovers = cachedStatement(
    db,
    'SELECT id, amount_bani, status, completed_at FROM handovers WHERE event_id = ? AND user_id = ? ORDER BY created_at, id',
  );

  const entries = events.map((event) => {
    const types = byType.all(event.id, userId) as {
      type_name: string;
      color_code: string;
      sold: number;
      confirmed: number;
      reserved: number;
    }[];
    const sold = types.reduce((n, t) => n + t.sold, 0);
    const confirmed = types.reduce((n, t) => n + t.confirmed, 0);
    const money = moneyFigures(db, event.id, userId);
    return {
      event_id: event.id,
      event_name: event.name,
      event_date: event.date,
      event_status: event.status,
      sold,
      confirmed,
      reserved: sold - confirmed,
      revenue: toLei(money.totalBani),
      handed_over: toLei(money.handedOverBani),
      remaining: toLei(money.remainingBani),
      bracelet_types: types,
      allocation_by_type: (
        allocations.all(event.id, userId) as { type_name: string; color_code: string; allocated: number; sold: number }[]
      ).map((a) => ({ ...a, remaining: a.allocated - a.sold })),
      handovers: (
        handovers.all(event.id, userId) as { id: number; amount_bani: number; status: string; completed_at: string | null }[]
      ).map((h) => ({ id: h.id, amount: toLei(h.amount_bani), status: h.status, completed_at: shownTime(h.completed_at) })),
    };
  });

  const sum = (pick: (e: (typeof entries)[number]) => number) => entries.reduce((n, e) => n + pick(e), 0);
  const sold = sum((e) => e.sold);
  const revenueBani = entries.reduce((n, e) => n + Math.round(e.revenue * 100), 0);
  return {
    totals: {
      sold,
      revenue: toLei(revenueBani),
      avg_per_event: entries.length === 0 ? 0 : Math.round((sold / entries.length) * 10) / 10,
      events_count: entries.length,
      confirmed: sum((e) => e.confirmed),
      reserved: sum((e) => e.reserved),
    },
    events: entries,
  };
}

// ---------------------------------------------------------------------------------------------
// Bracelet types

interface BraceletTypeRow {
  id: number;
  organizer_id: number;
  name: string;
  description: string;
  color_code: string;
}

const braceletTypeJson = (row: BraceletTypeRow) => ({
  id: row.id,
  name: row.name,
  description: row.description,
  color_code: row.color_code,
});

function braceletTypeOf(db: Db, request: FastifyRequest, rawId: unknown): BraceletTypeRow {
  const id = pathId(request, rawId, 'bracelet_type_not_found');
  return found(
    request,
    cachedStatement(db, 'SELECT * FROM bracelet_types WHERE id = ? AND organizer_id = ?').get(id, organizerOf(request)) as
      BraceletTypeRow | undefined,
    'bracelet_type_not_found',
  );
}

/** Name required; description and colour code stored as received (trimmed), any colour text. */
function braceletTypeFields(request: FastifyRequest) {
  const body = bodyOf(request);
  return {
    name: requiredText(request, body, 'name'),
    description: optionalText(request, body, 'description', 255),
    color_code: optionalText(request, body, 'color_code', 255),
  };
}

export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const admin = { preHandler: requireRole('admin') };
  const db = app.db;

  // Staff members
  app.get('/staff', admin, async (request) => listAccounts(db, request, 'staff'));

  app.post('/staff', admin, async (request, reply) => {
    const record = await createAccount(db, request, 'staff');
    return reply.status(201).send(record);
  });

  app.put('/staff/:id', admin, async (request) => updateAccount(db, request, (request.params as { id: string }).id, 'staff'));

  app.patch('/staff/:id/toggle-active', admin, async (request) => {
    const member = accountOf(db, request, (request.params as { id: string }).id, 'staff');
    const row = db.transaction(() => {
      const updated = cachedStatement(
        db,
        'UPDATE users SET is_active = CASE is_active WHEN 1 THEN 0 ELSE 1 END WHERE id = ? AND organizer_id = ? RETURNING *',
      ).get(member.id, organizerOf(request)) as UserRow;
      // A deactivated member is signed out at once, not only refused at the next login.
      if (updated.is_active !== 1) revokeOtherSessions(db, updated.id, caller(request).tokenId);
      return updated;
    })();
    return accountJson(row);
  });

  app.delete('/staff/:id', admin, async (request) => {
    const member = accountOf(db, request, (request.params as { id: string }).id, 'staff');
    db.transaction(() => {
      // Sales and handovers are money records of events: a member who has any stays (deactivated).
      const hasMoney = cachedStatement(
        db,
        `SELECT EXISTS (SELECT 1 FROM bracelets WHERE seller_id = ?) OR EXISTS (SELECT 1 FROM handovers WHERE user_id = ?) AS used`,
      ).get(member.id, member.id) as { used: number };
      if (hasMoney.used) fail(request, 409, 'staff_has_sales');
      // Event staff links, allocations and sessions go with the account (foreign keys cascade).
      cachedStatement(db, 'DELETE FROM users WHERE id = ? AND organizer_id = ?').run(member.id, organizerOf(request));
    })();
    return { message: 'ok' };
  });

  app.get('/staff/:id/statistics', admin, async (request) => {
    const member = accountOf(db, request, (request.params as { id: string }).id, 'staff');
    return staffStatistics(db, organizerOf(request), member.id);
  });

  // Administrators
  app.get('/admins', admin, async (request) => listAccounts(db, request, 'admin'));

  app.post('/admins', admin, async (request, reply) => {
    const record = await createAccount(db, request, 'admin');
    return reply.status(201).send(record);
  });

  app.put('/admins/:id', admin, async (request) => updateAccount(db, request, (request.params as { id: string }).id, 'admin'));

  app.delete('/admins/:id', admin, async (request) => {
    const account = accountOf(db, request, (request.params as { id: string }).id, 'admin');
    // The own account can never go, so an organizer always keeps at least one administrator.
    if (account.id === caller(request).id) fail(request, 422, 'own_account_delete');
    cachedStatement(db, 'DELETE FROM users WHERE id = ? AND organizer_id = ? AND role = ?').run(account.id, organizerOf(request), 'admin');
    return { message: 'ok' };
  });

  // Bracelet types
  app.get('/bracelet-types', admin, async (request) => {
    const rows = cachedStatement(db, 'SELECT * FROM bracelet_types WHERE organizer_id = ? ORDER BY id').all(
      organizerOf(request),
    ) as BraceletTypeRow[];
    return { data: rows.map(braceletTypeJson) };
  });

  app.post('/bracelet-types', admin, async (request, reply) => {
    const fields = braceletTypeFields(request);
    const row = cachedStatement(
      db,
      'INSERT INTO bracelet_types (organizer_id, name, description, color_code) VALUES (?, ?, ?, ?) RETURNING *',
    ).get(organizerOf(request), fields.name, fields.description, fields.color_code) as BraceletTypeRow;
    return reply.status(201).send(braceletTypeJson(row));
  });

  app.put('/bracelet-types/:id', admin, async (request) => {
    const type = braceletTypeOf(db, request, (request.params as { id: string }).id);
    const fields = braceletTypeFields(request);
    const row = cachedStatement(
      db,
      'UPDATE bracelet_types SET name = ?, description = ?, color_code = ? WHERE id = ? AND organizer_id = ? RETURNING *',
    ).get(fields.name, fields.description, fields.color_code, type.id, organizerOf(request)) as BraceletTypeRow;
    return braceletTypeJson(row);
  });

  app.delete('/bracelet-types/:id', admin, async (request) => {
    const type = braceletTypeOf(db, request, (request.params as { id: string }).id);
    db.transaction(() => {
      // Attached to an event, its bracelets, prices and sales refer to it.
      const used = cachedStatement(
        db,
        `SELECT EXISTS (SELECT 1 FROM event_bracelet_types WHERE bracelet_type_id = ?)
             OR EXISTS (SELECT 1 FROM bracelets WHERE bracelet_type_id = ?) AS used`,
      ).get(type.id, type.id) as { used: number };
      if (used.used) fail(request, 409, 'bracelet_type_in_use');
      cachedStatement(db, 'DELETE FROM bracelet_types WHERE id = ? AND organizer_id = ?').run(type.id, organizerOf(request));
    })();
    return { message: 'ok' };
  });
}
