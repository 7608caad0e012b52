/*
 * Runs the admin, super admin and staff profile screens with a real session object against a mock
 * HTTP server, so a click passes through the form checks, the session and the network layer before
 * its result shows on the page. The toast and the image picker are replaced by mocks, which tests
 * read and program. `setup` signs a user in and renders one screen; `sent` collects the writes the
 * handlers record, and `me` is what a reload of the user answers. Both are reset before each test,
 * as are the two mocks. The form tests run the same tables over the admin and staff designs, with
 * an expectation per design.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import type * as ToastModule from '../../widgets/toast';
import type * as PickerModule from '../../platform/image_picker';
import { AppProvider } from '../../providers/app_provider';
import { AppProviderScope } from '../../providers/app_provider_context';
import { User } from '../../models/user';
import { ApiService } from '../../services/api_service';
import { setDialogLanguageSource } from '../../widgets/dialogs';
import { DialogHost } from '../../widgets/dialog_host';
import { showToast } from '../../widgets/toast';
import { pickImage } from '../../platform/image_picker';
import { AdminProfileScreen } from '../admin/admin_profile_screen';
import { SuperAdminProfileScreen } from '../super_admin/super_admin_profile_screen';
import { StaffProfileScreen } from '../staff/staff_profile_screen';
import { setTestClock } from '../../test/clock';
import { watchRequests } from '../../test/harness';

// Vitest hoists this call above the imports, so the screens receive the mocked `showToast` too.
// Spreading the real module keeps its other exports working.
vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
vi.mock('../../platform/image_picker', async (importOriginal) => {
  const actual = await importOriginal<typeof PickerModule>();
  return { ...actual, pickImage: vi.fn() };
});
/**
 * `vi.mocked` only changes the type. These are the same function objects the screens call, which
 * is why calls made by a screen can be checked here.
 */
const toast = vi.mocked(showToast);
const pick = vi.mocked(pickImage);

/**
 * The base user: no phone, no photo, and an organizer given as an object. Tests override it with a
 * shallow spread, so an `organizer` override replaces the whole object rather than merging into
 * it.
 */
const userJson = {
  id: 2,
  name: 'admin Demo',
  username: 'admin',
  email: 'admin@demo.local',
  phone: null,
  role: 'admin',
  profile_photo: null,
  is_active: true,
  organizer: { name: 'Demo Events' },
};

/**
 * One recorded write. For the photo upload `body` holds the names of the form's parts, not their
 * content.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}
let sent: Sent[] = [];
/** What GET /me answers; tests change it to follow what the server stored. */
let me: Record<string, unknown> = userJson;

/**
 * The default server accepts everything. Saving the profile does not touch `me`, so a test that
 * expects a changed user after the reload must set `me` itself; the photo upload does update it.
 */
const server = setupServer(
  http.get('*/api/me', () => HttpResponse.json(me)),
  http.put('*/api/profile', async ({ request }) => {
    sent.push({ method: 'PUT', path: '/profile', body: await request.json() });
    return HttpResponse.json({});
  }),
  http.put('*/api/profile/password', async ({ request }) => {
    sent.push({ method: 'PUT', path: '/profile/password', body: await request.json() });
    return HttpResponse.json({});
  }),
  http.post('*/api/profile/photo', async ({ request }) => {
    const form = await request.formData();
    // `keys()` repeats a name for each part, so a second part would show up as an extra entry and
    // fail the comparison with `['photo']`.
    sent.push({ method: 'POST', path: '/profile/photo', body: [...form.keys()] });
    // A new object is assigned because `me` starts out as `userJson` itself; writing into it would
    // leak the photo into later tests.
    me = { ...me, profile_photo: 'profile-photos/new.jpg' };
    return HttpResponse.json({});
  }),
);
// A request with no matching handler is an error here, so a screen calling an unexpected endpoint
// does not go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  sent = [];
  me = userJson;
  toast.mockClear();
  // Unlike `mockClear`, `mockReset` also drops the answer a previous test programmed, so a test
  // that needs a picked image has to supply its own.
  pick.mockReset();
  // The counter restarts for each test, so the first picked image has the predictable address
  // `blob:picked-1`.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:picked-${++n}`);
  URL.revokeObjectURL = vi.fn();
});
// Removes the handlers added with `server.use`; otherwise a refusal or a held answer from one test
// would still be in force in the next.
afterEach(() => server.resetHandlers());

