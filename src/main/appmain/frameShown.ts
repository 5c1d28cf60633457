/** Whether a view can be seen: not on a hidden tab, under a covering page or in a hidden window. */
export function frameShown(frame: HTMLElement | null): boolean {
  if (!frame || document.visibilityState === 'hidden') return false;
  return typeof frame.checkVisibility !== 'function' || frame.checkVisibility({ visibilityProperty: true });
}
