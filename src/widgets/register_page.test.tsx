/*
 * Tests the shared register page through a small list of people, along with its list helpers and
 * the sheet that edits a record. Most tests hold a load, delete or save open, or let it fail, and
 * check what the user sees before and after it settles. Toasts are replaced by a spy, and element
 * sizes come from a fake ResizeObserver and a fixed clientHeight, because the test DOM has no
 * layout. The observer list and the toast calls are shared by all tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import AddIcon from '@mui/icons-material/Add';
import { readText, type JsonObject } from '../models/read';
import { advanceClock, dismissOverlays, renderSignedIn } from '../test/harness';
import { showBottomSheet } from './dialogs';
import { CardMenu, deleteMenuEntry } from './card_menu';
import { RegisterPage, deleteAfterYes, replaceRecord, searchRecords, useRegister } from './register_page';
import { initialOf } from './tinted';
import { RegisterField, RegisterSheet, useRegisterForm } from './register_sheet';
import { SwipeToDelete } from './swipe_to_delete';
import { showToast } from './toast';
import type * as ToastModule from './toast';

// The rest of the toast module stays real; only showToast becomes a spy, so error messages can be
// checked by their arguments.
vi.mock('./toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

/** A ResizeObserver that reports the width the test sets. */
let observers: { callback: ResizeObserverCallback; target?: Element }[] = [];
/**
 * Each instance adds itself to the shared list and remembers the element it was last asked to
 * watch. It reports nothing by itself: a size arrives only when a test calls resizeTo.
 */
class FakeResizeObserver {
  target?: Element;
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.target = target;
  }
  unobserve() {}
  disconnect() {}
}
/**
 * Reports the width to every observer whose element is still in the document, inside act so that
 * the new layout is rendered before the caller goes on. Observers of unmounted elements are
 * skipped.
 */
function resizeTo(width: number) {
  act(() => {
    for (const o of observers) {
      if (!o.target?.isConnected) continue;
      o.callback(
        [{ target: o.target, contentRect: { width, height: 800 } } as unknown as ResizeObserverEntry],
        o as unknown as ResizeObserver,
      );
    }
  });
}

const originalObserver = globalThis.ResizeObserver;
beforeAll(() => {
  // Without layout every element would be 0 pixels high. A fixed 800 gives the page a height to
  // lay its rows out in.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  // Removing the override from HTMLElement's prototype lets the inherited clientHeight show
  // through again.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
beforeEach(() => {
  // A new array drops the observers of earlier tests, so resizeTo reaches only those made in the
  // current one.
  observers = [];
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  toast.mockClear();
});
afterEach(async () => {
  await dismissOverlays();
  globalThis.ResizeObserver = originalObserver;
  // Some tests switch to fake timers and do not switch back themselves; this does it for them even
  // when they fail.
  vi.useRealTimers();
});

describe('replaceRecord', () => {
  const list = [
    { id: 1, v: 'a' },
    { id: 2, v: 'b' },
    { id: 2, v: 'c' },
  ];
  it('puts the saved record in place of the first match only, keeping the order', () => {
    expect(replaceRecord(list, { id: 2, v: 'new' }, (r) => r.id === 2)).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'new' },
      { id: 2, v: 'c' },
    ]);
    // The source list still holds the old record: the replacement is made in a copy.
    expect(list[1]).toEqual({ id: 2, v: 'b' });
  });
  it('keeps the same list when the edited record is gone', () => {
    // Checks identity, not just equal contents: with nothing to replace, no new array is made.
    expect(replaceRecord(list, { id: 9, v: 'x' }, (r) => r.id === 9)).toBe(list);
  });
});

describe('searchRecords', () => {
  const people = [
    { name: 'Ana Pop', email: 'ana@x.ro' },
    { name: 'Ion', email: 'ION.BIG@x.ro' },
    { name: 'Maria Ana', email: '' },
  ];
  // Each person is searched by name and by email. "ion.big" is found only through the email, which
  // also shows that case is ignored in the searched text and not only in the query.
  const texts = (p: { name: string; email: string }) => [p.name, p.email];
  // "ana " keeps "Ana Pop", where a space follows, but not "Maria Ana", which ends there. "a p"
  // shows that a match may run across two words of one text.
  it.each([
    ['', ['Ana Pop', 'Ion', 'Maria Ana']],
    ['ana', ['Ana Pop', 'Maria Ana']],
    ['ANA', ['Ana Pop', 'Maria Ana']],
    ['ion.big', ['Ion']],
    // The query is not trimmed: a trailing space must be in the text.
    ['ion ', []],
    ['ana ', ['Ana Pop']],
    ['a p', ['Ana Pop']],
    ['zzz', []],
  ])('%j keeps %j in order', (query, names) => {
    expect(searchRecords(people, query, texts).map((p) => p.name)).toEqual(names);
  });
  it('gives a copy, never the list itself', () => {
    expect(searchRecords(people, '', texts)).not.toBe(people);
  });
});

