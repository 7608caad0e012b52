/*
 * Exercises the layout editor's model without a page or a network: changes go in through its
 * methods, and the checks read its state and the bodies it hands to save. Before each test a fresh
 * model is loaded with two tables and a bar, wired to an in-memory server and to counters for its
 * callbacks. Time is faked, so autosaves fire only when a test moves the timers on. Tests about a
 * reply arriving late hold it back, change the model, then release the reply and let the promise
 * steps run before checking. The last group writes its replies by hand, because they must carry
 * revisions and other editors' work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../models/read';
import { AUTOSAVE_MS, LayoutEditorModel, UNDO_LIMIT } from './layout_editor_model';

/** A server that stores what it is sent and gives provisional ids numbers, as the real one does. */
function fakeServer() {
  // Starts well above the loaded ids 1 to 3, so an id of 100 or more in a reply can only be one
  // given here to a new item. Tables and elements draw from this one sequence, tables first.
  let nextId = 100;
  const bodies: JsonObject[] = [];
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  let hold = false;
  let failWith: unknown;
  const store = (body: JsonObject): JsonObject => {
    // An id made only of digits counts as stored and comes back as a number; anything else, such
    // as "table_1700000000000", gets the next free number. The model is expected to turn the
    // numbers back into strings, as the id checks below show.
    const number = (list: unknown) =>
      (list as JsonObject[]).map((json) => ({ ...json, id: /^\d+$/.test(String(json['id'])) ? Number(json['id']) : nextId++ }));
    return { tables: number(body['tables']), elements: number(body['elements']) };
  };
  const save = vi.fn((body: JsonObject, _options?: { keepalive: boolean }) => {
    // The body is recorded before the outcome is decided, so a rejected save appears in bodies
    // too.
    bodies.push(body);
    if (failWith !== undefined) return Promise.reject(failWith);
    // The reply is fixed when the save is sent, not when it is released. A held reply therefore
    // never contains what the model changed in the meantime, which is what the tests on late
    // replies depend on.
    const reply = store(body);
    if (!hold) return Promise.resolve(reply);
    return new Promise<JsonObject>((resolve, reject) => pending.push({ resolve: () => resolve(reply), reject }));
  });
  return {
    save,
    bodies,
    hold: (on: boolean) => (hold = on),
    // Stays in force for every later save until it is called with undefined.
    fail: (error: unknown) => (failWith = error),
    // Answers the oldest held save and does nothing when none is waiting, so a test must let the
    // model send its next save before releasing again.
    release: () => pending.shift()?.resolve(),
  };
}

/**
 * Runs the promise steps that are due without moving the fake time, so a released reply is taken
 * in while an autosave timer stays where it was.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const idsOf = (model: LayoutEditorModel) => model.state.items.map((i) => i.id);

let server: ReturnType<typeof fakeServer>;
let model: LayoutEditorModel;
let saved: number;
let failures: unknown[];
/**
 * Feeds the model's now, from which provisional ids are made. It is separate from the fake timers:
 * advancing those does not change it, so a test can predict the id exactly.
 */
let clock: number;
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer();
  saved = 0;
  failures = [];
  clock = 1_700_000_000_000;
  model = new LayoutEditorModel({
    save: server.save,
    onSaved: () => saved++,
    onSaveFailed: (error) => failures.push(error),
    now: () => clock,
  });
  model.loaded({
    tables: [
      { id: 1, label: 'Masă 1', seats: 4, x: 100, y: 100 },
      { id: 2, label: 'Masă 7', seats: 6, x: 300, y: 100 },
    ],
    elements: [{ id: 3, type: 'bar', label: 'BAR' }],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('holds tables then elements and numbers new tables after the highest label', () => {
    expect(idsOf(model)).toEqual(['1', '2', '3']);
    // The highest number in the loaded labels is 7, from "Masă 7", so the next table is 8 although
    // only two tables exist.
    expect(model.state).toMatchObject({ ready: true, nextTableNumber: 8, isDirty: false, undoCount: 0 });
    const table = model.addTable();
    expect(table).toMatchObject({ id: `table_${clock}`, label: 'Masă 8', seats: 4, x: 960, y: 660, width: 80, height: 80 });
    expect(model.state.selectedId).toBe(table.id);
  });

  it('refuses an unusable reply and stays not ready', () => {
    const fresh = new LayoutEditorModel({ save: server.save });
    // The entry 1 is not a record. The call has to throw, because the page's catch block is what
    // shows the error, and ready has to stay false, because that keeps the editing buttons
    // disabled.
    expect(() => fresh.loaded({ tables: [1] })).toThrow();
    expect(fresh.state).toMatchObject({ ready: false, items: [] });
  });
});

