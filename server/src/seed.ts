import { randomBytes } from 'node:crypto';
import { hashPassword } from './auth';
import type { Db } from './db';
import { stmt } from './domain/statements';
import { seedEvents } from './seed/events';
import { seedPlatform } from './seed/platform';
import { seedSales } from './seed/sales';

/** What the area seeds build on. */
export interface SeedContext {
  organizerId: number;
  adminId: number;
  staffId: number;
  staff2Id: number;
}

export interface DemoAccount {
  username: string;
  role: string;
  password: string;
}

const randomPassword = () => randomBytes(9).toString('base64url');

/**
 * Fills a new database with the demo organizer, its accounts and its events. Every account's
 * password is `password` when given; otherwise each gets a random one, returned to be printed once.
 */
export async function seedDemo(db: Db, password?: string): Promise<DemoAccount[]> {
  const accounts: DemoAccount[] = [];
  const hashes = new Map<string, string>();
  for (const [username, role] of [
    ['superadmin', 'super_admin'],
    ['admin', 'admin'],
    ['staff', 'staff'],
    ['staff2', 'staff'],
  ] as const) {
    const pass = password ?? randomPassword();
    accounts.push({ username, role, password: pass });
    hashes.set(username, await hashPassword(pass));
  }
  // The other organizers' accounts are not listed at start-up; they share one hash.
  const platformHash = await hashPassword(password ?? randomPassword());

  db.transaction(() => {
    const user = stmt<
      [
        organizerId: number | null,
        name: string,
        username: string,
        email: string,
        phone: string | null,
        role: string,
        hash: string | undefined,
      ]
    >(db, 'INSERT INTO users (organizer_id, name, username, email, phone, role, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?)');
    user.run(null, 'Super Admin', 'superadmin', 'superadmin@kivora.local', null, 'super_admin', hashes.get('superadmin'));
    const organizerId = Number(
      stmt<[name: string, slug: string, email: string, phone: string, address: string]>(
        db,
        'INSERT INTO organizers (name, slug, email, phone, address) VALUES (?, ?, ?, ?, ?)',
      ).run('Demo Events', 'demo-events', 'contact@demo-events.local', '0700000000', 'Str. Exemplu 1, București').lastInsertRowid,
    );
    const adminId = Number(
      user.run(organizerId, 'Admin Demo', 'admin', 'admin@demo-events.local', '0711111111', 'admin', hashes.get('admin')).lastInsertRowid,
    );
    const staffId = Number(
      user.run(organizerId, 'Ana Pop', 'staff', 'ana.pop@demo-events.local', '0722222222', 'staff', hashes.get('staff')).lastInsertRowid,
    );
    const staff2Id = Number(
      user.run(organizerId, 'Dan Ionescu', 'staff2', 'dan.ionescu@demo-events.local', '0733333333', 'staff', hashes.get('staff2'))
        .lastInsertRowid,
    );
    const context: SeedContext = { organizerId, adminId, staffId, staff2Id };
    seedEvents(db, context);
    seedSales(db, context);
    seedPlatform(db, platformHash);
  })();
  return accounts;
}

/** Empties every table (for the end-to-end tests' reset). */
export function clearDatabase(db: Db): void {
  const tables = stmt<[], { name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) stmt(db, `DELETE FROM "${name.replaceAll('"', '""')}"`).run();
      stmt(db, 'DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
