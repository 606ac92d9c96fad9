import { useEffect, useMemo } from 'react';
import { debugLog } from '../../core/debug_log';
import type { Ad } from '../../models/ad_model';
import { AdsCarousel } from './ads_carousel';
import { AdsFrame } from './ads_frame';
import { uniqueAds } from './unique_ads';

/** The top of the home feed: the "الإعلانات" tape over the carousel of unique ads; nothing without ads. */
export function AdsBanner({ ads }: { ads: readonly Ad[] }) {
  useEffect(() => {
    debugLog(`Ads loaded: ${ads.length}`);
  }, [ads]);
  const unique = useMemo(() => uniqueAds(ads), [ads]);

  if (unique.length === 0) return null;
  return (
    <AdsFrame>
      <AdsCarousel ads={unique} />
    </AdsFrame>
  );
}
