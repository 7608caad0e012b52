/*
 * Drives the administrators page through its rendered interface while msw answers the HTTP calls.
 * The mocked routes read the list and the planned failure from shared variables and record each
 * write in a request log, which the tests compare with what a click, a swipe or a save should have
 * sent. Those variables are reset before each test, so the tests do not depend on their order.
 * Toasts are replaced by a spy, since notices are checked by their arguments and not by their
 * markup.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissOverlays, giveElementsAHeight, renderSignedIn } from '../../test/harness';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { AdminAdminsScreen } from './admin_admins_screen';

// Vitest lifts this call above the imports, so the screen receives the spy too. Spreading the real
// module keeps its other exports working.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

// The harness signs in the administrator with id 2.
const ADMINS = [
  { id: 2, name: 'Admin Demo', username: 'admin', email: 'admin@demo.ro', phone: '0711' },
  { id: '2', name: 'Text Id', username: 'textid', email: 'text@demo.ro' },
  { id: 5, name: 'Maria', username: 'maria', email: 'MARIA@DEMO.RO' },
];

/**
 * Read by the GET route at request time, so a test may assign another list before it renders.
 */
let admins: unknown[];
/**
 * Holds writes only. The GET route adds nothing, which lets a test expect an empty log although
 * the page has loaded its list.
 */
let requests: { method: string; path: string; body?: unknown }[];
let failNext: { method: string; status: number; message: string } | undefined;
/**
 * Fails one write and then disarms itself, so a retry of the same method gets through. A request
 * with another method leaves the planned failure waiting.
 */
const answer = (method: string, ok: () => Response) => {
  const f = failNext;
  if (f && f.method === method) {
    failNext = undefined;
    return HttpResponse.json({ message: f.message }, { status: f.status });
  }
  return ok();
};

const server = setupServer(
  http.get('*/api/admins', () => HttpResponse.json({ data: admins })),
  http.post('*/api/admins', async ({ request }) => {
    // The body is logged before the answer is chosen, so refused requests appear in the log as
    // well.
    const body = (await request.json()) as Record<string, unknown>;
    requests.push({ method: 'POST', path: '/admins', body });
    return answer('POST', () => HttpResponse.json({ id: 9, name: body['name'], username: body['username'], email: body['email'] }));
  }),
  http.put('*/api/admins/:id', async ({ request, params }) => {
    const body = (await request.json()) as Record<string, unknown>;
    requests.push({ method: 'PUT', path: `/admins/${String(params['id'])}`, body });
    return answer('PUT', () => HttpResponse.json({ id: Number(params['id']), name: body['name'], email: body['email'] }));
  }),
  http.delete('*/api/admins/:id', ({ params }) => {
    requests.push({ method: 'DELETE', path: `/admins/${String(params['id'])}` });
    return answer('DELETE', () => HttpResponse.json({}));
  }),
);

let restoreHeight: () => void;
beforeAll(() => {
  // A call to a route that is not listed above becomes an error instead of going out to the
  // network.
  server.listen({ onUnhandledRequest: 'error' });
  restoreHeight = giveElementsAHeight();
});
afterAll(() => {
  server.close();
  restoreHeight();
});
// Without the fresh copies and the cleared spy, a toast or request from an earlier test could
// satisfy a later expectation.
beforeEach(() => {
  admins = ADMINS.map((a) => ({ ...a }));
  requests = [];
  failNext = undefined;
  toast.mockClear();
});
// A test may end with an overlay still open, as the first one does with Maria's menu; it must not
// stay for the next test.
afterEach(async () => {
  await dismissOverlays();
});

const cards = () => screen.queryAllByRole('listitem');
/**
 * The cast hides that the result is undefined when no card shows the name. Tests that wait for a
 * card to go away rely on exactly that.
 */
const cardOf = (name: string) => cards().find((c) => within(c).queryByText(name)) as HTMLElement;

async function openPage(language: 'ro' | 'en' = 'en') {
  const view = renderSignedIn(<AdminAdminsScreen />, { language });
  // Waits for the three sample records, so this helper fits only tests that keep the default list.
  await waitFor(() => expect(cards()).toHaveLength(3));
  return view;
}

