import type { Db } from '../db';
import { stmt } from './statements';

/**
 * Saving a venue's layout when several administrators edit it at once. The editor sends the
 * whole layout with the revision it loaded. Every save makes a new revision and keeps each item's
 * values as of the revisions that changed it, so a later save can tell what its editor changed
 * since it loaded and merge that into what others saved meanwhile:
 * - an item the editor left out is removed only if it existed at the editor's revision;
 * - an item added since then is kept;
 * - on an item, what the editor changed (by groups of fields that belong together) is taken, the
 *   rest keeps what others saved; where both changed the same thing, the later save wins;
 * - an item another save removed since then stays removed, unless this editor changed it, which
 *   brings it back under its id.
 * A save without a revision replaces the whole layout.
 */

/** An item's stored values, in the columns' names. */
export interface LayoutValues {
  type: 'table' | 'element';
  label: string;
  shape: string;
  element_type: string | null;
  seats: number;
  x: number;
  y: number;
  width: number;
  height: number;
  color: string | null;
}

/** One item of a save body, checked: `storedId` names one of the venue's items (or one removed from it). */
export interface LayoutInput {
  storedId: number | undefined;
  values: LayoutValues;
}

type Field = keyof LayoutValues;

/** Fields that change together: an editor's change of one of them brings the others of its group along. */
const GROUPS: readonly (readonly Field[])[] = [
  ['type', 'element_type'],
  ['label'],
  ['shape', 'width', 'height'],
  ['seats'],
  ['x', 'y'],
  ['color'],
];
const FIELDS = GROUPS.flat();

/** Revisions of history kept; an editor whose revision is older than that must reload. */
export const LAYOUT_HISTORY = 1000;

interface StoredItem extends LayoutValues {
  id: number;
  position: number;
  created_revision: number;
}

const sameValues = (a: LayoutValues, b: LayoutValues, fields: readonly Field[] = FIELDS) => fields.every((f) => a[f] === b[f]);

const valuesOf = (row: LayoutValues): LayoutValues => ({
  type: row.type,
  label: row.label,
  shape: row.shape,
  element_type: row.element_type,
  seats: row.seats,
  x: row.x,
  y: row.y,
  width: row.width,
  height: row.height,
  color: row.color,
});

/** An item's values in the columns' order of the statements below. */
type OrderedValues = [
  type: LayoutValues['type'],
  label: string,
  shape: string,
  elementType: string | null,
  seats: number,
  x: number,
  y: number,
  width: number,
  height: number,
  color: string | null,
];
const ordered = (v: LayoutValues): OrderedValues => [
  v.type,
  v.label,
  v.shape,
  v.element_type,
  v.seats,
  v.x,
  v.y,
  v.width,
  v.height,
  v.color,
];

/** A venue's stored items in drawing order, as `Row` (all columns are read). */
export function layoutItems<Row extends LayoutValues & { id: number }>(db: Db, venueId: number): Row[] {
  return stmt<[venueId: number], Row>(db, 'SELECT * FROM layout_items WHERE venue_id = ? ORDER BY position, id').all(venueId);
}

/** The stored item with the editor's changes (against what it loaded) laid over it. */
export function mergeItem(loaded: LayoutValues | undefined, current: LayoutValues, sent: LayoutValues): LayoutValues {
  if (!loaded) return sent;
  const merged = { ...current };
  for (const group of GROUPS) {
    if (sameValues(loaded, sent, group)) continue;
    for (const field of group) (merged as Record<Field, unknown>)[field] = sent[field];
  }
  return merged;
}

export function layoutRevision(db: Db, venueId: number): number {
  return stmt<[venueId: number], { r: number }>(db, 'SELECT layout_revision AS r FROM venues WHERE id = ?').get(venueId)!.r;
}

export type SaveResult = { revision: number } | { refused: 'layout_stale' | 'revision_unknown' };

/**
 * Saves a layout made from `baseRevision` (undefined: replace the layout), in one transaction.
 * The body's items keep the body's order; items kept because they were added since come after.
 */
