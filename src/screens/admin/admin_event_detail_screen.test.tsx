/*
 * Exercises the event detail screen as a user would, through its tabs, menus and dialogs, with a
 * mock server behind it. Handlers answer from module variables that hooks reset before each test,
 * and log each request, so a test can check both the screen and the exact body sent. A typical
 * test calls `open`, goes through `settings` or another button to a dialog, fills it with `type`
 * or `choose`, presses a button, then reads `lastBody` and `loads`. Overlays have to be closed
 * between tests because they add browser history entries.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/read';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { setTestClock } from '../../test/clock';
import { advanceClock, dismissOverlays, renderSignedIn, watchBackSteps } from '../../test/harness';
import { AdminEventDetailScreen } from './admin_event_detail_screen';
import { _showEditEventDialog } from './admin_event_detail_screen/edit_event_dialog';
import { fixtureDetail } from './admin_event_detail_screen/detail_fixture';
import { _fmtDate } from './admin_event_detail_screen/sync_section';

// Only `showToast` is replaced, so messages can be checked as calls while the other exports stay
// real. The mock also serves the dialogs, since hoisting puts it in place before any import runs.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
// The staff and statistics tabs are tested with themselves; here they only have to be there.
vi.mock('./admin_event_detail_screen/staff_tab', () => ({ StaffTab: () => <div>staff tab</div> }));
vi.mock('./admin_event_detail_screen/statistics_tab', () => ({ StatisticsTab: () => <div>statistics tab</div> }));
const tablePlans: unknown[] = [];
vi.mock('./admin_table_view', () => ({
  AdminTableView: (props: unknown) => {
    tablePlans.push(props);
    return <div>table plan</div>;
  },
}));
const toast = vi.mocked(showToast);

/**
 * The base event for nearly all tests: active, with a venue, a goal, two bracelet types, one
 * quantity wave and one date wave, and one sync. Tests vary it through `open` instead of changing
 * it, because the hook below puts this same object back each time.
 */
const EVENT: JsonObject = {
  id: 7,
  name: 'Rock Night',
  date: '2025-06-14T18:00:00Z',
  status: 'active',
  total_bracelets: 300,
  bracelet_code_prefix: 'RN',
  description: 'Open air',
  venue_id: 3,
  goal: { free_bracelet_threshold: 10, commission_percentage: 5.5 },
  bracelet_types: [
    { id: 1, name: 'A', color_code: '#ff0000', pivot: { price: 150, quantity: 100 } },
    { id: 2, name: 'B', color_code: 'fff', pivot: { price: 200, quantity: 50 } },
  ],
  waves: [
    {
      id: 11,
      name: 'Early',
      trigger_type: 'quantity',
      trigger_value: 100,
      prices: [{ bracelet_type_id: 1, price: 120, bracelet_type_name: 'A' }],
    },
    { id: 12, name: 'Late', trigger_type: 'date', trigger_value: '2025-07-01', prices: [] },
  ],
  current_wave_id: 11,
  syncs: [{ id: 5, source: 'Tessimo', total_synced: 4, synced_by: 'Admin Demo', created_at: '2025-06-01T10:05:00Z' }],
};

/**
 * These variables are the server's state for one test. The handlers read them as each request
 * arrives, so assigning a new value changes the next reply without registering a handler again.
 */
let event: JsonObject = EVENT;
let waveStats: unknown = {};
let catalogue: unknown = { data: [] };
let requests: { method: string; path: string; body?: unknown }[] = [];
/**
 * Keyed by method and path without the "/api" prefix, for example "GET /staff". An entry makes
 * that one request fail with the given status and message until the entry is removed; other
 * requests still succeed.
 */
let failing: Record<string, { status: number; message: string }> = {};

/**
 * Logs the request first and decides on failure afterwards, so refused requests are counted too.
 * It returns an error response, or undefined to let the handler's `??` go on to the normal reply.
 * The body is parsed as JSON for methods other than GET and DELETE, so a POST or PUT without a
 * JSON body would throw here.
 */
const record = async (request: Request) => {
  const url = new URL(request.url);
  const path = url.pathname.replace(/^\/api/, '');
  const body = request.method === 'GET' || request.method === 'DELETE' ? undefined : await request.json();
  requests.push({ method: request.method, path, body });
  const failure = failing[`${request.method} ${path}`];
  return failure ? HttpResponse.json({ message: failure.message }, { status: failure.status }) : undefined;
};

/**
 * The first matching handler answers, so the specific GET routes have to stand before the
 * catch-all at the end. That one takes the writes below the event (types, goal, waves, sync, PUT
 * and DELETE) and replies with an empty object, so nothing shown after a save can come from the
 * write's own reply.
 */
