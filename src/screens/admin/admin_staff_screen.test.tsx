/*
 * Tests the staff page through its visible controls against a mock server: the list and its
 * search, the actions in a card's menu, the add and edit form, the credential messages and the
 * statistics sheet. The handlers answer from a few shared variables, which are reset before each
 * test; a test changes them to serve another list or to make a request fail. Changing requests are
 * recorded, so a test can compare what was sent with what the page then shows. Toasts, copying and
 * opening links are replaced by spies, because their effects lie outside the rendered page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText, openExternal } from '../../platform/device';
import type * as DeviceModule from '../../platform/device';
import { dismissOverlays, giveElementsAHeight, renderSignedIn } from '../../test/harness';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { AdminStaffScreen } from './admin_staff_screen';

// Only showToast is replaced; the module's other exports stay real. Vitest moves vi.mock above the
// imports, so the screen under test already receives the spy.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
// copyText still returns a promise, so code that awaits it carries on as after a successful copy.
vi.mock('../../platform/device', async (importOriginal) => {
  const actual = await importOriginal<typeof DeviceModule>();
  return { ...actual, copyText: vi.fn(async () => undefined), openExternal: vi.fn() };
});
const toast = vi.mocked(showToast);
const copied = vi.mocked(copyText);
const opened = vi.mocked(openExternal);

/**
 * The rows differ on purpose: the first is complete, the second has no name, an upper-case address
 * and a dash in the phone, and the third lacks both phone and is_active. The flag comes as 1 or 0,
 * not as a boolean.
 */
const STAFF = [
  { id: 1, name: 'Ana Pop', username: 'ana', email: 'ana.pop@x.ro', phone: '0722 111 222', is_active: 1 },
  { id: 2, name: '', username: 'nobody', email: 'NOBODY@X.RO', phone: '0733-444', is_active: 0 },
  { id: 3, name: 'Dan Ionescu', username: 'dan', email: 'dan@x.ro' },
];

let staff: unknown[];
let listStatus: number;
let requests: { method: string; path: string; body?: unknown }[];
/**
 * Makes one coming request fail. It is matched by method alone, not by path.
 */
let failNext: { method: string; status: number; message: string } | undefined;

/**
 * The order is clear first, then answer, so a second request of the same method succeeds again. A
 * request of another method leaves the failure waiting, which lets a test arm it before the page
 * is even open.
 */
function reply(method: string, ok: () => Response | Promise<Response>) {
  if (failNext && failNext.method === method) {
    const f = failNext;
    failNext = undefined;
    return HttpResponse.json({ message: f.message }, { status: f.status });
  }
  return ok();
}

/**
 * The list obeys listStatus and does not go through reply, so a failure armed for GET passes over
 * the list load and hits the statistics request. The changing handlers record the request before
 * they pick the answer, so refused requests show up in requests too.
 */
