import { errorText } from './core/async_state';
import { debugLog } from './core/debug_log';

/**
 * Declares Amiri Bold's Arabic faces; their files come with the first bold text drawn after.
 * Until then bold Arabic text is drawn in the regular face, made bolder by the browser. A style
 * sheet that cannot be fetched (offline before it ever was) leaves it so.
 */
export function declareBoldArabicFaces(): Promise<void> {
  return import('../fonts/amiri-arabic-bold.css').then(
    () => undefined,
    (error: unknown) => debugLog(`⚠️ The bold faces could not be loaded: ${errorText(error)}`),
  );
}
