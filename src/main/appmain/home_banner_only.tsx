import { useState } from 'react';
import { NetImage } from '../../widget/NetImage.tsx';
import holderBig from '../../../assets/images/image_holder_big.png';
import { bannerLabel, bannerMap, bannerPicture } from './banner_record.ts';
import { tappable } from '../../widget/tappable.ts';
import { logicalWindowSize } from '../windowSize.ts';
import './home_banner.css';

export interface BannerItemProps {
  data?: Record<string, unknown>;
  type?: number;
  ontap?: (data: Record<string, unknown>) => void;
}

/** One banner picture standing still: no dots, no timer. */
export function BannerItem({ data = {}, type = 0, ontap }: BannerItemProps) {
  const [height] = useState(() => logicalWindowSize().height / 4);
  return (
    <div className={`hb-frame ${type === 0 ? 'hb-inset' : 'hb-bleed'}`} style={{ height }}>
      {/* without a tap action the picture is no control: no button role, no tab stop */}
      <div className="hb-card" {...(ontap ? tappable(() => ontap(data)) : { role: 'img' })} aria-label={bannerLabel(bannerMap(data))} data-banner-page="single">
        <NetImage className="hb-picture" src={bannerPicture(bannerMap(data))} placeholder={holderBig} fit="cover" />
      </div>
    </div>
  );
}
