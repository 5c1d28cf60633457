/*
 * Shows the signed-in user's offline albums, one row for each record in the page state's
 * albumList. A row gets a refresh callback that makes the state ask the host for the whole list
 * again. Row keys join bagid and position, so two records with the same bagid still have different
 * keys.
 */
import { guideBagItem2 as GuideBagItem2 } from '../appmain/guideinfo/guideBagItem2.tsx';
import { useRoute } from '../../widget/navigator/RouteContext.ts';
import { footerTexts } from '../../widget/paging/OpenidListState.ts';
import { PagedFooter } from '../../widget/paging/PagedFooter.tsx';
import { TitleBar } from '../../widget/TitleBar.tsx';
import { usePageState } from '../../widget/usePageState.ts';
import { downloadmineState } from './downloadmineState.ts';
import './appmine.css';

/** The albums downloaded for offline listening, as the native host lists them. */
function Downloadmine() {
  const route = useRoute();
  // The first request is started by the state's initState, not by this component.
  const page = usePageState(() => new downloadmineState());
  return (
    <div className="paged-page" data-page="downloadmine">
      <TitleBar title="我的下载" onBack={() => route.close()} />
      <div className="um-scroll">
        <div className="um-scroll-content">
          {page.state.albumList.map((album, index) => (
            <GuideBagItem2 key={`${String(album.bagid)}-${index}`} data={album} refresh={() => void page.allrefresh()} />
          ))}
          <PagedFooter kind="end" texts={footerTexts} />
        </div>
      </div>
    </div>
  );
}

export const downloadmine = Downloadmine;
