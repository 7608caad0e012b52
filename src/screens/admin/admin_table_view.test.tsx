/*
 * Drives the admin table plan page through the roles and labels on screen, with its HTTP calls
 * answered by an in-process mock server. The handlers note what they receive in module variables,
 * so a test can act on the page and then check both what is shown and what was sent. Replies come
 * from three fixtures, which a test swaps through the reply variables or overrides with
 * server.use. The hooks put variables, spies and handlers back between tests, so no test depends
 * on the one before it. Most tests open the plan, wait for its first load, select a table and then
 * work in the side panel.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/read';
import { lockOrientation } from '../../platform/device';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { dismissOverlays, renderSignedIn, watchRequests } from '../../test/harness';
import { clearRenders, rendersOf } from '../../test/render_count';
import { AdminTableView } from './admin_table_view';

// Vitest hoists vi.mock above the imports, so the page gets the spy as well when it imports the
// toast module. Spreading the actual module keeps its other exports working and replaces showToast
// alone.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
// The mock returns a resolved promise, so a caller that waits on the result still works while no
// real orientation change is asked for.
vi.mock('../../platform/device', () => ({ lockOrientation: vi.fn(() => Promise.resolve()) }));
// Swaps Typography for a version that counts its renders, which rendersOf looks up by the text
// drawn. The helper is imported inside the factory because the hoisted mock cannot rely on this
// file's own imports being ready.
vi.mock('@mui/material/Typography', async () => (await import('../../test/render_count')).countedTypography());
/**
 * vi.mocked changes the type and nothing at run time: this is the same spy the page calls.
 */
const toast = vi.mocked(showToast);

/**
 * The tables cover three seat cases against GROUPS: Masă 1 has 2 of 4 taken, Masă 2 has 2 of 2,
 * and Lounge has 0 seats and no group at all. The bar is an element, so it is drawn as an image
 * and cannot be selected.
 */
const LAYOUT = {
  tables: [
    { id: 10, label: 'Masă 1', seats: 4, x: 100, y: 100 },
    { id: 11, label: 'Masă 2', seats: 2, x: 300, y: 100 },
    { id: 12, label: 'Lounge', seats: 0, x: 500, y: 100 },
  ],
  elements: [{ id: 20, type: 'bar', label: 'BAR', x: 100, y: 400 }],
};
/**
 * Covers the shapes an assignment can take: 1 has a guest name and null bracelet fields, 2 and 3
 * have a bracelet, with an empty buyer name in 3, and 4 leaves the bracelet fields out. Table 12
 * has no group, which must read as nobody seated.
 */
const GROUPS = {
  data: [
    {
      table: { id: 10 },
      assignments: [
        { id: 1, guest_name: 'Ion Popescu-Ionescu', bracelet_id: null, bracelet: null },
        { id: 2, bracelet_id: 7, bracelet: { bracelet_number: 'GA-007', buyer_name: 'Ana', type: { name: 'VIP', color_code: '#ffd700' } } },
      ],
    },
    {
      table: { id: 11 },
      assignments: [
        { id: 3, bracelet_id: 8, bracelet: { bracelet_number: 'GA-008', buyer_name: '' } },
        { id: 4, guest_name: 'Dan' },
      ],
    },
  ],
};
/**
 * Bracelet 32 has no number, so its row is named "#32". Two of the three are VIP, which the type
 * chip test counts. Searches by buyer name tell them apart: "Rad" finds 33 alone and "M" finds 31
 * alone.
 */
const BRACELETS = [
  { id: 31, bracelet_number: 'GA-031', buyer_name: 'Maria', type: { name: 'VIP', color_code: '#ffd700' } },
  { id: 32, bracelet_number: '', buyer_name: '', type: { name: 'Standard', color_code: '#42a5f5' } },
  { id: 33, bracelet_number: 'GA-033', buyer_name: 'Radu', type: { name: 'VIP', color_code: '#ffd700' } },
];

/**
 * The handlers read these when a request comes in, so a test can change the reply between two
 * loads of the same page.
 */
let layoutReply: unknown = LAYOUT;
let groupsReply: unknown = GROUPS;
/**
 * Counts the assignments requests, one for each load of the plan: 1 once the page is open, 2 after
 * a reload.
 */
let loads = 0;
let posted: { path: string; body: JsonObject }[] = [];
let deleted: string[] = [];
let searches: (string | null)[] = [];
/**
 * A path parameter matches a single segment, so the short venues/:id pattern does not catch the
 * longer assignments path. The writing handlers record the request before they reply, so a test
 * that sees the page react can already read what was sent.
 */