const server = setupServer(
  http.get('*/api/staff', () =>
    listStatus === 200 ? HttpResponse.json({ data: staff }) : HttpResponse.json({ message: 'Server down' }, { status: listStatus }),
  ),
  http.post('*/api/staff', async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>;
    requests.push({ method: 'POST', path: '/staff', body });
    // Setting password to undefined after the spread drops it from the JSON, so the page can't
    // learn a password from the reply. The new row also carries is_active as true, where the list
    // uses 1.
    return reply('POST', () => HttpResponse.json({ id: 50, ...body, password: undefined, is_active: true }, { status: 201 }));
  }),
  http.put('*/api/staff/:id', async ({ request, params }) => {
    const body = (await request.json()) as Record<string, unknown>;
    requests.push({ method: 'PUT', path: `/staff/${String(params['id'])}`, body });
    // The path parameter is text; Number turns it back into the numeric id that the list rows
    // have. As with adding, the password is left out.
    return reply('PUT', () => HttpResponse.json({ id: Number(params['id']), ...body, password: undefined }));
  }),
  http.patch('*/api/staff/:id/toggle-active', ({ params }) => {
    requests.push({ method: 'PATCH', path: `/staff/${String(params['id'])}/toggle-active` });
    // The reply says nothing about the new state, so the page has to work that out itself.
    return reply('PATCH', () => HttpResponse.json({}));
  }),
  http.delete('*/api/staff/:id', ({ params }) => {
    requests.push({ method: 'DELETE', path: `/staff/${String(params['id'])}` });
    return reply('DELETE', () => HttpResponse.json({ message: 'ok' }));
  }),
  http.get('*/api/staff/:id/statistics', ({ params }) =>
    reply('GET', () =>
      HttpResponse.json(
        params['id'] === '3'
          ? { totals: { sold: 0 } }
          : {
              totals: { sold: 14, revenue: 700.5, avg_per_event: 7, events_count: 2, confirmed: 10, reserved: 4 },
              events: [
                {
                  event_id: 9,
                  event_name: 'Festival',
                  event_date: '2026-07-01',
                  event_status: 'active',
                  sold: 10,
                  confirmed: 8,
                  reserved: 2,
                  revenue: '560.4',
                  handed_over: 400,
                  remaining: 160.4,
                  bracelet_types: [{ type_name: 'VIP', color_code: '#FFD700', sold: 4, confirmed: 3, reserved: 1 }],
                  allocation_by_type: [
                    { type_name: 'VIP', color_code: 'FFD700', allocated: 6, sold: 4, remaining: 2 },
                    { type_name: 'Standard', color_code: '', allocated: 10, sold: 6, remaining: 4 },
                    { type_name: 'Late', allocated: 1, sold: 1, remaining: 0 },
                  ],
                  handovers: [
                    { status: 'completed', completed_at: '2026-07-01 22:15:09', amount: '400' },
                    { status: 'pending', completed_at: null, amount: 100 },
                  ],
                },
                { event_id: 10, event_name: 'Gala', event_status: 'completed', revenue: 120, remaining: 0 },
              ],
            },
      ),
    ),
  ),
);

/**
 * jsdom does no layout and reports every element as zero high. The helper supplies heights for the
 * whole file and returns the function that undoes it.
 */
let restoreHeight: () => void;
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  restoreHeight = giveElementsAHeight();
});
afterAll(() => {
  server.close();
  restoreHeight();
});
// Every test starts from fresh row copies and an empty request log. mockClear forgets the recorded
// calls but keeps the implementations, so copyText goes on returning a promise.
beforeEach(() => {
  staff = STAFF.map((s) => ({ ...s }));
  listStatus = 200;
  requests = [];
  failNext = undefined;
  toast.mockClear();
  copied.mockClear();
  opened.mockClear();
});
afterEach(async () => {
  await dismissOverlays();
  vi.useRealTimers();
});

/**
 * Uses the query form so that an empty list gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * The text must match in full, so 'Ion' does not find the card of Dan Ionescu. When no card
 * matches the result is undefined in spite of the cast, and some tests check for exactly that.
 */
const cardOf = (name: string) => cards().find((c) => within(c).queryByText(name)) as HTMLElement;
/**
 * Returns the whole text of each card, not just the address, so names can be looked for in it as
 * well.
 */
const shownEmails = () => cards().map((c) => c.textContent);

/**
 * Waits for exactly three cards, so it suits only the standard list. Tests with an empty, broken
 * or failing list call renderSignedIn themselves.
 */
async function openPage(language: 'ro' | 'en' = 'en') {
  const view = renderSignedIn(<AdminStaffScreen />, { language });
  await waitFor(() => expect(cards()).toHaveLength(3));
  return view;
}

/**
 * The button is looked up inside the card because every card has one. The entry is looked up on
 * the whole screen, since MUI renders an open menu outside the card.
 */
