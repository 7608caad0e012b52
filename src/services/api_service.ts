import { isObject, textOf, type Json, type JsonObject } from '../models/read';
import type { IdempotencyKey } from './idempotency_key';

/** The one error of the REST client: an HTTP status (0 when no usable reply came) and a message. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text a user sees for any failure: an ApiException's message, any other error's text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Builds a request path from a template whose interpolations are data (ids, names): each one is
 * encoded as a single path segment, so a value can never add segments or a query.
 *   apiPath`/events/${event.id}/sell`
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    path += encodeURIComponent(textOf(value) ?? '') + (strings[i + 1] ?? '');
  });
  return path;
}

const BASE_URL: string = import.meta.env?.VITE_API_BASE_URL || '/api';
const STORAGE_URL: string = import.meta.env?.VITE_STORAGE_URL || '/storage';

/** Where profile photos are served from: `${storageUrl}/${user.profilePhoto}`. */
export const storageUrl = STORAGE_URL.replace(/\/+$/, '');

const ATTEMPT_TIMEOUT_MS = 15_000;
const UPLOAD_TIMEOUT_MS = 120_000;

/** Failures of one attempt, sorted the way the retry rules need them. */
class SocketFailure extends Error {}
class TimeoutFailure extends Error {}
class ProtocolFailure extends Error {}

interface RawReply {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
  /** The bearer token this request carried, to tell a stale 401 from a current one. */
  sentToken: string | undefined;
}

/** Waits `ms`, or less when `signal` aborts meanwhile. */
function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
  });
}

/**
 * What a caller awaits for `work`, unless `signal` aborts first: then the promise never settles,
 * so nothing that waits on it runs (a reply for a screen that has gone, or for a load that a newer
 * one replaced, is dropped here and nowhere else). A pending promise that nothing holds is
 * collected with everything waiting on it.
 */
export function dropAfterAbort<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    work.then(
      (value) => {
        if (!signal.aborted) resolve(value);
      },
      (error: unknown) => {
        if (!signal.aborted) reject(error);
      },
    );
  });
}

/** What every request may carry. */
export interface RequestOptions {
  /**
   * Ends the caller's interest in the request: a read (GET) then stops its transfer, makes no
   * further attempt and rejects with the signal's reason; a change (POST, PUT, PATCH, DELETE,
   * upload) still runs to its end, so the server never sees half of it, settles with its outcome,
   * and a 401 to it still ends the session. A request whose signal has already aborted is not sent
   * and rejects with the signal's reason. Through `ApiService.guarded`, the caller never hears back
   * once the signal has aborted.
   */
  signal?: AbortSignal;
}

/** A change the server runs once per key (see `PostOptions.idempotency`): its form's key is required. */
export interface KeyedChangeOptions extends RequestOptions {
  idempotency: IdempotencyKey;
}

/** What a POST may carry besides: its body, and the key that makes a retry of it safe. */
export interface PostOptions extends RequestOptions {
  body?: JsonObject;
  /**
   * The form's key for changes the server runs once per key (sales, upgrades, handovers, syncs):
   * sent as Idempotency-Key, the same while the same request is sent again, new after a success.
   */
  idempotency?: IdempotencyKey;
}

type Requests = Pick<ApiService, 'get' | 'post' | 'put' | 'patch' | 'delete' | 'uploadPhoto'>;

/** `api`'s requests, each reply dropped once the request's signal aborts (see `ApiService.guarded`). */
class GuardedRequests implements Requests {
  constructor(private readonly api: ApiService) {}

  get(path: string, options: RequestOptions & { queryParams?: Record<string, string> } = {}): Promise<JsonObject> {
    return dropAfterAbort(this.api.get(path, options), options.signal);
  }

