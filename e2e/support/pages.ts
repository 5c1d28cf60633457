import type { Locator, Page } from 'playwright-core';

/** The page called `name` on top of the root navigator. */
export const topPage = (page: Page, name: string): Locator => page.locator(`[data-page="${name}"]`).last();

/** Waits until the page called `name` has finished sliding in, so that what lies below is hidden. */
export const pageShown = (page: Page, name: string): Promise<void> => page.locator(`.nav-shown [data-page="${name}"]`).waitFor();

/** Picks `file` from the gallery through the picture-source sheet opened by `open`. */
export async function pickFromGallery(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  await open();
  const sheet = page.getByRole('dialog', { name: '图片选择方式' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册选择' }).click();
  await (await chooser).setFiles(file);
  await sheet.waitFor({ state: 'detached' });
}
