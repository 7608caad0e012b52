import { vi } from 'vitest';
import { EventDetail, EventStatistics } from '../../../models/event_detail';
import type { JsonObject } from '../../../models/read';
import { StaffMember } from '../../../models/team';
import { dropAfterAbort } from '../../../services/api_service';
import { IdempotencyKey } from '../../../services/idempotency_key';
import type { Lifetime } from '../../../widgets/use_periodic_load';
import type { EventDetailState } from './detail_state';

/** What a test gives a detail state: the replies as JSON, the rest as the state holds it. */
export interface DetailFixture extends Partial<Omit<EventDetailState, 'event' | 'statistics' | 'organizerStaff'>> {
  event?: JsonObject;
  statistics?: JsonObject;
  organizerStaff?: JsonObject[];
}

/** A lifetime for a test: `end()` is the screen going. */
export function fixtureLifetime(): Lifetime & { end: () => void } {
  const controller = new AbortController();
  return {
    get signal() {
      return controller.signal;
    },
    guard: (promise) => dropAfterAbort(promise, controller.signal),
    end: () => controller.abort(),
  };
}

/** An event detail state for tests of the tabs on their own: empty records unless given. */
export function fixtureDetail({ event = {}, statistics = {}, organizerStaff = [], ...rest }: DetailFixture = {}): EventDetailState {
  const detail = EventDetail.fromJson(event);
  return {
    eventId: 7,
    event: detail,
    statistics: EventStatistics.fromJson(statistics),
    organizerStaff: organizerStaff.map(StaffMember.fromJson),
    language: 'ro',
    readOnly: detail.isCompleted,
    loadAll: vi.fn(async () => undefined),
    lifetime: fixtureLifetime(),
    syncKey: new IdempotencyKey(),
    ...rest,
  };
}
