import type { AppProvider } from '../../../providers/app_provider';
import type { EventDetailState } from './detail_state';

export function _showSetBraceletTypesDialog(_detail: EventDetailState, _session: AppProvider): void {}
export function _showSetGoalDialog(_detail: EventDetailState, _session: AppProvider): void {}
