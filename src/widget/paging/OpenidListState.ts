// A page holding one of the user's server-kept lists: ten rows a page asked for with the stored
// user id, the next page at the end of the list, pull-down for page 1, paged by the server's total.
import { config } from '../../config.ts';
import type { JsonMap } from '../../model/json.ts';
import { getOpenid } from '../../utils/pref.ts';
import { NetUtils, type Params } from '../../utils/net_utils.ts';
import { logicalWindowSize } from '../../main/windowSize.ts';
import { PageState } from '../PageState.ts';
import { PagingCore, type FooterState } from './PagingCore.ts';
import type { RowMerge } from './rowMerges.ts';

export interface OpenidListDeps {
  getbyopenid(url: string, repeat: number, params: Params): Promise<unknown>;
  /** The stored user id, read before every request. */
  readOpenid(): Promise<string>;
  windowSize(): { width: number; height: number };
}

export const openidListDeps: OpenidListDeps = {
  getbyopenid: (url, repeat, params) => NetUtils.getbyopenid(url, repeat, params),
  readOpenid: async () => (await getOpenid()) ?? '',
  windowSize: logicalWindowSize,
};

export interface OpenidListSpec<E extends object = NoExtra> {
  /** The endpoint's path, e.g. "/app/user/purchased.api". */
  path: string;
  /** Sent after `openid`, `page` and `rows`, in their order. */
  extraParams?: Params;
  merge: RowMerge<E>;
}

/** The fields every such list holds, mirrored from its paging. */
export interface OpenidListFields {
  /** The rows held, in the server's order. */
  itemList: JsonMap[];
  /** The number of rows the server holds for the list. */
  totalCount: number;
  /** The last page merged, counted from 1. */
  currentPage: number;
  pageSize: number;
  /** A further page is being fetched. */
  isLoading: boolean;
  footer: FooterState;
  /** The failure line while the first load failed with nothing shown. */
  failure: string | null;
  /** A page 1 has come: counts from the server can be shown. */
  loaded: boolean;
  screenWidth: number;
}

export const footerTexts: Record<Exclude<FooterState, 'failed'>, string> = {
  loading: '加载中',
  more: '加载更多',
  end: '没有更多数据了',
};

export const PAGE_SIZE = 10;

/** A list whose replies bring nothing but rows and a total. */
export type NoExtra = Record<never, never>;

/** State of a user-list page; `E` holds what else its replies bring (starting from `extra`), beside the list's fields. */
export class OpenidListState<E extends object = NoExtra> extends PageState<OpenidListFields & E> {
  protected readonly paging: PagingCore<JsonMap, E>;

  constructor(
    protected readonly spec: OpenidListSpec<E>,
    extra: E,
    protected readonly deps: OpenidListDeps = openidListDeps,
  ) {
    super({ ...extra, itemList: [], totalCount: 0, currentPage: 1, pageSize: PAGE_SIZE, isLoading: false, footer: 'loading', failure: null, loaded: false, screenWidth: 0 });
    this.paging = new PagingCore<JsonMap, E>(
      { fetch: (page) => this.fetchPage(page), merge: (held, page, data) => spec.merge(held, page, data), more: { by: 'total' } },
      extra,
      () => this.mirror(),
    );
  }

  override initState(): void {
    this.setState({ screenWidth: this.deps.windowSize().width } as Partial<OpenidListFields & E>);
    void this.paging.refresh();
  }

  override dispose(): void {
    this.paging.dispose();
    super.dispose();
  }

  get hasMore(): boolean {
    return this.paging.hasMore;
  }

  get footer(): FooterState {
    return this.state.footer;
  }

  private mirror(): void {
    const view = this.paging.view;
    this.setState({
      ...view.extra,
      itemList: view.rows as JsonMap[],
      totalCount: view.total,
      currentPage: Math.max(view.page, 1),
      isLoading: view.footer === 'loading' && view.page > 0,
      footer: view.footer,
      failure: view.failure,
      loaded: view.loaded,
    } as Partial<OpenidListFields & E>);
  }

  private async fetchPage(page: number): Promise<unknown> {
    const openid = await this.deps.readOpenid();
    const params: Params = { openid, page, rows: this.state.pageSize, ...this.spec.extraParams };
    return this.deps.getbyopenid(`${config.apiBaseUrl}${this.spec.path}`, 0, params);
  }

  /** The end of the list was reached. */
  _loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  /** Pull-down: page 1, overtaking whatever is out; completes when its reply is handled. */
  _allrefresh(): Promise<void> {
    return this.paging.refresh();
  }

  /** Reloads from page 1 without waiting (e.g. after a change the page made itself). */
  reload(): void {
    void this._allrefresh();
  }
}
