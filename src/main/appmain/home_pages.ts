// The page objects the home tab hands to the shell. Each page loads in its own chunk.
import { createElement, lazy, type ReactElement } from 'react';
import { bagGrid, GuideInfo, shopDetail, shopList, voiceBagDetail } from '../../page/pages.ts';
import { wholeNumber } from '../../model/json.ts';

/**
 * `lazy` needs a module with a default export, so the named one is wrapped as such. It is called
 * once at module level: a new lazy type per call would make React remount the page.
 */
const appDownload = lazy(() => import('./appDownload.tsx').then((m) => ({ default: m.appDownload })));

export const homePages = {
  shopDetail: (id: number, type: 0 | 1): ReactElement => createElement(shopDetail, { id, type }),
  voiceBagDetail: (id: number): ReactElement => createElement(voiceBagDetail, { id, type: 0 }),
  // Both values arrive untyped, so they pass through `wholeNumber`; the shop and voice bag pages
  // get ids already typed as numbers.
  guideInfo: (id: unknown, userid: unknown): ReactElement => createElement(GuideInfo, { id: wholeNumber(id), userid: wholeNumber(userid) }),
  bagGrid: (): ReactElement => createElement(bagGrid, {}),
  shopList: (lat: string, lng: string): ReactElement => createElement(shopList, { lat, lng }),
  appDownload: (updateInfo: string, url: string): ReactElement => createElement(appDownload, { updateInfo, url }),
};
