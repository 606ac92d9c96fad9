import { useEffect, useState, type ReactNode } from 'react';
import { MyCacheManager } from '../../../widget/chach';
import { pictureAddress } from '../../../widget/picture_size';
import { ShownPhotos } from './shown_photos';

interface Shown {
  readonly url: string;
  readonly src: string;
}

/** About two screens of cards in a flick back and forth. */
const shownPhotos = new ShownPhotos(60);

const photoStyle = { display: 'block', width: '100%', height: 'auto', maxHeight: 360, objectFit: 'contain', background: '#fff' } as const;

/**
 * The first photo of a feed card, read through the post-photo cache and drawn
 * without fading. While a new address loads, the previous picture stays; until
 * there is one, and when it fails, `placeholder` stands in its place. A photo
 * another card shows, or showed a moment ago, is drawn at once.
 */
export function CardPhoto({ url: original, alt, placeholder }: { url: string; alt: string; placeholder: ReactNode }) {
  // A feed card is about 183 px wide: the service's card-size copy is plenty.
  const url = pictureAddress(original, 'small');
  const [shown, setShown] = useState<Shown | null>(() => {
    const src = shownPhotos.peek(url);
    return src === undefined ? null : { url, src };
  });
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  useEffect(() => {
    const kept = shownPhotos.take(url);
    if (kept !== undefined) {
      setShown((current) => (current?.src === kept ? current : { url, src: kept }));
      return () => shownPhotos.release(url);
    }
    let active = true;
    let taken = false;
    MyCacheManager.instance.getImage(url).then(
      (blob) => {
        if (!active) return;
        taken = true;
        setShown({ url, src: shownPhotos.add(url, blob) });
      },
      () => {
        // The cache could not fetch it (another origin, say): the browser loads it itself.
        if (active) setShown({ url, src: url });
      },
    );
    return () => {
      active = false;
      if (taken) shownPhotos.release(url);
    };
  }, [url]);

  if (shown === null || failedSrc === shown.src) return <>{placeholder}</>;
  return <img src={shown.src} alt={alt} draggable={false} onError={() => setFailedSrc(shown.src)} style={photoStyle} />;
}
