// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Callbacks handed to the stubbed ResizeObserver; a test runs them by hand to play a resize of the
 * frame.
 */
const observers: Array<() => void> = [];

function frameOf(width: number, height: number): { frame: HTMLElement; size: { width: number; height: number } } {
  const size = { width, height };
  const frame = document.createElement('div');
  frame.className = 'app-frame';
  // jsdom does no layout and reports 0 here, so getters read from size, which a test can change
  // later.
  Object.defineProperty(frame, 'clientWidth', { get: () => size.width });
  Object.defineProperty(frame, 'clientHeight', { get: () => size.height });
  document.body.append(frame);
  return { frame, size };
}

describe('the logical window size', () => {
  beforeEach(() => {
    // Each test imports the module anew, after the stub is in place, so nothing it remembers
    // carries over.
    vi.resetModules();
    observers.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe(): void {
          observers.push(this.callback);
        }
        disconnect(): void {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('follows the frame through its resize observer, a window resize and a new frame', async () => {
    const { logicalWindowSize } = await import('./windowSize.ts');
    const first = frameOf(390, 844);
    expect(logicalWindowSize()).toEqual({ width: 390, height: 844 });

    first.size.width = 500;
    for (const observed of observers) observed();
    expect(logicalWindowSize()).toEqual({ width: 500, height: 844 });

    // The observers are not run this time, so only the window event can bring the new height.
    first.size.height = 700;
    window.dispatchEvent(new Event('resize'));
    expect(logicalWindowSize()).toEqual({ width: 500, height: 700 });

    // Neither signal is given here: the call itself must notice that the frame was replaced.
    first.frame.remove();
    frameOf(375, 812);
    expect(logicalWindowSize()).toEqual({ width: 375, height: 812 });
  });

  it('answers the window where no frame is laid out', async () => {
    const { logicalWindowSize } = await import('./windowSize.ts');
    // A frame measuring 0 by 0 counts as not laid out.
    frameOf(0, 0);
    expect(logicalWindowSize()).toEqual({ width: window.innerWidth, height: window.innerHeight });
  });
});
