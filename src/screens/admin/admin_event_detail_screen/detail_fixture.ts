import { vi } from 'vitest';
import type { JsonObject } from '../../../models/read';
import type { EventDetailState } from './detail_state';

/** An event detail state for tests of the tabs on their own: empty records unless given. */
export function fixtureDetail(partial: Partial<EventDetailState> = {}): EventDetailState {
  const event: JsonObject = partial.event ?? {};
  return {
    eventId: 7,
    event,
    statistics: {},
    organizerStaff: [],
    language: 'ro',
    readOnly: event['status'] === 'completed',
    loadAll: vi.fn(async () => undefined),
    alive: { current: true },
    ...partial,
  };
}
