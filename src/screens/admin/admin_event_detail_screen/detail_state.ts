import type { EventDetail, EventStatistics } from '../../../models/event_detail';
import type { StaffMember } from '../../../models/team';
import type { IdempotencyKey } from '../../../services/idempotency_key';
import type { Lifetime } from '../../../widgets/use_periodic_load';

/**
 * What the event detail's tabs, sections and dialogs share: the records of the last successful
 * load, the routine that reloads them and the screen's lifetime.
 */
export interface EventDetailState {
  /** The shown event's id: every request takes it from here, never from the loaded record. */
  eventId: number;
  /** The last reply of GET /events/{eventId}. */
  event: EventDetail;
  /** The last reply of GET /events/{eventId}/statistics. */
  statistics: EventStatistics;
  /** Every staff member of the organizer (the "data" list of GET /staff). */
  organizerStaff: StaffMember[];
  /** The session's language as the screen rendered it. */
  language: string;
  /** A completed event is shown read only. */
  readOnly: boolean;
  /** One load cycle; awaited by every part after it has sent a change. */
  loadAll: () => Promise<void>;
  /** The screen's lifetime: every request and question of the detail ends with it. */
  lifetime: Lifetime;
  /** The sync's key: the same sync sent again after a lost reply books nothing more. */
  syncKey: IdempotencyKey;
}
