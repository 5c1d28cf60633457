// @vitest-environment jsdom
import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '../../../widget/navigator/AppNavigator.ts';
import { NavigatorContext } from '../../../widget/navigator/RouteContext.ts';
import { appBuy, voiceBagDetail } from '../../../page/pages.ts';
import { buttonLabel, listensLine, sightsLine } from './albumRowTexts.ts';
import { chapterCount, openOfflineList, storedBagId, type DownloadedRowDeps } from './downloadedAlbum.ts';
import { guideBagItem } from './guideBagItem.tsx';

// Without this, rows of an earlier test would stay in the document and the role queries of the
// next could find two matches.
afterEach(cleanup);

/**
 * Renders one row under a real AppNavigator. `opened()` reads the routes when it is called and
 * gives each as a pair of page component and props, so a test can compare where a tap led without
 * drawing the page that was opened.
 */
function renderRow(data: Record<string, unknown>) {
  const navigator = new AppNavigator();
  render(createElement(NavigatorContext.Provider, { value: navigator }, createElement(guideBagItem, { data })));
  const opened = () => navigator.routes.map((r) => r.spec.element as ReactElement<Record<string, unknown>>).map((e) => [e.type, e.props]);
  return { opened };
}

describe('album row', () => {
  // A missing or null price does not mean free. `Number(null)` would be 0, but mayPlay first asks
  // for a number or a non-blank string, so the last two maps are still for sale.
  it.each([
    [{ isbuy: 1, sellprice: 30 }, '收听'],
    [{ isbuy: 0, sellprice: 0 }, '收听'],
    [{ isbuy: 0, sellprice: 30 }, '购买'],
    [{ sellprice: 30 }, '购买'],
    [{ isbuy: 0 }, '购买'],
    [{ isbuy: 0, sellprice: null }, '购买'],
  ])('%j is labelled %s', (data, label) => {
    expect(buttonLabel(data)).toBe(label);
  });

  // The unit is chosen before rounding: 9999 is below 10000, so it stays in 千 and rounds up to
  // 10.0千 instead of becoming 1.0万. The text "12" gives no line, because listensLine takes numbers
  // only.
  it.each([
    [999, '999收听'],
    [1000, '1.0千收听'],
    [9999, '10.0千收听'],
    [10000, '1.0万收听'],
    [12345, '1.2万收听'],
    [45678, '4.6万收听'],
    [undefined, undefined],
    ['12', undefined],
  ])('listens %j read %j', (listens, line) => {
    expect(listensLine(listens)).toBe(line);
  });

  // Zero is a count like any other and gets its line; a missing count leaves the line empty.
  it('the sights line counts the sights, and is empty without a count', () => {
    expect(sightsLine(3)).toBe('包含3个景点');
    expect(sightsLine(0)).toBe('包含0个景点');
    expect(sightsLine(undefined)).toBeUndefined();
  });

  // The card never looks at the price, while the button does, so the two taps on this unpaid album
  // lead to different pages. Both routes stay in the navigator, and the expected list is therefore
  // in the order of the taps.
  it('the card opens the album page also for an album to buy; the button opens the order page with the map', () => {
    const data = { id: 171, name: '午门', guide: '王思远', isbuy: 0, sellprice: 30, listens: 999 };
    const { opened } = renderRow(data);
    fireEvent.click(screen.getByRole('button', { name: /午门/ }));
    fireEvent.click(screen.getByRole('button', { name: '购买' }));
    expect(opened()).toEqual([
      [voiceBagDetail, { id: 171, type: 0 }],
      [appBuy, { data }],
    ]);
  });

  // The price 0 makes the album playable without `isbuy`. Neither `listens` nor `products` is
  // given, so both count lines are drawn without an icon.
  it('the button of an album to play opens the album page; a row without name or count shows empty lines', () => {
    const { opened } = renderRow({ id: 5, sellprice: 0 });
    fireEvent.click(screen.getByRole('button', { name: '收听' }));
    expect(opened()).toEqual([[voiceBagDetail, { id: 5, type: 0 }]]);
    expect(document.querySelectorAll('.gbi-count-icon')).toHaveLength(0);
  });

  // The text "5" is not accepted as an id. The album is free, so the tap does reach openAlbum,
  // which then does nothing because the id is undefined.
  it('a map without an integer id opens nothing', () => {
    const { opened } = renderRow({ id: '5', sellprice: 0 });
    fireEvent.click(screen.getByRole('button', { name: '收听' }));
    expect(opened()).toEqual([]);
  });
});