// An empty name gets a question mark, and a letter outside ASCII keeps its diacritic when it is
// capitalised.
it.each([
  ['ana', 'A'],
  ['', '?'],
  ['ștefan', 'Ș'],
])('initialOf(%j) is %j', (name, initial) => expect(initialOf(name)).toBe(initial));

/** A small register of people, built on the shared page as a real page is. */
function People({
  load,
  onDelete,
  placeholderHidesSearch,
}: {
  load: () => Promise<JsonObject[]>;
  onDelete?: (id: unknown) => Promise<void>;
  placeholderHidesSearch?: boolean;
}) {
  // Only the name is searched, so the ids in the test data can never match a query.
  const register = useRegister<JsonObject>({ load, searchTexts: (p) => [readText(p['name'])] });
  // Shared by the swipe and the menu entry. The result tells the swipe whether the row is really
  // gone or has to come back.
  const remove = async (record: JsonObject) => {
    const deleted = await deleteAfterYes({
      message: () => 'Delete this person?',
      // Tests that delete nothing may leave out onDelete; the delete then counts as done at once.
      run: () => onDelete?.(record['id']) ?? Promise.resolve(),
      page: register.lifetime,
    });
    // The record is taken out of the list already on screen, so the card goes without waiting for
    // the next load. After a no or a failure the list is left alone.
    if (deleted) register.update((list) => list.filter((p) => p['id'] !== record['id']));
    return deleted;
  };
  return (
    <RegisterPage
      register={register}
      title="People"
      searchable
      placeholderHidesSearch={placeholderHidesSearch}
      layout={{ rowHeight: 70, cellAspectRatio: 3.8 }}
      recordKey={(p) => String(p['id'])}
      add={{ label: 'Add person', icon: <AddIcon />, onClick: () => undefined }}
      renderCard={(p) => (
        <SwipeToDelete swipeKey={`person_${String(p['id'])}`} onDismiss={() => remove(p)}>
          <div>
            <span>{readText(p['name'])}</span>
            <CardMenu label="Menu" entries={[deleteMenuEntry('en', () => void remove(p))]} />
          </div>
        </SwipeToDelete>
      )}
    />
  );
}

/**
 * Two of the three names start with "An", so a search can keep some cards and drop one from the
 * middle.
 */
const PEOPLE: JsonObject[] = [
  { id: 1, name: 'Ana' },
  { id: 2, name: 'Ion' },
  { id: 3, name: 'Anca' },
];
/**
 * Reads the cards in document order. The first text in a card is the name, as the menu comes after
 * it; with no list on screen the result is an empty array rather than an error.
 */
const names = () => screen.queryAllByRole('listitem').map((item) => within(item).getAllByText(/./)[0]?.textContent);