describe('undo', () => {
  it('keeps at most 30 snapshots: after 31 drags the first can no longer be undone', () => {
    // The 31 drags move the table from 100 to 410. The oldest step, back to 100, has been dropped
    // by then, so 30 undos end at 110 and one more on the empty history changes nothing.
    for (let i = 0; i < UNDO_LIMIT + 1; i++) {
      model.beginDrag('1');
      model.dragBy('1', 10, 0);
      model.endDrag();
    }
    expect(model.state.undoCount).toBe(UNDO_LIMIT);
    for (let i = 0; i < UNDO_LIMIT; i++) model.undo();
    expect(model.state.undoCount).toBe(0);
    expect(model.itemById('1')!.x).toBe(110);
    model.undo();
    expect(model.itemById('1')!.x).toBe(110);
  });

  it('takes back one gesture, clears the selection, schedules a save and keeps the table number', () => {
    const table = model.addTable();
    model.undo();
    expect(idsOf(model)).not.toContain(table.id);
    expect(model.state).toMatchObject({ selectedId: undefined, isDirty: true, nextTableNumber: 9 });
    // The undone table had taken number 8. The counter is not wound back with the items, so the
    // next label is 9.
    expect(model.addTable().label).toBe('Masă 9');
  });

  it('snapshots are copies: changes after a snapshot do not reach it', () => {
    model.beginDrag('2');
    model.dragBy('2', 50, 50);
    model.dragBy('2', 50, 50);
    model.endDrag();
    // Two moves of 50 within one drag take the table from (300, 100) to (400, 200). A single undo
    // takes both back, since the whole gesture is one step.
    expect(model.itemById('2')).toMatchObject({ x: 400, y: 200 });
    model.undo();
    expect(model.itemById('2')).toMatchObject({ x: 300, y: 100 });
  });

  it('selecting alone pushes nothing and schedules nothing', () => {
    model.select('3');
    expect(model.state).toMatchObject({ selectedId: '3', undoCount: 0, isDirty: false });
    vi.advanceTimersByTime(AUTOSAVE_MS * 2);
    expect(server.save).not.toHaveBeenCalled();
  });
});

