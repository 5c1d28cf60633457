/*
 * Draws one album from the server as a row with a card and an action button. Texts, labels and the
 * id are worked out by the functions of albumRowTexts from the same map, so the row keeps no
 * state. Taps open the next page through the navigator taken from the context. The count line is
 * exported because the row for downloaded albums uses it too.
 */
import { createElement } from 'react';
import holderNormal from '../../../../assets/images/image_holder_normal.png';
import listensIcon from '../../../../assets/images/main_bag_listens.png';
import spotsIcon from '../../../../assets/images/main_bag_spots.png';
import { appBuy, voiceBagDetail } from '../../../page/pages.ts';
import { BRouter } from '../../../utils/BRouter.ts';
import { NetImage } from '../../../widget/NetImage.tsx';
import { useNavigator } from '../../../widget/navigator/RouteContext.ts';
import { TextP3normal, TextTitlenormal, TextTitlenormalplus } from '../../../widget/textStyles.tsx';
import { albumId, buttonLabel, listensLine, mayPlay, sightsLine, type AlbumMap } from './albumRowTexts.ts';
import { textOf } from '../../../model/json.ts';
import './guideBagItem.css';

export interface GuideBagItemProps {
  /** The album as the server sent it; the row only reads it. */
  data: AlbumMap;
}

/** A count line: its icon and text, or an empty line of the same height when there is no count. */
export function CountLine({ icon, text, iconClass = '' }: { icon: string; text: string | undefined; iconClass?: string }) {
  // The icon depends on `undefined`, not on emptiness: an empty text would still draw it.
  return (
    <span className="gbi-count">
      {text !== undefined && <img className={`gbi-count-icon ${iconClass}`} src={icon} alt="" />}
      {TextP3normal(text ?? '')}
    </span>
  );
}

function GuideBagItem({ data }: GuideBagItemProps) {
  const navigator = useNavigator();
  const id = albumId(data);
  // A map without an integer id makes the tap do nothing, since the album page is opened by id.
  const openAlbum = () => {
    if (id !== undefined) void BRouter.gotoOthers(navigator, createElement(voiceBagDetail, { id, type: 0 }));
  };
  // mayPlay also picks the label through buttonLabel, so what the button says and what it does
  // agree as long as both rely on it. The order page gets the whole map, so it opens even when the
  // id is undefined.
  const onButton = () => {
    if (mayPlay(data)) openAlbum();
    else void BRouter.gotoOthers(navigator, createElement(appBuy, { data }));
  };
  // The card and the action are siblings because HTML does not allow a button inside a button.
  // React leaves out `data-album` when the id is undefined.
  return (
    <div className="gbi-row" data-album={id}>
      <button type="button" className="gbi-card" onClick={openAlbum}>
        <NetImage className="gbi-cover" src={textOf(data.img)} placeholder={holderNormal} />
        <span className="gbi-texts">
          {TextTitlenormalplus(textOf(data.name))}
          {TextTitlenormal(textOf(data.guide))}
          <CountLine icon={listensIcon} iconClass="listens-on-light" text={listensLine(data.listens)} />
          <CountLine icon={spotsIcon} text={sightsLine(data.products)} />
        </span>
      </button>
      <button type="button" className="gbi-action" onClick={onButton}>
        {buttonLabel(data)}
      </button>
    </div>
  );
}

/**
 * JSX takes a lower-case tag for an HTML element, so this has to be imported under a capitalised
 * name or passed to `createElement`.
 */
export const guideBagItem = GuideBagItem;