describe('downloaded-album row', () => {
  // The middle list adds up its `root` lengths, 3 + 0 + 5 = 8. The stored text "null" is valid
  // JSON and counts as no chapters.
  it.each([
    ['[]', 0],
    [JSON.stringify([{ root: [1, 2, 3] }, { root: [] }, { root: [1, 2, 3, 4, 5] }]), 8],
    ['null', 0],
  ])('the stored list %s counts %d chapters', (text, count) => {
    expect(chapterCount(text)).toBe(count);
  });

  // The first value is a missing text, unlike the stored text "null" above, which counts 0. In the
  // last list the first station is fine, but one station without `root` makes the whole count
  // throw instead of giving a partial sum.
  it.each([[null], ['not json'], ['{}'], [JSON.stringify([{ root: [1] }, { name: 'no root' }])]])('the stored list %j cannot be walked', (text) => {
    expect(() => chapterCount(text)).toThrow();
  });

  // Digits held as text are accepted here, unlike in albumId, which takes integers only.
  it.each([[{ bagid: 7 }, 7], [{ bagid: '7' }, 7], [{ bagid: 'x' }, undefined], [{}, undefined]])('bagid of %j is %j', (data, id) => {
    expect(storedBagId(data)).toBe(id);
  });

  // Builds the store and host for openOfflineList. `list` is answered for keys ending in "list",
  // `result` is what the offline list closes with, and `calls` keeps the host calls in order.
  function deps(list: string | null, result: string | undefined) {
    const calls: unknown[] = [];
    const d: DownloadedRowDeps = {
      getString: (key) => Promise.resolve(key.endsWith('list') ? list : null),
      checkDownLoad: (bagid, size) => {
        calls.push(['check', bagid, size]);
        // The answer is false, yet the tests expect the list to open: openOfflineList waits for
        // this call but does not use its result.
        return Promise.resolve(false);
      },
      openOffline: (bagId) => {
        calls.push(['open', bagId]);
        return Promise.resolve(result);
      },
    };
    return { d, calls };
  }

  // One station with two chapters gives the size 2 passed to the check, which must come before the
  // opening. The answer true says that the list was opened, not that something was deleted, so it
  // is the same in each row here.
  it.each([
    ['delete', true, 1],
    ['delete', false, 0],
    [undefined, true, 0],
  ])('the offline list closing with %j (refresh given: %s) refreshes %d times', async (result, withRefresh, refreshes) => {
    const { d, calls } = deps(JSON.stringify([{ root: [1, 2] }]), result);
    const refresh = vi.fn();
    expect(await openOfflineList(d, 9, { id: 9 }, withRefresh ? refresh : undefined)).toBe(true);
    expect(calls).toEqual([['check', 9, 2], ['open', 9]]);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  // Only the id given to the host changes to 12; the station list is still looked up under the
  // row's own id, 9.
  it('uses the stored album id once read, and the row’s own before that', async () => {
    const read = deps('[]', undefined);
    await openOfflineList(read.d, 9, { id: 12 });
    expect(read.calls).toEqual([['check', 12, 0], ['open', 12]]);
    const unread = deps('[]', undefined);
    await openOfflineList(unread.d, 9, {});
    expect(unread.calls).toEqual([['check', 9, 0], ['open', 9]]);
  });

  // The JSON is valid but not a list, so chapterCount throws before the host is asked, and `calls`
  // stays empty. The log is silenced because this path writes the error to it.
  it('a station list it cannot read opens nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { d, calls } = deps('{"bad": true}', undefined);
    expect(await openOfflineList(d, 9, { id: 9 })).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('downloaded-album row view', () => {
  // Album 31 has a good detail, 32 holds text that is not JSON, and 33 is valid JSON without a
  // `detail` map. The last two fail at different steps of readStoredAlbum but look the same to the
  // user.
  it('shows 读取失败 for a detail it cannot read, and the album once it can', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { guideBagItem2 } = await import('./guideBagItem2.tsx');
    const { setString } = await import('../../../utils/pref.ts');
    await setString('bag31detail', JSON.stringify({ detail: { id: 31, name: '西湖十景', guide: '沈如意', listens: 12345 } }));
    await setString('bag32detail', 'not json');
    await setString('bag33detail', JSON.stringify({ other: 1 }));
    const navigator = new AppNavigator();
    // The async form of `act` lets the effects finish their reads and the rows draw again before
    // the texts are compared.
    await act(async () => {
      render(
        createElement(
          NavigatorContext.Provider,
          { value: navigator },
          [31, 32, 33].map((bagid) => createElement(guideBagItem2, { key: bagid, data: { bagid } })),
        ),
      );
    });
    // The doubled 收听 in the first row is the end of the count line followed by the label of the
    // button.
    const rows = [...document.querySelectorAll('.gbi-row')].map((r) => r.textContent);
    expect(rows).toEqual(['西湖十景沈如意1.2万收听收听', '读取失败收听', '读取失败收听']);
  });

  it('names the card while the stored copy is still being read', async () => {
    const { guideBagItem2 } = await import('./guideBagItem2.tsx');
    const { setString } = await import('../../../utils/pref.ts');
    await setString('bag34detail', JSON.stringify({ detail: { id: 34, name: '拙政园', guide: '陆子安' } }));
    render(createElement(NavigatorContext.Provider, { value: new AppNavigator() }, createElement(guideBagItem2, { data: { bagid: 34 } })));
    // This runs right after the first render, before the promise of the stored read can settle.
    // The later `findByRole` waits for the album, after which the card is named by its own texts
    // again.
    expect(screen.getByRole('button', { name: '读取中' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: /拙政园/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '读取中' })).toBeNull();
  });
});
