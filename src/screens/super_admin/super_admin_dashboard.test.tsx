/*
 * Renders the dashboard as a signed-in super admin against a mocked HTTP endpoint and checks what
 * reaches the screen. The handler reads reply and status at the moment of the request, so a test
 * steers the next load by assigning them first, and requests counts the loads. Most tests go
 * through show, which sets the reply, renders and waits for the loaded page; the failing first
 * load renders by itself. Toasts are replaced by a spy, because a failed load is announced there
 * and not in the page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { SuperAdminDashboard } from './super_admin_dashboard';
import { advanceClock, renderSignedIn } from '../../test/harness';

// Only showToast is replaced; the rest of the module stays real for the widgets that use it.
// Vitest hoists this call above the imports, so the dashboard also gets the spy.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

const SUPER = { id: 1, name: 'Super Admin', username: 'superadmin', role: 'super_admin' };
/**
 * Read by the handler on each request. beforeEach resets status and requests but not reply, so a
 * test that renders without show has to set reply itself.
 */
let reply: Record<string, unknown> = {};
let status = 200;
let requests = 0;
const server = setupServer(
  http.get('*/api/super/dashboard', () => {
    requests++;
    return status === 200 ? HttpResponse.json(reply) : HttpResponse.json({ message: 'Server down' }, { status });
  }),
);
// A request to any other address is an error, so a wrong path in the API call shows up as a
// failure and not as a real network call.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  status = 200;
  requests = 0;
  toast.mockClear();
});
// The clock and the window width are global to the test environment and would otherwise carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  setWidth(1024);
});

/**
 * The test DOM has no real viewport, so the width is assigned and the resize event sent by hand.
 * act lets a mounted component render again before the next assertion.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * Climbs from the label to its parent and reads that parent's first child, so the value has to
 * stand before the label in the card's markup.
 */
const figureOf = (label: string) => (screen.getByText(label).parentElement as HTMLElement).firstChild?.textContent;
const rows = (section: string) => within(screen.getByRole('region', { name: section })).queryAllByRole('listitem');

async function show(data: Record<string, unknown>, language: 'ro' | 'en' = 'ro') {
  reply = data;
  const rendered = renderSignedIn(<SuperAdminDashboard />, { language, user: SUPER });
  // The placeholder holds only shimmer blocks, so finding this region means that the loaded
  // content is on the page.
  await screen.findByRole('region', { name: language === 'ro' ? 'Top organizatori' : 'Top Organizers' });
  return rendered;
}

