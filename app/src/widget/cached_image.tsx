import { CircularProgress } from '@mui/material';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { debugLog } from '../core/debug_log';
import { MyCacheManager } from './chach';

type Source = { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly src: string } | { readonly kind: 'direct' };

export interface CachedImageProps {
  readonly url: string;
  readonly alt: string;
  readonly style?: CSSProperties;
  readonly cache?: MyCacheManager;
  /** Shown in place of the photo when it cannot be loaded at all. */
  readonly fallback?: ReactNode;
}

/**
 * A photo read through the post-photo cache. When the cache cannot fetch it
 * (for example a service on another origin without CORS) the browser loads it
 * directly instead.
 */
export function CachedImage({ url, alt, style, cache = MyCacheManager.instance, fallback }: CachedImageProps) {
  const [source, setSource] = useState<Source>({ kind: 'loading' });
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    let objectUrl: string | undefined;
    let active = true;
    setSource({ kind: 'loading' });
    setBroken(false);
    cache
      .getImage(url)
      .then((blob) => {
        if (!active) return;
        objectUrl = URL.createObjectURL(blob);
        setSource({ kind: 'ready', src: objectUrl });
      })
      .catch((error: unknown) => {
        debugLog(`⚠️ Cached photo unavailable, loading it directly: ${String(error)}`);
        if (active) setSource({ kind: 'direct' });
      });
    return () => {
      active = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, cache]);

  if (broken && fallback) return <>{fallback}</>;
  if (source.kind === 'loading') {
    return (
      <div style={{ ...style, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label="جاري تحميل الصورة" />
      </div>
    );
  }
  return (
    <img
      src={source.kind === 'ready' ? source.src : url}
      alt={alt}
      style={style}
      onError={() => setBroken(true)}
      loading="lazy"
    />
  );
}