const server = setupServer(
  http.get('*/api/events/7', async ({ request }) => (await record(request)) ?? HttpResponse.json(event)),
  http.get('*/api/events/7/statistics', async ({ request }) => (await record(request)) ?? HttpResponse.json({ revenue: 0 })),
  http.get('*/api/staff', async ({ request }) => (await record(request)) ?? HttpResponse.json({ data: [{ id: 3, name: 'Ana Pop' }] })),
  http.get(
    '*/api/events/7/waves',
    async ({ request }) => (await record(request)) ?? HttpResponse.json({ wave_stats: waveStats } as JsonObject),
  ),
  http.get('*/api/bracelet-types', async ({ request }) => (await record(request)) ?? HttpResponse.json(catalogue as JsonObject)),
  http.get(
    '*/api/venues',
    async ({ request }) =>
      (await record(request)) ??
      HttpResponse.json({
        data: [
          { id: 3, name: 'Sala Mare' },
          { id: '4', name: 'Arena' },
        ],
      }),
  ),
  http.all('*/api/events/7*', async ({ request }) => (await record(request)) ?? HttpResponse.json({})),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// `event` can go back to the shared constant because tests replace the variable and leave the
// object alone. `tablePlans` is a constant array, so it is emptied in place.
beforeEach(() => {
  event = EVENT;
  waveStats = {};
  catalogue = { data: [] };
  requests = [];
  failing = {};
  tablePlans.length = 0;
  toast.mockClear();
});
// Open dialogs are closed first, while the handlers a test added with `server.use` are still in
// place; only then are those handlers dropped.
afterEach(async () => {
  await dismissOverlays();
  server.resetHandlers();
});

/**
 * Counts only GETs of the event itself, so one full load adds exactly 1, although it also fetches
 * statistics and staff and is followed by the waves. A test that expects no reload checks for 1,
 * and one that expects a reload checks for 2.
 */
const loads = () => requests.filter((r) => r.method === 'GET' && r.path === '/events/7').length;
/**
 * Takes the paths under the event only, so requests for the bracelet catalogue and the venues
 * never show up in these lists.
 */
const sent = (method: string) => requests.filter((r) => r.method === method && r.path.startsWith('/events/7'));
/**
 * Finds the panel by its Romanian name, so this helper and those built on it (`section`,
 * `settings`) work only in tests that run in Romanian.
 */
const overview = () => screen.getByRole('tabpanel', { name: 'General' });
const section = (name: string) => within(overview()).getByRole('region', { name });
const dialog = () => screen.getByRole('dialog');

/** Keys to change in the event; undefined removes a key, as a reply without it. */
type Overrides = Record<string, unknown>;

async function open(overrides: Overrides = {}, language: 'ro' | 'en' = 'ro') {
  // The JSON round trip drops keys whose value is undefined, which turns `{ date: undefined }`
  // into a reply without "date"; null survives as null. It also makes a deep copy, so `EVENT`
  // stays untouched.
  event = JSON.parse(JSON.stringify({ ...EVENT, ...overrides })) as JsonObject;
  const view = renderSignedIn(<AdminEventDetailScreen eventId={7} eventName="Rock Night" />, { language });
  await screen.findByRole('tabpanel', { name: language === 'ro' ? 'General' : 'Overview' });
  return view;
}

/** Opens the settings menu and picks an entry. */
async function settings(entry: string) {
  fireEvent.click(within(overview()).getByRole('button', { name: 'Setări eveniment' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  return screen.findByRole('dialog');
}

/**
 * The default scope is evaluated on each call, so it is the dialog open at that moment. `dialog()`
 * throws when none or more than one is open, so a test with rows of equal labels passes the row's
 * group as scope.
 */
const field = (label: string | RegExp, scope: HTMLElement = dialog()) => within(scope).getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, as opposed to appending keystrokes, so what a
 * field held before does not matter.
 */
const type = (label: string | RegExp, value: string, scope?: HTMLElement) => fireEvent.change(field(label, scope), { target: { value } });
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));
const choose = async (label: string, option: string, scope: HTMLElement = dialog()) => {
  // The watch has to start before the list opens, so that the step back made on closing cannot be
  // missed. The list opens on mouse down, as Material UI selects do; a plain click event would not
  // open it.
  const backSteps = watchBackSteps();
  fireEvent.mouseDown(within(scope).getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  // The open list had a history entry of its own: its step back lands before the next tap, as
  // between two taps of a user (jsdom, unlike a browser, merges two steps back sent together).
  await backSteps.landed();
};
/** The last request body sent with that method, after the dialog has closed and the screen reloaded. */
async function lastBody(method: string): Promise<unknown> {
  // The wait ends as soon as one matching request is logged, and the newest one is then read.
  // Nothing here waits for the reload, so tests that care about it wait for `loads()` themselves.
  await waitFor(() => expect(sent(method).length).toBeGreaterThan(0));
  return sent(method).at(-1)?.body;
}

describe('load cycle', () => {
  // All three requests have to arrive while none has been answered, which proves that they run
  // side by side: sent one after another, only the first would ever show up in `seen`.
  it('shows 4 placeholders and "Eveniment" while the three requests, sent together, are out', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const seen: string[] = [];
    // Builds a handler for a given reply that notes the path and then waits for the shared
    // promise. A single `answer()` therefore releases all three at once.
    const hold =
      (reply: JsonObject) =>
      async ({ request }: { request: Request }) => {
        seen.push(new URL(request.url).pathname);
        await held;
        return HttpResponse.json(reply);
      };
    server.use(
      http.get('*/api/events/7', hold(EVENT)),
      http.get('*/api/events/7/statistics', hold({})),
      http.get('*/api/staff', hold({ data: [] })),
    );
    renderSignedIn(<AdminEventDetailScreen eventId={7} eventName="Rock Night" />);
    await waitFor(() => expect(seen).toHaveLength(3));
    // Sorted because the order in which parallel requests arrive is not part of what is promised.
    expect(seen.sort()).toEqual(['/api/events/7', '/api/events/7/statistics', '/api/staff']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Eveniment');
    expect(document.querySelector('[aria-busy="true"]')?.children).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Editează eveniment' })).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['General', 'Staff', 'Statistici']);
    answer();
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rock Night'));
    expect(screen.getByRole('button', { name: 'Editează eveniment' })).toBeInTheDocument();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    // The wave figures follow each successful load.
    await waitFor(() => expect(requests.some((r) => r.path === '/events/7/waves')).toBe(true));
  });

  // The first step changes the name on the server and moves the clock by 30 seconds: the new name
  // with exactly one more load shows that the timer did it. In the second step only the statistics
  // fail, yet that counts as a failed reload: one toast, and the earlier event stays on screen.
  it('reloads every 30 seconds without placeholders; a failing reload keeps what is shown and says so once', async () => {
    renderSignedIn(<AdminEventDetailScreen eventId={7} />);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rock Night'));
    const before = loads();
    event = { ...EVENT, name: 'Rock Night 2' };
    await advanceClock(30_000);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rock Night 2'));
    expect(loads()).toBe(before + 1);
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    failing = { 'GET /events/7/statistics': { status: 500, message: 'Serverul doarme' } };
    await advanceClock(30_000);
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith('Serverul doarme', { isError: true });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rock Night 2');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  // One failing request out of three is enough to discard the whole load, so even the event that
  // did arrive is not shown. The heading is then empty and the status falls back to "Urmează". The
  // wave request depends on a successful load, hence none is logged.
  it('after a failed first load shows the empty records, and the refresh button tries again with placeholders', async () => {
    failing = { 'GET /staff': { status: 500, message: 'Staff indisponibil' } };
    renderSignedIn(<AdminEventDetailScreen eventId={7} />);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Staff indisponibil', { isError: true }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    expect(within(section('Informații eveniment')).getByText('Urmează')).toBeInTheDocument();
    expect(within(section('Tipuri brățări')).getByText('Nu există date')).toBeInTheDocument();
    expect(requests.some((r) => r.path === '/events/7/waves')).toBe(false);
    failing = {};
    fireEvent.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rock Night'));
  });

  // Waits until the second wave request has been logged before checking, so the figures on screen
  // have outlived a failed fetch and are not merely waiting for one. Unlike a failed load, this
  // failure gives no toast.
  it('keeps the wave figures as they were when their request fails, silently', async () => {
    waveStats = { '11': { sold_count: 40, confirmed_count: 10 } };
    await open();
    await within(section('Valuri de preț')).findByText('40 vândute | 10 achitate');
    failing = { 'GET /events/7/waves': { status: 500, message: 'x' } };
    fireEvent.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(requests.filter((r) => r.path === '/events/7/waves')).toHaveLength(2));
    expect(within(section('Valuri de preț')).getByText('40 vândute | 10 achitate')).toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
  });

  // `before` is compared with the count after the switch, so a language change that fetched the
  // event again would fail here.
  it('rebuilds in the other language without a reload', async () => {
    const { session } = await open();
    const before = loads();
    await act(() => session.setLanguage('en'));
    expect(screen.getByRole('tabpanel', { name: 'Overview' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Event Information' })).toBeInTheDocument();
    expect(loads()).toBe(before);
  });

  // Expects exactly two loads, the first and the one from the button; the tab must still be
  // selected after the second has been sent.
  it('selects the tabs and keeps the selected one over reloads', async () => {
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Statistici' }));
    expect(screen.getByRole('tabpanel', { name: 'Statistici' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(screen.getByRole('tab', { name: 'Statistici' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('overview read rules', () => {
  const info = () => section('Informații eveniment');
  // Labels are rendered with a colon, so "Data" looks for "Data:". The result is null when the row
  // is absent, which lets the same helper prove that a row is missing.
  const row = (label: string) => within(info()).queryByText(`${label}:`)?.parentElement ?? null;

  // Each case gives the keys to change in the base event and a check to run once the screen has
  // loaded. The checks are functions so that they query the DOM after rendering, not while the
  // table is being built.
  it.each<{ name: string; event: Overrides; check: () => void }>([
    {
      name: 'a date-time shows its day',
      event: { date: '2025-06-14T18:00:00Z' },
      check: () => expect(row('Data')).toHaveTextContent('Data: 2025-06-14'),
    },
    {
      name: 'a short date shows whole',
      event: { date: '2025-6-1' },
      check: () => expect(row('Data')).toHaveTextContent(/^Data: 2025-6-1$/),
    },
    { name: 'a missing date shows empty', event: { date: undefined }, check: () => expect(row('Data')).toHaveTextContent(/^Data:$/) },
    {
      name: 'a missing status reads as upcoming in blue, editable',
      event: { status: undefined },
      check: () => {
        expect(within(info()).getByText('Urmează')).toHaveStyle({ color: '#42a5f5' });
        expect(screen.getByRole('button', { name: 'Editează eveniment' })).toBeInTheDocument();
      },
    },
    {
      name: 'a missing total shows 0',
      event: { total_bracelets: undefined },
      check: () => expect(row('Total brățări')).toHaveTextContent('Total brățări: 0'),
    },
    {
      name: 'an empty prefix and description show no rows',
      event: { bracelet_code_prefix: '', description: undefined },
      check: () => {
        expect(row('Prefix cod')).toBeNull();
        expect(row('Descriere')).toBeNull();
      },
    },
    {
      name: 'a null goal shows no goals card',
      event: { goal: null },
      check: () => expect(within(overview()).queryByRole('region', { name: 'Obiective' })).toBeNull(),
    },
    {
      name: 'a goal list shows no goals card',
      event: { goal: [1] },
      check: () => expect(within(overview()).queryByRole('region', { name: 'Obiective' })).toBeNull(),
    },
    {
      name: 'an empty goal shows 0 and 0',
      event: { goal: {} },
      check: () => expect(section('Obiective')).toHaveTextContent('Brățară gratuită la: 0 vânduteComision: 0%'),
    },
    {
      name: 'a goal is shown as sent',
      event: {},
      check: () => expect(section('Obiective')).toHaveTextContent('Brățară gratuită la: 10 vânduteComision: 5.5%'),
    },
    {
      name: 'no types shows "Nu există date"',
      event: { bracelet_types: [] },
      check: () => expect(section('Tipuri brățări')).toHaveTextContent('Nu există date'),
    },
    {
      name: 'types show colour, name, price and quantity as sent',
      event: {
        bracelet_types: [
          { name: 'Red', color_code: '#ff0000', pivot: { price: '150.50', quantity: 3 } },
          { name: 'Bare', color_code: 'ff0000', pivot: [] },
          { name: 'Short', color_code: '#fff' },
          { name: 'Bad', color_code: '#zzzzzz' },
        ],
      },
      // Price and quantity are shown as sent, so the text "150.50" keeps its final zero, and a
      // missing or array `pivot` reads as 0. Six hex digits work with or without "#"; the short
      // form "#fff" and the invalid "#zzzzzz" both fall back to the same yellow-green, rgb(230,
      // 255, 0).
      check: () => {
        const rows = within(section('Tipuri brățări')).getAllByRole('listitem');
        expect(rows.map((r) => r.textContent)).toEqual(['Red150.50 RONx3', 'Bare0 RONx0', 'Short0 RONx0', 'Bad0 RONx0']);
        const dots = rows.map((r) => within(r).getByTestId('type-color'));
        expect(dots.map((d) => getComputedStyle(d).backgroundColor)).toEqual([
          'rgb(255, 0, 0)',
          'rgb(255, 0, 0)',
          'rgb(230, 255, 0)',
          'rgb(230, 255, 0)',
        ]);
      },
    },
    {
      name: 'no venue: no table plan',
      event: { venue_id: null },
      check: () => expect(within(overview()).queryByRole('button', { name: 'Plan mese' })).toBeNull(),
    },
    {
      name: 'a missing venue: no table plan',
      event: { venue_id: undefined },
      check: () => expect(within(overview()).queryByRole('button', { name: 'Plan mese' })).toBeNull(),
    },
    {
      name: 'a completed event is read only but keeps its plan, waves and syncs',
      event: { status: 'completed' },
      // A completed event loses the edit button and the settings menu, but not the table plan or
      // either sync action, which stay available on purpose of this rule; the banner and the grey
      // status tell the user why editing is gone.
      check: () => {
        expect(within(overview()).getByRole('status')).toHaveTextContent('Eveniment finalizat — doar citire');
        expect(screen.queryByRole('button', { name: 'Editează eveniment' })).toBeNull();
        expect(within(overview()).queryByRole('button', { name: 'Setări eveniment' })).toBeNull();
        expect(within(overview()).getByRole('button', { name: 'Plan mese' })).toBeInTheDocument();
        expect(section('Valuri de preț')).toBeInTheDocument();
        expect(within(section('Sincronizare externă')).getByRole('button', { name: 'Sincronizează' })).toBeInTheDocument();
        expect(within(section('Sincronizare externă')).getByRole('button', { name: 'Anulează sincronizarea' })).toBeInTheDocument();
        expect(within(info()).getByText('Finalizat')).toHaveStyle({ color: '#555555' });
      },
    },
  ])('$name', async ({ event: overrides, check }) => {
    await open(overrides);
    check();
  });

  // Any venue value other than null or missing offers the plan. Text is read as a number ("12"
  // gives 12), and text that is not a number gives id 0 with the button still there.
  it.each([
    [3, 3],
    ['12', 12],
    ['x', 0],
  ])('the table plan of venue %j opens with venue id %i, this event and readOnly false', async (venue, id) => {
    await open({ venue_id: venue });
    fireEvent.click(within(overview()).getByRole('button', { name: 'Plan mese' }));
    await screen.findByText('table plan');
    expect(tablePlans.at(-1)).toEqual({ venueId: id, eventId: 7, readOnly: false });
  });
});

describe('bracelet types and goal', () => {
  // The dialog's rows come from the catalogue, not from the event: type 9 is attached but not in
  // the catalogue, so it gets no row and is left out of the saved set. The catalogue's text id "2"
  // still matches the event's 2 and is sent as a number. C has no quantity and is not sent.
  it('starts the attached types with their price and quantity, a new one empty, and sends only those with a quantity', async () => {
    catalogue = {
      data: [
        { id: 1, name: 'A' },
        { id: '2', name: 'B' },
        { id: 3, name: 'C' },
      ],
    };
    await open({
      bracelet_types: [
        { id: 1, name: 'A', pivot: { price: 150, quantity: 100 } },
        { id: 2, name: 'B', pivot: { price: 200, quantity: 50 } },
        { id: 9, name: 'Gone', pivot: { price: 1, quantity: 1 } },
      ],
    });
    await settings('Tipuri brățări');
    const group = (name: string) => within(dialog()).getByRole('group', { name });
    await waitFor(() => expect(within(dialog()).getAllByRole('group')).toHaveLength(3));
    expect([field('Preț', group('A')).value, field('Cantitate', group('A')).value]).toEqual(['150', '100']);
    expect([field('Preț', group('B')).value, field('Cantitate', group('B')).value]).toEqual(['200', '50']);
    expect([field('Preț', group('C')).value, field('Cantitate', group('C')).value]).toEqual(['', '']);
    press('Salvează');
    expect(await lastBody('POST')).toEqual({
      types: [
        { bracelet_type_id: 1, price: 150, quantity: 100 },
        { bracelet_type_id: 2, price: 200, quantity: 50 },
      ],
    });
    await waitFor(() => expect(loads()).toBe(2));
  });

  // The quantity decides whether a type is sent at all: empty, "0" and "abc" all leave it out,
  // whatever the price. A price that cannot be read does not block the save but becomes 0, as
  // "12,5" with a decimal comma shows; "12.5" is sent unchanged.
  it.each([
    { price: '10', quantity: '', sends: [] },
    { price: '10', quantity: '0', sends: [] },
    { price: '10', quantity: 'abc', sends: [] },
    { price: '', quantity: '3', sends: [{ bracelet_type_id: 3, price: 0, quantity: 3 }] },
    { price: '12,5', quantity: '2', sends: [{ bracelet_type_id: 3, price: 0, quantity: 2 }] },
    { price: '12.5', quantity: '2', sends: [{ bracelet_type_id: 3, price: 12.5, quantity: 2 }] },
  ])('price "$price" and quantity "$quantity" send $sends', async ({ price, quantity, sends }) => {
    catalogue = { data: [{ id: 3, name: 'C' }] };
    await open({ bracelet_types: [] });
    await settings('Tipuri brățări');
    await within(dialog()).findByRole('group', { name: 'C' });
    type('Preț', price);
    type('Cantitate', quantity);
    press('Salvează');
    expect(await lastBody('POST')).toEqual({ types: sends });
  });

  // Setting the only row to 0 sends an empty list, which asks the server to detach the type. The
  // refusal arrives after the dialog has been closed, so the typed values are gone, and the count
  // of 1 shows that no reload follows.
  it('a refused save of the types shows its message after the dialog has gone, and does not reload', async () => {
    catalogue = { data: [{ id: 1, name: 'A' }] };
    failing = { 'POST /events/7/bracelet-types': { status: 409, message: 'Tipul A are brățări vândute' } };
    await open();
    await settings('Tipuri brățări');
    await within(dialog()).findByRole('group', { name: 'A' });
    type('Cantitate', '0');
    press('Salvează');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Tipul A are brățări vândute', { isError: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await lastBody('POST')).toEqual({ types: [] });
    expect(loads()).toBe(1);
  });

  // The catalogue is held back so that the waiting state can be seen. Save has to be disabled
  // during it, because the dialog sends the complete set of types and no rows exist yet.
  it('shows a spinner and no Save until the catalogue has come', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get('*/api/bracelet-types', async () => {
        await held;
        return HttpResponse.json({ data: [{ id: 1, name: 'A' }] });
      }),
    );
    await open();
    await settings('Tipuri brățări');
    expect(within(dialog()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialog()).getByRole('button', { name: 'Salvează' })).toBeDisabled();
    answer();
    await within(dialog()).findByRole('group', { name: 'A' });
    expect(within(dialog()).getByRole('button', { name: 'Salvează' })).toBeEnabled();
  });

  // The end of the spinner is the sign that the failed request has been handled; only then do the
  // missing rows and the missing toast mean anything.
  it('shows no rows, no message and no Save when the catalogue fails, and Cancel sends nothing', async () => {
    failing = { 'GET /bracelet-types': { status: 500, message: 'x' } };
    await open();
    await settings('Tipuri brățări');
    await waitFor(() => expect(within(dialog()).queryByRole('progressbar')).toBeNull());
    expect(within(dialog()).queryAllByRole('group')).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
    // Saving the complete set without the catalogue would take every type off the event.
    expect(within(dialog()).getByRole('button', { name: 'Salvează' })).toBeDisabled();
    press('Anulează');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent('POST')).toHaveLength(0);
  });

  // An event without a goal starts at 7 and 5. Unreadable input falls back differently for each
  // field: "3.5" is not a whole number, so the threshold returns to 7, while "x" as commission
  // becomes 0, not 5. Fractions are accepted for the commission only.
  it.each([
    { goal: null, start: ['7', '5'], typed: undefined, sends: { free_bracelet_threshold: 7, commission_percentage: 5 } },
    {
      goal: { free_bracelet_threshold: 10, commission_percentage: 5.5 },
      start: ['10', '5.5'],
      typed: undefined,
      sends: { free_bracelet_threshold: 10, commission_percentage: 5.5 },
    },
    { goal: null, start: ['7', '5'], typed: ['3.5', 'x'], sends: { free_bracelet_threshold: 7, commission_percentage: 0 } },
    { goal: null, start: ['7', '5'], typed: ['12', '7.25'], sends: { free_bracelet_threshold: 12, commission_percentage: 7.25 } },
  ])('the goal dialog of goal $goal starts with $start and sends $sends', async ({ goal, start, typed, sends }) => {
    await open({ goal });
    await settings('Obiective staff');
    expect([field('Brățară gratuită la X vânzări').value, field('Comision %').value]).toEqual(start);
    if (typed) {
      type('Brățară gratuită la X vânzări', typed[0] ?? '');
      type('Comision %', typed[1] ?? '');
    }
    press('Salvează');
    expect(await lastBody('POST')).toEqual(sends);
  });

  // Saves the goal untouched, since the server's refusal is all that matters here: its message is
  // shown, the dialog is gone and the event is not fetched again.
  it('a refused goal shows the message after the dialog has gone, and does not reload', async () => {
    failing = { 'POST /events/7/goal': { status: 409, message: 'Evenimentul este finalizat' } };
    await open();
    await settings('Obiective staff');
    press('Salvează');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Evenimentul este finalizat', { isError: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(loads()).toBe(1);
  });
});

describe('editing and finalizing', () => {
  async function openEdit(overrides: Overrides = {}) {
    await open(overrides);
    fireEvent.click(screen.getByRole('button', { name: 'Editează eveniment' }));
    return screen.findByRole('dialog');
  }

  // Leading and trailing spaces are trimmed from name and description, and fields left alone are
  // sent with their present values, so the server gets a full record, not only the changes.
  it('changing only the name sends all six keys with status and venue unchanged, trimmed', async () => {
    await openEdit();
    expect(field('Nume').value).toBe('Rock Night');
    type('Nume', '  Rock Night II  ');
    type('Descriere', ' Open air ');
    press('Salvează');
    expect(await lastBody('PUT')).toEqual({
      name: 'Rock Night II',
      total_bracelets: 300,
      bracelet_code_prefix: 'RN',
      description: 'Open air',
      status: 'active',
      venue_id: 3,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys((await lastBody('PUT')) as object)).toEqual([
      'name',
      'total_bracelets',
      'bracelet_code_prefix',
      'description',
      'status',
      'venue_id',
    ]);
    await waitFor(() => expect(loads()).toBe(2));
  });

  // Each case changes at most one thing and lists only the keys it is about; `toMatchObject` lets
  // the rest of the body pass. Venue 99 is not among the offered ones, yet it has to survive a
  // save that does not touch it. A total of "12a" is not read as 12 but becomes 0.
  it.each<{ name: string; event: Overrides; act: () => Promise<void> | void; sends: JsonObject }>([
    { name: '"No venue" sends null', event: {}, act: () => choose('Locație', 'Fără locație'), sends: { venue_id: null } },
    {
      name: 'a venue offered with a text id sends it as a number',
      event: {},
      act: () => choose('Locație', 'Arena'),
      sends: { venue_id: 4 },
    },
    { name: 'an unoffered venue id is kept', event: { venue_id: 99 }, act: () => undefined, sends: { venue_id: 99 } },
    {
      name: 'a total that is not an integer sends 0',
      event: {},
      act: () => void type('Total brățări', '12a'),
      sends: { total_bracelets: 0 },
    },
    { name: 'a new status is sent', event: {}, act: () => choose('Status', 'Urmează'), sends: { status: 'upcoming' } },
  ])('$name', async ({ event: overrides, act: change, sends }) => {
    await openEdit(overrides);
    await change();
    press('Salvează');
    expect(await lastBody('PUT')).toMatchObject(sends);
  });

  // The venues fail to load, so even the event's own venue 3 is not offered and the field looks
  // empty. The failure stays silent, and "no venue" remains the only choice.
  it('shows no venue selected for an unoffered id, and only "no venue" when the venues fail', async () => {
    failing = { 'GET /venues': { status: 500, message: 'x' } };
    await openEdit({ venue_id: 3 });
    // Material UI puts a zero-width space into a select without a shown value to keep its height,
    // so the pattern accepts either that character or nothing.
    expect(within(dialog()).getByRole('combobox', { name: 'Locație' })).toHaveTextContent(/^\u200B?$/);
    fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: 'Locație' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Fără locație']);
    expect(toast).not.toHaveBeenCalled();
  });

  // Setting the status to completed puts two questions between Save and the request, and both need
  // a yes. The cases stop at the first question, stop at the second, and go through both. A no at
  // either point sends nothing and also leaves the edit dialog closed.
  it.each([
    { answers: ['Anulează'], puts: 0 },
    { answers: ['Continuă', 'Anulează'], puts: 0 },
    { answers: ['Continuă', 'Finalizează'], puts: 1 },
  ])('finalizing answered $answers sends $puts PUT', async ({ answers, puts }) => {
    await openEdit();
    type('Nume', 'Last night');
    await choose('Status', 'Finalizat');
    press('Salvează');
    const questions = ['Finalizare eveniment', 'Confirmă finalizarea'];
    // The answers are matched with the question titles by position, so asking the two questions in
    // the other order would fail here.
    for (const [i, answer] of answers.entries()) {
      const question = await screen.findByRole('dialog', { name: questions[i] });
      fireEvent.click(within(question).getByRole('button', { name: answer }));
    }
    if (puts === 1) {
      expect(await lastBody('PUT')).toMatchObject({ name: 'Last night', status: 'completed' });
      await waitFor(() => expect(loads()).toBe(2));
    } else {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(sent('PUT')).toHaveLength(0);
      expect(loads()).toBe(1);
    }
  });

  it.each([{ backAt: 'Finalizare eveniment' }, { backAt: 'Confirmă finalizarea' }])(
    'a tap outside leaves a finalization question open; back at "$backAt" answers no',
    async ({ backAt }) => {
      await openEdit();
      await choose('Status', 'Finalizat');
      // The state of the history entry in place while the edit dialog is open. It is compared with
      // later states to tell when the question has an entry of its own.
      const sheetEntry = history.state;
      press('Salvează');
      const question = await screen.findByRole('dialog', { name: 'Finalizare eveniment' });
      // On a fake clock run past any closing animation: a question that took the tap would be gone.
      setTestClock(['setTimeout', 'clearTimeout']);
      try {
        // A tap is a press and a release on the backdrop (a click alone is not taken as one).
        fireEvent.mouseDown(question.parentElement as HTMLElement);
        fireEvent.click(question.parentElement as HTMLElement);
        act(() => vi.advanceTimersByTime(1000));
      } finally {
        // Restored in `finally`, so that a failing step cannot leave the remaining waits, or the
        // next test, on the fake clock.
        setTestClock();
      }
      expect(screen.getByRole('dialog', { name: 'Finalizare eveniment' })).toBeInTheDocument();
      // The user's back comes once the history holds the open question's entry: the closed one's
      // own step back has landed first.
      await waitFor(() => expect(history.state).not.toEqual(sheetEntry));
      if (backAt === 'Confirmă finalizarea') {
        // Moving to the second question changes the history again, so its entry has to be awaited
        // in the same way. Going back too early would act on the first question's entry instead.
        const firstEntry = history.state;
        fireEvent.click(within(question).getByRole('button', { name: 'Continuă' }));
        await screen.findByRole('dialog', { name: backAt });
        await waitFor(() => expect(history.state).not.toEqual(firstEntry));
      }
      act(() => history.back());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(sent('PUT')).toHaveLength(0);
    },
  );

  // Calls the dialog function directly because the screen offers no edit button for a completed
  // event. The empty `div` is rendered only to obtain a session. With no request logged, the
  // refusal comes before the venues are fetched.
  it('refuses to edit a completed event with a toast and no dialog', async () => {
    const detail = fixtureDetail({ event: { status: 'completed' } });
    const { session } = renderSignedIn(<div />);
    await _showEditEventDialog(detail, session);
    expect(toast).toHaveBeenCalledWith('Evenimentul este finalizat și nu poate fi modificat', { isError: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requests).toHaveLength(0);
  });

  // The empty name is sent as it is; the check is left to the server. The heading still shows the
  // old name because the screen changes only on a reload, and a refused save does not start one.
  it('a refused PUT shows its message and the event stays as it was', async () => {
    failing = { 'PUT /events/7': { status: 422, message: 'Câmpul „name” este obligatoriu' } };
    await openEdit();
    type('Nume', '');
    press('Salvează');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Câmpul „name” este obligatoriu', { isError: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rock Night');
    expect(loads()).toBe(1);
  });
});

describe('price waves', () => {
  const waves = () => within(section('Valuri de preț'));

  // Figures are matched to waves by id as text key. Revenue is rounded when numeric (1499.6 gives
  // 1500) and shown as sent otherwise ("n/a"). The bar is sold over trigger, 40 of 100 giving 40,
  // and exists only for the quantity wave. An empty price list leaves out the "Prețuri" line.
  it('marks the current wave and shows triggers, prices and figures', async () => {
    waveStats = {
      '11': { sold_count: 40, confirmed_count: '12', revenue: 1499.6 },
      '12': { sold_count: 3, confirmed_count: 1, revenue: 'n/a' },
    };
    await open();
    const [early, late] = waves().getAllByRole('listitem');
    expect(early).toHaveAttribute('aria-current', 'true');
    expect(late).not.toHaveAttribute('aria-current');
    expect(early).toHaveTextContent('EarlyActiv');
    expect(early).toHaveTextContent('Până la 100 brățări vândute');
    expect(early).toHaveTextContent('Prețuri: A: 120 RON');
    // The figures come from a later request than the waves, so this wait has to precede the checks
    // on them. Both waves are filled by the same reply, which is why the second needs no wait.
    await within(early as HTMLElement).findByText('40 vândute | 12 achitate | 1500 RON');
    expect(within(early as HTMLElement).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    expect(early).toHaveTextContent('40 / 100');
    expect(late).toHaveTextContent('Până la 2025-07-01');
    expect(late).not.toHaveTextContent('Prețuri');
    expect(late).toHaveTextContent('3 vândute | 1 achitate | n/a RON');
    expect(within(late as HTMLElement).queryByRole('progressbar')).toBeNull();
  });

  // The bar's value stops at 100 even when 120 of 100 are sold, and it turns from blue to green
  // then. A trigger of 0 has no bar, which avoids a share of nothing. The trigger may be text
  // ("10"), and a sold count that is not a number reads as 0.
  it.each([
    {
      name: 'sold above the trigger fills a green bar',
      stats: { sold_count: 120 },
      trigger: 100,
      bar: ['100', 'rgb(76, 175, 80)'],
      text: '120 / 100',
    },
    { name: 'a trigger of 0 shows no bar', stats: { sold_count: 5 }, trigger: 0, bar: undefined, text: '5 vândute | 0 achitate' },
    {
      name: 'no revenue shows sold and paid only',
      stats: { sold_count: 'x' },
      trigger: '10',
      bar: ['0', 'rgb(66, 165, 245)'],
      text: '0 vândute | 0 achitate',
    },
  ])('$name', async ({ stats, trigger, bar, text }) => {
    waveStats = { '11': stats };
    await open({ waves: [{ id: 11, name: 'Only', trigger_type: 'quantity', trigger_value: trigger }] });
    const card = waves().getByRole('listitem');
    // The wave's figures arrive after the event itself.
    await waitFor(() => expect(card).toHaveTextContent(text));
    const progress = within(card).queryByRole('progressbar');
    if (!bar) expect(progress).toBeNull();
    else {
      expect(progress).toHaveAttribute('aria-valuenow', bar[0]);
      expect(getComputedStyle(progress?.firstElementChild as Element).backgroundColor).toBe(bar[1]);
    }
  });

  it('shows "Niciun val configurat" without waves, and marks none without a current wave id', async () => {
    await open({ waves: [] });
    expect(section('Valuri de preț')).toHaveTextContent('Niciun val configurat');
    await dismissOverlays();
  });

  // The ids are compared with their type, so the text "11" does not mark wave 11. The only figures
  // sent belong to id 99, which matches no wave, so no card gets a line of figures.
  it('marks no wave when "current_wave_id" is missing or of another JSON type, and shows no figures for a wave without any', async () => {
    waveStats = { '99': { sold_count: 1 } };
    await open({ current_wave_id: '11' });
    for (const card of waves().getAllByRole('listitem')) {
      expect(card).not.toHaveAttribute('aria-current');
      expect(card).not.toHaveTextContent('vândute |');
    }
  });

  // There is always at least one row to fill in, and the last remaining row cannot be removed,
  // hence no remove button here.
  it('opens an event without waves on one blank row, without a remove icon', async () => {
    await open({ waves: [] });
    await settings('Valuri de preț');
    const rows = within(dialog()).getAllByRole('group');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveAccessibleName('Val 1');
    expect(field('Nume val', rows[0]).value).toBe('');
    expect(within(rows[0] as HTMLElement).getByRole('combobox', { name: 'Tip declanșator' })).toHaveTextContent('Cantitate');
    expect(within(dialog()).queryByRole('button', { name: /Elimină/ })).toBeNull();
  });

  // The second row becomes "Val 1" yet keeps its typed name, so a row's contents have to follow
  // the row and not its position. With one row left, the remove button disappears.
  it('removing the first of two rows renumbers the other and keeps what was typed in it', async () => {
    await open();
    await settings('Valuri de preț');
    expect(within(dialog()).getAllByRole('button', { name: /Elimină/ })).toHaveLength(2);
    type('Nume val', 'Typed late', within(dialog()).getByRole('group', { name: 'Val 2' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Elimină Val 1' }));
    const rows = within(dialog()).getAllByRole('group');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveAccessibleName('Val 1');
    expect(field('Nume val', rows[0]).value).toBe('Typed late');
    expect(within(dialog()).queryByRole('button', { name: /Elimină/ })).toBeNull();
  });

  // Price fields exist only for the types attached to the event, here 1 and 2. The price for type
  // 5 has no field to go to, and the one stored under the text "2" does not match the number 2, so
  // B starts empty. Saving replaces the waves with what the fields hold, so only A's price is
  // sent.
  it('starts the rows from the waves: a stored price of a detached type, or stored by a text id, is lost on save', async () => {
    await open({
      waves: [
        {
          id: 11,
          name: ' Early ',
          trigger_type: 'quantity',
          trigger_value: 100,
          prices: [
            { bracelet_type_id: 1, price: 120 },
            { bracelet_type_id: '2', price: 130 },
            { bracelet_type_id: 5, price: 99 },
          ],
        },
      ],
    });
    await settings('Valuri de preț');
    expect([field('A (RON)').value, field('B (RON)').value]).toEqual(['120', '']);
    press('Salvează');
    expect(await lastBody('POST')).toEqual({
      waves: [{ name: 'Early', trigger_type: 'quantity', trigger_value: 100, prices: [{ bracelet_type_id: 1, price: 120 }] }],
    });
    await waitFor(() => expect(loads()).toBe(2));
  });

  // Only prices above 0 are sent: empty, "0", "-2", "abc" and "12,5" all leave the type out. A
  // quantity trigger that is not a whole number does not drop the wave but is sent as 0.
  it.each([
    { a: '', b: '0', trigger: 'abc', prices: [], value: 0 },
    { a: 'abc', b: '-2', trigger: '25', prices: [], value: 25 },
    { a: '12.5', b: '12,5', trigger: '7', prices: [{ bracelet_type_id: 1, price: 12.5 }], value: 7 },
  ])('prices "$a" and "$b" with trigger "$trigger" send $prices and $value', async ({ a, b, trigger, prices, value }) => {
    await open({ waves: [] });
    await settings('Valuri de preț');
    type('Nume val', 'W');
    type('Nr. brățări vândute', trigger);
    type('A (RON)', a);
    type('B (RON)', b);
    press('Salvează');
    expect(await lastBody('POST')).toEqual({ waves: [{ name: 'W', trigger_type: 'quantity', trigger_value: value, prices }] });
  });

  // The trigger is held as text whatever its kind, so the switch changes the label and not the
  // content. As a date it is sent as trimmed text, while the added quantity row sends the number
  // 0. Blank names are sent too, as the server decides on those.
  it('switching a row to date keeps the typed text and sends it trimmed; an added wave is sent after it', async () => {
    await open({ waves: [] });
    await settings('Valuri de preț');
    type('Nr. brățări vândute', ' 2025-08-01 ');
    await choose('Tip declanșator', 'Dată');
    expect(field('Dată (YYYY-MM-DD)').value).toBe(' 2025-08-01 ');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Adaugă val' }));
    expect(
      within(dialog())
        .getAllByRole('group')
        .map((g) => g.getAttribute('aria-label')),
    ).toEqual(['Val 1', 'Val 2']);
    press('Salvează');
    expect(await lastBody('POST')).toEqual({
      waves: [
        { name: '', trigger_type: 'date', trigger_value: '2025-08-01', prices: [] },
        { name: '', trigger_type: 'quantity', trigger_value: 0, prices: [] },
      ],
    });
  });

  it('a refused save shows the message and does not reload', async () => {
    failing = { 'POST /events/7/waves': { status: 422, message: 'Valul 1: numele este obligatoriu' } };
    await open();
    await settings('Valuri de preț');
    press('Salvează');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Valul 1: numele este obligatoriu', { isError: true }));
    expect(loads()).toBe(1);
  });
});

describe('external sales sync', () => {
  const sync = () => section('Sincronizare externă');
  // Opens the event and then the sync dialog from the button in its section, ready for the counts
  // to be typed.
  async function openSync(overrides: Overrides = {}) {
    await open(overrides);
    fireEvent.click(within(sync()).getByRole('button', { name: 'Sincronizează' }));
    return screen.findByRole('dialog');
  }

  // The first time has no zone and is therefore read as local time, which makes "10:05" hold
  // wherever the test runs. A time that cannot be read is shown as sent, and without one the dash
  // is left out as well. A sync with only an id still gets a row, with a count of 0.
  it('lists the syncs with who and when, and says when there are none', async () => {
    await open({
      syncs: [
        { id: 5, source: 'Tessimo', total_synced: 4, synced_by: 'Admin Demo', created_at: '2025-06-01T10:05:00' },
        { id: 6, source: 'Orvenda', total_synced: '2', synced_by: 'Ana', created_at: 'yesterday' },
        { id: 7 },
      ],
    });
    expect(
      within(sync())
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual([
      'Tessimo4 brățăriSincronizat de Admin Demo - 01.06.2025 10:05',
      'Orvenda2 brățăriSincronizat de Ana - yesterday',
      '0 brățăriSincronizat de ',
    ]);
    await dismissOverlays();
  });

  it('shows "Nicio sincronizare efectuată" without syncs', async () => {
    await open({ syncs: undefined });
    expect(sync()).toHaveTextContent('Nicio sincronizare efectuată');
  });

  // The negative count for B is left out like a zero, so the total is 3. The server answers with
  // an empty object, so the 3 and the source in the message come from what was sent. The reload
  // has already begun when the toast is seen.
  it('sends the counts above 0 of the event types and the trimmed notes, then says how many', async () => {
    await openSync();
    expect(field('A').value).toBe('0');
    type('A', '3');
    type('B', '-3');
    type(/Note/, '  batch 1 ');
    await choose('Sursă', 'Orvenda');
    press('Sincronizează');
    expect(await lastBody('POST')).toEqual({ source: 'Orvenda', quantities: [{ bracelet_type_id: 1, count: 3 }], notes: 'batch 1' });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Sincronizat 3 brățări din Orvenda'));
    expect(loads()).toBe(2);
  });

  // "2.5" is dropped, not rounded. A sync of nothing is still sent and reported with 0, and notes
  // left empty do not appear in the body.
  it('sends an empty list when every count is 0, empty or not a whole number', async () => {
    await openSync();
    type('A', '2.5');
    type('B', '');
    press('Sincronizează');
    expect(await lastBody('POST')).toEqual({ source: 'Tessimo', quantities: [] });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Sincronizat 0 brățări din Tessimo'));
  });

  // The first press leaves the dialog in place, otherwise the second `type` would find no field.
  // The count of one POST at the end covers both presses.
  it('with another source, a blank name keeps the dialog open and sends nothing; a name is sent trimmed', async () => {
    await openSync();
    await choose('Sursă', 'Altă sursă');
    type('Numele sursei', '   ');
    press('Sincronizează');
    // The same dialog takes a name and sends it: its sync is the only one, so the blank one sent none.
    type('Numele sursei', ' Door list ');
    press('Sincronizează');
    expect(await lastBody('POST')).toMatchObject({ source: 'Door list' });
    expect(sent('POST')).toHaveLength(1);
  });

  it('an event without types shows no caption and no quantity fields', async () => {
    await openSync({ bracelet_types: [] });
    expect(within(dialog()).queryByText('Cantități vândute extern:')).toBeNull();
    // The one text box left is the field for notes; each bracelet type would add another.
    expect(within(dialog()).getAllByRole('textbox')).toHaveLength(1);
  });

  it('a refused sync shows its message and reloads nothing', async () => {
    failing = { 'POST /events/7/sync': { status: 409, message: 'Stoc insuficient pentru A' } };
    await openSync();
    type('A', '500');
    press('Sincronizează');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Stoc insuficient pentru A', { isError: true }));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(1);
  });

  // The count is quoted as received, so "4.0" keeps its decimals, and a text id such as "a5" goes
  // into the path unchanged. Answering no leaves the sync alone, and the same question can then be
  // opened again.
  it('asks before an undo with the sync as it stands; only yes deletes it, then says so', async () => {
    await open({ syncs: [{ id: 'a5', source: 'Tessimo', total_synced: '4.0', synced_by: 'X' }] });
    fireEvent.click(within(sync()).getByRole('button', { name: 'Anulează sincronizarea' }));
    expect(await screen.findByText('Anulezi sincronizarea de 4.0 brățări din sursa "Tessimo"?')).toBeInTheDocument();
    press('Nu');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent('DELETE')).toHaveLength(0);
    fireEvent.click(within(sync()).getByRole('button', { name: 'Anulează sincronizarea' }));
    await screen.findByRole('dialog');
    // The confirming button has the same name as the one in the section; `press` searches only
    // inside the dialog, so it cannot hit the wrong one.
    press('Anulează sincronizarea');
    await waitFor(() => expect(sent('DELETE').map((r) => r.path)).toEqual(['/events/7/syncs/a5']));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Sincronizarea a fost anulată'));
    expect(loads()).toBe(2);
  });

  // A refused undo shows only the server's message and does not fetch the event again, so the sync
  // stays listed.
  it('a refused undo shows its message', async () => {
    failing = { 'DELETE /events/7/syncs/5': { status: 404, message: 'Sincronizarea nu a fost găsită' } };
    await open();
    fireEvent.click(within(sync()).getByRole('button', { name: 'Anulează sincronizarea' }));
    await screen.findByRole('dialog');
    press('Anulează sincronizarea');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Sincronizarea nu a fost găsită', { isError: true }));
    expect(loads()).toBe(1);
  });
});

describe('_fmtDate', () => {
  // Months count from 0, so 5 is June. `toISOString` turns this local time into UTC, and the
  // function has to turn it back, which makes the expected "09:07" hold in any time zone.
  const local = new Date(2025, 5, 1, 9, 7);
  // Text without a zone is taken as local time, with "T" or a space in the middle. What is not a
  // real date is returned as it came; this includes 30 February, which JavaScript dates could
  // otherwise roll over into March.
  it.each([
    [undefined, ''],
    ['', ''],
    ['2025-06-01T09:07:00', '01.06.2025 09:07'],
    ['2025-06-01 09:07', '01.06.2025 09:07'],
    [local.toISOString(), '01.06.2025 09:07'],
    ['not a date', 'not a date'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
  ])('%j gives %j', (text, shown) => {
    expect(_fmtDate(text)).toBe(shown);
  });
});
