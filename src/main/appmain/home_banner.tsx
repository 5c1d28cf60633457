import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import type { bannerinfo } from '../../model/bannerinfo.ts';
import { NetImage } from '../../widget/NetImage.tsx';
import holderBig from '../../../assets/images/image_holder_big.png';
import { BannerCarousel, slideMs, type Pager } from './banner_carousel.ts';
import { bannerOfPage, startPosition } from './banner_paging.ts';
import { bannerLabel, bannerPicture } from './banner_record.ts';
import { tappable } from '../../widget/tappable.ts';
import { frameShown } from './frameShown.ts';
import { logicalWindowSize } from '../windowSize.ts';
import { loadSwiper, useSwiperParts } from './swiper_load.ts';
import './home_banner.css';

export interface HomeBannerProps {
  list: bannerinfo[];
  type?: number;
  onTap?: (banner: bannerinfo) => void;
}

/** The pager of a swiper: a landing on a copy page is reported once the slide has ended, so the jump back to the real page is not seen. */
function swiperPager(swiper: SwiperClass): Pager {
  return {
    animateTo: (page, ms) => swiper.slideTo(page, ms),
    jumpTo: (page) => swiper.slideTo(page, 0, false),
  };
}

/**
 * The looping banner carousel: n banners on n + 2 pages, a step every 5 s, dots in step.
 * The pages are drawn here and the swiper, once its code is here, takes over the same elements,
 * so the switch redraws nothing (a picture shown stays shown); until then the start page stands still.
 */
export function HomeBanner({ list, type = 0, onTap }: HomeBannerProps) {
  const n = list.length;
  const [height] = useState(() => logicalWindowSize().height / 4);
  const [position, setPosition] = useState(startPosition);
  const [carousel] = useState(() => new BannerCarousel(n, setPosition));
  const frame = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperClass | null>(null);
  const parts = useSwiperParts(frame);

  useEffect(() => carousel.setCount(n), [carousel, n]);
  useEffect(() => {
    carousel.start({
      // a step due before the swiper is here asks for it and stays put
      animateTo: (page, ms) => (swiper.current ? swiperPager(swiper.current).animateTo(page, ms) : void loadSwiper()),
      jumpTo: (page) => {
        if (swiper.current) swiperPager(swiper.current).jumpTo(page);
        carousel.pageChanged(page);
      },
    }, () => frameShown(frame.current));
    return () => carousel.stop();
  }, [carousel]);
  useEffect(() => {
    const el = host.current;
    if (!parts || !el || n === 0) return;
    const isCopy = (page: number) => page === 0 || page === n + 1;
    const made = new parts.SwiperCore(el, {
      slidesPerView: 1,
      initialSlide: carousel.current.pageIndex,
      speed: slideMs,
      on: {
        slideChange: (s) => {
          if (!isCopy(s.activeIndex)) carousel.pageChanged(s.activeIndex);
        },
        slideChangeTransitionEnd: (s) => {
          if (isCopy(s.activeIndex)) carousel.pageChanged(s.activeIndex);
        },
      },
    });
    swiper.current = made;
    return () => {
      swiper.current = null;
      made.destroy(true, false);
    };
  }, [parts, carousel, n]);

  if (n === 0) return null;
  const isCopy = (page: number) => page === 0 || page === n + 1;
  const pages = Array.from({ length: n + 2 }, (_, page) => list[bannerOfPage(page, n)]);
  return (
    <div ref={frame} className={`hb-frame ${type === 0 ? 'hb-inset' : 'hb-bleed'}`} style={{ height }}>
      {/* a new count is a new set of pages, and a new swiper over them */}
      <div ref={host} key={n} className="swiper hb-swiper">
        <div className="swiper-wrapper" style={{ transform: `translate3d(${-startPosition.pageIndex * 100}%, 0, 0)` }}>
          {pages.map((banner, page) => {
            // Only the banner in view is reached by keyboard and read out; the loop's copy pages never are.
            const shown = !isCopy(page) && bannerOfPage(page, n) === position.curIndex;
            return (
              <div key={page} className="swiper-slide" aria-hidden={!shown}>
                <div className="hb-card" {...(onTap ? { ...tappable(() => onTap(banner)), tabIndex: shown ? 0 : -1 } : { role: 'img' })} aria-label={bannerLabel(banner)} data-banner-page={page}>
                  <NetImage className="hb-picture" src={bannerPicture(banner)} placeholder={holderBig} fit="cover" />
                </div>
              </div>
            );
          })}
        </div>
      </div>
      <div className="hb-dots">
        {list.map((_, i) => (
          <span key={i} className={i === position.curIndex ? 'hb-dot hb-dot-on' : 'hb-dot'} />
        ))}
      </div>
    </div>
  );
}
