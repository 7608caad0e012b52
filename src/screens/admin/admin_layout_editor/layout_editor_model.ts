/**
 * The layout editor's state and rules without React: the items and the selection, the undo
 * history of snapshots (one per gesture, at most 30), the 2-second autosave and the whole-layout
 * save with its reply. The page renders `state` and calls the methods; timers are plain
 * setTimeout so tests drive them with fake timers.
 */
import { ACCENT_ARGB } from '../../../models/colors';
import { parseIntOrUndefined, type JsonObject } from '../../../models/read';
import {
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  KIND_COLORS,
  copyItems,
  layoutBody,
  movedItem,
  nextTableNumberOf,
  parseSeats,
  readLayout,
  sizeOfShape,
  type LayoutItem,
} from '../../../models/venue_layout';

export const UNDO_LIMIT = 30;
export const AUTOSAVE_MS = 2000;

export const NEW_TABLE = { x: 960, y: 660, width: 80, height: 80 } as const;
export const NEW_ELEMENT = { x: 940, y: 670, width: 120, height: 60 } as const;

export interface LayoutEditorState {
  /** The first read of the layout is running. */
  readonly isLoading: boolean;
  /** The layout has been read: until then (and after a failed read) nothing may change or save it. */
  readonly ready: boolean;
  readonly isSaving: boolean;
  readonly isDirty: boolean;
  readonly items: readonly LayoutItem[];
  readonly undoCount: number;
  readonly selectedId: string | undefined;
  readonly nextTableNumber: number;
}

export interface LayoutEditorOptions {
  /** Sends the save body; resolves with the reply. `keepalive`: the request must outlive the page. */
  save: (body: JsonObject, options: { keepalive: boolean }) => Promise<JsonObject>;
  /** A save completed (not called once the page has closed). */
  onSaved?: () => void;
  /** A save failed; `closed` tells whether the page had closed by then. */
  onSaveFailed?: (error: unknown, closed: boolean) => void;
  now?: () => number;
}

interface Snapshot {
  items: LayoutItem[];
  /** Which save epoch the snapshot was taken in (see `_saveLayout`). */
  epoch: number;
}

export class LayoutEditorModel {
  private _state: LayoutEditorState = {
    isLoading: true,
    ready: false,
    isSaving: false,
    isDirty: false,
    items: [],
    undoCount: 0,
    selectedId: undefined,
    nextTableNumber: 1,
  };
  private readonly listeners = new Set<() => void>();
  private undoStack: Snapshot[] = [];
  private autoSaveTimer: ReturnType<typeof setTimeout> | undefined;
  private epoch = 0;
  /** Counts every change, so a save reply can tell whether anything changed while it was away. */
  private revision = 0;
  /**
   * The server's revision of the layout this editor holds (read at load and from each save it
   * takes); a save sends it, so the server merges it with what other editors saved since.
   */
  private layoutRevision: number | undefined;
  private saving: Promise<void> | undefined;
  private closed = false;
  /** Provisional ids replaced by the server, so a sheet or drag begun before a save still finds its item. */
  private readonly renamed = new Map<string, string>();
  /** For an id a save gave, the id the item had first: the page keys its boxes by it. */
  private readonly firstIds = new Map<string, string>();
  private readonly now: () => number;
  private lastProvisional = 0;

  constructor(private readonly options: LayoutEditorOptions) {
    this.now = options.now ?? Date.now;
  }