export function saveLayout(db: Db, venueId: number, items: readonly LayoutInput[], baseRevision: number | undefined): SaveResult {
  return db
    .transaction((): SaveResult => {
      const current = layoutRevision(db, venueId);
      if (baseRevision !== undefined && baseRevision > current) return { refused: 'revision_unknown' };
      if (baseRevision !== undefined && baseRevision < current - LAYOUT_HISTORY) return { refused: 'layout_stale' };
      const revision = current + 1;
      const merging = baseRevision !== undefined;
      const base = baseRevision ?? current;

      const stored = new Map(layoutItems<StoredItem>(db, venueId).map((row) => [row.id, row]));
      const removedAt = stmt<[venueId: number, itemId: number], { revision: number }>(
        db,
        'SELECT revision FROM layout_removals WHERE venue_id = ? AND item_id = ?',
      );
      const loadedVersion = stmt<[venueId: number, itemId: number, revision: number], LayoutValues>(
        db,
        'SELECT * FROM layout_item_versions WHERE venue_id = ? AND item_id = ? AND revision <= ? ORDER BY revision DESC LIMIT 1',
      );
      const loadedValues = (id: number) => {
        const row = loadedVersion.get(venueId, id, base);
        return row ? valuesOf(row) : undefined;
      };

      const update = stmt<[position: number, ...values: OrderedValues, id: number, venueId: number]>(
        db,
        `UPDATE layout_items SET position = ?, type = ?, label = ?, shape = ?, element_type = ?, seats = ?, x = ?, y = ?,
                width = ?, height = ?, color = ? WHERE id = ? AND venue_id = ?`,
      );
      const insert = stmt<
        [id: number | null, venueId: number, position: number, ...values: OrderedValues, revision: number],
        { id: number }
      >(
        db,
        `INSERT INTO layout_items (id, venue_id, position, type, label, shape, element_type, seats, x, y, width, height, color,
                                   created_revision)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      );
      const version = stmt<[venueId: number, itemId: number, revision: number, ...values: OrderedValues]>(
        db,
        `INSERT OR REPLACE INTO layout_item_versions (venue_id, item_id, revision, type, label, shape, element_type, seats, x, y,
                                                      width, height, color)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const remember = (id: number, v: LayoutValues) => version.run(venueId, id, revision, ...ordered(v));

      const kept = new Set<number>();
      let position = 0;
      for (const item of items) {
        const row = item.storedId === undefined ? undefined : stored.get(item.storedId);
        // A second item naming the same stored id is a new item, never a second write of one row.
        if (row && !kept.has(row.id)) {
          kept.add(row.id);
          const values = merging ? mergeItem(loadedValues(row.id), valuesOf(row), item.values) : item.values;
          update.run(position++, ...ordered(values), row.id, venueId);
          if (!sameValues(values, row)) remember(row.id, values);
          continue;
        }
        let id: number | null = null;
        if (merging && item.storedId !== undefined && !stored.has(item.storedId)) {
          const removal = removedAt.get(venueId, item.storedId);
          if (removal && removal.revision > base) {
            // Removed by another save since this editor loaded it: it stays removed unless this
            // editor changed it, which brings it back under its id.
            const loaded = loadedValues(item.storedId);
            if (!loaded || sameValues(loaded, item.values)) continue;
            id = item.storedId;
            stmt<[venueId: number, itemId: number]>(db, 'DELETE FROM layout_removals WHERE venue_id = ? AND item_id = ?').run(venueId, id);
          }
        }
        const created = insert.get(id, venueId, position++, ...ordered(item.values), revision)!;
        kept.add(created.id);
        remember(created.id, item.values);
      }

      const remove = stmt<[id: number, venueId: number]>(db, 'DELETE FROM layout_items WHERE id = ? AND venue_id = ?');
      const tombstone = stmt<[venueId: number, itemId: number, revision: number]>(
        db,
        'INSERT OR REPLACE INTO layout_removals (venue_id, item_id, revision) VALUES (?, ?, ?)',
      );
      const moveTo = stmt<[position: number, id: number]>(db, 'UPDATE layout_items SET position = ? WHERE id = ?');
      for (const row of stored.values()) {
        if (kept.has(row.id)) continue;
        // Added by another save after this editor loaded the layout: the editor never saw it.
        if (merging && row.created_revision > base) moveTo.run(position++, row.id);
        else {
          // Its seat assignments go with it (ON DELETE CASCADE).
          remove.run(row.id, venueId);
          tombstone.run(venueId, row.id, revision);
        }
      }

      stmt<[revision: number, venueId: number]>(db, 'UPDATE venues SET layout_revision = ? WHERE id = ?').run(revision, venueId);
      pruneHistory(db, venueId, revision - LAYOUT_HISTORY);
      return { revision };
    })
    .immediate();
}

/** Drops the history no editor may still start from: what lies before `horizon`, keeping each item's values as of it. */
function pruneHistory(db: Db, venueId: number, horizon: number): void {
  if (horizon <= 0) return;
  stmt<{ venue: number; horizon: number }>(
    db,
    `DELETE FROM layout_item_versions AS v
      WHERE v.venue_id = :venue AND v.revision < :horizon
        AND (EXISTS (SELECT 1 FROM layout_item_versions n
                      WHERE n.venue_id = v.venue_id AND n.item_id = v.item_id AND n.revision > v.revision AND n.revision <= :horizon)
             OR EXISTS (SELECT 1 FROM layout_removals r WHERE r.venue_id = v.venue_id AND r.item_id = v.item_id AND r.revision < :horizon))`,
  ).run({ venue: venueId, horizon });
  stmt<[venueId: number, horizon: number]>(db, 'DELETE FROM layout_removals WHERE venue_id = ? AND revision < ?').run(venueId, horizon);
}
