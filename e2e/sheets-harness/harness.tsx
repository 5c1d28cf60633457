// The whole app, plus a handle that opens a stand-in album page whose buttons open the share and tip sheets.
import { createElement } from 'react';
import '../../src/main.tsx';
import { exceptional, voicebagShare } from '../../src/page/pages.ts';
import { BRouter } from '../../src/utils/BRouter.ts';
import { rootNavigator } from '../../src/widget/navigator/rootNavigator.ts';
import { PopRoute } from '../../src/widget/navigator/routes.ts';
import { PlaceholderPage } from '../../src/widget/PlaceholderPage.tsx';

/**
 * One entry per closed sheet, in the order they close. The array is handed out by reference, so a
 * test reading it through the window sees later entries too.
 */
const results: Array<string | null> = [];

function sheet(element: ReturnType<typeof createElement>): void {
  // The push settles when the sheet closes. A sheet closed without a result is stored as null, so
  // closing still leaves an entry.
  void rootNavigator.push(new PopRoute(element, 300)).then((r) => results.push(r ?? null));
}

const harness = {
  results,
  // Both actions hold on to the `data` of this call, so each opened page's sheets belong to its
  // own album.
  openAlbum: (data: { id: number; name: string }) =>
    void BRouter.gotoOthers(
      rootNavigator,
      createElement(PlaceholderPage, {
        title: data.name,
        actions: [
          { label: '我要打赏', run: () => sheet(createElement(exceptional, { data })) },
          { label: '分享', run: () => sheet(createElement(voicebagShare, { bagId: data.id })) },
        ],
      }),
    ),
};

declare global {
  interface Window {
    sheetsHarness: typeof harness;
  }
}
window.sheetsHarness = harness;
