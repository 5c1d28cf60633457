// The whole app, plus a handle through which the tests play audio on the web host and open the shared dialogs.
import '../../src/main.tsx';
import { Book, Chapter } from '../../src/model/beans.ts';
import { channelPlayerPause, channelPlayerPlay, isPlaying, playList, playListDownLoad } from '../../src/native/bridge.ts';
import { NetErrorDialog, showDialog, showNetErrorDialog, showNetLoadingDialog, showNetTipDialog, showTryListenDialog } from '../../src/utils/dialog_utils.tsx';
import { Toast } from '../../src/utils/myToast.ts';
import { BRouter } from '../../src/utils/BRouter.ts';
import { rootNavigator } from '../../src/widget/navigator/rootNavigator.ts';
import { PopRoute } from '../../src/widget/navigator/routes.ts';
import { PlaceholderPage } from '../../src/widget/PlaceholderPage.tsx';
import { ShopVideo } from '../../src/main/appmain/shopdetail/ShopVideo.tsx';

/**
 * Filled by the callbacks below in the order they fire. The lists live in the page's memory, so a
 * reload starts them empty again.
 */
const seen: Record<string, unknown[]> = { sure: [], result: [], paid: [], closed: [] };

/**
 * For n = 1 the chapter gets objectId 9001 and chapter-01.mp3. Both chapters and the book share
 * one cover, so the picture shown doesn't depend on the chapter playing.
 */
function album(bagId: number, cover: string): { book: Book; chapters: Chapter[] } {
  const chapters = [1, 2].map((n) =>
    Chapter.fromJson({ objectId: String(9000 + n), text: `第${n}讲`, name: '试听专辑', url: `/media/audio/chapter-0${n}.mp3`, pic: cover, proId: n }),
  );
  return { book: Book.fromJson({ bookname: '试听专辑', bagId, url_auth: cover }), chapters };
}

const harness = {
  seen,
  isPlaying,
  play(bagId: number, cover: string, fromDownload = false): void {
    const { book, chapters } = album(bagId, cover);
    // Both players take the same arguments; the flag just picks which one receives them.
    (fromDownload ? playListDownLoad : playList)(chapters, 0, book, true, bagId, 0);
  },
  pause: () => channelPlayerPause(),
  resume: () => channelPlayerPlay(),
  error: (text: string) => void showNetErrorDialog(text),
  /** The error box without its close timer, to be measured at leisure. */
  errorStaying: (text: string) => void showDialog(<NetErrorDialog text={text} needDismiss={false} />),
  // The void drops the dialog's promise, so a test's call returns at once instead of waiting for
  // the box to close.
  tip: (text: string) => void showNetTipDialog(text, () => seen.sure.push(text)),
  // loading(600) resolves after 600 ms with "after 600", and that text ends up in seen.result.
  loading: (ms: number) => void showNetLoadingDialog(new Promise((r) => setTimeout(() => r(`after ${ms}`), ms)), (v) => seen.result.push(v)),
  // Leaving out the money passes the pay callback; giving it passes a trybag and no callback, so
  // such a prompt adds nothing to seen.paid.
  tryListen: (data: Record<string, unknown>, money?: string) =>
    void showTryListenDialog(money === undefined ? { data, onClickCallBack: (d) => seen.paid.push(d) } : { data, trybag: { money } }),
  toast: (text: string) => void Toast.toast(text),
  // A close without a result is recorded as null, so the list still gains an entry for it.
  openPage: (title: string) =>
    void BRouter.gotoOthers(rootNavigator, <PlaceholderPage title={title} results={[{ label: '完成', result: '1' }]} />).then((r) => seen.closed.push(r ?? null)),
  /** The scenic-area page's video tab, which the page itself never offers, as a page of its own. */
  openVideos: (list: Array<Record<string, unknown>>) =>
    void BRouter.gotoOthers(rootNavigator, <div data-page="videos"><ShopVideo list={list} onOpen={() => undefined} /></div>),
  openSheet: () =>
    void rootNavigator.push(
      new PopRoute(<div data-testid="sheet" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 200, background: '#fff' }}>sheet</div>, 300),
    ).then((r) => seen.closed.push(r ?? null)),
};

/**
 * Gives the test files a typed view of the handle, which they pick up as Window['shellHarness'].
 */
declare global {
  interface Window {
    shellHarness: typeof harness;
  }
}
// Imports are evaluated first, so the app's entry module has already run when the handle appears.
window.shellHarness = harness;