/**
 * The keys serve twice: they choose the component and, in `setup`, become the role of the
 * signed-in user.
 */
const SCREENS: Record<'admin' | 'super_admin' | 'staff', ComponentType> = {
  admin: AdminProfileScreen,
  super_admin: SuperAdminProfileScreen,
  staff: StaffProfileScreen,
};

/**
 * Renders a screen for a user who is already signed in, by setting the session's fields directly
 * before the render. `options.user` is spread last and so wins over the base user and the role.
 * The language is Romanian unless given, which is why most lookups use Romanian texts.
 */
function setup(kind: keyof typeof SCREENS, options: { user?: Record<string, unknown>; language?: 'ro' | 'en'; api?: ApiService } = {}) {
  const session = new AppProvider({ api: options.api, onInitialized: () => undefined });
  session.user = User.fromJson({ ...userJson, role: kind, ...options.user });
  session.token = 'tok';
  session.api.token = 'tok';
  session.language = options.language ?? 'ro';
  // The function reads `session.language` at each call, so dialogs follow a language change made
  // after this line.
  setDialogLanguageSource(() => session.language);
  const Screen = SCREENS[kind];
  const view = render(
    <AppProviderScope provider={session}>
      <Screen />
      <DialogHost />
    </AppProviderScope>,
  );
  return { session, view, user: userEvent.setup() };
}

/**
 * A string label must match in full, so "Nume" does not also find "Nume utilizator". The lookup
 * throws when it finds no field or more than one.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one event, including whatever the field was filled with. React
 * reports no change when the value is the same, so an empty text on an empty field does nothing.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The blob is not a real image. That is enough here, because the handlers look only at the names
 * of the form's parts.
 */
const picked = (name = 'me.png') => ({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), fileName: name, width: 10, height: 10 });
/**
 * Gives undefined when no photo is shown, that is, when the avatar falls back to the initial.
 */
const avatarPhoto = () => screen.queryByTestId('avatar-photo')?.getAttribute('src');

