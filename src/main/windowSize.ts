/** Size of a phone of the design width, for code that runs without a window (tests in Node). */
const noWindow = { width: 375, height: 812 };

interface FrameSize {
  frame: HTMLElement;
  width: number;
  height: number;
}

/**
 * The frame's size as last laid out. Reading it afresh right after a page was inserted forces a
 * layout in the middle of a tap, so it is read once and kept up to date by a ResizeObserver, whose
 * callbacks come after layout. A window resize forgets it first, for listeners that read it then.
 */
let known: FrameSize | undefined;
const watched = new WeakSet<HTMLElement>();

function measure(frame: HTMLElement): FrameSize {
  return { frame, width: frame.clientWidth, height: frame.clientHeight };
}

function watch(frame: HTMLElement): void {
  if (watched.has(frame) || typeof ResizeObserver !== 'function') return;
  watched.add(frame);
  window.addEventListener('resize', () => (known = undefined), { capture: true });
  new ResizeObserver(() => {
    if (frame.isConnected) known = measure(frame);
  }).observe(frame);
}

/** The app's logical size: the phone-sized frame on a wide screen, the window otherwise. */
export function logicalWindowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { ...noWindow };
  if (known?.frame.isConnected && known.width > 0) return { width: known.width, height: known.height };
  const frame = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.app-frame');
  if (frame) {
    const size = measure(frame);
    if (size.width > 0) {
      watch(frame);
      if (watched.has(frame)) known = size;
      return { width: size.width, height: size.height };
    }
  }
  return { width: window.innerWidth, height: window.innerHeight };
}
