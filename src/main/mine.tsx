/*
 * Draws the user-centre tab from one mineState: a header with avatar, name, bell and counters,
 * then the album entries and the grid of cells. Rendering only reads page.state; taps call back
 * into the state object, which opens pages, shows toasts or loads the record again. The counter
 * card tests failure first, then waiting, and shows counts only when neither is set. The user
 * record is loosely typed JSON, so its fields are checked before they are drawn.
 */
import holderList from '../../assets/images/image_holder_list.png';
import topBg from '../../assets/images/mine_top_bg.png';
import topBg2 from '../../assets/images/mine_top_bg2.png';
import buyIcon from '../../assets/images/mine_top_buy.png';
import collectIcon from '../../assets/images/mine_top_collect.png';
import commentIcon from '../../assets/images/mine_top_comment.png';
import downloadIcon from '../../assets/images/mine_top_download.png';
import historyIcon from '../../assets/images/mine_top_history.png';
import noticeIcon from '../../assets/images/mine_top_notice.png';
import settingIcon from '../../assets/images/mine_top_setting.png';
import speakIcon from '../../assets/images/mine_top_speak.png';
import suggestIcon from '../../assets/images/mine_top_suggest.png';
import tellIcon from '../../assets/images/mine_top_tell.png';
import type { RequestApiCallback } from '../page/requestApi.ts';
import { LoadFailure } from '../widget/loadFailure/LoadFailure.tsx';
import { NetImage } from '../widget/NetImage.tsx';
import { PullToRefresh } from '../widget/PullToRefresh.tsx';
import { RingSpinner } from '../widget/RingSpinner.tsx';
import { usePageState } from '../widget/usePageState.ts';
import { counterText, mineState, namePieces, noticeBadge } from './mineState.ts';
import './mine.css';

export interface MinePageProps {
  /**
   * Without it the tab still draws, but a tap that should open a page resolves at once with no
   * result and nothing opens.
   */
  requestApi?: RequestApiCallback;
}

interface Cell {
  /**
   * The number onCellTap switches on, and the React key. It names the action, not the place in the
   * grid: the last row holds 5 before 4.
   */
  index: number;
  /**
   * Only 0 has an effect, adding the mine-cell-left class. The place in the row comes from the
   * array order, so the two must agree.
   */
  side: 0 | 1;
  title: string;
  subtitle: string;
  picture?: string;
}

/**
 * Cell 4 only fills the last pair. Its empty title earns it the spoken label 即将开放, and its index
 * has no case in onCellTap, so a tap ends in the coming-soon toast.
 */
const cellRows: Array<[Cell, Cell]> = [
  [
    { index: 0, side: 0, title: '我要解说', subtitle: '认证成为解说员', picture: speakIcon },
    { index: 1, side: 1, title: '我的评论', subtitle: '查看评论消息', picture: commentIcon },
  ],
  [
    { index: 6, side: 0, title: '联系我们', subtitle: '查看已领取的优惠券', picture: tellIcon },
    { index: 7, side: 1, title: '设置中心', subtitle: '应用设置', picture: settingIcon },
  ],
  [
    { index: 5, side: 0, title: '建议反馈', subtitle: '查看众筹订单', picture: suggestIcon },
    { index: 4, side: 1, title: '', subtitle: '' },
  ],
];

/**
 * Each entry takes the page as an argument because the table is built at module load, before a
 * mineState exists. The label is also the React key, so it must stay unique.
 */
const albumEntries: Array<{ label: string; icon: string; open: (page: mineState) => void }> = [
  { label: '已购解说', icon: buyIcon, open: (page) => page.openBought() },
  { label: '收听历史', icon: historyIcon, open: (page) => page.openHistory() },
  { label: '离线下载', icon: downloadIcon, open: (page) => page.openDownloads() },
  { label: '我的收藏', icon: collectIcon, open: (page) => page.openFavourites() },
];

