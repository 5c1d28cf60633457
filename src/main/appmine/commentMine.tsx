/*
 * Lists the comment messages, with each text cut short until it is tapped. Whether a text is open
 * is kept on the message itself, not in the component, so a tap goes to the page state, which
 * flips it and triggers a new render.
 */
import holderList from '../../../assets/images/image_holder_list.png';
import type { JsonMap } from '../../model/json.ts';
import { NetImage } from '../../widget/NetImage.tsx';
import { OpenidListPage } from '../../widget/paging/OpenidListPage.tsx';
import { usePageState } from '../../widget/usePageState.ts';
import { commentMineState, isExpanded } from './commentMineState.ts';
import './appmine.css';

/**
 * Numbers and missing fields become empty text here.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Comment messages; a message's text opens to its whole length and closes again when tapped. */
function CommentMine() {
  const page = usePageState(() => new commentMineState());
  const ItemFocus = (item: JsonMap, index: number) => {
    const open = isExpanded(item);
    return (
      <article key={index} className="um-card um-comment">
        <NetImage className="um-comment-avatar" src={textOf(item.headimg)} placeholder={holderList} />
        <div className="um-comment-body">
          <div className="um-comment-name">{textOf(item.name)}</div>
          <button
            type="button"
            className={`um-comment-content${open ? '' : ' um-comment-clamped'}`}
            aria-expanded={open}
            onClick={() => page.toggle(item)}
          >
            {textOf(item.content)}
          </button>
        </div>
        <span className="um-comment-time">{textOf(item.addtime)}</span>
      </article>
    );
  };
  // `toggle` alters the message in place, so neither it nor the list becomes a new object; the
  // revision is the value that differs after a tap.
  return <OpenidListPage name="commentMine" title="我的评论" grey page={page} row={ItemFocus} rowDeps={page.revision} />;
}

export const commentMine = CommentMine;
