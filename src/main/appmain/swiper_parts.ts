// The carousel library, in a chunk of its own: fetched after the home's first screen has shown.
import 'swiper/css';

export { Swiper as SwiperCore } from 'swiper';
export { Swiper, SwiperSlide } from 'swiper/react';
