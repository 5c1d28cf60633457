// State of the narrator grid: categories, the name search, pull-down and paging to the first empty page.
import { config } from '../../config.ts';
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { Toast } from '../../utils/myToast.ts';
import { NetUtils, toApiReply, type Params } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
import { loadFailureText } from '../../widget/loadFailure/loadFailureText.ts';
import { PageState } from '../../widget/PageState.ts';
import { PagingCore, type FooterState, type RefreshOptions } from '../../widget/paging/PagingCore.ts';

export type GuideItem = JsonMap;

export const categories = [
  { text: '人气推荐', id: 1 },
  { text: '专业导游', id: 18 },
  { text: '专家学者', id: 19 },
  { text: '明星网红', id: 20 },
] as const;

const ROWS = 20;

export interface BagGridFields {
  guideList: GuideItem[];
  /** The page the next request of the shown list asks for. */
  currentPage: number;
  hasMore: boolean;
  /** A request of the list runs. */
  isLoading: boolean;
  categoryId: number;
  /** The search text that requests send. */
  name: string;
  /** The search field's text. */
  searchText: string;
  footer: FooterState;
  /** The line shown in place of the grid when page 1 failed with no rows shown; null otherwise. */
  failure: string | null;
}

export interface BagGridDeps {
  get(url: string, params: Params): Promise<unknown>;
  openid(): Promise<string | null>;
  toast(text: string): void;
}

const defaultDeps: BagGridDeps = {
  get: (url, params) => NetUtils.get(url, params),
  openid: getOpenid,
  toast: (text) => void Toast.toast(text),
};

interface Query {
  cid: number;
  name: string;
}

export class BagGridState extends PageState<BagGridFields> {
  private readonly deps: BagGridDeps;
  /** What the latest page 1 was sent with, and what the shown list was fetched with: its further pages ask the same. */
  private firstQuery: Query = { cid: 1, name: '' };
  private shown: Query = { cid: 1, name: '' };
  /** The answer of the latest page 1 to come back, for the line of a failure over shown rows. */
  private firstAnswer: unknown;
  private readonly paging = new PagingCore<GuideItem>(
    {
      fetch: (page) => this.getData(page),
      merge: (held, page, data) => {
        const rows = Array.isArray(data.baglist) ? data.baglist.filter(isJsonMap) : [];
        if (page === 1) this.shown = this.firstQuery;
        return { rows: page === 1 ? rows : [...held.rows, ...rows] };
      },
      more: { by: 'emptyPage' },
    },
    undefined,
    () => this.mirror(),
  );

  constructor(deps: Partial<BagGridDeps> = {}) {
    super({
      guideList: [],
      currentPage: 1,
      hasMore: true,
      isLoading: false,
      categoryId: 1,
      name: '',
      searchText: '',
      footer: 'more',
      failure: null,
    });
    this.deps = { ...defaultDeps, ...deps };
  }

  override dispose(): void {
    this.paging.dispose();
    super.dispose();
  }

  private mirror(): void {
    const view = this.paging.view;
    this.setState({
      guideList: view.rows as GuideItem[],
      currentPage: view.nextPage,
      hasMore: this.paging.hasMore,
      isLoading: view.loading,
      footer: view.footer,
      failure: view.failure,
    });
  }

  /** Whenever the page is built: the empty list of the first showing is asked for once; after a failure, only the failure line asks. */
  onBuild(): void {
    const view = this.paging.view;
    if (view.rows.length > 0 || view.loading || view.loaded || view.footer === 'failed') return;
    void this.firstPage();
  }

  onTextChanged(text: string): void {
    console.log(text);
    this.setState({ searchText: text });
  }

  /** A chip: the list empties at once and the category's page 1 is asked for. */
  itemOne(id: number): Promise<void> {
    this.setState({ categoryId: id });
    return this.firstPage({ reset: 'now' });
  }

  /** The keyboard's search action: the text becomes the name sent; an empty one sends nothing now. */
  onSubmitted(): Promise<void> {
    const text = this.state.searchText;
    this.setState({ name: text });
    return text === '' ? Promise.resolve() : this.firstPage();
  }

  onSearchIcon(): Promise<void> {
    const text = this.state.searchText;
    if (text === '') return Promise.resolve();
    this.setState({ name: text });
    return this.firstPage();
  }

  _handleRefresh(): Promise<void> {
    return this.firstPage();
  }

  /** The end of the scroll range. */
  _loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  /** The footer line: the end of the list, or "loading..." while a request for it runs. */
  get footer(): string {
    if (this.state.footer === 'end') return '没有更多数据了';
    return this.state.footer === 'loading' ? 'loading...' : '';
  }

  private async firstPage(options?: RefreshOptions): Promise<void> {
    await this.paging.refresh(options);
    const view = this.paging.view;
    // page 1 failed over shown rows: they stay, and the search or pull-down that failed says so
    if (this.mounted && !view.loading && view.rows.length > 0 && view.page > 0 && view.nextPage === 1) {
      this.deps.toast(loadFailureText(toApiReply(this.firstAnswer), 'pull'));
    }
  }

  /** One request: page 1 with the category and name now set, a further page with those of the list shown. */
  private async getData(page: number): Promise<unknown> {
    const query = page === 1 ? { cid: this.state.categoryId, name: this.state.name } : this.shown;
    if (page === 1) this.firstQuery = query;
    const params: Params = { page, rows: ROWS, openid: (await this.deps.openid()) ?? '', cid: query.cid, name: query.name };
    let answer: unknown;
    try {
      answer = await this.deps.get(`${config.apiBaseUrl}/app/getAllGuide.api`, params);
    } catch {
      answer = undefined;
    }
    console.log(JSON.stringify(toApiReply(answer)));
    if (page === 1) this.firstAnswer = answer;
    return answer;
  }
}
