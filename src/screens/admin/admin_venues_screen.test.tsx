/*
 * Drives the venues screen through its user interface against a mocked HTTP server: listing and
 * search, the add and edit form, deletion and the way into the layout editor. The handlers answer
 * from module variables that a test may change in mid-run, and they record write requests and
 * single-venue reads so that exact payloads can be compared. Those variables are restored before
 * each test, while open overlays and handlers added by a test are cleared after it. Toasts are
 * replaced by a spy, so errors are checked by the call and not by text on the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { dismissOverlays, giveElementsAHeight, renderSignedIn } from '../../test/harness';
import { AdminVenuesScreen } from './admin_venues_screen';

// Replaces showToast alone and keeps the rest of the module real. Vitest hoists this call above
// the imports, so the screen gets the spy as well.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
vi.mock('../../platform/device', () => ({ lockOrientation: vi.fn(() => Promise.resolve()) }));
/**
 * The same function as the import, typed as a mock so that mockClear and the call assertions
 * compile.
 */
const toast = vi.mocked(showToast);

/**
 * The records differ in shape on purpose of the tests below: the third has a string id, the last
 * two lack tables_count, and the second carries phone and email in place of the contact fields.
 */
const VENUES = [
  { id: 1, name: 'Sala Mare', address: 'Bd. Unirii 10', contact_name: 'Ana', tables_count: 12 },
  { id: 2, name: 'Clubul Verde', address: 'str. florilor 3', phone: '0722 111', email: 'club@verde.ro' },
  { id: '3', name: 'Terasa', address: 'Lac', contact_name: 'Mihai Pop' },
];

/**
 * Typed unknown so a test can serve a malformed reply. The handler reads it at request time, so a
 * change made after the page has opened shows at the next reload.
 */
let venues: unknown = { data: VENUES };
/**
 * Counts the loads of the list only; reading a single venue goes to another handler and lands in
 * requests.
 */
let loads = 0;
/**
 * Filled in order of arrival. List loads are left out, so an empty array means that nothing was
 * saved, deleted or opened.
 */
let requests: { method: string; path: string; body?: unknown }[] = [];
/**
 * Builds the reply to a POST from the body sent, by default wrapped in "data" with id 9; a test
 * swaps it to try another shape.
 */
let saveReply: (body: Record<string, unknown>) => unknown = (body) => ({ data: { id: 9, ...body, tables_count: 0 } });
let failDelete = false;

const server = setupServer(
  http.get('*/api/venues', () => {
    loads++;
    return HttpResponse.json(venues as Record<string, unknown>);
  }),
  http.post('*/api/venues', async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>;
    requests.push({ method: 'POST', path: '/venues', body });
    return HttpResponse.json(saveReply(body) as Record<string, unknown>, { status: 201 });
  }),
  http.put('*/api/venues/:id', async ({ request, params }) => {
    const body = (await request.json()) as Record<string, unknown>;
    requests.push({ method: 'PUT', path: `/venues/${String(params['id'])}`, body });
    // Answers with the bare record, unlike the default POST reply, and with a count of 5 that no
    // listed venue has, so a card showing 5 must have come from this reply.
    return HttpResponse.json({ id: Number(params['id']), ...body, tables_count: 5 });
  }),
  http.delete('*/api/venues/:id', ({ params }) => {
    requests.push({ method: 'DELETE', path: `/venues/${String(params['id'])}` });
    // A 409 with a message, which the delete test expects to find again in the toast.
    if (failDelete) return HttpResponse.json({ message: 'Locația este folosită' }, { status: 409 });
    return HttpResponse.json({ message: 'ok' });
  }),
  http.get('*/api/venues/:id', ({ params }) => {
    requests.push({ method: 'GET', path: `/venues/${String(params['id'])}` });
    // The single table is what the editor test looks for: its label and seats make up the button
    // name "Masă 1, 4 loc.".
    return HttpResponse.json({ id: Number(params['id']), tables: [{ id: 5, label: 'Masă 1', seats: 4 }], elements: [] });
  }),
);
let restoreHeight: () => void;
beforeAll(() => {
  // The editor's pan-and-zoom viewer watches its size; jsdom has no layout to watch.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Empty methods are enough: the code under test needs the class to exist and its calls not
       * to throw, and no size change is ever reported.
       */
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // A request without a handler counts as an error instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  restoreHeight = giveElementsAHeight();
});
afterAll(() => {
  server.close();
  restoreHeight();
});
// Puts back everything a test may have changed. The toast spy is cleared too, since its calls
// would otherwise carry over and spoil the "not called" check.
beforeEach(() => {
  venues = { data: VENUES };
  loads = 0;
  requests = [];
  failDelete = false;
  saveReply = (body) => ({ data: { id: 9, ...body, tables_count: 0 } });
  toast.mockClear();
});
afterEach(async () => {
  // Overlays are closed before the handlers are reset, so the page of the finished test is quiet
  // when the next one starts.
  await dismissOverlays();
  // Drops the handlers added with server.use and leaves those given to setupServer.
  server.resetHandlers();
});

