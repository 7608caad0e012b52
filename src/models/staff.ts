import { cssColor, readColorCode } from './colors';
import {
  isObject,
  parseIntOrUndefined,
  parseNumberOrUndefined,
  readInt,
  readNumber,
  readObject,
  readObjects,
  readText,
  type Json,
  type JsonObject,
} from './read';
import { Event } from './event';

/**
 * Records of the staff member's own side: the bracelets they sold, their dashboard figures, their
 * place among the sellers and their money handovers. Each keeps its JSON object and reads it
 * tolerantly (missing numbers 0, missing texts "").
 */

/** One sold bracelet (items of GET /events/{id}/my-bracelets). */
export class Bracelet {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): Bracelet {
    return new Bracelet({ ...json });
  }

  /** The id as received: requests and lookups use it as it came. */
  get id(): Json | undefined {
    return this.json['id'] ?? undefined;
  }

  get braceletNumber(): string {
    return readText(this.json['bracelet_number']);
  }

  /** The buyer; "-" when missing. */
  get buyerName(): string {
    const value = this.json['buyer_name'];
    return value === undefined || value === null ? '-' : readText(value);
  }

  /** "reserved", "confirmed", "available" or anything else the server sends; "" when missing. */
  get status(): string {
    return readText(this.json['status']);
  }

  /** The type object, when the bracelet carries one. */
  get type(): JsonObject | undefined {
    const type = this.json['type'];
    return isObject(type) ? type : undefined;
  }

  get typeName(): string {
    return readText(this.type?.['name']);
  }

  /** The type's colour (the accent without a type or code). */
  get color(): string {
    return cssColor(readColorCode(this.type?.['color_code']));
  }

  /** The type id as text: "type" {"id"}, else "bracelet_type_id"; undefined when both are missing. */
  get typeIdText(): string | undefined {
    const fromType = this.type?.['id'];
    const value = fromType ?? this.json['bracelet_type_id'];
    return value === undefined || value === null ? undefined : readText(value);
  }

  /** A copy with another status. */
  withStatus(status: string): Bracelet {
    return new Bracelet({ ...this.json, status });
  }

  /** Plain equality of the JSON ids (5 and "5" differ). */
  sameAs(other: Bracelet): boolean {
    return this.id !== undefined && this.id === other.id;
  }
}

/** One row of stock allocated to the staff member, by type name and colour. */
export interface AllocationUsageRow {
  typeName: string;
  colorCode: string;
  allocated: number;
  sold: number;
  remaining: number;
}

/** The staff member's figures at one event (an entry of the staff dashboard's "events"). */
export class StaffEventStats {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): StaffEventStats {
    return new StaffEventStats(json);
  }

  get event(): Event {
    return Event.fromJson(readObject(this.json['event']));
  }

  get eventId(): number {
    return readInt(readObject(this.json['event'])['id']);
  }

  get eventName(): string {
    return readText(readObject(this.json['event'])['name']);
  }

  /** The goal's free-bracelet threshold; 0 = no goal. */
  get freeBraceletThreshold(): number {
    return readInt(readObject(readObject(this.json['event'])['goal'])['free_bracelet_threshold']);
  }

  get mySold(): number {
    return readInt(this.json['my_sold']);
  }

  get myConfirmed(): number {
    return readInt(this.json['my_confirmed']);
  }

  get commission(): number {
    return readNumber(this.json['commission']);
  }

  /** The current wave's name; "" when there is none. */
  get currentWaveName(): string {
    const wave = this.json['current_wave'];
    return isObject(wave) ? readText(wave['name']) : '';
  }

  get totalAllocated(): number {
    return readInt(this.json['total_allocated']);
  }

  get totalSoldByStaff(): number {
    return readInt(this.json['total_sold_by_staff']);
  }

  get remainingAllocation(): number {
    return readInt(this.json['remaining_allocation']);
  }

  get allocationByType(): AllocationUsageRow[] {
    return readObjects(this.json['allocation_by_type']).map((row) => ({
      typeName: readText(row['type_name']),
      colorCode: readText(row['color_code']),
      allocated: readInt(row['allocated']),
      sold: readInt(row['sold']),
      remaining: readInt(row['remaining']),
    }));
  }
}

