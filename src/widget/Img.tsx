import { useCallback, type ImgHTMLAttributes } from 'react';

export type ImgProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { src?: string; alt: string };

/**
 * An <img> given its address once. React gives an <img> its `src` when it makes the element and
 * again once the element is in the document, and the browser starts the picture's load at each: in
 * a long list the second start was a tenth of the build of a page.
 */
export function Img({ src, alt, ...rest }: ImgProps) {
  const source = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      if (!src) img.removeAttribute('src');
      else if (img.getAttribute('src') !== src) img.src = src;
    },
    [src],
  );
  return <img {...rest} alt={alt} ref={source} />;
}
