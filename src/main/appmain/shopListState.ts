// State of the scenic-area list: paging, sort labels and the filter panel's choices.
import { config } from '../../config.ts';
import { DictBean } from '../../model/DictBean.ts';
import type { JsonMap } from '../../model/json.ts';
import { NetUtils, toApiReply, type Params } from '../../utils/net_utils.ts';
import { PageState } from '../../widget/PageState.ts';
import { PagingCore, type FooterState } from '../../widget/paging/PagingCore.ts';
import { countOf, rowsOf } from '../../widget/paging/rowMerges.ts';
import { logicalWindowSize } from '../windowSize.ts';
import { conditionText, pageCondition, panelCondition, type ConditionMap } from './shopCondition.ts';
import { toggleLevel, toggleType, unlimitedType, UNLIMITED_TYPE_ID } from './shopFilterChoice.ts';
import { filterPanelShown, LABEL_ALL, LABEL_FILTER, selectLabel } from './shopSortLabels.ts';
import { whenIdle } from '../../utils/whenIdle.ts';

export type ShopItem = JsonMap;

export interface ShopListArgs {
  lat?: string | null;
  lng?: string | null;
  code?: string | null;
  levelid?: string | null;
}

export interface ShopListFields {
  tabIndex: number;
  /** A request runs with nothing to show, or a further page is out: the footer's spinner shows. */
  isLoading: boolean;
  hasMore: boolean;
  /** The page the next request asks for. */
  page: number;
  total: number;
  items: ShopItem[];
  footer: FooterState;
  /** The failure line while the first load failed with nothing shown. */
  failure: string | null;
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

const defaultDeps: ShopListDeps = {
  get: (url, params) => NetUtils.get(url, params),
  windowSize: logicalWindowSize,
};

const ROWS = 20;

export class shopListState extends PageState<ShopListFields> {
  private readonly paging = new PagingCore<ShopItem>(
    {
      fetch: (page) => this.getIndexListData({ page }),
      merge: (held, page, data) => {
        const list = rowsOf(data) ?? [];
        // written at an idle moment: the page's rows are built and painted first
        whenIdle(() => console.log(JSON.stringify(list)), 1000);
        return { rows: page === 1 ? list : [...held.rows, ...list], total: countOf(data) ?? 0 };
      },
      more: { by: 'total' },
    },
    undefined,
    () => this.mirror(),
  );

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
      footer: 'loading',
      failure: null,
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
    void this.paging.refresh();
  }

  override dispose(): void {
    this.paging.dispose();
    super.dispose();
  }

  private mirror(): void {
    const view = this.paging.view;
    this.setState({
      items: view.rows as ShopItem[],
      total: view.total,
      page: view.nextPage,
      hasMore: this.paging.hasMore,
      isLoading: view.footer === 'loading',
      footer: view.footer,
      failure: view.failure,
    });
  }

  get filterShown(): boolean {
    return filterPanelShown(this.state);
  }

  /** One list request for `params.page`, with the sort and condition shown. */
  getIndexListData(params: { page: number }): Promise<unknown> {
    const s = this.state;
    const query: Params = { page: params.page, rows: ROWS };
    // an absent position is left out of the query rather than sent as a text
    if (this.args.lat != null) query.lat = this.args.lat;
    if (this.args.lng != null) query.lng = this.args.lng;
    query.sortby = s.sortBy;
    query.sorttype = s.sortType;
    query.condition = conditionText(s.conditionMap);
    return this.deps.get(`${config.apiBaseUrl}/app/shop/getShopList.api`, query);
  }

  /** Next page, at the end of the list. A failed one leaves paging open: the next end asks for the same page again. */
  _getMoreData(): Promise<void> {
    return this.paging.loadMore();
  }

  /** Pull-to-refresh: page 1 again with the current sort and condition; a failure keeps the cards shown. */
  _handleRefresh(): Promise<void> {
    return this.paging.refresh();
  }

  /** Reload from page 1 for a new sort or condition, showing only the footer meanwhile. */
  notifyDataChange(): Promise<void> {
    return this.paging.refresh({ reset: 'now' });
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
