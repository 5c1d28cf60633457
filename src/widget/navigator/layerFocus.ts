// Keyboard focus of the layers that lie over a page (sheets, side panels, dialogs): focus moves in
// when one opens, Tab stays inside while it is on top, and focus goes back to its opener when it closes.

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** The controls of `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

function focused(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Where focus was when a layer opened: the control that opened it. */
export function currentOpener(): HTMLElement | null {
  return focused();
}

/** Whether focus already rests on something inside `layer` other than the layer itself. */
function holdsFocus(layer: HTMLElement): boolean {
  const active = focused();
  return active !== null && active !== layer && layer.contains(active);
}

/**
 * Moves focus into `layer` unless something inside already has it (a page that focuses its own
 * field): its first control, else its named dialog box, else the layer itself.
 */
export function focusInto(layer: HTMLElement): void {
  if (holdsFocus(layer)) return;
  const target = tabbables(layer)[0] ?? layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? layer;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Tab and Shift+Tab wrap around within `layer`; answers whether the key was taken. */
export function keepTabInside(layer: HTMLElement, backwards: boolean): boolean {
  const controls = tabbables(layer);
  const active = focused();
  const index = active ? controls.indexOf(active) : -1;
  if (controls.length === 0) {
    focusInto(layer);
    return true;
  }
  if (backwards && index <= 0) {
    controls[controls.length - 1].focus();
    return true;
  }
  if (!backwards && (index === -1 || index === controls.length - 1)) {
    controls[0].focus();
    return true;
  }
  return false;
}

const openers = new WeakMap<Element, HTMLElement | null>();

/** Keeps `opener` as the control `layer` returns focus to. */
export function rememberOpener(layer: HTMLElement, opener: HTMLElement | null): void {
  openers.set(layer, opener);
}

/** The opener itself when it can take focus, else the opener of the layer it sat in (a box that has closed meanwhile). */
function usableOpener(opener: HTMLElement | null): HTMLElement | null {
  let candidate = opener;
  for (let depth = 0; candidate && depth < 10; depth++) {
    if (candidate.isConnected && !candidate.closest('[inert]')) return candidate;
    const layer = candidate.closest('.nav-layer');
    candidate = layer ? (openers.get(layer) ?? null) : null;
  }
  return null;
}

/** After `layer` closed: back to its opener, unless focus has meanwhile found a place outside it. */
export function returnFocus(layer: HTMLElement): void {
  const active = focused();
  if (active !== null && !layer.contains(active)) return;
  usableOpener(openers.get(layer) ?? null)?.focus({ preventScroll: true });
}