describe('autosave', () => {
  it('saves once, two seconds after the last of changes closer together', async () => {
    model.addTable();
    clock += 1;
    await vi.advanceTimersByTimeAsync(1500);
    // The second change comes at 1500 ms and restarts the wait, so the save is due at 3500 ms. The
    // checks look at 3499 ms and then at 3500 ms.
    model.remove('3');
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.save).toHaveBeenCalledTimes(1);
    expect(saved).toBe(1);
  });

  it('saves once per change when changes are two seconds or more apart', async () => {
    model.remove('3');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // A drag that never moves still counts as a change and is saved.
    model.beginDrag('1');
    model.endDrag();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(server.save).toHaveBeenCalledTimes(2);
  });

  it('takes the reply: server ids replace provisional ones, undo is emptied, the new item is no longer selected', async () => {
    const table = model.addTable();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    const body = server.bodies[0]!;
    expect((body['tables'] as JsonObject[]).map((t) => t['id'])).toEqual(['1', '2', table.id]);
    expect((body['elements'] as JsonObject[])[0]).toMatchObject({ id: '3', type: 'bar', element_type: 'bar' });
    // The bar keeps its id 3 because it was already stored; only the new table is numbered. Tables
    // still come before elements after the reply.
    expect(idsOf(model)).toEqual(['1', '2', '100', '3']);
    // The selection still holds the provisional id, which no item carries any more, so no box is
    // drawn as selected.
    expect(model.state).toMatchObject({ isDirty: false, isSaving: false, undoCount: 0, selectedId: table.id });
    // An edit begun on the provisional id still reaches the stored table.
    model.editTable(table.id, { label: ' VIP ', seatsText: 'ten', shape: 'rectangle', color: 0xff42a5f5 });
    // The label is trimmed, "ten" is not a number so the 4 seats stay, and choosing the rectangle
    // shape sets the size to 120 by 60.
    expect(model.itemById('100')).toMatchObject({ label: 'VIP', seats: 4, width: 120, height: 60, color: 0xff42a5f5 });
  });

  it('a failed save keeps the changes and the history and sends nothing until the next change or Save', async () => {
    server.fail(new Error('offline'));
    model.addTable();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(failures).toHaveLength(1);
    expect(model.state).toMatchObject({ isDirty: true, isSaving: false, undoCount: 1 });
    expect(model.state.items).toHaveLength(4);
    // Five more autosave periods pass without a retry; a failure does not start the timer again.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 5);
    expect(server.save).toHaveBeenCalledTimes(1);
    server.fail(undefined);
    await model.saveLayout();
    expect(model.state).toMatchObject({ isDirty: false, undoCount: 0 });
  });

  it('a reply that is not a layout is a failed save', async () => {
    const odd = new LayoutEditorModel({ save: () => Promise.resolve({ tables: 'x' }), onSaveFailed: (e) => failures.push(e) });
    odd.loaded({});
    odd.addTable();
    // The promise resolves although the save failed: the error goes to onSaveFailed, so callers
    // such as the Save button need no catch.
    await odd.saveLayout();
    expect(failures).toHaveLength(1);
    expect(odd.state).toMatchObject({ isSaving: false, isDirty: true });
    expect(odd.state.items).toHaveLength(1);
  });

  it('keeps a change made while a save is away, under the server ids, and sends it next', async () => {
    server.hold(true);
    const first = model.addTable();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(model.state.isSaving).toBe(true);
    // During the save: drag the new table, which the server is about to number.
    model.beginDrag(first.id);
    model.dragBy(first.id, -500, 0);
    model.endDrag();
    // The timer fires while the save is still away: nothing is sent.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // The reply on its way still has the table at x 960. Once it arrives, the dragged position 460
    // must survive while the id becomes 100, and the drag remains as the one step that can be
    // undone.
    expect(server.save).toHaveBeenCalledTimes(1);
    server.release();
    await flush();
    expect(model.itemById(first.id)).toMatchObject({ id: '100', x: 460 });
    expect(model.state).toMatchObject({ isDirty: true, undoCount: 1 });
    // The timer that fired during the save was used up, so this second save shows that the reply
    // started a new wait for the change left over.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(server.save).toHaveBeenCalledTimes(2);
    const resent = server.bodies[1]!['tables'] as JsonObject[];
    expect(resent.map((t) => t['id'])).toEqual(['1', '2', '100']);
    expect(resent[2]).toMatchObject({ x: 460 });
    server.release();
    await flush();
    expect(model.state).toMatchObject({ isDirty: false, undoCount: 0 });
  });

  it('a drag still under way when the reply arrives keeps its box (same key) and its movement', async () => {
    server.hold(true);
    const table = model.addTable();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    model.beginDrag(table.id);
    model.dragBy(table.id, -100, 0);
    server.release();
    await flush();
    expect(model.itemById(table.id)).toMatchObject({ id: '100', x: 860 });
    // The canvas uses keyOf as the React key. If it changed with the id, React would replace the
    // box in the middle of the drag and the pointer's gesture would be lost.
    expect(model.keyOf('100')).toBe(table.id);
    expect(model.keyOf('1')).toBe('1');
    // The finger goes on moving the same box, now under the server's id.
    model.dragBy('100', -100, 0);
    model.endDrag();
    server.hold(false);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect((server.bodies.at(-1)!['tables'] as JsonObject[])[2]).toMatchObject({ id: '100', x: 760 });
  });

  it('the Save button sends the layout even when nothing changed, and not twice at once', async () => {
    server.hold(true);
    const a = model.saveLayout();
    const b = model.saveLayout();
    // Both calls must return the very same promise, so a second press joins the running save
    // instead of sending another.
    expect(a).toBe(b);
    expect(server.save).toHaveBeenCalledTimes(1);
    server.release();
    await a;
    expect(saved).toBe(1);
  });
});

