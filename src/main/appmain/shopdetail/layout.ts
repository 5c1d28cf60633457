/** The header: a quarter of the screen for the banners, and 70 for the top-tab card below them. */
export function headerHeight(screenHeight: number): number {
  return screenHeight / 4 + 70;
}

/** The category bar and the album list show under the narration tab, also while the directory is highlighted. */
export function albumListShown(topIndex: number, contentIndex: number): boolean {
  return contentIndex === 0 && (topIndex === 0 || topIndex === 2);
}

/** More than four categories share the row's width; four or fewer keep their widths and scroll. */
export function categoriesShareWidth(count: number): boolean {
  return count > 4;
}

/** The directory's end block: tall and closing on a tap for up to 15 sights, short and inert from 16. */
export function panelEndBlock(sights: number): { height: number; closes: boolean } {
  return sights <= 15 ? { height: 500, closes: true } : { height: 50, closes: false };
}

/** The directory's hint: the place's name and how many sights its list holds. */
export function panelHint(name: string, sights: number): string {
  return `${name}(${sights}个景点)`;
}