/** The fourth tab: the signed-in user, the counters and every page of the user centre. */
function MinePage({ requestApi }: MinePageProps) {
  // A factory is handed over, not an instance: the load counters and the event subscription live
  // inside the mineState and must outlast a single render.
  const page = usePageState(() => new mineState(requestApi));
  // mineState never sets both waiting and failure: starting a load clears the failure, and a
  // failed load ends the wait.
  const { userInfo, waiting, failure } = page.state;
  // typeof null is also 'object', hence the separate null test. Before the stored record is read,
  // userInfo is empty and this falls back to an empty map.
  const info = typeof userInfo.info === 'object' && userInfo.info !== null ? (userInfo.info as Record<string, unknown>) : {};
  const headimg = typeof info.headimg === 'string' ? info.headimg : undefined;
  // Zero notices give undefined just as missing ones do: 3 shows "3" on the bell and in its spoken
  // label, 0 shows neither.
  const badge = noticeBadge(userInfo);
  // At most nine pieces, each drawn in its own span. With none, the button has no text and gets a
  // spoken label instead.
  const name = namePieces(userInfo);

  // Handed straight to row.map, which also passes the position in the row; that argument is
  // ignored, so index here is the cell's own number.
  const bottomItem = ({ index, side, title, subtitle, picture }: Cell) => (
    <button
      key={index}
      type="button"
      className={`mine-cell${side === 0 ? ' mine-cell-left' : ''}`}
      aria-label={title === '' ? '即将开放' : undefined}
      onClick={() => page.onCellTap(index)}
    >
      <span className="mine-cell-texts">
        <span className="mine-cell-title">{title}</span>
        <span className="mine-cell-subtitle">{subtitle}</span>
      </span>
      {picture && <img className="mine-cell-picture" src={picture} alt="" />}
    </button>
  );

  // Pulling down only redraws, since _refresh sends no request and resolves at once. The wallet's
  // amount is fixed text, unlike the two counters beside it, which come from the record.
  return (
    <div className="mine-page" data-page="mine">
      <PullToRefresh onRefresh={() => page._refresh()}>
        <div className="mine-top">
          <img className="mine-top-bg" src={topBg} alt="" />
          <div className="mine-top-card" style={{ backgroundImage: `url(${topBg2})` }}>
            <button type="button" className="mine-avatar" aria-label="头像" onClick={() => void page.openEdit()}>
              {headimg !== undefined && <NetImage className="mine-avatar-image" src={headimg} placeholder={holderList} />}
            </button>
            <button type="button" className="mine-name" onClick={() => void page.openEdit()} aria-label={name.length === 0 ? '编辑资料' : undefined}>
              {name.map((piece, i) => (
                <span key={i}>{piece}</span>
              ))}
            </button>
            <button type="button" className="mine-bell" aria-label={badge === undefined ? '系统通知' : `系统通知 ${badge}`} onClick={() => void page.openNotices()}>
              <span className="mine-bell-icon">
                <img src={noticeIcon} alt="" />
                {badge !== undefined && <span className="mine-badge">{badge}</span>}
              </span>
            </button>
          </div>
          <div className="mine-counters">
            {failure !== null ? (
              <LoadFailure className="mine-counters-failure" text={failure} onRetry={() => page.retry()} />
            ) : waiting ? (
              <div className="mine-counters-waiting" role="status" aria-label="加载中">
                <RingSpinner />
              </div>
            ) : (
              <>
                <button type="button" className="mine-counter" onClick={() => page.openFocus()}>
                  <span className="mine-count">{counterText(userInfo, 'focus')}</span>
                  <span className="mine-counter-label">我的关注</span>
                </button>
                <button type="button" className="mine-counter" onClick={() => page.openCoupons()}>
                  <span className="mine-count">{counterText(userInfo, 'coupons')}</span>
                  <span className="mine-counter-label">{'    卡券    '}</span>
                </button>
                <button type="button" className="mine-counter" onClick={() => page.openWallet()}>
                  <span className="mine-count">￥0</span>
                  <span className="mine-counter-label">{'    钱包    '}</span>
                </button>
              </>
            )}
          </div>
        </div>
        <section className="mine-card" aria-labelledby="mine-albums">
          <h2 id="mine-albums" className="mine-card-title">解说语音</h2>
          <div className="mine-entries">
            {albumEntries.map(({ label, icon, open }) => (
              <button key={label} type="button" className="mine-entry" onClick={() => open(page)}>
                <img src={icon} alt="" />
                <span>{label}</span>
              </button>
            ))}
          </div>
        </section>
        <section className="mine-card" aria-labelledby="mine-tools">
          <h2 id="mine-tools" className="mine-card-title">常用功能</h2>
          {cellRows.map((row, i) => (
            <div key={i} className="mine-cell-row">
              {row.map(bottomItem)}
            </div>
          ))}
        </section>
        <div className="mine-tail" />
      </PullToRefresh>
    </div>
  );
}

export const mine = MinePage;
