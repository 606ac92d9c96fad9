import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyCacheManager } from '../../../widget/chach';
import { pictureAddress } from '../../../widget/picture_size';

interface Shown {
  readonly url: string;
  readonly src: string;
}

/**
 * The first photo of a feed card, read through the post-photo cache and drawn
 * without fading. While a new address loads, the previous picture stays; until
 * there is one, and when it fails, `placeholder` stands in its place.
 */
export function CardPhoto({ url: original, alt, placeholder }: { url: string; alt: string; placeholder: ReactNode }) {
  // A feed card is about 183 px wide: the service's card-size copy is plenty.
  const url = pictureAddress(original, 'small');
  const [shown, setShown] = useState<Shown | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const objectUrl = useRef<string | undefined>(undefined);

  useEffect(() => {
    let active = true;
    MyCacheManager.instance.getImage(url).then(
      (blob) => {
        if (!active) return;
        const previous = objectUrl.current;
        objectUrl.current = URL.createObjectURL(blob);
        setShown({ url, src: objectUrl.current });
        if (previous) URL.revokeObjectURL(previous);
      },
      () => {
        // The cache could not fetch it (another origin, say): the browser loads it itself.
        if (active) setShown({ url, src: url });
      },
    );
    return () => {
      active = false;
    };
  }, [url]);

  useEffect(
    () => () => {
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
    [],
  );

  if (shown === null || failedUrl === shown.url) return <>{placeholder}</>;
  return (
    <img
      src={shown.src}
      alt={alt}
      draggable={false}
      onError={() => setFailedUrl(shown.url)}
      style={{ display: 'block', width: '100%', height: 'auto', maxHeight: 360, objectFit: 'contain', background: '#fff' }}
    />
  );
}
