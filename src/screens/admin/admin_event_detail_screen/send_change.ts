import { errorText } from '../../../services/api_service';
import { showToast } from '../../../widgets/toast';
import type { EventDetailState } from './detail_state';

/**
 * How every change of the event detail ends, once its dialog has closed: send it; on success,
 * while the screen is shown, wait for the reload so that the screen shows the server's state;
 * on failure, while the screen is shown, an error toast with the failure's message. Resolves
 * true when the change was accepted.
 */
export async function sendChange(detail: EventDetailState, send: () => Promise<unknown>): Promise<boolean> {
  try {
    await send();
  } catch (error) {
    if (detail.alive.current) showToast(errorText(error), { isError: true });
    return false;
  }
  if (detail.alive.current) await detail.loadAll();
  return true;
}

/** The width of a dialog's content: the wide size above 600 logical pixels, else the narrow one. */
export function dialogWidth(wide: number, narrow: number): number {
  return typeof window !== 'undefined' && window.innerWidth > 600 ? wide : narrow;
}
