import { renderSignedIn, STAFF, dismissOverlays, giveElementsAHeight, watchRequests } from '../../test/harness';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { StaffBraceletsScreen } from './staff_bracelets_screen';

vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

const STANDARD = { id: 10, name: 'Standard', color_code: '#4CAF50', price: 50, pivot: { price: 50 } };
const VIP = { id: 11, name: 'VIP', color_code: '#FFD700', price: 100, pivot: { price: 100 } };
const GOLD = { id: 12, name: 'Gold', color_code: '#FFAA00', price: 40, pivot: { price: 40 } };
const event = (id: number, name: string, status: string) => ({ id, name, status, bracelet_types: [STANDARD, VIP, GOLD] });
const bracelet = (id: number | string, number: string | number, buyer: string, status: string, type: object | null = STANDARD) => ({
  id,
  bracelet_number: number,
  buyer_name: buyer,
  status,
  bracelet_type_id: type ? (type as { id: number }).id : 11,
  type,
});

let myEvents: unknown[];
let eventsStatus: number;
let braceletsByEvent: Record<string, unknown[]>;
let wave: { status: number; body: JsonBodyType };
let replies: Record<string, { status: number; body: JsonBodyType }>;
let hold: Record<string, Promise<void>>;
let requests: { method: string; path: string; body?: unknown }[];

const reply = (key: string) => {
  const r = replies[key] ?? { status: 200, body: {} };
  return HttpResponse.json(r.body, { status: r.status });
};

const server = setupServer(
  http.get('*/api/my-events', () =>
    eventsStatus === 200
      ? HttpResponse.json({ data: myEvents })
      : HttpResponse.json({ message: 'Server is down' }, { status: eventsStatus }),
  ),
  http.get('*/api/events/:id/my-bracelets', async ({ params }) => {
    requests.push({ method: 'GET', path: `/events/${String(params['id'])}/my-bracelets` });
    await hold[`bracelets ${String(params['id'])}`];
    return HttpResponse.json({ data: braceletsByEvent[String(params['id'])] ?? [] });
  }),
  http.get('*/api/events/:id/current-wave', () => HttpResponse.json(wave.body, { status: wave.status })),
  http.patch('*/api/bracelets/:id/:action', async ({ params }) => {
    const key = String(params['action']);
    requests.push({ method: 'PATCH', path: `/bracelets/${String(params['id'])}/${key}` });
    await hold[key];
    return reply(key);
  }),
  http.post('*/api/bracelets/:id/upgrade', async ({ params, request }) => {
    requests.push({ method: 'POST', path: `/bracelets/${String(params['id'])}/upgrade`, body: await request.json() });
    return reply('upgrade');
  }),
  http.post('*/api/events/:id/confirm-bulk', async ({ params, request }) => {
    requests.push({ method: 'POST', path: `/events/${String(params['id'])}/confirm-bulk`, body: await request.json() });
    return reply('bulk');
  }),
);

let restoreHeight: () => void;
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  restoreHeight = giveElementsAHeight();
});
afterAll(() => {
  server.close();
  restoreHeight();
});
beforeEach(() => {
  myEvents = [event(1, 'Gala', 'completed'), event(2, 'Festival', 'active')];
  eventsStatus = 200;
  braceletsByEvent = {
    '1': [bracelet(1, 'GL-0001', 'Old Buyer', 'confirmed')],
    '2': [
      bracelet(5, 'FV-0005', 'Ana Maria', 'reserved'),
      bracelet(6, 'FV-0006', 'Ion Pop', 'confirmed', VIP),
      bracelet(7, 1234, 'Dan Stan', 'reserved', null),
    ],
  };
  wave = { status: 200, body: { wave: { name: 'Early' }, prices: [] } };
  replies = {};
  hold = {};
  requests = [];
  toast.mockClear();
});
afterEach(async () => {
  await dismissOverlays();
});

function renderScreen(language: 'ro' | 'en' = 'en') {
  return renderSignedIn(<StaffBraceletsScreen />, { language, user: STAFF }).user;
}

const cards = () => screen.queryAllByTestId('bracelet-card');
const card = (buyer: string) => cards().find((c) => c.textContent?.includes(buyer))!;
const chip = (name: RegExp) => screen.getByRole('button', { name });
const patches = () => requests.filter((r) => r.method === 'PATCH').map((r) => r.path);