  post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return dropAfterAbort(this.api.post(path, options), options.signal);
  }

  put(path: string, body: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
    return dropAfterAbort(this.api.put(path, body, options), options.signal);
  }

  patch(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return dropAfterAbort(this.api.patch(path, options), options.signal);
  }

  delete(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return dropAfterAbort(this.api.delete(path, options), options.signal);
  }

  uploadPhoto(file: Blob, fileName: string, options: RequestOptions = {}): Promise<JsonObject> {
    return dropAfterAbort(this.api.uploadPhoto(file, fileName, options), options.signal);
  }
}

/**
 * The app's REST client. Every request carries the JSON and bearer headers, each attempt is
 * bounded by 15 seconds, reads (GET) are retried after transport failures, and every reply
 * becomes a JSON object or an ApiException.
 */
export class ApiService {
  token: string | undefined = undefined;
  onTokenExpired: (() => void) | undefined = undefined;
  /** The app's language, sent as Accept-Language with every request, so that the server's messages follow it. */
  language: (() => string) | undefined = undefined;

  /**
   * The same requests as the caller that gave them a signal sees them: once the signal aborts, the
   * promise never settles, so nothing that waits on it runs (a reply for a screen that has gone, or
   * for a load that a newer one replaced, is dropped here). The area modules send through this;
   * the client's own methods settle either way (see `RequestOptions`).
   */
  readonly guarded: Requests = new GuardedRequests(this);

  constructor(
    readonly baseUrl: string = BASE_URL,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  get(path: string, options: RequestOptions & { queryParams?: Record<string, string> } = {}): Promise<JsonObject> {
    let url = this.baseUrl + path;
    const query = options.queryParams;
    if (query && Object.keys(query).length > 0) {
      const base = url.split('?')[0] ?? url;
      url = `${base}?${new URLSearchParams(query).toString()}`;
    }
    const signal = options.signal;
    return this._request(() => this._retry(() => this._send('GET', url, undefined, signal), { signal }), signal);
  }

  post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return this._change('POST', path, options.body, options);
  }

  put(path: string, body: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
    return this._change('PUT', path, body, options);
  }

  patch(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._change('PATCH', path, undefined, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._change('DELETE', path, undefined, options);
  }

  /** Multipart upload of the profile photo: one file part "photo", no JSON content type. */
  uploadPhoto(file: Blob, fileName: string, options: RequestOptions = {}): Promise<JsonObject> {
    const attempt = () => {
      const form = new FormData();
      const part = new Blob([file], { type: 'application/octet-stream' });
      form.append('photo', part, fileName.split(/[\\/]/).pop() || 'photo');
      const headers: Record<string, string> = { Accept: 'application/json' };
      const sentToken = this.token;
      if (sentToken !== undefined) headers['Authorization'] = `Bearer ${sentToken}`;
      const language = this.language?.();
      if (language) headers['Accept-Language'] = language;
      return this._exchange(this.baseUrl + '/profile/photo', { method: 'POST', headers, body: form }, sentToken, UPLOAD_TIMEOUT_MS);
    };
    return this._request(() => this._retry(attempt, { retries: 0 }), options.signal);
  }

  /**
   * A change is sent once and is never cut short by its signal (see `RequestOptions`); with an
   * idempotency key, it carries the key of its request, which a success settles.
   */
  private _change(
    method: string,
    path: string,
    body: JsonObject | undefined,
    { signal, idempotency }: RequestOptions & { idempotency?: IdempotencyKey },
  ): Promise<JsonObject> {
    const key = idempotency?.keyFor(`${method} ${path} ${JSON.stringify(body ?? null)}`);
    const sent = this._request(
      () => this._retry(() => this._send(method, this.baseUrl + path, body, undefined, key), { retries: 0 }),
      signal,
    );
    if (idempotency === undefined || key === undefined) return sent;
    return sent.then((reply) => {
      idempotency.succeeded(key);
      return reply;
    });
  }

  private _request(run: () => Promise<JsonObject>, signal: AbortSignal | undefined): Promise<JsonObject> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    return run();
  }

