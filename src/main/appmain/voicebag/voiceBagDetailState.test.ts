/*
 * Drives the album page's state object directly, without rendering, and checks what it shows,
 * which pages it opens and what it asks of the host. A dev server in test mode gives the network
 * replies, a fake host records calls and emits player and download events, and a links recorder
 * stands for the navigator. One server serves the whole suite, while the host, the preferences and
 * the state class come new from `freshRun` before each test. Most scenarios first set up what is
 * playing or which request fails, then open an album, act on it, let pending steps finish, and
 * compare recorded calls with state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/server.ts';
import { freshRun, RecordingLinks, sentQueue, user } from '../../../test/albumPageHarness.ts';
import { permissionStorageKey } from '../../../platform/permissions.ts';
import { Book } from '../../../model/beans.ts';
import type { JsonMap } from '../../../model/json.ts';

import type { TryListenSettings } from '../../../widget/dialogs/TryListenState.ts';

/**
 * Created through `vi.hoisted` because `vi.mock` factories run before ordinary module constants
 * exist. The promise resolves to undefined whatever the settings are, so a prompt closes at once
 * without a choice, and a pay tap has to be played by calling the callback in its settings.
 */
const dialogs = vi.hoisted(() => ({ showTryListenDialog: vi.fn((settings: TryListenSettings) => Promise.resolve(settings && undefined)) }));
vi.mock('../../../utils/dialog_utils.tsx', () => dialogs);
/** The buy prompts shown so far. */
const prompts = () => dialogs.showTryListenDialog.mock.calls.map((call) => call[0]);

let server: DevServer;
/**
 * Replaced before each test. The page class, the preferences and the bridge must all be taken from
 * this object, so that they share the same fresh modules and the same fake host.
 */
