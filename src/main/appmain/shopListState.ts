// State of the scenic-area list: paging, sort labels and the filter panel's choices.
import { config } from '../../config.ts';
import { DictBean } from '../../model/DictBean.ts';
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { NetUtils, toApiReply, type Params } from '../../utils/net_utils.ts';
import { PageState } from '../../widget/PageState.ts';
import { logicalWindowSize } from '../windowSize.ts';
import { conditionText, pageCondition, panelCondition, type ConditionMap } from './shopCondition.ts';
import { toggleLevel, toggleType, unlimitedType, UNLIMITED_TYPE_ID } from './shopFilterChoice.ts';
import { filterPanelShown, LABEL_ALL, LABEL_FILTER, selectLabel } from './shopSortLabels.ts';

export type ShopItem = JsonMap;

export interface ShopListArgs {
  lat?: string | null;
  lng?: string | null;
  code?: string | null;
  levelid?: string | null;
}

export interface ShopListFields {
  tabIndex: number;
  isLoading: boolean;
  hasMore: boolean;
  page: number;
  total: number;
  items: ShopItem[];
  chosenTypes: string[];
  chosenLevel: string;
  screenWidth: number;
  screenHeight: number;
  shopTypes: DictBean[];
  sortBy: string;
  sortType: string;
  conditionMap: ConditionMap;
  filterHidden: boolean;
  /** The category request is running. */
  typesLoading: boolean;
  /** Description of the category request's error, shown in the panel's place; empty when none. */
  typesError: string;
}

export interface ShopListDeps {
  get(url: string, params?: Params): Promise<unknown>;
  windowSize(): { width: number; height: number };
}

export interface PageAnswer {
  list: ShopItem[];
  total: number;
  page: number;
  /** False for a reply other than "00000": the page number did not move. */
  ok: boolean;
}

const defaultDeps: ShopListDeps = {
  get: (url, params) => NetUtils.get(url, params),
  windowSize: logicalWindowSize,
};

const ROWS = 20;

export class shopListState extends PageState<ShopListFields> {
  /** Bumped by every first-page load; an answer of an older one is dropped. */
  private generation = 0;
  private firstPagePending = false;

  constructor(
    private readonly args: ShopListArgs = {},
    private readonly deps: ShopListDeps = defaultDeps,
  ) {
    super({
      tabIndex: 0,
      isLoading: false,
      hasMore: true,
      page: 1,
      total: 1,
      items: [],
      chosenTypes: [],
      chosenLevel: '',
      screenWidth: 0,
      screenHeight: 0,
      shopTypes: [],
      sortBy: '',
      sortType: 'DESC',
      conditionMap: new Map(),
      filterHidden: false,
      typesLoading: false,
      typesError: '',
    });
  }

  // Logged here rather than in the constructor: React may build the state in renders it throws away.
  override initState(): void {
    console.log('initactivity');
    console.log('init_activity');
    const { width, height } = this.deps.windowSize();
    this.setState({
      screenWidth: width,
      screenHeight: height,
      conditionMap: pageCondition(this.args.levelid, this.args.code),
      tabIndex: LABEL_ALL,
    });
    void this._getMoreData();
  }

  get filterShown(): boolean {
    return filterPanelShown(this.state);
  }

  /** One list request for `params.page`. */
  async getIndexListData(params: { page: number }): Promise<PageAnswer> {
    const s = this.state;
    const query: Params = { page: params.page, rows: ROWS };
    // an absent position is left out of the query rather than sent as a text
    if (this.args.lat != null) query.lat = this.args.lat;
    if (this.args.lng != null) query.lng = this.args.lng;
    query.sortby = s.sortBy;
    query.sorttype = s.sortType;
    query.condition = conditionText(s.conditionMap);
    let answer: unknown;
    try {
      answer = await this.deps.get(`${config.apiBaseUrl}/app/shop/getShopList.api`, query);
    } catch {
      answer = undefined;
    }
    const reply = toApiReply<{ root?: unknown; total?: unknown }>(answer);
    if (reply.errcode !== '00000') return { list: [], total: 0, page: params.page, ok: false };
    const data = isJsonMap(reply.data) ? reply.data : {};
    const list = Array.isArray(data.root) ? data.root.filter(isJsonMap) : [];
    console.log(JSON.stringify(list));
    const total = typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : 0;
    return { list, total, page: params.page + 1, ok: true };
  }

