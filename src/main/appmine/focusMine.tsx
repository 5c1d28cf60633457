/*
 * Shows recommended narrators above the followed ones in a single paged list. Both kinds are drawn
 * by ItemFocus, which passes taps to the page state; the state owns both lists and calls back
 * through the functions injected here for boxes, toasts and navigation. Row keys start with r or f
 * and include the position, so a narrator in both lists or twice in one keeps distinct keys.
 */
import { createElement } from 'react';
import type { JsonMap } from '../../model/json.ts';
import { GuideInfo } from '../../page/pages.ts';
import { BRouter } from '../../utils/BRouter.ts';
import { showNetErrorDialog, showNetLoadingDialog } from '../../utils/dialog_utils.tsx';
import { Toast } from '../../utils/myToast.ts';
import { NetImage } from '../../widget/NetImage.tsx';
import { OpenidListPage } from '../../widget/paging/OpenidListPage.tsx';
import { useNavigator } from '../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { focusMineDeps, focusMineState, idText } from './focusMineState.ts';
import holderList from '../../../assets/images/image_holder_list.png';
import './focusMine.css';

export type focusMineProps = Record<string, never>;

/** One narrator: only the avatar opens the profile; a recommended row follows with its button. */
function ItemFocus({ page, row, followed }: { page: focusMineState; row: JsonMap; followed: boolean }) {
  // An empty name stays empty on the row; the fallback "讲解员" is used only as the avatar button's
  // label.
  const name = idText(row.name);
  // A row of the followed list has the badge regardless of the state's marks. A recommended row
  // gets it once the state has marked it, so its button disappears before the lists are loaded
  // again.
  const showBadge = followed || page.isFollowedHere(row);
  return (
    <div className="fm-row">
      <button type="button" className="fm-avatar" aria-label={name || '讲解员'} onClick={() => void page.openProfile(row)}>
        <NetImage src={typeof row.headimg === 'string' ? row.headimg : ''} placeholder={holderList} style={{ width: 55, height: 55 }} />
      </button>
      <div className="fm-texts">
        <div className="fm-name">{name}</div>
        <div className="fm-counts">
          <span>{idText(row.focusNum)}人关注</span>
          <span>{idText(row.bagsNum)}张解说</span>
        </div>
      </div>
      {showBadge ? (
        <span className="fm-badge">已关注</span>
      ) : (
        <button type="button" className="fm-follow" onClick={() => page.follow(row)}>
          {'  关注  '}
        </button>
      )}
    </div>
  );
}

/** Recommended narrators above the followed ones, paged. */
function FocusMine() {
  const navigator = useNavigator();
  // The injected functions keep the navigator and the dialogs out of the state class, so its tests
  // need no rendered page.
  const page = usePageState(
    () =>
      new focusMineState(
        focusMineDeps({
          // The reply comes back through callback; the dialog's own promise is not used.
          showLoading: (request, callback) => void showNetLoadingDialog(request, callback, navigator),
          toast: (text) => void Toast.toast(text),
          showError: (text) => void showNetErrorDialog(text, navigator),
          // Unlike the functions above, this one returns its promise, because the state reloads
          // the lists when the profile is left. The id it receives is the row's bagid, not the
          // row's id.
          openProfile: (id) => BRouter.gotoOthers(navigator, createElement(GuideInfo, { id, userid: 0 })),
        }),
      ),
  );
  return (
    <OpenidListPage
      name="focusMine"
      title="我的关注"
      page={page}
      head={
        <>
          <h2 className="fm-head">推荐关注</h2>
          {page.state.recommendList.map((row, i) => (
            <ItemFocus key={`r${i}-${idText(row.id)}`} page={page} row={row} followed={false} />
          ))}
          <h2 className="fm-head">我的关注</h2>
        </>
      }
      row={(row, i) => <ItemFocus key={`f${i}-${idText(row.id)}`} page={page} row={row} followed />}
    />
  );
}

export const focusMine = FocusMine;
