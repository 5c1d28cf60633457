import { useEffect, useState, type CSSProperties } from 'react';
import { cachedImageBlob, keepPicture, workerServesPictures } from './imageCache/cachedImageBlob.ts';
import { afterNextPaint } from '../utils/afterNextPaint.ts';
import { holdSharedUrl, releaseSharedUrl, shareObjectUrl } from './imageCache/sharedObjectUrls.ts';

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

/**
 * The address to show for `src`, null until known: where the service worker answers it from the cache,
 * the address itself once its view has painted; else an object URL of its cached bytes, or the address.
 * `onFail` when it can't be had. The object URL is shared by the views showing the picture and revoked
 * when the last goes.
 */
export function useCachedImageUrl(src: string | undefined | null, onFail?: (src: string) => void): string | null {
  const [shown, setShown] = useState<{ src: string; url: string } | null>(null);
  useEffect(() => {
    if (!src) return;
    let live = true;
    if (workerServesPictures()) {
      keepPicture(src);
      afterNextPaint(() => {
        if (live) setShown({ src, url: src });
      });
      return () => {
        live = false;
      };
    }
    const shared = holdSharedUrl(src);
    let holds = shared !== undefined;
    const known =
      shared !== undefined
        ? Promise.resolve(shared)
        : cachedImageBlob(src).then((blob) => {
            if (!blob || !live) return src;
            holds = true;
            return shareObjectUrl(src, blob);
          });
    known.then(
      (url) => {
        if (live) setShown({ src, url });
      },
      () => {
        if (live) onFail?.(src);
      },
    );
    return () => {
      live = false;
      if (holds) releaseSharedUrl(src);
    };
    // a new callback for the same picture asks nothing anew
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);
  return shown && shown.src === src ? shown.url : null;
}

/** A picture from the network over a placeholder, served from the disk cache once it has been stored. */
export function NetImage({ src, placeholder, fit = 'cover', className, style, alt = '' }: NetImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = useCachedImageUrl(src, setFailed);
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = url !== null && loaded === url && failed !== src;
  const imageStyle: CSSProperties = { objectFit: fit, width: '100%', height: '100%', display: 'block' };
  return (
    <span
      className={className}
      style={{ position: 'relative', display: 'block', overflow: 'hidden', ...style }}
      // what shows, for tests and benches: the picture, its placeholder while it loads, or for good
      data-picture={ready ? 'shown' : !src || failed === src ? 'none' : 'loading'}
    >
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
