import { logicalWindowSize } from '../../windowSize.ts';
import { PullToRefresh } from '../../../widget/PullToRefresh.tsx';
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

function AllCommentPage({ bagId }: allCommentProps) {
  const route = useRoute();
  const page = usePageState(() => new allCommentState(bagId, { windowSize: logicalWindowSize }));
  const { commentList, isLoaded, screenWidth } = page.state;
  const footer = page.footer();

  const myBody = () => (
    <PullToRefresh className="ac-list" onRefresh={() => page._allrefresh()} onEnd={() => void page._loadMore()}>
      {commentList.map((review, i) => (
        <CommentItem key={`${String(review.id)}-${i}`} data={review} />
      ))}
      <div className="ac-footer" style={{ width: screenWidth || undefined }}>
        {footer === 'end' ? (
          '没有更多数据了'
        ) : footer === 'loading' ? (
          <>
            加载中
            <RingSpinner className="ac-footer-ring" />
          </>
        ) : (
          '加载更多'
        )}
      </div>
    </PullToRefresh>
  );

  return (
    <div className="ac-page" data-page="全部评论">
      <TitleBar title="全部评论" onBack={() => route.close()} />
      {isLoaded ? (
        myBody()
      ) : (
        <PageLoadingRing className="ac-ring" announce />
      )}
    </div>
  );
}

export const allComment = AllCommentPage;
