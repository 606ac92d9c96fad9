import { restStoragePrefix, storagePrefix } from '../config';

/** The copies the service makes of a stored picture: a small avatar's, card size and screen size. */
export type PictureSize = 'thumb' | 'small' | 'large';

const widths: Record<PictureSize, number> = { thumb: 120, small: 360, large: 1080 };

function storedPicture(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address, window.location.href);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const bare = `${url.origin}${url.pathname}`;
  return [storagePrefix(), restStoragePrefix()].some((prefix) => bare.startsWith(prefix)) ? url : undefined;
}

/** Whether `address` names a picture the service stores, whose copies the device keeps. */
export function isStoredPicture(address: string): boolean {
  return storedPicture(address) !== undefined;
}

/**
 * The address of the `size` copy of a picture the service stores
 * (`…/storage/<path>?w=360`); any other address (a blob:, another site) as it is.
 */
export function pictureAddress(address: string, size: PictureSize): string;
export function pictureAddress(address: string | undefined, size: PictureSize): string | undefined;
export function pictureAddress(address: string | undefined, size: PictureSize): string | undefined {
  if (address === undefined || address === '') return address;
  const url = storedPicture(address);
  if (!url) return address;
  url.searchParams.set('w', String(widths[size]));
  return /^https?:/i.test(address) ? url.href : `${url.pathname}${url.search}${url.hash}`;
}

export interface PictureSources {
  readonly src: string;
  readonly srcSet?: string;
  readonly sizes?: string;
}

/**
 * `src`, `srcSet` and `sizes` of an `<img>` drawn `sizes` wide (a CSS length or
 * media list): the browser picks the 360 or 1080 px copy of a stored picture
 * for the screen's density; any other address goes alone in `src`.
 */
export function pictureSources(address: string, sizes: string): PictureSources {
  const small = pictureAddress(address, 'small');
  if (small === address) return { src: address };
  return { src: small, srcSet: `${small} 360w, ${pictureAddress(address, 'large')} 1080w`, sizes };
}
