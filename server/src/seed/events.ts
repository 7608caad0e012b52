import type { Db } from '../db';
import type { SeedContext } from '../seed';

/** Demo events and venues of the demo organizer. */
export function seedEvents(_db: Db, _context: SeedContext): void {}
