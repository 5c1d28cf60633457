import { useEffect, useState, type CSSProperties } from 'react';
import { cachedImageUrl } from './imageCache/cachedImageUrl.ts';

export interface NetImageProps {
  /** The picture's address; an empty or absent one keeps the placeholder. */
  src: string | undefined | null;
  /** The app's own picture shown while the network picture loads or when it can't. */
  placeholder: string;
  fit?: 'cover' | 'contain' | 'fill';
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** The address to show for `src` (its cached copy where there is one), null until known; `onFail` when it can't be had. */
export function useCachedImageUrl(src: string | undefined | null, onFail?: (src: string) => void): string | null {
  const [shown, setShown] = useState<{ src: string; url: string } | null>(null);
  useEffect(() => {
    if (!src) return;
    let live = true;
    cachedImageUrl(src).then(
      (url) => {
        if (live) setShown({ src, url });
      },
      () => {
        if (live) onFail?.(src);
      },
    );
    return () => {
      live = false;
    };
    // a new callback for the same picture asks nothing anew
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);
  return shown && shown.src === src ? shown.url : null;
}

/** A picture from the network over a placeholder, served from the disk cache once it has loaded. */
export function NetImage({ src, placeholder, fit = 'cover', className, style, alt = '' }: NetImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = useCachedImageUrl(src, setFailed);
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = url !== null && loaded === url && failed !== src;
  const imageStyle: CSSProperties = { objectFit: fit, width: '100%', height: '100%', display: 'block' };
  return (
    <span className={className} style={{ position: 'relative', display: 'block', overflow: 'hidden', ...style }}>
      {!ready && <img src={placeholder} alt="" style={{ ...imageStyle, position: 'absolute', inset: 0 }} />}
      {url !== null && failed !== src && (
        // 'inherit', not 'visible': a hidden tab or a covered page keeps its pictures hidden
        <img
          src={url}
          alt={alt}
          style={{ ...imageStyle, visibility: ready ? 'inherit' : 'hidden' }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(src ?? null)}
        />
      )}
    </span>
  );
}
