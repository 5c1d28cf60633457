import { useEffect, useState } from 'react';
import './shopdetail.css';
import { NetImage } from '../../../widget/NetImage.tsx';
import { logicalWindowSize } from '../../windowSize.ts';
import type { JsonMap } from '../../../model/json.ts';
import placeholderBig from '../../../../assets/images/image_placeholder_big.jpg';
import playIcon from '../../../../assets/images/video_play.png';
import { text } from './albumTexts.ts';
import { videoRows } from './videoRows.ts';
import './shopdetail.css';

function VideoCard({ item, side, onOpen }: { item: JsonMap; side: number; onOpen: (item: JsonMap) => void }) {
  return (
    <button type="button" className="sd-video-card" onClick={() => onOpen(item)}>
      <span className="sd-video-picture" style={{ width: side, height: side }}>
        <NetImage src={text(item.logo)} placeholder={placeholderBig} />
        <img className="sd-video-play" src={playIcon} alt="" />
      </span>
      <span className="sd-video-name">{text(item.name)}</span>
      <span className="sd-video-counts">
        <span>{text(item.listens)}次播放</span>
        <span>{text(item.buynum)}次购买</span>
      </span>
    </button>
  );
}

/** Videos two to a row; a card opens the video's detail page. */
export function ShopVideo({ list, onOpen }: { list: JsonMap[]; onOpen: (item: JsonMap) => void }) {
  const [width] = useState(() => logicalWindowSize().width);
  useEffect(() => {
    console.log('shopvideo init');
  }, []);
  const side = (width - 50) / 2;
  return (
    <div className="sd-videos">
      {videoRows(list).map(([left, right], i) => (
        <div key={i} className="sd-video-row">
          <VideoCard item={left} side={side} onOpen={onOpen} />
          {right ? <VideoCard item={right} side={side} onOpen={onOpen} /> : <span className="sd-video-card sd-video-empty" style={{ width: side }} />}
        </div>
      ))}
    </div>
  );
}
