import { isObject, readFlag, readInt, readOptionalText, readText, type JsonObject } from './read';

/** The signed-in user, read from GET /me or the login reply; never written back. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string,
    readonly email: string,
    readonly phone: string | undefined,
    readonly role: string,
    readonly profilePhoto: string | undefined,
    readonly isActive: boolean,
    readonly organizerName: string | undefined,
  ) {}

  static fromJson(json: JsonObject): User {
    const organizer = json['organizer'];
    return new User(
      readInt(json['id']),
      readText(json['name']),
      readText(json['username']),
      readText(json['email']),
      readOptionalText(json['phone']),
      readOptionalText(json['role']) ?? 'staff',
      readOptionalText(json['profile_photo']),
      readFlag(json['is_active']),
      isObject(organizer) ? readOptionalText(organizer['name']) : undefined,
    );
  }

  get isAdmin(): boolean {
    return this.role === 'admin' || this.role === 'super_admin';
  }

  get isSuperAdmin(): boolean {
    return this.role === 'super_admin';
  }
}