describe('closing', () => {
  it('sends a change whose autosave had not yet fired, once, without telling the closed page', async () => {
    const listener = vi.fn();
    model.subscribe(listener);
    model.remove('2');
    // Forgets the notification for the removal itself, so that any call counted later comes from
    // closing.
    listener.mockClear();
    await model.close();
    expect(server.save).toHaveBeenCalledTimes(1);
    expect((server.bodies[0]!['tables'] as JsonObject[]).map((t) => t['id'])).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(server.save).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(saved).toBe(0);
  });

  it('opened again after a close (a remount), it takes changes and tells the page again', async () => {
    await model.close();
    // The page's effect opens the model when it mounts and closes it on cleanup, while the
    // memoised model lives on, so a closed model has to be usable again.
    model.open();
    const listener = vi.fn();
    model.subscribe(listener);
    model.addTable();
    expect(listener).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(server.save).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when nothing changed or the layout was never read', async () => {
    await model.close();
    // Saving a model that never loaded would replace the stored layout with an empty one.
    const unread = new LayoutEditorModel({ save: server.save });
    await unread.close();
    expect(server.save).not.toHaveBeenCalled();
  });

  it('waits for a save in flight, then sends what changed after it started', async () => {
    server.hold(true);
    model.remove('3');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    model.remove('1');
    const closing = model.close();
    server.release();
    // Closing sends its second save only after the first reply is taken in. Without this step the
    // next release would find nothing waiting, and the close would never finish.
    await flush();
    server.release();
    await closing;
    expect(server.save).toHaveBeenCalledTimes(2);
    expect((server.bodies[1]!['tables'] as JsonObject[]).map((t) => t['id'])).toEqual(['2']);
  });

  it('reports a failure of the last save as happening after the page closed', async () => {
    const seen: boolean[] = [];
    const closing = new LayoutEditorModel({ save: () => Promise.reject(new Error('x')), onSaveFailed: (_e, closed) => seen.push(closed) });
    closing.loaded({});
    closing.addTable();
    await closing.close();
    expect(seen).toEqual([true]);
  });
});

describe('leaving the tab', () => {
  it('sends a pending change at once, in a request that outlives the page, and not again when its timer would have fired', async () => {
    model.remove('2');
    model.saveBeforeLeaving();
    // Checked without advancing any timers: the request has to start inside the call, since a page
    // that is going away may not run anything later.
    expect(server.save).toHaveBeenCalledTimes(1);
    expect(server.save.mock.calls[0]![1]).toEqual({ keepalive: true });
    expect((server.bodies[0]!['tables'] as JsonObject[]).map((t) => t['id'])).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(server.save).toHaveBeenCalledTimes(1);
    expect(model.state.isDirty).toBe(false);
  });

  it.each([
    { case: 'nothing changed', prepare: () => undefined },
    {
      case: 'the page has closed (its last save failed, so a change is still unsaved)',
      prepare: async () => {
        server.fail(new Error('offline'));
        model.remove('2');
        await model.close();
        // Forgets the failed save made while closing, so the check counts only what
        // saveBeforeLeaving sends.
        server.save.mockClear();
      },
    },
    {
      case: 'a save is under way',
      prepare: () => {
        server.hold(true);
        model.remove('3');
        void model.saveLayout();
        server.save.mockClear();
        model.remove('1');
      },
    },
  ])('sends nothing more when $case', async ({ prepare }) => {
    await prepare();
    model.saveBeforeLeaving();
    expect(server.save).not.toHaveBeenCalled();
  });

  it('sends nothing for a layout that was never read', () => {
    const unread = new LayoutEditorModel({ save: server.save });
    unread.saveBeforeLeaving();
    expect(server.save).not.toHaveBeenCalled();
  });

  it('the ordinary saves ask for no keepalive', async () => {
    model.remove('2');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(server.save.mock.calls[0]![1]).toEqual({ keepalive: false });
  });
});