  /** Next page, at the end of the list. A failed one leaves paging open: the next end asks for the same page again. */
  async _getMoreData(): Promise<void> {
    const s = this.state;
    if (s.isLoading || !s.hasMore || this.firstPagePending) return;
    this.setState({ isLoading: true });
    const generation = this.generation;
    const answer = await this.getIndexListData({ page: s.page });
    if (!this.mounted || generation !== this.generation) return;
    if (!answer.ok) {
      this.setState({ isLoading: false, total: 0 });
      return;
    }
    const items = [...this.state.items, ...answer.list];
    this.setState({ items, page: answer.page, total: answer.total, isLoading: false, hasMore: items.length < answer.total });
  }

  /** Pull-to-refresh: page 1 again with the current sort and condition. */
  async _handleRefresh(): Promise<void> {
    this.setState({ page: 1 });
    await this.loadFirstPage();
  }

  /** Reload from page 1, showing only the footer meanwhile. */
  async notifyDataChange(): Promise<void> {
    this.setState({ page: 1, items: [], isLoading: true, hasMore: true });
    await this.loadFirstPage();
  }

  private async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.firstPagePending = true;
    const answer = await this.getIndexListData({ page: 1 });
    if (generation !== this.generation) return;
    this.firstPagePending = false;
    if (!this.mounted) return;
    this.setState({ items: answer.list, page: answer.page, total: answer.total, isLoading: false, hasMore: answer.list.length < answer.total });
  }

  onSelectChange(id: number): void {
    const { next, reload } = selectLabel(this.state, id);
    this.setState(next);
    if (reload) void this.notifyDataChange();
    if (this.filterShown && this.state.shopTypes.length === 0) void this.state4();
  }

  /** The category request; fills `shopTypes` with "不限" first. */
  async state4(): Promise<DictBean[]> {
    if (this.state.typesLoading) return this.state.shopTypes;
    this.setState({ typesLoading: true, typesError: '' });
    try {
      const reply = toApiReply(await this.deps.get(`${config.apiBaseUrl}/app/shop/getShopType.api`));
      let types: DictBean[] = [];
      if (reply.errcode === '00000' && reply.data !== undefined && reply.data !== null) {
        if (!Array.isArray(reply.data)) throw new TypeError('category list is not a list');
        types = reply.data.map((item) => DictBean.fromJson(item));
      }
      const shopTypes = [unlimitedType(), ...types];
      this.setState({ shopTypes, typesLoading: false });
      return shopTypes;
    } catch (error) {
      this.setState({ typesLoading: false, typesError: error instanceof Error ? error.message : String(error) });
      return [];
    }
  }

  onTypeTap(id: number | undefined): void {
    if (id === undefined) return;
    this.setState({ tabIndex: LABEL_FILTER, chosenTypes: toggleType(this.state.chosenTypes, id) });
  }

  onLevelTap(id: number | undefined): void {
    if (id === undefined) return;
    this.setState({ tabIndex: LABEL_FILTER, chosenLevel: toggleLevel(this.state.chosenLevel, id) });
  }

  /** "确定": the choices become the condition; the sort stays, "综合" is highlighted. */
  onConfirm(): void {
    this.setState({ conditionMap: panelCondition(this.state.chosenLevel, this.state.chosenTypes, UNLIMITED_TYPE_ID), tabIndex: LABEL_ALL });
    void this.notifyDataChange();
  }
}
