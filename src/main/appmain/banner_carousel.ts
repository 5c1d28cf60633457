// The looping banner carousel without its view: the 5 s step, the page changes and the jumps
// from the copy pages to the real ones. The view hands it a pager that moves the pages.
import { clampPosition, onPageChanged, startPosition, type BannerPosition } from './banner_paging.ts';

export const stepMs = 5000;
export const slideMs = 500;

export interface Pager {
  /** Slides to `page` over `ms`; reports the page change when it lands on it. */
  animateTo(page: number, ms: number): void;
  /** Moves to `page` at once; reports that page change too. */
  jumpTo(page: number): void;
}

export class BannerCarousel {
  private position: BannerPosition = startPosition;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pager: Pager | null = null;

  constructor(
    private count: number,
    private readonly onChange: (position: BannerPosition) => void,
  ) {}

  get current(): BannerPosition {
    return this.position;
  }

  /** Steps every 5 s; a step while `shown` answers false is skipped, so a hidden or covered carousel does no slide work. */
  start(pager: Pager, shown: () => boolean = () => true): void {
    this.pager = pager;
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (shown()) this.pager?.animateTo(this.position.pageIndex + 1, slideMs);
    }, stepMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.pager = null;
  }

  setCount(count: number): void {
    this.count = count;
    const kept = clampPosition(this.position, count);
    if (kept !== this.position) {
      this.position = kept;
      this.pager?.jumpTo(kept.pageIndex);
      this.onChange(kept);
    }
  }

  pageChanged(index: number): void {
    if (this.count === 0) return;
    const change = onPageChanged(index, this.count);
    this.position = { pageIndex: change.pageIndex, curIndex: change.curIndex };
    if (change.jumpTo !== null) this.pager?.jumpTo(change.jumpTo);
    this.onChange(this.position);
  }
}
