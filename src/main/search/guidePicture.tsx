import { useState } from 'react';
import { useCachedImageUrl } from '../../widget/NetImage.tsx';
import './bagGrid.css';

/** A network picture at its own aspect ratio, the card's width at most; the placeholder until it has loaded. */
export function GuidePicture({ src, placeholder }: { src: string; placeholder: string }) {
  const shown = useCachedImageUrl(src);
  const [loaded, setLoaded] = useState<string | null>(null);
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
