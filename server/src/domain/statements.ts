import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

/** What a statement binds: positional values as a tuple, or one object of named values. */
type Bound<Params> = Params extends unknown[] ? Params : [Params];

const caches = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/**
 * The database's prepared statement of `sql`: prepared on its first use and kept as long as the
 * database, so no request prepares a statement twice. Kept per database, since each test opens
 * its own. `Params` types what it binds (`[eventId: number]`, or `{ event: number }` for named
 * values; none by default) and `Row` what a row reads as, in the order of `db.prepare<Params, Row>`.
 */
export function stmt<Params extends unknown[] | object = [], Row = unknown>(db: Db, sql: string): Statement<Bound<Params>, Row> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  // The cache holds statements of every type; this one was prepared from `sql`, which these types describe.
  return statement as Statement<Bound<Params>, Row>;
}
