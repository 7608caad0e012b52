import {
  isObject,
  readInt,
  readNumber,
  readObject,
  readObjects,
  readOptionalText,
  readText,
  textOf,
  type Json,
  type JsonObject,
} from './read';

/**
 * Event records as the server sends them, read tolerantly. Each keeps its JSON object, since
 * requests send some values back exactly as they came (a type's "id").
 */

/** The shown form of an event date: its first 10 characters when it has 10 or more, else all of it. */
function eventDateText(value: unknown): string {
  const text = readText(value);
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/** A bracelet type attached to an event, with the event's price and quantity of it. */
export class EventBraceletType {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): EventBraceletType {
    return new EventBraceletType(json);
  }

  /** The type's id as received: "id", else "bracelet_type_id". */
  get id(): Json | undefined {
    return this.json['id'] ?? this.json['bracelet_type_id'];
  }

  /** The id as text, for comparisons ("" when missing). */
  get idText(): string {
    return readText(this.id);
  }

  /** "id" alone, as received (the event detail sends it back as it came). */
  get ownId(): Json | undefined {
    return this.json['id'];
  }

  /** "id" alone as a whole number from its text; 0 when unreadable. */
  get ownIdNumber(): number {
    return readInt(this.json['id']);
  }

  get name(): string {
    return readText(this.json['name']);
  }

  get colorCode(): string {
    return readText(this.json['color_code']);
  }

  /** The price as sent: "pivot" {"price"}, else "price"; undefined when both are missing. */
  get price(): Json | undefined {
    const pivot = this.json['pivot'];
    const fromPivot = isObject(pivot) ? pivot['price'] : undefined;
    return fromPivot ?? this.json['price'] ?? undefined;
  }

  private get pivot(): JsonObject {
    return readObject(this.json['pivot']);
  }

  /** The price at the event as sent in "pivot"; undefined when missing. */
  get pivotPriceText(): string | undefined {
    return textOf(this.pivot['price']);
  }

  /** The quantity at the event as sent in "pivot"; undefined when missing. */
  get pivotQuantityText(): string | undefined {
    return textOf(this.pivot['quantity']);
  }

  /** The number of bracelets: "available_count", else "pivot" {"quantity"}, else "quantity"; 0 when all are missing. */
  get quantity(): number {
    const pivot = this.json['pivot'];
    return readInt(this.json['available_count'] ?? (isObject(pivot) ? pivot['quantity'] : undefined) ?? this.json['quantity']);
  }

  /** A copy whose "pivot" {"price"} is `price`; the record itself is left as it is. */
  withPrice(price: Json): EventBraceletType {
    return new EventBraceletType({ ...this.json, pivot: { ...readObject(this.json['pivot']), price } });
  }
}

/** An event's goal: a free bracelet after a number of sales, and a commission. */
export class EventGoal {
  readonly #json: JsonObject;

  constructor(
    readonly freeBraceletThreshold: number,
    readonly commissionPercentage: number,
    json: JsonObject = {},
  ) {
    this.#json = json;
  }

  static fromJson(json: JsonObject): EventGoal {
    return new EventGoal(readInt(json['free_bracelet_threshold']), readNumber(json['commission_percentage']), json);
  }

  /** The threshold as sent; undefined when missing. */
  get thresholdText(): string | undefined {
    return textOf(this.#json['free_bracelet_threshold']);
  }

  /** The commission as sent; undefined when missing. */
  get commissionText(): string | undefined {
    return textOf(this.#json['commission_percentage']);
  }
}

/** An event as lists carry it (GET /my-events, the dashboards). */
export class Event {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): Event {
    return new Event(json);
  }

  /** The id read as a whole number; 0 when it is not one. */
  get id(): number {
    return readInt(this.json['id']);
  }

  /** The id in its text form, as paths carry it. */
  get idText(): string {
    return readText(this.json['id']);
  }

  /** The id when it came as a JSON number (the list opens only events with an integer one). */
  get numberId(): number | undefined {
    const id = this.json['id'];
    return typeof id === 'number' ? id : undefined;
  }

  get name(): string {
    return readText(this.json['name']);
  }

  /** The date as shown (see `eventDateText`). */
  get date(): string {
    return eventDateText(this.json['date']);
  }

  /** "upcoming", "active" or "completed"; undefined when missing. */
  get status(): string | undefined {
    return readOptionalText(this.json['status']);
  }

  /** The status when it came as a JSON text, else undefined (the status chips). */
  get statusString(): string | undefined {
    const status = this.json['status'];
    return typeof status === 'string' ? status : undefined;
  }

  /** The number of bracelets as sent, "0" when missing. */
  get totalBracelets(): string {
    return textOf(this.json['total_bracelets']) ?? '0';
  }

  get braceletTypes(): EventBraceletType[] {
    return readObjects(this.json['bracelet_types']).map(EventBraceletType.fromJson);
  }

  /** The goal when the event carries one as an object. */
  get goal(): EventGoal | undefined {
    const goal = this.json['goal'];
    return isObject(goal) ? EventGoal.fromJson(goal) : undefined;
  }
}

/** One price of a wave: the type as "bracelet_type_id" or "bracelet_type" {"id"}, the price as "price" or "pivot" {"price"}. */
export class WavePrice {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): WavePrice {
    return new WavePrice(json);
  }

  /** The type id as text ("" when missing). */
  get typeIdText(): string {
    const nested = this.json['bracelet_type'];
    return readText(this.json['bracelet_type_id'] ?? (isObject(nested) ? nested['id'] : undefined));
  }

  /** "pivot" {"price"}, else "price", as sent. */
  get pivotPriceOrPrice(): Json | undefined {
    const pivot = this.json['pivot'];
    return (isObject(pivot) ? pivot['price'] : undefined) ?? this.json['price'] ?? undefined;
  }

  /** "price" only, as sent. */
  get price(): Json | undefined {
    return this.json['price'] ?? undefined;
  }

  /** "price" as text; undefined when missing. */
  get priceText(): string | undefined {
    return textOf(this.json['price']);
  }

  /** "bracelet_type_id" as sent: the waves dialog matches it with a type's id as the same integer. */
  get typeId(): Json | undefined {
    return this.json['bracelet_type_id'];
  }

  /** The type's name: "bracelet_type_name", else "name"; "" when both are missing. */
  get typeName(): string {
    return readText(this.json['bracelet_type_name'] ?? this.json['name']);
  }
}