  get state(): LayoutEditorState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): LayoutEditorState => this._state;

  private set(change: Partial<LayoutEditorState>): void {
    this._state = { ...this._state, ...change, undoCount: this.undoStack.length };
    if (!this.closed) this.listeners.forEach((listener) => listener());
  }

  /** The item's current id, following the ids that saves have replaced. */
  resolve(id: string): string {
    let current = id;
    for (let i = 0; i < 10 && this.renamed.has(current); i++) current = this.renamed.get(current)!;
    return current;
  }

  /**
   * A key that stays the same when a save replaces the item's provisional id, so a box being
   * dragged when the reply arrives is not rebuilt (which would end the drag under the finger).
   */
  keyOf(id: string): string {
    return this.firstIds.get(id) ?? id;
  }

  itemById(id: string): LayoutItem | undefined {
    const current = this.resolve(id);
    return this._state.items.find((item) => item.id === current);
  }

  /** Takes a GET /venues/{id} reply (throws, changing nothing, when it is unusable). */
  loaded(reply: JsonObject): void {
    const { tables, elements } = readLayout(reply, { strict: true });
    this.layoutRevision = revisionOf(reply);
    this.set({ items: [...tables, ...elements], nextTableNumber: nextTableNumberOf(tables), ready: true, isLoading: false });
  }

  /** The read failed: the canvas stays empty and nothing may change or save it. */
  loadFailed(): void {
    this.set({ isLoading: false });
  }

  select(id: string | undefined): void {
    this.set({ selectedId: id === undefined ? undefined : this.resolve(id) });
  }

  pushUndo(): void {
    this.undoStack.push({ items: copyItems(this._state.items), epoch: this.epoch });
    if (this.undoStack.length > UNDO_LIMIT) this.undoStack.shift();
    this.set({});
  }

  scheduleAutoSave(): void {
    this.revision++;
    this.clearTimer();
    this.autoSaveTimer = setTimeout(() => {
      this.autoSaveTimer = undefined;
      if (!this.closed && this._state.isDirty && !this._state.isSaving) void this.saveLayout();
    }, AUTOSAVE_MS);
    this.set({ isDirty: true });
  }

  private clearTimer(): void {
    if (this.autoSaveTimer !== undefined) clearTimeout(this.autoSaveTimer);
    this.autoSaveTimer = undefined;
  }

  /** Provisional ids carry the creation time; two in the same millisecond still differ. */
  private provisionalTime(): number {
    const now = Math.max(this.now(), this.lastProvisional + 1);
    this.lastProvisional = now;
    return now;
  }

  addTable(): LayoutItem {
    this.pushUndo();
    const table: LayoutItem = {
      id: `table_${this.provisionalTime()}`,
      type: 'table',
      label: `Masă ${this._state.nextTableNumber}`,
      shape: 'square',
      elementType: undefined,
      seats: 4,
      ...NEW_TABLE,
      color: ACCENT_ARGB,
    };
    this.set({ items: [...this._state.items, table], nextTableNumber: this._state.nextTableNumber + 1, selectedId: table.id });
    this.scheduleAutoSave();
    return table;
  }

  addElement(kind: string, label: string): LayoutItem {
    this.pushUndo();
    const element: LayoutItem = {
      id: `elem_${this.provisionalTime()}`,
      type: 'element',
      label,
      shape: 'rectangle',
      elementType: kind,
      seats: 0,
      ...NEW_ELEMENT,
      color: KIND_COLORS[kind] ?? ACCENT_ARGB,
    };
    this.set({ items: [...this._state.items, element], selectedId: element.id });
    this.scheduleAutoSave();
    return element;
  }

  private replaceItem(id: string, update: (item: LayoutItem) => LayoutItem): void {
    const current = this.resolve(id);
    this.set({ items: this._state.items.map((item) => (item.id === current ? update(item) : item)) });
  }

  beginDrag(id: string): void {
    this.pushUndo();
    this.select(id);
  }

  /** Moves the item by canvas units, held inside the 2000 × 1400 canvas. */
  dragBy(id: string, dx: number, dy: number): void {
    // A move is a change even before the drag ends: a save reply must not take it back.
    this.revision++;
    this.replaceItem(id, (item) => movedItem(item, dx, dy));
  }

  endDrag(): void {
    this.scheduleAutoSave();
  }

  remove(id: string): void {
    this.pushUndo();
    const current = this.resolve(id);
    this.set({
      items: this._state.items.filter((item) => item.id !== current),
      selectedId: this._state.selectedId === current ? undefined : this._state.selectedId,
    });
    this.scheduleAutoSave();
  }

  /** The edit sheet's save: label trimmed, seats when readable, shape (with its size) and colour. */
  editTable(id: string, edit: { label: string; seatsText: string; shape: string; color: number }): void {
    this.pushUndo();
    this.replaceItem(id, (item) => ({
      ...item,
      label: edit.label.trim(),
      seats: parseSeats(edit.seatsText) ?? item.seats,
      shape: edit.shape,
      color: edit.color,
      ...sizeOfShape(edit.shape),
    }));
    this.scheduleAutoSave();
  }

  undo(): void {
    const snapshot = this.undoStack.pop();
    if (!snapshot) return;
    this.set({ items: snapshot.items, selectedId: undefined });
    this.scheduleAutoSave();
  }

  /**
   * Sends the whole layout and takes the server's reply (ids, order) as the layout. `keepalive`:
   * the request is to reach the server even if the page goes away meanwhile.
   */
  saveLayout({ keepalive = false }: { keepalive?: boolean } = {}): Promise<void> {
    if (this._state.isSaving && this.saving) return this.saving;
    const sent = [...this._state.items];
    const body = layoutBody(sent);
    const base = this.layoutRevision;
    if (base !== undefined) body['revision'] = base;
    const sentRevision = this.revision;
    this.epoch++;
    this.set({ isSaving: true });
    const run = (async () => {
      try {
        const reply = await this.options.save(body, { keepalive });
        const { tables, elements } = readLayout(reply, { strict: true });
        this.takeReply(body, tables, elements, sentRevision, base, revisionOf(reply));
        if (!this.closed) this.options.onSaved?.();
      } catch (error) {
        this.set({ isSaving: false });
        this.options.onSaveFailed?.(error, this.closed);
      } finally {
        this.saving = undefined;
      }
    })();
    this.saving = run;
    return run;
  }

  private takeReply(
    body: JsonObject,
    tables: LayoutItem[],
    elements: LayoutItem[],
    sentRevision: number,
    base: number | undefined,
    replyRevision: number | undefined,
  ): void {
    const tableRenames = pairSaved(body['tables'], tables);
    const elementRenames = pairSaved(body['elements'], elements);
    const paired = tableRenames !== undefined && elementRenames !== undefined;
    const renames = new Map(paired ? [...tableRenames, ...elementRenames] : []);
    for (const [from, to] of renames) {
      this.renamed.set(from, to);
      this.firstIds.set(to, this.keyOf(from));
    }

    if (this.revision === sentRevision || !paired) {
      // Nothing changed while the save was away: the stored layout is the layout.
      this.layoutRevision = replyRevision;
      this.undoStack = [];
      this.set({
        items: [...tables, ...elements],
        nextTableNumber: nextTableNumberOf(tables),
        isSaving: false,
        isDirty: false,
      });
      return;
    }
    // Changes were made while the save was away: keep them on the canvas under the server's ids
    // (so the next save updates the rows it just created instead of adding them again), keep
    // their undo steps, and let the autosave send them. The canvas then lacks what other editors
    // saved meanwhile, so the next save goes out from the revision it was made on, and the server
    // keeps their work; only when no one else saved in between is the reply's revision ours.
    if (base !== undefined && replyRevision === base + 1) this.layoutRevision = replyRevision;
    const rename = (items: readonly LayoutItem[]) =>
      items.map((item) => (renames.has(item.id) ? { ...item, id: renames.get(item.id)! } : item));
    this.undoStack = this.undoStack.filter((s) => s.epoch === this.epoch).map((s) => ({ ...s, items: rename(s.items) }));
    const items = rename(this._state.items);
    const selected = this._state.selectedId;
    this.set({
      items,
      nextTableNumber: Math.max(this._state.nextTableNumber, nextTableNumberOf(items.filter((item) => item.type === 'table'))),
      selectedId: selected !== undefined && renames.has(selected) ? undefined : selected,
      isSaving: false,
      isDirty: true,
    });
    if (this.autoSaveTimer === undefined && !this.closed) this.scheduleAutoSave();
  }

  /**
   * The tab is being closed, reloaded or put away: what the autosave would send later goes now, in
   * a request that outlives the page. A save already under way is left to its end (the changes
   * made since stay pending: another save beside it would be made on the same base).
   */
  saveBeforeLeaving(): void {
    if (this.closed || !this._state.ready || !this._state.isDirty || this._state.isSaving) return;
    this.clearTimer();
    void this.saveLayout({ keepalive: true });
  }

  /** The page is (again) on screen: React's development mode unmounts and remounts it once. */
  open(): void {
    this.closed = false;
  }

  /**
   * The page closes: no more updates reach it. A pending change is not dropped: the save in
   * flight finishes and whatever is still unsaved is sent once more. Resolves when done.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.clearTimer();
    if (this.saving) await this.saving;
    if (this._state.isDirty && this._state.ready) await this.saveLayout();
  }
}

/** The layout revision of a reply, when it carries one. */
function revisionOf(reply: JsonObject): number | undefined {
  const revision = parseIntOrUndefined(reply['revision']);
  return revision !== undefined && revision >= 0 ? revision : undefined;
}

/**
 * Pairs the items a save sent with the items of its reply: the server's id of each item sent
 * under a provisional id. The reply holds the sent items in their order, without those another
 * editor removed meanwhile (a stored id that does not come back), followed by items other
 * editors added. Undefined when the reply does not read that way.
 */
function pairSaved(sentList: unknown, stored: readonly LayoutItem[]): Map<string, string> | undefined {
  const sentIds = new Set((sentList as JsonObject[]).map((json) => String(json['id'])));
  const storedIds = new Set(stored.map((item) => item.id));
  const renames = new Map<string, string>();
  let next = 0;
  for (const json of sentList as JsonObject[]) {
    const from = String(json['id']);
    const at = stored[next];
    if (storedIds.has(from)) {
      if (at?.id !== from) return undefined;
    } else if (/^\d+$/.test(from)) {
      continue;
    } else {
      if (!at || sentIds.has(at.id)) return undefined;
      renames.set(from, at.id);
    }
    next++;
  }
  return renames;
}

/** The canvas size, for the page's viewer. */
export const CANVAS = { width: CANVAS_WIDTH, height: CANVAS_HEIGHT } as const;
