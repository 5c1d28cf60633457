// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { PagedListView } from './PagedListView.tsx';
import type { FooterState } from './PagingCore.ts';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const rowHeight = 50;

function list(rows: number[], onEnd: () => void) {
  return (
    <PagedListView
      rows={rows}
      rowKey={(row) => row}
      renderRow={(row) => <div>{row}</div>}
      estimateSize={rowHeight}
      footer="more"
      failure={null}
      footerView={() => <div>加载更多</div>}
      onEnd={onEnd}
      onRefresh={() => Promise.resolve()}
    />
  );
}

/** A list of fixed-size rows that writes each row it builds into `built`. */
function recordingList(built: number[], rows: number[], footer: FooterState, onEnd: () => void) {
  return (
    <PagedListView
      rows={rows}
      rowKey={(row) => row}
      renderRow={(row) => {
        built.push(row);
        return <div>{row}</div>;
      }}
      estimateSize={rowHeight}
      fixedSize
      footer={footer}
      failure={null}
      footerView={() => <div>加载更多</div>}
      onEnd={onEnd}
      onRefresh={() => Promise.resolve()}
    />
  );
}

/** The list's scroll box, whose place is set and read as the browser's would be. */
function scrollBox(container: HTMLElement): HTMLElement {
  const box = container.querySelector<HTMLElement>('.ptr-scroll')!;
  let top = 0;
  Object.defineProperty(box, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  return box;
}

/** The scroll box is 300 px high from its first build on, so that the window knows what is in view; answers the undo. */
function boxOf300(): () => void {
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('ptr-scroll') ? 300 : 0;
    },
  });
  return () => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  };
}

/** Scrolls the box of 300 px to `top`, as the browser reports it. */
function scrollTo(box: HTMLElement, top: number) {
  act(() => {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
  });
}

it('a scroll that brings the footer into view asks for the next page at once, not again while it stays in view, again once it comes back or rows came', () => {
  // Without an observer, only the scroll itself can tell that the footer came into view.
  vi.stubGlobal('IntersectionObserver', undefined);
  const onEnd = vi.fn();
  const ten = Array.from({ length: 10 }, (_, i) => i);
  const { container, rerender } = render(list(ten, onEnd));
  const box = scrollBox(container);
  Object.defineProperty(box, 'clientHeight', { value: 300 });

  scrollTo(box, 100);
  expect(onEnd).not.toHaveBeenCalled();
  // The rows end at 500 px: at 200 the footer stands at the box's lower edge.
  scrollTo(box, 200);
  expect(onEnd).toHaveBeenCalledTimes(1);
  // Scrolls while the footer stays in view ask no more; it must leave the view and come back.
  scrollTo(box, 210);
  expect(onEnd).toHaveBeenCalledTimes(1);
  scrollTo(box, 190);
  scrollTo(box, 200);
  expect(onEnd).toHaveBeenCalledTimes(2);

  rerender(list([...ten, 10, 11], onEnd));
  scrollTo(box, 250);
  expect(onEnd).toHaveBeenCalledTimes(2);
  scrollTo(box, 300);
  expect(onEnd).toHaveBeenCalledTimes(3);
});

