import { errorText } from './core/async_state';
import { debugLog } from './core/debug_log';

/**
 * Declares Amiri's bold faces; their files come with the first bold text drawn after. Until then
 * bold text is drawn in the regular face, made bolder by the browser. Style sheets that cannot be
 * fetched (offline before they ever were) leave it so.
 */
export function declareBoldFaces(): Promise<void> {
  return import('../fonts/amiri-bold.css').then(
    () => undefined,
    (error: unknown) => debugLog(`⚠️ The bold faces could not be loaded: ${errorText(error)}`),
  );
}
