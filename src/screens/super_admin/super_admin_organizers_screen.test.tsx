/*
 * Exercises the organizers screen through its rendered DOM against an in-process mock server, then
 * checks three helper functions directly. The server handlers read module variables at request
 * time, so a test steers the next answer by assigning to them, and they report back through a
 * counter of list loads and a log of writes. A hook resets that shared state before each test.
 * Most tests render through one helper that returns only once cards are on the page, then act as a
 * user and compare cards, toasts and logged requests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { SuperAdminOrganizersScreen } from './super_admin_organizers_screen';
import { organizerBody, readNewAdminCredentials } from '../../services/platform_api';
import { credentialsText } from './super_admin_organizers_screen/organizer_sheet';
import { advanceClock, dismissOverlays, giveElementsAHeight, renderSignedIn } from '../../test/harness';

// Vitest hoists this call above the imports, so every importer of the toast module gets the spy.
// The rest of the module stays real because the actual exports are spread in first.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

const SUPER = { id: 1, name: 'Super Admin', username: 'superadmin', role: 'super_admin' };
/**
 * The entries differ in shape: is_active comes as true, 1 and the text '1', counts come as
 * numbers, as text or not at all, and one entry is a plain string. With no search, three cards are
 * expected from these four entries.
 */
const ORGANIZERS = [
  { id: 1, name: 'Demo Events', slug: 'demo-events', email: 'c@demo.local', phone: null, is_active: true, users_count: 3, events_count: 7 },
  { id: 2, name: 'FESTIVO', slug: 'festivo-events', is_active: 1, events_count: '3' },
  'not an organizer',
  { id: 3, name: 'Club Aurora', slug: 'aurora', is_active: '1' },
];

/**
 * Read by the handler on each request, so assigning a new array changes what the next reload
 * returns without touching the server setup.
 */
let list: unknown[] = ORGANIZERS;
let listStatus = 200;
let gets = 0;
let createReply: Record<string, unknown> = {};
let writeStatus = 200;
/**
 * While undefined, awaiting it lets a write answer at once. A pending promise holds the answer
 * back until the test resolves it.
 */
let writeGate: Promise<void> | undefined;
const sent: { method: string; url: string; body: unknown }[] = [];
/**
 * Order matters: msw takes the first handler that answers. The catch-all at the end also matches
 * GET addresses, so the two GET handlers must stay ahead of it, or a GET would be logged as a
 * write and fail while its missing body was parsed.
 */
const server = setupServer(
  http.get('*/api/super/organizers', () => {
    // Counts every load of the list, failed ones included. Loading one organizer's detail goes to
    // the next handler and leaves the count alone.
    gets++;
    return listStatus === 200 ? HttpResponse.json({ data: list }) : HttpResponse.json({ message: 'List failed' }, { status: listStatus });
  }),
  http.get('*/api/super/organizers/:id', () => HttpResponse.json({ stats: {}, admins: [], staff: [] })),
  http.all('*/api/super/organizers*', async ({ request }) => {
    // A DELETE is logged with an undefined body, since parsing an empty body as JSON would throw.
    const body = request.method === 'DELETE' ? undefined : await request.json();
    // Logged before the gate is awaited, so a test can see that a write has arrived while its
    // answer is still held back.
    sent.push({ method: request.method, url: new URL(request.url).pathname, body });
    await writeGate;
    if (writeStatus !== 200) return HttpResponse.json({ message: 'Refused by server' }, { status: writeStatus });
    // Only a successful POST returns createReply, with status 201. PUT and DELETE succeed with an
    // empty object and 200.
    return HttpResponse.json(request.method === 'POST' ? createReply : {}, { status: request.method === 'POST' ? 201 : 200 });
  }),
);
let restoreHeight: () => void;
beforeAll(() => {
  // A request that no handler matches is an error, so a mistyped address cannot pass unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  restoreHeight = giveElementsAHeight();
});
afterAll(() => {
  server.close();
  restoreHeight();
});
beforeEach(() => {
  list = ORGANIZERS;
  listStatus = 200;
  gets = 0;
  writeStatus = 200;
  writeGate = undefined;
  createReply = {};
  // The array is a constant that the handler closes over, so it is emptied in place rather than
  // replaced.
  sent.length = 0;
  // Drops the calls recorded by earlier tests; without this, the check that a silent creation
  // raises no toast could fail because of a previous test.
  toast.mockClear();
  // Tests that set their own width change a global, so it is put back here. At 412 the page is
  // below the 600 that still gives one column.
  window.innerWidth = 412;
});
// Runs after failing tests too, so fake timers cannot leak into the next one.
afterEach(async () => {
  await dismissOverlays();
  vi.useRealTimers();
});

