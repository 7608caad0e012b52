/*
 * Exercises the organizer detail and its wipe dialog against mocked endpoints for organizer 7. The
 * page is opened through a small opener that pushes it on the page stack, so a test can tell
 * whether the page closed itself. The detail handler answers from detail and detailStatus; the
 * wipe handler records each body it gets and can be held open to inspect the dialog while a
 * request runs. beforeEach restores this shared state, and a test changes it before the action
 * that sends the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organizer } from '../../models/organizer';
import { usePageStack } from '../../widgets/page_stack';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { SuperAdminOrganizerDetail } from './super_admin_organizer_detail';
import { dismissOverlays, renderSignedIn } from '../../test/harness';

// Keeps the module real except for showToast. The spy receives the page's own notices as well as
// the errors reported by failed requests.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

const SUPER = { id: 1, name: 'Super Admin', username: 'superadmin', role: 'super_admin' };
/**
 * An empty e-mail, a phone and no address at all cover the three cases of a contact row: an empty
 * row, a filled row and none. is_active is 1 here to check that the number counts as active.
 */
const FESTIVO = Organizer.fromJson({
  id: 7,
  name: 'Festivo Events',
  slug: 'festivo-events',
  email: '',
  phone: '0755',
  is_active: 1,
});
/**
 * is_active is typed unknown so that tests can pass 1 and 0 as well as booleans.
 */
const user = (name: string, i: number, is_active: unknown = true) => ({ id: i, name, username: name.toLowerCase(), is_active });
/**
 * Leaves the key out altogether, which is a different case from sending it as false.
 */
const withoutFlag = (name: string, i: number) => ({ id: i, name, username: name.toLowerCase() });

let detail: Record<string, unknown> = {};
let detailStatus = 200;
let wipeStatus = 200;
/**
 * Doubles as a switch: a function means that the wipe handler answers at once, undefined that it
 * waits. When it waits, it stores the promise's resolver here, and calling that lets the answer
 * go.
 */
