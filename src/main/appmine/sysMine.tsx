/*
 * Shows the system notices as a paged list, each notice a card with a coloured dot, its kind, time
 * and text. The list state loads and merges the rows; the card only reads them, and a field of the
 * wrong type becomes an empty text instead of an error.
 */
import type { JsonMap } from '../../model/json.ts';
import { OpenidListPage } from '../../widget/paging/OpenidListPage.tsx';
import { OpenidListState } from '../../widget/paging/OpenidListState.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { sysNoticeColor } from './noticeColor.ts';
import { userLists } from './userLists.ts';
import './appmine.css';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function ItemFocus({ item }: { item: JsonMap }) {
  // Only a number finds a colour: 1 gives '#2196F3', while the text "1" or an unlisted kind gives
  // undefined. The dot is then drawn without a background, and data-stype still carries the value
  // received.
  const color = sysNoticeColor(item.stype);
  return (
    <article className="um-card um-notice">
      <div className="um-notice-head">
        <span className="um-dot" style={color ? { background: color } : undefined} data-stype={String(item.stype ?? '')} />
        <span className="um-notice-kind">{textOf(item.stypes)}</span>
        <span className="um-notice-time">{textOf(item.time)}</span>
      </div>
      <div className="um-rule" />
      <p className="um-notice-info">
        <span>{textOf(item.info)}</span>
      </p>
    </article>
  );
}

/** The notices the server sends the user; only read, never tapped. */
function SysMine() {
  const page = usePageState(() => new OpenidListState(userLists.sys, {}));
  return <OpenidListPage name="sysMine" title="系统通知" grey page={page} row={(item, index) => <ItemFocus key={index} item={item} />} />;
}

export const sysMine = SysMine;
