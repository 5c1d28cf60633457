import type { Locator } from 'playwright-core';

/** The number of entries a windowed list holds, built or not: only those in view are in the DOM. */
export async function heldRows(scope: Locator): Promise<number> {
  const count = await scope.locator('.plv-rows').first().getAttribute('data-count');
  return count === null ? -1 : Number(count);
}
