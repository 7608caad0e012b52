/*
 * Runs the session object against a real API client whose fetch is replaced, so status codes,
 * headers and the expiry hook take their real path while no network is used. Each test builds its
 * own provider with an in-memory token store, a recorded list of requests and a subscribed
 * listener, then compares the three places a token lives: the provider, the client and the store.
 * The language and the onboarding flag go through the real localStorage. The later groups start
 * without a server and change the handler's answer midway, to test how a kept token is tried
 * again.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppProvider } from './app_provider';
import { ApiService } from '../services/api_service';
import type { TokenStore } from '../platform/secure_store';

/**
 * `value` is exposed beside the interface so a test can see what is stored without going through
 * read().
 */
function memoryTokens(initial?: string): TokenStore & { value: string | undefined } {
  const store = {
    value: initial,
    read: async () => store.value,
    write: async (token: string) => void (store.value = token),
    remove: async () => void (store.value = undefined),
  };
  return store;
}

const reply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A session whose client answers each request with the handler's reply. */
function session(handler: (url: string, init: RequestInit) => Response | Promise<Response>, token?: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    // Recorded before the handler runs, so a request that fails or never gets an answer is still
    // counted.
    calls.push({ url, init });
    return handler(url, init);
  }) as unknown as typeof fetch;
  const tokens = memoryTokens(token);
  const onInitialized = vi.fn();
  // Passing onInitialized replaces the default, which would remove the splash element from the
  // page.
  const provider = new AppProvider({ api: new ApiService('/api', fetchImpl), tokens, onInitialized });
  const notified = vi.fn();
  provider.subscribe(notified);
  return { provider, calls, tokens, onInitialized, notified };
}

/**
 * GET /me answers with this object itself, while /login wraps it as `user` beside the token.
 */
const adminJson = { id: 2, name: 'Admin', username: 'admin', role: 'admin', is_active: true, organizer: { name: 'Demo' } };