describe('AdminAdminsScreen', () => {
  it('marks only the own account (a JSON number equal to the user id): badge, border, menu without delete', async () => {
    const { user } = await openPage('ro');
    expect(screen.getByRole('heading', { name: 'Administratori' })).toBeInTheDocument();
    expect(within(cardOf('Admin Demo')).getByText('Tu')).toBeInTheDocument();
    // Its id is the text '2' while the signed-in user has the number 2, so equal digits alone must
    // not earn the badge.
    expect(within(cardOf('Text Id')).queryByText('Tu')).toBeNull();
    expect(cardOf('Admin Demo').querySelector('[data-own]')).not.toBeNull();
    expect(cardOf('Maria').querySelector('[data-own]')).toBeNull();

    await user.click(within(cardOf('Admin Demo')).getByRole('button', { name: 'Opțiuni' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Editează']);
    // The first menu has to be gone before the second opens, otherwise the next query could pick
    // up its entries.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await user.click(within(cardOf('Maria')).getByRole('button', { name: 'Opțiuni' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Editează', 'Șterge']);
  });

  it('swiping the own account refuses with a notice and sends nothing', async () => {
    const { view } = await openPage();
    // The swiped element is the last child of the keyed wrapper, so this query depends on the
    // markup of the swipe widget.
    const row = view.container.querySelector('[data-swipe-key="admin_2"]')!.lastElementChild!;
    // A touch drag of 200 px to the left, from x 300 to x 100.
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 100, clientY: 10 });
    fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 10 });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Cannot delete your own account', { isError: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requests).toEqual([]);
    // The refusal resolves to false, after which the row has to slide back to its place.
    await waitFor(() => expect((row as HTMLElement).style.transform).toBe('translateX(0px)'));
  });

  it('searches name and email in lower case, not the username', async () => {
    await openPage();
    const search = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: 'maria@' } });
    expect(cards()).toHaveLength(1);
    // 'textid' is a username only. The name in lower case is 'text id', with a space, so nothing
    // is left to show.
    fireEvent.change(search, { target: { value: 'textid' } });
    expect(screen.getByText('No data')).toBeInTheDocument();
  });

  it('adds with the password as typed; an empty password on add is refused', async () => {
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Add administrator' }));
    const form = await screen.findByRole('form', { name: 'Add' });
    await user.type(within(form).getByLabelText('Name'), ' Ion ');
    await user.type(within(form).getByLabelText('Username'), 'ion');
    await user.type(within(form).getByLabelText('Email'), 'ion@x.ro');
    // The password is the only required text still missing, so a single 'Required' is expected;
    // the lone POST in the log below proves that this save sent nothing.
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    expect(within(form).getByText('Required')).toBeInTheDocument();
    // Spaces are part of a password and must arrive unchanged, while ' Ion ' is sent as 'Ion'.
    await user.type(within(form).getByLabelText('Password'), '  pass word ');
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(requests).toEqual([
      { method: 'POST', path: '/admins', body: { name: 'Ion', username: 'ion', email: 'ion@x.ro', phone: '', password: '  pass word ' } },
    ]);
    expect(cardOf('Ion')).toBeDefined();
  });

  it('edits without a password key when the field is empty; a failed save keeps the sheet open', async () => {
    const { user } = await openPage();
    failNext = { method: 'PUT', status: 422, message: 'Username taken' };
    await user.click(within(cardOf('Maria')).getByRole('button', { name: 'Options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    const form = await screen.findByRole('form', { name: 'Edit' });
    expect(within(form).getByLabelText('New password (optional)')).toHaveValue('');
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Username taken', { isError: true }));
    expect(within(form).getByRole('button', { name: 'Save' })).toBeEnabled();
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // Entry 0 is the refused attempt, entry 1 the retry. The exact comparison would fail on an
    // empty password key, so leaving the field blank must omit the key.
    expect(requests[1]).toEqual({
      method: 'PUT',
      path: '/admins/5',
      body: { name: 'Maria', username: 'maria', email: 'MARIA@DEMO.RO', phone: '' },
    });
  });

  it('deletes another administrator after yes', async () => {
    const { user } = await openPage();
    await user.click(within(cardOf('Maria')).getByRole('button', { name: 'Options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Permanently delete this administrator?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The card goes away only after the DELETE has been answered, hence the wait.
    await waitFor(() => expect(cardOf('Maria')).toBeUndefined());
    expect(requests).toEqual([{ method: 'DELETE', path: '/admins/5' }]);
  });
});
