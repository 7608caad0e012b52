/**
 * Venues, their layouts and the seat assignments of an event at a venue. Screens call these;
 * each owns its path, its body and the reading of its reply.
 */
import { isObject, parseIntOrUndefined, readDataList, readText, type Json, type JsonObject } from '../models/read';
import { readSeatMap, readUnassignedBracelets, tableAssignmentFromJson, type TableAssignment } from '../models/table_plan';
import { Venue, type VenueChoice } from '../models/venue';
import { readLayout, type LayoutItem } from '../models/venue_layout';
import type { SeatMap } from '../models/table_plan';
import { apiPath, type ApiService, type RequestOptions } from './api_service';

/** The register of venues: a "data" that is not a list counts as empty, entries that are not objects are skipped. */
export async function fetchVenues(api: ApiService, language: string, options?: RequestOptions): Promise<Venue[]> {
  return readDataList(await api.guarded.get('/venues', options), language, { strict: false }).map(Venue.fromJson);
}

/**
 * The venues an event form offers, in the server's order. `whole`: a list holding anything but
 * objects offers none at all (the create sheet); otherwise the objects of it are offered (the
 * edit dialog). A failure offers none either way: the forms then offer only "no venue".
 */
export async function fetchVenueChoices(api: ApiService, { whole }: { whole: boolean }, options?: RequestOptions): Promise<VenueChoice[]> {
  let list: Json[];
  try {
    const data = (await api.guarded.get('/venues', options))['data'];
    list = Array.isArray(data) ? data : [];
  } catch {
    return [];
  }
  if (whole && !list.every(isObject)) return [];
  return list.filter(isObject).map((venue) => ({ id: parseIntOrUndefined(readText(venue['id'])), name: readText(venue['name']) }));
}

/** The texts of the venue sheet. */
export interface VenueValues {
  name: string;
  address: string;
  contact_name: string;
  contact_phone: string;
  contact_email: string;
}

/** Adds (no venue) or edits one: every text trimmed. The saved venue is the reply's "data" when an object, else the reply. */
export async function saveVenue(api: ApiService, venue: Venue | undefined, values: VenueValues, options?: RequestOptions): Promise<Venue> {
  const body: JsonObject = {
    name: values.name.trim(),
    address: values.address.trim(),
    contact_name: values.contact_name.trim(),
    contact_phone: values.contact_phone.trim(),
    contact_email: values.contact_email.trim(),
  };
  const reply = venue
    ? await api.guarded.put(apiPath`/venues/${venue.id}`, body, options)
    : await api.guarded.post('/venues', { body, ...options });
  const data = reply['data'];
  return Venue.fromJson(isObject(data) ? data : reply);
}

export async function deleteVenue(api: ApiService, id: number, options?: RequestOptions): Promise<void> {
  await api.guarded.delete(apiPath`/venues/${id}`, options);
}

/** GET /venues/{id}: the venue with its "tables" and "elements", which the layout format reads (venue_layout.ts). */
export function fetchVenueLayout(api: ApiService, venueId: number, options?: RequestOptions): Promise<JsonObject> {
  return api.guarded.get(apiPath`/venues/${venueId}`, options);
}

/**
 * Replaces the venue's whole layout with the body of the layout format; the reply is the layout as
 * stored. `keepalive`: the save may outlive the page (it is sent as the tab closes or reloads).
 */
export function saveVenueLayout(
  api: ApiService,
  venueId: number,
  body: JsonObject,
  options?: RequestOptions & { keepalive?: boolean },
): Promise<JsonObject> {
  return api.guarded.post(apiPath`/venues/${venueId}/layout`, { body, ...options });
}

/** The table plan: the venue's layout, read as the table plan reads it, and the event's seats. */
export interface TablePlan extends SeatMap {
  tables: LayoutItem[];
  elements: LayoutItem[];
}

/** The layout and the seat assignments, loaded together: either failing fails the plan. */
export async function fetchTablePlan(api: ApiService, venueId: number, eventId: number, options?: RequestOptions): Promise<TablePlan> {
  const [layoutReply, seatsReply] = await Promise.all([
    api.guarded.get(apiPath`/venues/${venueId}`, options),
    api.guarded.get(apiPath`/venues/${venueId}/events/${eventId}/assignments`, options),
  ]);
  const { tables, elements } = readLayout(layoutReply, { strict: false });
  return { tables, elements, ...readSeatMap(seatsReply) };
}

/** The reply's "data" when it is an object, else the reply itself. */
function recordOf(reply: JsonObject): JsonObject {
  const data = reply['data'];
  return isObject(data) ? data : reply;
}

/** Places a guest by name at a table; the new assignment's id (none when the reply has none). */
export async function assignGuest(
  api: ApiService,
  venueId: number,
  seat: { tableId: number; eventId: number; name: string },
  options?: RequestOptions,
): Promise<number | undefined> {
  const reply = await api.guarded.post(apiPath`/venues/${venueId}/assign-name`, {
    body: { venue_table_id: seat.tableId, event_id: seat.eventId, guest_name: seat.name },
    ...options,
  });
  const id = recordOf(reply)['id'];
  return id === undefined || id === null ? undefined : tableAssignmentFromJson({ id }).id;
}

/**
 * Places a sold bracelet at a table; the new assignment as the reply shows it, or none when the
 * reply has no id or cannot be shown (the bracelet is placed all the same).
 */
export async function assignBracelet(
  api: ApiService,
  venueId: number,
  seat: { tableId: number; eventId: number; braceletId: number },
  options?: RequestOptions,
): Promise<TableAssignment | undefined> {
  const reply = await api.guarded.post(apiPath`/venues/${venueId}/assign`, {
    body: { venue_table_id: seat.tableId, bracelet_id: seat.braceletId, event_id: seat.eventId },
    ...options,
  });
  const record = recordOf(reply);
  if (record['id'] === undefined || record['id'] === null) return undefined;
  try {
    return tableAssignmentFromJson(record);
  } catch {
    return undefined;
  }
}

export async function removeAssignment(api: ApiService, venueId: number, assignmentId: number, options?: RequestOptions): Promise<void> {
  await api.guarded.delete(apiPath`/venues/${venueId}/assignments/${assignmentId}`, options);
}

/** The event's sold bracelets not placed at any table, searched by the text as typed (none: all of them). */
export async function fetchUnassignedBracelets(
  api: ApiService,
  eventId: number,
  search: string,
  options?: RequestOptions,
): Promise<JsonObject[]> {
  const reply = await api.guarded.get(apiPath`/events/${eventId}/bracelets/unassigned`, {
    ...(search !== '' ? { queryParams: { search } } : {}),
    ...options,
  });
  return readUnassignedBracelets(reply);
}
