import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { AdminEventsScreen } from './admin_events_screen';
import { advanceClock, dismissOverlays, giveElementsAHeight, renderSignedIn } from '../../test/harness';

vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

const EVENTS = [
  { id: 1, name: 'Rock Night', date: '2025-06-01T18:00:00Z', status: 'active', total_bracelets: 300 },
  { id: 2, name: 'Big ROCK', date: '2025-6-1', status: 'upcoming', total_bracelets: 50 },
  { id: 3, name: 'Jazz', date: '2025-07-01' },
  { id: 4, name: 'Gala', date: '2025-01-01', status: 'completed', total_bracelets: 10 },
  { id: 5, name: 'Capital rock', date: '2025-01-02', status: 'Active' },
  { id: 6, name: 'Pop rock', date: '2025-01-03', status: null, total_bracelets: '75' },
  { id: 7, name: 'Paused', date: '2025-01-04', status: 'paused' },
];

let events: unknown[] = EVENTS;
let venues: unknown = {
  data: [
    { id: 3, name: 'Sala Mare' },
    { id: '7', name: 'Id as text' },
    { id: 'x', name: 'Unreadable id' },
  ],
};
let posted: unknown[] = [];
let eventLoads = 0;

const server = setupServer(
  http.get('*/api/events', () => {
    eventLoads++;
    return HttpResponse.json({ data: events });
  }),
  http.get('*/api/venues', () => HttpResponse.json(venues as Record<string, unknown>)),
  http.post('*/api/events', async ({ request }) => {
    posted.push(await request.json());
    return HttpResponse.json({ id: 99 }, { status: 201 });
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
  events = EVENTS;
  posted = [];
  eventLoads = 0;
  venues = {
    data: [
      { id: 3, name: 'Sala Mare' },
      { id: '7', name: 'Id as text' },
      { id: 'x', name: 'Unreadable id' },
    ],
  };
  toast.mockClear();
});
afterEach(async () => {
  await dismissOverlays();
  server.resetHandlers();
});

const search = () => screen.getByRole('searchbox', { name: 'Caută evenimente...' });
const shownNames = () => screen.queryAllByRole('listitem').map((item) => within(item).getAllByText(/./)[0]?.textContent);

async function openList() {
  const view = renderSignedIn(<AdminEventsScreen />);
  await screen.findByRole('searchbox', { name: 'Caută evenimente...' });
  return view;
}

describe('the events list', () => {
  it.each([
    { query: '', tab: 'Active', names: ['Rock Night'] },
    { query: '', tab: 'Viitoare', names: ['Big ROCK', 'Jazz', 'Pop rock'] },
    { query: '', tab: 'Finalizate', names: ['Gala'] },
    { query: 'rock', tab: 'Active', names: ['Rock Night'] },
    { query: 'rock', tab: 'Viitoare', names: ['Big ROCK', 'Pop rock'] },
    { query: '   ', tab: 'Viitoare', names: ['Big ROCK', 'Jazz', 'Pop rock'] },
    { query: ' rock', tab: 'Viitoare', names: ['Big ROCK', 'Pop rock'] },
    { query: ' rock', tab: 'Active', names: [] },
    { query: 'rock ', tab: 'Active', names: ['Rock Night'] },
    { query: 'rock ', tab: 'Viitoare', names: [] },
    { query: 'paused', tab: 'Viitoare', names: [] },
  ])('"$query" on $tab shows $names', async ({ query, tab, names }) => {
    const { user } = await openList();
    fireEvent.change(search(), { target: { value: query } });
    await user.click(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(shownNames()).toEqual(names));
    if (names.length === 0) expect(screen.getByText('Nu există date')).toBeInTheDocument();
  });

  it('shows a missing status as an upcoming chip and dates cut to ten characters', async () => {
    const { user } = await openList();
    const rock = screen.getByRole('button', { name: /Rock Night/ });
    expect(within(rock).getByText('2025-06-01')).toBeInTheDocument();
    expect(within(rock).getByText('Activ')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Viitoare' }));
    const jazz = await screen.findByRole('button', { name: /Jazz/ });
    expect(within(jazz).getByText('Urmează')).toBeInTheDocument();
    expect(within(jazz).getByText('0')).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: /Big ROCK/ })).getByText('2025-6-1')).toBeInTheDocument();
  });

  it('keeps the search applied when the list reloads', async () => {
    const { user } = await openList();
    await user.click(screen.getByRole('tab', { name: 'Viitoare' }));
    fireEvent.change(search(), { target: { value: 'rock' } });
    events = [...EVENTS, { id: 8, name: 'Rock Festival', date: '2025-08-01', status: 'upcoming' }];
    await user.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(shownNames()).toEqual(['Big ROCK', 'Pop rock', 'Rock Festival']));
    expect(search()).toHaveValue('rock');
  });

  it.each([
    { name: 'a list of non-objects', reply: { data: [1, 2] } },
    { name: 'a data that is not a list', reply: { data: { id: 1 } } },
  ])('reports $name as a failed load and keeps the lists', async ({ reply }) => {
    await openList();
    expect(shownNames()).toEqual(['Rock Night']);
    server.use(http.get('*/api/events', () => HttpResponse.json(reply)));
    fireEvent.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.any(String), { isError: true }));
    expect(shownNames()).toEqual(['Rock Night']);
  });

  it('reloads every 15 seconds, and every failing reload says so', async () => {
    renderSignedIn(<AdminEventsScreen />);
    await screen.findByRole('searchbox', { name: 'Caută evenimente...' });
    const loads = eventLoads;
    server.use(http.get('*/api/events', () => HttpResponse.json({ message: 'Serverul doarme' }, { status: 500 })));
    await advanceClock(15_000);
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    await advanceClock(15_000);
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(toast).toHaveBeenCalledWith('Serverul doarme', { isError: true });
    expect(eventLoads).toBe(loads);
    expect(shownNames()).toEqual(['Rock Night']);
  });

  it('shows the server message of a failed load', async () => {
    server.use(http.get('*/api/events', () => HttpResponse.json({ message: 'Serverul doarme' }, { status: 500 })));
    renderSignedIn(<AdminEventsScreen />);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Serverul doarme', { isError: true }));
  });
});

