/*
 * Exercises the bracelet types page from the rendered cards down to the JSON it sends, with msw in
 * place of the server. Loading, adding, editing and deleting are covered, and special attention
 * goes to colour codes that are missing, empty or unreadable. The sample list, the request log and
 * the delete switch are shared variables that the routes read or fill and that are reset before
 * each test. Toasts go to a spy, so a refused delete can be checked by its message.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissOverlays, giveElementsAHeight, renderSignedIn } from '../../test/harness';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { AdminBraceletTypesScreen } from './admin_bracelet_types_screen';

// Only `showToast` is replaced; the rest of the module stays real. The call is lifted above the
// imports, so the screen already sees the spy.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

/**
 * The second type lacks a description and carries a code that is no colour, to reach the fallbacks
 * of the card.
 */
const TYPES = [
  { id: 1, name: 'Standard', description: 'Acces general', color_code: '#4CAF50' },
  { id: 2, name: 'VIP', color_code: 'nonsense' },
];
let types: unknown[];
let requests: { method: string; path: string; body?: unknown }[];
/**
 * Stays on until a test turns it off, so each delete in between is refused with 409.
 */
let failDelete = false;

const server = setupServer(
  http.get('*/api/bracelet-types', () => HttpResponse.json({ data: types })),
  http.post('*/api/bracelet-types', async ({ request }) => {
    // The answer echoes the body with an id added, so the card that appears afterwards shows what
    // was really sent.
    const body = (await request.json()) as Record<string, unknown>;
    requests.push({ method: 'POST', path: '/bracelet-types', body });
    return HttpResponse.json({ id: 7, ...body }, { status: 201 });
  }),
  http.put('*/api/bracelet-types/:id', async ({ request, params }) => {
    const body = (await request.json()) as Record<string, unknown>;
    requests.push({ method: 'PUT', path: `/bracelet-types/${String(params['id'])}`, body });
    return HttpResponse.json({ id: Number(params['id']), ...body });
  }),
  http.delete('*/api/bracelet-types/:id', ({ params }) => {
    requests.push({ method: 'DELETE', path: `/bracelet-types/${String(params['id'])}` });
    return failDelete ? HttpResponse.json({ message: 'In use' }, { status: 409 }) : HttpResponse.json({});
  }),
);

let restoreHeight: () => void;
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  // Returns the function that undoes the change, kept for the end of the file.
  restoreHeight = giveElementsAHeight();
});
afterAll(() => {
  server.close();
  restoreHeight();
});
beforeEach(() => {
  // Fresh copies for each test; the GET route picks up whatever `types` holds when the request
  // arrives.
  types = TYPES.map((t) => ({ ...t }));
  requests = [];
  failDelete = false;
  toast.mockClear();
});
afterEach(async () => {
  await dismissOverlays();
});

const cards = () => screen.queryAllByRole('listitem');
/**
 * Gives undefined when no card has the name, despite the cast. The delete test depends on this.
 */
const cardOf = (name: string) => cards().find((c) => within(c).queryByText(name)) as HTMLElement;

async function openPage(language: 'ro' | 'en' = 'en') {
  const view = renderSignedIn(<AdminBraceletTypesScreen />, { language });
  // Expects the two sample types. A test with another list has to render the screen itself.
  await waitFor(() => expect(cards()).toHaveLength(2));
  return view;
}

