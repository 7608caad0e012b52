import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The schema, as numbered migrations applied in order at start; PRAGMA user_version records
 * how far a database has come. Money is stored in bani (integer hundredths of a leu).
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE organizers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    logo TEXT,
    email TEXT,
    phone TEXT,
    address TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organizer_id INTEGER REFERENCES organizers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL DEFAULT '',
    phone TEXT,
    role TEXT NOT NULL CHECK (role IN ('super_admin', 'admin', 'staff')),
    password_hash TEXT NOT NULL,
    profile_photo TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX users_organizer ON users(organizer_id, role);

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE venues (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organizer_id INTEGER NOT NULL REFERENCES organizers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    contact_name TEXT NOT NULL DEFAULT '',
    contact_phone TEXT NOT NULL DEFAULT '',
    contact_email TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX venues_organizer ON venues(organizer_id);

  -- Tables and fixed elements of a venue's layout, in drawing order.
  CREATE TABLE layout_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    type TEXT NOT NULL CHECK (type IN ('table', 'element', 'bar', 'stage', 'entrance')),
    label TEXT NOT NULL DEFAULT '',
    shape TEXT NOT NULL DEFAULT 'square',
    element_type TEXT,
    seats INTEGER NOT NULL DEFAULT 0,
    x REAL NOT NULL DEFAULT 0,
    y REAL NOT NULL DEFAULT 0,
    width REAL NOT NULL DEFAULT 80,
    height REAL NOT NULL DEFAULT 80,
    rotation REAL NOT NULL DEFAULT 0,
    color TEXT,
    extra TEXT
  );
  CREATE INDEX layout_items_venue ON layout_items(venue_id, position);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organizer_id INTEGER NOT NULL REFERENCES organizers(id) ON DELETE CASCADE,
    venue_id INTEGER REFERENCES venues(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'upcoming' CHECK (status IN ('upcoming', 'active', 'completed')),
    total_bracelets INTEGER NOT NULL DEFAULT 0,
    bracelet_code_prefix TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX events_organizer ON events(organizer_id, date);

  -- The organizer's catalogue of bracelet types.
  CREATE TABLE bracelet_types (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organizer_id INTEGER NOT NULL REFERENCES organizers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    color_code TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX bracelet_types_organizer ON bracelet_types(organizer_id);

  -- A catalogue type attached to an event, with the event's price and stock of it.
  CREATE TABLE event_bracelet_types (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    bracelet_type_id INTEGER NOT NULL REFERENCES bracelet_types(id) ON DELETE RESTRICT,
    price_bani INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (event_id, bracelet_type_id)
  );

  CREATE TABLE waves (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    trigger_type TEXT NOT NULL CHECK (trigger_type IN ('quantity', 'date')),
    trigger_value TEXT NOT NULL
  );
  CREATE INDEX waves_event ON waves(event_id, position);

  CREATE TABLE wave_prices (
    wave_id INTEGER NOT NULL REFERENCES waves(id) ON DELETE CASCADE,
    bracelet_type_id INTEGER NOT NULL REFERENCES bracelet_types(id) ON DELETE CASCADE,
    price_bani INTEGER NOT NULL,
    PRIMARY KEY (wave_id, bracelet_type_id)
  );

  CREATE TABLE goals (
    event_id INTEGER PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
    free_bracelet_threshold INTEGER NOT NULL DEFAULT 0,
    commission_percentage REAL NOT NULL DEFAULT 0
  );

  CREATE TABLE event_staff (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    assigned_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY (event_id, user_id)
  );
  CREATE INDEX event_staff_user ON event_staff(user_id);

  CREATE TABLE allocations (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bracelet_type_id INTEGER NOT NULL REFERENCES bracelet_types(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    PRIMARY KEY (event_id, user_id, bracelet_type_id)
  );

  -- Sales booked from outside ticketing sources.
  CREATE TABLE syncs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    notes TEXT,
    total_synced INTEGER NOT NULL DEFAULT 0,
    synced_by TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE sync_items (
    sync_id INTEGER NOT NULL REFERENCES syncs(id) ON DELETE CASCADE,
    bracelet_type_id INTEGER NOT NULL REFERENCES bracelet_types(id) ON DELETE CASCADE,
    count INTEGER NOT NULL,
    PRIMARY KEY (sync_id, bracelet_type_id)
  );

  -- Every bracelet of an event exists as a numbered record from the moment its type is attached;
  -- a sale takes the lowest-numbered available one.
  CREATE TABLE bracelets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    bracelet_type_id INTEGER NOT NULL REFERENCES bracelet_types(id) ON DELETE RESTRICT,
    seq INTEGER NOT NULL,
    bracelet_number TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'available' CHECK (status IN ('available', 'reserved', 'confirmed')),
    buyer_name TEXT,
    seller_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    price_bani INTEGER,
    wave_id INTEGER REFERENCES waves(id) ON DELETE SET NULL,
    sync_id INTEGER REFERENCES syncs(id) ON DELETE SET NULL,
    sold_at TEXT,
    confirmed_at TEXT,
    UNIQUE (event_id, seq)
  );
  CREATE INDEX bracelets_stock ON bracelets(event_id, bracelet_type_id, status, seq);
  CREATE INDEX bracelets_seller ON bracelets(seller_id, event_id);

  CREATE TABLE handovers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_bani INTEGER NOT NULL CHECK (amount_bani > 0),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed')),
    code_hash TEXT,
    code_expires_at TEXT,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    completed_at TEXT
  );
  CREATE INDEX handovers_event_user ON handovers(event_id, user_id, status);

  -- Guests and sold bracelets placed at the tables of an event's venue.
  CREATE TABLE seat_assignments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    venue_table_id INTEGER NOT NULL REFERENCES layout_items(id) ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    bracelet_id INTEGER REFERENCES bracelets(id) ON DELETE CASCADE,
    guest_name TEXT,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX seat_assignments_table ON seat_assignments(venue_table_id, event_id);
  CREATE UNIQUE INDEX seat_assignments_bracelet ON seat_assignments(event_id, bracelet_id) WHERE bracelet_id IS NOT NULL;
  `,
  // The current wave is decided on every sale by counting the bracelets sold in each wave.
  `
  CREATE INDEX bracelets_wave ON bracelets(wave_id, status);
  `,
];

/** Opens (or creates) the database and brings its schema up to date. */
/**
 * Opens (creating and migrating) the database in `file`, or an in-memory copy of a database that
 * `db.serialize()` gave.
 */
export function openDatabase(file: string | Buffer): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v] as string);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Whether the database holds no accounts yet (then the demo data is seeded). */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

export const nowIso = (): string => new Date().toISOString();

/** Lei (a JSON number) to bani, rounded to the nearest ban. */
export const toBani = (lei: number): number => Math.round(lei * 100);
/** Bani to lei as a JSON number. */
export const toLei = (bani: number): number => bani / 100;