/**
 * Reads the label of the first button in each list item, in page order. With no items it gives an
 * empty array instead of throwing, so it can be polled inside waitFor.
 */
const cardNames = () => screen.queryAllByRole('listitem').map((item) => within(item).getAllByRole('button')[0]?.getAttribute('aria-label'));
/** The list item of an organizer: its card button, what is drawn over it and its menu. */
const cardOf = (name: string) => screen.getByRole('button', { name }).closest('[role="listitem"]') as HTMLElement;

/**
 * Waits for at least one card, so a caller can query cards straight away and take the load counter
 * as a baseline. It would time out if the first load failed or returned no organizers.
 */
async function show(language: 'ro' | 'en' = 'ro') {
  const rendered = renderSignedIn(<SuperAdminOrganizersScreen />, { language, user: SUPER });
  await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0));
  return rendered;
}

describe('the organizers page', () => {
  it('lists the organizer objects with their counts and active chips', async () => {
    await show();
    expect(cardNames()).toEqual(['Demo Events', 'FESTIVO', 'Club Aurora']);
    const demo = cardOf('Demo Events');
    expect(demo.querySelector('[data-count="users"]')?.textContent).toBe('3');
    expect(demo.querySelector('[data-count="events"]')?.textContent).toBe('7');
    expect(within(demo).getByText('Activ')).toBeInTheDocument();
    const festivo = cardOf('FESTIVO');
    // FESTIVO has no users_count, and the count is then left out altogether rather than shown as
    // zero. Its events_count is the text '3' and is still displayed.
    expect(festivo.querySelector('[data-count="users"]')).toBeNull();
    expect(festivo.querySelector('[data-count="events"]')?.textContent).toBe('3');
    expect(within(festivo).getByText('Activ')).toBeInTheDocument();
    // The text "1" is not a flag.
    expect(within(cardOf('Club Aurora')).getByText('Inactiv')).toBeInTheDocument();
    expect(cardOf('Club Aurora').querySelector('[data-count]')).toBeNull();
  });

  // Spaces in the query count: 'aurora ' finds nothing because no name or slug has a space after
  // "aurora", while 'club ' matches inside "Club Aurora". 'events' reaches FESTIVO only through
  // its slug, festivo-events.
  it.each([
    ['festivo', ['FESTIVO']],
    ['events', ['Demo Events', 'FESTIVO']],
    ['aurora ', []],
    ['club ', ['Club Aurora']],
    ['', ['Demo Events', 'FESTIVO', 'Club Aurora']],
  ])('the search %j shows %j, over names and slugs', async (query, names) => {
    const { user } = await show();
    // The empty query is tested by typing 'x', which matches no organizer, and then clearing the
    // field, so the full list has to come back.
    await user.type(screen.getByRole('searchbox', { name: 'Caută' }), query || 'x');
    if (!query) await user.clear(screen.getByRole('searchbox', { name: 'Caută' }));
    if (names.length === 0) expect(await screen.findByText('Nu există date')).toBeInTheDocument();
    else await waitFor(() => expect(cardNames()).toEqual(names));
  });

  it('keeps applying the search to every 15-second reload', async () => {
    const { user } = await show();
    await user.type(screen.getByRole('searchbox', { name: 'Caută' }), 'demo');
    await waitFor(() => expect(cardNames()).toEqual(['Demo Events']));
    // A new array is built because ORGANIZERS is shared by all tests. The added entry matches
    // 'demo' by name only, its slug being 'd2'.
    list = [...ORGANIZERS, { id: 9, name: 'Demo Two', slug: 'd2', is_active: true }];
    await advanceClock(15_000);
    await waitFor(() => expect(cardNames()).toEqual(['Demo Events', 'Demo Two']));
  });

  it('reloads when the cards are pulled down from the top', async () => {
    await show();
    const area = screen.getByTestId('pull-to-refresh');
    // Taking the count just before the gesture keeps the first load out of the comparison.
    const getsBefore = gets;
    fireEvent.pointerDown(area, { pointerId: 1, buttons: 1, clientY: 100, pointerType: 'touch' });
    // Ten moves of 20 pixels carry the finger from 100 to 300, a pull of 200 pixels in total.
    for (let y = 120; y <= 300; y += 20) fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientY: y, pointerType: 'touch' });
    fireEvent.pointerUp(area, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    await waitFor(() => expect(gets).toBe(getsBefore + 1));
  });

  it('lets a touch on a card pull down at the top and scroll once scrolled (the list follows the pull area)', async () => {
    await show();
    const area = screen.getByTestId('pull-to-refresh');
    // This local name hides the module's list inside the test, so the served organizers cannot be
    // reassigned here.
    const list = area.querySelector('[data-columns]') as HTMLElement;
    // The list's own touch-action reads the area's rule (the browser stops looking at the list).
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    // Collects the style rules written for each class on the list element; a class without a rule
    // adds nothing. The stylesheet text is searched because the point is that the rule refers to
    // the variable, not which value it ends up with.
    const listRules = [...list.classList].flatMap((c) => css.match(new RegExp(`\\.${c}\\{[^}]*\\}`, 'g')) ?? []);
    expect(listRules.join('')).toMatch(/touch-action:\s*var\(--pull-touch-action,\s*pan-y\)/);
    // At the top, pan-down leaves the browser only the scrolling that moves further down the list,
    // so a finger dragged downwards stays available to the pull gesture.
    await waitFor(() => expect(area.style.getPropertyValue('--pull-touch-action')).toBe('pan-down'));
    area.scrollTop = 50;
    // Assigning scrollTop does not deliver a scroll event synchronously, and the next expectation
    // reads the property without waiting, so the event is fired by hand.
    fireEvent.scroll(area);
    expect(area.style.getPropertyValue('--pull-touch-action')).toBe('pan-y');
  });

  // The widths sit on the edges: 600 still gives one column and 601 gives two.
  it.each([
    { width: 600, columns: '1' },
    { width: 601, columns: '2' },
    { width: 901, columns: '3' },
  ])('at a width of $width shows $columns column(s)', async ({ width, columns }) => {
    // Must come before rendering, because no resize event is fired afterwards.
    window.innerWidth = width;
    await show();
    expect(document.querySelector('[data-columns]')).toHaveAttribute('data-columns', columns);
  });

  it('after a failed first load shows the search field, "no data" and the error', async () => {
    listStatus = 500;
    // Rendered directly because show() waits for a card, and a failed load brings none.
    renderSignedIn(<SuperAdminOrganizersScreen />, { user: SUPER });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('List failed', { isError: true }));
    expect(screen.getByRole('searchbox', { name: 'Caută' })).toBeInTheDocument();
    expect(screen.getByText('Nu există date')).toBeInTheDocument();
  });

  it('refuses a blank name and sends the four fields trimmed, then shows the credentials once the list has reloaded', async () => {
    const { user } = await show();
    createReply = {
      data: { id: 10 },
      admin: { username: 'admin-acme', password: 's3cret-Pa55', email: 'a@acme.local', name: 'Acme Admin' },
    };
    await user.click(screen.getByRole('button', { name: 'Adaugă organizator' }));
    const sheet = await screen.findByRole('form', { name: 'Adaugă organizator' });
    // Three spaces count as blank: the field error appears and no request leaves.
    await user.type(within(sheet).getByRole('textbox', { name: 'Nume' }), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    expect(within(sheet).getByText('Câmp obligatoriu')).toBeInTheDocument();
    expect(sent).toHaveLength(0);

    await user.clear(within(sheet).getByRole('textbox', { name: 'Nume' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'Nume' }), '  Acme Live ');
    await user.type(within(sheet).getByRole('textbox', { name: 'Email' }), ' office@acme.local ');
    const getsBefore = gets;
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));

    const dialog = await screen.findByRole('dialog');
    // Checked without waiting: the reload must already have been counted when the dialog appears,
    // which is what proves the order.
    expect(gets).toBe(getsBefore + 1);
    // The untouched phone and address are sent as empty strings, not left out.
    expect(sent).toEqual([
      { method: 'POST', url: '/api/super/organizers', body: { name: 'Acme Live', email: 'office@acme.local', phone: '', address: '' } },
    ]);
    expect(screen.queryByRole('form', { name: 'Adaugă organizator' })).toBeNull();
    expect(within(dialog).getByText('Admin creat')).toBeInTheDocument();
    for (const [label, value] of [
      ['Nume', 'Acme Admin'],
      ['Utilizator', 'admin-acme'],
      ['Email', 'a@acme.local'],
      ['Parolă', 's3cret-Pa55'],
    ]) {
      expect(within(dialog).getByLabelText(label as string)).toHaveTextContent(value as string);
    }

    // Neither a tap outside nor the back key closes it; Copy leaves it open.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Copiază' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Copiat!'));
    expect(await navigator.clipboard.readText()).toBe('Utilizator: admin-acme\nParolă: s3cret-Pa55\nEmail: a@acme.local');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Am salvat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Each inner array is one argument list. The replies have no admin, a null admin and an admin
  // that is text; none of them yields credentials to show.
  it.each([[{}], [{ admin: null }], [{ admin: 'admin-acme' }]])('creates silently when the reply is %j', async (reply) => {
    const { user } = await show();
    createReply = reply;
    await user.click(screen.getByRole('button', { name: 'Adaugă organizator' }));
    const sheet = await screen.findByRole('form', { name: 'Adaugă organizator' });
    await user.type(within(sheet).getByRole('textbox', { name: 'Nume' }), 'Acme');
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('still shows the credentials when the sheet was closed while the creation ran', async () => {
    const { user } = await show();
    createReply = { admin: { username: 'admin-acme', password: 'pw-once', email: '', name: 'Acme Admin' } };
    let answer = () => {};
    // The promise executor runs at once, so answer already holds the real resolve function when
    // this statement ends.
    writeGate = new Promise((resolve) => (answer = resolve));
    await user.click(screen.getByRole('button', { name: 'Adaugă organizator' }));
    const sheet = await screen.findByRole('form', { name: 'Adaugă organizator' });
    await user.type(within(sheet).getByRole('textbox', { name: 'Nume' }), 'Acme');
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    // Makes sure the creation is held at the gate before the sheet is closed; otherwise Escape
    // could come before the request was sent.
    await waitFor(() => expect(sent).toHaveLength(1));
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // Taken after the sheet is gone and before the answer is released, so the one extra load
    // belongs to the finished creation.
    const getsBefore = gets;
    answer();
    const dialog = await screen.findByRole('dialog');
    expect(gets).toBe(getsBefore + 1);
    expect(within(dialog).getByLabelText('Parolă')).toHaveTextContent('pw-once');
    await user.click(within(dialog).getByRole('button', { name: 'Am salvat' }));
  });

  it('edits from the card menu with the fields prefilled, and confirms with a toast in the sheet’s language', async () => {
    const { user } = await show('en');
    await user.click(within(cardOf('Demo Events')).getByRole('button', { name: 'Options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    const sheet = await screen.findByRole('form', { name: 'Edit Organizer' });
    expect(within(sheet).getByRole('textbox', { name: 'Name' })).toHaveValue('Demo Events');
    expect(within(sheet).getByRole('textbox', { name: 'Email' })).toHaveValue('c@demo.local');
    // The organizer's phone is null, and the field shows it as empty text.
    expect(within(sheet).getByRole('textbox', { name: 'Phone' })).toHaveValue('');
    await user.type(within(sheet).getByRole('textbox', { name: 'Address' }), 'Str. 1');
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Saved successfully'));
    // The whole form is sent, not just the changed address, so the prefilled name and email go
    // along unchanged.
    expect(sent).toEqual([
      { method: 'PUT', url: '/api/super/organizers/1', body: { name: 'Demo Events', email: 'c@demo.local', phone: '', address: 'Str. 1' } },
    ]);
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
  });

  it('keeps the sheet open with what was typed when the save fails', async () => {
    // Every write is now refused with the server's message, which the error toast is expected to
    // repeat word for word.
    writeStatus = 422;
    const { user } = await show();
    await user.click(screen.getByRole('button', { name: 'Adaugă organizator' }));
    const sheet = await screen.findByRole('form', { name: 'Adaugă organizator' });
    await user.type(within(sheet).getByRole('textbox', { name: 'Nume' }), 'Acme');
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Refused by server', { isError: true }));
    expect(within(sheet).getByRole('textbox', { name: 'Nume' })).toHaveValue('Acme');
    // The button has to be usable again so the user can retry without reopening the sheet.
    expect(within(sheet).getByRole('button', { name: 'Salvează' })).toBeEnabled();
    expect(screen.queryByText('Admin creat')).toBeNull();
  });

  it('deletes from the menu only after a yes, then reloads and confirms', async () => {
    const { user } = await show();
    await user.click(within(cardOf('FESTIVO')).getByRole('button', { name: 'Opțiuni' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Șterge' }));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Șterge organizator');
    expect(dialog).toHaveTextContent('Ești sigur că vrei să ștergi "FESTIVO"? Această acțiune nu poate fi anulată.');
    await user.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Opening the menu entry and answering no must not send anything.
    expect(sent).toHaveLength(0);

    await user.click(within(cardOf('FESTIVO')).getByRole('button', { name: 'Opțiuni' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Șterge' }));
    dialog = await screen.findByRole('dialog');
    // Set before confirming, so the reload after the delete already returns the shorter list. The
    // typeof test keeps the plain string entry and lets TypeScript read id on the others.
    list = ORGANIZERS.filter((o) => typeof o !== 'object' || o.id !== 2);
    await user.click(within(dialog).getByRole('button', { name: 'Șterge' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Organizator șters'));
    expect(sent).toEqual([{ method: 'DELETE', url: '/api/super/organizers/2', body: undefined }]);
    await waitFor(() => expect(cardNames()).toEqual(['Demo Events', 'Club Aurora']));
  });

  it('keeps the organizer and shows the error when the delete fails', async () => {
    writeStatus = 500;
    const { user } = await show();
    await user.click(within(cardOf('FESTIVO')).getByRole('button', { name: 'Opțiuni' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Șterge' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Șterge' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Refused by server', { isError: true }));
    await waitFor(() => expect(cardNames()).toEqual(['Demo Events', 'FESTIVO', 'Club Aurora']));
  });

  it('asks on a swipe from the end, and the row springs back whatever the answer', async () => {
    const { user } = await show();
    // The key is the organizer's id, here FESTIVO. The last child is the part that slides, and its
    // transform shows whether it has sprung back.
    const row = document.querySelector('[data-swipe-key="2"]')?.lastElementChild as HTMLElement;
    // Drags 150 pixels to the left with only 2 pixels of vertical drift, so the movement is
    // clearly horizontal.
    const swipe = () => {
      fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 300, clientY: 10, button: 0 });
      fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 150, clientY: 12 });
      fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 12 });
    };
    swipe();
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(row.style.transform).toBe('translateX(0px)'));
    expect(sent).toHaveLength(0);

    swipe();
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Șterge' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Organizator șters'));
    expect(sent).toEqual([{ method: 'DELETE', url: '/api/super/organizers/2', body: undefined }]);
    // The mock list is not shortened in this test, so organizer 2 is still served after the delete
    // and its row remains to be checked.
    await waitFor(() => expect(row.style.transform).toBe('translateX(0px)'));
  });

  it('opens the detail of a tapped card and reloads the list when it closes', async () => {
    const { user } = await show();
    await user.click(screen.getByRole('button', { name: 'Club Aurora' }));
    expect(await screen.findByRole('heading', { name: 'Club Aurora' })).toBeInTheDocument();
    // Taken while the detail is open, so only the reload caused by going back is counted.
    const getsBefore = gets;
    await user.click(screen.getByRole('button', { name: 'Înapoi' }));
    await waitFor(() => expect(gets).toBe(getsBefore + 1));
  });
});

describe('the organizer form and credentials helpers', () => {
  it('reads the credentials only from an object, each key as text', () => {
    // The number 7 becomes the text '7', and the missing email and name become empty strings.
    expect(readNewAdminCredentials({ admin: { username: 'u', password: 7 } })).toEqual({
      username: 'u',
      password: '7',
      email: '',
      name: '',
    });
    // An array is refused even though its typeof is 'object', and the next case shows that an
    // admin nested under data is not looked for.
    expect(readNewAdminCredentials({ admin: [] })).toBeUndefined();
    expect(readNewAdminCredentials({ data: { admin: { username: 'u' } } })).toBeUndefined();
  });

  it('copies three lines in the dialog’s language, without the name', () => {
    const credentials = { username: 'u', password: 'p', email: 'e@x', name: 'N' };
    expect(credentialsText(credentials, 'en')).toBe('Username: u\nPassword: p\nEmail: e@x');
  });

  it('sends every field trimmed', () => {
    // A value of nothing but spaces ends up as an empty string and its key is still sent.
    expect(organizerBody({ name: ' A ', email: ' ', phone: ' 07 ', address: '' })).toEqual({
      name: 'A',
      email: '',
      phone: '07',
      address: '',
    });
  });
});