const server = setupServer(
  http.get('*/api/venues/:venueId/events/:eventId/assignments', () => {
    loads++;
    return HttpResponse.json(groupsReply as JsonObject);
  }),
  http.get('*/api/venues/:id', () => HttpResponse.json(layoutReply as JsonObject)),
  http.post('*/api/venues/:id/assign-name', async ({ request }) => {
    const body = (await request.json()) as JsonObject;
    posted.push({ path: 'assign-name', body });
    return HttpResponse.json({ data: { id: 99, guest_name: body['guest_name'] } });
  }),
  http.post('*/api/venues/:id/assign', async ({ request }) => {
    const body = (await request.json()) as JsonObject;
    posted.push({ path: 'assign', body });
    return HttpResponse.json({
      id: 98,
      bracelet_id: body['bracelet_id'],
      bracelet: { bracelet_number: 'GA-031', buyer_name: 'Maria', type: { name: 'VIP' } },
    });
  }),
  http.delete('*/api/venues/:id/assignments/:assignmentId', ({ params }) => {
    deleted.push(String(params['assignmentId']));
    return HttpResponse.json({ message: 'ok' });
  }),
  http.get('*/api/events/:eventId/bracelets/unassigned', ({ request }) => {
    const search = new URL(request.url).searchParams.get('search');
    searches.push(search);
    // Matches part of the buyer name in any letter case; a missing or empty search text returns
    // the whole list.
    const list = search ? BRACELETS.filter((b) => b.buyer_name.toLowerCase().includes(search.toLowerCase())) : BRACELETS;
    return HttpResponse.json({ data: list });
  }),
);
beforeAll(() => {
  // A request that no handler matches is an error, so a call to an unexpected path shows up
  // instead of going out to a network.
  server.listen({ onUnhandledRequest: 'error' });
  // Accepts observers and reports no sizes, so components that build a ResizeObserver can mount
  // even where the test DOM has none.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterAll(() => server.close());
// Without this a test would also count the requests of the one before it. mockClear forgets the
// recorded calls but keeps the implementation, so lockOrientation goes on returning a promise.
beforeEach(() => {
  layoutReply = LAYOUT;
  groupsReply = GROUPS;
  loads = 0;
  posted = [];
  deleted = [];
  searches = [];
  toast.mockClear();
  vi.mocked(lockOrientation).mockClear();
});
afterEach(async () => {
  // Overlays close first, while the handlers installed by the test are still there to answer
  // whatever the closing sets off. resetHandlers then drops those added with server.use.
  await dismissOverlays();
  server.resetHandlers();
});

const plan = () => screen.getByRole('region', { name: 'Plan sală' });
/**
 * Looks inside the plan, not the whole page. A string name must match in full, so table('Masă 1,
 * 2/4') also checks the occupancy and throws when the count differs.
 */
const table = (name: string | RegExp) => within(plan()).getByRole('button', { name });
const panel = () => screen.getByRole('complementary');

/**
 * Returns once the region is there, which the page renders after a load has succeeded, so a test
 * that expects a failed load has to render the page itself. The label looked for is the Romanian
 * one.
 */
async function openPlan(readOnly = false) {
  const view = renderSignedIn(<AdminTableView venueId={3} eventId={5} readOnly={readOnly} />);
  await screen.findByRole('region', { name: 'Plan sală' });
  return view;
}

describe('the table plan', () => {
  it('draws each table with its taken seats and first assignee, and holds landscape', async () => {
    await openPlan();
    expect(lockOrientation).toHaveBeenCalledWith('landscape');
    // "Ion Popescu-Ionescu" comes first in the group and is cut to its first 9 characters and
    // three dots.
    expect(table('Masă 1, 2/4')).toHaveTextContent('Ion Popes...');
    // The first assignment here has an empty buyer name, so the bracelet number takes its place.
    expect(table('Masă 2, 2/2')).toHaveTextContent('GA-008');
    // With 0 seats the count is left out, so the accessible name is the bare label and not
    // "Lounge, 0/0".
    expect(table('Lounge')).toBeInTheDocument();
    expect(within(plan()).getByRole('img', { name: 'BAR' })).toBeInTheDocument();
    expect(screen.getByText('Selectează o masă')).toBeInTheDocument();
  });

  it('a tap selects a table: the panel shows its free seats and who sits there; the cross clears it', async () => {
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    expect(table('Masă 1, 2/4')).toHaveAttribute('aria-pressed', 'true');
    // 4 seats less the 2 assignments.
    expect(within(panel()).getByText('2 loc. libere')).toBeInTheDocument();
    expect(within(panel()).getByRole('button', { name: 'Ion Popescu-Ionescu' })).toBeInTheDocument();
    const bracelet = within(panel()).getByRole('button', { name: 'GA-007' });
    expect(bracelet).toHaveTextContent('Ana');
    expect(bracelet).toHaveTextContent('VIP');
    await user.click(within(panel()).getByRole('button', { name: 'Închide' }));
    expect(screen.getByText('Selectează o masă')).toBeInTheDocument();
  });

  it('selecting another table draws again only the two tables whose selection changed', async () => {
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    // Forgets the renders of the load and of the first selection, so the counts below belong to
    // the second tap alone.
    clearRenders();
    await user.click(table('Masă 2, 2/2'));
    expect(table('Masă 2, 2/2')).toHaveAttribute('aria-pressed', 'true');
    // "2/2" is drawn by the table that gains the selection and "2/4" by the one that loses it. At
    // least one render is asked for, not exactly one, since a single change may render more than
    // once.
    expect(rendersOf('2/2')).toBeGreaterThanOrEqual(1);
    expect(rendersOf('2/4')).toBeGreaterThanOrEqual(1);
    // Comparing pairs puts the item's name into the failure message.
    for (const other of ['Lounge', 'BAR']) expect([other, rendersOf(other)]).toEqual([other, 0]);
  });

  // Two ways to reach no free seat: 2 − 2 for Masă 2 and 0 − 0 for Lounge, which the panel treats
  // as full although it has no seats to take.
  it.each([
    { name: 'Masă 2, 2/2', label: 'Masă 2' },
    { name: 'Lounge', label: 'Lounge' },
  ])('$label has no free seat: "Masă plină" and no buttons', async ({ name }) => {
    const { user } = await openPlan();
    await user.click(table(name));
    expect(within(panel()).getByText('Masă plină')).toBeInTheDocument();
    expect(within(panel()).queryByRole('button', { name: 'Pe nume' })).not.toBeInTheDocument();
    expect(within(panel()).queryByRole('button', { name: 'Brățară' })).not.toBeInTheDocument();
  });

  it('a failed load shows the error view, and Retry brings the plan back', async () => {
    // With once, this handler answers the first request and is then used up, so Retry falls
    // through to the default one and gets LAYOUT.
    server.use(
      http.get('*/api/venues/:id', () => HttpResponse.json({ message: 'Locația nu a fost găsită' }, { status: 404 }), { once: true }),
    );
    const { user } = renderSignedIn(<AdminTableView venueId={3} eventId={5} readOnly={false} />);
    await screen.findByText('Locația nu a fost găsită');
    await user.click(screen.getByRole('button', { name: 'Reîncearcă' }));
    await screen.findByRole('region', { name: 'Plan sală' });
  });
});

describe('seat assignment', () => {
  it('places a guest by name: trimmed, shown at once, announced, then reloaded silently', async () => {
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    await user.click(within(panel()).getByRole('button', { name: 'Pe nume' }));
    const sheet = await screen.findByRole('form', { name: 'Adaugă pe nume' });
    const field = within(sheet).getByRole('textbox', { name: 'Numele invitatului' });
    // Spaces alone count as no name, so Enter must send nothing.
    await user.type(field, '   {Enter}');
    expect(posted).toEqual([]);
    await user.clear(field);
    await user.type(field, '  Maria Pop  {Enter}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    // The page keeps table ids as strings, while the body carries the number 10.
    expect(posted).toEqual([{ path: 'assign-name', body: { venue_table_id: 10, event_id: 5, guest_name: 'Maria Pop' } }]);
    expect(toast).toHaveBeenCalledWith('Maria Pop adăugat la masă');
    // The first load opened the page; the second is the silent one that follows the placement.
    await waitFor(() => expect(loads).toBe(2));
  });

  it('a name submitted twice quickly is sent once', async () => {
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    await user.click(within(panel()).getByRole('button', { name: 'Pe nume' }));
    const sheet = await screen.findByRole('form', { name: 'Adaugă pe nume' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Numele invitatului' }), { target: { value: 'Dan' } });
    // Two submits with no wait between them, so the second comes before the first can have been
    // answered.
    fireEvent.submit(sheet);
    fireEvent.submit(sheet);
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(posted).toHaveLength(1);
  });

  it('removes an assignment after a long press and a yes', async () => {
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    // A long press reaches the row as a contextmenu event, which is fired directly here.
    fireEvent.contextMenu(within(panel()).getByRole('button', { name: 'GA-007' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Brățara GA-007 va fi dezatribuită de la masă.')).toBeInTheDocument();
    // What the server holds after the removal, for the silent load that follows it.
    groupsReply = { data: [{ table: { id: 10 }, assignments: [{ id: 1, guest_name: 'Ion Popescu-Ionescu' }] }] };
    await user.click(within(dialog).getByRole('button', { name: 'Elimină' }));
    // This is the id of the assignment, not the bracelet's id 7, and it is a string because it was
    // read from the path.
    await waitFor(() => expect(deleted).toEqual(['2']));
    // 4 seats less the one assignment left.
    await waitFor(() => expect(within(panel()).getByText('3 loc. libere')).toBeInTheDocument());
    await waitFor(() => expect(within(panel()).queryByRole('button', { name: 'GA-007' })).not.toBeInTheDocument());
  });

  it('read-only: a long press on a row does nothing', async () => {
    const { user } = await openPlan(true);
    // Selecting a table still works in read-only mode and the panel still lists who sits there.
    await user.click(table('Masă 1, 2/4'));
    fireEvent.contextMenu(within(panel()).getByRole('button', { name: 'GA-007' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the bracelet picker', () => {
  it('lists the unplaced bracelets with type chips, filters locally, searches on the server and places one', async () => {
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    await user.click(within(panel()).getByRole('button', { name: 'Brățară' }));
    const picker = await screen.findByRole('group', { name: 'Selectează brățara' });
    await within(picker).findByRole('button', { name: 'GA-031' });
    expect(within(picker).getByRole('button', { name: '#32' })).toBeInTheDocument();
    expect(within(picker).getByText('Maria • VIP')).toBeInTheDocument();
    expect(within(picker).getByLabelText('Număr brățări')).toHaveTextContent('3');

    await user.click(within(picker).getByRole('button', { name: 'VIP' }));
    expect(within(picker).queryByRole('button', { name: '#32' })).not.toBeInTheDocument();
    expect(within(picker).getByLabelText('Număr brățări')).toHaveTextContent('2');
    // A second tap on the same chip turns the filter off again.
    await user.click(within(picker).getByRole('button', { name: 'VIP' }));
    expect(within(picker).getByRole('button', { name: '#32' })).toBeInTheDocument();

    // Sets the whole text in one event, so a single search is expected and not one for each
    // letter.
    fireEvent.change(within(picker).getByRole('searchbox'), { target: { value: 'Rad' } });
    await waitFor(() => expect(within(picker).queryByRole('button', { name: 'GA-031' })).not.toBeInTheDocument());
    // The null is the list loaded on opening, which has no search parameter. The chip taps added
    // no entry, which proves that the type filter works on the rows already loaded.
    expect(searches).toEqual([null, 'Rad']);
    fireEvent.change(within(picker).getByRole('searchbox'), { target: { value: '' } });
    await within(picker).findByRole('button', { name: 'GA-031' });

    await user.click(within(picker).getByRole('button', { name: 'GA-031' }));
    await waitFor(() => expect(picker).not.toBeInTheDocument());
    expect(posted).toEqual([{ path: 'assign', body: { venue_table_id: 10, bracelet_id: 31, event_id: 5 } }]);
    expect(toast).toHaveBeenCalledWith('Brățară atribuită cu succes');
  });

  it('drops the reply of a search older than the text in the field, whenever it comes', async () => {
    let releaseOlder = () => {};
    // A promise runs its executor at once, so releaseOlder is the real resolver before any request
    // is made.
    const olderHeld = new Promise<void>((resolve) => (releaseOlder = resolve));
    server.use(
      http.get('*/api/events/:eventId/bracelets/unassigned', async ({ request }) => {
        const search = new URL(request.url).searchParams.get('search');
        searches.push(search);
        // The "M" search is recorded and then held, while the later one is answered straight away,
        // so the replies arrive in the opposite order to the requests.
        if (search === 'M') await olderHeld;
        const list = search ? BRACELETS.filter((b) => b.buyer_name.toLowerCase().includes(search.toLowerCase())) : BRACELETS;
        return HttpResponse.json({ data: list });
      }),
    );
    const sent = watchRequests();
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    await user.click(within(panel()).getByRole('button', { name: 'Brățară' }));
    const picker = await screen.findByRole('group', { name: 'Selectează brățara' });
    await within(picker).findByRole('button', { name: 'GA-031' });

    // "M" would bring GA-031 and "Ra" brings GA-033, so the row on screen tells which reply the
    // list came from.
    fireEvent.change(within(picker).getByRole('searchbox'), { target: { value: 'M' } });
    fireEvent.change(within(picker).getByRole('searchbox'), { target: { value: 'Ra' } });
    await waitFor(() => expect(within(picker).queryByRole('button', { name: 'GA-031' })).not.toBeInTheDocument());
    expect(within(picker).getByRole('button', { name: 'GA-033' })).toBeInTheDocument();

    releaseOlder();
    await waitFor(() => expect(searches).toEqual([null, 'M', 'Ra']));
    await sent.handled('/events/5/bracelets/unassigned', 1);
    // The late "M" reply also holds one bracelet, so the count would be 1 either way; the two row
    // checks are what tell the replies apart.
    expect(within(picker).queryByRole('button', { name: 'GA-031' })).not.toBeInTheDocument();
    expect(within(picker).getByRole('button', { name: 'GA-033' })).toBeInTheDocument();
    expect(within(picker).getByLabelText('Număr brățări')).toHaveTextContent('1');
  });

  it('two rows tapped in quick succession place only the first bracelet', async () => {
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    await user.click(within(panel()).getByRole('button', { name: 'Brățară' }));
    const picker = await screen.findByRole('group', { name: 'Selectează brățara' });
    fireEvent.click(await within(picker).findByRole('button', { name: 'GA-031' }));
    // Tapped with no wait after the first row, while that placement is still unanswered.
    fireEvent.click(within(picker).getByRole('button', { name: 'GA-033' }));
    await waitFor(() => expect(picker).not.toBeInTheDocument());
    expect(posted.map((p) => p.body['bracelet_id'])).toEqual([31]);
  });

  it('a placement still in flight when the picker is closed and opened again keeps its rows busy', async () => {
    let release = () => {};
    server.use(
      http.post('*/api/venues/:id/assign', async ({ request }) => {
        posted.push({ path: 'assign', body: (await request.json()) as JsonObject });
        // The real resolver is stored here, in the same run as the push above. Waiting for posted
        // to hold one entry therefore makes sure that the later release() works; called earlier it
        // would do nothing and the request would hang.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ id: 98, bracelet_id: 31 });
      }),
    );
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    await user.click(within(panel()).getByRole('button', { name: 'Brățară' }));
    let picker = await screen.findByRole('group', { name: 'Selectează brățara' });
    await user.click(await within(picker).findByRole('button', { name: 'GA-031' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    await dismissOverlays();

    await user.click(within(panel()).getByRole('button', { name: 'Brățară' }));
    // The reopened picker is a new element, so the variable has to be set again.
    picker = await screen.findByRole('group', { name: 'Selectează brățara' });
    const other = await within(picker).findByRole('button', { name: 'GA-033' });
    // GA-033 is not the bracelet being placed: the block covers the other rows too, because the
    // busy flag belongs to the page and outlives the picker.
    expect(other).toBeDisabled();
    fireEvent.click(other);
    release();
    await waitFor(() => expect(other).toBeEnabled());
    expect(posted.map((p) => p.body['bracelet_id'])).toEqual([31]);
    // The result is announced although the picker that started the placement is gone.
    expect(toast).toHaveBeenCalledWith('Brățară atribuită cu succes');
  });

  it('a failed placement keeps the picker open with its rows active', async () => {
    server.use(
      http.post('*/api/venues/:id/assign', () => HttpResponse.json({ message: 'Brățara este deja atribuită unei mese' }, { status: 409 })),
    );
    const { user } = await openPlan();
    await user.click(table('Masă 1, 2/4'));
    await user.click(within(panel()).getByRole('button', { name: 'Brățară' }));
    const picker = await screen.findByRole('group', { name: 'Selectează brățara' });
    await user.click(await within(picker).findByRole('button', { name: 'GA-033' }));
    // The server's own message is shown, marked as an error.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Brățara este deja atribuită unei mese', { isError: true }));
    // A failure has to clear the busy flag as well, or no other bracelet could be tried.
    expect(within(picker).getByRole('button', { name: 'GA-033' })).toBeEnabled();
  });
});
