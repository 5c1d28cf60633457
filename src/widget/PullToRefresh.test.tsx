// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh.tsx';

afterEach(cleanup);

function list(onRefresh: () => Promise<unknown>) {
  const { container } = render(
    <PullToRefresh onRefresh={onRefresh}>
      <div>row</div>
    </PullToRefresh>,
  );
  return container.querySelector<HTMLElement>('.ptr-scroll')!;
}

/** A mouse drag from the top; all in one task, so no render runs between the moves and the release. */
function drag(el: HTMLElement, to: number) {
  act(() => {
    el.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, bubbles: true }));
    // The move and the release are sent to the window, while the press goes to the list and
    // bubbles. With `to` = 200 the pointer goes from 100 to 300.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + to, buttons: 1, cancelable: true }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 100 + to }));
  });
}

describe('pull-to-refresh', () => {
  it('a quick pull past the threshold refreshes, although the release comes before any render', () => {
    // This promise never settles, so the refresh is still running when the test ends.
    const onRefresh = vi.fn(() => new Promise(() => {}));
    drag(list(onRefresh), 200);
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('a short pull does not refresh', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    drag(list(onRefresh), 40);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('listens to touches passively, so a touch scroll never waits on the page', () => {
    // The spy has to be in place before the render, or the listeners added while mounting would be
    // missed.
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const el = list(() => Promise.resolve());
    // `contexts[i]` is the `this` of call `i`, which narrows the calls to those made on the list
    // element itself.
    const touch = added.mock.calls.filter(([type], i) => added.mock.contexts[i] === el && String(type).startsWith('touch'));
    // Restored before the expectation, so a failure there cannot leave the prototype spied on for
    // later tests.
    added.mockRestore();
    expect(touch.map(([type, , options]) => [type, (options as AddEventListenerOptions | undefined)?.passive])).toEqual([
      ['touchstart', true], ['touchmove', true], ['touchend', true], ['touchcancel', true],
    ]);
  });

  it('a touch pull refreshes; one whose list scrolled meanwhile does not', () => {
    const onRefresh = vi.fn(() => new Promise(() => {}));
    const el = list(onRefresh);
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true });
      Object.assign(event, { touches: [{ clientY: y }] });
      el.dispatchEvent(event);
    };
    act(() => {
      touch('touchstart', 100);
      // The list is scrolled by 30 at the first move and back at 0 for the second. That second
      // move is 220 below the start, further than the 200 that refreshes below, so the missing
      // refresh shows that one scrolled move gives up the whole gesture.
      el.scrollTop = 30;
      touch('touchmove', 300);
      el.scrollTop = 0;
      touch('touchmove', 320);
      touch('touchend', 320);
    });
    expect(onRefresh).not.toHaveBeenCalled();
    // A fresh touchstart begins a new gesture: the same list now refreshes on a pull of 200, so
    // the abandoned one leaves nothing behind.
    act(() => {
      touch('touchstart', 100);
      touch('touchmove', 300);
      touch('touchend', 300);
    });
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('a second pull while the first refresh runs starts no other', () => {
    // Left pending on purpose: were it to settle, the second drag could rightly start another
    // refresh.
    const onRefresh = vi.fn(() => new Promise(() => {}));
    const el = list(onRefresh);
    drag(el, 200);
    drag(el, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
