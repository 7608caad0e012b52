import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ApiService, apiPath } from './api_service';
import { IdempotencyKey } from './idempotency_key';

type Step = Response | Error | 'hang' | (() => Response);

/** A fetch that plays the given outcomes in order and records every call. */
function scriptedFetch(steps: Step[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    const step = steps.shift() ?? 'hang';
    if (step === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (step instanceof Error) return Promise.reject(step);
    return Promise.resolve(typeof step === 'function' ? step() : step);
  });
  return { fetchImpl: fetchImpl as unknown as typeof fetch, calls };
}

const json = (status: number, body: unknown, contentType = 'application/json') =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': contentType } });

async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('ApiService attempts and failures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'GET, socket failure three times: 1 s and 2 s apart, then "Connection error"',
      method: 'get' as const,
      steps: [new TypeError('refused'), new TypeError('refused'), new TypeError('refused')],
      attempts: 3,
      elapsed: 3_000,
      message: 'Connection error',
    },
    {
      name: 'GET, no reply at all: 15 + 1 + 15 + 2 + 15 s, then "Connection timeout"',
      method: 'get' as const,
      steps: ['hang', 'hang', 'hang'] as Step[],
      attempts: 3,
      elapsed: 48_000,
      message: 'Connection timeout',
    },
    {
      name: 'GET, a malformed reply body: 0.5 s and 1 s apart, then "Connection error"',
      method: 'get' as const,
      steps: [0, 1, 2].map(
        () => () =>
          ({ status: 200, headers: new Headers(), arrayBuffer: () => Promise.reject(new Error('bad chunk')) }) as unknown as Response,
      ),
      attempts: 3,
      elapsed: 1_500,
      message: 'Connection error',
    },
    {
      name: 'POST, no reply for 15 s: one attempt, "Connection timeout"',
      method: 'post' as const,
      steps: ['hang'] as Step[],
      attempts: 1,
      elapsed: 15_000,
      message: 'Connection timeout',
    },
    {
      name: 'DELETE, socket failure: one attempt, no wait',
      method: 'delete' as const,
      steps: [new TypeError('reset')],
      attempts: 1,
      elapsed: 0,
      message: 'Connection error',
    },
  ])('$name', async ({ method, steps, attempts, elapsed, message }) => {
    const { fetchImpl, calls } = scriptedFetch([...steps]);
    const api = new ApiService('/api', fetchImpl);
    const started = Date.now();
    const outcome = settle(method === 'get' ? api.get('/x') : method === 'post' ? api.post('/x') : api.delete('/x'));
    let finishedAt: number | undefined;
    void outcome.then(() => (finishedAt = Date.now()));
    await vi.advanceTimersByTimeAsync(60_000);
    const { error } = await outcome;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(0);
    expect((error as ApiException).message).toBe(message);
    expect(calls).toHaveLength(attempts);
    expect((finishedAt ?? 0) - started).toBe(elapsed);
  });

  it('passes any other error on unchanged after the last attempt, 0.5 s then 1 s apart', async () => {
    const odd = new RangeError('odd');
    const { fetchImpl, calls } = scriptedFetch([odd, odd, odd]);
    const outcome = settle(new ApiService('/api', fetchImpl).get('/x'));
    await vi.advanceTimersByTimeAsync(1_499);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).error).toBe(odd);
    expect(calls).toHaveLength(3);
  });

  it('never retries a reply, whatever its status', async () => {
    const { fetchImpl, calls } = scriptedFetch([json(500, { message: 'Boom' })]);
    const { error } = await settle(new ApiService('/api', fetchImpl).get('/x'));
    expect(error).toEqual(new ApiException(500, 'Boom'));
    expect((error as ApiException).statusCode).toBe(500);
    expect(calls).toHaveLength(1);
  });

  it('gives a retried GET the token that is current at each attempt', async () => {
    const { fetchImpl, calls } = scriptedFetch([new TypeError('down'), json(200, {})]);
    const api = new ApiService('/api', fetchImpl);
    api.token = 'old';
    const outcome = api.get('/me');
    api.token = 'new';
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    expect(calls.map((c) => (c.init.headers as Record<string, string>)['Authorization'])).toEqual(['Bearer old', 'Bearer new']);
  });
});

