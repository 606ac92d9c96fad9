import { errorText } from '../../core/async_state';
import { debugLog } from '../../core/debug_log';
import type { Ad } from '../../models/ad_model';
import type { AdNotifier } from './ad_notifier';
import { adPictureAddress, adPictureSources } from './ad_page';
import { markAdPictureLoaded } from './loaded_ad_pictures';
import { uniqueAds } from './unique_ads';

/**
 * Starts fetching the picture of the carousel's first page as soon as the ads are known, before
 * the feed has drawn them: it is the largest picture of the first screen. The browser keeps the
 * answer for the page's own `<img>`, which asks for the same copy and, once it has arrived, draws
 * it in its first frame.
 */
export function preloadFirstAdPicture(ads: readonly Ad[]): void {
  const first = uniqueAds(ads)[0];
  if (first === undefined) return;
  const { src, srcSet, sizes } = adPictureSources(first);
  const picture = new Image();
  picture.onload = () => markAdPictureLoaded(adPictureAddress(first));
  if (sizes !== undefined) picture.sizes = sizes;
  if (srcSet !== undefined) picture.srcset = srcSet;
  picture.src = src;
}

/** Loads the ads (once per run), then fetches the first one's picture; a failure is logged. */
export function loadAdsWithFirstPicture(ads: AdNotifier): void {
  ads
    .loadAds()
    .then(() => preloadFirstAdPicture(ads.state ?? []))
    .catch((error: unknown) => debugLog(`❌ Ads failed to load: ${errorText(error)}`));
}
