// State of the narrator grid: categories, the name search, pull-down and paging to the first empty page.
import { config } from '../../config.ts';
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { Toast } from '../../utils/myToast.ts';
import { NetUtils, toApiReply, type Params } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
import { loadFailureText } from '../../widget/loadFailure/loadFailureText.ts';
import { PageState } from '../../widget/PageState.ts';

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
  /** A further page is being fetched. */
  isLoading: boolean;
  categoryId: number;
  /** The search text that requests send. */
  name: string;
  /** The search field's text. */
  searchText: string;
  /** A page-1 request is out. */
  firstLoading: boolean;
  /** The line shown in place of the grid when page 1 failed with no rows shown; null otherwise. */
  failure: string | null;
  /** The line shown in place of the footer when a further page failed; null otherwise. */
  moreFailure: string | null;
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
  /** Bumped by every page-1 request: answers of requests sent before it are dropped. */
  private generation = 0;
  private firstPageOut = 0;
  /** What the shown list was fetched with, and how many pages of it are shown. */
  private shown: Query = { cid: 1, name: '' };
  private shownPages = 0;
  /** The empty list has been asked for once and is waiting for, or got, its answer. */
  private emptyAsked = false;

  private readonly deps: BagGridDeps;

  constructor(deps: Partial<BagGridDeps> = {}) {
    super({
      guideList: [],
      currentPage: 1,
      hasMore: true,
      isLoading: false,
      categoryId: 1,
      name: '',
      searchText: '',
      firstLoading: false,
      failure: null,
      moreFailure: null,
    });
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Whenever the page is built: an empty list is asked for, once per empty state; after a failure, only the failure line asks. */
  onBuild(): void {
    if (this.state.guideList.length > 0 || this.emptyAsked || this.firstPageOut > 0 || this.state.failure !== null) return;
    this.emptyAsked = true;
    void this.firstPage();
  }

  onTextChanged(text: string): void {
    console.log(text);
    this.setState({ searchText: text });
  }

  itemOne(id: number): Promise<void> {
    // the new category's list may have more, whatever the end of the old one said
    const patch: Partial<BagGridFields> = { currentPage: 1, categoryId: id, hasMore: true };
    if (this.state.guideList.length > 0) {
      Object.assign(patch, { guideList: [], moreFailure: null });
      this.shownPages = 0;
    }
    this.setState(patch);
    this.emptyAsked = true;
    return this.firstPage();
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

  /** The end of the scroll range: the next page of the list shown, with what it was fetched with. */
  _loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoading || !s.hasMore || this.firstPageOut > 0 || s.guideList.length === 0) return Promise.resolve();
    const page = this.shownPages + 1;
    this.setState({ isLoading: true, currentPage: page, moreFailure: null });
    return this.getData(page, this.shown, this.generation);
  }

  private firstPage(): Promise<void> {
    const generation = ++this.generation;
    this.firstPageOut++;
    // a further page still out is overtaken: its answer will be dropped
    this.setState({ currentPage: 1, isLoading: false, firstLoading: true, failure: null });
    return this.getData(1, { cid: this.state.categoryId, name: this.state.name }, generation).finally(() => {
      this.firstPageOut--;
      if (this.firstPageOut === 0) this.setState({ firstLoading: false });
    });
  }

  /** The footer line: the end of the list, or "loading..." while a request for it runs. */
  get footer(): string {
    const s = this.state;
    if (s.moreFailure !== null || (s.guideList.length === 0 && s.failure !== null)) return '';
    if (!s.hasMore) return '没有更多数据了';
    return s.isLoading || (s.firstLoading && s.guideList.length === 0) ? 'loading...' : '';
  }

  private async getData(page: number, query: Query, generation: number): Promise<void> {
    const params: Params = { page, rows: ROWS, openid: (await this.deps.openid()) ?? '', cid: query.cid, name: query.name };
    let answer: unknown;
    try {
      answer = await this.deps.get(`${config.apiBaseUrl}/app/getAllGuide.api`, params);
    } catch {
      answer = undefined;
    }
    const reply = toApiReply(answer);
    console.log(JSON.stringify(reply));
    if (!this.mounted || generation !== this.generation) return;
    if (reply.errcode !== '00000') {
      if (page > 1) {
        // the page is asked again at the next end of the list, or by a tap on the line
        this.setState({ isLoading: false, currentPage: this.shownPages + 1, moreFailure: loadFailureText(reply, 'tap') });
        return;
      }
      this.emptyAsked = false;
      // rows shown stay; the search or pull-down that failed says so
      if (this.state.guideList.length > 0) this.deps.toast(loadFailureText(reply, 'pull'));
      else this.setState({ failure: loadFailureText(reply, 'pull') });
      return;
    }
    const data = isJsonMap(reply.data) ? reply.data : {};
    const rows = Array.isArray(data.baglist) ? data.baglist.filter(isJsonMap) : [];
    this.shown = query;
    this.shownPages = page;
    this.setState({
      guideList: page === 1 ? rows : [...this.state.guideList, ...rows],
      hasMore: rows.length > 0,
      isLoading: false,
      currentPage: page + 1,
      ...(page === 1 ? { moreFailure: null } : {}),
    });
  }
}
