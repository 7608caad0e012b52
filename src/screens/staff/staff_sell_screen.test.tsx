/*
 * Drives the staff sell page through its rendered DOM, with msw answering its HTTP calls. The
 * handlers take their replies from module-level variables and log wave, stock, sale and confirm
 * calls in `requests`. `beforeEach` resets those variables, a test then adjusts them, renders,
 * acts as the seller, and checks both the screen and the log. Settings that the first load depends
 * on must be in place before `renderScreen`, because the page loads as soon as it mounts. Toasts
 * and Typography are mocked, so error messages and redraws can be checked as well.
 */
import { advanceClock, renderSignedIn, STAFF, watchRequests } from '../../test/harness';
import { clearRenders, rendersOf } from '../../test/render_count';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { StaffSellScreen } from './staff_sell_screen';

// Vitest hoists this above the imports, so the page gets the mock too. Only `showToast` is
// replaced; the module's other exports stay real.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
// Lets `rendersOf` tell how often a text was drawn. The helper is imported inside the factory
// because the hoisted call can't rely on the imports above.
vi.mock('@mui/material/Typography', async () => (await import('../../test/render_count')).countedTypography());
const toast = vi.mocked(showToast);

/**
 * The event's own prices are 50 and 100, deliberately different from the wave's 70, so a shown
 * price reveals where it came from.
 */
const festival = (id = 1, name = 'Festival') => ({
  id,
  name,
  date: '2026-07-01T10:00:00Z',
  status: 'active',
  bracelet_types: [
    { id: 10, name: 'Standard', color_code: '#4CAF50', pivot: { price: 50, quantity: 100 } },
    { id: 11, name: 'VIP', color_code: '#FFD700', pivot: { price: 100, quantity: 20 } },
  ],
});
/**
 * Prices only type 10. Standard therefore shows 70 instead of 50, while VIP keeps its own 100.
 */
const waveOf = (name: string) => ({
  wave: { id: 1, name },
  sold_count: 3,
  prices: [{ bracelet_type_id: 10, price: 70, pivot: { price: 70 } }],
});
/**
 * Only Standard has an allocation entry, with 10 left. VIP has just its count of 20, which still
 * leaves room for the bulk sale of 10.
 */
const AVAILABLE = {
  staff_allocation: [{ bracelet_type_id: 10, allocated: 10, sold: 0, remaining: 10 }],
  by_type: [
    { bracelet_type_id: 10, count: 100 },
    { bracelet_type_id: 11, count: 20 },
  ],
};

let myEvents: unknown[];
/**
 * How many of the next events requests fail; each failure takes one off, so 1 means "fail once,
 * then recover".
 */
let myEventsFailures: number;
/**
 * Keyed by event id as text; an id without an entry is answered with a null wave and no prices.
 */
let waves: Record<string, JsonBodyType>;
/**
 * Holds back the wave reply of an event until its promise resolves. An id without an entry isn't
 * held back.
 */
let waveDelay: Record<string, Promise<void>>;
let waveFailures: number;
/**
 * Events-list requests are not logged here, so the lengths and contents checked below concern the
 * other endpoints.
 */
let requests: { method: string; path: string; body?: unknown }[];
let sellReply: { status: number; body: JsonBodyType };
let confirmStatus: number;

const server = setupServer(
  http.get('*/api/my-events', () => {
    if (myEventsFailures > 0) {
      myEventsFailures--;
      return HttpResponse.json({ message: 'Server is down' }, { status: 500 });
    }
    return HttpResponse.json({ data: myEvents });
  }),
  http.get('*/api/events/:id/current-wave', async ({ params }) => {
    const id = String(params['id']);
    // Logged before the delay: an entry shows that the request arrived, not that it was answered.
    requests.push({ method: 'GET', path: `/events/${id}/current-wave` });
    await waveDelay[id];
    // Checked after the delay, so a held request uses up a failure when it is released, not when
    // it arrives.
    if (waveFailures > 0) {
      waveFailures--;
      return HttpResponse.json({ message: 'Server is down' }, { status: 503 });
    }
    return HttpResponse.json(waves[id] ?? { wave: null, prices: [] });
  }),
  http.get('*/api/events/:id/available', ({ params }) => {
    requests.push({ method: 'GET', path: `/events/${String(params['id'])}/available` });
    return HttpResponse.json(AVAILABLE);
  }),
  http.post('*/api/events/:id/:kind', async ({ params, request }) => {
    // `:kind` matches both `sell` and `sell-bulk`; the logged path tells a test which one the page
    // chose.
    requests.push({ method: 'POST', path: `/events/${String(params['id'])}/${String(params['kind'])}`, body: await request.json() });
    return HttpResponse.json(sellReply.body, { status: sellReply.status });
  }),
  http.patch('*/api/bracelets/:id/confirm', ({ params }) => {
    requests.push({ method: 'PATCH', path: `/bracelets/${String(params['id'])}/confirm` });
    return confirmStatus === 200 ? HttpResponse.json({}) : HttpResponse.json({ message: 'Event is completed' }, { status: confirmStatus });
  }),
);

