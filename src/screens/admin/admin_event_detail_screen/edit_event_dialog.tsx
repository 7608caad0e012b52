import type { AppProvider } from '../../../providers/app_provider';
import type { EventDetailState } from './detail_state';

export async function _showEditEventDialog(_detail: EventDetailState, _session: AppProvider): Promise<void> {}
