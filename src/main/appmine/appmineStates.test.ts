/*
 * Tests the page states behind sign-out, offline downloads, comment messages and the contact page,
 * plus the colour lookup for notice dots. Each stateful group hands its state object fake
 * dependencies that record calls or replay scripted answers, so no host, network or dialler is
 * involved. The tests drive the public methods and then compare the recorded steps or the visible
 * state. Work that a method starts without returning its promise is waited for with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUrlLauncher, type UrlLauncher } from '../../platform/urlLauncher.ts';
import { commentMineState, isExpanded } from './commentMineState.ts';
import { cannotDialText, concatMineState, contactLines } from './concatMineState.ts';
import { downloadmineState, listFailureLine } from './downloadmineState.ts';
import { settingmineState, type SettingDeps } from './settingmineState.ts';
import { sysNoticeColor } from './noticeColor.ts';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * resolved fakes are finished by then. A promise that stays pending is not waited for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Keeps the output quiet and also turns console.log into a spy, which the dialling test reads to
// check the logged reason.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sign-out', () => {
  // A promise that stays pending, standing for a host call that gets no answer.
  const never = () => new Promise<never>(() => undefined);
  function harness(over: Partial<SettingDeps> = {}) {
    const prefs = new Map([
      ['openid', 'u1'],
      ['userinfo', '{"info":{"openid":"u1"}}'],
      ['nowPlayBook', '{"bagId":"101"}'],
      ['nowPlayIndex', '2'],
      ['iswx', '1'],
      ['bag101detail', '{}'],
    ]);
    const credentials = new Map([['token', 't'], ['access_token', 'a'], ['refresh_token', 'r'], ['other', 'o']]);
    const steps: string[] = [];
    const deps: SettingDeps = {
      // One step is recorded per call, not per entry, so the single 'prefs' in the expected steps
      // means the values are written as one batch.
      storeTexts: async (entries) => {
        for (const [k, v] of entries) prefs.set(k, v);
        steps.push('prefs');
      },
      removeCredential: async (name) => {
        credentials.delete(name);
      },
      // The step is pushed as soon as the call is made, so its place in `steps` shows when the
      // stop was sent, not when it finished.
      stopPlayback: async () => steps.push('stop'),
      clearNowPlaying: () => {
        steps.push('clear');
        prefs.delete('nowPlayBook');
        prefs.delete('nowPlayIndex');
      },
      showSignIn: () => steps.push('sign-in'),
      ...over,
    };
    return { page: new settingmineState(deps), prefs, credentials, steps };
  }

  it('forgets the user, the tokens and the now-playing album, stops playback, and keeps the offline copies', async () => {
    const h = harness();
    await h.page.Logout();
    expect(h.prefs.get('openid')).toBe('');
    expect(h.prefs.get('userinfo')).toBe('');
    // 'other' stays because sign-out deletes the three tokens by name and does not empty the
    // store.
    expect([...h.credentials.keys()]).toEqual(['other']);
    // the stop leaves while the playing album is still known, then the album is forgotten
    expect(h.steps).toEqual(['stop', 'clear', 'prefs', 'sign-in']);
    expect(h.prefs.has('nowPlayBook')).toBe(false);
    expect(h.prefs.has('nowPlayIndex')).toBe(false);
    // Values not tied to the signed-in user survive, among them the saved detail of album 101.
    expect(h.prefs.get('iswx')).toBe('1');
    expect(h.prefs.get('bag101detail')).toBe('{}');
  });

  it('shows the sign-in screen once the preferences are written, while the stop and the credential deletions still run', async () => {
    const h = harness({ stopPlayback: never, removeCredential: never });
    void h.page.Logout();
    await settle();
    // 'stop' is missing because the override replaced the fake that records it. The other three
    // steps show that sign-out does not wait for the two pending calls.
    expect(h.steps).toEqual(['clear', 'prefs', 'sign-in']);
    expect(h.prefs.get('openid')).toBe('');
  });

  it('a failed credential removal or stop still signs out; a failed swap is ignored', async () => {
    const h = harness({
      removeCredential: () => Promise.reject(new Error('locked')),
      stopPlayback: () => Promise.reject(new Error('no host')),
      showSignIn: () => {
        throw new Error('no navigator');
      },
    });
    // Logout must resolve even though two dependencies reject and showSignIn throws synchronously;
    // an escaping error would reject this promise.
    await expect(h.page.Logout()).resolves.toBeUndefined();
    expect(h.prefs.get('openid')).toBe('');
  });
});

describe('offline downloads page', () => {
  // Answers are handed out in call order, and further calls get an empty list. An answer may
  // itself be a pending promise, which lets a test decide when that load ends.
  function harness(...answers: Array<string | Promise<string>>) {
    const calls: number[] = [];
    const others = new Set<number>();
    const page = new downloadmineState({
      downLoadList: () => {
        calls.push(calls.length);
        return Promise.resolve(answers.shift() ?? '[]');
      },
      // The set is read at the time of the check, so a test can still add foreign albums after
      // building the page.
      ownsCopy: async (bagId) => !others.has(bagId),
    });
    const ids = () => page.state.albumList.map((a) => a.bagid);
    return { page, calls, ids, others };
  }
  // Deliberately out of numeric order, so that any sorting by the page would show.
  const three = JSON.stringify([{ bagid: 103 }, { bagid: 101 }, { bagid: 102 }]);

  it.each([
    ['an empty list', '[]', []],
    ['three albums, in the host order', three, [103, 101, 102]],
    ['null', 'null', []],
    ['an object', '{}', []],
    ['a list with non-maps', '[1, {"bagid": 5}, null]', [5]],
  ])('%s on reload shows %j', async (_, answer, shown) => {
    // The first load always shows three rows, so an empty result proves that the reload replaced
    // them. Valid JSON that is no list, such as null or {}, counts as an empty list.
    const h = harness(three, answer);
    h.page.initState();
    await settle();
    await h.page.allrefresh();
    expect(h.ids()).toEqual(shown);
  });

  it.each([
    ['a failed host call (the empty text)', ''],
    ['text that is not JSON', 'oops'],
  ])('%s keeps the rows shown', async (_, answer) => {
    // Unlike a valid but empty answer, one that cannot be parsed must leave the earlier rows
    // alone.
    const h = harness(three, answer);
    h.page.initState();
    await settle();
    await h.page.allrefresh();
    expect(h.ids()).toEqual([103, 101, 102]);
  });

  it.each([
    ['a failed host call (the empty text)', ''],
    ['text that is not JSON', 'oops'],
  ])('%s on the first load says so instead of an end text, and a tap loads again', async (_, answer) => {
    const h = harness(answer, three);
    h.page.initState();
    // Checked before any waiting: loading has to be set synchronously by initState.
    expect(h.page.state.loading).toBe(true);
    await settle();
    expect(h.page.state).toMatchObject({ albumList: [], loading: false, failure: listFailureLine });
    // The second answer is the good list; a successful load must also clear the failure line.
    await h.page.getDownLoadList();
    expect(h.page.state).toMatchObject({ loading: false, failure: null });
    expect(h.ids()).toEqual([103, 101, 102]);
  });

  it("lists only the signed-in user's copies", async () => {
    const h = harness(three);
    h.others.add(101);
    h.page.initState();
    await settle();
    expect(h.ids()).toEqual([103, 102]);
  });

  it('of two overlapping loads the newer request wins, even when the older answers last', async () => {
    let answerOld: (text: string) => void = () => {};
    // Holds the first answer back until the second request has been answered and shown.
    const old = new Promise<string>((resolve) => {
      answerOld = resolve;
    });
    const h = harness(old, JSON.stringify([{ bagid: 9 }]));
    h.page.initState();
    await h.page.allrefresh();
    // The late answer carries three albums; if it were applied, the rows would change from [9] to
    // those three.
    answerOld(three);
    await settle();
    expect(h.ids()).toEqual([9]);
  });
});

describe('comment messages: expanding a text', () => {
  const reply = (ids: number[], total: number) => ({ errcode: '00000', data: { root: ids.map((id) => ({ id, content: '…' })), total } });

  it('an expanded message stays so when a page is added and collapses after a refresh', async () => {
    const replies = [reply([1, 2], 4), reply([3, 4], 4), reply([1, 2], 4)];
    const page = new commentMineState({
      getbyopenid: async () => replies.shift(),
      readOpenid: async () => 'u1',
      windowSize: () => ({ width: 375, height: 812 }),
    });
    page.initState();
    await settle();
    // Expansion is stored on the message's own map, so the test keeps this reference to follow the
    // same object through paging.
    const first = page.state.itemList[0];
    page.toggle(first);
    expect(isExpanded(first)).toBe(true);
    await page._loadMore();
    // Identity matters here: a copied row would no longer be the map that `toggle` changes.
    expect(page.state.itemList[0]).toBe(first);
    expect(page.state.itemList.map(isExpanded)).toEqual([true, false, false, false]);
    page.toggle(first);
    expect(first.show).toBe(0);
    // Opened again so that the refresh has something to reset. The fresh maps arrive without
    // `show`, hence both rows are collapsed.
    page.toggle(first);
    await page._allrefresh();
    expect(page.state.itemList.map(isExpanded)).toEqual([false, false]);
  });

  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, true],
  ])('show %s counts as expanded: %s', (show, expanded) => {
    expect(isExpanded(show === undefined ? {} : { show })).toBe(expanded);
  });
});

describe('contact page', () => {
  it('the hotline dials as shown and the business line in its international form', () => {
    expect(contactLines('0571-88880000', '13900009999').map((c) => [c.shown, c.link])).toEqual([
      ['0571-88880000', 'tel:0571-88880000'],
      ['+86  13900009999', 'tel:+86-13900009999'],
    ]);
  });

  it('each tap hands its link to the launcher and shows nothing more', async () => {
    const launcher = recordingUrlLauncher();
    const toasts: string[] = [];
    const page = new concatMineState(launcher, (t) => toasts.push(t));
    const [hotline, business] = contactLines();
    page.dial(hotline.link);
    page.dial(hotline.link);
    page.dial(business.link);
    // `dial` is not awaited, so the launcher's promises need a turn to finish.
    await settle();
    expect(launcher.launched).toEqual([hotline.link, hotline.link, business.link]);
    expect(toasts).toEqual([]);
  });

  // Three ways to fail: refused beforehand, refused at launch, and a rejected launch. All must end
  // in the same single toast.
  it.each<[string, UrlLauncher]>([
    ['cannot open the link', { canLaunch: async () => false, launch: async () => true }],
    ['does not take it', { canLaunch: async () => true, launch: async () => false }],
    ['fails', { canLaunch: async () => true, launch: () => Promise.reject(new Error('no dialler')) }],
  ])('a device that %s logs it and says so', async (_, launcher) => {
    const toasts: string[] = [];
    new concatMineState(launcher, (t) => toasts.push(t)).dial('tel:1');
    await settle();
    expect(toasts).toEqual([cannotDialText]);
    // The pattern accepts either the fixed line with the link or a line carrying the error's own
    // text, which covers the rejected launch.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Could not launch tel:1$|no dialler/));
  });
});

describe('notice dots', () => {
  // Kinds 1 to 8 have a colour. Anything else gives undefined, including the text '4', since no
  // conversion to a number takes place.
  it.each([
    [1, '#2196F3'], [2, '#FF9800'], [3, '#4CAF50'], [4, '#F44336'], [5, '#E91E63'], [6, '#000000'], [7, '#69F0AE'], [8, '#EEFF41'],
    [9, undefined], [0, undefined], [undefined, undefined], ['4', undefined],
  ])('kind %s → %s', (stype, colour) => {
    expect(sysNoticeColor(stype)).toBe(colour);
  });
});
