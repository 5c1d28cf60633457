import { NetImage } from '../../../widget/NetImage.tsx';
import { _now } from '../../../native/bridge.ts';
import type { JsonMap } from '../../../model/json.ts';
import holderLong from '../../../../assets/images/image_holder_long.png';
import { cardTexts, isListenable, text } from './albumTexts.ts';
import './shopdetail.css';

export interface AlbumCardActions {
  openAlbum(album: JsonMap): void;
  openGuide(album: JsonMap): void;
  openOrder(album: JsonMap): void;
}

/** One album of the category list: cover with its badge, narrator, title, counts, sights, price and button. Its icons are drawn by its styles, so a card is few elements. */
export function AlbumCard({ album, countdown, actions }: { album: JsonMap; countdown: boolean; actions: AlbumCardActions }) {
  const t = cardTexts(album, countdown, _now);
  return (
    // A tap anywhere else on the card opens the album; the title is its button for the keyboard.
    <div className="sd-card sd-card-entry" onClick={() => actions.openAlbum(album)}>
      <button type="button" className="sd-card-cover" aria-label={`${t.narrator}讲解员`} onClick={(e) => {
        e.stopPropagation();
        actions.openGuide(album);
      }}>
        <NetImage src={text(album.headimg)} placeholder={holderLong} className="sd-card-picture" />
      </button>
      <button type="button" className="sd-badge sd-card-badge" onClick={(e) => {
        e.stopPropagation();
        actions.openAlbum(album);
      }}>
        <span className={t.badgeSpinner ? 'sd-badge-icon sd-card-spinner' : 'sd-badge-icon sd-card-try'} />
        <span>{t.badge}</span>
      </button>
      <div className="sd-card-column">
        <span className="sd-card-line sd-card-narrator">
          <b className="sd-ellipsis">{t.narrator}</b>
          {t.tag !== undefined && <span className="sd-card-tag">{t.tag}</span>}
        </span>
        <button type="button" className="sd-card-line sd-ellipsis sd-card-title" aria-label={t.title === '' ? '语音详情' : undefined} onClick={(e) => {
          e.stopPropagation();
          actions.openAlbum(album);
        }}>
          {t.title}
        </button>
        <span className="sd-card-line sd-card-counts">
          <span className="sd-count sd-count-listens">{t.listens}</span>
          <span className="sd-count sd-count-buys">{t.second}</span>
        </span>
        <span className="sd-card-line sd-card-counts">
          <span className="sd-count sd-count-spots">{t.sights}</span>
        </span>
        <span className="sd-card-bottom">
          <span className="sd-card-price">{t.price}</span>
          <button type="button" className="sd-card-button" onClick={(e) => {
            e.stopPropagation();
            if (isListenable(album)) actions.openAlbum(album);
            else actions.openOrder(album);
          }}>
            {t.button}
          </button>
        </span>
      </div>
    </div>
  );
}
