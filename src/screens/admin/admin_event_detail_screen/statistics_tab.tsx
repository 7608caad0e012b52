import type { EventDetailState } from './detail_state';

export function StatisticsTab(_props: { detail: EventDetailState }) {
  return null;
}
