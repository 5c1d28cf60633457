import { useEffect, useState } from 'react';
import { cachedImageUrl } from '../../widget/imageCache/cachedImageUrl.ts';

/** A network picture at its own aspect ratio, the card's width at most; the placeholder until it has loaded. */
export function GuidePicture({ src, placeholder }: { src: string; placeholder: string }) {
  const [url, setUrl] = useState<{ src: string; url: string } | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (!src) return;
    let live = true;
    cachedImageUrl(src).then(
      (shown) => live && setUrl({ src, url: shown }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [src]);
  const shown = url && url.src === src ? url.url : null;
  const ready = shown !== null && loaded === shown;
  return (
    <>
      {!ready && <img className="bg-picture" src={placeholder} alt="" />}
      {shown !== null && (
        <img className="bg-picture" src={shown} alt="" style={ready ? undefined : { display: 'none' }} onLoad={() => setLoaded(shown)} />
      )}
    </>
  );
}
