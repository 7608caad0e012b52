/**
 * The records of the administrator's event detail, read tolerantly from the replies: the event in
 * its full form with its waves, staff, allocations and syncs; its statistics; the figures of each
 * wave; the staff members' money handovers and a handover code; and a member's figures at the
 * event. Each record keeps its JSON object where requests send a value back exactly as it came.
 */
import { cssColor, readColorCode, readSixDigitColorCode } from './colors';
import { formatIsoDateTime, parseIsoDateTime } from './dates';
import { Event, WavePrice } from './event';
import { formatLei, formatLeiAsSent } from './money';
import {
  isObject,
  NamedRecord,
  parseIntOrUndefined,
  parseNumberOrUndefined,
  readInt,
  readNumber,
  readObject,
  readObjects,
  readText,
  textOf,
  UnexpectedReply,
  type Json,
  type JsonObject,
} from './read';

/** The event as GET /events/{id} sends it. */
export class EventDetail extends Event {
  static override fromJson(json: JsonObject): EventDetail {
    return new EventDetail(json);
  }

  /** The status; "upcoming" when missing or null. */
  get statusText(): string {
    const status = this.json['status'];
    return status === undefined || status === null ? 'upcoming' : readText(status);
  }

  /** A completed event is shown read only. */
  get isCompleted(): boolean {
    return this.statusText === 'completed';
  }

  get codePrefix(): string {
    return readText(this.json['bracelet_code_prefix']);
  }

  get description(): string {
    return readText(this.json['description']);
  }

  /** Whether the event has a venue (and so a table plan). */
  get hasVenue(): boolean {
    const venue = this.json['venue_id'];
    return venue !== undefined && venue !== null;
  }

  /** The venue's id as a whole number from its text (0 when unreadable). */
  get venueIdNumber(): number {
    return readInt(this.json['venue_id']);
  }

  /** The venue's id as the edit dialog chooses it: none without a venue or when it is not a whole number. */
  get venueChoiceId(): number | undefined {
    return this.hasVenue ? parseIntOrUndefined(readText(this.json['venue_id'])) : undefined;
  }

  get waves(): PriceWave[] {
    return readObjects(this.json['waves']).map((json) => new PriceWave(json));
  }

  /** The current wave's id as sent (compared with each wave's id as a JSON value). */
  get currentWaveId(): Json | undefined {
    return this.json['current_wave_id'];
  }

  /** The event's staff, each entry copied. */
  get staff(): EventStaffMember[] {
    return readObjects(this.json['staff']).map((json) => new EventStaffMember({ ...json }));
  }

  get allocations(): Allocation[] {
    return readObjects(this.json['allocations']).map((json) => new Allocation(json));
  }

  get syncs(): ExternalSync[] {
    return readObjects(this.json['syncs']).map((json) => new ExternalSync({ ...json }));
  }

  /** A member's stock over every type: the allocations whose "user_id" is the same JSON value. */
  totalAllocation(userId: Json | undefined): number {
    return this.allocations.filter((a) => a.userId === userId).reduce((sum, a) => sum + a.quantity, 0);
  }
}

/** A price wave of the event: prices per bracelet type until its trigger (a number sold, or a date). */
export class PriceWave {
  constructor(readonly json: JsonObject) {}

  /** The id as sent. */
  get id(): Json | undefined {
    return this.json['id'];
  }

  get name(): string {
    return readText(this.json['name']);
  }

  /** The trigger as sent: the JSON text "quantity" or "date"; anything else undefined. */
  get trigger(): 'quantity' | 'date' | undefined {
    const type = this.json['trigger_type'];
    return type === 'quantity' || type === 'date' ? type : undefined;
  }

  /** The trigger's text as the waves dialog starts with it: "quantity" when missing or null. */
  get triggerTypeText(): string {
    const type = this.json['trigger_type'];
    return type === undefined || type === null ? 'quantity' : readText(type);
  }

  /** The trigger value's text ("" when missing). */
  get triggerValue(): string {
    return readText(this.json['trigger_value']);
  }

