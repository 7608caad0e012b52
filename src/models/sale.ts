import { WavePrice } from './event';
import { isObject, parseIntOrUndefined, readInt, readNumber, readObject, readObjects, readText, type Json, type JsonObject } from './read';

/** The reply of GET /events/{id}/current-wave: the wave in force, sales so far and the wave's prices. */
export class CurrentWave {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): CurrentWave {
    return new CurrentWave(json);
  }

  /** The wave's name; "" when there is no wave or it has no name. */
  get waveName(): string {
    return readText(readObject(this.json['wave'])['name']);
  }

  /** "sold_count" as it came; undefined when missing. */
  get soldCount(): Json | undefined {
    return this.json['sold_count'] ?? undefined;
  }

  get prices(): WavePrice[] {
    return readObjects(this.json['prices']).map(WavePrice.fromJson);
  }
}

/** What the sell screen derives for one type from the availability reply. */
export interface TypeAllocation {
  allocated: number;
  sold: number;
  remaining: number;
  totalAvailable: number;
  hasAllocation: boolean;
}

/** The reply of GET /events/{id}/available: the caller's allocations and the event's stock per type. */
export class StaffAvailability {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): StaffAvailability {
    return new StaffAvailability(json);
  }

  /** The `AllocationUsage` rows, one per type allocated to the caller. */
  get allocations(): JsonObject[] {
    return readObjects(this.json['staff_allocation']);
  }

  get byType(): JsonObject[] {
    return readObjects(this.json['by_type']);
  }

  /** The figures of one type; ids are compared as text. */
  allocationFor(typeIdText: string): TypeAllocation {
    const row = this.allocations.find((r) => readText(r['bracelet_type_id']) === typeIdText);
    const stock = this.byType.find((r) => readText(r['bracelet_type_id']) === typeIdText);
    return {
      allocated: row ? readInt(row['allocated']) : 0,
      sold: row ? readInt(row['sold']) : 0,
      remaining: row ? readInt(row['remaining']) : 0,
      totalAvailable: stock ? readInt(stock['count']) : 0,
      hasAllocation: row !== undefined,
    };
  }
}

/** The reply of a single sale. */
export class SaleReceipt {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): SaleReceipt {
    return new SaleReceipt(json);
  }

  private get bracelet(): JsonObject {
    return readObject(this.json['bracelet']);
  }

  /** The number: top-level, else the bracelet's, else "". */
  get braceletNumber(): string {
    return readText(this.json['bracelet_number'] ?? this.bracelet['bracelet_number']);
  }

  /** The buyer as stored: top-level, else the bracelet's; undefined when neither came. */
  get buyerName(): string | undefined {
    const value = this.json['buyer_name'] ?? this.bracelet['buyer_name'];
    return value === undefined || value === null ? undefined : readText(value);
  }

  /** The sold bracelet's id, when the reply carried a "bracelet" object with one. */
  get braceletId(): Json | undefined {
    const bracelet = this.json['bracelet'];
    if (!isObject(bracelet)) return undefined;
    const id = bracelet['id'];
    return id === undefined || id === null ? undefined : id;
  }

  /** The price charged, undefined when the reply has none. */
  get price(): Json | undefined {
    return this.json['price'] ?? undefined;
  }
}

/** The reply of a bulk sale. */
export class BulkSaleResult {
  constructor(
    readonly count: number,
    readonly requested: number,
    readonly totalPrice: number,
  ) {}

  static fromJson(json: JsonObject): BulkSaleResult {
    const count = readInt(json['count']);
    return new BulkSaleResult(count, parseIntOrUndefined(json['requested']) ?? count, readNumber(json['total_price']));
  }

  /** Fewer were sold than asked for. */
  get isShort(): boolean {
    return this.count < this.requested;
  }
}