// Hidden included: an open sheet or dialog hides the page from the accessibility tree.
const cardNames = () =>
  screen
    .queryAllByRole('listitem', { hidden: true })
    .map((item) => within(item).getAllByRole('paragraph', { hidden: true })[0]?.textContent);
const search = () => screen.getByRole('searchbox', { name: 'Caută' });

/**
 * Waits for the first card, so it suits only replies with at least one usable venue; a test that
 * expects an empty list renders the screen itself.
 */
async function openPage(language: 'ro' | 'en' = 'ro') {
  const view = renderSignedIn(<AdminVenuesScreen />, { language });
  await waitFor(() => expect(screen.queryAllByRole('listitem').length).toBeGreaterThan(0));
  return view;
}

/**
 * Finds the card by a text inside it, then its options button in either language. The name must be
 * on screen, as the non-null assertion gives no helpful message otherwise.
 */
function menuOf(name: string) {
  const item = screen.getAllByRole('listitem').find((li) => within(li).queryByText(name))!;
  return within(item).getByRole('button', { name: /Opțiuni|Options/ });
}

describe('the venues list', () => {
  it('shows each venue with its address and tables count, 0 when the count is missing', async () => {
    await openPage();
    expect(cardNames()).toEqual(['Sala Mare', 'Clubul Verde', 'Terasa']);
    expect(screen.getByLabelText('12 mese')).toHaveTextContent('12');
    // Two cards match because Clubul Verde and Terasa come without tables_count.
    expect(screen.getAllByLabelText('0 mese')).toHaveLength(2);
    expect(screen.getByText('str. florilor 3')).toBeInTheDocument();
  });

  // "FLORILOR" matches an address in another case and "mihai" a contact name. The trailing space
  // counts: "sala " is found inside "Sala Mare", but "terasa " is in no field, which shows that
  // the query is not trimmed.
  it.each([
    { query: 'FLORILOR', names: ['Clubul Verde'] },
    { query: 'mihai', names: ['Terasa'] },
    { query: 'sala ', names: ['Sala Mare'] },
    { query: 'terasa ', names: [] },
    { query: '', names: ['Sala Mare', 'Clubul Verde', 'Terasa'] },
  ])('"$query" finds $names by name, address or contact name', async ({ query, names }) => {
    await openPage();
    fireEvent.change(search(), { target: { value: query } });
    await waitFor(() => expect(cardNames()).toEqual(names));
    if (names.length === 0) expect(screen.getByText('Nu există date')).toBeInTheDocument();
  });

  it('keeps the search applied when the list reloads', async () => {
    const { user } = await openPage();
    fireEvent.change(search(), { target: { value: 'sala' } });
    // Changed after the first load, so the new venue can only appear through the reload. Of the
    // four records served, the two containing "sala" must remain.
    venues = { data: [...VENUES, { id: 4, name: 'Sala Mică', address: 'X' }] };
    await user.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(cardNames()).toEqual(['Sala Mare', 'Sala Mică']));
  });

  it('reads a reply without a list as no venues and skips entries that are not objects', async () => {
    // Of the three entries only the object survives; the number and the string are skipped without
    // failing the load.
    venues = { data: [1, { id: 5, name: 'Only' }, 'x'] };
    await openPage();
    expect(cardNames()).toEqual(['Only']);
    venues = { data: 'nothing' };
    fireEvent.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await screen.findByText('Nu există date');
    // A reply of the wrong shape is treated as empty and not as a failure, so no toast may appear.
    expect(toast).not.toHaveBeenCalled();
  });

  it('a failed first load shows "no data" and an error toast', async () => {
    // Added before rendering, since the first load has to meet it. It takes precedence over the
    // default handler until the reset after the test.
    server.use(http.get('*/api/venues', () => HttpResponse.json({ message: 'Server căzut' }, { status: 500 })));
    renderSignedIn(<AdminVenuesScreen />);
    await screen.findByText('Nu există date');
    expect(toast).toHaveBeenCalledWith('Server căzut', { isError: true });
  });
});