/** The reply of GET /dashboard/staff. */
export class StaffDashboardData {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): StaffDashboardData {
    return new StaffDashboardData(json);
  }

  /** One entry per object of "events", in order. */
  get events(): StaffEventStats[] {
    return readObjects(this.json['events']).map(StaffEventStats.fromJson);
  }

  get totalSold(): number {
    return readInt(this.json['total_sold']);
  }

  get totalConfirmed(): number {
    return readInt(this.json['total_confirmed']);
  }
}

/** The reply of GET /events/{id}/leaderboard. */
export class StaffLeaderboard {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): StaffLeaderboard {
    return new StaffLeaderboard(json);
  }

  get totalSellers(): number {
    return readInt(this.json['total_sellers']);
  }

  /** The own place (1 = first); undefined while not ranked. */
  get myRank(): number | undefined {
    return parseIntOrUndefined(this.json['my_rank']);
  }

  get mySold(): number {
    return readInt(this.json['my_sold']);
  }

  get toNext(): number {
    return readInt(this.json['to_next']);
  }
}

/** One money handover to the organizer. */
export class Handover {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): Handover {
    return new Handover(json);
  }

  /** The id read as a whole number; 0 when unreadable. */
  get id(): number {
    return readInt(this.json['id']);
  }

  get amount(): number {
    return readNumber(this.json['amount']);
  }

  get status(): string {
    return readText(this.json['status']);
  }

  get completedAt(): string {
    return readText(this.json['completed_at']);
  }
}

/** One row of the sales breakdown of a handover summary. */
export interface HandoverDetail {
  name: string;
  count: string;
  price: number;
  subtotal: number;
}

/** The reply of GET /events/{id}/handover-summary: the staff member's money at one event. */
export class HandoverSummary {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): HandoverSummary {
    return new HandoverSummary({ ...json });
  }

  /** A copy, for a holder that keeps it apart from the reply. */
  copy(): HandoverSummary {
    return HandoverSummary.fromJson(this.json);
  }

  get details(): HandoverDetail[] {
    return readObjects(this.json['details']).map((d) => ({
      name: readText(d['type_name'] ?? d['type'] ?? d['name']),
      count: readText(d['count'] ?? 0),
      price: readNumber(d['price']),
      subtotal: readNumber(d['subtotal']),
    }));
  }

  get totalAmount(): number {
    return readNumber(this.json['total_amount']);
  }

  /** What remains to hand over; undefined when missing or unreadable. */
  get remainingValue(): number | undefined {
    return parseNumberOrUndefined(this.json['remaining']);
  }

  /** What remains, 0 when unreadable. */
  get remaining(): number {
    return this.remainingValue ?? 0;
  }

  /** The completed handovers, in the order received (entries that are not objects left out). */
  get completedHandovers(): Handover[] {
    return readObjects(this.json['completed_handovers']).map(Handover.fromJson);
  }

  /** Whether "pending_handover" holds anything but null. */
  get hasPendingHandover(): boolean {
    const value = this.json['pending_handover'];
    return value !== undefined && value !== null;
  }

  /** The pending handover's id when it is an object with a readable id. */
  get pendingHandoverId(): number | undefined {
    const pending = this.json['pending_handover'];
    return isObject(pending) ? parseIntOrUndefined(pending['id']) : undefined;
  }

  /** Everything handed over: remaining (1 when missing) is 0 or less. */
  get allHandedOver(): boolean {
    return (this.remainingValue ?? 1) <= 0;
  }

  /** The sum of the completed amounts. */
  get handedOverSum(): number {
    return this.completedHandovers.reduce((sum, h) => sum + h.amount, 0);
  }
}