describe('ApiService replies', () => {
  it.each([
    { name: 'an object is returned unchanged', reply: json(200, { a: 1 }), expected: { a: 1 } },
    { name: 'a list is wrapped as "data"', reply: json(200, [1, 2]), expected: { data: [1, 2] } },
    { name: 'a bare number is wrapped', reply: json(200, 7), expected: { data: 7 } },
    { name: 'an empty body is an empty object', reply: json(200, ''), expected: {} },
    { name: 'a body that is not JSON is an empty object', reply: json(200, '<html>'), expected: {} },
    { name: 'JSON null is an empty object', reply: json(200, 'null'), expected: {} },
    {
      name: 'a reply without a charset is read as UTF-8',
      reply: json(200, '{"name":"Brățări și ț"}', 'text/plain'),
      expected: { name: 'Brățări și ț' },
    },
    {
      name: 'a declared charset is honoured',
      reply: new Response(new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), {
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      }),
      expected: { n: 'é' },
    },
  ])('$name', async ({ reply, expected }) => {
    const { fetchImpl } = scriptedFetch([reply]);
    expect(await new ApiService('/api', fetchImpl).get('/x')).toEqual(expected);
  });

  it.each([
    { body: { message: 'Stoc insuficient' }, status: 422, message: 'Stoc insuficient' },
    { body: { message: 42 }, status: 400, message: '42' },
    { body: { message: null, errors: { a: ['b'] } }, status: 400, message: 'Unknown error' },
    { body: '<h1>Not Found</h1>', status: 404, message: 'Unknown error' },
  ])('a $status reply with $body fails with "$message"', async ({ body, status, message }) => {
    const { fetchImpl } = scriptedFetch([json(status, body)]);
    const { error } = await settle(new ApiService('/api', fetchImpl).post('/x', { body: {} }));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    expect(String(error)).toBe(message);
  });
});

