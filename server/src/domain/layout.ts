import type { Db } from '../db';
import { cachedStatement } from './statements';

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

const valuesOf = (row: LayoutValues): LayoutValues => Object.fromEntries(FIELDS.map((f) => [f, row[f]])) as unknown as LayoutValues;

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
  return (cachedStatement(db, 'SELECT layout_revision AS r FROM venues WHERE id = ?').get(venueId) as { r: number }).r;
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

      const stored = new Map(
        (cachedStatement(db, 'SELECT * FROM layout_items WHERE venue_id = ? ORDER BY position, id').all(venueId) as StoredItem[]).map(
          (row) => [row.id, row],
        ),
      );
      const removedAt = cachedStatement(db, 'SELECT revision FROM layout_removals WHERE venue_id = ? AND item_id = ?');
      const loadedVersion = cachedStatement(
        db,
        'SELECT * FROM layout_item_versions WHERE venue_id = ? AND item_id = ? AND revision <= ? ORDER BY revision DESC LIMIT 1',
      );
      const loadedValues = (id: number) => {
        const row = loadedVersion.get(venueId, id, base) as LayoutValues | undefined;
        return row ? valuesOf(row) : undefined;
      };

      const update = cachedStatement(
        db,
        `UPDATE layout_items SET position = ?, type = ?, label = ?, shape = ?, element_type = ?, seats = ?, x = ?, y = ?,
                width = ?, height = ?, color = ? WHERE id = ? AND venue_id = ?`,
      );
      const insert = cachedStatement(
        db,
        `INSERT INTO layout_items (id, venue_id, position, type, label, shape, element_type, seats, x, y, width, height, color,
                                   created_revision)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      );
      const version = cachedStatement(
        db,
        `INSERT OR REPLACE INTO layout_item_versions (venue_id, item_id, revision, type, label, shape, element_type, seats, x, y,
                                                      width, height, color)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const ordered = (v: LayoutValues) => [v.type, v.label, v.shape, v.element_type, v.seats, v.x, v.y, v.width, v.height, v.color];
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
          const removal = removedAt.get(venueId, item.storedId) as { revision: number } | undefined;
          if (removal && removal.revision > base) {
            // Removed by another save since this editor loaded it: it stays removed unless this
            // editor changed it, which brings it back under its id.
            const loaded = loadedValues(item.storedId);
            if (!loaded || sameValues(loaded, item.values)) continue;
            id = item.storedId;
            cachedStatement(db, 'DELETE FROM layout_removals WHERE venue_id = ? AND item_id = ?').run(venueId, id);
          }
        }
        const created = insert.get(id, venueId, position++, ...ordered(item.values), revision) as { id: number };
        kept.add(created.id);
        remember(created.id, item.values);
      }

      const remove = cachedStatement(db, 'DELETE FROM layout_items WHERE id = ? AND venue_id = ?');
      const tombstone = cachedStatement(db, 'INSERT OR REPLACE INTO layout_removals (venue_id, item_id, revision) VALUES (?, ?, ?)');
      const moveTo = cachedStatement(db, 'UPDATE layout_items SET position = ? WHERE id = ?');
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

      cachedStatement(db, 'UPDATE venues SET layout_revision = ? WHERE id = ?').run(revision, venueId);
      pruneHistory(db, venueId, revision - LAYOUT_HISTORY);
      return { revision };
    })
    .immediate();
}

/** Drops the history no editor may still start from: what lies before `horizon`, keeping each item's values as of it. */
function pruneHistory(db: Db, venueId: number, horizon: number): void {
  if (horizon <= 0) return;
  cachedStatement(
    db,
    `DELETE FROM layout_item_versions AS v
      WHERE v.venue_id = :venue AND v.revision < :horizon
        AND (EXISTS (SELECT 1 FROM layout_item_versions n
                      WHERE n.venue_id = v.venue_id AND n.item_id = v.item_id AND n.revision > v.revision AND n.revision <= :horizon)
             OR EXISTS (SELECT 1 FROM layout_removals r WHERE r.venue_id = v.venue_id AND r.item_id = v.item_id AND r.revision < :horizon))`,
  ).run({ venue: venueId, horizon });
  cachedStatement(db, 'DELETE FROM layout_removals WHERE venue_id = ? AND revision < ?').run(venueId, horizon);
}
