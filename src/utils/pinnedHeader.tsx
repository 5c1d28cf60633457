import type { ReactNode } from 'react';

/** A header that stays pinned at the top of its scroll view, between its two heights. */
export class mySliverAppBarDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return Math.max(this.maxHeight, this.minHeight);
  }

  build(): ReactNode {
    return this.child;
  }

  shouldRebuild(old: mySliverAppBarDelegate): boolean {
    return this.maxHeight !== old.maxHeight || this.minHeight !== old.minHeight || this.child !== old.child;
  }
}

/**
 * The persistent header of a scroll view: `maxExtent` high, it scrolls up until only
 * `minExtent` is left and then stays at the top.
 */
export function PinnedHeader({ delegate }: { delegate: mySliverAppBarDelegate }) {
  const { minExtent, maxExtent } = delegate;
  return (
    <div style={{ position: 'sticky', top: minExtent - maxExtent, height: maxExtent, zIndex: 1, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{delegate.build()}</div>
    </div>
  );
}
