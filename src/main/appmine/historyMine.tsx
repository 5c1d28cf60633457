/*
 * Shows the listening history as a paged list. The list state loads and merges the rows, and each
 * row is drawn as an album card, with a day header above it when the row's type is 1. That mark
 * must already be on the row, since no dates are compared here.
 */
import leading from '../../../assets/images/history_data_leading.png';
import type { JsonMap } from '../../model/json.ts';
import { guideBagItem as GuideBagItem } from '../appmain/guideinfo/guideBagItem.tsx';
import { OpenidListPage } from '../../widget/paging/OpenidListPage.tsx';
import { OpenidListState } from '../../widget/paging/OpenidListState.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { userLists } from './userLists.ts';
import './appmine.css';

/**
 * A row whose time is not text keeps its icon but shows no date.
 */
function ItemDate({ item }: { item: JsonMap }) {
  return (
    <div className="um-date">
      <img src={leading} alt="" />
      <span>{typeof item.time === 'string' ? item.time : ''}</span>
    </div>
  );
}

/** The albums the user listened to, newest first, under a header for each day. */
function HistoryMine() {
  const page = usePageState(() => new OpenidListState(userLists.history, {}));
  return (
    <OpenidListPage
      name="historyMine"
      title="收听历史"
      page={page}
      row={(item, index) => (
        <div key={index}>
          {item.type === 1 && <ItemDate item={item} />}
          <GuideBagItem data={item} />
        </div>
      )}
    />
  );
}

export const historyMine = HistoryMine;
