import type { EventDetailState } from './detail_state';

export function StaffTab(_props: { detail: EventDetailState }) {
  return null;
}
