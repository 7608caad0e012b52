import type { Json } from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import type { EventDetailState } from './detail_state';

export function _buildWavesSection(_detail: EventDetailState, _waveStats: Record<string, Json>) {
  return null;
}

export function _showSetWavesDialog(_detail: EventDetailState, _session: AppProvider): void {}
