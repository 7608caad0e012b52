/**
 * The administrator's events: the list, a new event, the dashboard, and everything the event
 * detail loads and changes (the event, its statistics and waves, bracelet types and goal, staff
 * and allocations, money handovers, external syncs). Screens call these; each owns its path, its
 * body and the reading of its reply.
 */
import { AdminDashboardData } from '../models/dashboards';
import { Event } from '../models/event';
import {
  EventDetail,
  EventStatistics,
  readHandoverCode,
  readStaffHandovers,
  readWaveFigures,
  type HandoverCode,
  type StaffHandoverStatus,
  type WaveFigures,
} from '../models/event_detail';
import { parseIntOrUndefined, parseNumberOrUndefined, readDataList, readObjects, type Json, type JsonObject } from '../models/read';
import { StaffMember } from '../models/team';
import { apiPath, type ApiService, type KeyedChangeOptions, type RequestOptions } from './api_service';

/** The organizer's events: anything but a list of objects under "data" is an UnexpectedReply. */
export async function fetchEvents(api: ApiService, language: string, options?: RequestOptions): Promise<Event[]> {
  return readDataList(await api.guarded.get('/events', options), language).map(Event.fromJson);
}

/** The texts of the create sheet; the date is "yyyy-MM-dd" from the picker. */
export interface NewEventValues {
  name: string;
  date: string;
  total: string;
  prefix: string;
  description: string;
}

/** Creates an event: keys in the order the server documents them, the total a whole number (0 when unreadable). */
export async function createEvent(
  api: ApiService,
  values: NewEventValues,
  venueId: number | undefined,
  options?: RequestOptions,
): Promise<void> {
  await api.guarded.post('/events', {
    body: {
      name: values.name.trim(),
      date: values.date,
      total_bracelets: parseIntOrUndefined(values.total) ?? 0,
      bracelet_code_prefix: values.prefix.trim(),
      description: values.description.trim(),
      venue_id: venueId ?? null,
    },
    ...options,
  });
}

export async function fetchAdminDashboard(api: ApiService, options?: RequestOptions): Promise<AdminDashboardData> {
  return AdminDashboardData.fromJson(await api.guarded.get('/dashboard/admin', options));
}

// The event detail

/** What the event detail loads together: the event, its statistics and the organizer's staff. */
export interface LoadedEventDetail {
  event: EventDetail;
  statistics: EventStatistics;
  organizerStaff: StaffMember[];
}

/** The three loads of the detail, together: the first failure fails them all (the other replies are dropped). */
export async function fetchEventDetail(api: ApiService, eventId: number, options?: RequestOptions): Promise<LoadedEventDetail> {
  const [event, statistics, staff] = await Promise.all([
    api.guarded.get(apiPath`/events/${eventId}`, options),
    api.guarded.get(apiPath`/events/${eventId}/statistics`, options),
    api.guarded.get('/staff', options),
  ]);
  return {
    event: EventDetail.fromJson(event),
    statistics: EventStatistics.fromJson(statistics),
    organizerStaff: readObjects(staff['data']).map(StaffMember.fromJson),
  };
}

/** The figures of every wave, by the wave id's text. */
export async function fetchWaveFigures(
  api: ApiService,
  eventId: number,
  options?: RequestOptions,
): Promise<Map<string, WaveFigures | undefined>> {
  return readWaveFigures(await api.guarded.get(apiPath`/events/${eventId}/waves`, options));
}

/** The texts and choices of the edit dialog. */
export interface EventValues {
  name: string;
  total: string;
  prefix: string;
  description: string;
  status: string;
  venueId: number | undefined;
}

/** Saves the event's fields, keys in the server's order: trimmed texts, the total a whole number (0 when unreadable), null for no venue; never the date. */
export async function saveEvent(api: ApiService, eventId: number, values: EventValues, options?: RequestOptions): Promise<void> {
  await api.guarded.put(
    apiPath`/events/${eventId}`,
    {
      name: values.name.trim(),
      total_bracelets: parseIntOrUndefined(values.total) ?? 0,
      bracelet_code_prefix: values.prefix.trim(),
      description: values.description.trim(),
      status: values.status,
      venue_id: values.venueId ?? null,
    },
    options,
  );
}

/** The price and quantity typed for one catalogue type, by the type's id. */
export interface TypeAtEventValues {
  price: string;
  quantity: string;
}

/**
 * Sets the complete set of the event's bracelet types: only types given a quantity of 1 or more,
 * in the order of the fields, with the price read as a decimal (0 when it is not a number).
 */
export async function setEventBraceletTypes(
  api: ApiService,
  eventId: number,
  fields: ReadonlyMap<number, TypeAtEventValues>,
  options?: RequestOptions,
): Promise<void> {
  const types: JsonObject[] = [];
  for (const [id, field] of fields) {
    const quantity = parseIntOrUndefined(field.quantity) ?? 0;
    if (quantity < 1) continue;
    types.push({ bracelet_type_id: id, price: parseNumberOrUndefined(field.price) ?? 0, quantity });
  }
  await api.guarded.post(apiPath`/events/${eventId}/bracelet-types`, { body: { types }, ...options });
}