let run: Awaited<ReturnType<typeof freshRun>>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `server.url` once
  // this has resolved.
  server = await createDevServer({ port: 0, testMode: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The hoisted mock lives as long as the file, so its calls would otherwise add up across tests
  // and `prompts()` would count dialogs of earlier ones.
  dialogs.showTryListenDialog.mockClear();
  run = await freshRun(server.url);
});
afterEach(() => {
  // A test that fails while the clock is faked would leave it so, and then `settle` in the next
  // test would wait for a timeout that never fires.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One turn of the timer queue: promise steps already queued run before it resolves. It needs the
 * real clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Lets the bridge's own waiting steps (the user id read before a queue leaves) finish. */
async function flush(): Promise<void> {
  // Five turns, because a queue leaves only after several awaits in a row; with too few,
  // `hostCalls()` would be read before `playList` was sent.
  for (let i = 0; i < 5; i++) await settle();
}
/**
 * Album 140's chapters in playing order across its stations of 2, 0 and 3. The first two,
 * `slice(0, 2)`, make up its trial queue.
 */
const names140 = ['仁寿殿', '德和园大戏楼', '长廊彩画', '排云殿', '佛香阁'];

/** The page of album `id`, opened and loaded (both replies in). */
async function openAlbum(id: number, links = new RecordingLinks()) {
  const page = new run.voiceBagDetailState({ id, type: 0 }, links, { windowSize: () => ({ width: 375, height: 812 }) });
  page.initState();
  // The two replies arrive independently and in either order, so both are awaited. `isLoaded`
  // would not do here: it is already true when only the stations are in.
  await vi.waitFor(() => {
    expect(page.state.detailData).not.toBeNull();
    expect(page.state.stationData).not.toBeNull();
  });
  return { page, links };
}

/**
 * Takes the chapter by its place in the flattened list, not within a station: in album 140, whose
 * stations hold 2, 0 and 3, number 3 is the second chapter of the last station.
 */
const chapter = (page: { state: { chapterList: JsonMap[] } }, n: number) => page.state.chapterList[n];
const plays = () => run.host.callsOf('playList').map((c) => sentQueue(c.args));
/**
 * Download checks are filtered out because a page may send them by itself when it opens; the exact
 * lists compared below should hold only what a tap caused.
 */
const hostCalls = () => run.host.calls.map((c) => c.method).filter((m) => m !== 'checkDownLoad');

/** Something plays: `bagId` from its download or not, paused or playing, at `index`. */
interface Playing {
  bagId?: number;
  isdown?: number;
  playing?: boolean;
  index?: number;
}

/**
 * Sets the scene through the bridge itself, so the stored album and index are written the way a
 * real play writes them. Call it before `openAlbum` when the page is to find this state while
 * loading, or after it to let another album take over the player.
 */
async function nowPlaying(bagId: number, { isdown = 0, playing = true, index = 0 }: Playing = {}) {
  const book = Book.fromJson({ bookname: '别的', bagId, url_auth: '' });
  if (isdown) book.isdown = 1;
  const chapters = [0, 1, 2, 3, 4].map((i) => ({ objectId: String(i), url: `/a/${i}.mp3`, text: `c${i}` }));
  const { Chapter } = await import('../../../model/beans.ts');
  run.bridge.playList(chapters.map((c) => Chapter.fromJson(c)), index, book, true, bagId, 0);
  run.host.emit({ type: 'player', status: playing ? 'onPlayStart' : 'onPlayPause' });
  await settle();
  // Forgets the `playList` sent for the setup, so that `plays()` and `hostCalls()` start empty for
  // the test's own taps.
  run.host.calls.length = 0;
}

describe('loading', () => {
  // Chapter numbers run on across stations: roots of 2, 0 and 3 give 0 to 4, and the empty station
  // uses up none. With nothing playing, `playIndex` is 1000, the value that means no current
  // chapter.
  it('shows the album, its first three reviews and tips, and numbers 2, 0 and 3 chapters', async () => {
    const { page } = await openAlbum(140);
    const s = page.state;
    expect(s.isLoaded).toBe(true);
    expect(s.bagDetail).toMatchObject({ id: 140, name: '颐和园：长廊与佛香阁', sellprice: 9.9 });
    expect(s.commentList).toHaveLength(3);
    expect([s.commentTotal, s.rewardTotal, s.rewardList.length]).toEqual([25, 12, 3]);
    expect(s.stationList.map((st) => (st.root as unknown[]).length)).toEqual([2, 0, 3]);
    expect(s.chapterList.map((c) => [c.name, c.number])).toEqual(names140.map((n, i) => [n, i]));
    expect(s.playIndex).toBe(1000);
  });

  it('shows the stations first when their reply comes first, and the album when it follows', async () => {
    const { NetUtils } = await import('../../../utils/net_utils.ts');
    // Bound before the spy replaces the method; looked up later, the name would lead back to the
    // mock and call itself without end.
    const real = NetUtils.getbyopenid.bind(NetUtils);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request really runs and only its reply is held back until `release`, which forces the
    // order in which the stations come first.
    vi.spyOn(NetUtils, 'getbyopenid').mockImplementation(async (...args) => {
      const reply = await real(...args);
      await held;
      return reply;
    });
    const page = new run.voiceBagDetailState({ id: 140, type: 0 }, new RecordingLinks(), { windowSize: () => ({ width: 375, height: 812 }) });
    page.initState();
    await vi.waitFor(() => expect(page.state.chapterList).toHaveLength(5));
    // The stations alone count as loaded, with an empty map as the album. Code that reads
    // `bagDetail` must therefore cope with each of its fields being absent.
    expect(page.state.isLoaded).toBe(true);
    expect(page.state.bagDetail).toEqual({});
    release();
    await vi.waitFor(() => expect(page.state.bagDetail.id).toBe(140));
    page.dispose();
  });

  it('counts a detail without reviews or tips as empty, and keeps the stations when their data is none', async () => {
    const { NetUtils } = await import('../../../utils/net_utils.ts');
    vi.spyOn(NetUtils, 'getbyopenid').mockResolvedValue({ errcode: '00000', data: { detail: { id: 140, sellprice: 9.9 } } });
    // Answers only the opening request; each later `getList` gets its own reply queued. A success
    // without `data` and an error reply must both leave the one chapter in place rather than empty
    // the list.
    const post = vi.spyOn(NetUtils, 'post').mockResolvedValueOnce({ errcode: '00000', data: [{ name: 's', root: [{ id: 1 }] }] });
    const page = new run.voiceBagDetailState({ id: 140, type: 0 }, new RecordingLinks(), { windowSize: () => ({ width: 375, height: 812 }) });
    page.initState();
    await vi.waitFor(() => expect(page.state.chapterList).toHaveLength(1));
    expect([page.state.commentList, page.state.commentTotal, page.state.rewardList, page.state.rewardTotal]).toEqual([[], 0, [], 0]);
    post.mockResolvedValueOnce({ errcode: '00000' });
    await page.getList();
    expect(page.state.chapterList).toHaveLength(1);
    expect(page.state.isLoaded).toBe(true);
    post.mockResolvedValueOnce({ errcode: '40001', message: '未知错误' });
    await page.getList();
    expect(page.state.chapterList).toHaveLength(1);
    page.dispose();
  });

  // Makes the server refuse the next `count` requests to an endpoint, so the page's own network
  // code handles a real failure. The count is used up by requests, so a retry after one failure
  // succeeds.
  const fail = (endpoint: 'detail' | 'list', count = 1) => fetch(`${server.url}/__test/albumFail?endpoint=${endpoint}&count=${count}`);
  const openRaw = (id: number, links = new RecordingLinks()) => {
    const page = new run.voiceBagDetailState({ id, type: 0 }, links, { windowSize: () => ({ width: 375, height: 812 }) });
    page.initState();
    return page;
  };

  // When neither load brings anything, the failure text takes the place of the body and is the
  // only sign: no toast and no error goes to the links. Album 999 needs no forced failure, since
  // the server does not know it; only 140 is retried, as 999 would fail again.
  it.each([
    ['both loads refused', 140, ['detail', 'list'], '服务暂不可用'],
    ['an album the server does not know', 999, [], '专辑不存在'],
  ] as const)('says so where the body would be when %s, and loads again on a retry', async (_name, id, failing, line) => {
    for (const endpoint of failing) await fail(endpoint);
    const links = new RecordingLinks();
    const page = openRaw(id, links);
    expect(page.state.failure).toBeNull();
    await vi.waitFor(() => expect(page.state.failure).toBe(line));
    expect(page.state.isLoaded).toBe(false);
    expect([links.errors, links.toasts]).toEqual([[], []]);
    if (id === 140) {
      const again = page.retry();
      // Read before awaiting the retry: the old text has to go as soon as the retry starts, so
      // that the loading ring can show in its place.
      expect(page.state.failure).toBeNull();
      await again;
      expect(page.state).toMatchObject({ isLoaded: true, failure: null, bagDetail: { id: 140 } });
      expect(page.state.chapterList).toHaveLength(5);
    }
    page.dispose();
  });

  // A partial failure keeps `isLoaded` true and sets `failure` as well, so the two are
  // independent: the body shows the five chapters with the failure line among them. The retry then
  // clears the line and fills in the album.
  it('shows the stations with a failure line when only the detail failed, and fills the header on a retry', async () => {
    await fail('detail');
    const page = openRaw(140);
    await vi.waitFor(() => expect(page.state.failure).toBe('服务暂不可用'));
    expect(page.state.isLoaded).toBe(true);
    expect(page.state.chapterList).toHaveLength(5);
    await page.retry();
    expect(page.state).toMatchObject({ failure: null, bagDetail: { id: 140 } });
    page.dispose();
  });

  // A failed pull-down differs from a failed first load: there is content to keep, so `failure`
  // stays null. `toBe` checks that the album map is the very same object, not an equal one built
  // anew.
  it('keeps what it shows, without a line, when a pull-down fails', async () => {
    const { page } = await openAlbum(140);
    const shown = page.state.bagDetail;
    await fail('detail');
    await fail('list');
    await page._refresh();
    expect(page.state).toMatchObject({ isLoaded: true, failure: null });
    expect(page.state.bagDetail).toBe(shown);
    expect(page.state.chapterList).toHaveLength(5);
    page.dispose();
  });

  it('says so when the reload after a purchase fails, and shows the album again after a retry', async () => {
    const links = new RecordingLinks().answer('appBuy', '1');
    const { page } = await openAlbum(140, links);
    // Asked for only after the album has opened, so that the one failure hits the reload caused by
    // the purchase and not the first load.
    await fail('detail');
    await page.onBuyTap();
    expect(page.state.isLoaded).toBe(false);
    await vi.waitFor(() => expect(page.state.failure).toBe('服务暂不可用'));
    await page.retry();
    expect(page.state).toMatchObject({ isLoaded: true, failure: null });
    page.dispose();
  });

  // The chapter is restored only when this album plays online and is not paused. Paused,
  // downloaded, a different album or a preview all leave 1000, although each row stores index 3.
  it.each([
    ['this album online, playing', 140, { index: 3 }, 3],
    ['this album online, paused', 140, { index: 3, playing: false }, 1000],
    ['this album from its download', 140, { index: 3, isdown: 1 }, 1000],
    ['another album', 141, { index: 3 }, 1000],
    ['a preview', 1, { index: 3 }, 1000],
  ])('restores the current chapter after a load: %s', async (_, bagId, how, expected) => {
    await nowPlaying(bagId, how);
    const { page } = await openAlbum(140);
    await vi.waitFor(() => expect(page.state.playIndex).toBe(expected));
    // A row that expects 1000 can pass the wait before a late restore has run, so the value is
    // read again after another turn.
    await settle();
    expect(page.state.playIndex).toBe(expected);
  });

  // Album 140 has chapters 0 to 4, so a stored 9 points at nothing. It must end as 1000, just like
  // a missing index, and not be clamped to the last chapter.
  it.each([
    ['none', null],
    ['out of range', 9],
  ])('counts a stored index of %s as no chapter', async (_, index) => {
    await nowPlaying(140, { index: 3 });
    if (index === null) await run.pref.removePref('nowPlayIndex');
    else await run.pref.setInt('nowPlayIndex', index);
    const { page } = await openAlbum(140);
    await settle();
    await settle();
    expect(page.state.playIndex).toBe(1000);
  });
});

describe('chapter taps', () => {
  // Tapping the current chapter toggles it: `playerPause` while playing, `playerPlay` once paused,
  // with no new queue sent. A different chapter sends the whole queue again with its own index.
  // The page knows which case holds from the player events, so the test emits them between taps.
  it('plays a free album from the tapped chapter, pauses and resumes it, and starts another', async () => {
    const { page } = await openAlbum(143);
    await page.onPlayMp3(chapter(page, 2));
    await flush();
    expect(plays()).toEqual([{ ids: ['祈年门', '祈年殿', '回音壁', '三音石'], index: 2, trial: 0, bagId: 143 }]);
    expect(page.state.playIndex).toBe(2);
    run.host.emit({ type: 'player', status: 'onPlayStart' });
    await page.onPlayMp3(chapter(page, 2));
    await flush();
    run.host.emit({ type: 'player', status: 'onPlayPause' });
    await page.onPlayMp3(chapter(page, 2));
    await flush();
    await page.onPlayMp3(chapter(page, 0));
    await flush();
    expect(hostCalls()).toEqual(['playList', 'playerPause', 'playerPlay', 'playList']);
    expect(plays()[1].index).toBe(0);
  });

  it.each([
    ['nothing plays', null, 'playList'],
    ['this album online, playing chapter 1', { bagId: 143, index: 1 }, 'playerPause'],
    ['this album online, paused at 1', { bagId: 143, index: 1, playing: false }, 'playerPlay'],
    ['this album from its download', { bagId: 143, index: 1, isdown: 1 }, 'playList'],
    ['another album', { bagId: 141, index: 1 }, 'playList'],
    ['a preview', { bagId: 1, index: 1 }, 'playList'],
  ])('a free album, chapter 1 tapped while %s: %s', async (_, now: Playing | null, call) => {
    if (now?.bagId) await nowPlaying(now.bagId, now);
    const { page } = await openAlbum(143);
    // A paused album is not restored on load and would leave 1000, so the chapter is set by hand;
    // only then is the tap one on the current chapter. The download row stays without it, because
    // playing from the download does not count as playing this album online.
    if (now?.bagId === 143 && !now.isdown) page.setState({ playIndex: 1 });
    run.host.calls.length = 0;
    await page.onPlayMp3(chapter(page, 1));
    await flush();
    expect(hostCalls()).toEqual([call]);
  });

  // The rows match the free album's, except that a trial replacing another queue pauses that one
  // first. The trial mode ends as 1 in each row, even where the tap only paused or resumed.
  it.each([
    ['nothing plays', null, ['playList']],
    ['this album online, playing chapter 1', { bagId: 140, index: 1 }, ['playerPause']],
    ['this album online, paused at 1', { bagId: 140, index: 1, playing: false }, ['playerPlay']],
    ['this album from its download', { bagId: 140, index: 1, isdown: 1 }, ['playerPause', 'playList']],
    ['another album', { bagId: 141, index: 1 }, ['playerPause', 'playList']],
    ['a preview', { bagId: 1, index: 1 }, ['playerPause', 'playList']],
  ])('a paid album, trial chapter 1 tapped while %s', async (_, now: Playing | null, calls) => {
    if (now?.bagId) await nowPlaying(now.bagId, now);
    const { page } = await openAlbum(140);
    if (now?.bagId === 140 && !now.isdown) page.setState({ playIndex: 1 });
    run.host.calls.length = 0;
    await page.onPlayMp3(chapter(page, 1));
    await flush();
    expect(hostCalls()).toEqual(calls);
    // A trial sends just the first two chapters instead of the full list of five, so index 1 is
    // the last one it can start from.
    if (calls.includes('playList')) expect(plays()).toEqual([{ ids: names140.slice(0, 2), index: 1, trial: 1, bagId: 140 }]);
    expect(page.state.tryListenMode).toBe(1);
  });

  it('sends the trial queue only after the pause has answered', async () => {
    await nowPlaying(141);
    const { page } = await openAlbum(140);
    let answerPause: (v: unknown) => void = () => {};
    // Leaves the pause unanswered until the test decides. If the page did not wait for it,
    // `playList` would show up in the first list of calls; a pause arriving after the new queue
    // could stop the trial that had just begun.
    run.host.answer('playerPause', () => new Promise((resolve) => (answerPause = resolve)));
    const tap = page.onPlayMp3(chapter(page, 0));
    await flush();
    expect(hostCalls()).toEqual(['playerPause']);
    answerPause(null);
    await tap;
    await flush();
    expect(hostCalls()).toEqual(['playerPause', 'playList']);
    expect(page.state.playIndex).toBe(0);
  });

  // Chapter 3 lies beyond the two trial chapters, so the tap only prompts. `spots` is written into
  // the album map as the chapter count, 5, for the dialog to read, and the trial mode stays 0
  // because nothing started.
  it('brings up the buy prompt for a locked chapter and touches nothing else', async () => {
    const { page } = await openAlbum(140);
    await page.onPlayMp3(chapter(page, 3));
    await flush();
    expect(hostCalls()).toEqual([]);
    expect(prompts()).toHaveLength(1);
    expect(page.state.bagDetail.spots).toBe(5);
    expect(page.state.tryListenMode).toBe(0);
  });

  it('plays the only chapter of a single-chapter paid album as a trial', async () => {
    const { page } = await openAlbum(142);
    await page.onPlayMp3(chapter(page, 0));
    await flush();
    expect(plays()).toEqual([{ ids: ['知鱼桥'], index: 0, trial: 1, bagId: 142 }]);
  });

  // The trial is counted over the whole album: with stations of 1 and 3 chapters it takes one from
  // each. During a trial the page keeps the tapped chapter as current, so the host's switch to id
  // 1 leaves `playIndex` at 0.
  it('lets a trial cross station borders and holds the tapped chapter when the host moves on', async () => {
    const { page } = await openAlbum(141);
    expect(page.state.stationList.map((s) => (s.root as unknown[]).length)).toEqual([1, 3]);
    await page.onPlayMp3(chapter(page, 1));
    await flush();
    expect(plays()).toEqual([{ ids: ['知春亭', '铜牛'], index: 1, trial: 1, bagId: 141 }]);
    await page.onPlayMp3(chapter(page, 0));
    await flush();
    expect(page.state.playIndex).toBe(0);
    run.host.emit({ type: 'player', status: 'onSoundSwitch', id: 1 });
    await settle();
    await settle();
    expect(page.state.playIndex).toBe(0);
  });
});

describe('player bar', () => {
  // With nothing current the bar shows and plays chapter 0. Three taps on next lead from 0 to 3,
  // each building on the index the one before left. Unlike a chapter tap, play after a pause sends
  // the queue again from the current chapter instead of `playerPlay`, and next after the last of
  // the four chapters wraps round to 0.
  it('plays from chapter 0 with nothing current, pauses this album, and plays again from its chapter', async () => {
    const { page } = await openAlbum(143);
    expect(page.shownChapter?.name).toBe('祈年门');
    await page.onPlayTap();
    await flush();
    expect(plays()[0]).toMatchObject({ index: 0, trial: 0 });
    page.onNextTap();
    page.onNextTap();
    page.onNextTap();
    await flush();
    expect(page.state.playIndex).toBe(3);
    run.host.emit({ type: 'player', status: 'onPlayStart' });
    await settle();
    await page.onPlayTap();
    await flush();
    run.host.emit({ type: 'player', status: 'onPlayPause' });
    await page.onPlayTap();
    await flush();
    expect(hostCalls().slice(-2)).toEqual(['playerPause', 'playList']);
    expect(plays().at(-1)?.index).toBe(3);
    page.onNextTap();
    await flush();
    expect(plays().at(-1)?.index).toBe(0);
  });

  // Next adds one and falls back to 0 whenever the result is outside the four chapters: 2 gives 3,
  // 3 would give 4 and so gives 0. An index that was outside to begin with, such as 1000, 57 or
  // -4, also starts at 0.
  it.each([[1000, 0], [2, 3], [3, 0], [57, 0], [-4, 0]])('next from %s starts chapter %s', async (from, to) => {
    const { page } = await openAlbum(143);
    page.setState({ playIndex: from });
    page.onNextTap();
    await flush();
    expect(plays()[0].index).toBe(to);
    expect(page.state.playIndex).toBe(to);
  });

  it('plays from chapter 0 when the current index lies outside the list', async () => {
    const { page } = await openAlbum(143);
    page.setState({ playIndex: 57 });
    await page.onPlayTap();
    await flush();
    expect(plays()[0].index).toBe(0);
  });

  // The slider runs from 0 to 1000 while the host takes a fraction, so 250 is sent as 0.25. While
  // album 141 plays, a drag must neither move this page's slider nor seek in that other album.
  it('leaves slider and player alone on a drag while another album plays, and seeks this one', async () => {
    await nowPlaying(141);
    const { page } = await openAlbum(143);
    page.onSliderChange(500);
    expect([page.state.sliderValue, hostCalls()]).toEqual([0, []]);
    await page.onPlayTap();
    await flush();
    page.onSliderChange(250);
    expect(page.state.sliderValue).toBe(250);
    expect(run.host.callsOf('seekToByPercent').map((c) => (c.args as { percent: number }).percent)).toEqual([0.25]);
  });

  it('follows progress of this album only', async () => {
    await nowPlaying(141);
    const { page } = await openAlbum(143);
    run.host.emit({ type: 'player', status: 'onPlayProgress', now: 500, all: 1000 });
    // The event has to be given time to do harm: checked at once, a slider still at 0 would not
    // show that the other album's progress was ignored.
    await settle();
    await settle();
    expect(page.state.sliderValue).toBe(0);
    await page.onPlayTap();
    await flush();
    run.host.emit({ type: 'player', status: 'onPlayProgress', now: 250, all: 1000 });
    await vi.waitFor(() => expect(page.state.sliderValue).toBe(250));
  });

  // A station with an empty root still counts as a reply, so the page loads but has no chapter 0
  // to fall back on. Play and next then send nothing, and `shownChapter` is undefined.
  it('ignores play and next without chapters', async () => {
    const { NetUtils } = await import('../../../utils/net_utils.ts');
    vi.spyOn(NetUtils, 'post').mockResolvedValue({ errcode: '00000', data: [{ name: '空', root: [] }] });
    const { page } = await openAlbum(143);
    await page.onPlayTap();
    await flush();
    page.onNextTap();
    await flush();
    expect(hostCalls()).toEqual([]);
    expect(page.shownChapter).toBeUndefined();
  });
});

describe('trial and purchase', () => {
  it('goes back to full play after a trial once the album is bought through the buy bar', async () => {
    const { page, links } = await openAlbum(140);
    await page.onPlayMp3(chapter(page, 0));
    await flush();
    expect(page.state.tryListenMode).toBe(1);
    // Records the purchase on the server before the tap, because the page learns of it from
    // `isbuy` in the reloaded album. The "1" from the order page only triggers that reload, which
    // also sets the trial mode back to 0 and so opens chapter 4.
    await fetch(`${server.url}/__test/preorder?pid=140&openid=${user}`);
    links.answer('appBuy', '1');
    await page.onBuyTap();
    expect(page.state.isLoaded).toBe(false);
    await vi.waitFor(() => expect(page.state.bagDetail.isbuy).toBe(1));
    expect([page.state.isLoaded, page.state.tryListenMode]).toEqual([true, 0]);
    await page.onPlayMp3(chapter(page, 4));
    await flush();
    expect(plays().at(-1)).toMatchObject({ index: 4, trial: 0 });
  });

  it('leaves everything when the order page is left without paying', async () => {
    const { page, links } = await openAlbum(140);
    await page.onBuyTap();
    expect(links.pagesOpened('appBuy')).toEqual([page.state.bagDetail]);
    expect(page.state.isLoaded).toBe(true);
  });

  // The trial-end event carries no album, so the page has to tell from what is playing whether it
  // is meant. The prompt gets the album map itself, with `spots` already filled in, not a copy.
  it('answers the trial end of this album with the prompt, and ignores another album\'s', async () => {
    const { page } = await openAlbum(140);
    await nowPlaying(141);
    run.host.emit({ type: 'player', status: 'onTryListenEnd' });
    await settle();
    await settle();
    expect(prompts()).toHaveLength(0);
    await page.onPlayMp3(chapter(page, 1));
    await flush();
    run.host.emit({ type: 'player', status: 'onTryListenEnd' });
    await vi.waitFor(() => expect(prompts()).toHaveLength(1));
    expect(prompts()[0].data).toBe(page.state.bagDetail);
    expect(prompts()[0].data.spots).toBe(5);
  });

  it('opens the order page 400 ms after the pay tap, reloads after "1", and not after disposal', async () => {
    const { page, links } = await openAlbum(140);
    await page._createNoOrder(0);
    const { NetUtils } = await import('../../../utils/net_utils.ts');
    const reloads = vi.spyOn(NetUtils, 'getbyopenid');
    const prompt = prompts()[0];
    expect(prompt.trybag).toBeUndefined();
    // Faked only now, since opening the album and the pre-order need real network time, but before
    // the callback, so that its delay is created on the fake clock. 399 ms open nothing, and the
    // one after that opens the order page.
    vi.useFakeTimers();
    prompt.onClickCallBack?.(prompt.data);
    vi.advanceTimersByTime(399);
    expect(links.pagesOpened('appBuy')).toHaveLength(0);
    links.answer('appBuy', '1');
    vi.advanceTimersByTime(1);
    expect(links.pagesOpened('appBuy')).toEqual([page.state.bagDetail]);
    vi.useRealTimers();
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(page.state.isLoaded).toBe(true));
    vi.useFakeTimers();
    prompt.onClickCallBack?.(prompt.data);
    // Disposed between the pay tap and the end of its delay: the pending opening must be dropped,
    // so the count stays at the one page opened before.
    page.dispose();
    vi.advanceTimersByTime(1000);
    expect(links.pagesOpened('appBuy')).toHaveLength(1);
  });

  // Only a non-empty `money` in `extral` makes the discount prompt; an empty one, a missing one or
  // no `extral` at all lead to the plain prompt. The message "已经购买" brings a toast and one reload
  // of the album, and other errors pass without a sign.
  it.each([
    ['a discount', { errcode: '00000', extral: { money: '5', usermoney: '4.9' } }, 'discount'],
    ['no discount', { errcode: '00000', extral: { money: '' } }, 'prompt'],
    ['an extral without money', { errcode: '00000', extral: {} }, 'prompt'],
    ['no extral', { errcode: '00000' }, 'prompt'],
    ['"已经购买"', { errcode: '40005', errmsg: '已经购买' }, 'bought'],
    ['another error', { errcode: '40006', message: '订单金额有误' }, 'nothing'],
    ['the client failure reply', { errcode: '40001', message: '未知错误' }, 'nothing'],
  ])('a pre-order answered with %s', async (_, reply, outcome) => {
    const { page, links } = await openAlbum(140);
    const { NetUtils } = await import('../../../utils/net_utils.ts');
    vi.spyOn(NetUtils, 'postNoAes').mockResolvedValue(reply);
    const detailLoads = vi.spyOn(NetUtils, 'getbyopenid');
    // Kept from before the call, because the reload in the "已经购买" row replaces the map in the
    // state, while `spots` was written into this one.
    const bag = page.state.bagDetail;
    await page._createNoOrder(0);
    await flush();
    const shown = prompts().map((p) => (p.trybag ? 'discount' : 'prompt'));
    expect(shown).toEqual(outcome === 'discount' || outcome === 'prompt' ? [outcome] : []);
    expect(links.toasts).toEqual(outcome === 'bought' ? ['已经购买'] : []);
    expect(detailLoads).toHaveBeenCalledTimes(outcome === 'bought' ? 1 : 0);
    // whatever the answer says, the map counts the chapters
    expect(bag.spots).toBe(5);
  });

  it('shows the seeded discount of the stand-in', async () => {
    const { page } = await openAlbum(145);
    await page._createNoOrder(0);
    expect(prompts()[0].trybag).toMatchObject({ money: '5', usermoney: '4.9' });
    // The discount prompt is given `trybag` and no pay callback, whereas the plain prompt has the
    // callback and no `trybag`.
    expect(prompts()[0].onClickCallBack).toBeUndefined();
  });
});

describe('favourite, pages and the disc', () => {
  it('toggles the favourite twice and keeps it after a failure', async () => {
    const { page, links } = await openAlbum(140);
    expect(page.state.bagDetail.iscol).toBe(0);
    page.onCollectTap();
    await vi.waitFor(() => expect(page.state.bagDetail.iscol).toBe(1));
    page.onCollectTap();
    await vi.waitFor(() => expect(page.state.bagDetail.iscol).toBe(0));
    expect(links.toasts).toEqual(['收藏成功', '取消收藏成功']);
    await fetch(`${server.url}/__test/albumFail?endpoint=collection`);
    page.onCollectTap();
    await vi.waitFor(() => expect(links.errors).toHaveLength(1));
    expect(page.state.bagDetail.iscol).toBe(0);
    page.dispose();
    // Opened anew to read the server's own value: the refused toggle must have changed neither the
    // page nor the stored favourite.
    const again = await openAlbum(140);
    expect(again.page.state.bagDetail.iscol).toBe(0);
  });

  // The success reply holds no new value, so the page flips the one it has and picks the toast
  // from the old one. A missing `iscol` counts as 0, which makes the first toggle an add.
  it.each([[undefined, '收藏成功', 1], [0, '收藏成功', 1], [1, '取消收藏成功', 0]])('a toggle from iscol %s shows "%s"', async (iscol, toast, after) => {
    const { page, links } = await openAlbum(140);
    if (iscol === undefined) delete page.state.bagDetail.iscol;
    else page.state.bagDetail.iscol = iscol;
    page.dealCollect({ errcode: '00000' });
    expect([links.toasts, page.state.bagDetail.iscol]).toEqual([[toast], after]);
  });

  // Only the answer "1" from the form causes a load, and exactly one. That load must leave
  // `playIndex` at 2, since a visitor writing a comment may be listening at the same time.
  it('opens the review form and reloads only the reviews after "1"', async () => {
    const { page, links } = await openAlbum(140);
    page.setState({ playIndex: 2 });
    links.answer('comment', undefined);
    const { NetUtils } = await import('../../../utils/net_utils.ts');
    const loads = vi.spyOn(NetUtils, 'getbyopenid');
    await page.onReviewTap();
    expect(loads).not.toHaveBeenCalled();
    links.answer('comment', '1');
    await page.onReviewTap();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(page.state.playIndex).toBe(2);
    page.onAllReviewsTap();
    page.onTipTap();
    page.onShareTap();
    page.onNarratorTap();
    // Object arguments are shortened to "album", which shows the pages that get the whole map and
    // those that get only the id.
    expect(links.opened.map((o) => [o.page, typeof o.arg === 'object' ? 'album' : o.arg])).toEqual([
      ['comment', 'album'], ['comment', 'album'], ['allComment', 140], ['exceptional', 'album'], ['voicebagShare', 140], ['GuideInfo', 140],
    ]);
  });

  it.each([
    ['online', 0, 'voiceBagDetail'],
    ['from its download', 1, 'bagDownLoad'],
  ])('the disc opens another album playing %s', async (_, isdown, page) => {
    const { page: album, links } = await openAlbum(140);
    const book = Book.fromJson({ bagId: 141, bookname: '别的' });
    book.isdown = isdown;
    album.onDiscTap(book);
    album.onDiscTap(undefined);
    expect(links.opened).toEqual([{ page, arg: 141 }]);
  });

  // Each of the four registries gains one entry when the page opens. Leaving gives back the first
  // three at once, while the fourth, the download listener, stays until `dispose`, so a page
  // sliding out no longer follows the player but still hears its download.
  it('gives back every registration after the back arrow, and all but downloads until disposal', async () => {
    const before = run.registries();
    const { page, links } = await openAlbum(140);
    expect(run.registries()).toEqual(before.map((n) => n + 1));
    page.onBackTap();
    expect(links.closed).toBe(1);
    expect(run.registries()).toEqual([before[0], before[1], before[2], before[3] + 1]);
    page.dispose();
    expect(run.registries()).toEqual(before);
  });
});

describe('offline copy', () => {
  it('downloads a free album, stores its copy, follows the progress and checks at the end', async () => {
    const { page } = await openAlbum(143);
    await page.onOfflineTap();
    // A second tap before any progress event: the request under way must already block it,
    // although `isDownLoading` turns true only with the first event.
    await page.onOfflineTap();
    expect(run.host.callsOf('downLoadBag')).toHaveLength(1);
    const bag = JSON.parse((run.host.callsOf('downLoadBag')[0].args as { bag: string }).bag) as { id: number; list: Array<{ id: number }> };
    expect([bag.id, bag.list.length]).toEqual([143, 4]);
    await vi.waitFor(async () => expect(await run.pref.getString('bag143list')).not.toBeNull());
    const stored = JSON.parse((await run.pref.getString('bag143list')) ?? 'null') as Array<{ root: Array<{ number: number }> }>;
    expect(stored.flatMap((s) => s.root.map((c) => c.number))).toEqual([0, 1, 2, 3]);
    expect(JSON.parse((await run.pref.getString('bag143detail')) ?? 'null')).toMatchObject({ detail: { id: 143 } });
    // Events are matched by a numeric id, so "143" as a string is ignored. The host counts
    // finished chapters from 0 and the page shows the one in progress, so `now` 2 becomes 3 of 4.
    run.host.emit({ type: 'download', id: '143', status: 'onDownLoadProcess', now: 2, all: 4 });
    expect(page.state.isDownLoading).toBe(false);
    run.host.emit({ type: 'download', id: 143, status: 'onDownLoadProcess', now: 2, all: 4 });
    expect([page.state.isDownLoading, page.state.downLoadNow, page.state.downLoadAll]).toEqual([true, 3, 4]);
    await page.onOfflineTap();
    expect(run.host.callsOf('downLoadBag')).toHaveLength(1);
    // Set before the end event, because that event makes the page ask the host. `isDownLoaded`
    // follows this answer rather than the event's own numbers, which stop at 3 of 4 here.
    run.host.answer('checkDownLoad', true);
    run.host.emit({ type: 'download', id: 143, status: 'onDownLoadEnd', now: 3, all: 4 });
    expect(page.state.isDownLoading).toBe(false);
    await vi.waitFor(() => expect(page.state.isDownLoaded).toBe(true));
    expect(run.host.callsOf('checkDownLoad').at(-1)?.args).toEqual({ bagid: 143, size: 4 });
    await page.onOfflineTap();
    expect(page.state.isDownLoaded).toBe(true);
  });

  it('asks for 5 chapters of 2, 0 and 3 once bought, and checks with 5', async () => {
    await fetch(`${server.url}/__test/preorder?pid=140&openid=${user}`);
    const { page } = await openAlbum(140);
    await page.onOfflineTap();
    await vi.waitFor(async () => expect(await run.pref.getString('bag140list')).not.toBeNull());
    await page.checkDownLoadBag();
    expect(run.host.callsOf('checkDownLoad').at(-1)?.args).toEqual({ bagid: 140, size: 5 });
  });

  // The album is unbought on both taps, yet the second one complains about the permission: that
  // check comes before the one for the purchase. Neither tap may reach the host or write a copy.
  it('refuses a paid album not bought, and a refused permission', async () => {
    const { page, links } = await openAlbum(140);
    await page.onOfflineTap();
    localStorage.setItem(permissionStorageKey('storage'), 'denied');
    await page.onOfflineTap();
    expect(links.toasts).toEqual(['请先购买', '请打开文件访问权限']);
    expect(run.host.callsOf('downLoadBag')).toHaveLength(0);
    expect(await run.pref.getString('bag140list')).toBeNull();
  });

  it('asks for the stations again when they are missing, and downloads once they are in', async () => {
    const { NetUtils } = await import('../../../utils/net_utils.ts');
    const real = NetUtils.post.bind(NetUtils);
    // The first station request never settles, so `openAlbum` would wait in vain and the page is
    // opened by hand. The tap has to send a second request, load the four chapters and go on to
    // download within the same call.
    vi.spyOn(NetUtils, 'post').mockReturnValueOnce(new Promise(() => {})).mockImplementation(real);
    const page = new run.voiceBagDetailState({ id: 143, type: 0 }, new RecordingLinks(), { windowSize: () => ({ width: 375, height: 812 }) });
    page.initState();
    await vi.waitFor(() => expect(page.state.detailData).not.toBeNull());
    await page.onOfflineTap();
    expect(page.state.chapterList).toHaveLength(4);
    expect(run.host.callsOf('downLoadBag')).toHaveLength(1);
    page.dispose();
  });

  // Two failures are needed for the stations, one for the opening and one for the repeat made by
  // the tap. Without the album, the page knows neither `isbuy` nor a price, so even the free album
  // 143 is treated as not bought.
  it.each([
    ['the stations failing again', 'list', 2, ['服务暂不可用']],
    ['no detail: neither bought nor free', 'detail', 1, ['请先购买']],
  ] as const)('says why nothing downloads: %s', async (_name, endpoint, count, toasts) => {
    await fetch(`${server.url}/__test/albumFail?endpoint=${endpoint}&count=${count}`);
    const links = new RecordingLinks();
    const page = new run.voiceBagDetailState({ id: 143, type: 0 }, links, { windowSize: () => ({ width: 375, height: 812 }) });
    page.initState();
    await vi.waitFor(() => expect(page.state.failure).not.toBeNull());
    await page.onOfflineTap();
    expect(links.toasts).toEqual(toasts);
    expect(run.host.callsOf('downLoadBag')).toEqual([]);
    page.dispose();
  });

  // The stored copy does not depend on the host accepting the request. A failed request must also
  // lift the block on further taps, or the button would stay dead until the page is opened again.
  it('writes the copy when the host failed the request, and lets the user try again', async () => {
    run.host.answer('downLoadBag', new Error('no space'));
    const { page } = await openAlbum(143);
    await page.onOfflineTap();
    await vi.waitFor(async () => expect(await run.pref.getString('bag143detail')).not.toBeNull());
    await page.onOfflineTap();
    expect(run.host.callsOf('downLoadBag')).toHaveLength(2);
  });

  // The check takes its size from the stored list, 2, not from the 4 chapters the server now has.
  // With no owner list stored, the copy counts as this user's. The "delete" answer leads to
  // another check, whose false clears the mark.
  it('checks a stored copy at opening and after the offline list closes with "delete"', async () => {
    await run.pref.setString('bag143list', JSON.stringify([{ root: [{ id: 1 }, { id: 2 }] }]));
    run.host.answer('checkDownLoad', true);
    const { page, links } = await openAlbum(143);
    await vi.waitFor(() => expect(page.state.isDownLoaded).toBe(true));
    expect(run.host.callsOf('checkDownLoad')[0].args).toEqual({ bagid: 143, size: 2 });
    run.host.answer('checkDownLoad', false);
    links.answer('bagDownLoad', 'delete');
    await page.onOfflineTap();
    expect(page.state.isDownLoaded).toBe(false);
    expect(links.pagesOpened('bagDownLoad')).toEqual([143]);
  });

  it('asks the host nothing for an album never downloaded', async () => {
    await openAlbum(143);
    expect(run.host.callsOf('checkDownLoad')).toHaveLength(0);
  });

  // Ending short leaves the album not downloaded even at 100 percent. The toast counts the entries
  // of `missing`, so `[2]` gives one chapter, and without the list it names no number. Both flags
  // end false, so the next tap sends a new request.
  it.each([
    ['names the chapters it left out', [2], '1节未能下载，请重新下载'],
    ['says so without a count', undefined, '下载未完成，请重新下载'],
  ])('a download that ends short %s and offers "离线下载" again', async (_case, missing, line) => {
    const { page, links } = await openAlbum(143);
    await page.onOfflineTap();
    await vi.waitFor(async () => expect(await run.pref.getString('bag143list')).not.toBeNull());
    run.host.emit({ type: 'download', id: 143, status: 'onDownLoadProcess', now: 3, all: 4, percent: 100 });
    run.host.emit({ type: 'download', id: 143, status: 'onDownLoadEnd', now: 3, all: 4, percent: 100, missing });
    await vi.waitFor(() => expect(links.toasts).toEqual([line]));
    expect([page.state.isDownLoading, page.state.isDownLoaded]).toEqual([false, false]);
    await page.onOfflineTap();
    expect(run.host.callsOf('downLoadBag')).toHaveLength(2);
  });

  // An owner list without this user outweighs both the stored copy and the host's true answer.
  // Downloading again adds the user to the end and keeps the earlier owner, so the other one's
  // claim on the copy is not lost.
  it("does not count another user's copy on this phone as this user's download", async () => {
    await run.pref.setString('bag143list', JSON.stringify([{ root: [{ id: 1 }, { id: 2 }] }]));
    await run.pref.setString('bag143owners', JSON.stringify(['13900000001']));
    run.host.answer('checkDownLoad', true);
    const { page } = await openAlbum(143);
    await settleAll();
    expect(page.state.isDownLoaded).toBe(false);
    await page.onOfflineTap();
    expect(run.host.callsOf('downLoadBag')).toHaveLength(1);
    await vi.waitFor(async () => expect(JSON.parse((await run.pref.getString('bag143owners')) ?? '[]')).toEqual(['13900000001', user]));
  });
});

/**
 * Ten turns, enough for a chain of preference reads and a host answer to finish, so that a false
 * `isDownLoaded` is not read too early. It may stand below its use, since test bodies run only
 * after the whole module has been evaluated.
 */
const settleAll = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
