import { cssColor, readCatalogueColorCode, readColorCode } from './colors';
import { isObject, readFlag, readInt, readNumber, readObjects, readText, textOf, type Json, type JsonObject } from './read';

/**
 * Records of the organizer's team and catalogue: staff members with their figures per event,
 * administrators and bracelet types. Each keeps the JSON object as received and reads it
 * tolerantly (missing texts ""); passwords are never part of them.
 */

/** A JSON integer id as it came; undefined for anything else (text included). */
function integerId(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** An account of the organizer (a staff member or an administrator): the JSON as received, read tolerantly. */
abstract class AccountRecord {
  constructor(readonly json: JsonObject) {}

  /** The id as received: the key of requests about the account and of comparisons. */
  get id(): Json | undefined {
    return this.json['id'] ?? undefined;
  }

  /** The id as a whole number from its text (0 when unreadable). */
  get idNumber(): number {
    return readInt(this.json['id']);
  }

  get name(): string {
    return readText(this.json['name']);
  }

  get username(): string {
    return readText(this.json['username']);
  }

  get email(): string {
    return readText(this.json['email']);
  }

  get phone(): string {
    return readText(this.json['phone']);
  }
}

/** A staff member of the organizer (items of GET /staff, replies of POST and PUT /staff). */
export class StaffMember extends AccountRecord {
  static fromJson(json: JsonObject): StaffMember {
    return new StaffMember({ ...json });
  }

  /** The id when it is a JSON integer (the key of the page's password memory). */
  get intId(): number | undefined {
    return integerId(this.json['id']);
  }

  /** "is_active" true or 1. */
  get isActive(): boolean {
    return readFlag(this.json['is_active']);
  }

  /** A copy whose "is_active" is the given boolean. */
  withActive(active: boolean): StaffMember {
    return new StaffMember({ ...this.json, is_active: active });
  }

  /** Plain equality of the JSON ids. */
  sameId(id: Json | undefined): boolean {
    return id !== undefined && this.id === id;
  }
}

/** An administrator of the organizer (items of GET /admins, replies of POST and PUT /admins). */
export class AdminAccount extends AccountRecord {
  static fromJson(json: JsonObject): AdminAccount {
    return new AdminAccount({ ...json });
  }

  /** The signed-in user's own account: a JSON number equal to the user's id (a text never is). */
  isOwn(userId: number | undefined): boolean {
    return userId !== undefined && this.json['id'] === userId;
  }
}

/** An entry of the organizer's catalogue of bracelet types. */
export class BraceletType {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): BraceletType {
    return new BraceletType({ ...json });
  }

  get id(): Json | undefined {
    return this.json['id'] ?? undefined;
  }

  get name(): string {
    return readText(this.json['name']);
  }

  get description(): string {
    return readText(this.json['description']);
  }

  /** The colour code as stored ("" when missing). */
  get colorCode(): string {
    return readText(this.json['color_code']);
  }

  get color(): string {
    return cssColor(readCatalogueColorCode(this.json['color_code']));
  }
}

/** A value shown as received: its text, "0" when missing. */
const shown = (value: Json | undefined): string => textOf(value) ?? '0';

export interface StaffTotals {
  sold: string;
  revenue: string;
  avgPerEvent: string;
  eventsCount: string;
  confirmed: string;
  reserved: string;
}

export interface StaffTypeFigures {
  typeName: string;
  color: string;
  sold: string;
  confirmed: string;
  reserved: string;
}

export interface StaffAllocationFigures {
  typeName: string;
  color: string;
  allocated: number;
  sold: number;
  /** A whole number from its text; anything else 0. */
  remaining: number;
}

export interface StaffHandoverLine {
  status: string;
  completedAt: string;
  amount: number;
}

/** One event of a member's statistics. */
export class StaffEventStatistics {
  constructor(readonly json: JsonObject) {}

  get eventId(): Json | undefined {
    return this.json['event_id'] ?? undefined;
  }

  get eventName(): string {
    return readText(this.json['event_name']);
  }

  get eventDate(): string {
    return readText(this.json['event_date']);
  }

  /** "active", "completed", else "upcoming". */
  get eventStatus(): 'active' | 'completed' | 'upcoming' {
    const status = this.json['event_status'];
    return status === 'active' || status === 'completed' ? status : 'upcoming';
  }

  get sold(): string {
    return shown(this.json['sold']);
  }

  get confirmed(): string {
    return shown(this.json['confirmed']);
  }

  get reserved(): string {
    return shown(this.json['reserved']);
  }

  get revenue(): number {
    return readNumber(this.json['revenue']);
  }

  get handedOver(): number {
    return readNumber(this.json['handed_over']);
  }

  get remaining(): number {
    return readNumber(this.json['remaining']);
  }

  /** Everything collected has been handed over: remaining 0 or less and revenue above 0. */
  get settled(): boolean {
    return this.remaining <= 0 && this.revenue > 0;
  }

  get braceletTypes(): StaffTypeFigures[] {
    return readObjects(this.json['bracelet_types']).map((t) => ({
      typeName: readText(t['type_name']),
      color: cssColor(readColorCode(t['color_code'])),
      sold: shown(t['sold']),
      confirmed: shown(t['confirmed']),
      reserved: shown(t['reserved']),
    }));
  }

  get allocationByType(): StaffAllocationFigures[] {
    return readObjects(this.json['allocation_by_type']).map((a) => ({
      typeName: readText(a['type_name']),
      color: cssColor(readColorCode(a['color_code'])),
      allocated: readInt(a['allocated']),
      sold: readInt(a['sold']),
      remaining: readInt(a['remaining']),
    }));
  }

  get handovers(): StaffHandoverLine[] {
    return readObjects(this.json['handovers']).map((h) => ({
      status: readText(h['status']),
      completedAt: readText(h['completed_at']),
      amount: readNumber(h['amount']),
    }));
  }
}

/** The reply of GET /staff/{id}/statistics. */
export class StaffStatistics {
  constructor(
    readonly totalsJson: JsonObject,
    readonly events: StaffEventStatistics[],
  ) {}

  /**
   * Reads the reply; a "totals" that is not an object or an "events" that is not a list of
   * objects is unusable (throws). Missing ones count as empty.
   */
  static fromJson(json: JsonObject): StaffStatistics {
    const totals = json['totals'] ?? {};
    const events = json['events'] ?? [];
    if (!isObject(totals) || !Array.isArray(events) || !events.every(isObject)) throw new Error('unusable statistics');
    return new StaffStatistics(
      { ...totals },
      events.map((e) => new StaffEventStatistics({ ...e })),
    );
  }

  get totals(): StaffTotals {
    const t = this.totalsJson;
    return {
      sold: shown(t['sold']),
      revenue: shown(t['revenue']),
      avgPerEvent: shown(t['avg_per_event']),
      eventsCount: shown(t['events_count']),
      confirmed: shown(t['confirmed']),
      reserved: shown(t['reserved']),
    };
  }
}

/** The completion time as the sheet lists it: its first 16 characters when longer. */
export function handoverTime(text: string): string {
  return text.length > 16 ? text.slice(0, 16) : text;
}
