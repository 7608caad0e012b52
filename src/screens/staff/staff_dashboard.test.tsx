/*
 * Runs the staff dashboard and its money handover dialog against a mocked HTTP server. The
 * handlers answer from variables that a test sets before or between requests, and they log each
 * request, so tests can check both the screen and the traffic. A setup step puts those variables
 * back to a working default before every test. Most dialog tests go through one helper that
 * expands the event card and opens the dialog from its handover line.
 */
import { setTestClock } from '../../test/clock';
import { advanceClock, renderSignedIn, STAFF, dismissOverlays } from '../../test/harness';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { StaffDashboard } from './staff_dashboard';

// Vitest hoists this call above the imports, so the dashboard receives the mocked module too.
vi.mock('../../widgets/toast', async (importOriginal) => {
  // The real module is loaded and spread, so its other exports keep working and showToast alone
  // becomes a recorder.
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
/**
 * The same function as the import, typed as a mock so that calls can be cleared and inspected.
 */
const toast = vi.mocked(showToast);

/**
 * One event of the dashboard reply. Fields in extra replace the defaults because they are spread
 * last, and the id is unknown so that a test can pass an unusable one such as 0.
 */
const entry = (id: unknown, name: string, extra: object = {}) => ({
  event: { id, name, goal: { free_bracelet_threshold: 10, commission_percentage: 10 } },
  my_sold: 4,
  my_confirmed: 2,
  commission: 12.5,
  current_wave: { name: 'Early' },
  total_allocated: 10,
  total_sold_by_staff: 4,
  remaining_allocation: 6,
  allocation_by_type: [{ type_name: 'Standard', color_code: '#4CAF50', allocated: 10, sold: 4, remaining: 6 }],
  ...extra,
});
/**
 * A handover summary in which 150 was collected. The remaining amount is separate from that total,
 * so a test can describe a partly or fully settled state; extra adds a pending or completed
 * handover.
 */
const summaryOf = (remaining: number, extra: object = {}) => ({
  details: [{ type_name: 'Standard', count: 2, price: 75, subtotal: 150 }],
  total_amount: 150,
  remaining,
  completed_handovers: [],
  pending_handover: null,
  ...extra,
});

/**
 * The handlers read these variables when a request arrives, not when the server is set up.
 * Changing one in the middle of a test therefore affects the next request.
 */
let dashboard: { status: number; body: JsonBodyType };
/**
 * Replies in the order they will be served; the last one is repeated.
 */
let summaries: JsonBodyType[];
let summaryStatus: number;
let openReply: { status: number; body: JsonBodyType };
let verifyReply: { status: number; body: JsonBodyType };
/**
 * Filled in order of arrival, and before the reply is made, so failed requests are logged as well.
 */
let requests: { method: string; path: string; body?: unknown }[];

const server = setupServer(
  http.get('*/api/dashboard/staff', () => {
    requests.push({ method: 'GET', path: '/dashboard/staff' });
    return HttpResponse.json(dashboard.body, { status: dashboard.status });
  }),
  http.get('*/api/events/:id/handover-summary', ({ params }) => {
    requests.push({ method: 'GET', path: `/events/${String(params['id'])}/handover-summary` });
    // A failure returns before the queue is touched, so no summary is used up by it.
    if (summaryStatus !== 200) return HttpResponse.json({ message: 'Summary failed' }, { status: summaryStatus });
    // With three summaries the first two requests remove one each, and the third and later ones
    // all get the last. The queue never runs empty, so a test needs to list just the replies that
    // differ.
    return HttpResponse.json(summaries.length > 1 ? summaries.shift()! : summaries[0]!);
  }),
  http.get('*/api/events/:id/leaderboard', ({ params }) => {
    requests.push({ method: 'GET', path: `/events/${String(params['id'])}/leaderboard` });
    return HttpResponse.json({ total_sellers: 3, my_rank: 2, my_sold: 4, to_next: 1 });
  }),
  http.post('*/api/events/:id/handover', async ({ request }) => {
    // Logged under a short name without the event id; the body is kept so that tests can compare
    // the exact amount sent.
    requests.push({ method: 'POST', path: 'handover', body: await request.json() });
    return HttpResponse.json(openReply.body, { status: openReply.status });
  }),
  http.post('*/api/events/:id/handovers/:hid/verify', async ({ params, request }) => {
    // The handover id stays in the logged path, which lets a test prove which handover was
    // verified.
    requests.push({ method: 'POST', path: `verify ${String(params['hid'])}`, body: await request.json() });
    return HttpResponse.json(verifyReply.body, { status: verifyReply.status });
  }),
);

// A request that matches no handler is an error, so a new call from the dashboard cannot go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Restores each variable the handlers use. The handlers themselves are never replaced, so they
// need no reset.
beforeEach(() => {
  dashboard = { status: 200, body: { events: [entry(7, 'Festival')], total_sold: 4, total_confirmed: 2 } };
  summaries = [summaryOf(150)];
  summaryStatus = 200;
  openReply = { status: 201, body: { handover: { id: 31 } } };
  verifyReply = { status: 200, body: {} };
  requests = [];
  // The mock lives as long as the module, so calls from an earlier test would otherwise satisfy a
  // later expectation.
  toast.mockClear();
});
// Real timers come back first, so that clearing open overlays does not depend on a fake clock a
// test left behind.
afterEach(async () => {
  vi.useRealTimers();
  await dismissOverlays();
});

/**
 * The cast lets a test pass a user whose shape differs from STAFF. The returned user is the one
 * that performs clicks and typing.
 */
function renderScreen(language: 'ro' | 'en' = 'en', user: object = STAFF) {
  return renderSignedIn(<StaffDashboard />, { language, user: user as typeof STAFF }).user;
}

const region = (name: string) => screen.getByRole('region', { name });

/**
 * Needs the English screen and a remaining amount of 150, as both are part of the button names.
 * The wait for the heading matters: callers look up the dialog's fields right after this without
 * waiting again.
 */
async function openDialog(user: ReturnType<typeof renderScreen>) {
  await user.click(await screen.findByRole('button', { name: /More details/ }));
  await user.click(screen.getByRole('button', { name: /To hand over: 150 RON/ }));
  const dialog = await screen.findByRole('dialog');
  await within(dialog).findByRole('heading', { name: 'Money Handover' });
  return dialog;
}

describe('StaffDashboard', () => {
  it('shows the totals and the event card once the dashboard and each event are loaded, one request after another', async () => {
    // The event with id 0 sits between two usable ones, to show that it is passed over without
    // stopping the loading of the next.
    dashboard.body = {
      events: [entry(7, 'Festival'), entry(0, 'No id'), entry(8, 'Gala', { commission: 0 })],
      total_sold: 9,
      total_confirmed: 3,
    };
    renderScreen();
    expect(await screen.findByText('Hi, Ana Pop')).toBeInTheDocument();
    // Each usable event asks for its summary and then its leaderboard, and event 0 asks for
    // nothing. The log is read as soon as the greeting appears, so this also proves that the page
    // waits for the last reply.
    expect(requests.map((r) => r.path)).toEqual([
      '/dashboard/staff',
      '/events/7/handover-summary',
      '/events/7/leaderboard',
      '/events/8/handover-summary',
      '/events/8/leaderboard',
    ]);
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    expect(screen.getByLabelText('9')).toBeInTheDocument();
    const festival = region('Festival');
    expect(festival).toHaveTextContent('Early');
    // 12.5 lei of commission counts up to 13.
    expect(within(festival).getByLabelText('13 RON')).toBeInTheDocument();
    expect(within(festival).getByRole('button', { name: /More details.*150 RON to hand over/ })).toBeInTheDocument();
    // Gala has a commission of 0, which hides the earnings part.
    expect(within(region('Gala')).queryByText('Your earnings')).toBeNull();
    // A card without a usable id has no details.
    expect(within(region('No id')).queryByRole('button', { name: /More details/ })).toBeNull();
  });

  it('opens the details with the rank, the goal and the handover line, and closes them again', async () => {
    const user = renderScreen('ro');
    await user.click(await screen.findByRole('button', { name: /Vezi detalii/ }));
    const card = region('Festival');
    // There is no space after the 2 because the text of neighbouring elements is joined directly.
    expect(within(card).getByTestId('leaderboard')).toHaveTextContent('#2din 3');
    expect(within(card).getByTestId('leaderboard')).toHaveTextContent('Încă 1 vânzare până la locul 1');
    expect(within(card).getByRole('button', { name: /De predat: 150 RON/ })).toBeInTheDocument();
    // The threshold is 10 and 4 are sold, which leaves 6.
    expect(within(card).getByTestId('goal-tracker')).toHaveTextContent('Încă 6 vânzări până o câștigi');
    await user.click(within(card).getByRole('button', { name: /Mai puțin/ }));
    expect(within(card).queryByTestId('leaderboard')).toBeNull();
  });

  it('shows the error view without the message when the dashboard fails, and the page after Retry', async () => {
    dashboard = { status: 500, body: { message: 'Server is down' } };
    const user = renderScreen();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // The server's message stays off the screen; the view offers Retry instead.
    expect(screen.queryByText('Server is down')).toBeNull();
    // Changed before the click, so the second request succeeds and brings an empty list.
    dashboard = { status: 200, body: { events: [], total_sold: 0, total_confirmed: 0 } };
    await user.click(retry);
    expect(await screen.findByText('No active events')).toBeInTheDocument();
    expect(screen.queryByText('LIVE')).toBeNull();
  });

  it('refreshes only the dashboard reply every 15 seconds', async () => {
    renderScreen();
    await screen.findByRole('region', { name: 'Festival' });
    // Emptied after the first load, so the log holds what the refresh alone requests.
    requests = [];
    // Must be in place before the clock moves, since the refresh reads it. The new total of 6 is
    // what proves that the reply reached the screen.
    dashboard.body = { events: [entry(7, 'Festival', { my_sold: 6 })], total_sold: 6, total_confirmed: 2 };
    await advanceClock(15_000);
    await waitFor(() => expect(screen.getByLabelText('6')).toBeInTheDocument());
    // The summary and leaderboard of the event are not asked for again.
    expect(requests.map((r) => r.path)).toEqual(['/dashboard/staff']);
  });

  it('goes on after a failed summary, and offers to check the handover', async () => {
    summaryStatus = 500;
    const user = renderScreen();
    // The exact name matters: without a summary the button carries no amount to hand over.
    await user.click(await screen.findByRole('button', { name: 'More details' }));
    const card = region('Festival');
    // The leaderboard is requested after the summary, so its presence shows that one failure did
    // not end the loading.
    expect(within(card).getByTestId('leaderboard')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Check handover' })).toBeInTheDocument();
  });

  it('shows "?" without a name and photo, and the organizer under the greeting', async () => {
    renderScreen('en', { ...STAFF, name: '', organizer: { name: 'Demo Events' } });
    expect(await screen.findByText('?')).toBeInTheDocument();
    expect(screen.getByText('Demo Events')).toBeInTheDocument();
  });
});

describe('money handover dialog', () => {
  it('fills in what remains, checks the amount, sends decimals and moves to the code step', async () => {
    // The first reply serves the page and the second the opening dialog. The third carries
    // handover 31, so a summary loaded after the amount is sent agrees with the code step.
    summaries = [summaryOf(150), summaryOf(150), summaryOf(150, { pending_handover: { id: 31 } })];
    const user = renderScreen();
    const dialog = await openDialog(user);
    const amount = within(dialog).getByRole('textbox', { name: 'Amount to hand over' });
    expect(amount).toHaveValue('150');
    expect(within(dialog).getByRole('button', { name: 'Hand over 150 RON' })).toBeInTheDocument();
    // One value below the minimum of 1, one above the 150 that remains, and an empty field; all
    // three get the same message.
    for (const typed of ['0.5', '151', '']) {
      await user.clear(amount);
      if (typed) await user.type(amount, typed);
      await user.click(within(dialog).getByRole('button', { name: /^Hand over/ }));
      expect(within(dialog).getByText('Amount must be between 1 and 150 RON')).toBeInTheDocument();
    }
    // An empty field labels the button with what remains.
    expect(within(dialog).getByRole('button', { name: 'Hand over 150 RON' })).toBeInTheDocument();
    // The amount is refused before anything reaches the server.
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);

    // The loop ended on an empty field, so no clearing is needed. The comma is accepted as a
    // decimal separator.
    await user.type(amount, '12,5');
    // The label rounds 12.5 up to 13, while the body checked below holds the exact 12.5.
    await user.click(within(dialog).getByRole('button', { name: 'Hand over 13 RON' }));
    expect(await within(dialog).findByRole('textbox', { name: 'Handover code' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('textbox', { name: 'Amount to hand over' })).toBeNull();
    expect(requests.find((r) => r.path === 'handover')?.body).toEqual({ amount: 12.5 });
  });

  it('fills in a remainder with bani exactly, so that the amount offered is accepted', async () => {
    // A remainder with a fraction, where the rounded labels and the exact amount differ.
    summaries = [summaryOf(137.5), summaryOf(137.5), summaryOf(137.5, { pending_handover: { id: 31 } })];
    const user = renderScreen();
    await user.click(await screen.findByRole('button', { name: /More details/ }));
    await user.click(screen.getByRole('button', { name: /To hand over: 138 RON/ }));
    const dialog = await screen.findByRole('dialog');
    const amount = await within(dialog).findByRole('textbox', { name: 'Amount to hand over' });
    // The field holds 137.5 although the card says 138. Filling in the rounded figure would offer
    // an amount above the limit.
    expect(amount).toHaveValue('137.5');
    await user.clear(amount);
    // Half a leu above the remainder is refused, even though the button label is the same 138 for
    // both amounts.
    await user.type(amount, '138');
    await user.click(within(dialog).getByRole('button', { name: 'Hand over 138 RON' }));
    expect(within(dialog).getByText('Amount must be between 1 and 137.5 RON')).toBeInTheDocument();
    await user.clear(amount);
    await user.type(amount, '137.5');
    await user.click(within(dialog).getByRole('button', { name: 'Hand over 138 RON' }));
    expect(await within(dialog).findByRole('textbox', { name: 'Handover code' })).toBeInTheDocument();
    expect(requests.find((r) => r.path === 'handover')?.body).toEqual({ amount: 137.5 });
  });

  it('takes up a pending handover at the code step, keeps the code after a wrong one, and completes it', async () => {
    // Page, dialog, then the state after verification. The pending handover in the second reply
    // makes the dialog start at the code step, and the third has nothing left to hand over.
    summaries = [
      summaryOf(150),
      summaryOf(150, { pending_handover: { id: 31 } }),
      summaryOf(0, { completed_handovers: [{ id: 31, amount: 150, status: 'completed' }] }),
    ];
    verifyReply = { status: 422, body: { message: 'Invalid code' } };
    const user = renderScreen();
    const dialog = await openDialog(user);
    const code = within(dialog).getByRole('textbox', { name: 'Handover code' });
    // The letter is dropped, which leaves four digits. That is too short, so pressing the button
    // sends nothing.
    await user.type(code, '12a34');
    expect(code).toHaveValue('1234');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm handover' }));
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);

    // Typing continues after 1234; the eight digits are cut to the first six.
    await user.type(code, '5678');
    expect(code).toHaveValue('123456');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm handover' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Invalid code', { isError: true }));
    // The code survives the refusal, so the next attempt can use it without typing.
    expect(code).toHaveValue('123456');

    // Same code, different reply: the second attempt now succeeds.
    verifyReply = { status: 200, body: { handover: { id: 31, status: 'completed' } } };
    await user.click(within(dialog).getByRole('button', { name: 'Confirm handover' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Handover completed!'));
    // Two verifications and no POST that opens a handover, because id 31 came from the summary.
    // The four-digit attempt left no trace.
    expect(requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([
      ['verify 31', { code: '123456' }],
      ['verify 31', { code: '123456' }],
    ]);
    expect(await within(dialog).findByText('Everything handed over')).toBeInTheDocument();
    // More than one button is named Close, so the last in document order is used.
    await user.click(within(dialog).getAllByRole('button', { name: 'Close' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The card follows the summary the dialog loaded.
    expect(within(region('Festival')).getByRole('button', { name: 'Handed over: 150 RON' })).toBeInTheDocument();
  });

  // The id may be at the top level as text or nested as a number, and both lead to the code step.
  // Text that is not a number keeps the dialog at the amount step.
  it.each([
    { reply: { id: '44' }, step: 'code' },
    { reply: { handover: { id: 45 } }, step: 'code' },
    { reply: { handover: { id: 'abc' } }, step: 'amount' },
  ])('reads the handover id of $reply', async ({ reply, step }) => {
    openReply = { status: 201, body: reply };
    const user = renderScreen();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Hand over 150 RON' }));
    if (step === 'code') {
      expect(await within(dialog).findByRole('textbox', { name: 'Handover code' })).toBeInTheDocument();
    } else {
      // The reply has status 201, yet without a usable id it is reported as an error and the
      // amount stays filled in.
      await waitFor(() => expect(toast).toHaveBeenCalledWith('Error: Invalid handover ID', { isError: true }));
      expect(within(dialog).getByRole('textbox', { name: 'Amount to hand over' })).toHaveValue('150');
    }
  });

  it('stays open on a tap outside, and closes on the back action', async () => {
    const user = renderScreen();
    const dialog = await openDialog(user);
    // Material UI draws the dialog in a portal, so the container is looked up in the whole
    // document. It is the element that receives a tap beside the dialog.
    const container = document.querySelector('.MuiDialog-container')!;
    // On a fake clock run past any closing animation: a dialog that took the tap would be gone.
    setTestClock(['setTimeout', 'clearTimeout']);
    // The clock is set back in the finally block, so a failing step cannot leave it changed and
    // the last wait is not held up by halted timers.
    try {
      // Material UI counts a backdrop click only when the press began on the container too, so
      // both events are needed for a realistic tap.
      fireEvent.mouseDown(container);
      fireEvent.click(container);
      act(() => vi.advanceTimersByTime(1000));
    } finally {
      setTestClock();
    }
    expect(dialog).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeVisible();
    // Escape stands for the back action, and unlike the tap it does close the dialog.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows a refused handover as an error and keeps the amount', async () => {
    // Nothing was opened, so the dialog shows the server's message as an error and remains at the
    // amount step.
    openReply = { status: 409, body: { message: 'A handover is already pending' } };
    const user = renderScreen();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Hand over 150 RON' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('A handover is already pending', { isError: true }));
    expect(within(dialog).getByRole('textbox', { name: 'Amount to hand over' })).toHaveValue('150');
  });

  it('closes with an error when the first summary cannot be loaded', async () => {
    const user = renderScreen();
    await user.click(await screen.findByRole('button', { name: /More details/ }));
    // Set after the card has loaded, so the page has its summary and the failure hits the dialog's
    // own request.
    summaryStatus = 500;
    await user.click(screen.getByRole('button', { name: /To hand over: 150 RON/ }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Summary failed', { isError: true }));
    // The dialog goes away without a click, as it has no summary to show.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says when nothing was collected, and the card reads everything handed over', async () => {
    // Nothing collected and nothing remaining; the pending_handover key is absent here rather than
    // null.
    summaries = [{ details: [], total_amount: 0, remaining: 0, completed_handovers: [] }];
    const user = renderScreen('ro');
    await user.click(await screen.findByRole('button', { name: /Vezi detalii/ }));
    await user.click(screen.getByRole('button', { name: 'Predat: 0 RON' }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Nu ai brățări achitate de predat.')).toBeInTheDocument();
    // With nothing to hand over there is neither an amount nor a code field, and closing is what
    // remains to do.
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    await user.click(within(dialog).getAllByRole('button', { name: 'Închide' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