describe('ApiService requests', () => {
  it('sends the JSON and bearer headers in order on every method, and a body only when given', async () => {
    const { fetchImpl, calls } = scriptedFetch([json(200, {}), json(200, {}), json(200, {}), json(200, {})]);
    const api = new ApiService('/api', fetchImpl);
    api.token = 't1';
    await api.post('/logout');
    await api.put('/profile', { name: 'A' });
    await api.patch('/bracelets/1/confirm');
    await api.delete('/x');
    for (const call of calls) {
      expect(Object.entries(call.init.headers as Record<string, string>)).toEqual([
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer t1'],
      ]);
    }
    expect(calls.map((c) => [c.init.method, c.init.body])).toEqual([
      ['POST', undefined],
      ['PUT', '{"name":"A"}'],
      ['PATCH', undefined],
      ['DELETE', undefined],
    ]);
  });

  it('replaces the query with the encoded pairs, and leaves the URL alone for an empty map', async () => {
    const { fetchImpl, calls } = scriptedFetch([json(200, {}), json(200, {})]);
    const api = new ApiService('/api', fetchImpl);
    await api.get('/events/1/bracelets/unassigned', { queryParams: { search: 'Ana & Ion' } });
    await api.get('/events', { queryParams: {} });
    expect(calls.map((c) => c.url)).toEqual(['/api/events/1/bracelets/unassigned?search=Ana+%26+Ion', '/api/events']);
  });

  it('uploads the photo as one multipart part named "photo" without a JSON content type', async () => {
    const { fetchImpl, calls } = scriptedFetch([json(200, { profile_photo: 'p.jpg' })]);
    const api = new ApiService('/api', fetchImpl);
    api.token = 't';
    await api.uploadPhoto(new Blob([new Uint8Array([1, 2, 3])]), '/storage/emulated/0/DCIM/me.jpg');
    const { url, init } = calls[0]!;
    expect(url).toBe('/api/profile/photo');
    expect(init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer t' });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['photo']);
    const file = form.get('photo') as File;
    expect(file.name).toBe('me.jpg');
    expect(file.type).toBe('application/octet-stream');
  });

  it("sends the app's language as Accept-Language on every request, the photo included, following a change at once", async () => {
    const { fetchImpl, calls } = scriptedFetch([json(200, {}), json(200, {}), json(200, {})]);
    const api = new ApiService('/api', fetchImpl);
    let language = 'ro';
    api.language = () => language;
    await api.get('/me');
    language = 'en';
    await api.post('/events/1/sell', { body: {} });
    await api.uploadPhoto(new Blob(['x']), 'p.jpg');
    expect(calls.map((c) => (c.init.headers as Record<string, string>)['Accept-Language'])).toEqual(['ro', 'en', 'en']);
  });

  it('gives a change the same Idempotency-Key while it is sent again unchanged, and a new one once it differs or has succeeded', async () => {
    const { fetchImpl, calls } = scriptedFetch([
      new TypeError('reset'), // the reply to the first sale is lost
      json(201, {}), // the same sale again: answered
      json(201, {}), // the same sale once more, after its success: a new sale
      json(422, { message: 'Sold out' }), // another buyer
      json(201, {}), // that buyer again, after a refusal
      json(200, {}),
    ]);
    const api = new ApiService('/api', fetchImpl);
    const saleKey = new IdempotencyKey();
    const sell = (buyer: string) => settle(api.post('/events/1/sell', { body: { buyer_name: buyer }, idempotency: saleKey }));
    await sell('Ana');
    await sell('Ana');
    await sell('Ana');
    await sell('Ion');
    await sell('Ion');
    await settle(api.post('/events/1/confirm-bulk', { body: {} })); // a change without a key sends none
    const keys = calls.map((c) => (c.init.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys.slice(1, 4)).size).toBe(3);
    expect(keys[4]).toBe(keys[3]);
    expect(keys[5]).toBeUndefined();
  });

  it('encodes every data segment of a path', () => {
    expect(apiPath`/events/${12}/staff/${'a/b?c'}`).toBe('/events/12/staff/a%2Fb%3Fc');
    expect(apiPath`/bracelets/${'../admin'}/free`).toBe('/bracelets/..%2Fadmin/free');
  });
});

describe('ApiService and an expired token', () => {
  it('ends the session once per 401 and fails with "Session expired", without retrying', async () => {
    const { fetchImpl, calls } = scriptedFetch([json(401, { message: 'ignored' })]);
    const api = new ApiService('/api', fetchImpl);
    api.token = 'current';
    const expired = vi.fn();
    api.onTokenExpired = expired;
    const { error } = await settle(api.get('/me'));
    expect(error).toMatchObject({ statusCode: 401, message: 'Session expired' });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
  });

  it('does not end a newer session when the 401 answers a request sent with an older token', async () => {
    let answer: (r: Response) => void = () => {};
    const fetchImpl = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch;
    const api = new ApiService('/api', fetchImpl);
    api.token = 'old';
    const expired = vi.fn();
    api.onTokenExpired = expired;
    const outcome = settle(api.get('/events'));
    api.token = 'new'; // a new login happened while the old request was on its way
    answer(json(401, {}));
    expect((await outcome).error).toMatchObject({ statusCode: 401, message: 'Session expired' });
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('ApiService and a signal that lets go of a request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Whether the promise has settled once every timer due and every queued reaction has run. */
  async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(60_000);
    return settled;
  }

  it('stops a read in flight: its transfer ends, no attempt follows, and it rejects with the reason', async () => {
    const { fetchImpl, calls } = scriptedFetch(['hang', json(200, { late: true })]);
    const controller = new AbortController();
    const read = settle(new ApiService('/api', fetchImpl).get('/events', { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    expect(calls[0]!.init.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await read).error).toBe(controller.signal.reason);
    expect(calls).toHaveLength(1);
  });

  it('makes no further attempt when a read is let go of between two attempts', async () => {
    const { fetchImpl, calls } = scriptedFetch([new TypeError('refused'), json(200, {})]);
    const controller = new AbortController();
    const read = settle(new ApiService('/api', fetchImpl).get('/events', { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await read).error).toBe(controller.signal.reason);
    expect(calls).toHaveLength(1);
  });

  it('lets a change run to its end and settle, and still ends the session on a 401', async () => {
    let answer: (r: Response) => void = () => {};
    const fetchImpl = vi.fn(
      (_url: string, _init?: RequestInit) => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
    const api = new ApiService('/api', fetchImpl);
    api.token = 't';
    const expired = vi.fn();
    api.onTokenExpired = expired;
    const controller = new AbortController();
    const sale = settle(api.post('/events/1/sell', { body: { buyer_name: 'Ana' }, signal: controller.signal }));
    controller.abort();
    const init = vi.mocked(fetchImpl).mock.calls[0]![1]!;
    expect(init.signal?.aborted).toBe(false);
    answer(json(401, {}));
    expect((await sale).error).toEqual(new ApiException(401, 'Session expired'));
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a signal that has already let go, and rejects with its reason', async () => {
    const { fetchImpl, calls } = scriptedFetch([json(200, {}), json(200, {})]);
    const api = new ApiService('/api', fetchImpl);
    const signal = AbortSignal.abort();
    expect((await settle(api.get('/events', { signal }))).error).toBe(signal.reason);
    expect((await settle(api.delete('/venues/3', { signal }))).error).toBe(signal.reason);
    expect(calls).toHaveLength(0);
  });

  it('guarded: a read let go of in flight never settles, and makes no further attempt', async () => {
    const { fetchImpl, calls } = scriptedFetch(['hang', json(200, { late: true })]);
    const controller = new AbortController();
    const read = new ApiService('/api', fetchImpl).guarded.get('/events', { signal: controller.signal });
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    expect(calls[0]!.init.signal?.aborted).toBe(true);
    expect(await hasSettled(read)).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('guarded: a change let go of runs to its end, its reply is dropped, and a 401 still ends the session', async () => {
    let answer: (r: Response) => void = () => {};
    const fetchImpl = vi.fn(
      (_url: string, _init?: RequestInit) => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
    const api = new ApiService('/api', fetchImpl);
    api.token = 't';
    const expired = vi.fn();
    api.onTokenExpired = expired;
    const controller = new AbortController();
    const sale = api.guarded.post('/events/1/sell', { body: { buyer_name: 'Ana' }, signal: controller.signal });
    controller.abort();
    expect(vi.mocked(fetchImpl).mock.calls[0]![1]!.signal?.aborted).toBe(false);
    answer(json(401, {}));
    expect(await hasSettled(sale)).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('guarded: sends nothing for a signal that has already let go, and never settles', async () => {
    const { fetchImpl, calls } = scriptedFetch([json(200, {}), json(200, {}), json(200, {})]);
    const api = new ApiService('/api', fetchImpl);
    const signal = AbortSignal.abort();
    const photo = api.guarded.uploadPhoto(new Blob(['x']), 'p.jpg', { signal });
    const requests = [api.guarded.get('/events', { signal }), api.guarded.delete('/venues/3', { signal }), photo];
    expect(await hasSettled(Promise.race(requests))).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('guarded: sends each request as the client does, and answers as usual while the signal holds', async () => {
    const { fetchImpl, calls } = scriptedFetch([json(200, { a: 1 }), json(200, {}), json(200, {}), json(422, { message: 'No' })]);
    const api = new ApiService('/api', fetchImpl);
    const { signal } = new AbortController();
    expect(await api.guarded.get('/x', { signal, queryParams: { q: 'a b' } })).toEqual({ a: 1 });
    await api.guarded.post('/p', { body: { n: 1 }, signal });
    await api.guarded.patch('/t', { signal });
    expect((await settle(api.guarded.put('/u', { m: 2 }, { signal }))).error).toEqual(new ApiException(422, 'No'));
    expect(calls.map((c) => [c.url, c.init.method, c.init.body])).toEqual([
      ['/api/x?q=a+b', 'GET', undefined],
      ['/api/p', 'POST', '{"n":1}'],
      ['/api/t', 'PATCH', undefined],
      ['/api/u', 'PUT', '{"m":2}'],
    ]);
  });

  it('answers as usual while the signal holds', async () => {
    const { fetchImpl } = scriptedFetch([json(200, { a: 1 }), json(422, { message: 'No' })]);
    const api = new ApiService('/api', fetchImpl);
    const { signal } = new AbortController();
    expect(await api.get('/x', { signal })).toEqual({ a: 1 });
    expect((await settle(api.put('/x', {}, { signal }))).error).toEqual(new ApiException(422, 'No'));
  });
});
