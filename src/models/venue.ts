import { NamedRecord, readText, textOf, type Json, type JsonObject } from './read';

/** A venue of the organizer (items of GET /venues, replies of POST and PUT /venues), read tolerantly; its ids are compared by text. */
export class Venue extends NamedRecord {
  static fromJson(json: JsonObject): Venue {
    return new Venue({ ...json });
  }

  get address(): string {
    return readText(this.json['address']);
  }

  get contactName(): string {
    return readText(this.json['contact_name']);
  }

  /** "contact_phone", else "phone". */
  get contactPhone(): string {
    return textOf(this.json['contact_phone']) ?? readText(this.json['phone']);
  }

  /** "contact_email", else "email". */
  get contactEmail(): string {
    return textOf(this.json['contact_email']) ?? readText(this.json['email']);
  }

  /** The number of tables as sent, "0" when missing. */
  get tablesCount(): string {
    return textOf(this.json['tables_count']) ?? '0';
  }

  /** The same venue: both ids have the same text. */
  sameAs(id: Json | undefined): boolean {
    const own = textOf(this.id);
    return own !== undefined && own === textOf(id);
  }
}

/** A venue as the event forms offer it: its id read as a whole number (none when it is not one) and its name. */
export interface VenueChoice {
  id: number | undefined;
  name: string;
}
