// The coupons page: three tabs, each list built at once and kept with its rows and scroll.
import { PageState } from '../../widget/PageState.ts';
import { cardListState, couponTabs, type CardListDeps } from './cardListState.ts';

export interface CardMineFields {
  /** The tab shown. */
  index: number;
}

export class cardMineState extends PageState<CardMineFields> {
  readonly lists: readonly cardListState[];

  constructor(deps: CardListDeps, private readonly log: (line: string) => void = console.log) {
    super({ index: 0 });
    this.lists = couponTabs.map((tab) => new cardListState(tab.type, deps));
  }

  override initState(): void {
    for (const list of this.lists) list.initState();
  }

  /** A tap on a label or a swipe; showing another tab loads nothing. */
  changeTab(index: number): void {
    if (index === this.state.index || index < 0 || index >= this.lists.length) return;
    const previous = this.state.index;
    this.setState({ index });
    this.log(`change${index} ${previous}`);
  }

  override dispose(): void {
    for (const list of this.lists) list.dispose();
    super.dispose();
  }
}
