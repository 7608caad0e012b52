/*
 * Renders the administrator dashboard against a mock HTTP server and checks what reaches the DOM:
 * figures, both lists, the layout at the width limit, and reloads. The one handler answers from
 * the module variables `reply` and `status`, which it reads as each request comes in, so a test
 * must set them before the request it cares about. Most tests go through `show`, which stores the
 * reply, renders and waits for a section. The toast function is replaced by a mock, so error
 * messages are checked as calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { AdminDashboard } from './admin_dashboard';
import { advanceClock, renderSignedIn } from '../../test/harness';

// Vitest hoists this call above the imports, so the screen gets the mock as well. Spreading
// `actual` keeps the other exports of the module working.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

let reply: Record<string, unknown> = {};
let status = 200;
const server = setupServer(http.get('*/api/dashboard/admin', () => HttpResponse.json(reply, { status })));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// `reply` is not reset here: each test assigns it before rendering, directly or through `show`.
beforeEach(() => {
  status = 200;
  toast.mockClear();
});
afterEach(() => server.resetHandlers());

/**
 * Matches the whole label, so "Staff" does not also find "Staff activ". The label's parent is
 * taken as the card, which ties this helper to the tile markup.
 */
const card = (label: string) => screen.getByText(label).parentElement as HTMLElement;
/**
 * The `queryAll` form returns an empty array where `getAll` would throw, so a test can assert zero
 * rows.
 */
const rows = (section: string) => within(screen.getByRole('region', { name: section })).queryAllByRole('listitem');

async function show(data: Record<string, unknown>, language: 'ro' | 'en' = 'ro') {
  reply = data;
  renderSignedIn(<AdminDashboard />, { language });
  await screen.findByRole('region', { name: language === 'ro' ? 'Evenimente recente' : 'Recent Events' });
}