/** Sets the staff goal: the threshold a whole number (7 when unreadable), the commission a decimal (0 when unreadable). */
export async function setEventGoal(
  api: ApiService,
  eventId: number,
  goal: { threshold: string; commission: string },
  options?: RequestOptions,
): Promise<void> {
  await api.guarded.post(apiPath`/events/${eventId}/goal`, {
    body: {
      free_bracelet_threshold: parseIntOrUndefined(goal.threshold) ?? 7,
      commission_percentage: parseNumberOrUndefined(goal.commission) ?? 0,
    },
    ...options,
  });
}

/** One wave of the waves dialog. */
export interface WaveValues {
  name: string;
  triggerType: string;
  trigger: string;
  /** Price text per event bracelet type id. */
  prices: ReadonlyMap<number, string>;
}

/**
 * Sets the complete list of waves, in the dialog's order, none skipped: prices above 0 only; a
 * quantity trigger as a whole number (0 when unreadable), a date trigger as its trimmed text.
 */
export async function setEventWaves(
  api: ApiService,
  eventId: number,
  waves: readonly WaveValues[],
  options?: RequestOptions,
): Promise<void> {
  const body = {
    waves: waves.map((wave) => {
      const prices: JsonObject[] = [];
      for (const [id, text] of wave.prices) {
        const price = parseNumberOrUndefined(text) ?? 0;
        if (price > 0) prices.push({ bracelet_type_id: id, price });
      }
      return {
        name: wave.name.trim(),
        trigger_type: wave.triggerType,
        trigger_value: wave.triggerType === 'quantity' ? (parseIntOrUndefined(wave.trigger) ?? 0) : wave.trigger.trim(),
        prices,
      };
    }),
  };
  await api.guarded.post(apiPath`/events/${eventId}/waves`, { body, ...options });
}

export async function addEventStaff(api: ApiService, eventId: number, userId: number, options?: RequestOptions): Promise<void> {
  await api.guarded.post(apiPath`/events/${eventId}/staff`, { body: { user_ids: [userId] }, ...options });
}

export async function removeEventStaff(api: ApiService, eventId: number, userId: number, options?: RequestOptions): Promise<void> {
  await api.guarded.delete(apiPath`/events/${eventId}/staff/${userId}`, options);
}

/** One member's quantity of one type, as typed. */
export interface AllocationValues {
  typeId: number;
  text: string;
}

/** Sets a member's quantity of every type of the event in one request: zeros included, each the whole number typed (else 0). */
export async function setAllocations(
  api: ApiService,
  eventId: number,
  memberId: Json | undefined,
  fields: readonly AllocationValues[],
  options?: RequestOptions,
): Promise<void> {
  const allocations = fields.map((f) => ({
    user_id: memberId ?? null,
    bracelet_type_id: f.typeId,
    quantity: parseIntOrUndefined(f.text) ?? 0,
  }));
  await api.guarded.post(apiPath`/events/${eventId}/allocations`, { body: { allocations }, ...options });
}

/** Shares one type's stock equally among the event's staff; the type's id is sent as it came. */
export async function distributeEqual(api: ApiService, eventId: number, typeId: Json | undefined, options?: RequestOptions): Promise<void> {
  await api.guarded.post(apiPath`/events/${eventId}/distribute-equal`, { body: { bracelet_type_id: typeId ?? null }, ...options });
}

/** The money of every staff member of the event (see `readStaffHandovers`). */
export async function fetchStaffHandovers(
  api: ApiService,
  eventId: number,
  language: string,
  options?: RequestOptions,
): Promise<StaffHandoverStatus[]> {
  return readStaffHandovers(await api.guarded.get(apiPath`/events/${eventId}/handovers`, options), language);
}

/** Generates the one-time code of a pending handover; its expiry is counted from the reply's arrival. */
export async function generateHandoverCode(
  api: ApiService,
  eventId: number,
  handoverId: number,
  options?: RequestOptions,
): Promise<HandoverCode> {
  const reply = await api.guarded.post(apiPath`/events/${eventId}/handovers/${handoverId}/code`, { body: {}, ...options });
  return readHandoverCode(reply, Date.now());
}

/** The sales of an outside source, as the sync dialog holds them. */
export interface SyncValues {
  source: string;
  /** Count text per event bracelet type id. */
  quantities: ReadonlyMap<number, string>;
  notes: string;
}

/** The counts a sync sends: the whole numbers above 0, by type id, in order. */
function syncCounts(quantities: ReadonlyMap<number, string>): { typeId: number; count: number }[] {
  const counts: { typeId: number; count: number }[] = [];
  for (const [typeId, text] of quantities) {
    const count = parseIntOrUndefined(text) ?? 0;
    if (count > 0) counts.push({ typeId, count });
  }
  return counts;
}

/**
 * Records a sync: the counts above 0 and the trimmed notes when there are any. Resolves with the
 * number of bracelets synced. `options.idempotency` makes a retry of the same sync safe.
 */
export async function recordSync(api: ApiService, eventId: number, values: SyncValues, options: KeyedChangeOptions): Promise<number> {
  const counts = syncCounts(values.quantities);
  const body: JsonObject = { source: values.source, quantities: counts.map((c) => ({ bracelet_type_id: c.typeId, count: c.count })) };
  if (values.notes.trim() !== '') body['notes'] = values.notes.trim();
  await api.guarded.post(apiPath`/events/${eventId}/sync`, { body, ...options });
  return counts.reduce((sum, c) => sum + c.count, 0);
}

export async function undoSync(api: ApiService, eventId: number, syncId: Json | undefined, options?: RequestOptions): Promise<void> {
  await api.guarded.delete(apiPath`/events/${eventId}/syncs/${syncId}`, options);
}