describe('AdminBraceletTypesScreen', () => {
  it('shows each type with its colour disc and code; no search; an unreadable code is drawn in the accent', async () => {
    await openPage('ro');
    expect(screen.getByRole('heading', { name: 'Tipuri brățări' })).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The colour is normalized to lower case: '#4CAF50' becomes '#4caf50'.
    expect(within(cardOf('Standard')).getByTestId('type-disc')).toHaveAttribute('data-color', '#4caf50');
    expect(within(cardOf('Standard')).getByText('Acces general')).toBeInTheDocument();
    // An unreadable code falls back to the accent for the disc, yet the card still prints the
    // stored text.
    expect(within(cardOf('VIP')).getByTestId('type-disc')).toHaveAttribute('data-color', '#e6ff00');
    expect(within(cardOf('VIP')).getByText('nonsense')).toBeInTheDocument();
  });

  it('a new type starts with #E6FF00; the swatch follows the typed code; the save sends trimmed texts', async () => {
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Add type' }));
    const form = await screen.findByRole('form', { name: 'Add' });
    const code = within(form).getByLabelText('Color code');
    const swatch = within(form).getByTestId('color-swatch');
    expect(code).toHaveValue('#E6FF00');
    expect(swatch).toHaveAttribute('data-color', '#e6ff00');
    // A change event sets the whole text at once, so the swatch is not checked against half-typed
    // codes.
    fireEvent.change(code, { target: { value: '#EF5350' } });
    expect(swatch).toHaveAttribute('data-color', '#ef5350');
    // An emptied field previews the accent, just like an unreadable code.
    fireEvent.change(code, { target: { value: '' } });
    expect(swatch).toHaveAttribute('data-color', '#e6ff00');
    fireEvent.change(code, { target: { value: ' #EF5350 ' } });

    // Spaces alone do not count as a name, so the save must be stopped before any request.
    await user.type(within(form).getByLabelText('Name'), '   ');
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    expect(within(form).getByText('Required')).toBeInTheDocument();
    expect(requests).toEqual([]);
    // Typing adds to the three spaces already there. The field then holds '   Backstage ', and
    // 'Backstage' is what must be sent.
    await user.type(within(form).getByLabelText('Name'), 'Backstage ');
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(requests).toEqual([
      { method: 'POST', path: '/bracelet-types', body: { name: 'Backstage', description: '', color_code: '#EF5350' } },
    ]);
    // The disc has no text, so the first text in a card is its name. The new type must come last.
    expect(cards().map((c) => within(c).getAllByText(/./)[0]?.textContent)).toEqual(['Standard', 'VIP', 'Backstage']);
  });

  it('editing a type without a description or code fills "" and #E6FF00, and replaces the card', async () => {
    // Neither a description nor a colour code is present, so the form has to supply both values.
    types = [{ id: 3, name: 'Plain' }];
    const { user } = renderSignedIn(<AdminBraceletTypesScreen />, { language: 'en' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(within(cardOf('Plain')).getByRole('button', { name: 'Options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    const form = await screen.findByRole('form', { name: 'Edit' });
    expect(within(form).getByLabelText('Description')).toHaveValue('');
    expect(within(form).getByLabelText('Color code')).toHaveValue('#E6FF00');
    // The text is appended to 'Plain', which gives 'Plain 2'.
    await user.type(within(form).getByLabelText('Name'), ' 2');
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(cardOf('Plain 2')).toBeDefined());
    expect(requests).toEqual([
      { method: 'PUT', path: '/bracelet-types/3', body: { name: 'Plain 2', description: '', color_code: '#E6FF00' } },
    ]);
  });

  it('a refused delete keeps the type; an accepted one removes it', async () => {
    failDelete = true;
    const { user } = await openPage();
    // Goes through menu, question and confirmation, and returns once the dialog is gone. Both
    // outcomes close it, so the caller has to check the card itself.
    const remove = async () => {
      await user.click(within(cardOf('VIP')).getByRole('button', { name: 'Options' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Permanently delete this type?')).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await remove();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('In use', { isError: true }));
    // The card must survive the refusal, because the second round deletes the same type again.
    expect(cardOf('VIP')).toBeDefined();
    failDelete = false;
    await remove();
    await waitFor(() => expect(cardOf('VIP')).toBeUndefined());
    // Two equal paths show that the refused attempt did reach the server and that the retry sent a
    // request of its own.
    expect(requests.map((r) => r.path)).toEqual(['/bracelet-types/2', '/bracelet-types/2']);
  });
});