// A request without a handler is an error, so a new endpoint used by the page needs a handler
// here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  myEvents = [festival()];
  myEventsFailures = 0;
  waves = { '1': waveOf('Early'), '2': waveOf('Late') };
  waveDelay = {};
  waveFailures = 0;
  requests = [];
  sellReply = { status: 201, body: { bracelet_number: 'FV-0001', buyer_name: 'Ion Pop', price: 70, bracelet: { id: 55 } } };
  confirmStatus = 200;
  // The mock is created once for the whole file, so calls from an earlier test would otherwise
  // still count.
  toast.mockClear();
});
afterEach(async () => {
  // Comes first so that the `waitFor` below runs on the real clock even if a test left fake timers
  // on.
  vi.useRealTimers();
  // Dialogs live outside React: close what a test left open.
  for (const modal of [...document.querySelectorAll('.MuiModal-root')].reverse()) fireEvent.keyDown(modal, { key: 'Escape' });
  // Presses the closing buttons of dialogs that are still open after Escape; with none open the
  // list is empty and nothing happens.
  for (const button of screen.queryAllByRole('button', { name: /Gata|Done|Altă vânzare|New Sale|Anulează|Cancel/ }))
    fireEvent.click(button);
  // A closing dialog stays in the DOM until its transition ends, and the next test's search for a
  // dialog could find it.
  await waitFor(() => expect(document.querySelector('.MuiDialog-root')).toBeNull());
});

function renderScreen(language: 'ro' | 'en' = 'en') {
  return renderSignedIn(<StaffSellScreen />, { language, user: STAFF }).user;
}

/**
 * A string name must match in full, so the card has to be named by its type alone although it also
 * shows a price.
 */
const typeCard = (name: string) => screen.getByRole('button', { name });
// Found also while a dialog hides the page from the accessibility tree.
const buyerField = () => screen.getByRole('textbox', { hidden: true });
/**
 * Anchored and in capitals, so it doesn't match the confirm dialog's "Sell" or "Vinde".
 */
const sellButton = () => screen.getByRole('button', { name: /^(VINDE|SELL)/ });
/**
 * Counts POSTs only: marking a bracelet paid is a PATCH and is not a sale.
 */
const sales = () => requests.filter((r) => r.method === 'POST');

async function chooseAndName(user: ReturnType<typeof userEvent.setup>, type: string, buyer: string) {
  // The single event is chosen by the load itself, so the card first has to appear and then become
  // enabled; `waitFor` retries through both.
  await waitFor(() => expect(typeCard(type)).toBeEnabled());
  await user.click(typeCard(type));
  await user.type(buyerField(), buyer);
}

