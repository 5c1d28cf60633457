// The status bar's colour; the web stand-in sets the page's theme colour.
function themeMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

/** `color` as CSS; a fully transparent colour leaves the page's own background showing. */
export function setStatusBarColor(color: string): void {
  if (typeof document === 'undefined') return;
  themeMeta().content = color;
}