  private _headers(idempotencyKey?: string): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token !== undefined) headers['Authorization'] = `Bearer ${this.token}`;
    const language = this.language?.();
    if (language) headers['Accept-Language'] = language;
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    return headers;
  }

  private _send(method: string, url: string, body?: JsonObject, signal?: AbortSignal, idempotencyKey?: string): Promise<RawReply> {
    const init: RequestInit = { method, headers: this._headers(idempotencyKey) };
    if (body !== undefined) init.body = JSON.stringify(body);
    return this._exchange(url, init, this.token, ATTEMPT_TIMEOUT_MS, signal);
  }

  /**
   * One attempt: the reply with its whole body, or one of the failure kinds above. `signal`
   * (reads only) stops the transfer.
   */
  private async _exchange(
    url: string,
    init: RequestInit,
    sentToken: string | undefined,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<RawReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const stop = () => controller.abort();
    signal?.addEventListener('abort', stop, { once: true });
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { ...init, signal: controller.signal });
      } catch (error) {
        if (timedOut) throw new TimeoutFailure('timeout');
        // fetch rejects with a TypeError when the connection cannot be made or breaks.
        if (error instanceof TypeError) throw new SocketFailure(error.message);
        throw error;
      }
      try {
        const body = await response.arrayBuffer();
        return { status: response.status, contentType: response.headers.get('content-type'), body, sentToken };
      } catch (error) {
        if (timedOut) throw new TimeoutFailure('timeout');
        // The reply started but its body could not be read: a malformed reply.
        throw new ProtocolFailure(errorText(error));
      }
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }

  private async _retry(attempt: () => Promise<RawReply>, options: { retries?: number; signal?: AbortSignal } = {}): Promise<JsonObject> {
    const retries = options.retries ?? 2;
    const signal = options.signal;
    for (let i = 0; i <= retries; i++) {
      if (signal?.aborted) throw signal.reason;
      const last = i === retries;
      let reply: RawReply;
      try {
        reply = await attempt();
      } catch (error) {
        // The caller has let go: no further attempt.
        if (signal?.aborted) throw signal.reason;
        if (error instanceof SocketFailure || error instanceof TimeoutFailure) {
          if (last) throw new ApiException(0, error instanceof TimeoutFailure ? 'Connection timeout' : 'Connection error');
          await sleep((i + 1) * 1000, signal);
          continue;
        }
        if (error instanceof ProtocolFailure) {
          if (last) throw new ApiException(0, 'Connection error');
          await sleep((i + 1) * 500, signal);
          continue;
        }
        if (last) throw error;
        await sleep((i + 1) * 500, signal);
        continue;
      }
      return this._handleResponse(reply);
    }
    throw new ApiException(0, 'Connection error');
  }

  private _handleResponse(reply: RawReply): JsonObject {
    if (reply.status === 401) {
      // A 401 to a request that carried an older token must not end a newer session.
      if (reply.sentToken === this.token) this.onTokenExpired?.();
      throw new ApiException(401, 'Session expired');
    }
    const json = decodeJson(reply.body, reply.contentType);
    if (reply.status >= 200 && reply.status <= 299) {
      if (isObject(json)) return json;
      return json === undefined ? {} : { data: json };
    }
    const message = isObject(json) ? textOf(json['message']) : undefined;
    throw new ApiException(reply.status, message ?? 'Unknown error');
  }
}

/** The body as JSON; undefined for an empty, unreadable or null body. */
function decodeJson(body: ArrayBuffer, contentType: string | null): Json | undefined {
  try {
    const text = decodeText(body, contentType);
    if (text.trim() === '') return undefined;
    const value = JSON.parse(text) as Json;
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

/** UTF-8 unless the reply declares another known charset; an unknown declared one is Latin-1. */
function decodeText(body: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (!charset) return new TextDecoder('utf-8').decode(body);
  try {
    return new TextDecoder(charset.toLowerCase()).decode(body);
  } catch {
    return new TextDecoder('latin1').decode(body);
  }
}