let releaseWipe: (() => void) | undefined;
const wipes: unknown[] = [];
const server = setupServer(
  http.get('*/api/super/organizers/7', () =>
    detailStatus === 200 ? HttpResponse.json(detail) : HttpResponse.json({ message: 'Detail failed' }, { status: detailStatus }),
  ),
  http.post('*/api/super/organizers/7/wipe-data', async ({ request }) => {
    // Recorded before any waiting, so a test can see that the request arrived while it is still
    // unanswered.
    wipes.push(await request.json());
    if (releaseWipe === undefined) await new Promise<void>((resolve) => (releaseWipe = resolve));
    return wipeStatus === 200
      ? HttpResponse.json({ message: 'ok' })
      : HttpResponse.json({ message: 'Wipe refused' }, { status: wipeStatus });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  detail = {};
  detailStatus = 200;
  wipeStatus = 200;
  // A function that does nothing, so wipes are answered at once unless a test sets this to
  // undefined.
  releaseWipe = () => {};
  // Emptied in place, because the handler holds on to this same array.
  wipes.length = 0;
  toast.mockClear();
});
// Dialogs opened by a test are closed here, so that the next one does not find them in the
// document.
afterEach(async () => {
  await dismissOverlays();
});

/** Pushes the detail the way the organizers page does, and reports when it is popped. */
function Opener({ organizer, onClosed }: { organizer: Organizer; onClosed: () => void }) {
  // The stack comes from a hook, so pushing a page needs a component inside the provider; that is
  // why the opener exists.
  const stack = usePageStack();
  // push returns a promise that settles when the page is popped, which is what makes onClosed a
  // witness of the page closing.
  return (
    <button type="button" onClick={() => void stack.push(<SuperAdminOrganizerDetail organizer={organizer} />).then(onClosed)}>
      open
    </button>
  );
}

/**
 * Sets the reply before the click, because opening the page starts the load. The statistics region
 * is absent from the loading state, so finding it means that the first load has ended,
 * successfully or not.
 */
async function show(data: Record<string, unknown>, { organizer = FESTIVO, language = 'ro' as 'ro' | 'en' } = {}) {
  detail = data;
  const onClosed = vi.fn();
  const rendered = renderSignedIn(<Opener organizer={organizer} onClosed={onClosed} />, { language, user: SUPER });
  await rendered.user.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('region', { name: language === 'ro' ? 'Statistici' : 'Statistics' });
  return { ...rendered, onClosed };
}

/**
 * Looks inside the group of that label, so equal values in different rows do not clash. The
 * pattern needs at least one character, so an empty value fails the lookup.
 */
const stat = (label: string) => within(screen.getByRole('group', { name: label })).getByText(/./, { selector: '[data-value]' }).textContent;

describe('the organizer detail', () => {
  it('shows the identity from the passed record and the figures and users from the reply', async () => {
    await show({
      stats: { total_staff: 8, total_events: '3', venues: null, bracelet_types: 2 },
      admins: Array.from({ length: 7 }, (_, i) => user(`Admin${i}`, i)),
      staff: Array.from({ length: 8 }, (_, i) =>
        i === 2 ? withoutFlag(`Staff${i}`, 10 + i) : user(`Staff${i}`, 10 + i, i === 0 ? 1 : i === 1 ? 0 : true),
      ),
    });
    // The heading comes from the passed record; the reply in this test contains no name.
    expect(screen.getByRole('heading', { name: 'Festivo Events' })).toBeInTheDocument();
    const info = screen.getByRole('region', { name: 'Informații' });
    expect(within(info).getByText('festivo-events')).toBeInTheDocument();
    expect(within(info).getByText('Activ')).toBeInTheDocument();
    // An empty e-mail still has its row; the missing address has none.
    expect(within(info).getByLabelText('Email')).toHaveTextContent('');
    expect(within(info).getByLabelText('Telefon')).toHaveTextContent('0755');
    expect(within(info).queryByLabelText('Adresă')).toBeNull();

    // The admin figure is the length of the admins list, 7, since stats has no such field. The
    // rest come from stats: the text "3" passes through and a null venue count becomes "0".
    expect([stat('Admini'), stat('Staff'), stat('Evenimente'), stat('Locații'), stat('Tipuri brățări')]).toEqual(['7', '8', '3', '0', '2']);
    const admins = within(screen.getByRole('list', { name: 'Administratori' })).getAllByRole('listitem');
    // Seven admins are sent and five are listed, while the figure above still says 7.
    expect(admins).toHaveLength(5);
    const staff = within(screen.getByRole('list', { name: 'Staff' }));
    expect(staff.getAllByRole('listitem')).toHaveLength(5);
    // Eight staff less the five listed leaves 3.
    expect(staff.getByText('+3 mai mulți')).toBeInTheDocument();
    // The dots follow the fixture: 1 is active, 0 inactive, a missing flag inactive, true active.
    expect(staff.getAllByRole('img').map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'Activ',
      'Inactiv',
      'Inactiv',
      'Activ',
      'Activ',
    ]);
    // The leading S is the initial in the tile, followed by the name and the user name with its @
    // sign.
    expect(staff.getAllByRole('listitem')[0]).toHaveTextContent('SStaff0@staff0');
  });

  it('without "stats" or users shows zeros and no users card; an organizer without contacts has no divider', async () => {
    // No contact field is given at all, so there is no contact row and nothing for a divider to
    // separate.
    const bare = Organizer.fromJson({ id: 7, name: '', slug: 's', is_active: false });
    await show({}, { organizer: bare });
    expect([stat('Admini'), stat('Staff'), stat('Evenimente'), stat('Locații'), stat('Tipuri brățări')]).toEqual(['0', '0', '0', '0', '0']);
    expect(screen.queryByRole('region', { name: 'Utilizatori' })).toBeNull();
    const info = screen.getByRole('region', { name: 'Informații' });
    expect(within(info).getByText('Inactiv')).toBeInTheDocument();
    // The question mark is the tile's initial for an empty name.
    expect(within(info).getByText('?')).toBeInTheDocument();
    expect(info.querySelector('hr')).toBeNull();
  });

  it('shows the error of a failed load, keeps the identity and the danger zone', async () => {
    // Set before show, so the very first load fails.
    detailStatus = 500;
    await show({});
    expect(toast).toHaveBeenCalledWith('Detail failed', { isError: true });
    expect(stat('Admini')).toBe('0');
    // The wipe needs only the passed record, so it stays available when the detail could not be
    // loaded.
    expect(screen.getByRole('button', { name: 'Șterge toate datele' })).toBeEnabled();
  });

  it('wipes after the two steps and the exact slug, then closes itself with a notice', async () => {
    const { user: u, onClosed } = await show({ stats: {} });
    await u.click(screen.getByRole('button', { name: 'Șterge toate datele' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'Ești pe cale să ștergi TOATE datele organizatorului "Festivo Events". Această acțiune este ireversibilă.',
    );
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    // Finding the button in the same dialog also proves that the click on the backdrop left it
    // open.
    await u.click(within(dialog).getByRole('button', { name: 'Continuă' }));
    expect(dialog).toHaveTextContent('Scrie slug-ul organizatorului pentru a confirma: "festivo-events"');
    const field = within(dialog).getByRole('textbox', { name: 'slug' });
    expect(field).toHaveAttribute('placeholder', 'festivo-events');

    // Differs from the slug only in case, which must be refused before any request is sent.
    await u.type(field, 'Festivo-Events');
    await u.click(within(dialog).getByRole('button', { name: 'Șterge datele' }));
    expect(toast).toHaveBeenCalledWith('Slug incorect', { isError: true });
    expect(wipes).toHaveLength(0);
    // The refused text stays, so the user can correct it.
    expect(field).toHaveValue('Festivo-Events');

    await u.clear(field);
    // The spaces around the slug are trimmed before the comparison, so this one passes.
    await u.type(field, '  festivo-events ');
    // Has to be cleared before the click, so that the handler holds the request and the state in
    // flight can be inspected.
    releaseWipe = undefined;
    await u.click(within(dialog).getByRole('button', { name: 'Șterge datele' }));
    // In flight: both buttons disabled and no close button.
    await waitFor(() => expect(wipes).toEqual([{ confirm: 'WIPE-festivo-events' }]));
    expect(within(dialog).getByRole('button', { name: 'Anulează' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Șterge datele' })).toBeDisabled();
    expect(within(dialog).queryByRole('button', { name: 'Închide' })).toBeNull();
    // Lets the held answer go; the dialog then closes with true and the page pops itself.
    act(() => releaseWipe?.());

    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    // Called without the error option, unlike the failures.
    expect(toast).toHaveBeenCalledWith('Date șterse cu succes');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the dialog at step 2 with the text when the wipe fails', async () => {
    // The refusal comes from the server this time, after the slug has passed the local check.
    wipeStatus = 422;
    const { user: u, onClosed } = await show({}, { language: 'en' });
    await u.click(screen.getByRole('button', { name: 'Wipe All Data' }));
    const dialog = await screen.findByRole('dialog');
    await u.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await u.type(within(dialog).getByRole('textbox', { name: 'slug' }), 'festivo-events');
    await u.click(within(dialog).getByRole('button', { name: 'Wipe Data' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Wipe refused', { isError: true }));
    // Text and step survive the failure, so the user can try again without starting over.
    expect(within(dialog).getByRole('textbox', { name: 'slug' })).toHaveValue('festivo-events');
    expect(within(dialog).getByRole('button', { name: 'Wipe Data' })).toBeEnabled();
    expect(onClosed).not.toHaveBeenCalled();
    // The close button is back, and only closes the dialog.
    await u.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('for an empty slug, an empty field matches', async () => {
    const { user: u } = await show({}, { organizer: Organizer.fromJson({ id: 7, name: 'No Slug' }) });
    await u.click(screen.getByRole('button', { name: 'Șterge toate datele' }));
    const dialog = await screen.findByRole('dialog');
    await u.click(within(dialog).getByRole('button', { name: 'Continuă' }));
    await u.click(within(dialog).getByRole('button', { name: 'Șterge datele' }));
    // The confirmation sent is the prefix "WIPE-" followed by the slug, so here nothing follows
    // the prefix.
    await waitFor(() => expect(wipes).toEqual([{ confirm: 'WIPE-' }]));
  });

  it('opens the dialog at step 1 each time, and Cancel only closes it', async () => {
    const { user: u } = await show({});
    await u.click(screen.getByRole('button', { name: 'Șterge toate datele' }));
    let dialog = await screen.findByRole('dialog');
    await u.click(within(dialog).getByRole('button', { name: 'Continuă' }));
    // Text is typed before cancelling, so that the reopened dialog has both a step and a text it
    // could wrongly keep.
    await u.type(within(dialog).getByRole('textbox', { name: 'slug' }), 'abc');
    await u.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await u.click(screen.getByRole('button', { name: 'Șterge toate datele' }));
    // Looked up again, because the first dialog element has left the document.
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Continuă' })).toBeInTheDocument();
    await u.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Neither cancel, at step 2 nor at step 1, may have sent anything.
    expect(wipes).toHaveLength(0);
  });
});