async function openMenu(user: ReturnType<typeof renderScreen>, buyer: string) {
  await user.click(within(card(buyer)).getByRole('button', { name: /^Actions for/ }));
  return screen.findByRole('menu');
}

describe('StaffBraceletsScreen', () => {
  it('opens on the first active event with the counts of every status', async () => {
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole('combobox', { name: 'Event' })).toHaveTextContent('Festival');
    expect(chip(/^All \(3\)$/)).toHaveAttribute('aria-pressed', 'true');
    expect(chip(/^Reserved \(2\)$/)).toBeInTheDocument();
    expect(chip(/^Paid \(1\)$/)).toBeInTheDocument();
    // Types present in the list, in the order first met; the bracelet without a type adds none.
    expect(screen.getByRole('toolbar').textContent).toContain('All typesStandardVIP');
    expect(card('Dan Stan')).toHaveTextContent('1234');
    expect(screen.getByRole('button', { name: /^Confirm all \(2\)$/ })).toBeInTheDocument();
  });

  it('narrows by status, type and a trimmed search in any case, keeping the counts', async () => {
    const user = renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(chip(/^Reserved/));
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('Ana Maria'), expect.stringContaining('Dan Stan')]);
    // The untyped bracelet passes a type filter equal to its own "bracelet_type_id"; one reserved
    // bracelet left visible shows no bulk bar.
    await user.click(chip(/^VIP$/));
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('Dan Stan')]);
    expect(screen.queryByRole('button', { name: /^Confirm all/ })).toBeNull();
    await user.click(chip(/^All \(3\)$/));
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('Ion Pop'), expect.stringContaining('Dan Stan')]);
    await user.click(chip(/^Paid/));
    await user.click(chip(/^Standard$/));
    expect(screen.getByText('No data')).toBeInTheDocument();
    await user.click(chip(/^All \(3\)$/));
    await user.click(chip(/^All types$/));
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), '  MARIA ');
    expect(cards()).toHaveLength(1);
    await user.clear(screen.getByRole('searchbox', { name: 'Search' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), '23');
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('Dan Stan')]);
    expect(chip(/^Reserved \(2\)$/)).toBeInTheDocument();
  });

  it('shows a completed event read-only, and resets the filters but not the search on an event change', async () => {
    const user = renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(chip(/^Paid/));
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'o');
    await user.click(screen.getByRole('combobox', { name: 'Event' }));
    await user.click(await screen.findByRole('option', { name: 'Gala' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(chip(/^All \(1\)$/)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('o');
    expect(screen.getByRole('status')).toHaveTextContent('Event is completed — actions are disabled');
    expect(screen.queryByRole('button', { name: /^Actions for/ })).toBeNull();
  });

  it('keeps the placeholder after an event change until that event replies, though an earlier load ends first', async () => {
    const sent = watchRequests();
    const user = renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    let releaseFestival!: () => void;
    let releaseGala!: () => void;
    hold['bracelets 2'] = new Promise((resolve) => (releaseFestival = resolve));
    hold['bracelets 1'] = new Promise((resolve) => (releaseGala = resolve));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await user.click(screen.getByRole('combobox', { name: 'Event' }));
    await user.click(await screen.findByRole('option', { name: 'Gala' }));
    releaseFestival();
    await waitFor(() => expect(requests.filter((r) => r.path === '/events/1/my-bracelets')).toHaveLength(1));
    // The festival's refresh (its second load) is the reply that ends first.
    await sent.handled('/events/2/my-bracelets', 1);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByText('No data')).toBeNull();
    expect(cards()).toHaveLength(0);
    releaseGala();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(card('Old Buyer')).toBeDefined();
  });

  it('marks a bracelet paid at once and puts it back when the server refuses', async () => {
    let release = () => {};
    hold['confirm'] = new Promise((resolve) => (release = resolve));
    replies['confirm'] = { status: 422, body: { message: 'Event is completed' } };
    const user = renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const menu = await openMenu(user, 'Ana Maria');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Mark Paid', 'Upgrade bracelet', 'Free']);
    await user.click(within(menu).getByRole('menuitem', { name: 'Mark Paid' }));
    await waitFor(() => expect(card('Ana Maria')).toHaveTextContent('Paid'));
    expect(chip(/^Paid \(2\)$/)).toBeInTheDocument();
    release();
    await waitFor(() => expect(card('Ana Maria')).toHaveTextContent('Reserved'));
    expect(toast).toHaveBeenCalledWith('Event is completed', { isError: true });
    expect(patches()).toEqual(['/bracelets/5/confirm']);
  });

  it('frees a reserved bracelet without asking, and puts it back at its place when refused', async () => {
    let release = () => {};
    hold['free'] = new Promise((resolve) => (release = resolve));
    replies['free'] = { status: 403, body: { message: 'This bracelet was not sold by you' } };
    const user = renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(within(await openMenu(user, 'Ana Maria')).getByRole('menuitem', { name: 'Free' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    release();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards()[0]).toHaveTextContent('Ana Maria');
    expect(toast).toHaveBeenCalledWith('This bracelet was not sold by you', { isError: true });
  });

  it('asks before freeing a paid bracelet and sends nothing on Cancel', async () => {
    const user = renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const menu = await openMenu(user, 'Ion Pop');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Upgrade bracelet', 'Free']);
    await user.click(within(menu).getByRole('menuitem', { name: 'Free' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('This bracelet is paid. Are you sure you want to free it? This action cannot be undone.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(patches()).toEqual([]);
    expect(cards()).toHaveLength(3);

    await user.click(within(await openMenu(user, 'Ion Pop')).getByRole('menuitem', { name: 'Free' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Free' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(patches()).toEqual(['/bracelets/6/free']);
  });

  it('confirms the visible reserved bracelets with integer ids, and reloads when the server refuses', async () => {
    braceletsByEvent['2']!.push(bracelet('x9', 'FV-0009', 'Text Id', 'reserved'));
    replies['bulk'] = { status: 422, body: { message: 'Some bracelets are not your sales at this event' } };
    const user = renderScreen('ro');
    await waitFor(() => expect(cards()).toHaveLength(4));
    await user.click(screen.getByRole('button', { name: /^Încasează toate \(3\)$/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Marchezi 2 brățări ca achitate?');
    await user.click(within(dialog).getByRole('button', { name: 'Încasează' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Some bracelets are not your sales at this event', { isError: true }));
    expect(requests.find((r) => r.path === '/events/2/confirm-bulk')?.body).toEqual({ bracelet_ids: [5, 7] });
    // The reload brings back the server's statuses.
    await waitFor(() => expect(requests.filter((r) => r.path === '/events/2/my-bracelets')).toHaveLength(2));
    await waitFor(() => expect(card('Ana Maria')).toHaveTextContent('Rezervate'));
  });

  it('offers only dearer types at the wave prices, then upgrades and reloads', async () => {
    // The wave prices Gold at 120: dearer than Standard's 50 although its own price is 40.
    wave = { status: 200, body: { prices: [{ bracelet_type_id: 12, price: 120 }] } };
    replies['upgrade'] = { status: 200, body: { new_bracelet: { bracelet_number: 'FV-0101' } } };
    const user = renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(within(await openMenu(user, 'Ana Maria')).getByRole('menuitem', { name: 'Upgrade bracelet' }));
    const first = await screen.findByRole('dialog');
    expect(first).toHaveTextContent('Number:FV-0005');
    expect(
      within(first)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['VIP100 RON+50 RON', 'Gold120 RON+70 RON', 'Cancel']);
    await user.click(within(first).getByRole('button', { name: /^Gold/ }));
    const second = await screen.findByRole('dialog', { name: 'Confirm upgrade' });
    expect(second).toHaveTextContent('Price difference:+70 RON');
    await user.click(within(second).getByRole('button', { name: 'Upgrade' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Upgrade successful! New bracelet: FV-0101'));
    expect(requests.find((r) => r.method === 'POST')).toEqual({
      method: 'POST',
      path: '/bracelets/5/upgrade',
      body: { bracelet_type_id: 12 },
    });
    await waitFor(() => expect(requests.filter((r) => r.path === '/events/2/my-bracelets')).toHaveLength(2));
  });

  it('falls back to the types own prices when the wave cannot be read, and says when nothing is dearer', async () => {
    wave = { status: 500, body: { message: 'down' } };
    const user = renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(within(await openMenu(user, 'Ion Pop')).getByRole('menuitem', { name: 'Upgrade bracelet' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('No other types available.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel']);
  });

  it('shows the failed event load with a retry, and "Select an event" when there are none', async () => {
    eventsStatus = 500;
    const user = renderScreen();
    expect(await screen.findByText('Server is down')).toBeInTheDocument();
    eventsStatus = 200;
    myEvents = [];
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Select an event')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(chip(/^All \(0\)$/)).toBeInTheDocument();
  });
});