it('builds the rows in view first and the rows only in its overscan in a later build', () => {
  const restoreHeight = boxOf300();
  try {
    const built: number[] = [];
    const rows = Array.from({ length: 40 }, (_, i) => i);
    const { container } = render(recordingList(built, rows, 'more', () => {}));
    const box = scrollBox(container);
    built.length = 0;

    // Rows 20 to 25 stand in the box at 1000 px; 16 to 19 and 26 to 29 are the overscan.
    scrollTo(box, 1000);
    expect(built.slice(0, 6).sort((a, b) => a - b)).toEqual([20, 21, 22, 23, 24, 25]);
    expect([...built].sort((a, b) => a - b)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
    expect([...container.querySelectorAll('[role=listitem]')].map((row) => Number(row.getAttribute('data-index')))).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
  } finally {
    restoreHeight();
  }
});

it.each([
  ['its reply comes', 'reply'],
  ['no reply comes in a moment', 'wait'],
  ['the user scrolls back up before it', 'up'],
  ['its page fails', 'fail'],
  ['no page goes out (the list has ended)', 'none'],
] as const)('a jump to the end builds the rows it brings into view once: when %s', (_, how) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const restoreHeight = boxOf300();
  try {
    const built: number[] = [];
    let answer: (more: number[]) => void = () => {};
    let fail: () => void = () => {};
    function Paged() {
      const [rows, setRows] = useState(() => Array.from({ length: 40 }, (_, i) => i));
      const [footer, setFooter] = useState<FooterState>(how === 'none' ? 'end' : 'more');
      answer = (more) => {
        setRows((now) => [...now, ...more]);
        setFooter('more');
      };
      // a failed next page leaves the rows as they were and offers the page again
      fail = () => setFooter('more');
      return recordingList(built, rows, footer, () => {
        if (footer === 'more') setFooter('loading');
      });
    }
    const { container } = render(<Paged />);
    const box = scrollBox(container);
    built.length = 0;

    // The rows end at 2000 px: at 1700 the footer comes into view and asks for the next page.
    scrollTo(box, 1700);
    // a scroll that keeps the footer in view (the box settling at its new end) waits with it
    scrollTo(box, 1710);
    // with no page to wait for, the rows come at once
    expect(built.filter((row) => row >= 34).length > 0).toBe(how === 'none');
    if (how === 'up') scrollTo(box, 1000);
    act(() => {
      if (how === 'reply') answer([40, 41]);
      else if (how === 'fail') fail();
      else if (how === 'wait') vi.advanceTimersByTime(100);
    });
    const inView = how === 'up' ? [20, 21, 22, 23, 24, 25] : [34, 35, 36, 37, 38, 39];
    expect(built.filter((row) => inView.includes(row)).sort((a, b) => a - b)).toEqual(inView);
    const shown = [...container.querySelectorAll('[role=listitem]')].map((row) => Number(row.getAttribute('data-index')));
    expect(shown).toEqual(expect.arrayContaining(inView));
  } finally {
    vi.useRealTimers();
    restoreHeight();
  }
});

it('builds the rows down to the end when the end is within two windows, the tail of new rows once idle, none when the end is far', () => {
  vi.stubGlobal('requestIdleCallback', undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const restoreHeight = boxOf300();
  try {
    const built: number[] = [];
    const forty = Array.from({ length: 40 }, (_, i) => i);
    const { container, rerender } = render(recordingList(built, forty, 'more', () => {}));
    const box = scrollBox(container);
    const shown = () => [...container.querySelectorAll('[role=listitem]')].map((row) => Number(row.getAttribute('data-index')));
    const idle = () => act(() => vi.advanceTimersByTime(0));

    // At 1000 px rows 20 to 25 are in view: the 14 rows after them are more than two windows.
    scrollTo(box, 1000);
    idle();
    expect(Math.max(...shown())).toBe(29);
    // At 1200 px (rows 24 to 29) the 10 rows after them are within two windows.
    scrollTo(box, 1200);
    expect(shown()).toEqual(Array.from({ length: 20 }, (_, i) => 20 + i));

    // New rows are built with the window's overscan first, the rest of the tail at the next idle moment.
    scrollTo(box, 1700);
    built.length = 0;
    rerender(recordingList(built, [...forty, ...Array.from({ length: 10 }, (_, i) => 40 + i)], 'more', () => {}));
    expect(Math.max(...shown())).toBe(43);
    idle();
    expect(Math.max(...shown())).toBe(49);
    expect(built.filter((row) => row >= 40).sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => 40 + i));
  } finally {
    vi.useRealTimers();
    restoreHeight();
  }
});