describe('StaffSellScreen', () => {
  it('refuses a buyer name of only spaces under the field and sends nothing', async () => {
    const user = renderScreen();
    await chooseAndName(user, 'Standard', '   ');
    // The button is enabled despite the blank name, since `canSell` isn't given the name. `sell`
    // checks the trimmed text before it opens the dialog.
    await user.click(sellButton());
    expect(await screen.findByText('Name is required')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sales()).toEqual([]);
  });

  // `more` is the number of presses on top of the starting quantity of 1, so 2 asks about 3
  // bracelets.
  it.each([
    { language: 'ro' as const, more: 0, text: 'Vinzi brățara „Standard" pentru „Ion Pop"?', sell: 'Vinde', cancel: 'Anulează' },
    { language: 'en' as const, more: 0, text: 'Sell "Standard" bracelet to "Ion Pop"?', sell: 'Sell', cancel: 'Cancel' },
    { language: 'ro' as const, more: 2, text: 'Vinzi 3 brățări „Standard" pentru „Ion Pop"?', sell: 'Vinde', cancel: 'Anulează' },
    { language: 'en' as const, more: 2, text: 'Sell 3 "Standard" bracelets to "Ion Pop"?', sell: 'Sell', cancel: 'Cancel' },
  ])('asks "$text" and sells nothing on $cancel', async ({ language, more, text, sell, cancel }) => {
    const user = renderScreen(language);
    await chooseAndName(user, 'Standard', ' Ion Pop ');
    for (let i = 0; i < more; i++) await user.click(screen.getByRole('button', { name: language === 'ro' ? 'Mai multe' : 'More' }));
    await user.click(sellButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: sell })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sales()).toEqual([]);
    // Trimming applies to the copy used for the question and the sale; the field keeps what was
    // typed, spaces included.
    expect(buyerField()).toHaveValue(' Ion Pop ');
  });

  it('a tap on a type card moves the choice without drawing what the cards show, and typing the buyer draws no card', async () => {
    const user = renderScreen();
    await waitFor(() => expect(typeCard('VIP')).toBeEnabled());
    // A first choice is made before counting, so the counted tap moves the choice between cards.
    // Going from no choice to one would also add the quantity section.
    await user.click(typeCard('Standard'));
    clearRenders();
    await user.click(typeCard('VIP'));
    expect(typeCard('VIP')).toHaveAttribute('aria-pressed', 'true');
    expect(typeCard('Standard')).toHaveAttribute('aria-pressed', 'false');
    // Only the two cards' frames follow the choice: their names, prices and the page around them stay drawn.
    for (const text of ['Standard', 'VIP', 'Sell Bracelet', 'Select Bracelet Type', 'Buyer Name'])
      expect([text, rendersOf(text)]).toEqual([text, 0]);

    clearRenders();
    await user.type(buyerField(), 'Ion');
    // Comparing pairs of text and count makes a failure name the text that was redrawn.
    for (const text of ['Standard', 'VIP', 'Sell Bracelet']) expect([text, rendersOf(text)]).toEqual([text, 0]);
  });

  it('sells one bracelet, shows its receipt, and "Confirm & New Sale" marks it paid and reloads the stock', async () => {
    // Number and buyer sit inside `bracelet` here, while the default reply has them at the top
    // level; the receipt must read both shapes.
    sellReply = { status: 201, body: { bracelet: { id: 55, bracelet_number: 'FV-0007', buyer_name: 'Ion Pop' } } };
    const user = renderScreen('ro');
    await chooseAndName(user, 'Standard', ' Ion Pop ');
    await user.click(sellButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Vinde' }));

    const receipt = await screen.findByText('Vânzare reușită!');
    // Reached from the receipt's own text, because the confirm dialog may still be closing and a
    // search by role could find that one.
    const dialog = receipt.closest('[role="dialog"]') as HTMLElement;
    // Comparing the whole list also proves that a single POST was sent. The name arrives trimmed,
    // and a sale of one carries no quantity.
    expect(sales()).toEqual([{ method: 'POST', path: '/events/1/sell', body: { bracelet_type_id: 10, buyer_name: 'Ion Pop' } }]);
    expect(within(dialog).getByText('FV-0007')).toBeInTheDocument();
    expect(within(dialog).getByText('Rezervată')).toBeInTheDocument();
    expect(within(dialog).getByText('Early')).toBeInTheDocument();
    // No price in the reply: the chosen type's wave price stands in.
    expect(within(dialog).getByText('70 RON')).toBeInTheDocument();
    expect(buyerField()).toHaveValue('');

    // Emptied so that the stock request of the first load can't satisfy the check below.
    requests = [];
    await user.click(within(dialog).getByRole('button', { name: 'Achită și fă altă vânzare' }));
    await waitFor(() => expect(screen.queryByText('Vânzare reușită!')).toBeNull());
    expect(requests).toContainEqual({ method: 'PATCH', path: '/bracelets/55/confirm' });
    await waitFor(() => expect(requests).toContainEqual({ method: 'GET', path: '/events/1/available' }));
    expect(toast).not.toHaveBeenCalled();
  });

  it('reports a failed "Confirm & New Sale" in a red toast, still closing the receipt', async () => {
    confirmStatus = 422;
    const user = renderScreen();
    await chooseAndName(user, 'VIP', 'Dan');
    await user.click(sellButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sell' }));
    const dialog = (await screen.findByText('Sale Successful!')).closest('[role="dialog"]') as HTMLElement;
    // The reply's price of 70 wins over VIP's own 100.
    expect(within(dialog).getByText('70 RON')).toBeInTheDocument();
    // The wave has no price for VIP, and its receipt shows no wave row.
    expect(within(dialog).queryByText('Wave')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Confirm & New Sale' }));
    await waitFor(() => expect(screen.queryByText('Sale Successful!')).toBeNull());
    expect(toast).toHaveBeenCalledWith('Event is completed', { isError: true });
  });

  it('shows a partial bulk sale with both numbers', async () => {
    // The server sells 7 of the 10 asked for, at 100 each: 700.
    sellReply = { status: 201, body: { count: 7, requested: 10, total_price: 700 } };
    const user = renderScreen();
    await chooseAndName(user, 'VIP', 'Grup');
    await user.click(screen.getByRole('button', { name: '10' }));
    // 10 × 100, VIP's own price, since the wave doesn't price it.
    expect(sellButton()).toHaveTextContent('SELL 10 · 1000 RON');
    // Enter submits the form, which leads to the same `sell` as the button.
    await user.type(buyerField(), '{Enter}');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sell' }));
    const dialog = (await screen.findByText('7 bracelets sold')).closest('[role="dialog"]') as HTMLElement;
    expect(sales()).toEqual([
      { method: 'POST', path: '/events/1/sell-bulk', body: { bracelet_type_id: 11, buyer_name: 'Grup', quantity: 10 } },
    ]);
    expect(within(dialog).getByText('VIP · Grup')).toBeInTheDocument();
    // The total is taken from the reply, not worked out from the 1000 shown on the button.
    expect(within(dialog).getByText('Total: 700 RON')).toBeInTheDocument();
    expect(within(dialog).getByText('Out of stock — sold 7 of 10.')).toBeInTheDocument();
  });

  it('shows no out-of-stock note for a complete bulk sale, nor when "requested" is missing', async () => {
    // A total that isn't a number is shown as 0, and without `requested` there is nothing to call
    // a shortfall.
    sellReply = { status: 201, body: { count: 2, total_price: 'x' } };
    const user = renderScreen('ro');
    await chooseAndName(user, 'VIP', 'Grup');
    // One press goes from 1 to 2, enough to switch from the single sale to the bulk one.
    await user.click(screen.getByRole('button', { name: 'Mai multe' }));
    await user.click(sellButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Vinde' }));
    const dialog = (await screen.findByText('2 brățări vândute')).closest('[role="dialog"]') as HTMLElement;
    expect(within(dialog).getByText('Total: 0 RON')).toBeInTheDocument();
    expect(within(dialog).queryByText(/Stoc epuizat/)).toBeNull();
  });

  it('keeps the form as it was when the sale is refused', async () => {
    sellReply = { status: 422, body: { message: 'Allocated stock exhausted' } };
    const user = renderScreen();
    await chooseAndName(user, 'Standard', 'Ion');
    await user.click(sellButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sell' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Allocated stock exhausted', { isError: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The form is reset only after a successful reply, so a refused sale can be tried again
    // without retyping.
    expect(buyerField()).toHaveValue('Ion');
    expect(typeCard('Standard')).toHaveAttribute('aria-pressed', 'true');
    expect(sellButton()).toBeEnabled();
  });

  it('a reload that brings a different single event starts afresh for it; a refresh of the same event keeps the choice', async () => {
    const user = renderScreen();
    await chooseAndName(user, 'Standard', 'Ana');
    expect(screen.getByText('Current wave: Early')).toBeInTheDocument();

    // Exactly one refresh interval of the page.
    await advanceClock(15_000);
    // One request from the first load and one from the tick.
    await waitFor(() => expect(requests.filter((r) => r.path === '/events/1/current-wave')).toHaveLength(2));
    expect(typeCard('Standard')).toHaveAttribute('aria-pressed', 'true');

    myEvents = [festival(2, 'Other')];
    await advanceClock(15_000);
    expect(await screen.findByText('Current wave: Late')).toBeInTheDocument();
    expect(requests).toContainEqual({ method: 'GET', path: '/events/2/available' });
    expect(typeCard('Standard')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Select a bracelet type')).toBeInTheDocument();
    // Switching events clears the type, the stock and the wave, but not the buyer's name.
    expect(buyerField()).toHaveValue('Ana');
  });

  it('drops a wave reply for an event that is no longer the chosen one', async () => {
    // With two open events none is chosen automatically, so the test picks them by tapping.
    myEvents = [festival(1, 'First'), festival(2, 'Second')];
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // called below.
    waveDelay = { '1': new Promise<void>((resolve) => (release = resolve)) };
    const sent = watchRequests();
    const user = renderScreen();
    await user.click(await screen.findByRole('button', { name: /First/ }));
    await user.click(screen.getByRole('button', { name: /Second/ }));
    expect(await screen.findByText('Current wave: Late')).toBeInTheDocument();
    release();
    await waitFor(() => expect(requests.filter((r) => r.path === '/events/1/current-wave')).toHaveLength(1));
    // Without waiting for the late request to be dealt with, the checks below could pass before
    // its reply had a chance to do harm.
    await sent.handled('/events/1/current-wave');
    expect(screen.getByText('Current wave: Late')).toBeInTheDocument();
    expect(screen.queryByText('Current wave: Early')).toBeNull();
  });

  it('shows a failed load above the form with Retry, which loads again', async () => {
    // The first load fails and the Retry succeeds.
    myEventsFailures = 1;
    const user = renderScreen();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Server is down');
    expect(buyerField()).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Current wave: Early')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The placeholder belongs to the first load only: a failed one also counts as ended, so Retry
    // keeps the form on screen.
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("keeps refreshing the chosen event's wave and stock on each tick while the events list fails", async () => {
    renderScreen();
    expect(await screen.findByText('Current wave: Early')).toBeInTheDocument();
    // The page starts the wave and stock requests before it awaits the list, so a failing list
    // doesn't stop them.
    myEventsFailures = 1;
    waves['1'] = waveOf('Middle');
    await advanceClock(15_000);
    expect(await screen.findByText('Current wave: Middle')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Server is down');
    // One from the first load, one from the tick whose list request failed.
    expect(requests.filter((r) => r.path === '/events/1/available')).toHaveLength(2);
  });

  it("keeps the chosen event's last wave and its prices when a reload of the wave fails; only a reply replaces it", async () => {
    const sent = watchRequests();
    const user = renderScreen();
    await chooseAndName(user, 'Standard', 'Ion');
    expect(screen.getByText('Current wave: Early')).toBeInTheDocument();
    expect(within(typeCard('Standard')).getByText('70 RON')).toBeInTheDocument();

    waveFailures = 1;
    await advanceClock(15_000);
    await waitFor(() => expect(sent.count('/events/1/current-wave')).toBe(2));
    // Index 1 is the second request, the failing one. The old wave is on screen anyway, so
    // checking earlier would prove nothing.
    await sent.handled('/events/1/current-wave', 1);
    expect(screen.getByText('Current wave: Early')).toBeInTheDocument();
    // Still the wave's 70; dropping the wave would bring back the event's own 50.
    expect(within(typeCard('Standard')).getByText('70 RON')).toBeInTheDocument();

    waves['1'] = { wave: { id: 2, name: 'Late' }, prices: [{ bracelet_type_id: 10, price: 90, pivot: { price: 90 } }] };
    await advanceClock(15_000);
    expect(await screen.findByText('Current wave: Late')).toBeInTheDocument();
    expect(within(typeCard('Standard')).getByText('90 RON')).toBeInTheDocument();
  });

  it('lists no completed event and, with none open, offers nothing to sell', async () => {
    // The handler returns the event whatever the query asks for, so it must be left out on the
    // client's side.
    myEvents = [{ ...festival(), status: 'completed' }];
    renderScreen();
    expect(await screen.findByText('No active events')).toBeInTheDocument();
    expect(screen.getByText('Select an event')).toBeInTheDocument();
    expect(sellButton()).toBeDisabled();
  });
});
