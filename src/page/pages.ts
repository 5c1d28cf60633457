import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { whenIdle } from '../utils/whenIdle.ts';

// Every page the shell opens, each in its own chunk so that start-up loads only the shell.
// The home tab always shows first: its code is fetched with the shell's, and once here the tab is
// built without a suspended render.
let homeModule: typeof import('../main/main.tsx') | undefined;
const homeChunk = () => import('../main/main.tsx').then((m) => (homeModule = m));
/** Starts fetching the home tab's code. */
export function preloadHome(): void {
  homeChunk().catch(() => undefined);
}
/** A thenable that answers at once, so React builds the component in the same render. */
function settled<T>(value: T): Promise<T> {
  const thenable = { then: (resolve: (value: T) => void) => resolve(value) };
  return thenable as unknown as Promise<T>;
}

/** A page whose code can be fetched ahead; once fetched, its first push builds it without a suspended render. */
function preloadablePage<P extends object>(load: () => Promise<ComponentType<P>>): { page: LazyExoticComponent<ComponentType<P>>; preload: () => void } {
  let loaded: ComponentType<P> | undefined;
  const fetch = () => load().then((component) => (loaded = component));
  const page = lazy(() => (loaded ? settled({ default: loaded }) : fetch().then((component) => ({ default: component }))));
  return { page, preload: () => void fetch().catch(() => undefined) };
}
export const MainApp = lazy(() => (homeModule ? settled({ default: homeModule.MainApp }) : homeChunk().then((m) => ({ default: m.MainApp }))));
export const address = lazy(() => import('../main/address.tsx').then((m) => ({ default: m.address })));
export const bagGrid = lazy(() => import('../main/search/bagGrid.tsx').then((m) => ({ default: m.bagGrid })));
export const mine = lazy(() => import('../main/mine.tsx').then((m) => ({ default: m.mine })));
export const shopList = lazy(() => import('../main/appmain/shopList.tsx').then((m) => ({ default: m.shopList })));
const scenicArea = preloadablePage(() => import('../main/appmain/shopdetail.tsx').then((m) => m.shopDetail));
export const shopDetail = scenicArea.page;
const album = preloadablePage(() => import('../main/appmain/voicebag/voiceBagDetail.tsx').then((m) => m.voiceBagDetail));
export const voiceBagDetail = album.page;

/** Fetches the code of the pages a card on the first screen opens, once the first screen is in and the page is idle. */
export function preloadCardPages(): void {
  const run = () => {
    scenicArea.preload();
    album.preload();
  };
  whenIdle(run, 2000);
}
export const bagDownLoad = lazy(() => import('../main/appmain/voicebag/bagDownLoad.tsx').then((m) => ({ default: m.bagDownLoad })));
export const appBuy = lazy(() => import('../main/appmain/voicebag/appBuy.tsx').then((m) => ({ default: m.appBuy })));
export const GuideInfo = lazy(() => import('../main/appmain/guideinfo/GuideInfo.tsx').then((m) => ({ default: m.GuideInfo })));
export const search = lazy(() => import('../main/appmain/search.tsx').then((m) => ({ default: m.search })));
export const historySearch = lazy(() => import('../main/appmain/historySearch.tsx').then((m) => ({ default: m.historySearch })));
export const login = lazy(() => import('../login/login.tsx').then((m) => ({ default: m.login })));
export const voicebagShare = lazy(() => import('../main/appmain/voicebag/voicebagShare.tsx').then((m) => ({ default: m.voicebagShare })));
export const exceptional = lazy(() => import('../main/appmain/voicebag/exceptional.tsx').then((m) => ({ default: m.exceptional })));
export const comment = lazy(() => import('../main/appmain/voicebag/comment.tsx').then((m) => ({ default: m.comment })));
export const allComment = lazy(() => import('../main/appmain/voicebag/allcomment.tsx').then((m) => ({ default: m.allComment })));
export const cardMine = lazy(() => import('../main/appmine/cardMine.tsx').then((m) => ({ default: m.cardMine })));
export const focusMine = lazy(() => import('../main/appmine/focusMine.tsx').then((m) => ({ default: m.focusMine })));
export const editmine = lazy(() => import('../main/appmine/editmine.tsx').then((m) => ({ default: m.editmine })));
export const suggestMine = lazy(() => import('../main/appmine/suggestMine.tsx').then((m) => ({ default: m.suggestMine })));
export const settingmine = lazy(() => import('../main/appmine/settingmine.tsx').then((m) => ({ default: m.settingmine })));
export const buyMine = lazy(() => import('../main/appmine/buyMine.tsx').then((m) => ({ default: m.buyMine })));
export const collectMine = lazy(() => import('../main/appmine/collectMine.tsx').then((m) => ({ default: m.collectMine })));
export const historyMine = lazy(() => import('../main/appmine/historyMine.tsx').then((m) => ({ default: m.historyMine })));
export const sysMine = lazy(() => import('../main/appmine/sysMine.tsx').then((m) => ({ default: m.sysMine })));
export const commentMine = lazy(() => import('../main/appmine/commentMine.tsx').then((m) => ({ default: m.commentMine })));
export const downloadmine = lazy(() => import('../main/appmine/downloadmine.tsx').then((m) => ({ default: m.downloadmine })));
export const concatMine = lazy(() => import('../main/appmine/concatMine.tsx').then((m) => ({ default: m.concatMine })));
export const videoDetail = lazy(() => import('../main/appmain/shopdetail/videoDetail.tsx').then((m) => ({ default: m.videoDetail })));