describe('saving beside another editor', () => {
  /** A model loaded at revision 7 whose saves answer with the replies the test gives, when it says so. */
  function editor() {
    const bodies: JsonObject[] = [];
    const answers: ((reply: JsonObject) => void)[] = [];
    const editorModel = new LayoutEditorModel({
      save: (body) => {
        bodies.push(body);
        return new Promise<JsonObject>((resolve) => answers.push(resolve));
      },
      now: () => clock,
    });
    editorModel.loaded({
      tables: [
        { id: 1, label: 'Masă 1', x: 100 },
        { id: 2, label: 'Masă 2', x: 300 },
      ],
      elements: [],
      revision: 7,
    });
    // Answers the oldest unanswered save. Unlike the fake server's release, it throws when no save
    // is waiting, so a save that was not sent fails the test here.
    return { model: editorModel, bodies, answer: (reply: JsonObject) => answers.shift()!(reply) };
  }

  it('sends the revision it loaded and then the one its save made', async () => {
    const { model: m, bodies, answer } = editor();
    m.addTable();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(bodies[0]).toMatchObject({ revision: 7 });
    answer({ tables: [{ id: 1 }, { id: 2 }, { id: 3, label: 'Masă 3' }], elements: [], revision: 8 });
    await flush();
    m.beginDrag('3');
    m.dragBy('3', 10, 0);
    m.endDrag();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(bodies[1]).toMatchObject({ revision: 8 });
  });

  it('takes a merged reply as the layout: what others added appears, what they removed goes', async () => {
    const { model: m, bodies, answer } = editor();
    const added = m.addTable();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // Another editor removed table 2 and added table 9 since revision 7.
    answer({
      tables: [
        { id: 1, label: 'Masă 1' },
        { id: 10, label: added.label },
        { id: 9, label: 'Masă 9' },
      ],
      elements: [],
      revision: 9,
    });
    await flush();
    expect(idsOf(m)).toEqual(['1', '10', '9']);
    // The new table was sent third and comes back second, so its position alone would not find it;
    // the provisional id must still lead to 10.
    expect(m.itemById(added.id)?.id).toBe('10');
    void m.saveLayout();
    // No change was made while the save was away, so the merged reply became the canvas and its
    // revision 9 is the base of the next save.
    expect(bodies[1]).toMatchObject({ revision: 9 });
  });

  it('keeps a change made while its save was away, under the new ids, and sends it from the revision it was made on', async () => {
    const { model: m, bodies, answer } = editor();
    const added = m.addTable();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    m.beginDrag('1');
    m.dragBy('1', 50, 0);
    m.endDrag();
    // Another editor saved in between (revision 8): its work is not on this canvas.
    answer({ tables: [{ id: 1 }, { id: 2 }, { id: 10, label: added.label }, { id: 9 }], elements: [], revision: 9 });
    await flush();
    // Table 9 is left out because the canvas held a change the reply did not know of; only the new
    // table's id is taken from it. Table 1 keeps its move from 100 to 150.
    expect(idsOf(m)).toEqual(['1', '2', '10']);
    expect(m.itemById('1')).toMatchObject({ x: 150 });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // The revision stays 7 because the canvas does not show what came after it. Sent as revision
    // 9, a body without table 9 would look as if this editor had removed that table.
    expect(bodies[1]).toMatchObject({ revision: 7 });
    expect((bodies[1]!['tables'] as JsonObject[]).map((t) => t['id'])).toEqual(['1', '2', '10']);
  });
});
