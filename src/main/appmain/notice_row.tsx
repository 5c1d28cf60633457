import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import noticePicture from '../../../assets/images/main_notice.png';
import { frameShown } from './frameShown.ts';
import { useSwiperParts } from './swiper_load.ts';
import './notice_row.css';

export const noticeStepMs = 5000;
export const noticeSlideMs = 300;

function contentOf(notice: unknown): string {
  if (typeof notice !== 'object' || notice === null) return '';
  const content = (notice as Record<string, unknown>).content;
  return typeof content === 'string' || typeof content === 'number' ? String(content) : '';
}

function noticeText(notices: readonly unknown[], index: number) {
  return <div className="nt-text">{contentOf(notices[index])}</div>;
}

/** One notice: its text on one line, cut with an ellipsis. */
export function _swiperBuilder(notices: readonly unknown[], index: number) {
  console.log(`${index}+testindex`);
  return noticeText(notices, index);
}

/** The notice row: one notice standing still, or a vertical ticker turning every 5 s (the first notice still until the ticker's code is here). */
export function NoticeRow({ notices }: { notices: readonly unknown[] }) {
  const n = notices.length;
  // The loop needs more than two slides to turn both ways, so two notices are laid out twice.
  const slides = n === 2 ? [0, 1, 0, 1] : Array.from({ length: n }, (_, i) => i);
  const row = useRef<HTMLDivElement>(null);
  const parts = useSwiperParts(row);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // Its own steps rather than the swiper's autoplay: a hidden or covered ticker skips them.
  useEffect(() => {
    if (!swiper) return;
    const timer = setInterval(() => {
      if (!swiper.destroyed && frameShown(row.current)) swiper.slideNext(noticeSlideMs);
    }, noticeStepMs);
    return () => clearInterval(timer);
  }, [swiper]);
  return (
    <div className="nt-row" data-testid="notice-row" ref={row}>
      <img className="nt-picture" src={noticePicture} alt="公告" />
      <div className="nt-area">
        {n === 1 ? (
          _swiperBuilder(notices, 0)
        ) : n > 1 && parts ? (
          <parts.Swiper
            className="nt-swiper"
            direction="vertical"
            slidesPerView={1}
            loop
            speed={noticeSlideMs}
            onSwiper={setSwiper}
          >
            {slides.map((index, slot) => (
              <parts.SwiperSlide key={slot} onClick={() => console.log(`点击了第${index}个`)}>
                {_swiperBuilder(notices, index)}
              </parts.SwiperSlide>
            ))}
          </parts.Swiper>
        ) : n > 1 ? (
          noticeText(notices, 0)
        ) : null}
      </div>
    </div>
  );
}
