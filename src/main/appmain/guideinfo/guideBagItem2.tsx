/*
 * Draws a row for a downloaded album from the copy kept on the device instead of from the server.
 * An effect reads the stored detail for the album id, and its outcome decides whether the card
 * shows a spinner, a failure text or the album. A tap on either button runs openOfflineList, which
 * reads the stored station list separately, opens the offline page and calls `refresh` if that
 * page closes with "delete".
 */
import { createElement, useEffect, useRef, useState } from 'react';
import holderNormal from '../../../../assets/images/image_holder_normal.png';
import listensIcon from '../../../../assets/images/main_bag_listens.png';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import { channelCheckDownLoad } from '../../../native/bridge.ts';
import { bagDownLoad } from '../../../page/pages.ts';
import { BRouter } from '../../../utils/BRouter.ts';
import { Toast } from '../../../utils/myToast.ts';
import { getString } from '../../../utils/pref.ts';
import { NetImage } from '../../../widget/NetImage.tsx';
import { useNavigator } from '../../../widget/navigator/RouteContext.ts';
import { RingSpinner } from '../../../widget/RingSpinner.tsx';
import { TextTitlenormal, TextTitlenormalplus } from '../../../widget/textStyles.tsx';
import { listensLine } from './albumRowTexts.ts';
import { textOf } from '../../../model/json.ts';
import { openOfflineList, readStoredAlbum, storedBagId, type DownloadedRowDeps } from './downloadedAlbum.ts';
import { CountLine } from './guideBagItem.tsx';
import './guideBagItem.css';

export interface GuideBagItem2Props {
  /** One downloaded album as the native host lists it; only `bagid` is read. */
  data: JsonMap;
  /** Called after the offline list closed with "delete". */
  refresh?: () => void;
}

function GuideBagItem2({ data, refresh }: GuideBagItem2Props) {
  const navigator = useNavigator();
  // Anything that is not a map is read as an empty one. The id is then undefined, readStoredAlbum
  // rejects, and the row shows the failure text instead of throwing while it draws.
  const bagid = storedBagId(isJsonMap(data) ? data : {});
  // The outcome of the latest read, for the album id it was read for.
  const [read, setRead] = useState<{ bagid: number | undefined; ok: boolean } | null>(null);
  // Stays empty until the first successful read, so a tap before that makes openOfflineList fall
  // back to `bagid`.
  const [album, setAlbum] = useState<JsonMap>({});
  // An outcome counts only for the id it was read for. If `read` is for album 31 and the row is
  // handed 32, the phase is "reading" in that same render, before the effect has even started the
  // new read.
  const phase = read === null || read.bagid !== bagid ? 'reading' : read.ok ? 'shown' : 'failed';
  // A ref changes at once and without a render, so a second tap that comes before the next render
  // already sees it.
  const busy = useRef(false);
  const deps: DownloadedRowDeps = {
    getString,
    checkDownLoad: channelCheckDownLoad,
    // The promise settles with the value the offline page closes with, which openOfflineList needs
    // to notice "delete".
    openOffline: (bagId) => BRouter.gotoOthers(navigator, createElement(bagDownLoad, { bagId })),
  };

  useEffect(() => {
    // The cleanup turns this false when the row goes away or the id changes, so a slow read for
    // the old id cannot overwrite what a newer one has set.
    let live = true;
    readStoredAlbum(deps, bagid).then(
      (stored) => {
        if (!live) return;
        // The album is set before the outcome, so the phase cannot become "shown" while the map
        // still lacks it.
        setAlbum(stored);
        setRead({ bagid, ok: true });
      },
      (error: unknown) => {
        console.log(`stored detail of album ${String(bagid)}: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setRead({ bagid, ok: false });
      },
    );
    return () => {
      live = false;
    };
    // deps only wraps module functions and the navigator; the read follows the album id
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bagid]);

  const onTap = () => {
    // Both buttons share this guard. openOfflineList settles only after the offline page has
    // closed, so further taps are ignored for that whole time; `finally` frees the row even if a
    // step rejects.
    if (busy.current) return;
    busy.current = true;
    void openOfflineList(deps, bagid, album, refresh)
      .then((opened) => {
        // False means that nothing was opened, either because there is no album id or because the
        // station list could not be read.
        if (!opened) void Toast.toast('离线内容读取失败');
      })
      .finally(() => {
        busy.current = false;
      });
  };

  let content;
  if (phase === 'reading') content = <span className="gbi-status"><RingSpinner className="gbi-ring" /></span>;
  else if (phase === 'failed') content = <span className="gbi-status">读取失败</span>;
  else {
    // The stored album takes its cover from `headimg`, where the server row uses `img`, and there
    // is no line for the sights.
    content = (
      <>
        <NetImage className="gbi-cover" src={textOf(album.headimg)} placeholder={holderNormal} />
        <span className="gbi-texts gbi-texts-three">
          {TextTitlenormalplus(textOf(album.name))}
          {TextTitlenormal(textOf(album.guide))}
          <CountLine icon={listensIcon} iconClass="listens-on-light" text={listensLine(album.listens)} />
        </span>
      </>
    );
  }
  // Both buttons stay usable in each phase. A failed detail does not block the offline list,
  // because its chapters are stored under a key of their own.
  return (
    <div className="gbi-row" data-album={bagid}>
      {/* while reading, the card holds only the spinner and still needs a name */}
      <button type="button" className="gbi-card" onClick={onTap} aria-busy={phase === 'reading' || undefined} aria-label={phase === 'reading' ? '读取中' : undefined}>
        {content}
      </button>
      <button type="button" className="gbi-action" onClick={onTap}>
        收听
      </button>
    </div>
  );
}

export const guideBagItem2 = GuideBagItem2;
