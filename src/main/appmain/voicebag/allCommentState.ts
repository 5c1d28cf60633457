// Every review of one album, ten at a time, from the album's detail endpoint.
import { config } from '../../../config.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import { NetUtils, type Params } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { PageState } from '../../../widget/PageState.ts';
import { PagingCore, type FooterState } from '../../../widget/paging/PagingCore.ts';
import { countOf, rowsOf } from '../../../widget/paging/rowMerges.ts';

export const reviewRows = 10;

export interface AllCommentFields {
  commentList: JsonMap[];
  total: number;
  page: number;
  /** A further page is being fetched. */
  isLoading: boolean;
  /** A first page has come. */
  isLoaded: boolean;
  /** The failure line while the first load failed with nothing shown. */
  failure: string | null;
  screenWidth: number;
}

export interface AllCommentDeps {
  windowSize(): { width: number; height: number };
  getbyopenid?(url: string, repeat: number, params: Params): Promise<unknown>;
}

export class allCommentState extends PageState<AllCommentFields> {
  private readonly paging = new PagingCore<JsonMap>(
    {
      fetch: (page) => this.getcomments(page),
      merge: (held, page, data) => {
        const comment = isJsonMap(data.comment) ? data.comment : {};
        const root = rowsOf(comment) ?? [];
        return { rows: page === 1 ? root : [...held.rows, ...root], total: countOf(comment) };
      },
      more: { by: 'total' },
    },
    undefined,
    () => this.show(),
  );

  constructor(
    readonly bagId: number,
    private readonly deps: AllCommentDeps,
  ) {
    super({ commentList: [], total: 0, page: 1, isLoading: false, isLoaded: false, failure: null, screenWidth: 0 });
  }

  override initState(): void {
    this.setState({ screenWidth: this.deps.windowSize().width });
    void this.paging.refresh();
  }

  override dispose(): void {
    this.paging.dispose();
    super.dispose();
  }

  private show(): void {
    const view = this.paging.view;
    this.setState({
      commentList: view.rows as JsonMap[],
      total: view.total,
      page: Math.max(view.page, 1),
      isLoading: view.footer === 'loading' && view.loaded,
      isLoaded: view.loaded,
      failure: view.failure,
    });
  }

  /** The request of one page of reviews. */
  async getcomments(page: number): Promise<unknown> {
    const openid = (await getOpenid()) ?? '';
    const get = this.deps.getbyopenid ?? ((url, repeat, params) => NetUtils.getbyopenid(url, repeat, params));
    return get(`${config.apiBaseUrl}/app/vocbag/getBagDetail.api`, 0, { id: this.bagId, page, rows: reviewRows, openid });
  }

  /** The end of the list came into view: the next page, when one is due and none is out. */
  _loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  _allrefresh(): Promise<void> {
    return this.paging.refresh();
  }

  footer(): FooterState {
    return this.paging.view.footer;
  }
}
