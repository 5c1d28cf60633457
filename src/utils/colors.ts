// The app's colours. CSS reads them as custom properties (`var(--c-primary)`), set once at start.
export const colors = {
  /** Theme, tab labels. */
  primary: '#FFB812',
  /** Dialogs, progress indicators, the disc's rim. */
  accent: '#FFB711',
  white: '#FFFFFF',
  black: '#000000',
  text: '#888888',
  grey: '#757575',
  darkGrey: '#333333',
  red: '#F44336',
  /** The album rows' pill button, a gold gradient. */
  goldLight: '#FFD86B',
  goldDeep: '#F5A623',
  /** Card borders and lines under list rows. */
  line: '#EEEEEE',
  /** The background behind list rows. */
  lightGrey: '#F5F5F5',
  /** The search overlay's veil over the page below it. */
  veil: 'rgba(0, 0, 0, 0.75)',
  tabInactive: '#888888',
  outline: 'rgba(0, 0, 0, 0.2)',
  toast: 'rgba(0, 0, 0, 0.26)',
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

export type ColorName = keyof typeof colors;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Sets every colour as `--c-<name>` on `element` (the document root at start). */
export function applyColorVariables(element: HTMLElement): void {
  for (const [name, value] of Object.entries(colors)) element.style.setProperty(`--c-${kebab(name)}`, value);
}
