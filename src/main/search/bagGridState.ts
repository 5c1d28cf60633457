// State of the narrator grid: categories, the name search, pull-down and paging to the first empty page.
import { config } from '../../config.ts';
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { NetUtils, toApiReply, type Params } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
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
}

export interface BagGridDeps {
  get(url: string, params: Params): Promise<unknown>;
  openid(): Promise<string | null>;
}

const defaultDeps: BagGridDeps = {
  get: (url, params) => NetUtils.get(url, params),
  openid: getOpenid,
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

  constructor(private readonly deps: BagGridDeps = defaultDeps) {
    super({ guideList: [], currentPage: 1, hasMore: true, isLoading: false, categoryId: 1, name: '', searchText: '' });
  }

  /** Whenever the page is built: an empty list is asked for, once per empty state. */
  onBuild(): void {
    if (this.state.guideList.length > 0 || this.emptyAsked || this.firstPageOut > 0) return;
    this.emptyAsked = true;
    void this.firstPage();
  }

  onTextChanged(text: string): void {
    console.log(text);
    this.setState({ searchText: text });
  }

  itemOne(id: number): Promise<void> {
    const patch: Partial<BagGridFields> = { currentPage: 1, categoryId: id };
    if (this.state.guideList.length > 0) {
      patch.guideList = [];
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
    if (s.isLoading || !s.hasMore || this.firstPageOut > 0) return Promise.resolve();
    const page = this.shownPages + 1;
    this.setState({ isLoading: true, currentPage: page });
    return this.getData(page, this.shown, this.generation);
  }

  private firstPage(): Promise<void> {
    const generation = ++this.generation;
    this.firstPageOut++;
    // a further page still out is overtaken: its answer will be dropped
    this.setState({ currentPage: 1, isLoading: false });
    return this.getData(1, { cid: this.state.categoryId, name: this.state.name }, generation).finally(() => {
      this.firstPageOut--;
    });
  }

  /** The footer line: the end of the list, a request running, or nothing while more may follow. */
  get footer(): string {
    if (!this.state.hasMore) return '没有更多数据了';
    return this.state.isLoading || this.state.guideList.length === 0 ? 'loading...' : '';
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
      if (page === 1) this.emptyAsked = false;
      // the page is asked again at the next end of the list
      else this.setState({ isLoading: false, currentPage: this.shownPages + 1 });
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
    });
  }
}
