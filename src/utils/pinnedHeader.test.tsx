// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { headerExtent, mySliverAppBarDelegate, PinnedHeader } from './pinnedHeader.tsx';
import { LabelView } from '../widget/labelView.tsx';

// Unmounts what each test rendered: screen queries search the whole document, so a leftover header
// or label would make a later getByText or getByRole find two matches and throw.
afterEach(cleanup);

describe('pinned header delegate', () => {
  const child = <span>bar</span>;

  // In the last row the max of 40 is below the min of 100. The larger of the two becomes the max
  // extent, so both extents are 100 and the header never shrinks.
  it.each([
    ['shrinking', 40, 100, 40, 100],
    ['fixed', 50, 50, 50, 50],
    ['max below min', 100, 40, 100, 100],
  ])('%s: min %i, max %i give the extents %i and %i', (_name, min, max, minExtent, maxExtent) => {
    const delegate = new mySliverAppBarDelegate(min, max, child);
    expect([delegate.minExtent, delegate.maxExtent]).toEqual([minExtent, maxExtent]);
    expect(delegate.build()).toBe(child);
  });

  // The height is 100 minus the offset, held between 40 and 100: 30 gives 70, 60 gives exactly 40,
  // and 500 would give -400 but stops at 40. A negative offset counts as 0.
  it.each([
    [0, 100],
    [-20, 100],
    [30, 70],
    [60, 40],
    [500, 40],
  ])('scrolled %i past its top, a 40 to 100 header is %i high', (offset, extent) => {
    expect(headerExtent(new mySliverAppBarDelegate(40, 100, child), offset)).toBe(extent);
  });

  // The child is compared by identity, so a second element with the same markup still asks for a
  // rebuild.
  it.each([
    ['the same values and child', new mySliverAppBarDelegate(40, 100, child), false],
    ['another max', new mySliverAppBarDelegate(40, 90, child), true],
    ['another min', new mySliverAppBarDelegate(30, 100, child), true],
    ['an equal but other child', new mySliverAppBarDelegate(40, 100, <span>bar</span>), true],
  ])('rebuilds against %s: %s', (_name, old, rebuild) => {
    expect(new mySliverAppBarDelegate(40, 100, child).shouldRebuild(old)).toBe(rebuild);
  });
});

describe('pinned header', () => {
  it('lays its child out at the current extent as the view scrolls, down to the smallest, at the next frame', async () => {
    const { container } = render(
      <div data-testid="view" style={{ overflowY: 'auto' }}>
        <PinnedHeader delegate={new mySliverAppBarDelegate(40, 100, <span>bar</span>)} />
      </div>,
    );
    const view = screen.getByTestId('view');
    const frame = view.firstElementChild as HTMLElement;
    // Two levels above the text's span is the absolutely positioned box whose height is the
    // current extent; the div in between only stretches the child.
    const childBox = () => screen.getByText('bar').parentElement!.parentElement!;
    // jsdom lays nothing out, so its rects are all 0 and the first measurement sees offset 0: the
    // full 100. The sticky top is 40 - 100 = -60.
    expect([frame.style.height, frame.style.top, childBox().style.height]).toEqual(['100px', '-60px', '100px']);
    // With the view's top faked at 50, a frame top of 20 is an offset of 30 and a height of 70;
    // -10 is an offset of 60, hence 40; 50 is back to offset 0 and 100.
    view.getBoundingClientRect = () => ({ top: 50 }) as DOMRect;
    for (const [frameTop, height] of [[20, '70px'], [-10, '40px'], [50, '100px']] as const) {
      frame.getBoundingClientRect = () => ({ top: frameTop }) as DOMRect;
      fireEvent.scroll(view);
      // The scroll handler only queues a measurement. This callback is queued after it and so runs
      // after it in the same frame, and act applies the resulting state before the height is read.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(childBox().style.height).toBe(height);
    }
    expect(container.textContent).toBe('bar');
  });
});

describe('labelView', () => {
  it('four labels with ids 1 to 4 and index 3: only the third is red; a tap hands over its own id', () => {
    const setChange = vi.fn();
    render(
      <div>
        {['综合', '附近', '人气', '筛选'].map((name, i) => (
          <LabelView key={name} id={i + 1} name={name} index={3} setChange={setChange} />
        ))}
      </div>,
    );
    const colour = (name: string) => getComputedStyle(screen.getByText(name)).color;
    // The selected label is the one whose id equals index. Ids start at 1, so index 3 is the third
    // name, not the fourth.
    expect(['综合', '附近', '人气', '筛选'].map(colour)).toEqual(['rgb(51, 51, 51)', 'rgb(51, 51, 51)', 'rgb(244, 67, 54)', 'rgb(51, 51, 51)']);
    fireEvent.click(screen.getByText('附近'));
    expect(setChange).toHaveBeenCalledWith(2);
  });

  it('without setChange a tap does nothing; a bare label is empty and selected, its id and index both 0', () => {
    render(<LabelView />);
    const label = screen.getByRole('button');
    expect(() => fireEvent.click(label)).not.toThrow();
    expect(label.textContent).toBe('');
    // id and index both default to 0, so the bare label counts as the selected one
    expect(label.getAttribute('aria-pressed')).toBe('true');
  });
});