describe('the administrator dashboard', () => {
  // Covers each way a figure can arrive: a number, numeric text ("12"), null, a fraction, zero,
  // and a missing key (`total_available`). The two "Nu există date" come from the two lists, which
  // this reply leaves out.
  it('shows each figure as received and "0" for the missing ones', async () => {
    await show({ active_events: 3, total_staff: '12', active_staff: null, total_sold: 12.5, total_confirmed: 0 });
    expect(within(card('Evenimente active')).getByText('3')).toBeInTheDocument();
    expect(within(card('Staff')).getByText('12')).toBeInTheDocument();
    expect(within(card('Staff activ')).getByText('0')).toBeInTheDocument();
    expect(within(card('Total vândute')).getByText('12.5')).toBeInTheDocument();
    expect(within(card('Achitate')).getByText('0')).toBeInTheDocument();
    expect(within(card('Disponibile')).getByText('0')).toBeInTheDocument();
    expect(screen.getAllByText('Nu există date')).toHaveLength(2);
  });

  // The cut to five comes before the filter: the string takes one of the five places, so four rows
  // remain and "Sixth" does not move up. A null or missing `sold_count` shows no count at all,
  // while a missing `bracelets_count` reads as 0 in "12/0".
  it('shows the first five recent events that are objects, with their dates, counts and chips', async () => {
    await show({
      recent_events: [
        { name: 'Short date', date: '2025-06', status: 'active', sold_count: 12 },
        'not an event',
        { name: 'Long date', date: '2025-06-01 14:00', status: 'completed', sold_count: 3, bracelets_count: 40 },
        { name: 'No count', date: '2025-06-02' },
        { name: 'Fifth', date: '2025-06-03', status: 'upcoming', sold_count: null },
        { name: 'Sixth', date: '2025-06-04' },
        { name: 'Seventh', date: '2025-06-05' },
      ],
    });
    const shown = rows('Evenimente recente');
    expect(shown.map((r) => r.firstElementChild?.firstElementChild?.textContent)).toEqual(['Short date', 'Long date', 'No count', 'Fifth']);
    const [short, long, noCount, fifth] = shown as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    // The patterns are anchored because the row's texts run together. "2025-06" is shorter than a
    // full day and shows nothing; "2025-06-01 14:00" is cut to its day, directly followed by
    // "3/40".
    expect(short).toHaveTextContent(/^Short date12\/0Activ$/);
    expect(long).toHaveTextContent(/^Long date2025-06-013\/40Finalizat$/);
    expect(noCount).toHaveTextContent(/^No count2025-06-02Urmează$/);
    expect(fifth).toHaveTextContent(/^Fifth2025-06-03Urmează$/);
  });

  // Here the filter comes before the cut, unlike the events: 42 is dropped first, then five of the
  // remaining six are kept, so Leo still appears and Max does not. Ion's missing total reads as 0,
  // and the order received is kept.
  it('ranks the first five sellers that are objects, the first in gold', async () => {
    await show(
      {
        top_sellers: [
          { name: 'Ana', total_sold: 30 },
          42,
          { name: 'Dan', total_sold: '20' },
          { name: 'Ion' },
          { name: 'Eva', total_sold: 5 },
          { name: 'Leo', total_sold: 4 },
          { name: 'Max', total_sold: 3 },
        ],
      },
      'en',
    );
    const shown = rows('Top Seller');
    expect(shown.map((r) => r.textContent)).toEqual(['1Ana30', '2Dan20', '3Ion0', '4Eva5', '5Leo4']);
  });

  // The notice depends on how many entries were received, not on how many could be drawn, so
  // unusable entries give an empty list without it.
  it('shows no rows, and no "no data", for lists holding no objects', async () => {
    await show({ recent_events: ['not an event'], top_sellers: [42, null] });
    expect(rows('Evenimente recente')).toHaveLength(0);
    expect(rows('Cel mai bun vânzător')).toHaveLength(0);
    expect(screen.queryByText('Nu există date')).not.toBeInTheDocument();
  });

  it.each([
    { width: 600, perRow: [2, 2, 2], sideBySide: false },
    { width: 601, perRow: [3, 3], sideBySide: true },
  ])('at a width of $width lays the cards out $perRow', async ({ width, perRow, sideBySide }) => {
    const original = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      await show({});
      // Climbs from each text inside a tile to the tile's row. The Set removes repeats and keeps
      // document order, so the child counts read from top to bottom.
      const cardRows = [
        ...new Set(screen.getAllByText(/./, { selector: '[data-stat] *' }).map((e) => e.closest('[data-stat]')?.parentElement)),
      ];
      expect(cardRows.map((row) => row?.children.length)).toEqual(perRow);
      const lists = screen.getByRole('region', { name: 'Evenimente recente' }).parentElement?.parentElement as HTMLElement;
      expect(getComputedStyle(lists).flexDirection).toBe(sideBySide ? 'row' : 'column');
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: original });
    }
  });

  it('after a failed first load, a silent refresh fills the figures and the next reload shows placeholders again', async () => {
    status = 500;
    reply = { message: 'Eroare internă a serverului' };
    renderSignedIn(<AdminDashboard />);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Eroare internă a serverului', { isError: true }));
    expect(within(card('Evenimente active')).getByText('0')).toBeInTheDocument();
    status = 200;
    reply = { active_events: 2 };
    await advanceClock(30_000);
    await waitFor(() => expect(within(card('Evenimente active')).getByText('2')).toBeInTheDocument());
    expect(toast).toHaveBeenCalledTimes(1);

    // Holds the next reply until `answer()` is called; otherwise the placeholders could be gone
    // before the test looks for them.
    let answer: () => void = () => undefined;
    const replied = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get('*/api/dashboard/admin', async () => {
        await replied;
        return HttpResponse.json({ active_events: 3 });
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).not.toBeNull());
    answer();
    await waitFor(() => expect(within(card('Evenimente active')).getByText('3')).toBeInTheDocument());
  });

  it('keeps the figures and tells why when a refresh fails', async () => {
    await show({ active_events: 4 });
    status = 500;
    reply = { message: 'Eroare internă a serverului' };
    fireEvent.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Eroare internă a serverului', { isError: true }));
    expect(within(card('Evenimente active')).getByText('4')).toBeInTheDocument();
  });
});
