/*
 * Shows all reviews of one album as a paged list under a title bar. The page state owns the rows
 * and the requests; this component passes its rows, footer and failure line to PagedListView,
 * which calls back for the next page or a refresh.
 */
import type { JsonMap } from '../../../model/json.ts';
import { logicalWindowSize } from '../../windowSize.ts';
import { PagedListView } from '../../../widget/paging/PagedListView.tsx';
import type { FooterState } from '../../../widget/paging/PagingCore.ts';
import { idKey } from '../../../widget/paging/rowKey.ts';
import { PageLoadingRing, RingSpinner } from '../../../widget/RingSpinner.tsx';
import { TitleBar } from '../../../widget/TitleBar.tsx';
import { useRoute } from '../../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../../widget/usePageState.ts';
import { allCommentState } from './allCommentState.ts';
import { commentItem as CommentItem } from './commentItem.tsx';
import './allcomment.css';

export interface allCommentProps {
  bagId: number;
}

/**
 * The imported component is renamed with a capital because JSX takes a lower-case tag for an HTML
 * element.
 */
const renderReview = (review: JsonMap) => <CommentItem data={review} />;

function AllCommentPage({ bagId }: allCommentProps) {
  const route = useRoute();
  const page = usePageState(() => new allCommentState(bagId, { windowSize: logicalWindowSize }));
  const { commentList, isLoaded, failure, screenWidth } = page.state;
  const footer = page.footer();

  // 'failed' is excluded from the type because the failure line goes to the list as its own prop.
  // A screenWidth of 0, the value before initState, becomes undefined and sets no inline width.
  const footerView = (state: Exclude<FooterState, 'failed'>) => (
    <div className="ac-footer" style={{ width: screenWidth || undefined }}>
      {state === 'end' ? (
        '没有更多数据了'
      ) : state === 'loading' ? (
        <>
          加载中
          <RingSpinner className="ac-footer-ring" />
        </>
      ) : (
        '加载更多'
      )}
    </div>
  );

  // The ring shows until a first page or a failure has come. A failed first load still renders the
  // list, so it can be pulled down to load again.
  return (
    <div className="ac-page" data-page="全部评论">
      <TitleBar title="全部评论" onBack={() => route.close()} />
      {isLoaded || failure !== null ? (
        <PagedListView
          className="ac-list"
          rows={commentList}
          rowKey={idKey}
          renderRow={renderReview}
          estimateSize={120}
          footer={footer}
          failure={failure}
          footerView={footerView}
          onEnd={() => void page._loadMore()}
          onRefresh={() => page._allrefresh()}
        />
      ) : (
        <PageLoadingRing className="ac-ring" announce />
      )}
    </div>
  );
}

export const allComment = AllCommentPage;