describe('the platform dashboard', () => {
  it('shows each total as the text of its value and "0" when missing or null', async () => {
    await show({ total_organizers: 7, total_events: '41', total_users: null, active_organizers: 2.5 });
    expect(figureOf('Organizatori')).toBe('7');
    expect(figureOf('Total evenimente')).toBe('41');
    expect(figureOf('Total utilizatori')).toBe('0');
    expect(figureOf('Organizatori activi')).toBe('2.5');
    // Twice, because the reply has neither organizers nor recent events and both panels fall back
    // to the notice.
    expect(screen.getAllByText('Nu există date')).toHaveLength(2);
  });

  it('lists the objects among the first five organizers, the first of them highlighted, with the fallback counts', async () => {
    await show({
      organizers: [
        'not an organizer',
        { name: 'alpha', total_users: 9, total_events: 4 },
        { name: 'Beta', users_count: 3, events_count: 2, total_users: 99 },
        { name: '', users_count: null },
        { name: 'Delta', users_count: 1, events_count: 1 },
        { name: 'Sixth', users_count: 1, events_count: 1 },
      ],
    });
    // The cut to five comes before the filter: the string uses up one of the five places, so 5 - 1
    // = 4 rows remain and "Sixth" is not among them.
    const shown = rows('Top organizatori');
    expect(shown).toHaveLength(4);
    // Each text is the tile's initial, the name and the two counts run together. Beta shows that
    // users_count 3 wins over total_users 99, alpha that the total_ fields serve when the others
    // are missing, and the empty name gives "?" as initial.
    expect(shown.map((r) => r.textContent)).toEqual([
      'Aalpha9 utilizatori4 ev.',
      'BBeta3 utilizatori2 ev.',
      '?0 utilizatori0 ev.',
      'DDelta1 utilizatori1 ev.',
    ]);
    expect(shown[0]).toHaveAttribute('data-highlighted', 'true');
    expect(shown[1]).not.toHaveAttribute('data-highlighted');
  });

  it('shows the panel header alone when none of the first five organizers is an object', async () => {
    await show({ organizers: [1, 'x', null, [], true, { name: 'Sixth' }] });
    expect(rows('Top organizatori')).toHaveLength(0);
    // The notice depends on the number of entries in the reply, not on the rows shown, so six
    // unusable entries still suppress it.
    expect(within(screen.getByRole('region', { name: 'Top organizatori' })).queryByText('Nu există date')).toBeNull();
  });

  it('lists every recent event with organizer, date cut to 10 characters and its status', async () => {
    await show(
      {
        recent_events: [
          { name: 'Open Air', status: 'active', date: '2026-05-01T20:00:00', organizer: { name: 'Festivo' } },
          'skip me',
          { name: 'Jazz', status: 'completed', date: '2026-05', organizer: null },
          { name: 'Gala', status: 'weird', date: '2026-06-01' },
          { name: 'Later' },
        ],
      },
      'en',
    );
    const shown = rows('Recent Activity');
    // The string entry is dropped, and an event without an organizer keeps the separator after an
    // empty name. The date "2026-05" has 7 characters and stays whole.
    expect(shown.map((r) => r.textContent)).toEqual([
      'Open AirFestivo • 2026-05-01Active',
      'Jazz • 2026-05Completed',
      'Gala • 2026-06-01Upcoming',
      'Later • Upcoming',
    ]);
    expect(within(shown[0] as HTMLElement).getByText('Active')).toHaveStyle({ color: 'rgb(76, 175, 80)' });
    expect(within(shown[1] as HTMLElement).getByText('Completed')).toHaveStyle({ color: 'rgb(85, 85, 85)' });
    expect(within(shown[2] as HTMLElement).getByText('Upcoming')).toHaveStyle({ color: 'rgb(66, 165, 245)' });
  });

  // 600 and 601 sit on both sides of the breakpoint: the page turns wide only above it, so 600
  // still gets the narrow layout.
  it.each([
    { width: 600, perRow: [2, 2], side: false },
    { width: 601, perRow: [4], side: true },
  ])('at a width of $width the cards stand $perRow a row', async ({ width, perRow, side }) => {
    setWidth(width);
    await show({});
    // The climb goes from the card to its row and then to the block holding the rows, whose
    // children are counted below.
    const first = document.querySelector('[data-stat="total_organizers"]')?.parentElement?.parentElement as HTMLElement;
    expect([...first.children].map((row) => row.children.length)).toEqual(perRow);
    const panels = screen.getByRole('region', { name: 'Top organizatori' }).parentElement?.parentElement as HTMLElement;
    expect(getComputedStyle(panels).flexDirection).toBe(side ? 'row' : 'column');
  });

  it('shows the error in a red toast after a failed first load, and a silent refresh then fills the page', async () => {
    status = 500;
    reply = { total_organizers: 3 };
    renderSignedIn(<SuperAdminDashboard />, { user: SUPER });
    // The toast is the sign that the first load has ended; the zeros and notices checked next come
    // from the empty figures.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Server down', { isError: true }));
    expect(figureOf('Organizatori')).toBe('0');
    expect(screen.getAllByText('Nu există date')).toHaveLength(2);

    status = 200;
    await advanceClock(30_000);
    await waitFor(() => expect(figureOf('Organizatori')).toBe('3'));
    expect(toast).toHaveBeenCalledTimes(1);

    // A silent refresh that fails shows nothing and keeps the figures.
    status = 500;
    await advanceClock(30_000);
    // A silent failure changes nothing visible, so the request count is what can be waited for:
    // first load, good refresh, failed refresh make 3.
    await waitFor(() => expect(requests).toBe(3));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(figureOf('Organizatori')).toBe('3');
  });

  it('reloads by the refresh button and follows a change of language', async () => {
    const { user, session } = await show({ total_organizers: 1 });
    // Changed after the first load, so a 2 on the page shows that the click fetched again.
    reply = { total_organizers: 2 };
    await user.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(figureOf('Organizatori')).toBe('2'));
    // Changing the field alone renders nothing; notify tells the subscribers, and act applies
    // their update before the assertions.
    act(() => {
      session.language = 'en';
      session.notify();
    });
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
    expect(figureOf('Organizers')).toBe('2');
  });
});