async function menu(user: ReturnType<typeof renderSignedIn>['user'], card: HTMLElement, entry: string) {
  await user.click(within(card).getByRole('button', { name: /Options|Opțiuni/ }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('AdminStaffScreen list', () => {
  it('shows each member with the active dot, "?" for an empty name, and the menu entries by state', async () => {
    const { user } = await openPage('ro');
    expect(screen.getByRole('heading', { name: 'Staff' })).toBeInTheDocument();
    expect(within(cardOf('Ana Pop')).getByRole('img', { name: 'Activ' })).toBeInTheDocument();
    // This member has no name to search by, so the card is taken by its position in the served
    // order.
    const nameless = cards()[1]!;
    expect(within(nameless).getByText('?')).toBeInTheDocument();
    expect(within(nameless).getByRole('img', { name: 'Inactiv' })).toBeInTheDocument();
    // This row has no is_active at all, and a missing flag counts as inactive.
    expect(within(cardOf('Dan Ionescu')).getByRole('img', { name: 'Inactiv' })).toBeInTheDocument();

    await user.click(within(cardOf('Ana Pop')).getByRole('button', { name: 'Opțiuni' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      'Statistici staff',
      'Editează',
      'WhatsApp',
      'Dezactivează',
      'Șterge',
    ]);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // An open MUI menu hides the rest of the page from role queries, so the next card's button can
    // be found only once the menu is gone.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await user.click(within(cards()[1]!).getByRole('button', { name: 'Opțiuni' }));
    expect(await screen.findByRole('menuitem', { name: 'Activează' })).toBeInTheDocument();
  });

  // The query is compared as typed, apart from letter case. '722111' finds nothing because the
  // stored phone is '0722 111 222' and its spaces count; 'pop ' finds nothing because nothing
  // follows Pop in the name, while 'dan ' matches the space inside 'Dan Ionescu'. %j prints the
  // query in quotes, which keeps the trailing spaces visible in the test names.
  it.each([
    ['722', ['Ana Pop']],
    ['0733-4', ['NOBODY@X.RO']],
    ['722111', []],
    ['NOBODY@x', ['NOBODY@X.RO']],
    ['pop ', []],
    ['dan ', ['Dan Ionescu']],
  ])('search %j shows only its matches', async (query, expected) => {
    await openPage();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: query } });
    if (expected.length === 0) expect(screen.getByText('No data')).toBeInTheDocument();
    else expect(cards()).toHaveLength(expected.length);
    // The count alone could be met by the wrong card, so the text is checked too.
    for (const text of expected) expect(shownEmails().some((t) => t?.includes(text))).toBe(true);
  });

  it('a failed first load shows "no data" and the error; the reload after it shows the list', async () => {
    listStatus = 500;
    const { user } = renderSignedIn(<AdminStaffScreen />, { language: 'en' });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Server down', { isError: true }));
    expect(screen.getByText('No data')).toBeInTheDocument();
    listStatus = 200;
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  // The server answers 200 here, so the error comes from the page's side reading the reply. One
  // bad row is enough, even next to a good one.
  it('a list holding a non-object fails the load', async () => {
    staff = [STAFF[0], 'x'];
    renderSignedIn(<AdminStaffScreen />, { language: 'en' });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Unexpected reply from the server', { isError: true }));
  });
});

describe('AdminStaffScreen actions', () => {
  it('deactivating changes the card at once and sends the toggle; a failure puts it back with the error', async () => {
    const { user } = await openPage();
    await menu(user, cardOf('Ana Pop'), 'Deactivate');
    // Checked straight after the click and before waiting for the request: the card must not
    // depend on the server's answer.
    expect(within(cardOf('Ana Pop')).getByRole('img', { name: 'Inactive' })).toBeInTheDocument();
    // The handler logs the request and chooses its reply in one go. Once the entry is visible
    // here, the failure armed next can only reach the second toggle.
    await waitFor(() => expect(requests).toEqual([{ method: 'PATCH', path: '/staff/1/toggle-active' }]));

    failNext = { method: 'PATCH', status: 500, message: 'Toggle failed' };
    // The entry is named Activate only if the first change has held, so this step checks that as
    // well.
    await menu(user, cardOf('Ana Pop'), 'Activate');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Toggle failed', { isError: true }));
    expect(within(cardOf('Ana Pop')).getByRole('img', { name: 'Inactive' })).toBeInTheDocument();
  });

  it('deleting asks first: no sends nothing, yes deletes from the filtered list too', async () => {
    const { user } = await openPage();
    // 'x.ro' matches all three addresses, the upper-case one included, so the list is filtered yet
    // complete. The deletion then has to show in the filtered view and, after the search is
    // cleared, in the full list.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'x.ro' } });
    await menu(user, cardOf('Dan Ionescu'), 'Delete');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Permanently delete this member?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog must have closed before the card's menu can be reached again by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests).toEqual([]);

    await menu(user, cardOf('Dan Ionescu'), 'Delete');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardOf('Dan Ionescu')).toBeUndefined());
    expect(requests).toEqual([{ method: 'DELETE', path: '/staff/3' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: '' } });
    expect(cards()).toHaveLength(2);
  });

  it('a refused delete keeps the member and shows the server message', async () => {
    // Can be armed before the page opens, because loading the list uses no DELETE.
    failNext = { method: 'DELETE', status: 409, message: 'Has sales' };
    const { user } = await openPage();
    await menu(user, cardOf('Ana Pop'), 'Delete');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Has sales', { isError: true }));
    // The dialog closes after a refusal too; the member is looked for only then, when the outcome
    // is settled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardOf('Ana Pop')).toBeDefined();
  });
});

describe('AdminStaffScreen form and credentials', () => {
  const form = () => screen.getByRole('form');
  // Clears each field first, so that text already in an edit form is replaced and not added to. An
  // empty value just leaves the field blank. user.type gives { and [ a special meaning, so values
  // should not contain them.
  const fill = async (user: ReturnType<typeof renderSignedIn>['user'], values: Record<string, string>) => {
    for (const [label, value] of Object.entries(values)) {
      const input = within(form()).getByLabelText(label);
      await user.clear(input);
      if (value) await user.type(input, value);
    }
  };

  it('adding refuses blank required fields, then sends trimmed texts; the typed password goes into the message', async () => {
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Add member' }));
    await screen.findByRole('form', { name: 'Add' });
    await fill(user, { Name: '  Ion  ', Username: 'ion', Email: 'ion@x.ro', Password: '   ' });
    await user.click(within(form()).getByRole('button', { name: 'Save' }));
    // getByText accepts a single match only, so this also proves that just one field is refused:
    // the password made of spaces counts as blank, and the empty phone is allowed.
    expect(within(form()).getByText('Required')).toBeInTheDocument();
    expect(requests).toEqual([]);

    // The other fields keep what was typed before the refusal, so only the password is filled
    // again. The spaces around it and around '  Ion  ' are gone in the request below.
    await fill(user, { Password: ' pass-1234 ' });
    await user.click(within(form()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(requests).toEqual([
      { method: 'POST', path: '/staff', body: { name: 'Ion', username: 'ion', email: 'ion@x.ro', phone: '', password: 'pass-1234' } },
    ]);
    expect(cardOf('Ion')).toBeDefined();

    // The server's reply held no password, so the one in this message can only come from what was
    // typed in the form.
    await menu(user, cardOf('Ion'), 'WhatsApp');
    const message = await screen.findByLabelText('Message');
    expect(message).toHaveValue('Hi Ion!\nKivora account:\nUsername: ion\nPassword: pass-1234\nPhone: ');
  });

  it('a member added while the search does not match it stays hidden', async () => {
    const { user } = await openPage();
    // None of the new member's name, username or address contains 'ana', so the card has to stay
    // out of the filtered list.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'ana' } });
    await user.click(screen.getByRole('button', { name: 'Add member' }));
    await screen.findByRole('form');
    await fill(user, { Name: 'Ion', Username: 'ion', Email: 'ion@x.ro', Password: 'pass-1234' });
    await user.click(within(form()).getByRole('button', { name: 'Save' }));
    // The form closes after a successful save, so the missing card below is not merely a card that
    // has yet to arrive.
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(cardOf('Ion')).toBeUndefined();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: '' } });
    expect(cardOf('Ion')).toBeDefined();
  });

  it('editing fills the fields, sends no password when none is typed, and replaces the card', async () => {
    const { user } = await openPage();
    await menu(user, cardOf('Dan Ionescu'), 'Edit');
    await screen.findByRole('form', { name: 'Edit' });
    // This member has no phone in the data; the field must start empty and is sent as empty text.
    expect(within(form()).getByLabelText('Phone')).toHaveValue('');
    expect(within(form()).getByLabelText('New password (optional)')).toHaveValue('');
    await fill(user, { Name: 'Dan I.' });
    await user.click(within(form()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // All the text fields are sent, not just the changed name. The password key is absent
    // altogether instead of being sent blank.
    expect(requests).toEqual([
      { method: 'PUT', path: '/staff/3', body: { name: 'Dan I.', username: 'dan', email: 'dan@x.ro', phone: '' } },
    ]);
    expect(cardOf('Dan I.')).toBeDefined();
  });

  it('a failed edit keeps the sheet open, and its typed password still reaches the message', async () => {
    failNext = { method: 'PUT', status: 422, message: 'Username taken' };
    const { user } = await openPage();
    await menu(user, cardOf('Ana Pop'), 'Edit');
    await screen.findByRole('form');
    await fill(user, { 'New password (optional)': 'new-secret' });
    await user.click(within(form()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Username taken', { isError: true }));
    // Save must become usable again after the refusal, or the user could not correct the form and
    // retry.
    expect(within(form()).getByRole('button', { name: 'Save' })).toBeEnabled();
    await user.click(within(form()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());

    await menu(user, cardOf('Ana Pop'), 'WhatsApp');
    expect(await screen.findByLabelText('Message')).toHaveValue(
      'Hi Ana Pop!\nKivora account:\nUsername: ana\nPassword: new-secret\nPhone: 0722 111 222',
    );
  });

  it('WhatsApp sends the edited text to the number with 40; Copy copies it with a notice', async () => {
    const { user } = await openPage('ro');
    await menu(user, cardOf('Ana Pop'), 'WhatsApp');
    const message = await screen.findByLabelText('Mesaj');
    expect(screen.getByText('Telefon: 0722 111 222')).toBeInTheDocument();
    fireEvent.change(message, { target: { value: 'Bună ziua\nParolă: x' } });
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // The number is '0722 111 222' without its spaces and with 40 in place of the leading 0,
    // giving 40722111222. The text is percent-encoded: the line break becomes %0A, the colon %3A
    // and the letter ă, two bytes in UTF-8, %C4%83.
    expect(opened).toHaveBeenCalledWith('https://wa.me/40722111222?text=Bun%C4%83%20ziua%0AParol%C4%83%3A%20x');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Opening the dialog again builds the message anew; the text edited before is not kept. No
    // password was typed for this member in this test, so the message holds the word 'password'.
    await menu(user, cardOf('Ana Pop'), 'WhatsApp');
    await user.click(await screen.findByRole('button', { name: 'Copiază' }));
    expect(copied).toHaveBeenCalledWith('Salut Ana Pop!\nCont Kivora:\nUsername: ana\nParolă: password\nTelefon: 0722 111 222');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Copiat în clipboard'));
  });

  it('the copy-all text holds every loaded member whatever the search shows', async () => {
    const { user } = await openPage();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'ana' } });
    await user.click(screen.getByRole('button', { name: 'Export WhatsApp' }));
    await user.click(await screen.findByRole('button', { name: 'Copy all' }));
    // Each member takes four lines ending in a line break, and '---' stands between members but
    // not after the last. The second entry starts with an empty line because that member has no
    // name.
    expect(copied).toHaveBeenCalledWith(
      'Ana Pop\nUsername: ana\nPassword: password\nPhone: 0722 111 222\n---\n' +
        '\nUsername: nobody\nPassword: password\nPhone: 0733-444\n---\n' +
        'Dan Ionescu\nUsername: dan\nPassword: password\nPhone: \n',
    );
  });

  it('with no members the copy-all dialog shows "no data" and copies empty text', async () => {
    staff = [];
    // openPage would wait for three cards that never come, so the page is rendered directly.
    const { user } = renderSignedIn(<AdminStaffScreen />, { language: 'en' });
    await screen.findByText('No data');
    await user.click(screen.getByRole('button', { name: 'Export WhatsApp' }));
    // The search is limited to the dialog because the page behind it shows 'No data' as well. What
    // gets copied is empty text, not that notice.
    expect(within(await screen.findByRole('dialog')).getByTestId('export-all-text')).toHaveTextContent('No data');
    await user.click(screen.getByRole('button', { name: 'Copy all' }));
    expect(copied).toHaveBeenCalledWith('');
  });
});

describe('staff statistics sheet', () => {
  it('a tap on the card opens the figures: totals as received, events, stock colours, completed handovers only', async () => {
    const { user } = await openPage();
    await user.click(within(cardOf('Ana Pop')).getByRole('button', { name: 'Ana Pop' }));
    const sheet = await screen.findByRole('region', { name: 'Staff Statistics' });
    // The total keeps its decimals, while the amounts of a single event lose them: 560.4, which
    // even arrives as text, appears as 560 and 160.4 as 160.
    expect(within(sheet).getByText('700.5 RON')).toBeInTheDocument();
    expect(within(sheet).getByText('Paid: 10')).toBeInTheDocument();
    expect(within(sheet).getByText('Reserved: 4')).toBeInTheDocument();
    const festival = within(sheet).getByRole('article', { name: 'Festival' });
    expect(within(festival).getByText('Active')).toBeInTheDocument();
    expect(within(festival).getByText('560 RON')).toBeInTheDocument();
    expect(within(festival).getByText('160 RON')).toBeInTheDocument();
    // The figures read sold, then confirmed and reserved in brackets: 4 sold, of which 3 confirmed
    // and 1 reserved.
    expect(within(festival).getByText('VIP: 4 (3/1)')).toBeInTheDocument();
    // The code FFD700 comes without its # and still gives rgb(255, 215, 0), as FF is 255 and D7 is
    // 215. The last row has nothing remaining and turns red.
    expect(
      within(festival)
        .getAllByTestId('allocation-remaining')
        .map((e) => [e.textContent, getComputedStyle(e).color]),
    ).toEqual([
      ['(2)', 'rgb(255, 215, 0)'],
      ['(4)', 'rgb(85, 85, 85)'],
      ['(0)', 'rgb(239, 83, 80)'],
    ]);
    // The time is cut to the minute, so the 09 seconds disappear. The pending handover of 100 must
    // not be listed.
    expect(within(festival).getByText('2026-07-01 22:15 — 400 RON')).toBeInTheDocument();
    expect(within(festival).queryByText(/100 RON/)).toBeNull();
    expect(within(festival).getByLabelText('To hand over')).toBeInTheDocument();
    // This event comes without a date, sales figures or any of its lists, and must still be drawn.
    // With 0 remaining it counts as fully handed over, whereas Festival still has 160.4 to go.
    const gala = within(sheet).getByRole('article', { name: 'Gala' });
    expect(within(gala).getByText('Done')).toBeInTheDocument();
    expect(within(gala).getByLabelText('Fully handed over')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Staff Statistics' })).toBeNull());
  });

  // The reply for this member has a sold total and nothing else, so the missing revenue has to
  // appear as 0 and the missing event list as no events. The sheet is opened from the menu here,
  // the other way in besides tapping the card.
  it('a member without events shows zero totals and "No events"', async () => {
    const { user } = await openPage();
    await menu(user, cardOf('Dan Ionescu'), 'Staff Statistics');
    const sheet = await screen.findByRole('region', { name: 'Staff Statistics' });
    expect(within(sheet).getByText('No events')).toBeInTheDocument();
    expect(within(sheet).getByText('0 RON')).toBeInTheDocument();
  });

  it('a failed load closes the spinner and shows the error; no sheet opens', async () => {
    // The list load doesn't use up this failure, so it is still armed when the card is tapped.
    failNext = { method: 'GET', status: 500, message: 'Stats failed' };
    const { user } = await openPage();
    await user.click(within(cardOf('Ana Pop')).getByRole('button', { name: 'Ana Pop' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Stats failed', { isError: true }));
    // Closing takes a moment, so its end is awaited before checking that no sheet has taken the
    // spinner's place.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('region', { name: 'Staff Statistics' })).toBeNull();
  });
});