// The account form: the same fields and requests in both designs, different rules and notices.
describe.each([
  { design: 'admin' as const, notice: 'Profil salvat' },
  { design: 'staff' as const, notice: 'Profil salvat!' },
])('the $design design: account form', ({ design, notice }) => {
  // Keyed by field label. The surrounding spaces are deliberate input: " ana " has to reach the
  // server as "ana".
  const valid = { Nume: ' Ana Pop ', 'Nume utilizator': ' ana ', Email: '  ana@x.ro  ', Telefon: '' };
  // Each row replaces some of the valid texts, and gives per design either 'sent' or the messages
  // expected by label. The address "ana.x.ro" is where the designs part: admin sends it, staff
  // refuses it.
  it.each([
    { name: 'a name of spaces', input: { Nume: '   ' }, admin: { Nume: 'Câmp obligatoriu' }, staff: { Nume: 'Câmp obligatoriu' } },
    {
      name: 'an empty user name',
      input: { 'Nume utilizator': '' },
      admin: { 'Nume utilizator': 'Câmp obligatoriu' },
      staff: { 'Nume utilizator': 'Câmp obligatoriu' },
    },
    { name: 'an e-mail of spaces', input: { Email: '  ' }, admin: { Email: 'Câmp obligatoriu' }, staff: { Email: 'Câmp obligatoriu' } },
    { name: 'an e-mail without an at-sign', input: { Email: 'ana.x.ro' }, admin: 'sent', staff: { Email: 'Email invalid' } },
    { name: 'trimmed texts and an empty phone', input: {}, admin: 'sent', staff: 'sent' },
  ])('$name', async ({ input, ...expected }) => {
    const { user } = setup(design);
    const values: Record<string, string> = { ...valid, ...input };
    for (const [label, value] of Object.entries(values)) type(label, value);
    await user.click(screen.getByRole('button', { name: 'Salvează' }));
    const outcome = expected[design];
    if (outcome === 'sent') {
      // The arguments must match exactly, so an error toast, which carries a second argument,
      // cannot satisfy this. Waiting for the notice also ensures that the request has been
      // recorded before `sent` is compared.
      await waitFor(() => expect(toast).toHaveBeenCalledWith(notice));
      // Comparing the whole list also proves that there was just one write. The empty phone goes
      // out as an empty string, not as null or a missing key.
      expect(sent).toEqual([
        {
          method: 'PUT',
          path: '/profile',
          body: { name: values['Nume']!.trim(), username: values['Nume utilizator']!.trim(), email: values['Email']!.trim(), phone: '' },
        },
      ]);
      // The fields keep what was typed, spaces included.
      expect(field('Nume').value).toBe(values['Nume']);
    } else {
      for (const [label, message] of Object.entries(outcome)) {
        expect(field(label)).toHaveAccessibleDescription(message);
      }
      expect(sent).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
    }
  });

  it('fills the fields once from the user, and shows the saved name after the reload', async () => {
    const { user, session } = setup(design, { user: { phone: '0711' } });
    await waitFor(() => expect(field('Nume').value).toBe('admin Demo'));
    expect([field('Nume utilizator').value, field('Email').value, field('Telefon').value]).toEqual(['admin', 'admin@demo.local', '0711']);
    type('Nume', ' Ana Pop ');
    // Set before the click, because the save is followed by a reload that answers with `me`. The
    // name has no outer spaces, as after trimming.
    me = { ...userJson, name: 'Ana Pop' };
    await user.click(screen.getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana Pop'));
    // `toHaveTextContent` collapses spaces and accepts a partial match, so the exact name is
    // checked on the session. The field still holds " Ana Pop ", which shows that the reload does
    // not fill the form again.
    expect(session.user?.name).toBe('Ana Pop');
    expect(field('Nume').value).toBe(' Ana Pop ');
  });

  it('shows a refusal as an error notice, keeps the texts, and can save again', async () => {
    // This handler takes precedence over the default one until `resetHandlers` runs. The text the
    // user sees is the server's own message, passed on unchanged.
    server.use(http.put('*/api/profile', () => HttpResponse.json({ message: 'This username is already taken' }, { status: 422 })));
    const { user } = setup(design);
    await waitFor(() => expect(field('Nume').value).toBe('admin Demo'));
    type('Nume utilizator', 'staff');
    await user.click(screen.getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('This username is already taken', { isError: true }));
    expect(field('Nume utilizator').value).toBe('staff');
    expect(screen.getByRole('button', { name: 'Salvează' })).toBeEnabled();
  });

  it('checks in English when the language is English', async () => {
    const { user } = setup(design, { language: 'en' });
    type('Name', ' ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(field('Name')).toHaveAccessibleDescription('Required');
  });
});

// The password form: the administrators' design trims the required check and has no length rule.
describe.each([
  { design: 'admin' as const, labels: ['Parola curentă', 'Parolă nouă', 'Confirmă parola'], notice: 'Parola schimbată' },
  { design: 'staff' as const, labels: ['Parola curentă', 'Parolă nouă', 'Confirmă parola'], notice: 'Parolă schimbată!' },
])('the $design design: password form', ({ design, labels, notice }) => {
  // The cast gives each name the plain type string, so they can serve as computed keys in the
  // table below.
  const [CURRENT, NEW, CONFIRM] = labels as [string, string, string];
  const REQUIRED = 'Câmp obligatoriu';
  // The values stand in the order current, new, confirmation. " abc efg" has 8 characters with its
  // leading space and 7 without, so its acceptance by staff shows that the length is counted
  // untrimmed. "abcdefgh " fails against "abcdefgh" in both designs because the two are compared
  // as typed.
  it.each([
    { name: 'a current password of spaces', values: ['   ', 'abcdefgh', 'abcdefgh'], admin: { [CURRENT]: REQUIRED }, staff: 'sent' },
    { name: 'a one-character new password', values: ['old', 'a', 'a'], admin: 'sent', staff: { [NEW]: 'Minim 8 caractere' } },
    { name: 'a 7-character new password', values: ['old', 'abcdefg', 'abcdefg'], admin: 'sent', staff: { [NEW]: 'Minim 8 caractere' } },
    { name: 'an 8-character new password with spaces', values: ['old', ' abc efg', ' abc efg'], admin: 'sent', staff: 'sent' },
    { name: 'a new password of 8 spaces', values: ['old', '        ', '        '], admin: { [NEW]: REQUIRED }, staff: 'sent' },
    {
      name: 'a confirmation with a trailing space',
      values: ['old', 'abcdefgh', 'abcdefgh '],
      admin: { [CONFIRM]: 'Parolele nu coincid' },
      staff: { [CONFIRM]: 'Parolele nu coincid' },
    },
    { name: 'an empty confirmation', values: ['old', 'abcdefgh', ''], admin: { [CONFIRM]: REQUIRED }, staff: { [CONFIRM]: REQUIRED } },
    {
      name: 'all empty',
      values: ['', '', ''],
      admin: { [CURRENT]: REQUIRED, [NEW]: REQUIRED, [CONFIRM]: REQUIRED },
      staff: { [CURRENT]: REQUIRED, [NEW]: REQUIRED, [CONFIRM]: REQUIRED },
    },
  ])('$name', async ({ values, ...expected }) => {
    const { user } = setup(design);
    labels.forEach((label, i) => type(label, values[i]!));
    await user.click(screen.getByRole('button', { name: 'Schimbă parola' }));
    const outcome = expected[design];
    if (outcome === 'sent') {
      await waitFor(() => expect(toast).toHaveBeenCalledWith(notice));
      // Sent exactly as typed, then the three fields are emptied.
      expect(sent).toEqual([
        {
          method: 'PUT',
          path: '/profile/password',
          body: { current_password: values[0], password: values[1], password_confirmation: values[2] },
        },
      ]);
      expect(labels.map((l) => field(l).value)).toEqual(['', '', '']);
    } else {
      // Goes through all three fields, not just those with an expected message, so an error shown
      // under the wrong field fails the test as well.
      for (const label of labels) {
        const message = (outcome as Record<string, string>)[label];
        if (message) expect(field(label)).toHaveAccessibleDescription(message);
        else expect(field(label)).not.toHaveAccessibleDescription();
      }
      expect(sent).toEqual([]);
    }
  });

  it('keeps the typed passwords after a refusal', async () => {
    server.use(http.put('*/api/profile/password', () => HttpResponse.json({ message: 'The current password is wrong' }, { status: 422 })));
    const { user } = setup(design);
    // One value for all three fields passes the checks of both designs: it is not blank, has 8
    // characters and equals its confirmation. The refusal can therefore only come from the server.
    labels.forEach((label) => type(label, 'abcdefgh'));
    await user.click(screen.getByRole('button', { name: 'Schimbă parola' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('The current password is wrong', { isError: true }));
    expect(labels.map((l) => field(l).value)).toEqual(['abcdefgh', 'abcdefgh', 'abcdefgh']);
  });

  it('runs a save and a password change independently', async () => {
    // Does nothing until the handler runs and puts the real resolver in its place. Calling it
    // before the request has arrived would leave the save waiting forever.
    let release: () => void = () => undefined;
    server.use(http.put('*/api/profile', () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({}))))));
    const { user } = setup(design);
    await waitFor(() => expect(field('Nume').value).toBe('admin Demo'));
    await user.click(screen.getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvează' })).toBeDisabled());
    labels.forEach((label) => type(label, 'abcdefgh'));
    expect(screen.getByRole('button', { name: 'Schimbă parola' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Schimbă parola' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(notice));
    // The password change has finished by now, yet the save is still held. If the two forms shared
    // one busy state, this button would have been enabled again.
    expect(screen.getByRole('button', { name: 'Salvează' })).toBeDisabled();
    act(() => release());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvează' })).toBeEnabled());
  });

  it('shows nothing and changes nothing when the page closes during a save', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.put('*/api/profile', async ({ request }) => {
        sent.push({ method: 'PUT', path: '/profile', body: await request.json() });
        return new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({}))));
      }),
    );
    const requests = watchRequests();
    const { user, view, session } = setup(design);
    await waitFor(() => expect(field('Nume').value).toBe('admin Demo'));
    await user.click(screen.getByRole('button', { name: 'Salvează' }));
    // The handler records the request and then creates its promise without a pause in between, so
    // once `sent` has an entry `release` is the real resolver.
    await waitFor(() => expect(sent).toHaveLength(1));
    // Installed after the save has started, so it sees a reload made from here on, which is the
    // step that would follow a successful answer.
    const refresh = vi.spyOn(session, 'refreshUser');
    view.unmount();
    release();
    // Checks that something did not happen mean little before the answer has been dealt with;
    // without this wait they would pass simply by running too early.
    await requests.handled('/profile');
    expect(refresh).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('photo', () => {
  /** Opens the picker: the administrators choose a source first. */
  async function startPick(design: 'admin' | 'staff', user: ReturnType<typeof userEvent.setup>, source: 'Camera' | 'Galerie' = 'Galerie') {
    await user.click(screen.getByRole('button', { name: 'Schimbă fotografia' }));
    if (design === 'admin') {
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Sursa foto')).toBeInTheDocument();
      await user.click(within(dialog).getByText(source));
      // Returns only once the dialog is gone, so callers then look at the page alone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  }

  // For staff `source` only fills the test's title, since `startPick` ignores it there. After the
  // upload admin keeps the local preview, while staff shows the stored photo from the reloaded
  // user, with "/storage/" in front of its path.
  it.each([
    {
      design: 'admin' as const,
      source: 'Galerie' as const,
      options: { source: 'gallery', maxWidth: 800, quality: 80 },
      after: 'blob:picked-1',
    },
    {
      design: 'admin' as const,
      source: 'Camera' as const,
      options: { source: 'camera', maxWidth: 800, quality: 80 },
      after: 'blob:picked-1',
    },
    {
      design: 'staff' as const,
      source: 'Galerie' as const,
      options: { source: 'gallery', maxWidth: 512, maxHeight: 512, quality: 85 },
      after: '/storage/profile-photos/new.jpg',
    },
  ])(
    '$design from $source: uploads the one part "photo", then shows $after, with no notice',
    async ({ design, source, options, after }) => {
      let finish: () => void = () => undefined;
      // The promise runs its callback at once, so `finish` is usable right away. The handler waits
      // on it, which keeps the upload open while the spinner and the blocked tap are checked.
      const uploaded = new Promise<void>((resolve) => (finish = resolve));
      server.use(
        http.post('*/api/profile/photo', async ({ request }) => {
          const form = await request.formData();
          sent.push({ method: 'POST', path: '/profile/photo', body: [...form.keys()] });
          await uploaded;
          // Changed before the answer goes out, so a reload triggered by that answer already finds
          // the new photo.
          me = { ...me, profile_photo: 'profile-photos/new.jpg' };
          return HttpResponse.json({});
        }),
      );
      pick.mockResolvedValue(picked());
      const { user } = setup(design);
      await startPick(design, user, source);
      // While it uploads: the picked image under the spinner, and taps start nothing.
      await waitFor(() => expect(screen.getByLabelText('Se încarcă fotografia')).toBeInTheDocument());
      expect(avatarPhoto()).toBe('blob:picked-1');
      await user.click(screen.getByRole('button', { name: 'Schimbă fotografia' }));
      expect(pick).toHaveBeenCalledTimes(1);
      expect(pick).toHaveBeenCalledWith(options);
      finish();
      await waitFor(() => expect(screen.queryByLabelText('Se încarcă fotografia')).toBeNull());
      expect(sent).toEqual([{ method: 'POST', path: '/profile/photo', body: ['photo'] }]);
      expect(avatarPhoto()).toBe(after);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it.each(['admin' as const, 'staff' as const])('%s: a refused upload shows the error and brings back the stored photo', async (design) => {
    server.use(
      http.post('*/api/profile/photo', () =>
        HttpResponse.json({ message: 'The photo must be a JPEG, PNG or WebP image' }, { status: 422 }),
      ),
    );
    pick.mockResolvedValue(picked());
    const { user } = setup(design, { user: { profile_photo: 'profile-photos/old.png' } });
    expect(avatarPhoto()).toBe('/storage/profile-photos/old.png');
    await startPick(design, user);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('The photo must be a JPEG, PNG or WebP image', { isError: true }));
    await waitFor(() => expect(screen.queryByLabelText('Se încarcă fotografia')).toBeNull());
    // `me` has no photo in this test, so the old one can only come from the user already in the
    // session, not from a reload.
    expect(avatarPhoto()).toBe('/storage/profile-photos/old.png');
    // The camera answers again.
    pick.mockResolvedValue(undefined);
    // A second call to the picker proves that the failed upload released the button. The undefined
    // answer ends this round as a cancelled pick.
    await startPick(design, user);
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(2));
  });

  it.each(['admin' as const, 'staff' as const])('%s: cancelling the picker sends nothing and shows nothing', async (design) => {
    pick.mockResolvedValue(undefined);
    const { user } = setup(design);
    await startPick(design, user);
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    // The initial of "admin Demo" in upper case: the avatar still shows no photo.
    expect(screen.getByText('A')).toBeInTheDocument();
  });

  it('admin: dismissing the source dialog opens no picker', async () => {
    const { user } = setup('admin');
    await user.click(screen.getByRole('button', { name: 'Schimbă fotografia' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pick).not.toHaveBeenCalled();
  });

  it('a silent server ends the upload after 120 seconds with "Connection timeout"', async () => {
    setTestClock(['setTimeout', 'clearTimeout']);
    try {
      // A server that never answers, until the client gives up.
      const never = ((_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )) as unknown as typeof fetch;
      pick.mockResolvedValue(picked());
      setup('staff', { api: new ApiService('/api', never) });
      // `fireEvent` acts at once, whereas user-event waits on `setTimeout` between its steps and
      // would stall while that timer is faked.
      fireEvent.click(screen.getByRole('button', { name: 'Schimbă fotografia' }));
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByLabelText('Se încarcă fotografia')).toBeInTheDocument();
      // Brings the clock to 119 seconds, just short of the limit, so no notice may appear yet. The
      // next 2 seconds take it to 121 and past the limit.
      await act(async () => vi.advanceTimersByTimeAsync(118_000));
      expect(toast).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTimeAsync(2_000));
      expect(toast).toHaveBeenCalledWith('Connection timeout', { isError: true });
      expect(screen.queryByLabelText('Se încarcă fotografia')).toBeNull();
      // This user has no stored photo, so dropping the preview leaves the avatar without an image.
      expect(avatarPhoto()).toBeUndefined();
    } finally {
      // Placed in `finally` so that a failed expectation above cannot skip it.
      setTestClock();
    }
  });

  it('a picker that cannot read the image shows an error notice', async () => {
    const { ImagePickerError } = await vi.importActual<typeof PickerModule>('../../platform/image_picker');
    pick.mockRejectedValue(new ImagePickerError('unreadable image'));
    const { user } = setup('staff');
    await startPick('staff', user);
    // The notice is the screen's own Romanian text, not the message "unreadable image" carried by
    // the error.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Imaginea nu a putut fi citită', { isError: true }));
    expect(sent).toEqual([]);
  });
});

describe('the looks that differ', () => {
  // Texts match in full and by case, so "Super Admin" does not count as "Admin", nor "Inactiv" as
  // "Activ". An organizer given as a plain string, like a null one, shows no organizer box, and
  // the super admin has none even with an organizer object.
  it.each([
    { kind: 'admin' as const, user: {}, texts: ['Admin', 'Organizator', 'Demo Events', 'Informații profil'], absent: ['Staff'] },
    { kind: 'admin' as const, user: { organizer: null }, texts: ['Admin'], absent: ['Organizator'] },
    { kind: 'super_admin' as const, user: {}, texts: ['Super Admin', 'Informații profil'], absent: ['Organizator', 'Admin'] },
    { kind: 'staff' as const, user: {}, texts: ['Staff', '@admin', 'Activ', 'Organizator', 'Informații cont'], absent: ['Admin'] },
    { kind: 'staff' as const, user: { is_active: false, organizer: 'Demo' }, texts: ['Inactiv'], absent: ['Organizator', 'Activ'] },
  ])('$kind with $user', ({ kind, user, texts, absent }) => {
    setup(kind, { user });
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // The initial is upper-cased beyond plain ASCII, "ș" becoming "Ș", and an empty name falls back
  // to "?".
  it.each([
    { kind: 'admin' as const, name: 'ana', initial: 'A' },
    { kind: 'staff' as const, name: 'ștefan', initial: 'Ș' },
    { kind: 'super_admin' as const, name: '', initial: '?' },
  ])('$kind: the avatar shows "$initial" for the name "$name" without a photo', ({ kind, name, initial }) => {
    setup(kind, { user: { name } });
    expect(screen.getByText(initial)).toBeInTheDocument();
    expect(avatarPhoto()).toBeUndefined();
  });

  it('only the staff design shows and hides each password', async () => {
    const { user } = setup('staff');
    expect(field('Parolă nouă').type).toBe('password');
    // Index 1 is the toggle of the new password, the second field. Its button then changes its
    // name to "Ascunde parola", which leaves two of the three with the old name.
    await user.click(screen.getAllByRole('button', { name: 'Arată parola' })[1]!);
    expect(field('Parolă nouă').type).toBe('text');
    expect(field('Parola curentă').type).toBe('password');
    // Works as a check without `expect`, since `getByRole` throws when there is no such button.
    screen.getByRole('button', { name: 'Ascunde parola' });
    setup('admin').view.unmount();
    expect(screen.getAllByRole('button', { name: 'Arată parola' })).toHaveLength(2);
  });

  // The capitals matter: admin writes "Current password" and staff "Current Password", and the
  // lookups tell them apart.
  it.each([
    { kind: 'admin' as const, en: ['Profile Information', 'Change Password', 'Current password', 'Admin', 'Organizer', 'Language'] },
    { kind: 'super_admin' as const, en: ['Profile Information', 'Current password', 'Super Admin'] },
    { kind: 'staff' as const, en: ['Account Info', 'Current Password', 'Staff', 'Active', 'Organizer', 'Language'] },
  ])('$kind: EN switches the texts once the language is stored', async ({ kind, en }) => {
    const { user, session } = setup(kind);
    expect(screen.getByRole('heading', { name: 'Profil' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'EN' }));
    // A heading name given as a string must match in full, so "Profil" cannot pass for "Profile"
    // and this wait really sees the switch.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument());
    // Read without waiting, so the choice has to be stored by the time the new heading is visible.
    expect(localStorage.getItem('language')).toBe('en');
    expect(session.language).toBe('en');
    // `getAllByText` allows a text to occur more than once on the page, where `getByText` would
    // throw.
    for (const text of en) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'EN' })).toHaveAttribute('aria-pressed', 'true');
    // The selected segment stays selected.
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(session.language).toBe('en');
  });
});
