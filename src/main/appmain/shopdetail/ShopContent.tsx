import { useEffect } from 'react';
import { NetImage } from '../../../widget/NetImage.tsx';
import type { JsonMap } from '../../../model/json.ts';
import holderNormal from '../../../../assets/images/image_holder_normal.png';
import { AlbumBadge } from './AlbumBadge.tsx';
import { text } from './albumTexts.ts';
import './shopdetail.css';

export interface ShopContentProps {
  topBagList?: JsonMap[];
  /** The page's preview operation; no control here starts a preview. */
  topPlayMp3: (index: number) => void;
  previewIndex: number;
  previewSource: number;
  onOpen: (album: JsonMap) => void;
}

/** The official albums as one sideways strip. */
export function ShopContent({ topBagList = [], previewIndex, previewSource, onOpen }: ShopContentProps) {
  useEffect(() => {
    console.log('shopconetent init');
  }, []);
  return (
    <section className="sd-official">
      {topBagList.length > 0 && <h2 className="sd-official-title">官方推荐</h2>}
      <div className="sd-official-strip">
        {topBagList.map((album, i) => {
          const tag = text(album.guidetag);
          return (
            <button key={i} type="button" className="sd-official-cell" onClick={() => onOpen(album)}>
              <span className="sd-official-cover">
                <NetImage src={text(album.headimg)} placeholder={holderNormal} className="sd-official-picture" />
                <AlbumBadge album={album} countdown={previewSource === 0 && previewIndex === i} />
              </span>
              <span className="sd-official-name">{text(album.name)}</span>
              <span className="sd-official-tag" style={tag === '' ? { opacity: 0 } : undefined}>{tag === '' ? '景区讲解' : tag}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
