/**
 * The replies of the two dashboards that show an organizer's and the platform's figures, read
 * tolerantly: each figure is shown as its value's text ("0" when missing), lists show their
 * first entries that are objects.
 */
import { isObject, readList, readObject, readObjects, readText, textOf, type JsonObject } from './read';

/** A figure as received, as text; missing or null is "0". */
const figureText = (value: unknown): string => textOf(value) ?? '0';

/** What the figure tiles of a dashboard read: a figure by its reply key. */
export interface DashboardFigures {
  figure(key: string): string;
}

abstract class DashboardReply implements DashboardFigures {
  constructor(readonly json: JsonObject) {}

  figure(key: string): string {
    return figureText(this.json[key]);
  }
}

/** A recent event of the administrator dashboard. */
export interface RecentEventLine {
  name: string;
  /** The first 10 characters of a date of 10 or more; "" otherwise. */
  date: string;
  /** "sold/count" when the event carries a sold count. */
  sales: string | undefined;
  /** The status when it came as a JSON text. */
  status: string | undefined;
}

/** One of the best sellers of the administrator dashboard. */
export interface TopSellerLine {
  name: string;
  totalSold: string;
}

const SHOWN = 5;

/** The reply of GET /dashboard/admin. */
export class AdminDashboardData extends DashboardReply {
  static fromJson(json: JsonObject): AdminDashboardData {
    return new AdminDashboardData(json);
  }

  /** Every entry of "recent_events", objects or not: none means "no data". */
  get recentEventsCount(): number {
    return readList(this.json['recent_events']).length;
  }

  /** The first five entries of "recent_events", of which only the objects show. */
  get recentEvents(): RecentEventLine[] {
    return readList(this.json['recent_events'])
      .slice(0, SHOWN)
      .filter(isObject)
      .map((event) => {
        const date = textOf(event['date']) ?? '';
        const sold = event['sold_count'];
        const status = event['status'];
        return {
          name: readText(event['name']),
          date: date.length >= 10 ? date.slice(0, 10) : '',
          sales: sold === undefined || sold === null ? undefined : `${figureText(sold)}/${figureText(event['bracelets_count'])}`,
          status: typeof status === 'string' ? status : undefined,
        };
      });
  }

  /** Every entry of "top_sellers", objects or not: none means "no data". */
  get topSellersCount(): number {
    return readList(this.json['top_sellers']).length;
  }

  /** The first five entries of "top_sellers" that are objects, ranked by their place among them. */
  get topSellers(): TopSellerLine[] {
    return readObjects(this.json['top_sellers'])
      .slice(0, SHOWN)
      .map((seller) => ({ name: readText(seller['name']), totalSold: figureText(seller['total_sold']) }));
  }
}

/** One of the top organizers of the platform dashboard. */
export interface TopOrganizerLine {
  name: string;
  /** "users_count", else "total_users", as text. */
  users: string;
  /** "events_count", else "total_events", as text. */
  events: string;
}

/** A recent event of the platform dashboard. */
export interface PlatformEventLine {
  name: string;
  status: string;
  date: string;
  organizer: string;
}

/** The reply of GET /super/dashboard. */
export class PlatformDashboardData extends DashboardReply {
  static fromJson(json: JsonObject): PlatformDashboardData {
    return new PlatformDashboardData(json);
  }

  /** Every entry of "organizers", objects or not: none means "no data". */
  get organizersCount(): number {
    return readList(this.json['organizers']).length;
  }

  /** The first five entries of "organizers", of which the objects show. */
  get topOrganizers(): TopOrganizerLine[] {
    return readList(this.json['organizers'])
      .slice(0, SHOWN)
      .filter(isObject)
      .map((organizer) => ({
        name: readText(organizer['name']),
        users: figureText(organizer['users_count'] ?? organizer['total_users']),
        events: figureText(organizer['events_count'] ?? organizer['total_events']),
      }));
  }

  /** The entries of "recent_events" that are objects. */
  get recentEvents(): PlatformEventLine[] {
    return readList(this.json['recent_events'])
      .filter(isObject)
      .map((event) => ({
        name: readText(event['name']),
        status: readText(event['status']),
        date: readText(event['date']),
        organizer: readText(readObject(event['organizer'])['name']),
      }));
  }
}
