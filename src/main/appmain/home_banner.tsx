import { useEffect, useRef, useState } from 'react';
import type { bannerinfo } from '../../model/bannerinfo.ts';
import { NetImage } from '../../widget/NetImage.tsx';
import holderBig from '../../../assets/images/image_holder_big.png';
import { BannerCarousel, slideMs } from './banner_carousel.ts';
import { SlideStrip, type StripHandle } from './slide_strip.tsx';
import { bannerOfPage, startPosition } from './banner_paging.ts';
import { bannerLabel, bannerPicture } from './banner_record.ts';
import { tappable } from '../../widget/tappable.ts';
import { frameShown } from './frameShown.ts';
import { logicalWindowSize } from '../windowSize.ts';
import './home_banner.css';

export interface HomeBannerProps {
  list: bannerinfo[];
  type?: number;
  onTap?: (banner: bannerinfo) => void;
}

/** The looping banner carousel: n banners on n + 2 pages, a step every 5 s, dots in step. */
export function HomeBanner({ list, type = 0, onTap }: HomeBannerProps) {
  const n = list.length;
  const [height] = useState(() => logicalWindowSize().height / 4);
  const [position, setPosition] = useState(startPosition);
  const [carousel] = useState(() => new BannerCarousel(n, setPosition));
  const strip = useRef<StripHandle>(null);
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => carousel.setCount(n), [carousel, n]);
  useEffect(() => {
    carousel.start({
      animateTo: (page) => strip.current?.animateTo(page),
      jumpTo: (page) => {
        strip.current?.jumpTo(page);
        carousel.pageChanged(page);
      },
    }, () => frameShown(frame.current));
    return () => carousel.stop();
  }, [carousel]);

  if (n === 0) return null;
  const isCopy = (page: number) => page === 0 || page === n + 1;
  const pages = Array.from({ length: n + 2 }, (_, page) => list[bannerOfPage(page, n)]);
  return (
    <div ref={frame} className={`hb-frame ${type === 0 ? 'hb-inset' : 'hb-bleed'}`} style={{ height }}>
      <SlideStrip
        axis="x"
        className="hb-strip"
        handle={strip}
        initialPage={startPosition.pageIndex}
        slideMs={slideMs}
        easing="linear"
        // A landing on a copy page is reported once the slide has ended, so the jump back to the real page is not seen.
        onPageChange={(page) => {
          if (!isCopy(page)) carousel.pageChanged(page);
        }}
        onSettle={(page) => {
          if (isCopy(page)) carousel.pageChanged(page);
        }}
        pages={pages.map((banner, page) => {
          // Only the banner in view is reached by keyboard and read out; the loop's copy pages never are.
          const shown = !isCopy(page) && bannerOfPage(page, n) === position.curIndex;
          return (
            <div className="hb-card" aria-hidden={!shown} {...(onTap ? { ...tappable(() => onTap(banner)), tabIndex: shown ? 0 : -1 } : { role: 'img' })} aria-label={bannerLabel(banner)} data-banner-page={page}>
              <NetImage className="hb-picture" src={bannerPicture(banner)} placeholder={holderBig} fit="cover" />
            </div>
          );
        })}
      />
      <div className="hb-dots">
        {list.map((_, i) => (
          <span key={i} className={i === position.curIndex ? 'hb-dot hb-dot-on' : 'hb-dot'} />
        ))}
      </div>
    </div>
  );
}
