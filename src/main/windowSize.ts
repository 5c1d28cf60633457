/** Size of a phone of the design width, for code that runs without a window (tests in Node). */
const noWindow = { width: 375, height: 812 };

/** The app's logical size: the phone-sized frame on a wide screen, the window otherwise. */
export function logicalWindowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { ...noWindow };
  const frame = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.app-frame');
  if (frame && frame.clientWidth > 0) return { width: frame.clientWidth, height: frame.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}
