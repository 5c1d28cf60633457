import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { cachedImageBlob, keepPicture, showsAddressAtOnce, storeShownPicture, workerServesPictures } from './imageCache/cachedImageBlob.ts';
import { Img } from './Img.tsx';
import { holdSharedUrl, releaseSharedUrl, shareObjectUrl } from './imageCache/sharedObjectUrls.ts';
import { pictureOnItsWay, picturesWait, startWhenNear } from './imageCache/pictureStart.ts';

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

/** True when a view shows `src` from its own address at once: the service worker answers it from the cache, or the cache holds it not. */
function addressAtOnce(src: string | undefined | null): boolean {
  return Boolean(src) && (workerServesPictures() || showsAddressAtOnce(src ?? ''));
}

/**
 * The address to show for `src`, null until known: the address itself where the service worker answers
 * it from the cache or where the cache holds it not (kept or stored later); else an object URL of its
 * cached bytes. `onFail` when it can't be had. The object URL is shared by the views showing the picture
 * and revoked when the last goes. Nothing is asked before `started`.
 */
export function useCachedImageUrl(src: string | undefined | null, onFail?: (src: string) => void, started = true): string | null {
  const [shown, setShown] = useState<{ src: string; url: string } | null>(null);
  // decided once per address, so a view never switches how it shows its picture
  const [direct, setDirect] = useState(() => ({ src, atOnce: addressAtOnce(src) }));
  let atOnce = direct.atOnce;
  if (direct.src !== src) {
    atOnce = addressAtOnce(src);
    setDirect({ src, atOnce });
  }
  useEffect(() => {
    if (!src || !started) return;
    if (atOnce) {
      if (workerServesPictures()) keepPicture(src);
      else storeShownPicture(src);
      return;
    }
    let live = true;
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
    // a new callback for the same picture asks nothing anew; `atOnce` follows `src`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, started]);
  if (!src) return null;
  if (atOnce) return src;
  return shown && shown.src === src ? shown.url : null;
}

/**
 * Whether the picture may be fetched: at once once the first screen has shown; before that, when its
 * view is in view (decided before that frame paints), else when the first screen has shown or a scroll
 * brings it near. Null while undecided.
 */
function useStart(box: RefObject<HTMLElement | null>, wanted: boolean): boolean | null {
  const [start, setStart] = useState<boolean | null>(() => (picturesWait() ? null : true));
  useLayoutEffect(() => {
    const el = box.current;
    if (!wanted || !el) return;
    return startWhenNear(
      el,
      () => setStart(true),
      () => setStart((now) => now ?? false),
    );
  }, [box, wanted]);
  return start;
}

/** How the placeholder fills the box, as the picture would. */
const holderSizes: Record<NonNullable<NetImageProps['fit']>, string> = { cover: 'cover', contain: 'contain', fill: '100% 100%' };

/** A picture from the network over a placeholder, served from the disk cache once it has been stored. */
export function NetImage({ src, placeholder, fit = 'cover', className, style, alt = '' }: NetImageProps) {
  const box = useRef<HTMLSpanElement>(null);
  const start = useStart(box, Boolean(src));
  const [failed, setFailed] = useState<string | null>(null);
  const url = useCachedImageUrl(src, setFailed, start === true);
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = url !== null && loaded === url && failed !== src;
  const shows = start === true && url !== null && failed !== src;
  const settled = ready || !src || failed === src;
  useEffect(() => (start === true && !settled ? pictureOnItsWay() : undefined), [start, settled]);
  const imageStyle: CSSProperties = { objectFit: fit, width: '100%', height: '100%', display: 'block' };
  // The placeholder is the box's own background, not a second picture: one image fewer to load,
  // lay out and take away once the picture has come.
  const holder: CSSProperties = ready ? {} : { backgroundImage: `url("${placeholder}")`, backgroundSize: holderSizes[fit], backgroundPosition: 'center', backgroundRepeat: 'no-repeat' };
  return (
    <span
      ref={box}
      className={className}
      style={{ position: 'relative', display: 'block', overflow: 'hidden', ...holder, ...style }}
      // what shows, for tests and benches: the picture, its placeholder while it loads or waits to, or for good
      data-picture={ready ? 'shown' : !src || failed === src ? 'none' : start === false ? 'waiting' : 'loading'}
    >
      {shows && (
        // 'inherit', not 'visible': a hidden tab or a covered page keeps its pictures hidden
        <Img
          src={url}
          alt={alt}
          decoding="async"
          style={{ ...imageStyle, visibility: ready ? 'inherit' : 'hidden' }}
          // shown once decoded, off the main thread, so no frame paints the box empty between the two
          onLoad={(event) => void event.currentTarget.decode().then(() => setLoaded(url), () => setLoaded(url))}
          onError={() => setFailed(src ?? null)}
        />
      )}
    </span>
  );
}
