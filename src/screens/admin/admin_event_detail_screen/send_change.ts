import { showErrorToast } from '../../../widgets/error_toast';
import type { EventDetailState } from './detail_state';

/**
 * How every change of the event detail ends, once its dialog has closed: send it with the
 * screen's signal; on success wait for the reload, so that the screen shows the server's state;
 * on failure an error toast with the failure's message. Resolves true when the change was
 * accepted; once the screen has gone, not at all.
 */
export async function sendChange(detail: EventDetailState, send: (signal: AbortSignal) => Promise<unknown>): Promise<boolean> {
  try {
    await send(detail.lifetime.signal);
  } catch (error) {
    showErrorToast(error);
    return false;
  }
  await detail.loadAll();
  return true;
}

/** The width of a dialog's content: the wide size above 600 logical pixels, else the narrow one. */
export function dialogWidth(wide: number, narrow: number): number {
  return typeof window !== 'undefined' && window.innerWidth > 600 ? wide : narrow;
}
