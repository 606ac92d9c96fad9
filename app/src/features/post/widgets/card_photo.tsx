import { useState, type CSSProperties } from 'react';
import { useCancellableEffect } from '../../../core/use_cancellable';
import { MyCacheManager } from '../../../widget/chach';
import { isStoredPicture, pictureAddress } from '../../../widget/picture_size';
import type { PictureSize } from '../models/post';
import { PostPlaceholder } from './post_placeholder';
import { ShownPhotos } from './shown_photos';

interface Shown {
  readonly url: string;
  readonly src: string;
}

/** About two screens of cards in a flick back and forth. */
const shownPhotos = new ShownPhotos(60);

const maxPhotoHeight = 360;
const photoStyle = { display: 'block', width: '100%', height: 'auto', maxHeight: maxPhotoHeight, objectFit: 'contain', background: '#fff' } as const;

/** The room a photo of `size` takes: the card's width, the photo's proportions, at most 360 px high. */
function roomStyle(size: PictureSize): CSSProperties {
  return { width: '100%', aspectRatio: `${size.width} / ${size.height}`, maxHeight: maxPhotoHeight };
}

export interface CardPhotoProps {
  readonly url: string;
  readonly alt: string;
  /** The photo's size when the service knows it: the card then keeps its room while it loads. */
  readonly size: PictureSize | undefined;
  /** The post's purpose, whose placeholder stands in for the photo until it is there. */
  readonly type: string;
}

/**
 * The first photo of a feed card, read through the post-photo cache and drawn
 * without fading. While a new address loads, the previous picture stays; until
 * there is one, and when it fails, the purpose's placeholder stands in its place:
 * in the photo's own room when its size is known, so that nothing under it moves
 * when it arrives. A photo another card shows, or showed a moment ago, is drawn at once.
 */
export function CardPhoto({ url: original, alt, size, type }: CardPhotoProps) {
  // A feed card is half the phone's width: the service's card-size copy is plenty.
  const url = pictureAddress(original, 'small');
  const [shown, setShown] = useState<Shown | null>(() => {
    const src = shownPhotos.peek(url);
    return src === undefined ? null : { url, src };
  });
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  useCancellableEffect((run) => {
    const kept = shownPhotos.take(url);
    if (kept !== undefined) {
      setShown((current) => (current?.src === kept ? current : { url, src: kept }));
      return () => shownPhotos.release(url);
    }
    let taken = false;
    MyCacheManager.instance.getImage(url).then(
      (blob) => {
        if (!run.isCurrent()) return;
        taken = true;
        setShown({ url, src: shownPhotos.add(url, blob) });
      },
      () => {
        if (!run.isCurrent()) return;
        // A photo of the service is the photo cache's alone: drawn from its address, the worker
        // would keep a second copy (as when a reload cuts the cache's fetch short). Only a
        // picture from another site, which the worker never keeps, is left to the browser.
        setShown(isStoredPicture(url) ? null : { url, src: url });
      },
    );
    return () => {
      if (taken) shownPhotos.release(url);
    };
  }, [url]);

  if (shown === null || failedSrc === shown.src) {
    if (size === undefined) return <PostPlaceholder type={type} />;
    return (
      <div style={roomStyle(size)}>
        <PostPlaceholder type={type} fill />
      </div>
    );
  }
  const sized = size === undefined ? photoStyle : { ...photoStyle, aspectRatio: `${size.width} / ${size.height}` };
  return (
    <img
      src={shown.src}
      alt={alt}
      width={size?.width}
      height={size?.height}
      draggable={false}
      onError={() => setFailedSrc(shown.src)}
      style={sized}
    />
  );
}
