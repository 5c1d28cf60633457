import { useState } from 'react';
import { useCachedImageUrl } from '../../widget/NetImage.tsx';
import { Img } from '../../widget/Img.tsx';
import './bagGrid.css';

/** Pictures loaded since the last frame: each sets its card's height, so they show together, in one build and one layout of the grid. */
const loadedThisFrame: Array<() => void> = [];

function showNextFrame(show: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    show();
    return;
  }
  loadedThisFrame.push(show);
  if (loadedThisFrame.length > 1) return;
  requestAnimationFrame(() => {
    for (const run of loadedThisFrame.splice(0)) run();
  });
}

/** Natural sizes of the pictures seen: a card built again takes its final height at once, so the cards below it stay put. */
const naturalSizes = new Map<string, { width: number; height: number }>();

/** A network picture at its own aspect ratio, the card's width at most; the placeholder until it has loaded. */
export function GuidePicture({ src, placeholder }: { src: string; placeholder: string }) {
  const shown = useCachedImageUrl(src);
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = shown !== null && loaded === shown;
  const known = naturalSizes.get(src);
  // the placeholder in the picture's own box once its size is known
  const holderBox = known && { width: known.width, aspectRatio: `${known.width} / ${known.height}`, objectFit: 'cover' as const };
  return (
    <>
      {!ready && <Img className="bg-picture" src={placeholder} alt="" style={holderBox} />}
      {shown !== null && (
        <Img
          className="bg-picture"
          src={shown}
          alt=""
          style={ready ? undefined : { display: 'none' }}
          onLoad={(e) => {
            const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
            if (width > 0 && height > 0) naturalSizes.set(src, { width, height });
            showNextFrame(() => setLoaded(shown));
          }}
        />
      )}
    </>
  );
}
