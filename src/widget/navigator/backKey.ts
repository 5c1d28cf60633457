import type { AppNavigator } from './AppNavigator.ts';

/**
 * The phone's back key on `navigator`: closes its top route when another lies below; otherwise
 * asks the page's own handler (the tab shell's guard). Answers false when the app is to leave.
 */
export function backPress(navigator: AppNavigator): boolean {
  if (navigator.pop(navigator.top?.backResult)) return true;
  const handler = navigator.top?.backHandler;
  return handler ? handler() : false;
}

const guardState = { appBackGuard: true };

/**
 * The browser's back button acts as the back key: one history entry of our own stands above the
 * app's page; each back press comes back as a popstate, which puts the entry back unless the app leaves.
 */
export function installBackKey(navigator: AppNavigator, win: Window = window): void {
  // After a reload the guard entry is already the current one, with the app's page below it.
  const state: unknown = win.history.state;
  const onGuard = typeof state === 'object' && state !== null && (state as { appBackGuard?: unknown }).appBackGuard === true;
  if (!onGuard) win.history.pushState(guardState, '');
  win.addEventListener('popstate', () => {
    if (backPress(navigator)) win.history.pushState(guardState, '');
    else win.history.back();
  });
}
