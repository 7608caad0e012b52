import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, hashPassword, organizerOf, requireRole, revokeOtherSessions } from '../auth';
import type { Db } from '../db';
import { isUniqueViolation } from '../db';
import { fail, found, pathId, type Path } from '../errors';
import { stmt } from '../domain/statements';
import { staffStatistics } from '../domain/statistics';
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
    stmt<[id: number, organizerId: number, role: AccountRole], UserRow>(
      db,
      'SELECT * FROM users WHERE id = ? AND organizer_id = ? AND role = ?',
    ).get(id, organizerOf(request), role),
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
function accountFields(request: FastifyRequest, body: Body, options: { creating: true }): AccountFields & { password: string };
function accountFields(request: FastifyRequest, body: Body, options: { creating: false }): AccountFields;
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

async function createAccount(db: Db, request: FastifyRequest, role: AccountRole) {
  const fields = accountFields(request, bodyOf(request), { creating: true });
  refuseTakenUsername(db, request, fields.username, 0);
  const hash = await hashPassword(fields.password);
  try {
    const row = stmt<
      [organizerId: number, name: string, username: string, email: string, phone: string | null, role: AccountRole, hash: string],
      UserRow
    >(
      db,
      'INSERT INTO users (organizer_id, name, username, email, phone, role, password_hash, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, 1) RETURNING *',
    ).get(organizerOf(request), fields.name, fields.username, fields.email, fields.phone, role, hash)!;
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
      const updated = stmt<
        [
          name: string,
          username: string,
          email: string,
          phone: string | null,
          hash: string | null,
          id: number,
          organizerId: number,
          role: AccountRole,
        ],
        UserRow
      >(
        db,
        `UPDATE users SET name = ?, username = ?, email = ?, phone = ?, password_hash = COALESCE(?, password_hash)
          WHERE id = ? AND organizer_id = ? AND role = ? RETURNING *`,
      ).get(fields.name, fields.username, fields.email, fields.phone, hash ?? null, existing.id, organizerOf(request), role);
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
  const rows = stmt<[organizerId: number, role: AccountRole], UserRow>(
    db,
    'SELECT * FROM users WHERE organizer_id = ? AND role = ? ORDER BY id',
  ).all(organizerOf(request), role);
  return { data: rows.map(accountJson) };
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
    stmt<[id: number, organizerId: number], BraceletTypeRow>(db, 'SELECT * FROM bracelet_types WHERE id = ? AND organizer_id = ?').get(
      id,
      organizerOf(request),
    ),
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

  // The two registers of accounts: staff members and administrators.
  for (const [path, role] of [
    ['/staff', 'staff'],
    ['/admins', 'admin'],
  ] as const) {
    app.get(path, admin, async (request) => listAccounts(db, request, role));

    app.post(path, admin, async (request, reply) => {
      const record = await createAccount(db, request, role);
      return reply.status(201).send(record);
    });

    app.put<Path<'id'>>(`${path}/:id`, admin, async (request) => updateAccount(db, request, request.params.id, role));
  }

  // Staff members

  app.patch<Path<'id'>>('/staff/:id/toggle-active', admin, async (request) => {
    const member = accountOf(db, request, request.params.id, 'staff');
    const row = db.transaction(() => {
      const updated = stmt<[id: number, organizerId: number], UserRow>(
        db,
        'UPDATE users SET is_active = CASE is_active WHEN 1 THEN 0 ELSE 1 END WHERE id = ? AND organizer_id = ? RETURNING *',
      ).get(member.id, organizerOf(request))!;
      // A deactivated member is signed out at once, not only refused at the next login.
      if (updated.is_active !== 1) revokeOtherSessions(db, updated.id, caller(request).tokenId);
      return updated;
    })();
    return accountJson(row);
  });

  app.delete<Path<'id'>>('/staff/:id', admin, async (request) => {
    const member = accountOf(db, request, request.params.id, 'staff');
    db.transaction(() => {
      // Sales and handovers are money records of events: a member who has any stays (deactivated).
      const hasMoney = stmt<{ user: number }, { used: number }>(
        db,
        `SELECT EXISTS (SELECT 1 FROM bracelets WHERE seller_id = :user) OR EXISTS (SELECT 1 FROM handovers WHERE user_id = :user) AS used`,
      ).get({ user: member.id })!;
      if (hasMoney.used) fail(request, 409, 'staff_has_sales');
      // Event staff links, allocations and sessions go with the account (foreign keys cascade).
      stmt<[id: number, organizerId: number]>(db, 'DELETE FROM users WHERE id = ? AND organizer_id = ?').run(
        member.id,
        organizerOf(request),
      );
    })();
    return { message: 'ok' };
  });

  app.get<Path<'id'>>('/staff/:id/statistics', admin, async (request) => {
    const member = accountOf(db, request, request.params.id, 'staff');
    return staffStatistics(db, organizerOf(request), member.id);
  });

  // Administrators
  app.delete<Path<'id'>>('/admins/:id', admin, async (request) => {
    const account = accountOf(db, request, request.params.id, 'admin');
    // The own account can never go, so an organizer always keeps at least one administrator.
    if (account.id === caller(request).id) fail(request, 422, 'own_account_delete');
    stmt<[id: number, organizerId: number, role: AccountRole]>(db, 'DELETE FROM users WHERE id = ? AND organizer_id = ? AND role = ?').run(
      account.id,
      organizerOf(request),
      'admin',
    );
    return { message: 'ok' };
  });

  // Bracelet types
  app.get('/bracelet-types', admin, async (request) => {
    const rows = stmt<[organizerId: number], BraceletTypeRow>(db, 'SELECT * FROM bracelet_types WHERE organizer_id = ? ORDER BY id').all(
      organizerOf(request),
    );
    return { data: rows.map(braceletTypeJson) };
  });

  app.post('/bracelet-types', admin, async (request, reply) => {
    const fields = braceletTypeFields(request);
    const row = stmt<[organizerId: number, name: string, description: string, colorCode: string], BraceletTypeRow>(
      db,
      'INSERT INTO bracelet_types (organizer_id, name, description, color_code) VALUES (?, ?, ?, ?) RETURNING *',
    ).get(organizerOf(request), fields.name, fields.description, fields.color_code)!;
    return reply.status(201).send(braceletTypeJson(row));
  });

  app.put<Path<'id'>>('/bracelet-types/:id', admin, async (request) => {
    const type = braceletTypeOf(db, request, request.params.id);
    const fields = braceletTypeFields(request);
    const row = stmt<[name: string, description: string, colorCode: string, id: number, organizerId: number], BraceletTypeRow>(
      db,
      'UPDATE bracelet_types SET name = ?, description = ?, color_code = ? WHERE id = ? AND organizer_id = ? RETURNING *',
    ).get(fields.name, fields.description, fields.color_code, type.id, organizerOf(request))!;
    return braceletTypeJson(row);
  });

  app.delete<Path<'id'>>('/bracelet-types/:id', admin, async (request) => {
    const type = braceletTypeOf(db, request, request.params.id);
    db.transaction(() => {
      // Attached to an event, its bracelets, prices and sales refer to it.
      const used = stmt<{ type: number }, { used: number }>(
        db,
        `SELECT EXISTS (SELECT 1 FROM event_bracelet_types WHERE bracelet_type_id = :type)
             OR EXISTS (SELECT 1 FROM bracelets WHERE bracelet_type_id = :type) AS used`,
      ).get({ type: type.id })!;
      if (used.used) fail(request, 409, 'bracelet_type_in_use');
      stmt<[id: number, organizerId: number]>(db, 'DELETE FROM bracelet_types WHERE id = ? AND organizer_id = ?').run(
        type.id,
        organizerOf(request),
      );
    })();
    return { message: 'ok' };
  });
}