  /** The trigger value as a whole number (0 when unreadable): the count a quantity wave ends at. */
  get triggerTarget(): number {
    return readInt(this.json['trigger_value']);
  }

  get prices(): WavePrice[] {
    return readObjects(this.json['prices']).map(WavePrice.fromJson);
  }

  /** The wave in force: its id is present and the same JSON value as the event's current wave id. */
  isCurrent(currentId: Json | undefined): boolean {
    const id = this.id;
    return id !== undefined && id !== null && currentId !== undefined && id === currentId;
  }
}

/** What a handover summary of an event's staff member says. */
export interface HandoverSummaryFigures {
  remaining: number | undefined;
  total: number | undefined;
}

/** A staff member of the event, as the event record lists them. */
export class EventStaffMember extends NamedRecord {
  get email(): string {
    return readText(this.json['email']);
  }

  /** The "handover_summary" when it is an object: what remains and the total, each undefined when unreadable. */
  get handoverSummary(): HandoverSummaryFigures | undefined {
    const summary = this.json['handover_summary'];
    if (!isObject(summary)) return undefined;
    return { remaining: parseNumberOrUndefined(summary['remaining']), total: parseNumberOrUndefined(summary['total_amount']) };
  }
}

/** The stock of one bracelet type allocated to one member. */
export class Allocation {
  constructor(readonly json: JsonObject) {}

  /** As sent: matched with a member's id as a JSON value. */
  get userId(): Json | undefined {
    return this.json['user_id'];
  }

  /** As sent: matched with a type's id as a JSON value. */
  get typeId(): Json | undefined {
    return this.json['bracelet_type_id'];
  }

  get quantity(): number {
    return readInt(this.json['quantity']);
  }

  /** The quantity as sent, "0" when missing. */
  get quantityText(): string {
    return textOf(this.json['quantity']) ?? '0';
  }
}

/** Sales recorded from an outside source. */
export class ExternalSync {
  constructor(readonly json: JsonObject) {}

  /** The id as sent, to undo the sync by. */
  get id(): Json | undefined {
    return this.json['id'];
  }

  get source(): string {
    return readText(this.json['source']);
  }

  /** The count as sent, "0" when missing. */
  get totalSynced(): string {
    return textOf(this.json['total_synced']) ?? '0';
  }

  get syncedBy(): string {
    return readText(this.json['synced_by']);
  }

  /** When it was made, as local "dd.MM.yyyy HH:mm"; a text that is not ISO 8601 as it came; "" when missing. */
  get createdAt(): string {
    return formatMoment(textOf(this.json['created_at']));
  }
}

/** An ISO 8601 text as local "dd.MM.yyyy HH:mm"; an absent or empty text gives "", any other text comes back unchanged. */
export function formatMoment(text: string | undefined): string {
  return text === undefined || text === '' ? '' : formatIsoDateTime(text);
}

/** The bracelets of the event by status. */
export interface StatusCounts {
  available: number;
  reserved: number;
  confirmed: number;
}

/** One bracelet type's sales. */
export interface TypeSales {
  name: string;
  color: string;
  /** As sent: "sold", else "total", else "0". */
  sold: string;
}

/** One seller's sales, best first. */
export interface SellerSales {
  name: string;
  totalSold: number;
  /** As sent, "0" when missing. */
  totalSoldText: string;
  /** The seller's id as text, matched with a staff member's id as text. */
  sellerId: string | undefined;
}