describe('RegisterPage', () => {
  it('shows placeholders until a load succeeds, then the cards; "no data" when none match', async () => {
    let release: (list: JsonObject[]) => void = () => {};
    // The load stays pending until the test calls release, which leaves time to look at the page
    // before any data has come.
    const load = vi.fn(() => new Promise<JsonObject[]>((resolve) => (release = resolve)));
    renderSignedIn(<People load={load} />, { language: 'en' });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // While the first load runs there is neither a list nor the "No data" text: an unanswered
    // request is not shown as an empty register.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('No data')).toBeNull();
    act(() => release(PEOPLE));
    await waitFor(() => expect(names()).toEqual(['Ana', 'Ion', 'Anca']));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'zz' } });
    expect(screen.getByText('No data')).toBeInTheDocument();
  });

  it.each([false, true])('placeholderHidesSearch %s: the search is hidden during the first load only when set', async (hides) => {
    let release: (list: JsonObject[]) => void = () => {};
    const load = vi.fn(() => new Promise<JsonObject[]>((resolve) => (release = resolve)));
    renderSignedIn(<People load={load} placeholderHidesSearch={hides} />, { language: 'en' });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The comparison turns "is there a search box" into a boolean, so one line covers both cases:
    // present when the option is false, absent when it is true.
    expect(screen.queryByRole('searchbox') !== null).toBe(!hides);
    act(() => release(PEOPLE));
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(screen.getByRole('searchbox', { name: 'Search' })).toBeInTheDocument();
  });

  it('filters on every change and applies the search again to each reload', async () => {
    let list = PEOPLE;
    // The callback reads `list` at each call, so assigning a new array below changes what the next
    // reload returns.
    const load = vi.fn(async () => list);
    renderSignedIn(<People load={load} />, { language: 'en' });
    await waitFor(() => expect(names()).toHaveLength(3));
    const search = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: 'A' } });
    expect(names()).toEqual(['Ana', 'Anca']);
    fireEvent.change(search, { target: { value: 'An' } });
    expect(names()).toEqual(['Ana', 'Anca']);
    list = [...PEOPLE, { id: 4, name: 'Andrei' }, { id: 5, name: 'Mihai' }];
    // One reload period. The query "An" is still in the box, so of the two new people Andrei
    // appears and Mihai does not.
    await advanceClock(15_000);
    await waitFor(() => expect(names()).toEqual(['Ana', 'Anca', 'Andrei']));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reloads with placeholders and an error toast while no load has succeeded', async () => {
    let fail = true;
    let release: () => void = () => {};
    // The first load fails at once. After `fail` is cleared, the next one stays pending until
    // release, so the state during a retry can be checked.
    const load = vi.fn(() =>
      fail ? Promise.reject(new Error('down')) : new Promise<JsonObject[]>((resolve) => (release = () => resolve(PEOPLE))),
    );
    renderSignedIn(<People load={load} />, { language: 'en' });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('down', { isError: true }));
    expect(screen.getByText('No data')).toBeInTheDocument();
    fail = false;
    await advanceClock(15_000);
    // The retry brings the placeholders back: the "No data" left by the failure goes, and no list
    // is shown until a load succeeds.
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
    act(() => release());
    await waitFor(() => expect(names()).toHaveLength(3));
  });

  it('loads slower than the period still report each failure; the placeholders stay while a newer one runs', async () => {
    vi.useFakeTimers();
    // Each load fails only after 40 s (a server that does not answer), so the next ones start first.
    let calls = 0;
    const load = vi.fn(() => {
      const call = ++calls;
      return new Promise<JsonObject[]>((_, reject) => setTimeout(() => reject(new Error(`timeout ${call}`)), 40_000));
    });
    renderSignedIn(<People load={load} />, { language: 'en' });
    // Loads start at 0, 15 and 30 s. At 41 s the first has failed, at 40 s, while the other two
    // are still waiting, which is why "No data" must not show yet.
    await act(() => vi.advanceTimersByTimeAsync(41_000));
    expect(load).toHaveBeenCalledTimes(3);
    expect(toast).toHaveBeenCalledWith('timeout 1', { isError: true });
    expect(screen.queryByText('No data')).toBeNull();
    // Now at 56 s, just past the second load's failure at 55 s. Later loads were started in
    // between, yet its error is still reported.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(toast).toHaveBeenCalledWith('timeout 2', { isError: true });
  });

  it('loads slower than the period still fill the cards; a reply older than the one shown is dropped', async () => {
    vi.useFakeTimers();
    // Load n answers after `delays[n]` ms with the first n + 1 people.
    const delays = [20_000, 20_000, 1_000];
    let calls = 0;
    const load = vi.fn(() => {
      const call = calls++;
      // The number of people tells the replies apart: one name means the first load, two the
      // second, three the third. Loads past the third take 60 s and play no part here.
      return new Promise<JsonObject[]>((resolve) => setTimeout(() => resolve(PEOPLE.slice(0, call + 1)), delays[call] ?? 60_000));
    });
    renderSignedIn(<People load={load} />, { language: 'en' });
    // The first reply comes after the second request was sent.
    await act(() => vi.advanceTimersByTimeAsync(21_000));
    // The first reply, at 20 s, is shown although the second request left at 15 s: a reply is not
    // dropped just because a newer request is under way.
    expect(names()).toEqual(['Ana']);
    // The third answers at 31 s, before the second (35 s), which is then older than what is shown.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    // At 36 s both later replies are in. Had the second one, at 35 s, been accepted, Anca would
    // have disappeared again.
    expect(names()).toEqual(['Ana', 'Ion', 'Anca']);
  });

  // The widths sit on both sides of each limit: 600 still gives one column and 900 still two, and
  // one pixel more adds a column.
  it.each([
    [600, '1'],
    [601, '2'],
    [900, '2'],
    [901, '3'],
  ])('at a width of %i the cards stand in %s column(s)', async (width, columns) => {
    renderSignedIn(<People load={async () => PEOPLE} />, { language: 'en' });
    await waitFor(() => expect(names()).toHaveLength(3));
    // The width is sent once the cards are there, so the check covers a layout that changes after
    // the first render.
    resizeTo(width);
    expect(screen.getByRole('list').parentElement).toHaveAttribute('data-columns', columns);
  });

  it('deletes from the menu only after yes', async () => {
    const onDelete = vi.fn(async () => undefined);
    const { user } = renderSignedIn(<People load={async () => PEOPLE} onDelete={onDelete} />, { language: 'en' });
    await waitFor(() => expect(names()).toHaveLength(3));
    // Opens the menu of the second card, Ion, chooses Delete and returns the question's dialog. It
    // is used twice, once for each answer.
    const openMenu = async () => {
      await user.click(within(screen.getAllByRole('listitem')[1]!).getByRole('button', { name: 'Menu' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
      return screen.findByRole('dialog');
    };
    await user.click(within(await openMenu()).getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the menu is opened again, or the next search for a
    // dialog could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onDelete).not.toHaveBeenCalled();
    expect(names()).toHaveLength(3);
    await user.click(within(await openMenu()).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(names()).toEqual(['Ana', 'Anca']));
    expect(onDelete).toHaveBeenCalledWith(2);
  });

  it('a failed delete keeps the record and shows the error', async () => {
    // The error's message is what the toast is expected to show, so the reason for the refusal
    // reaches the user.
    const onDelete = vi.fn(() => Promise.reject(new Error('refused')));
    const { user } = renderSignedIn(<People load={async () => PEOPLE} onDelete={onDelete} />, { language: 'en' });
    await waitFor(() => expect(names()).toHaveLength(3));
    await user.click(within(screen.getAllByRole('listitem')[0]!).getByRole('button', { name: 'Menu' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('refused', { isError: true }));
    // The question closes after a failed delete too; all three cards must then still be there.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toHaveLength(3);
  });

  it('a swipe from the end asks first; no springs the row back, yes removes it', async () => {
    const onDelete = vi.fn(async () => undefined);
    const { view, user } = renderSignedIn(<People load={async () => PEOPLE} onDelete={onDelete} />, { language: 'en' });
    await waitFor(() => expect(names()).toHaveLength(3));
    // One touch drag from x 300 by `dx`, with 2 pixels of vertical drift so that it is not
    // perfectly straight. It returns the element that moves, for checks on its transform.
    const swipe = (key: string, dx: number) => {
      const row = view.container.querySelector(`[data-swipe-key="${key}"]`)!.lastElementChild!;
      fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 300 + dx, clientY: 12 });
      fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 300 + dx, clientY: 12 });
      return row as HTMLElement;
    };
    // A short drag, or one towards the end, asks nothing.
    swipe('person_1', -30);
    swipe('person_1', 120);
    // Neither -30 nor 120 opens the question, while -150 below does: the drag must be long enough
    // and go to the left.
    expect(screen.queryByRole('dialog')).toBeNull();
    const row = swipe('person_1', -150);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Cancelling puts the row back at 0, so it does not stay pushed aside with its record still in
    // the list.
    await waitFor(() => expect(row.style.transform).toBe('translateX(0px)'));
    expect(onDelete).not.toHaveBeenCalled();
    // In a list, the rows under the deleted one close its gap by sliding up (the same rows, moved over 300 ms).
    resizeTo(412);
    // The element that is positioned is the parent of the list item, so transforms and transitions
    // are read there.
    const rowOf = (name: string) => screen.getByText(name).closest('[role="listitem"]')!.parentElement!;
    const ionRow = rowOf('Ion');
    const place = () => getComputedStyle(ionRow).transform;
    // Waits until the row is at rest, so a transition left from the resize is not taken for the
    // slide after the delete.
    await waitFor(() => expect(ionRow.style.transition).toBe(''));
    // At 412 pixels there is one column, so Ion, the second row, stands one row height of 70 down.
    expect(place()).toBe('translateY(70px)');
    // Every place and transition the row has, taken after each change, so none is missed however
    // fast or slow the machine is.
    const states: string[] = [];
    const observer = new MutationObserver(() => states.push(`${place()} ${ionRow.style.transition || 'none'}`));
    observer.observe(ionRow, { attributes: true });
    swipe('person_1', -150);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(names()).toEqual(['Ion', 'Anca']));
    expect(onDelete).toHaveBeenCalledWith(1);
    // It must be the same DOM element as before: a newly created row would appear in its place and
    // could not slide there.
    expect(rowOf('Ion')).toBe(ionRow);
    // Once the slide is over, the row is at the top without a transition; it moved there while the
    // transition was on.
    await waitFor(() => expect(ionRow.style.transition).toBe(''));
    observer.disconnect();
    expect(place()).toBe('translateY(0px)');
    expect(states).toContain('translateY(0px) transform 300ms ease-out');
  });
});

