import {
  isObject,
  parseIntOrUndefined,
  readFlag,
  readInt,
  readList,
  readObject,
  readOptionalText,
  readText,
  textOf,
  type JsonObject,
} from './read';

/** An organizer of the platform, as the super administrator's screens read and write it. */
export class Organizer {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly logo: string | undefined,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    readonly address: string | undefined,
    readonly isActive: boolean,
    readonly usersCount: number | undefined,
    readonly eventsCount: number | undefined,
  ) {}

  static fromJson(json: JsonObject): Organizer {
    return new Organizer(
      readInt(json['id']),
      readText(json['name']),
      readText(json['slug']),
      readOptionalText(json['logo']),
      readOptionalText(json['email']),
      readOptionalText(json['phone']),
      readOptionalText(json['address']),
      readFlag(json['is_active']),
      parseIntOrUndefined(json['users_count']),
      parseIntOrUndefined(json['events_count']),
    );
  }

  /** The counts are never written; optional members only when set. */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name, slug: this.slug };
    if (this.logo !== undefined) json['logo'] = this.logo;
    if (this.email !== undefined) json['email'] = this.email;
    if (this.phone !== undefined) json['phone'] = this.phone;
    if (this.address !== undefined) json['address'] = this.address;
    json['is_active'] = this.isActive;
    return json;
  }
}

/** A user of an organizer as its detail lists them. */
export interface OrganizerUser {
  name: string;
  username: string;
  isActive: boolean;
}

/** The reply of GET /super/organizers/{id}: the organizer's figures and its users. */
export class OrganizerDetail {
  constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): OrganizerDetail {
    return new OrganizerDetail(json);
  }

  /** A figure of "stats" as sent, "0" when missing. */
  private figure(key: string): string {
    return textOf(readObject(this.json['stats'])[key]) ?? '0';
  }

  get totalStaff(): string {
    return this.figure('total_staff');
  }

  get totalEvents(): string {
    return this.figure('total_events');
  }

  get venues(): string {
    return this.figure('venues');
  }

  get braceletTypes(): string {
    return this.figure('bracelet_types');
  }

  /** Every entry of "admins", objects or not: the Admins figure. */
  get adminsCount(): number {
    return readList(this.json['admins']).length;
  }

  /** The administrators that are objects, in order. */
  get admins(): OrganizerUser[] {
    return usersOf(this.json['admins']);
  }

  get staff(): OrganizerUser[] {
    return usersOf(this.json['staff']);
  }
}

function usersOf(value: unknown): OrganizerUser[] {
  return readList(value)
    .filter(isObject)
    .map((user) => ({ name: readText(user['name']), username: readText(user['username']), isActive: readFlag(user['is_active']) }));
}
