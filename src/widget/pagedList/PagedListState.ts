// The paging of the user's server-kept lists: ten rows a page, the next page at the end of the
// list, pull-down for page 1. One request runs at a time, so each reply is merged for the page it
// asked for; a pull-down during a request waits for it. `currentPage` names the last page merged,
// so a failed further page is asked again at the next end and a failed pull-down changes no paging.
import { config } from '../../config.ts';
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { getOpenid } from '../../utils/pref.ts';
import { failureReply, NetUtils, toApiReply, type ApiReply, type Params } from '../../utils/net_utils.ts';
import { logicalWindowSize } from '../../main/windowSize.ts';
import { PageState } from '../PageState.ts';
import type { MergeRule, PagedListFields } from './mergeRules.ts';

export interface PagedListDeps {
  getbyopenid(url: string, repeat: number, params: Params): Promise<unknown>;
  /** The stored user id, read before every request. */
  readOpenid(): Promise<string>;
  windowSize(): { width: number; height: number };
}

export const pagedListDeps: PagedListDeps = {
  getbyopenid: (url, repeat, params) => NetUtils.getbyopenid(url, repeat, params),
  readOpenid: async () => (await getOpenid()) ?? '',
  windowSize: logicalWindowSize,
};

export interface PagedListSpec<F extends PagedListFields> {
  /** The endpoint's path, e.g. "/app/user/purchased.api". */
  path: string;
  /** Sent after `openid`, `page` and `rows`, in their order. */
  extraParams?: Params;
  merge: MergeRule<F>;
}

export type FooterKind = 'loading' | 'more' | 'none';

export const footerTexts: Record<FooterKind, string> = {
  loading: '加载中',
  more: '加载更多',
  none: '没有更多数据了',
};

export const PAGE_SIZE = 10;

export function pagedListStart(): PagedListFields {
  return { itemList: [], totalCount: 0, currentPage: 1, pageSize: PAGE_SIZE, isLoading: false, screenWidth: 0 };
}

/** More rows exist while fewer are held than the server counts. */
export function hasMoreRows(fields: Pick<PagedListFields, 'itemList' | 'totalCount'>): boolean {
  return fields.itemList.length < fields.totalCount;
}

export function footerOf(fields: Pick<PagedListFields, 'itemList' | 'totalCount' | 'isLoading'>): FooterKind {
  if (!hasMoreRows(fields)) return 'none';
  return fields.isLoading ? 'loading' : 'more';
}

/**
 * State of a paged list page. `F` adds a page's own fields to the list's; the extra fields start
 * from `extra`. Subclasses that override `initState` or `dispose` call the base.
 */
export class PagedListState<F extends PagedListFields = PagedListFields> extends PageState<F> {
  private running: Promise<void> | null = null;
  private queuedRefresh: Promise<void> | null = null;

  constructor(
    protected readonly spec: PagedListSpec<F>,
    extra: Omit<F, keyof PagedListFields>,
    protected readonly deps: PagedListDeps = pagedListDeps,
  ) {
    super({ ...pagedListStart(), ...extra } as F);
  }

  override initState(): void {
    this.setState({ screenWidth: this.deps.windowSize().width } as Partial<F>);
    void this.run(1);
  }

  get hasMore(): boolean {
    return hasMoreRows(this.state);
  }

  get footer(): FooterKind {
    return footerOf(this.state);
  }

  /** A request of the list is running or a pull-down waits for one. */
  get busy(): boolean {
    return this.running !== null || this.queuedRefresh !== null;
  }

  /** Sends the request for `page` and answers the reply; a rejected call answers the failure reply. */
  async fetchPage(page: number): Promise<ApiReply> {
    const openid = await this.deps.readOpenid();
    const params: Params = { openid, page, rows: this.state.pageSize, ...this.spec.extraParams };
    try {
      return toApiReply(await this.deps.getbyopenid(`${config.apiBaseUrl}${this.spec.path}`, 0, params));
    } catch {
      return failureReply();
    }
  }

  /** The end of the list was reached: the page after the last one merged, unless one is running or all are held. */
  async _loadMore(): Promise<void> {
    if (this.busy || !this.hasMore || !this.mounted) return;
    this.setState({ isLoading: true } as Partial<F>);
    await this.run(this.state.currentPage + 1);
    this.setState({ isLoading: false } as Partial<F>);
  }

  /** Pull-down: page 1, once the request running (if any) has been handled. Completes when it has been handled. */
  _allrefresh(): Promise<void> {
    if (this.queuedRefresh) return this.queuedRefresh;
    const waiting = this.running;
    if (waiting === null) return this.run(1);
    const queued = (async () => {
      await waiting;
      this.queuedRefresh = null;
      await this.run(1);
    })();
    this.queuedRefresh = queued;
    return queued;
  }

  /** Reloads from page 1 without waiting (e.g. after a change the page made itself). */
  reload(): void {
    void this._allrefresh();
  }

  private run(page: number): Promise<void> {
    const done = this.fetchAndMerge(page).finally(() => {
      if (this.running === done) this.running = null;
    });
    this.running = done;
    return done;
  }

  private async fetchAndMerge(page: number): Promise<void> {
    const reply = await this.fetchPage(page);
    if (!this.mounted || reply.errcode !== '00000') return;
    const data: JsonMap = isJsonMap(reply.data) ? reply.data : {};
    this.setState({ ...this.spec.merge(this.state, page, data), currentPage: page } as Partial<F>);
  }
}
