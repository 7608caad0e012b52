/*
 * Renders the staff tab against a mocked statistics endpoint, opens a member's row and checks what
 * the sheet shows or what is passed to the toast. The module variables link a test to the server
 * handler: a test sets the reply, status or hold before it opens the row, and the handler reads
 * them when the request arrives and records the requested id. The open helper covers the usual
 * path; tests that need another reply body or the keyboard render the tab themselves. Overlays are
 * dismissed after each test so that a dialog left open cannot satisfy the next test's queries.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../models/read';
import { dismissOverlays, renderSignedIn } from '../../../test/harness';
import { showToast } from '../../../widgets/toast';
import type * as ToastModule from '../../../widgets/toast';
import { fixtureDetail, fixtureLifetime } from './detail_fixture';
import { StaffTab } from './staff_tab';

// Vitest hoists this call above the imports, so the components under test get the spy as well.
// Spreading the real module keeps its other exports working.
vi.mock('../../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

let reply: unknown = {};
let status = 200;
let requested: string[] = [];
/**
 * Does nothing until a held request arrives; the handler then swaps in that request's resolve
 * function.
 */
let release: () => void = () => {};
let hold = false;
const server = setupServer(
  http.get('*/api/staff/:id/statistics', async ({ params }) => {
    requested.push(String(params['id']));
    if (hold) await new Promise<void>((resolve) => (release = resolve));
    return HttpResponse.json(reply as JsonObject, { status });
  }),
);
// With 'error', a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The reply is not reset here, so a test has to set its own before it opens the row.
beforeEach(() => {
  status = 200;
  requested = [];
  hold = false;
  toast.mockClear();
});
afterEach(async () => {
  await dismissOverlays();
  server.resetHandlers();
});

/**
 * Mixes numbers with numeric strings and leaves some fields out, to exercise the reading of loose
 * server data. The remaining amount is 120.4 although 420.6 minus 300 is 120.6: the sheet must
 * show 120 from the sent value, where a recomputed one would round to 121.
 */
const FULL_ENTRY: JsonObject = {
  event_id: '7',
  sold: 9,
  confirmed: '6',
  reserved: 3,
  revenue: '420.6',
  handed_over: 300,
  remaining: 120.4,
  bracelet_types: [
    { type_name: 'Standard', color_code: '#FF0000', sold: 7, confirmed: 5, reserved: 2 },
    { type_name: 'VIP', color_code: '', sold: 2, confirmed: 1, reserved: 1 },
  ],
  allocation_by_type: [
    { type_name: 'Standard', color_code: '#4CAF50', allocated: 7, sold: 7, remaining: 0 },
    { type_name: 'VIP', allocated: 5, sold: 2, remaining: '3' },
    { type_name: 'Extra', sold: 1, remaining: 4 },
  ],
  handovers: [
    { status: 'completed', completed_at: '2025-06-01T21:15:00Z', amount: '200.4' },
    { status: 'pending', completed_at: null, amount: 50 },
    { status: 'completed', completed_at: '2025-06-02', amount: 100 },
  ],
};

/**
 * The events are typed unknown so that malformed values can be passed. The total of 99 differs
 * from the entry's 9, so a figure read from the wrong level would show up.
 */
async function open(events: unknown, language: 'ro' | 'en' = 'ro', lifetime = fixtureLifetime()) {
  reply = { events, total_sold: 99 };
  const detail = fixtureDetail({ event: { staff: [{ id: 12, name: 'ana Pop' }] }, language, lifetime });
  const view = renderSignedIn(<StaffTab detail={detail} />, { language });
  await view.user.click(screen.getByRole('listitem', { name: 'ana Pop' }));
  return view;
}
const chip = (label: string) => screen.getByRole('group', { name: label });

