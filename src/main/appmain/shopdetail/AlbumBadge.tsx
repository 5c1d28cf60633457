import { _now } from '../../../native/bridge.ts';
import type { JsonMap } from '../../../model/json.ts';
import tryIcon from '../../../../assets/images/main_bag_try.png';
import spinner from '../../../../assets/images/spinner_loading.gif';
import { badgeText } from './albumTexts.ts';
import './shopdetail.css';

/** The listen badge over a cover: a small icon and the countdown, "收听" or "试听". */
export function AlbumBadge({ album, countdown }: { album: JsonMap; countdown: boolean }) {
  return (
    <span className="sd-badge">
      <img className="sd-badge-icon" src={album.playing === 3 ? spinner : tryIcon} alt="" />
      <span>{badgeText(album, countdown, _now)}</span>
    </span>
  );
}
