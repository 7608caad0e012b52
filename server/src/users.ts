import type { Db } from './db';

export interface UserRow {
  id: number;
  organizer_id: number | null;
  name: string;
  username: string;
  email: string;
  phone: string | null;
  role: 'super_admin' | 'admin' | 'staff';
  password_hash: string;
  profile_photo: string | null;
  is_active: number;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user record as GET /me and the login reply carry it (never the password hash). */
export function userJson(db: Db, user: UserRow) {
  const organizer =
    user.organizer_id === null
      ? null
      : ((db.prepare('SELECT id, name, logo FROM organizers WHERE id = ?').get(user.organizer_id) as
          { id: number; name: string; logo: string | null } | undefined) ?? null);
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