describe('AppProvider.init', () => {
  it('with nothing stored: Romanian, onboarding not done, no request, initialized', async () => {
    // The 500 is never sent: an empty token makes init skip GET /me, which the empty call list
    // proves.
    const { provider, calls, onInitialized, notified } = session(() => reply(500, {}));
    await provider.init();
    expect(provider).toMatchObject({ language: 'ro', onboardingDone: false, initialized: true, token: '' });
    expect(provider.isLoggedIn).toBe(false);
    expect(calls).toHaveLength(0);
    expect(onInitialized).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('restores a stored session through GET /me', async () => {
    localStorage.setItem('language', 'en');
    localStorage.setItem('onboarding_done', 'true');
    const { provider, calls } = session(() => reply(200, adminJson), 'tok');
    await provider.init();
    expect(calls[0]?.url).toBe('/api/me');
    expect((calls[0]?.init.headers as Record<string, string>)['Authorization']).toBe('Bearer tok');
    expect(provider).toMatchObject({ language: 'en', onboardingDone: true, token: 'tok' });
    expect(provider.isLoggedIn && provider.isAdmin && !provider.isSuperAdmin).toBe(true);
  });

  it('a stored token answered 401 is removed', async () => {
    // init awaits the removal in its own 401 branch, so the store can be checked as soon as init
    // returns.
    const { provider, tokens } = session(() => reply(401, {}), 'stale');
    await provider.init();
    expect(provider.token).toBe('');
    expect(provider.api.token).toBeUndefined();
    expect(tokens.value).toBeUndefined();
    expect(provider.initialized).toBe(true);
  });

  it('any other failure keeps the token for the next start, signed out', async () => {
    // Only a 401 speaks against the token. After a 503 all three copies stay, and isLoggedIn is
    // false because no user was set.
    const { provider, tokens } = session(() => reply(503, { message: 'down' }), 'tok');
    await provider.init();
    expect(provider.isLoggedIn).toBe(false);
    expect([provider.token, provider.api.token, tokens.value]).toEqual(['tok', 'tok', 'tok']);
  });
});

describe('AppProvider.login', () => {
  // login sets its token before it checks the user but writes the store only after both checks.
  // The last row therefore ends with 'abc' on the provider, nothing stored and no sign-in, as
  // isLoggedIn needs a user too.
  it.each([
    { name: 'a number token becomes its text', body: { token: 123, user: adminJson }, ok: true, token: '123', error: undefined },
    { name: 'an empty token', body: { token: '', user: adminJson }, ok: false, token: '', error: 'No token in response' },
    { name: 'a null token', body: { token: null, user: adminJson }, ok: false, token: '', error: 'No token in response' },
    { name: 'a missing token', body: { user: adminJson }, ok: false, token: '', error: 'No token in response' },
    {
      name: 'a user that is not an object',
      body: { token: 'abc', user: 'admin' },
      ok: false,
      token: 'abc',
      error: 'Invalid login response',
    },
  ])('$name', async ({ body, ok, token, error }) => {
    const { provider, tokens } = session(() => reply(200, body));
    expect(await provider.login('admin', 'pw')).toBe(ok);
    expect(provider.token).toBe(token);
    expect(provider.error).toBe(error);
    expect(provider.isLoggedIn).toBe(ok);
    expect(tokens.value).toBe(ok ? token : undefined);
    expect(provider.isLoading).toBe(false);
  });

  it('sends the credentials, stores the token and notifies around the request', async () => {
    const { provider, calls, tokens, notified } = session(() => reply(200, { token: 't', user: adminJson }));
    // login runs synchronously up to its request, so the loading flag and the first notification
    // are already there without an await. The second notification comes once the token is stored.
    const pending = provider.login('admin', ' pw ');
    expect(provider.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await pending;
    // The spaces around the password must survive, since trimming would change what the person
    // typed.
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({ username: 'admin', password: ' pw ' });
    expect(provider.api.token).toBe('t');
    expect(tokens.value).toBe('t');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // login resolves to false rather than throwing, and the text is left in `error`. The 401 row
  // shows that the server's own message gives way to a fixed one.
  it.each([
    { status: 422, body: { message: 'Invalid username or password' }, error: 'Invalid username or password' },
    { status: 403, body: {}, error: 'Unknown error' },
    { status: 401, body: { message: 'ignored' }, error: 'Session expired' },
  ])('a refused login ($status) reports "$error"', async ({ status, body, error }) => {
    const { provider } = session(() => reply(status, body));
    expect(await provider.login('admin', 'x')).toBe(false);
    expect(provider.error).toBe(error);
  });

  it('ignores a second login while one runs', async () => {
    let answer: (r: Response) => void = () => {};
    // Keeps the reply's resolver, so the first login stays open until the test answers it.
    const { provider, calls } = session(() => new Promise<Response>((resolve) => (answer = resolve)));
    const first = provider.login('admin', 'pw');
    // Turned away by the isLoading check before any request, hence the single call counted at the
    // end.
    expect(await provider.login('admin', 'pw')).toBe(false);
    answer(reply(200, { token: 't', user: adminJson }));
    expect(await first).toBe(true);
    expect(calls).toHaveLength(1);
  });
});

describe('AppProvider sign-out paths', () => {
  it('logout clears the session even when the request fails, and keeps the language', async () => {
    // Only the login succeeds; the logout request rejects as a lost connection would, and logout
    // must go on to clear the session.
    const { provider, tokens } = session((url) =>
      url.endsWith('/login') ? reply(200, { token: 't', user: adminJson }) : Promise.reject(new TypeError('offline')),
    );
    await provider.login('admin', 'pw');
    await provider.setLanguage('en');
    await provider.logout();
    expect(provider.isLoggedIn).toBe(false);
    expect([provider.token, provider.api.token, tokens.value, provider.language]).toEqual(['', undefined, undefined, 'en']);
  });

  it('a 401 to any request ends the session at once', async () => {
    const { provider, tokens, notified } = session((url) =>
      url.endsWith('/login') ? reply(200, { token: 't', user: adminJson }) : reply(401, {}),
    );
    await provider.login('admin', 'pw');
    // Drops the notifications of the login, so the later check can only be met by the expiry.
    notified.mockClear();
    // Calls the client directly, with no provider method to catch the failure: the session ends
    // through the onTokenExpired hook that the constructor sets.
    await expect(provider.api.get('/events')).rejects.toMatchObject({ message: 'Session expired' });
    expect(provider.isLoggedIn).toBe(false);
    expect(notified).toHaveBeenCalled();
    // The expiry handler starts the store's removal without awaiting it, so the test polls instead
    // of reading once.
    await vi.waitFor(() => expect(tokens.value).toBeUndefined());
  });

  it('setLanguage notifies only after the language is stored', async () => {
    const { provider, notified } = session(() => reply(200, {}));
    // The check runs inside the listener, at the moment of notifying; a throw there would reject
    // setLanguage. The count below proves that the listener ran at all.
    notified.mockImplementation(() => expect(localStorage.getItem('language')).toBe('en'));
    await provider.setLanguage('en');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('refreshUser keeps the user when the request fails', async () => {
    // The 500 reaches only refreshUser, whose catch leaves the user from the login in place.
    const { provider } = session((url) => (url.endsWith('/login') ? reply(200, { token: 't', user: adminJson }) : reply(500, {})));
    await provider.login('admin', 'pw');
    await provider.refreshUser();
    expect(provider.user?.name).toBe('Admin');
  });
});

describe('AppProvider after a start that could not reach the server', () => {
  /** A session whose start-up GET /me got `answer` (fake timers cover the client's waits between attempts). */
  async function startedWith(answer: () => Response | Promise<Response>) {
    // Must come before init, or the client's waits would be set on real timers. They stay fake for
    // the rest of the test, so a later failing request needs its timers run too.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    // The handler looks up `next` on each request, so answerWith changes later replies while the
    // session stays the same.
    let next = answer;
    const started = session(() => next(), 'tok');
    const init = started.provider.init();
    // Runs the waits before init is awaited; the other way round, init would hang on a timer that
    // nobody advances.
    await vi.runAllTimersAsync();
    await init;
    return { ...started, answerWith: (a: () => Response | Promise<Response>) => (next = a) };
  }
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));

  // The wait needs both a kept token and a failure that says nothing about it: status 0 or 500 and
  // above. A 401 empties the token first, so nothing is left to try again.
  it.each([
    { name: 'no connection', answer: offline, awaiting: true, token: 'tok' },
    { name: 'a server that cannot answer (503)', answer: () => reply(503, {}), awaiting: true, token: 'tok' },
    { name: 'a 401', answer: () => reply(401, {}), awaiting: false, token: '' },
  ])('$name at start: signed out, awaiting the connection: $awaiting', async ({ answer, awaiting, token }) => {
    const { provider } = await startedWith(answer);
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.awaitingConnection).toBe(awaiting);
    expect(provider.token).toBe(token);
  });

  it('resume signs in with the kept token once the server answers, and the wait ends', async () => {
    const { provider, answerWith, calls, notified } = await startedWith(offline);
    answerWith(() => reply(200, adminJson));
    notified.mockClear();
    await provider.resume();
    // Reads the last call because the failed start may have made several attempts.
    expect(calls.at(-1)?.url).toBe('/api/me');
    expect((calls.at(-1)?.init.headers as Record<string, string>)['Authorization']).toBe('Bearer tok');
    expect(provider.isLoggedIn && provider.isAdmin).toBe(true);
    expect(provider.awaitingConnection).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it('a resume that fails again keeps waiting; one answered 401 ends the wait and removes the token', async () => {
    const { provider, answerWith, tokens } = await startedWith(offline);
    // Not awaited at once, since this attempt fails like the start and its waits need the fake
    // timers run first.
    const again = provider.resume();
    await vi.runAllTimersAsync();
    await again;
    expect([provider.awaitingConnection, provider.isLoggedIn, tokens.value]).toEqual([true, false, 'tok']);
    answerWith(() => reply(401, {}));
    // resume's own catch does nothing; the token and the wait are cleared by the expiry handler
    // that the 401 sets off.
    await provider.resume();
    expect([provider.awaitingConnection, provider.token, tokens.value]).toEqual([false, '', undefined]);
  });

  it('a login meanwhile ends the wait, and a resume answered after it changes nothing', async () => {
    const { provider, answerWith } = await startedWith(offline);
    let answerMe: (r: Response) => void = () => {};
    answerWith(() => new Promise<Response>((resolve) => (answerMe = resolve)));
    // Leaves GET /me open while the next line gives the login a reply of its own. The two replies
    // carry different users, so the end shows which one won.
    const late = provider.resume();
    answerWith(() => reply(200, { token: 'other', user: { ...adminJson, id: 9, username: 'admin2' } }));
    expect(await provider.login('admin2', 'pw')).toBe(true);
    expect(provider.awaitingConnection).toBe(false);
    // The late reply is a valid user, yet resume checks the session again after its await and
    // drops it, because the login has ended the wait and changed the token.
    answerMe(reply(200, adminJson));
    await late;
    expect([provider.user?.username, provider.token]).toEqual(['admin2', 'other']);
  });
});

describe('AppProvider and the language of requests', () => {
  it("every request carries the session's language as Accept-Language, from start-up on and at once after a change", async () => {
    localStorage.setItem('language', 'en');
    const { provider, calls } = session(() => reply(200, adminJson), 'tok');
    await provider.init();
    // Deliberately not awaited: setLanguage changes the field before it waits for storage, and the
    // client asks for the language through a callback, so the very next request already carries
    // 'ro'.
    const changed = provider.setLanguage('ro');
    await provider.api.get('/events');
    await changed;
    // The first entry is GET /me from init, which reads the stored language before it sends
    // anything.
    expect(calls.map((c) => (c.init.headers as Record<string, string>)['Accept-Language'])).toEqual(['en', 'ro']);
  });
});
