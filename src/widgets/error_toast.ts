import { errorText } from '../services/api_service';
import { showToast } from './toast';

/** The red notice of a failure: an ApiException's message, any other error's text. */
export function showErrorToast(error: unknown): void {
  showToast(errorText(error), { isError: true });
}
