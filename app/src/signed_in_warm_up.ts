import type { StateContainer } from './core/state_container';
import { authProvider } from './features/auth/provider/auth_notifier';
import { MainScreen } from './root_screens';
import { adProvider } from './widget/ads/ad_notifier';
import { loadAdsWithFirstPicture } from './widget/ads/ad_picture_preload';

/**
 * Restores the stored session; as soon as it holds a token, while the member's record is still
 * on its way, starts fetching the signed-in shell's code, the ads and the first ad's picture,
 * the largest of the feed's first screen. The feed then finds them loaded or under way.
 */
export async function restoreSessionWarmingUp(container: StateContainer): Promise<void> {
  const auth = container.read(authProvider);
  const stop = auth.listen((_previous, state) => {
    if (!state.token) return;
    stop();
    // A failed fetch is tried again when the shell is drawn.
    MainScreen.preload().catch(() => undefined);
    loadAdsWithFirstPicture(container.read(adProvider));
  });
  try {
    await auth.loadUserFromPrefs();
  } finally {
    stop();
  }
}
