/**
 * The staff member's side: their events, the wave in force and their stock, selling, their
 * bracelets and what can be done to them, their dashboard and leaderboard, and the staff side of
 * a money handover. Screens call these; each owns its path, its body and the reading of its reply.
 */
import { Event } from '../models/event';
import { isObject, parseIntOrUndefined, readObjects, readText, type Json } from '../models/read';
import { BulkSaleResult, CurrentWave, SaleReceipt, StaffAvailability } from '../models/sale';
import { Bracelet, HandoverSummary, StaffDashboardData, StaffLeaderboard } from '../models/staff';
import { apiPath, type ApiService, type KeyedChangeOptions, type RequestOptions } from './api_service';

/**
 * The caller's events, in the server's order; `openOnly` leaves out the completed ones (an event
 * without a status stays). Entries that are not objects are skipped.
 */
export async function fetchMyEvents(api: ApiService, { openOnly }: { openOnly: boolean }, options?: RequestOptions): Promise<Event[]> {
  const events = readObjects((await api.guarded.get('/my-events', options))['data']);
  return events.filter((json) => !openOnly || json['status'] !== 'completed').map((json) => Event.fromJson({ ...json }));
}

export async function fetchCurrentWave(api: ApiService, eventId: number | string, options?: RequestOptions): Promise<CurrentWave> {
  return CurrentWave.fromJson(await api.guarded.get(apiPath`/events/${eventId}/current-wave`, options));
}

export async function fetchAvailability(api: ApiService, eventId: number, options?: RequestOptions): Promise<StaffAvailability> {
  return StaffAvailability.fromJson(await api.guarded.get(apiPath`/events/${eventId}/available`, options));
}

/** What is sold: the type's id as the event record has it, and the buyer's name. */
export interface SaleValues {
  typeId: Json | undefined;
  buyerName: string;
}

/** Sells one bracelet; `options.idempotency` is the sale form's key, so a retry after a lost reply sells nothing more. */
export async function sellBracelet(api: ApiService, eventId: string, sale: SaleValues, options: KeyedChangeOptions): Promise<SaleReceipt> {
  const body = { bracelet_type_id: sale.typeId ?? null, buyer_name: sale.buyerName };
  return SaleReceipt.fromJson(await api.guarded.post(apiPath`/events/${eventId}/sell`, { body, ...options }));
}

/** Sells several bracelets to one buyer, with the sale form's key as `sellBracelet`. */
export async function sellBracelets(
  api: ApiService,
  eventId: string,
  sale: SaleValues,
  quantity: number,
  options: KeyedChangeOptions,
): Promise<BulkSaleResult> {
  const body = { bracelet_type_id: sale.typeId ?? null, buyer_name: sale.buyerName, quantity };
  return BulkSaleResult.fromJson(await api.guarded.post(apiPath`/events/${eventId}/sell-bulk`, { body, ...options }));
}

/** Marks a sold bracelet paid. */
export async function confirmBracelet(api: ApiService, braceletId: Json | undefined, options?: RequestOptions): Promise<void> {
  await api.guarded.patch(apiPath`/bracelets/${braceletId}/confirm`, options);
}

/** Marks several of the event's bracelets paid at once. */
export async function confirmBracelets(api: ApiService, eventId: string, braceletIds: number[], options?: RequestOptions): Promise<void> {
  await api.guarded.post(apiPath`/events/${eventId}/confirm-bulk`, { body: { bracelet_ids: braceletIds }, ...options });
}

/** Frees a sold bracelet: it goes back into the stock. */
export async function freeBracelet(api: ApiService, braceletId: Json | undefined, options?: RequestOptions): Promise<void> {
  await api.guarded.patch(apiPath`/bracelets/${braceletId}/free`, options);
}

/**
 * Upgrades a bracelet to another type, sent as a whole number (0 when unreadable). Resolves with
 * the new bracelet's number: "new_bracelet" {"bracelet_number"}, else "bracelet_number"; "" without one.
 * `options.idempotency` makes a retry of the same upgrade safe.
 */
export async function upgradeBracelet(
  api: ApiService,
  braceletId: Json | undefined,
  typeId: unknown,
  options: KeyedChangeOptions,
): Promise<string> {
  const reply = await api.guarded.post(apiPath`/bracelets/${braceletId}/upgrade`, {
    body: { bracelet_type_id: parseIntOrUndefined(typeId) ?? 0 },
    ...options,
  });
  const nested = reply['new_bracelet'];
  return readText((isObject(nested) ? nested['bracelet_number'] : undefined) ?? reply['bracelet_number']);
}

/** The caller's bracelets at an event; entries that are not objects are skipped. */
export async function fetchMyBracelets(api: ApiService, eventId: string, options?: RequestOptions): Promise<Bracelet[]> {
  return readObjects((await api.guarded.get(apiPath`/events/${eventId}/my-bracelets`, options))['data']).map(Bracelet.fromJson);
}

export async function fetchStaffDashboard(api: ApiService, options?: RequestOptions): Promise<StaffDashboardData> {
  return StaffDashboardData.fromJson(await api.guarded.get('/dashboard/staff', options));
}

export async function fetchLeaderboard(api: ApiService, eventId: number, options?: RequestOptions): Promise<StaffLeaderboard> {
  return StaffLeaderboard.fromJson({ ...(await api.guarded.get(apiPath`/events/${eventId}/leaderboard`, options)) });
}

export async function fetchHandoverSummary(api: ApiService, eventId: number, options?: RequestOptions): Promise<HandoverSummary> {
  return HandoverSummary.fromJson(await api.guarded.get(apiPath`/events/${eventId}/handover-summary`, options));
}

/**
 * Opens a handover of an amount; resolves with its id ("handover" {"id"}, else "id", read as a
 * whole number), 0 when the reply has none. `options.idempotency` makes a retry of it safe.
 */
export async function openHandover(api: ApiService, eventId: number, amount: number, options: KeyedChangeOptions): Promise<number> {
  const reply = await api.guarded.post(apiPath`/events/${eventId}/handover`, { body: { amount }, ...options });
  const nested = reply['handover'];
  return parseIntOrUndefined(isObject(nested) ? nested['id'] : reply['id']) ?? 0;
}

/** Verifies the administrator's code, which completes the handover. */
export async function verifyHandover(
  api: ApiService,
  eventId: number,
  handoverId: number,
  code: string,
  options?: RequestOptions,
): Promise<void> {
  await api.guarded.post(apiPath`/events/${eventId}/handovers/${handoverId}/verify`, { body: { code }, ...options });
}
