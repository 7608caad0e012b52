import { parseIntOrUndefined, readFlag, readInt, readOptionalText, readText, type JsonObject } from './read';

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
