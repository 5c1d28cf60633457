import type { Page } from 'playwright-core';

/** A screenshot at `dir/name.png` to look at by hand, taken only when SHOTS is set. */
export function shot(page: Page, name: string, dir = '/tmp'): Promise<unknown> {
  return process.env.SHOTS ? page.screenshot({ path: `${dir}/${name}.png` }) : Promise.resolve();
}
