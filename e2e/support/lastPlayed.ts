import type { BrowserContext } from 'playwright-core';
import { encodePref, prefStorageKey } from '../../src/utils/pref.ts';

/** Every page of `context` starts with `bagId` as the album last played, so the tab bar's disc opens it. */
export async function lastPlayed(context: BrowserContext, bagId: number): Promise<void> {
  const book = JSON.stringify({ bagId, bookname: '上次收听', url_auth: `/media/images/bag/${bagId}.svg` });
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [prefStorageKey('nowPlayBook'), encodePref({ kind: 'text', value: book })],
  );
}