describe('the create sheet', () => {
  async function openSheet() {
    const view = await openList();
    await view.user.click(screen.getByRole('button', { name: 'Creează eveniment' }));
    const sheet = await screen.findByRole('heading', { name: 'Creează eveniment' });
    return { ...view, sheet: sheet.closest('form') as HTMLElement };
  }
  const fill = (sheet: HTMLElement, label: string, value: string) =>
    fireEvent.change(within(sheet).getByLabelText(label), { target: { value } });

  async function pickToday(user: ReturnType<typeof renderSignedIn>['user'], sheet: HTMLElement) {
    await user.click(within(sheet).getByLabelText('Data eveniment'));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'OK' })).not.toBeInTheDocument());
    await waitFor(() => expect(within(sheet).getByLabelText('Data eveniment')).toHaveValue(dayjs().format('YYYY-MM-DD')));
  }

  it('refuses to send without a name, a date and a bracelet count', async () => {
    const { user, sheet } = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    expect(within(sheet).getAllByText('Câmp obligatoriu')).toHaveLength(2);
    expect(within(sheet).getByText('Data este obligatorie')).toBeInTheDocument();
    expect(posted).toEqual([]);
  });

  it.each([
    { total: 'abc', venue: undefined, body: { total_bracelets: 0, venue_id: null } },
    { total: ' 120 ', venue: 'Sala Mare', body: { total_bracelets: 120, venue_id: 3 } },
    { total: '5', venue: 'Id as text', body: { total_bracelets: 5, venue_id: 7 } },
    { total: '5', venue: 'Unreadable id', body: { total_bracelets: 5, venue_id: null } },
  ])('sends total "$total" and venue $venue as $body, then reloads the list', async ({ total, venue, body }) => {
    const { user, sheet } = await openSheet();
    fill(sheet, 'Nume', '  Summer Party  ');
    await pickToday(user, sheet);
    fill(sheet, 'Total brățări', total);
    fill(sheet, 'Prefix cod', ' SP ');
    fill(sheet, 'Descriere', ' On the beach ');
    if (venue) {
      await user.click(within(sheet).getByRole('combobox', { name: 'Locație' }));
      await user.click(await screen.findByRole('option', { name: venue }));
    }
    const loadsBefore = eventLoads;
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    const sentBody = posted[0] as Record<string, unknown>;
    expect(Object.keys(sentBody)).toEqual(['name', 'date', 'total_bracelets', 'bracelet_code_prefix', 'description', 'venue_id']);
    expect(sentBody).toEqual({
      name: 'Summer Party',
      date: dayjs().format('YYYY-MM-DD'),
      bracelet_code_prefix: 'SP',
      description: 'On the beach',
      ...body,
    });
    await waitFor(() => expect(eventLoads).toBe(loadsBefore + 1));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Creează eveniment' })).not.toBeInTheDocument());
    expect(toast).not.toHaveBeenCalled();
  });

  it('offers the venues in the order received after "no venue", and only that when they fail to load', async () => {
    const { user, sheet } = await openSheet();
    await user.click(within(sheet).getByRole('combobox', { name: 'Locație' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Fără locație',
      'Sala Mare',
      'Id as text',
      'Unreadable id',
    ]);
  });

  it.each([
    { case: 'a refused request', reply: () => HttpResponse.json({ message: 'x' }, { status: 500 }) },
    { case: 'a list with an entry that is not a venue', reply: () => HttpResponse.json({ data: [{ id: 1, name: 'Sala Mare' }, 'Hall'] }) },
  ])('offers only "no venue", without a message, after $case', async ({ reply }) => {
    server.use(http.get('*/api/venues', reply));
    const { user, sheet } = await openSheet();
    await user.click(within(sheet).getByRole('combobox', { name: 'Locație' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Fără locație']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('ignores Cancel and Save while a save is in flight', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post('*/api/events', async ({ request }) => {
        posted.push(await request.json());
        await answered;
        return HttpResponse.json({ id: 99 }, { status: 201 });
      }),
    );
    const { user, sheet } = await openSheet();
    fill(sheet, 'Nume', 'Gala');
    await pickToday(user, sheet);
    fill(sheet, 'Total brățări', '10');
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    const cancel = within(sheet).getByRole('button', { name: 'Anulează' });
    expect(cancel).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'Salvează' })).toBeDisabled();
    expect(within(sheet).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(cancel);
    fireEvent.submit(sheet);
    expect(screen.getByRole('heading', { name: 'Creează eveniment' })).toBeInTheDocument();
    answer();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Creează eveniment' })).not.toBeInTheDocument());
    expect(posted).toHaveLength(1);
  });

  it('keeps the sheet open with what was typed when the server refuses', async () => {
    server.use(http.post('*/api/events', () => HttpResponse.json({ message: 'Câmpul „date” nu este valid' }, { status: 422 })));
    const { user, sheet } = await openSheet();
    fill(sheet, 'Nume', 'Gala');
    await pickToday(user, sheet);
    fill(sheet, 'Total brățări', '10');
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Câmpul „date” nu este valid', { isError: true }));
    expect(within(sheet).getByLabelText('Nume')).toHaveValue('Gala');
    expect(within(sheet).getByRole('button', { name: 'Salvează' })).toBeEnabled();
  });
});
