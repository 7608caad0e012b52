/*
 * Exercises the login screen against a real AppProvider and ApiService, with the network replaced
 * by an msw server. Each test first registers the answers it needs, then renders, acts as a user
 * and checks both the screen and the requests that were recorded. The handlers are shared through
 * one server and dropped after each test, so a test must register its own. The last group covers
 * the screen's retries of a kept token, where the interval timers are driven by hand.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginScreen } from './login_screen';
import { AppProvider, type Language } from '../../providers/app_provider';
import { AppProviderScope } from '../../providers/app_provider_context';
import { ApiService } from '../../services/api_service';
import type { TokenStore } from '../../platform/secure_store';
import { theme } from '../../theme';

/**
 * Stores nothing: a read finds no token and a write is dropped, so no login carries over from one
 * test to the next.
 */
const noTokens: TokenStore = { read: async () => undefined, write: async () => undefined, remove: async () => undefined };
const userJson = { id: 2, name: 'Admin', username: 'admin', role: 'admin', is_active: true };

const server = setupServer();
// A request without a handler is an error here, so a test cannot pass while the screen quietly
// calls some other endpoint.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes what server.use added during the test; otherwise one test's login answer would still
// reply in the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Records every POST /login body and answers with `reply`. */
function loginAnswers(reply: () => Response | Promise<Response>): unknown[] {
  // The same array is returned and filled later, so a test can hold it from the start and watch
  // its length grow.
  const bodies: unknown[] = [];
  server.use(
    http.post('*/api/login', async ({ request }) => {
      // The body is recorded before the reply is produced, so a request counts as sent even while
      // its answer is still pending or ends in a network error.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * Renders the screen in the given language, Romanian by default. The session is fully set up
 * before render, so the first paint already shows the state under test.
 */
function renderLogin(language: Language = 'ro', { awaitingConnection = false } = {}) {
  const session = new AppProvider({ api: new ApiService('/api'), tokens: noTokens, onInitialized: () => {} });
  session.language = language;
  if (awaitingConnection) {
    // A start whose check of the stored token could not reach the server.
    session.token = 'kept';
    // The token is set on both the session and its api, and the resume tests then expect it in the
    // header as "Bearer kept".
    session.api.token = 'kept';
    session.awaitingConnection = true;
  }
  render(
    <AppProviderScope provider={session}>
      <ThemeProvider theme={theme}>
        <LoginScreen />
      </ThemeProvider>
    </AppProviderScope>,
  );
  // The fields and the button are returned as functions so that each call queries the current DOM
  // rather than keeping an element from the first render.
  return {
    session,
    username: () => screen.getByLabelText(language === 'ro' ? 'Nume utilizator' : 'Username'),
    password: () => screen.getByLabelText(language === 'ro' ? 'Parolă' : 'Password'),
    // Found by accessible name, which the button keeps through its aria-label while the spinner
    // stands in place of the text.
    button: () => screen.getByRole('button', { name: language === 'ro' ? 'Conectare' : 'Sign in' }),
  };
}

async function fill(field: HTMLElement, text: string) {
  // With empty text the field is not touched at all, neither clicked nor focused, like a user who
  // skips it.
  if (text !== '') await userEvent.type(field, text);
}

describe('LoginScreen', () => {
  // The columns are the user name, the password, and whether each of the two should be marked
  // invalid. Three blanks count as no user name, and the last row shows that both fields are
  // marked by one submit.
  it.each([
    ['', 'secret', true, false],
    ['   ', 'secret', true, false],
    ['ana', '', false, true],
    ['', '', true, true],
  ])('user name %j with password %j sends nothing', async (name, pass, nameInvalid, passInvalid) => {
    const bodies = loginAnswers(() => HttpResponse.json({}));
    const view = renderLogin();
    await fill(view.username(), name);
    await fill(view.password(), pass);
    await userEvent.click(view.button());
    // Both fields are checked in each row, so a mark on the wrong field fails as surely as a
    // missing one.
    expect(view.username()).toHaveAttribute('aria-invalid', String(nameInvalid));
    expect(view.password()).toHaveAttribute('aria-invalid', String(passInvalid));
    // The field is marked without a visible message.
    expect(screen.queryByText(/\S/, { selector: '.MuiFormHelperText-root' })).not.toBeInTheDocument();
    expect(view.session.isLoading).toBe(false);
    // Filled in, the form sends, and that is the only request: the first tap sent nothing.
    await userEvent.clear(view.username());
    await userEvent.clear(view.password());
    await userEvent.type(view.username(), 'ana');
    await userEvent.type(view.password(), 'secret');
    await userEvent.click(view.button());
    // The click can return before the request reaches the handler, so the test waits for the
    // recorded body before comparing it.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies).toEqual([{ username: 'ana', password: 'secret' }]);
  });

  // The user name loses its outer blanks, while the password is sent exactly as typed: '  ana  '
  // becomes 'ana' but ' p w ' keeps its spaces. A password of three blanks is still a password.
  it.each([
    ['  ana  ', ' p w ', { username: 'ana', password: ' p w ' }],
    ['ana', '   ', { username: 'ana', password: '   ' }],
  ])('user name %j and password %j are sent as %j', async (name, pass, sent) => {
    const bodies = loginAnswers(() => HttpResponse.json({ token: 'tok', user: userJson }));
    const view = renderLogin();
    await fill(view.username(), name);
    await fill(view.password(), pass);
    await userEvent.click(view.button());
    await waitFor(() => expect(view.session.isLoggedIn).toBe(true));
    expect(bodies).toEqual([sent]);
  });

  it("a refused login shows the server's message in the error box and keeps both fields", async () => {
    // The 422 answer carries its own message, and the test expects that text on screen word for
    // word.
    loginAnswers(() => HttpResponse.json({ message: 'Nume de utilizator sau parolă greșită' }, { status: 422 }));
    const view = renderLogin();
    await fill(view.username(), 'admin');
    await fill(view.password(), 'wrong');
    await userEvent.click(view.button());
    expect(await screen.findByRole('alert')).toHaveTextContent('Nume de utilizator sau parolă greșită');
    expect(view.username()).toHaveValue('admin');
    expect(view.password()).toHaveValue('wrong');
    // The button must be usable again, so the user can correct the password and retry.
    expect(view.button()).toBeEnabled();
  });

  it('shows "Connection error" after one attempt when the server cannot be reached', async () => {
    // Makes the request fail as a network error rather than answer with a status.
    const bodies = loginAnswers(() => HttpResponse.error());
    const view = renderLogin('en');
    await fill(view.username(), 'admin');
    await fill(view.password(), 'pw');
    await userEvent.click(view.button());
    expect(await screen.findByRole('alert')).toHaveTextContent('Connection error');
    // One recorded body shows that the failed login was not repeated by itself.
    expect(bodies).toHaveLength(1);
  });

  it('shows the spinner while the request runs, and the done key starts no second login', async () => {
    // Holds the resolver of the pending reply. It starts as an empty function and is replaced once
    // the handler asks for the reply.
    let answer: (response: Response) => void = () => {};
    const bodies = loginAnswers(() => new Promise<Response>((resolve) => (answer = resolve)));
    const view = renderLogin();
    await fill(view.username(), 'admin');
    await fill(view.password(), 'pw');
    await userEvent.click(view.button());

    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(view.button()).toBeDisabled();
    // Needed before answering: the body is recorded just before the reply promise is created, so
    // once it is seen, answer holds the real resolver.
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The fields stay editable; the keyboard's done key runs the submit while the button is disabled.
    await userEvent.type(view.password(), '{Enter}');

    // Releases the held reply inside act, so the state changes it causes are applied before the
    // checks that follow.
    await act(async () => answer(HttpResponse.json({ message: 'Invalid username or password' }, { status: 422 })));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password');
    // A second login started by the key would have been sent before this answer came.
    expect(bodies).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(view.button()).toBeEnabled();
  });

  it("the password field's done key submits; the user name's moves to the password", async () => {
    const bodies = loginAnswers(() => HttpResponse.json({ message: 'no' }, { status: 422 }));
    const view = renderLogin();
    // Enter in the user name field must move the focus without submitting, which the empty list of
    // bodies confirms.
    await userEvent.type(view.username(), 'admin{Enter}');
    expect(view.password()).toHaveFocus();
    expect(bodies).toHaveLength(0);
    // Types into whatever has the focus, so this step also depends on the move to the password
    // field having worked.
    await userEvent.keyboard('pw{Enter}');
    await waitFor(() => expect(bodies).toEqual([{ username: 'admin', password: 'pw' }]));
  });

  it('the eye shows and hides the password', async () => {
    renderLogin('en');
    // The same element is kept through both toggles, so the test also requires the input to change
    // its type in place rather than be replaced by a new one.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it.each([
    ['ro', ['Conectare', 'Gestiune brățări evenimente'], ['Nume utilizator', 'Parolă']],
    ['en', ['Sign in', 'Event bracelet management'], ['Username', 'Password']],
  ] as const)('in %s shows its title, tagline and hints', (language, texts, hints) => {
    renderLogin(language);
    // The sign-in text is also the button's label, so the query asks for the heading role to get a
    // single match.
    expect(screen.getByRole('heading', { name: texts[0] })).toBeInTheDocument();
    expect(screen.getByText(texts[1])).toBeInTheDocument();
    for (const hint of hints) expect(screen.getByPlaceholderText(hint)).toBeInTheDocument();
    expect(screen.getByText('Powered by Quorvel')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  describe('after a start that could not reach the server', () => {
    /** Counts GET /me and answers it 503 until `up` is set, then with the user. */
    function meAnswers() {
      // A mutable record: the test flips up to true midway, and the handler reads it anew for each
      // request.
      const me = { count: 0, up: false, tokens: [] as (string | null)[] };
      server.use(
        http.get('*/api/me', ({ request }) => {
          me.count++;
          me.tokens.push(request.headers.get('authorization'));
          return me.up ? HttpResponse.json(userJson) : HttpResponse.json({}, { status: 503 });
        }),
      );
      return me;
    }

    it('says so, asks again every 15 s and when the browser is back online, and signs in once answered', async () => {
      // Only the interval functions are faked, so the 15 s ticks move when the test says so while
      // setTimeout keeps running in real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        const me = meAnswers();
        const view = renderLogin('en', { awaitingConnection: true });
        expect(screen.getByText("Can't reach the server. You will be signed in again as soon as it answers.")).toBeVisible();
        expect(view.button()).toBeEnabled();
        await act(() => vi.advanceTimersByTimeAsync(15_000));
        await waitFor(() => expect(me.count).toBe(1));
        // The first 503 must leave the session waiting, or this second tick would send nothing.
        await act(() => vi.advanceTimersByTimeAsync(15_000));
        await waitFor(() => expect(me.count).toBe(2));
        expect(view.session.isLoggedIn).toBe(false);

        me.up = true;
        // No interval time passes after this event, so the third request can only come from the
        // browser being back online.
        act(() => void window.dispatchEvent(new Event('online')));
        await waitFor(() => expect(view.session.isLoggedIn).toBe(true));
        expect(me.count).toBe(3);
        // The kept token must survive the two failed attempts, since the third one signs in with
        // it.
        expect(me.tokens).toEqual(['Bearer kept', 'Bearer kept', 'Bearer kept']);
      } finally {
        // Runs even when a check above fails, so the faked timers do not leak into later tests.
        vi.useRealTimers();
      }
    });

    it('a plain sign-out asks nothing and says nothing about the connection', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        const me = meAnswers();
        renderLogin('ro');
        // Covers two full intervals, so the periodic retry and then the online event each have a
        // chance to send something they should not.
        await act(() => vi.advanceTimersByTimeAsync(30_000));
        act(() => void window.dispatchEvent(new Event('online')));
        expect(screen.queryByText(/conecta la server/)).not.toBeInTheDocument();
        // Anything sent would have reached the handler by the next turn of the event loop.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(me.count).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