/** The reply of GET /events/{id}/statistics. */
export class EventStatistics {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): EventStatistics {
    return new EventStatistics(json);
  }

  private get byStatus(): JsonObject {
    return readObject(this.json['by_status']);
  }

  get counts(): StatusCounts {
    const byStatus = this.byStatus;
    return {
      available: readInt(byStatus['available']),
      reserved: readInt(byStatus['reserved']),
      confirmed: readInt(byStatus['confirmed']),
    };
  }

  /** The reserved count as sent, "0" when missing. */
  get reservedText(): string {
    return textOf(this.byStatus['reserved']) ?? '0';
  }

  /** The paid count as sent, "0" when missing. */
  get confirmedText(): string {
    return textOf(this.byStatus['confirmed']) ?? '0';
  }

  get byType(): TypeSales[] {
    return readObjects(this.json['by_type']).map((type) => ({
      name: textOf(type['type']) ?? textOf(type['name']) ?? '',
      color: cssColor(readSixDigitColorCode(type['color_code'])),
      sold: textOf(type['sold']) ?? textOf(type['total']) ?? '0',
    }));
  }

  get bySeller(): SellerSales[] {
    return readObjects(this.json['by_seller']).map((seller) => ({
      name: textOf(seller['seller']) ?? '',
      totalSold: readInt(seller['total_sold']),
      totalSoldText: textOf(seller['total_sold']) ?? '0',
      sellerId: textOf(seller['seller_id']),
    }));
  }

  get revenue(): number {
    return readNumber(this.json['revenue']);
  }

  /** What a member sold: the first seller entry whose id has the same text as `memberId`. */
  soldBy(memberId: Json | undefined): number {
    const id = textOf(memberId);
    return this.bySeller.find((seller) => seller.sellerId === id)?.totalSold ?? 0;
  }
}

/** The figures of one wave (GET /events/{id}/waves, "wave_stats" by the wave id's text). */
export interface WaveFigures {
  sold: number;
  confirmed: number;
  /** "N RON": a number without decimals, any other value as its text; undefined when missing. */
  revenue: string | undefined;
}

/** The figures of every wave by its id's text; empty when "wave_stats" is not an object. A wave whose entry is not an object has none. */
export function readWaveFigures(reply: JsonObject): Map<string, WaveFigures | undefined> {
  const stats = reply['wave_stats'];
  const figures = new Map<string, WaveFigures | undefined>();
  if (!isObject(stats)) return figures;
  for (const [key, value] of Object.entries(stats)) {
    if (!isObject(value)) {
      figures.set(key, undefined);
      continue;
    }
    const revenue = value['revenue'];
    figures.set(key, {
      sold: readInt(value['sold_count']),
      confirmed: readInt(value['confirmed_count']),
      revenue:
        typeof revenue === 'number'
          ? formatLei(revenue, 'awayFromZero')
          : textOf(revenue) === undefined
            ? undefined
            : formatLeiAsSent(revenue),
    });
  }
  return figures;
}

export type HandoverStatus = 'complete' | 'pending' | 'not_started' | 'no_sales';

/** One staff member's money at the event, as the handovers dialog shows it. */
export interface StaffHandoverStatus {
  name: string;
  total: number;
  handedOver: number;
  remaining: number;
  pending: boolean;
  /** The open handover's id, from its text; 0 when there is none or it is unreadable. */
  pendingHandoverId: number;
  status: HandoverStatus;
}

export function readStaffHandoverStatus(entry: JsonObject): StaffHandoverStatus {
  const user = entry['user'];
  const name = textOf(isObject(user) ? user['name'] : undefined) ?? textOf(entry['name']) ?? textOf(entry['staff_name']) ?? '';
  const total = readNumber(entry['total_amount']);
  const handedOver = readNumber(entry['handed_over']);
  const remaining = readNumber(entry['remaining']);
  const pendingHandover = entry['pending_handover'];
  const pending = isObject(pendingHandover);
  // Only the JSON value true marks a member complete by itself.
  const status: HandoverStatus =
    entry['is_complete'] === true || (remaining <= 0 && total > 0)
      ? 'complete'
      : pending
        ? 'pending'
        : total > 0
          ? 'not_started'
          : 'no_sales';
  const pendingHandoverId = parseIntOrUndefined(textOf(pending ? pendingHandover['id'] : undefined)) ?? 0;
  return { name, total, handedOver, remaining, pending, pendingHandoverId, status };
}

/**
 * The entries of GET /events/{id}/handovers: its "data", else its "handovers", when a list; else
 * none. An entry that is not an object makes the reply unusable (an UnexpectedReply).
 */
