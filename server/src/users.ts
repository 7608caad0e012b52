import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { stmt } from './domain/statements';
import { fail } from './errors';
import type { MessageKey } from './messages';

export interface UserRow {
  id: number;
  organizer_id: number | null;
  name: string;
  username: string;
  /** The folded user name (usernameKey); unique, and what sign-in and uniqueness compare. */
  username_key: string;
  email: string;
  phone: string | null;
  role: 'super_admin' | 'admin' | 'staff';
  password_hash: string;
  profile_photo: string | null;
  is_active: number;
}

/**
 * The form of a user name that sign-in and uniqueness compare: compatibility-normalized (NFKC,
 * so full-width and ligature letters read as the plain ones) and case-folded in every alphabet.
 * Lower, upper, then lower case again gives the full case fold ("ß", "ẞ" and "SS" all become
 * "ss"; "Ș" and "ș" one letter), which SQLite's NOCASE, ASCII-only, does not. The name itself is
 * stored as typed; only this key is folded.
 */
export function usernameKey(username: string): string {
  return username.normalize('NFKC').toLowerCase().toUpperCase().toLowerCase().normalize('NFKC');
}

/** The longest user name an account may have (the forms refuse longer ones). */
export const MAX_USERNAME_LENGTH = 100;

export function userById(db: Db, id: number): UserRow | undefined {
  return stmt<[id: number], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

/** The user whose name folds to the same key as `username`. */
export function userByUsername(db: Db, username: string): UserRow | undefined {
  return stmt<[key: string], UserRow>(db, 'SELECT * FROM users WHERE username_key = ?').get(usernameKey(username));
}

/** Whether another user (than `exceptId`) has a name that folds to the same key. */
export function usernameTaken(db: Db, username: string, exceptId = 0): boolean {
  return (
    stmt<[key: string, exceptId: number]>(db, 'SELECT 1 FROM users WHERE username_key = ? AND id <> ?').get(
      usernameKey(username),
      exceptId,
    ) !== undefined
  );
}

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

/**
 * The one rule for a password that a person chooses (their own, or one an administrator sets):
 * a text that is not blank, of 8 to 256 characters, stored exactly as received. Refusals are 422
 * and name the field; `tooShort` is the message of the screen that sends it.
 */
export function checkNewPassword(request: FastifyRequest, value: unknown, tooShort: MessageKey, field = 'password'): string {
  if (value === undefined || value === null || value === '') fail(request, 422, 'field_required', { field });
  if (typeof value !== 'string' || value.length > MAX_PASSWORD_LENGTH) fail(request, 422, 'field_invalid', { field });
  if (value.trim() === '') fail(request, 422, 'field_required', { field });
  if ([...value].length < MIN_PASSWORD_LENGTH) fail(request, 422, tooShort, { min: MIN_PASSWORD_LENGTH });
  return value;
}

/** The user record as GET /me and the login reply carry it (never the password hash). */
export function userJson(db: Db, user: UserRow) {
  const organizer =
    user.organizer_id === null
      ? null
      : (stmt<[id: number], { id: number; name: string; logo: string | null }>(
          db,
          'SELECT id, name, logo FROM organizers WHERE id = ?',
        ).get(user.organizer_id) ?? null);
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    phone: user.phone,
    role: user.role,
    profile_photo: user.profile_photo,
    is_active: user.is_active === 1,
    organizer_id: user.organizer_id,
    organizer,
  };
}
