import { errorText } from './core/async_state';
import { debugLog } from './core/debug_log';

/**
 * Declares Amiri Bold's Arabic faces and Amiri's Latin faces; their files come with the first
 * text of theirs drawn after. Until then bold Arabic text is drawn in the regular face, made
 * bolder by the browser, and Latin text (digits, punctuation, addresses) in the fallback font. A
 * style sheet that cannot be fetched (offline before it ever was) leaves it so.
 */
export function declareLaterFontFaces(): Promise<void> {
  return import('../fonts/amiri-later.css').then(
    () => undefined,
    (error: unknown) => debugLog(`⚠️ The later font faces could not be loaded: ${errorText(error)}`),
  );
}
