import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import noticePicture from '../../../assets/images/main_notice.png';
import './notice_row.css';

export const noticeStepMs = 5000;
export const noticeSlideMs = 300;

function contentOf(notice: unknown): string {
  if (typeof notice !== 'object' || notice === null) return '';
  const content = (notice as Record<string, unknown>).content;
  return typeof content === 'string' || typeof content === 'number' ? String(content) : '';
}

/** One notice: its text on one line, cut with an ellipsis. */
export function _swiperBuilder(notices: readonly unknown[], index: number) {
  console.log(`${index}+testindex`);
  return <div className="nt-text">{contentOf(notices[index])}</div>;
}

/** The notice row: one notice standing still, or a vertical ticker turning every 5 s. */
export function NoticeRow({ notices }: { notices: readonly unknown[] }) {
  const n = notices.length;
  // The loop needs more than two slides to turn both ways, so two notices are laid out twice.
  const slides = n === 2 ? [0, 1, 0, 1] : Array.from({ length: n }, (_, i) => i);
  return (
    <div className="nt-row" data-testid="notice-row">
      <img className="nt-picture" src={noticePicture} alt="公告" />
      <div className="nt-area">
        {n === 1 ? (
          _swiperBuilder(notices, 0)
        ) : n > 1 ? (
          <Swiper
            className="nt-swiper"
            direction="vertical"
            slidesPerView={1}
            loop
            speed={noticeSlideMs}
            modules={[Autoplay]}
            autoplay={{ delay: noticeStepMs, disableOnInteraction: false }}
          >
            {slides.map((index, slot) => (
              <SwiperSlide key={slot} onClick={() => console.log(`点击了第${index}个`)}>
                {_swiperBuilder(notices, index)}
              </SwiperSlide>
            ))}
          </Swiper>
        ) : null}
      </div>
    </div>
  );
}