export function readStaffHandovers(reply: JsonObject, language: string): StaffHandoverStatus[] {
  const list = Array.isArray(reply['data']) ? reply['data'] : Array.isArray(reply['handovers']) ? reply['handovers'] : [];
  if (!list.every(isObject)) throw new UnexpectedReply(language);
  return list.map((entry) => readStaffHandoverStatus({ ...entry }));
}

const DEFAULT_CODE_SECONDS = 300;

/** A handover code and when it stops being valid. */
export interface HandoverCode {
  code: string;
  expiresAt: number;
}

/** A member of "code" or "expires_at": at the top of the reply, else in its "data". */
const codeMember = (reply: JsonObject, key: string): string | undefined => textOf(reply[key]) ?? textOf(readObject(reply['data'])[key]);

/** The code reply: its code ("" without one) and its expiry, an ISO text (local time without a zone), else 300 s from `now`. */
export function readHandoverCode(reply: JsonObject, now: number): HandoverCode {
  return {
    code: codeMember(reply, 'code') ?? '',
    expiresAt: parseIsoDateTime(codeMember(reply, 'expires_at') ?? '')?.valueOf() ?? now + DEFAULT_CODE_SECONDS * 1000,
  };
}

/** One bracelet type's sales by a member. */
export interface MemberTypeSales {
  typeName: string;
  color: string;
  sold: string;
  confirmed: string;
  reserved: string;
}

/** One bracelet type allocated to a member, and what is left of it. */
export interface MemberAllocation {
  typeName: string;
  color: string;
  sold: string;
  allocated: string;
  left: number;
}

/** One of a member's handovers. */
export interface MemberHandover {
  completed: boolean;
  completedAt: string;
  amount: number;
}

/** A member's figures at one event, as the event detail's member sheet reads GET /staff/{id}/statistics. */
export interface MemberEventFigures {
  sold: string;
  confirmed: string;
  reserved: string;
  revenue: number;
  handedOver: number;
  remaining: number;
  braceletTypes: MemberTypeSales[];
  allocations: MemberAllocation[];
  handovers: MemberHandover[];
}

/** The entries of a list member; a missing one is empty, anything else but a list of objects an UnexpectedReply. */
function objectList(value: Json | undefined, language: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isObject)) throw new UnexpectedReply(language);
  return value.map((entry) => ({ ...(entry as JsonObject) }));
}

/**
 * The figures of the first entry of "events" whose "event_id" has the event's id as its text, or
 * undefined when there is none; a reply of the wrong shape is an UnexpectedReply.
 */
export function readMemberEventFigures(reply: JsonObject, eventId: number, language: string): MemberEventFigures | undefined {
  const entry = objectList(reply['events'], language).find((e) => textOf(e['event_id']) === String(eventId));
  if (!entry) return undefined;
  const loose = (code: Json | undefined) => cssColor(readColorCode(code));
  return {
    sold: textOf(entry['sold']) ?? '0',
    confirmed: textOf(entry['confirmed']) ?? '0',
    reserved: textOf(entry['reserved']) ?? '0',
    revenue: readNumber(entry['revenue']),
    handedOver: readNumber(entry['handed_over']),
    remaining: readNumber(entry['remaining']),
    braceletTypes: objectList(entry['bracelet_types'], language).map((t) => ({
      typeName: readText(t['type_name']),
      color: loose(t['color_code']),
      sold: readText(t['sold']),
      confirmed: readText(t['confirmed']),
      reserved: readText(t['reserved']),
    })),
    allocations: objectList(entry['allocation_by_type'], language).map((a) => ({
      typeName: readText(a['type_name']),
      color: loose(a['color_code']),
      sold: textOf(a['sold']) ?? '0',
      allocated: textOf(a['allocated']) ?? '0',
      left: readInt(a['remaining']),
    })),
    handovers: objectList(entry['handovers'], language).map((h) => ({
      completed: h['status'] === 'completed',
      completedAt: readText(h['completed_at']),
      amount: readNumber(h['amount']),
    })),
  };
}
