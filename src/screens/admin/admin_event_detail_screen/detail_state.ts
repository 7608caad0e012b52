import type { JsonObject } from '../../../models/read';

/**
 * What the event detail's tabs, sections and dialogs share: the records of the last successful
 * load and the routine that reloads them. Server records stay string-keyed JSON objects; each
 * part reads the keys it shows when it renders.
 */
export interface EventDetailState {
  /** The shown event's id: every request takes it from here, never from the loaded record. */
  eventId: number;
  /** The last reply of GET /events/{eventId}. */
  event: JsonObject;
  /** The last reply of GET /events/{eventId}/statistics. */
  statistics: JsonObject;
  /** Every staff member of the organizer (the "data" list of GET /staff). */
  organizerStaff: JsonObject[];
  /** The session's language as the screen rendered it. */
  language: string;
  /** A completed event is shown read only. */
  readOnly: boolean;
  /** One load cycle; awaited by every part after it has sent a change. */
  loadAll: () => Promise<void>;
  /** True while the screen is shown: check after every await. */
  alive: { readonly current: boolean };
}
