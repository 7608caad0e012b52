/**
 * The Idempotency-Key of one form's change (a sale, an upgrade, a handover, a sync). The server
 * answers a key it has seen with the first reply and changes nothing more, so a change retried
 * after a lost reply or a time-out is not made twice. The key stays the same while the form sends
 * the same request again (the same path and body: nothing was edited since the last attempt) and
 * is new once the request differs or the last one succeeded. `ApiService` reads and settles it;
 * a form holds one for as long as it lives.
 */
export class IdempotencyKey {
  private last: { request: string; key: string } | undefined;

  /** The key for `request` (its method, path and body as one text). */
  keyFor(request: string): string {
    if (this.last?.request !== request) this.last = { request, key: newKey() };
    return this.last.key;
  }

  /** The request sent with `key` succeeded: the next one is a new change. */
  succeeded(key: string): void {
    if (this.last?.key === key) this.last = undefined;
  }
}

/** 128 random bits in hex; `getRandomValues` also works where `randomUUID` does not (a page on plain HTTP). */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
