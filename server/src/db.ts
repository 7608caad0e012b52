import Database from 'better-sqlite3';
import { stmt } from './domain/statements';
import { usernameKey } from './users';

export type Db = Database.Database;

/**
 * The schema, as numbered migrations applied in order at start; PRAGMA user_version records
 * how far a database has come. Money is stored in bani (integer hundredths of a leu).
 */
export const MIGRATIONS: string[] = [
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
  // Running totals, so that a sale costs the same at the end of an event as at its start: each
  // wave's and each seller's figures are kept by triggers in the statement that changes a
  // bracelet, whoever changes it (a sale, a free, an upgrade, a sync, a removed wave). A wave
  // also records when it ended, so that a later free or upgrade never brings its price back.
  `
  ALTER TABLE waves ADD COLUMN sold_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE waves ADD COLUMN confirmed_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE waves ADD COLUMN revenue_bani INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE waves ADD COLUMN ended_at TEXT;

  -- Unsold bracelets have no seller and no wave: these indexes hold the sold ones only, which
  -- keeps creating a large stock quick.
  DROP INDEX bracelets_seller;
  CREATE INDEX bracelets_seller ON bracelets(seller_id, event_id) WHERE seller_id IS NOT NULL;
  DROP INDEX bracelets_wave;
  CREATE INDEX bracelets_wave ON bracelets(wave_id, status) WHERE wave_id IS NOT NULL;

  -- A seller's sold (reserved or paid) and paid bracelets of one type at one event, and the money
  -- collected for the paid ones.
  CREATE TABLE seller_totals (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bracelet_type_id INTEGER NOT NULL REFERENCES bracelet_types(id) ON DELETE CASCADE,
    sold INTEGER NOT NULL DEFAULT 0,
    confirmed INTEGER NOT NULL DEFAULT 0,
    collected_bani INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (event_id, user_id, bracelet_type_id)
  ) WITHOUT ROWID;

  UPDATE waves SET
    sold_count = (SELECT COUNT(*) FROM bracelets b WHERE b.wave_id = waves.id AND b.status IN ('reserved', 'confirmed')),
    confirmed_count = (SELECT COUNT(*) FROM bracelets b WHERE b.wave_id = waves.id AND b.status = 'confirmed'),
    revenue_bani = (SELECT COALESCE(SUM(b.price_bani), 0) FROM bracelets b WHERE b.wave_id = waves.id AND b.status = 'confirmed');
  INSERT INTO seller_totals (event_id, user_id, bracelet_type_id, sold, confirmed, collected_bani)
    SELECT event_id, seller_id, bracelet_type_id, COUNT(*), COUNT(*) FILTER (WHERE status = 'confirmed'),
           COALESCE(SUM(price_bani) FILTER (WHERE status = 'confirmed'), 0)
      FROM bracelets WHERE seller_id IS NOT NULL AND status IN ('reserved', 'confirmed')
     GROUP BY event_id, seller_id, bracelet_type_id;
  -- A quantity wave that has sold what its trigger says has ended (as the current wave counted it so far).
  UPDATE waves SET ended_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
   WHERE trigger_type = 'quantity' AND trigger_value GLOB '[0-9]*' AND sold_count >= CAST(trigger_value AS INTEGER);

  -- A bracelet counts for its wave and its seller while it is sold; one with neither (in stock,
  -- or booked from an outside source) counts for nothing here.
  CREATE TRIGGER bracelets_totals_insert AFTER INSERT ON bracelets
  WHEN NEW.status IN ('reserved', 'confirmed') AND (NEW.wave_id IS NOT NULL OR NEW.seller_id IS NOT NULL)
  BEGIN
    UPDATE waves SET sold_count = sold_count + 1, confirmed_count = confirmed_count + (NEW.status = 'confirmed'),
           revenue_bani = revenue_bani + IIF(NEW.status = 'confirmed', COALESCE(NEW.price_bani, 0), 0)
     WHERE id = NEW.wave_id;
    INSERT INTO seller_totals (event_id, user_id, bracelet_type_id, sold, confirmed, collected_bani)
      SELECT NEW.event_id, NEW.seller_id, NEW.bracelet_type_id, 1, NEW.status = 'confirmed',
             IIF(NEW.status = 'confirmed', COALESCE(NEW.price_bani, 0), 0)
       WHERE NEW.seller_id IS NOT NULL
    ON CONFLICT DO UPDATE SET sold = sold + excluded.sold, confirmed = confirmed + excluded.confirmed,
                              collected_bani = collected_bani + excluded.collected_bani;
  END;

  CREATE TRIGGER bracelets_totals_delete AFTER DELETE ON bracelets
  WHEN OLD.status IN ('reserved', 'confirmed') AND (OLD.wave_id IS NOT NULL OR OLD.seller_id IS NOT NULL)
  BEGIN
    UPDATE waves SET sold_count = sold_count - 1, confirmed_count = confirmed_count - (OLD.status = 'confirmed'),
           revenue_bani = revenue_bani - IIF(OLD.status = 'confirmed', COALESCE(OLD.price_bani, 0), 0)
     WHERE id = OLD.wave_id;
    UPDATE seller_totals SET sold = sold - 1, confirmed = confirmed - (OLD.status = 'confirmed'),
           collected_bani = collected_bani - IIF(OLD.status = 'confirmed', COALESCE(OLD.price_bani, 0), 0)
     WHERE event_id = OLD.event_id AND user_id = OLD.seller_id AND bracelet_type_id = OLD.bracelet_type_id;
  END;

  -- What the row counted for before is taken off, then what it counts for now is added.
  CREATE TRIGGER bracelets_totals_update
  AFTER UPDATE OF status, price_bani, wave_id, seller_id, event_id, bracelet_type_id ON bracelets
  WHEN (OLD.status IN ('reserved', 'confirmed') OR NEW.status IN ('reserved', 'confirmed'))
   AND (OLD.wave_id IS NOT NULL OR OLD.seller_id IS NOT NULL OR NEW.wave_id IS NOT NULL OR NEW.seller_id IS NOT NULL)
  BEGIN
    UPDATE waves SET sold_count = sold_count - 1, confirmed_count = confirmed_count - (OLD.status = 'confirmed'),
           revenue_bani = revenue_bani - IIF(OLD.status = 'confirmed', COALESCE(OLD.price_bani, 0), 0)
     WHERE id = OLD.wave_id AND OLD.status IN ('reserved', 'confirmed');
    UPDATE seller_totals SET sold = sold - 1, confirmed = confirmed - (OLD.status = 'confirmed'),
           collected_bani = collected_bani - IIF(OLD.status = 'confirmed', COALESCE(OLD.price_bani, 0), 0)
     WHERE event_id = OLD.event_id AND user_id = OLD.seller_id AND bracelet_type_id = OLD.bracelet_type_id
       AND OLD.status IN ('reserved', 'confirmed');
    UPDATE waves SET sold_count = sold_count + 1, confirmed_count = confirmed_count + (NEW.status = 'confirmed'),
           revenue_bani = revenue_bani + IIF(NEW.status = 'confirmed', COALESCE(NEW.price_bani, 0), 0)
     WHERE id = NEW.wave_id AND NEW.status IN ('reserved', 'confirmed');
    INSERT INTO seller_totals (event_id, user_id, bracelet_type_id, sold, confirmed, collected_bani)
      SELECT NEW.event_id, NEW.seller_id, NEW.bracelet_type_id, 1, NEW.status = 'confirmed',
             IIF(NEW.status = 'confirmed', COALESCE(NEW.price_bani, 0), 0)
       WHERE NEW.seller_id IS NOT NULL AND NEW.status IN ('reserved', 'confirmed')
    ON CONFLICT DO UPDATE SET sold = sold + excluded.sold, confirmed = confirmed + excluded.confirmed,
                              collected_bani = collected_bani + excluded.collected_bani;
  END;
  `,
  // Layout revisions, so that two administrators editing one layout do not undo each other's
  // work: each save is a revision, and each item's values are kept as of the revisions that
  // changed it (what an editor loaded), with the revision that removed an item.
  `
  ALTER TABLE venues ADD COLUMN layout_revision INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE layout_items ADD COLUMN created_revision INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE layout_item_versions (
    venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL,
    revision INTEGER NOT NULL,
    type TEXT NOT NULL,
    label TEXT NOT NULL,
    shape TEXT NOT NULL,
    element_type TEXT,
    seats INTEGER NOT NULL,
    x REAL NOT NULL,
    y REAL NOT NULL,
    width REAL NOT NULL,
    height REAL NOT NULL,
    color TEXT,
    PRIMARY KEY (venue_id, item_id, revision)
  ) WITHOUT ROWID;

  CREATE TABLE layout_removals (
    venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL,
    revision INTEGER NOT NULL,
    PRIMARY KEY (venue_id, item_id)
  ) WITHOUT ROWID;

  INSERT INTO layout_item_versions (venue_id, item_id, revision, type, label, shape, element_type, seats, x, y, width, height, color)
    SELECT venue_id, id, 0, type, label, shape, element_type, seats, x, y, width, height, color FROM layout_items;
  `,
  // User names compare by their full Unicode case fold (username_fold, a function of this
  // server), kept in username_key by triggers so that every write of a name keeps it, and unique.
  // Names that only now turn out equal: the oldest keeps its name, the others get "-<id>" added.
  `
  ALTER TABLE users ADD COLUMN username_key TEXT;
  UPDATE users SET username = username || '-' || id
   WHERE id NOT IN (SELECT MIN(id) FROM users GROUP BY username_fold(username));
  UPDATE users SET username_key = username_fold(username);
  CREATE UNIQUE INDEX users_username_key ON users(username_key);
  CREATE TRIGGER users_username_key_insert AFTER INSERT ON users BEGIN
    UPDATE users SET username_key = username_fold(NEW.username) WHERE id = NEW.id;
  END;
  CREATE TRIGGER users_username_key_update AFTER UPDATE OF username ON users BEGIN
    UPDATE users SET username_key = username_fold(NEW.username) WHERE id = NEW.id;
  END;
  `,
  // Handover codes are now stored as a keyed hash: codes stored before (plain SHA-256) are void,
  // and the administrator generates a new one (a code lives five minutes anyway).
  `
  UPDATE handovers SET code_hash = NULL, code_expires_at = NULL, failed_attempts = 0 WHERE code_hash IS NOT NULL;
  `,
  // The first reply to each Idempotency-Key of a user, kept for a day, so that a change retried
  // after a lost reply (a sale, an upgrade, a handover, a sync) is answered again, not made twice.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    reply TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
];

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

/**
 * Registers the server's SQL functions (the schema's triggers call them), then applies the
 * migrations the database lacks, up to `target` (all of them unless told).
 */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  db.function('username_fold', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? usernameKey(name) : null));
  const version = Number(db.pragma('user_version', { simple: true }));
  for (let v = version; v < target; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v] as string);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Whether the database holds no accounts yet (then the demo data is seeded). */
export function isEmpty(db: Db): boolean {
  return stmt<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM users').get()!.n === 0;
}

export const nowIso = (): string => new Date().toISOString();

/** Whether a write failed on a UNIQUE constraint (another request took the value first). */
export const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Lei (a JSON number) to bani, rounded to the nearest ban. */
export const toBani = (lei: number): number => Math.round(lei * 100);
/** Bani to lei as a JSON number. */
export const toLei = (bani: number): number => bani / 100;
