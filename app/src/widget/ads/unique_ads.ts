import type { Ad } from '../../models/ad_model';

/** One ad per id, at the place the id first appeared, holding the last ad with that id. */
export function uniqueAds(ads: readonly Ad[]): Ad[] {
  const byId = new Map<number, Ad>();
  for (const ad of ads) byId.set(ad.id, ad);
  return [...byId.values()];
}
