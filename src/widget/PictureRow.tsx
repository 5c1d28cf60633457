import type { ImageBean } from '../model/ImageBean.ts';
import { pickedImageUrl } from '../platform/imagePicker.ts';
import { maxPictures } from '../utils/imageUpload.ts';
import { NetImage } from './NetImage.tsx';
import holder from '../../assets/images/image_holder_normal.png';
import cancelIcon from '../../assets/images/icon_cancel.png';
import addImage from '../../assets/images/add_image_bg.png';
import './pictureRow.css';

export interface PictureRowProps {
  imageList: readonly ImageBean[];
  /** The side of every square tile. */
  tile: number;
  /** Space between tiles; `margin` puts it at the left of every tile instead. */
  gap: number;
  margin?: boolean;
  className?: string;
  onRemove(index: number): void;
  onAdd(): void;
}

/** The pictures of a form, a local one from its file and an uploaded one from its address, then the add tile while fewer than five. */
export function PictureRow({ imageList, tile, gap, margin = false, className = '', onRemove, onAdd }: PictureRowProps) {
  const tileStyle = { width: tile, height: tile, ...(margin ? { marginLeft: gap } : {}) };
  return (
    <div className={`pr-row ${className}`} style={margin ? undefined : { gap }}>
      {imageList.map((picture, i) => {
        const url = picture.url ?? '';
        return (
          <div key={`${i}-${url}`} className="pr-tile" style={tileStyle}>
            {picture.type === 0 ? <img className="pr-tile-img" src={pickedImageUrl(url)} alt="" /> : <NetImage className="pr-tile-img" src={url} placeholder={holder} />}
            <button type="button" className="pr-tile-remove" aria-label="删除图片" onClick={() => onRemove(i)}>
              <img src={cancelIcon} alt="" />
            </button>
          </div>
        );
      })}
      {imageList.length < maxPictures && (
        <button type="button" className="pr-add" style={tileStyle} aria-label="添加图片" onClick={onAdd}>
          <img src={addImage} alt="" />
        </button>
      )}
    </div>
  );
}
