import type { EventDetailState } from './detail_state';

export function _buildSyncSection(_detail: EventDetailState) {
  return null;
}
