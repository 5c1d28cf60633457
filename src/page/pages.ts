import { lazy } from 'react';

// Every page the shell opens, each in its own chunk so that start-up loads only the shell.
export const MainApp = lazy(() => import('../main/main.tsx').then((m) => ({ default: m.MainApp })));
export const address = lazy(() => import('../main/address.tsx').then((m) => ({ default: m.address })));
export const bagGrid = lazy(() => import('../main/search/bagGrid.tsx').then((m) => ({ default: m.bagGrid })));
export const mine = lazy(() => import('../main/mine.tsx').then((m) => ({ default: m.mine })));
export const shopDetail = lazy(() => import('../main/appmain/shopdetail.tsx').then((m) => ({ default: m.shopDetail })));
export const voiceBagDetail = lazy(() => import('../main/appmain/voicebag/voiceBagDetail.tsx').then((m) => ({ default: m.voiceBagDetail })));
export const bagDownLoad = lazy(() => import('../main/appmain/voicebag/bagDownLoad.tsx').then((m) => ({ default: m.bagDownLoad })));
export const appBuy = lazy(() => import('../main/appmain/voicebag/appBuy.tsx').then((m) => ({ default: m.appBuy })));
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
export const GuideInfo = lazy(() => import('../main/appmain/guideinfo/GuideInfo.tsx').then((m) => ({ default: m.GuideInfo })));
export const videoDetail = lazy(() => import('../main/appmain/shopdetail/videoDetail.tsx').then((m) => ({ default: m.videoDetail })));