/**
 * A sheet with one required field, wired as a page would do it: the form hook holds the text and
 * the errors, and the sheet runs validate and onSave. The `page` given here is a stub whose signal
 * is never aborted and whose guard returns the promise unchanged, so leaving the page plays no
 * part in these tests.
 */
function NameSheet({ close, language, onSave }: { close: () => void; language: string; onSave: (name: string) => Promise<void> }) {
  const form = useRegisterForm({ name: '' }, language);
  return (
    <RegisterSheet
      title="Add"
      language={language}
      close={close}
      validate={() => form.validate(['name'])}
      onSave={() => onSave(form.values.name)}
      page={{ signal: new AbortController().signal, guard: (promise) => promise }}
    >
      <RegisterField
        label="Name"
        icon={<AddIcon />}
        value={form.values.name}
        onChange={form.set('name')}
        error={form.errors.name}
        required
      />
    </RegisterSheet>
  );
}

describe('RegisterSheet', () => {
  // Renders an empty page and opens the sheet over it. `closed` is the promise that settles when
  // the sheet closes; it is returned inside an object with the render helpers, so a test can await
  // it when it chooses.
  const open = (onSave: (name: string) => Promise<void>) => {
    const view = renderSignedIn(<div />, { language: 'en' });
    let closed!: Promise<void | undefined>;
    act(() => {
      closed = showBottomSheet<void>(({ close, language }) => <NameSheet close={() => close()} language={language} onSave={onSave} />);
    });
    return { ...view, closed };
  };

  it('refuses a blank required field and sends nothing', async () => {
    const onSave = vi.fn(async () => undefined);
    const { user } = open(onSave);
    // Three spaces, not an empty field: text made only of blanks must count as missing.
    await user.type(await screen.findByLabelText('Name'), '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Required')).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('while saving both buttons are disabled and Save shows a spinner; success closes the sheet', async () => {
    let finish: () => void = () => {};
    // The save hangs until finish is called, which keeps the sheet in its saving state for the
    // checks below.
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user, closed } = open(onSave);
    await user.type(await screen.findByLabelText('Name'), 'Ana');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith('Ana');
    const sheet = screen.getByRole('form', { name: 'Add' });
    const buttons = within(sheet).getAllByRole('button');
    // Cancel is disabled as well as Save, so the sheet cannot be cancelled or saved a second time
    // while the request runs.
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(within(sheet).getByRole('progressbar', { name: 'Saving' })).toBeInTheDocument();
    // Finishing the save and waiting for the sheet's promise both happen inside act, so the
    // updates they cause are applied before the final check.
    await act(async () => {
      finish();
      await expect(closed).resolves.toBeUndefined();
    });
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Add' })).toBeNull());
  });

  it('a failed save keeps the sheet open with its text, enables the buttons and shows the error', async () => {
    const onSave = vi.fn(() => Promise.reject(new Error('Username taken')));
    const { user } = open(onSave);
    await user.type(await screen.findByLabelText('Name'), 'Ana');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Username taken', { isError: true }));
    // The typed name is still there after the failure, and with both buttons enabled again the
    // user can correct it and retry, or give up.
    expect(screen.getByLabelText('Name')).toHaveValue('Ana');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });
});
