/*
 * Carries out what the album page asks for on the navigator that holds it. Full pages go through
 * BRouter.gotoOthers, while the share, tip and review-form pages are pushed as a PopRoute. Both
 * hand their promise back, so the caller can await the closing result. Loading, error and toast
 * calls go to the shared helpers, and closing acts on the route passed in.
 */
import { createElement } from 'react';
import * as pages from '../../../page/pages.ts';
import { BRouter } from '../../../utils/BRouter.ts';
import { Toast } from '../../../utils/myToast.ts';
import { showNetErrorDialog, showNetLoadingDialog } from '../../../utils/dialog_utils.tsx';
import { PopRoute } from '../../../widget/navigator/routes.ts';
import type { AppNavigator, AppRoute } from '../../../widget/navigator/AppNavigator.ts';
import type { AlbumLinks } from './albumLinks.ts';
import { wholeNumber } from '../../../model/json.ts';

const sheetMs = 300;

/** The album page's links on the navigator that holds it. */
export function navigatorLinks(navigator: AppNavigator, route: AppRoute): AlbumLinks {
  const goto = (page: ReturnType<typeof createElement>) => BRouter.gotoOthers(navigator, page);
  const sheet = (page: ReturnType<typeof createElement>) => navigator.push(new PopRoute(page, sheetMs));
  return {
    openOrder: (data) => goto(createElement(pages.appBuy, { data })),
    // The id arrives as unknown from a server record, so it goes through wholeNumber before it
    // becomes a prop, as in openShare.
    openNarrator: (albumId) => goto(createElement(pages.GuideInfo, { id: wholeNumber(albumId), userid: 0, type: 2 })),
    openOfflineList: (bagId) => goto(createElement(pages.bagDownLoad, { bagId })),
    openAlbum: (id) => goto(createElement(pages.voiceBagDetail, { id, type: 0 })),
    openShare: (albumId) => sheet(createElement(pages.voicebagShare, { bagId: wholeNumber(albumId) })),
    openTip: (data) => sheet(createElement(pages.exceptional, { data })),
    openReviewForm: (data) => sheet(createElement(pages.comment, { data })),
    openAllReviews: (bagId) => goto(createElement(pages.allComment, { bagId })),
    // The helper's own promise is dropped to fit the void signature, so the value reaches the page
    // through onResult alone.
    showLoading: (request, onResult) => void showNetLoadingDialog(request, onResult),
    showError: (text) => void showNetErrorDialog(text),
    toast: (text) => void Toast.toast(text),
    close: () => route.close(),
  };
}
