import type { Db } from '../db';
import type { SeedContext } from '../seed';

/** The demo events that staff sell at, with their types, waves, allocations and sales. */
export function seedSales(_db: Db, _context: SeedContext): void {}