describe('the venue form', () => {
  it('refuses blank required fields, then sends the fields trimmed and appends the saved venue', async () => {
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Adaugă' }));
    const form = await screen.findByRole('form', { name: 'Adaugă' });
    // Three spaces must count as blank, so the name is refused along with the untouched address,
    // which makes the two messages expected below.
    await user.type(within(form).getByLabelText('Denumire'), '   ');
    await user.click(within(form).getByRole('button', { name: 'Salvează' }));
    expect(within(form).getAllByText('Câmp obligatoriu')).toHaveLength(2);
    expect(requests).toEqual([]);

    // A change event sets the whole value, whereas typing would add to the spaces already in the
    // field.
    fireEvent.change(within(form).getByLabelText('Denumire'), { target: { value: '  Grădina  ' } });
    fireEvent.change(within(form).getByLabelText('Adresă'), { target: { value: ' Parc 1 ' } });
    await user.click(within(form).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(form).not.toBeInTheDocument());
    // The blanks around both texts are gone, and the fields left alone are sent as empty strings
    // instead of being omitted.
    expect(requests[0]).toEqual({
      method: 'POST',
      path: '/venues',
      body: { name: 'Grădina', address: 'Parc 1', contact_name: '', contact_phone: '', contact_email: '' },
    });
    // The saved venue goes to the end of the list, in the order of saving and not by name.
    await waitFor(() => expect(cardNames()).toEqual(['Sala Mare', 'Clubul Verde', 'Terasa', 'Grădina']));
  });

  it('a bare saved record gives the same card as one wrapped in "data"', async () => {
    // No "data" wrapper here; the count of 3 proves that the card is built from the reply, as the
    // form has no such field.
    saveReply = (body) => ({ id: 10, ...body, tables_count: 3 });
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Adaugă' }));
    const form = await screen.findByRole('form', { name: 'Adaugă' });
    fireEvent.change(within(form).getByLabelText('Denumire'), { target: { value: 'Bare' } });
    fireEvent.change(within(form).getByLabelText('Adresă'), { target: { value: 'Addr' } });
    await user.click(within(form).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(cardNames()).toContain('Bare'));
    expect(screen.getByLabelText('3 mese')).toBeInTheDocument();
  });

  it('edits a venue stored with "phone" and "email", sending them as the contact fields, and replaces its card', async () => {
    const { user } = await openPage();
    await user.click(menuOf('Clubul Verde'));
    await user.click(await screen.findByRole('menuitem', { name: 'Editează' }));
    const form = await screen.findByRole('form', { name: 'Editează' });
    // The form is filled from the stored "phone" and "email", and the request below sends the same
    // values as contact_phone and contact_email.
    expect(within(form).getByLabelText('Telefon')).toHaveValue('0722 111');
    expect(within(form).getByLabelText('Email')).toHaveValue('club@verde.ro');
    fireEvent.change(within(form).getByLabelText('Denumire'), { target: { value: 'Clubul Roșu' } });
    await user.click(within(form).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(form).not.toBeInTheDocument());
    expect(requests[0]).toEqual({
      method: 'PUT',
      path: '/venues/2',
      body: {
        name: 'Clubul Roșu',
        address: 'str. florilor 3',
        contact_name: '',
        contact_phone: '0722 111',
        contact_email: 'club@verde.ro',
      },
    });
    // The edited venue keeps its place in the middle, so the card is replaced and not removed and
    // appended.
    await waitFor(() => expect(cardNames()).toEqual(['Sala Mare', 'Clubul Roșu', 'Terasa']));
    expect(screen.getByLabelText('5 mese')).toBeInTheDocument();
  });

  it('a failed save keeps the sheet open with its texts and shows the error', async () => {
    server.use(http.post('*/api/venues', () => HttpResponse.json({ message: 'Nume prea lung' }, { status: 422 })));
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Adaugă' }));
    const form = await screen.findByRole('form', { name: 'Adaugă' });
    fireEvent.change(within(form).getByLabelText('Denumire'), { target: { value: 'X' } });
    fireEvent.change(within(form).getByLabelText('Adresă'), { target: { value: 'Y' } });
    await user.click(within(form).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Nume prea lung', { isError: true }));
    expect(within(form).getByLabelText('Denumire')).toHaveValue('X');
    // The button has to be usable again after the error, so the user can correct the text and save
    // once more.
    expect(within(form).getByRole('button', { name: 'Salvează' })).toBeEnabled();
    expect(cardNames()).toHaveLength(3);
  });
});

describe('deleting a venue', () => {
  it('asks first: no sends nothing, yes deletes and drops the card', async () => {
    const { user } = await openPage();
    await user.click(menuOf('Terasa'));
    await user.click(await screen.findByRole('menuitem', { name: 'Șterge' }));
    // Declared with let because the dialog is opened twice, and the second one is a new element.
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Ștergi definitiv această locație?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    // Waiting for the first dialog to go keeps the later lookup from finding it again.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(requests).toEqual([]);

    await user.click(menuOf('Terasa'));
    await user.click(await screen.findByRole('menuitem', { name: 'Șterge' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Șterge' }));
    await waitFor(() => expect(cardNames()).toEqual(['Sala Mare', 'Clubul Verde']));
    // Comparing the whole array shows that confirming sent one request and cancelling none. The
    // string id "3" of the record ends up in the path like a number would.
    expect(requests).toEqual([{ method: 'DELETE', path: '/venues/3' }]);
  });

  it('a refused delete shows the server message and keeps the venue', async () => {
    failDelete = true;
    const { user } = await openPage();
    await user.click(menuOf('Sala Mare'));
    await user.click(await screen.findByRole('menuitem', { name: 'Șterge' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Șterge' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Locația este folosită', { isError: true }));
    // The card stays because the server refused; the list is not shortened ahead of the answer.
    expect(cardNames()).toEqual(['Sala Mare', 'Clubul Verde', 'Terasa']);
  });
});

describe('opening the layout editor', () => {
  // Both ways in share one body, so the editor and the reload on return are held to the same
  // checks.
  it.each(['card', 'menu'])('from the %s opens the venue’s editor, and coming back reloads the list', async (from) => {
    const { user } = await openPage();
    if (from === 'card') await user.click(screen.getByRole('button', { name: 'Sala Mare' }));
    else {
      await user.click(menuOf('Sala Mare'));
      await user.click(await screen.findByRole('menuitem', { name: 'Editor layout' }));
    }
    const editor = await screen.findByRole('main', { name: 'Editor layout' });
    expect(within(editor).getByText('Sala Mare')).toBeInTheDocument();
    // Appears once the editor has loaded the venue, so the GET checked next has surely been
    // recorded.
    await within(editor).findByRole('button', { name: 'Masă 1, 4 loc.' });
    expect(requests).toContainEqual({ method: 'GET', path: '/venues/1' });
    // Taken while the editor is open, so the check at the end counts just the reload caused by
    // going back: one more, whatever the number was before.
    const before = loads;
    await user.click(within(editor).getByRole('button', { name: 'Înapoi' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Editor layout' })).not.toBeInTheDocument());
    await waitFor(() => expect(loads).toBe(before + 1));
  });
});