describe("a member's figures at the event", () => {
  it('shows the entry of this event: chips, sales per type, stock left and the handovers completed', async () => {
    // The entry of event 8 comes first, so taking the first entry blindly would fail, and the
    // wanted id is the string '7'.
    await open([{ event_id: 8, sold: 1 }, FULL_ENTRY]);
    await screen.findByRole('heading', { name: 'ana Pop' });
    expect(requested).toEqual(['12']);
    // One initial is in the staff row and the other in the sheet's avatar; both are upper-cased
    // from 'ana Pop'.
    expect(screen.getAllByText('A')).toHaveLength(2);
    expect(chip('Vândute')).toHaveTextContent('9');
    expect(chip('Achitate')).toHaveTextContent('6');
    expect(chip('Rezervate')).toHaveTextContent('3');
    expect(chip('Venituri')).toHaveTextContent('421 RON');
    const types = within(screen.getByRole('region', { name: 'Per tip brățară' })).getAllByRole('listitem');
    // Text content joins the boxes without spaces: 7 sold, 5 confirmed and 2 reserved read as
    // 'Standard7(5/2)'.
    expect(types.map((t) => t.textContent)).toEqual(['Standard7(5/2)', 'VIP2(1/1)']);
    expect(types.map((t) => getComputedStyle(within(t).getByTestId('type-color')).backgroundColor)).toEqual([
      'rgb(255, 0, 0)',
      'rgb(230, 255, 0)',
    ]);
    const stock = within(screen.getByRole('region', { name: 'Stoc alocat' })).getAllByRole('listitem');
    // Extra has no allocated field and reads as 0, giving 1/0, while its 4 left is still taken as
    // sent.
    expect(stock.map((t) => t.textContent)).toEqual(['Standard7/7(0 rămase)', 'VIP2/5(3 rămase)', 'Extra1/0(4 rămase)']);
    // The values 0, 3 and 4 sit on the edges of the three colour bands.
    expect(stock.map((t) => getComputedStyle(within(t).getByTestId('left')).color)).toEqual([
      'rgb(239, 83, 80)',
      'rgb(255, 215, 0)',
      'rgb(85, 85, 85)',
    ]);
    expect(screen.getByTestId('handover-box')).toHaveTextContent('Predat: 300 RONRămas: 120 RON');
    expect(screen.getByTestId('PaymentsOutlinedIcon')).toBeInTheDocument();
    const done = within(screen.getByRole('list', { name: 'Predări' })).getAllByRole('listitem');
    // The pending 50 is absent. The first timestamp is cut after the minutes, while the
    // ten-character date stays whole.
    expect(done.map((d) => d.textContent)).toEqual(['2025-06-01T21:15 — 200 RON', '2025-06-02 — 100 RON']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // With nothing left to hand over, the check icon also needs revenue above 0, which separates the
  // first two rows. The third feeds unreadable amounts, which count as 0.
  it.each([
    [{ remaining: 0, revenue: 0 }, 'PaymentsOutlinedIcon', 'Handed over: 0 RON'],
    [{ remaining: 0, revenue: 300, handed_over: 300 }, 'CheckCircleIcon', 'Handed over: 300 RON'],
    [{ remaining: 'x', revenue: 'y' }, 'PaymentsOutlinedIcon', 'Handed over: 0 RON'],
  ])('shows the handover box of %j', async (money, icon, text) => {
    await open([{ event_id: 7, ...money }], 'en');
    const box = await screen.findByTestId('handover-box');
    // The anchors make the match fail if a 'Left' amount follows, which must not appear with 0
    // remaining.
    expect(box).toHaveTextContent(new RegExp(`^${text}$`));
    expect(within(box).getByTestId(icon)).toBeInTheDocument();
    // Empty lists leave their titles out; the chips stay.
    expect(screen.queryByRole('region')).toBeNull();
    expect(chip('Sold')).toHaveTextContent('0');
    expect(screen.queryByRole('list', { name: 'Handovers' })).toBeNull();
  });

  it('says so in a plain notice when the member has no figures for this event', async () => {
    // 70 starts with the digit of the wanted id 7, so ids have to be compared whole.
    await open([{ event_id: 70 }], 'en');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('No statistics for this event'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByTestId('handover-box')).toBeNull();
  });

  it.each([
    ['events that are not a list', {}],
    ['an entry that is not an object', [7]],
    ['types that are not a list', [{ event_id: 7, bracelet_types: 'x' }]],
  ])('refuses %s with an error notice', async (_, events) => {
    // Malformed data must end in the error notice, not in the plain one for a member without
    // figures.
    await open(events);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Răspuns neașteptat de la server', { isError: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows a failed request in an error notice and closes the spinner', async () => {
    status = 500;
    reply = { message: 'Eroare server' };
    const detail = fixtureDetail({ event: { staff: [{ id: 12, name: 'Ana' }] } });
    // The open helper would overwrite the reply with an events object, so the tab is rendered
    // directly here.
    const { user } = renderSignedIn(<StaffTab detail={detail} />);
    await user.click(screen.getByRole('listitem', { name: 'Ana' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Eroare server', { isError: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens from the keyboard too', async () => {
    reply = { events: [FULL_ENTRY] };
    const detail = fixtureDetail({ event: { staff: [{ id: 12, name: 'Ana' }] } });
    const { user } = renderSignedIn(<StaffTab detail={detail} />);
    screen.getByRole('listitem', { name: 'Ana' }).focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByTestId('handover-box')).toBeInTheDocument();
    expect(requested).toEqual(['12']);
  });

  it('shows nothing, and leaves no spinner, when the screen closed while loading', async () => {
    // Set before the click, because the handler checks it when the request arrives.
    hold = true;
    const screenLife = fixtureLifetime();
    await open([FULL_ENTRY], 'ro', screenLife);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // The screen's going closes the sheet at once.
    act(() => screenLife.end());
    // Lets the held reply finish after the screen has gone; a late answer must open no sheet and
    // raise no notice.
    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toast).not.toHaveBeenCalled();
  });
});
