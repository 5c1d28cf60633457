/*
 * Drives addressState and its list helpers without a view, network or real storage. The harness
 * replaces the services: posts wait until a test answers them, preferences live in a plain object
 * and fired events land in an array. Tests therefore start an action, let the preference reads
 * finish, answer the recorded post and then compare the shown groups with the stored copy. The two
 * may differ on purpose, as after a keyword search or a closed picker.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../utils/net_utils.ts';
import { addressState, type AddressArgs } from './addressState.ts';
import { readStoredGroups } from './destinationCache.ts';
import { foldLabel, isFoldable, shownCities, toggleFold, type DestinationGroup } from './destinationGroups.ts';

/**
 * The code is 100 + n as text, so city(1) has the code "101".
 */
const city = (n: number) => ({ city: `城市${n}`, code: String(100 + n), cityimg: `/c/${n}.svg` });
const group = (province: string, n: number): DestinationGroup => ({ province, list: Array.from({ length: n }, (_, i) => city(i)) });

/**
 * Defaults to tab mode with an openid and no stored list. The prefs object is written to by
 * setString, so a test can read back what was stored.
 */
function harness(args: AddressArgs = { mode: 0 }, prefs: Record<string, string> = { openid: 'o1' }) {
  const posts: Array<{ url: string; params: Params; resolve(r: unknown): void; reject(e: unknown): void }> = [];
  const fired: string[] = [];
  let statusBar = 0;
  const page = new addressState(args, {
    // The promise stays pending until the test calls resolve or reject, which lets it look at the
    // page between request and answer. The params are copied to record them as they were when
    // sent.
    postNoAes: (url, params) => new Promise((resolve, reject) => posts.push({ url, params: { ...params }, resolve, reject })),
    // A missing key answers null, which the page treats as nothing stored.
    getString: async (key) => prefs[key] ?? null,
    setString: async (key, value) => {
      prefs[key] = value;
      return true;
    },
    fire: (text) => fired.push(text),
    windowWidth: () => 375,
    updateStatusBar: () => statusBar++,
  });
  // A zero timeout fires after the queued promise callbacks, so the chained preference reads are
  // done and the post is recorded by the time it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // getSysNation reads data.head only when errcode is "00000".
  const ok = (head: unknown) => ({ errcode: '00000', data: { head } });
  // The status bar count is handed out as a function, because a plain number would be frozen at 0.
  return { page, posts, fired, prefs, settle, ok, statusBar: () => statusBar };
}

describe('fold toggle', () => {
  // Six cities is the limit: up to that all are shown without a toggle. From seven on, a missing
  // extent counts as unfolded, the same as 1, and 0 folds the group to six.
  it.each([
    ['6 cities: all, no toggle', group('甲', 6), 6, false, null],
    ['7 without extent: all, 关闭更多', group('乙', 7), 7, true, '关闭更多'],
    ['7 with extent 0: six, 查看更多', { ...group('丙', 7), extent: 0 }, 6, true, '查看更多'],
    ['7 with extent 1: all, 关闭更多', { ...group('丁', 7), extent: 1 }, 7, true, '关闭更多'],
  ] as Array<[string, DestinationGroup, number, boolean, string | null]>)('%s', (_n, g, shown, foldable, label) => {
    expect(shownCities(g)).toHaveLength(shown);
    expect(isFoldable(g)).toBe(foldable);
    // The null label marks the row that has no toggle, so there is no text to check.
    if (label) expect(foldLabel(g)).toBe(label);
  });

  it('goes all → six → all with taps', () => {
    const g0 = group('浙江省', 8);
    const g1 = toggleFold(g0);
    const g2 = toggleFold(g1);
    // g0 is measured after both toggles and still shows 8, so toggleFold returns a new group and
    // leaves its argument as it was.
    expect([g0, g1, g2].map((g) => shownCities(g).length)).toEqual([8, 6, 8]);
    expect([g0, g1, g2].map(foldLabel)).toEqual(['关闭更多', '查看更多', '关闭更多']);
  });

  it('survives a group without list and cities that are not maps', () => {
    expect(shownCities({ province: 'x' })).toEqual([]);
    // The number and the null are dropped, leaving the one real city.
    expect(shownCities({ list: [1, null, city(1)] })).toEqual([city(1)]);
  });
});

describe('destination cache', () => {
  // Text that is empty, broken or not an array reads as null, meaning nothing stored. Inside an
  // array, entries that are not maps are dropped, so the 3 in the last row disappears while its
  // neighbour stays.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"a":1}', null],
    ['[{"province":"甲","list":[]},3]', [{ province: '甲', list: [] }]],
  ])('reads %j as %j', (text, want) => {
    expect(readStoredGroups(text)).toEqual(want);
  });
});

describe('address chooser', () => {
  it('first open with nothing stored: asks for all and stores data.head', async () => {
    const h = harness();
    h.page.initState();
    // The post goes out after two awaited preference reads, so posts[0] does not exist before
    // this.
    await h.settle();
    expect(h.statusBar()).toBe(1);
    expect(h.page.state.groups).toEqual([]);
    expect(h.posts[0].url).toMatch(/\/app\/user\/destination\.api$/);
    // An empty name asks for the full list.
    expect(h.posts[0].params).toEqual({ openid: 'o1', name: '' });
    const head = [group('北京市', 1), group('浙江省', 8)];
    h.posts[0].resolve(h.ok(head));
    await h.settle();
    expect(h.page.state.groups).toEqual(head);
    expect(JSON.parse(h.prefs.addressinfo)).toEqual(head);
  });

  it('shows the stored list at once, then the reply', async () => {
    const stored = [group('旧', 2)];
    const h = harness({ mode: 0 }, { openid: 'o1', addressinfo: JSON.stringify(stored) });
    h.page.initState();
    await h.settle();
    // The post is still unanswered here, so these groups can only come from storage.
    expect(h.page.state.groups).toEqual(stored);
    h.posts[0].resolve(h.ok([group('新', 3)]));
    await h.settle();
    expect(h.page.state.groups).toEqual([group('新', 3)]);
  });

  it('shows a keyword search but keeps the full list stored', async () => {
    const full = [group('甲', 3), group('乙', 2)];
    const h = harness({ mode: 0 }, { openid: 'o1', addressinfo: JSON.stringify(full) });
    h.page.onSearchChange('乙');
    // Submitting reads the keyword from the state, so the change has to come first. initState is
    // left out, which makes the search the first post.
    h.page.onSearchSubmit();
    await h.settle();
    expect(h.posts[0].params.name).toBe('乙');
    h.posts[0].resolve(h.ok([group('乙', 2)]));
    await h.settle();
    expect(h.page.state.groups).toEqual([group('乙', 2)]);
    // Storing the keyword's answer would make the next opening show one province as if it were the
    // whole list.
    expect(JSON.parse(h.prefs.addressinfo)).toEqual(full);
  });

  it('keeps list and stored copy on a failed or malformed reply', async () => {
    const full = [group('甲', 3)];
    // None of the three entries is a map, so filtering leaves 0 of 3 and the reply counts as
    // failed. A head that is empty from the start would be accepted as an empty list.
    const junk = { errcode: '00000', data: { head: [null, 3, 'x'] } };
    // In turn: an error code, a head that is not an array, no data, a reply that is not a map, and
    // a head without a single group.
    for (const reply of [{ errcode: '40001', message: '未知错误' }, { errcode: '00000', data: { head: 'x' } }, { errcode: '00000' }, 'garbage', junk]) {
      const h = harness({ mode: 0 }, { openid: 'o1', addressinfo: JSON.stringify(full) });
      const done = h.page._refresh();
      await h.settle();
      h.posts[0].resolve(reply);
      await done;
      expect(h.page.state.groups).toEqual(full);
      // The failure line is set only while no groups are shown, and the stored list was already on
      // screen.
      expect(h.page.state.failure).toBeNull();
      expect(JSON.parse(h.prefs.addressinfo)).toEqual(full);
    }
  });

  // A server's refusal shows its own message. The client's failure reply and a success without a
  // list show the network line instead.
  it.each([
    ['a refusal', { errcode: '50000', message: '服务暂不可用' }, '服务暂不可用'],
    ['the client failure reply', { errcode: '40001', message: '未知错误' }, '网络不给力，下拉刷新重试'],
    ['a reply without a list', { errcode: '00000', data: {} }, '网络不给力，下拉刷新重试'],
  ])('with nothing stored, %s shows the failure line; a refresh that answers clears it', async (_name, reply, line) => {
    const h = harness();
    h.page.initState();
    await h.settle();
    h.posts[0].resolve(reply);
    await h.settle();
    // toMatchObject leaves the other fields, such as screenWidth, out of the comparison.
    expect(h.page.state).toMatchObject({ groups: [], failure: line });
    const done = h.page._refresh();
    await h.settle();
    // The refresh sent a second post; the first was used up by the opening load.
    h.posts[1].resolve(h.ok([group('甲', 3)]));
    await done;
    expect(h.page.state).toMatchObject({ groups: [group('甲', 3)], failure: null });
  });

  it('with nothing stored, a rejected request shows the network line', async () => {
    const h = harness();
    h.page.initState();
    await h.settle();
    // getSysNation catches the rejection and turns it into the client failure reply, so it ends in
    // the same line as a failed answer.
    h.posts[0].reject(new Error('offline'));
    await h.settle();
    expect(h.page.state.failure).toBe('网络不给力，下拉刷新重试');
  });

  it('stores and shows only the groups of a list that holds other entries too', async () => {
    const h = harness({ mode: 0 }, { openid: 'o1', addressinfo: JSON.stringify([group('旧', 2)]) });
    const done = h.page._refresh();
    await h.settle();
    h.posts[0].resolve(h.ok([null, group('甲', 1), 7]));
    await done;
    expect(h.page.state.groups).toEqual([group('甲', 1)]);
    // The filtered list is what gets stored, so the dropped entries do not come back at the next
    // opening.
    expect(JSON.parse(h.prefs.addressinfo)).toEqual([group('甲', 1)]);
  });

  it('still stores a full list that arrives after the picker closed', async () => {
    const h = harness({ mode: 1 });
    h.page.initState();
    await h.settle();
    // Disposing comes before the answer. The groups stay empty, but the list is still written for
    // the next opening.
    h.page.dispose();
    h.posts[0].resolve(h.ok([group('甲', 1)]));
    await h.settle();
    expect(h.page.state.groups).toEqual([]);
    expect(JSON.parse(h.prefs.addressinfo)).toEqual([group('甲', 1)]);
  });

  it('the cancel icon empties the field and sends nothing; a refresh asks for all and keeps the keyword', async () => {
    const h = harness();
    h.page.onSearchChange('杭州');
    h.page.onSearchClear();
    // Gives a request time to show up, so the count of 0 below means that none was sent.
    await h.settle();
    expect(h.page.state.searchText).toBe('');
    expect(h.posts).toHaveLength(0);
    h.page.onSearchChange('苏州');
    void h.page._refresh();
    await h.settle();
    // A refresh ignores the typed keyword and asks for the full list, yet leaves the text in the
    // field.
    expect(h.posts[0].params.name).toBe('');
    expect(h.page.state.searchText).toBe('苏州');
  });

  it('mode 1: a city tap closes with the pick and fires nothing', async () => {
    const closed: string[] = [];
    const h = harness({ mode: 1, close: (r) => closed.push(r) });
    h.page.onCityTap({ city: '乌鲁木齐', code: '650100', cityimg: '' });
    await h.settle();
    // The result is one text in the form code=…&city=…, the same form that tab mode fires on the
    // bus.
    expect(closed).toEqual(['code=650100&city=乌鲁木齐']);
    expect(h.fired).toEqual([]);
    expect(h.posts).toHaveLength(0);
  });

  it('mode 0: a city tap shows the home tab, fires the pick and resets the chooser', async () => {
    const order: string[] = [];
    const h = harness({ mode: 0, requestApi: () => order.push('home') });
    let blurred = 0;
    // Takes the place of the input's blur, to count how often the pick drops the focus.
    h.page.searchFocus.attach(() => blurred++);
    h.page.onSearchChange('杭');
    h.page.onCityTap({ city: '杭州', code: '330100' });
    order.push(...h.fired);
    await h.settle();
    expect(order).toEqual(['home', 'code=330100&city=杭州']);
    expect(h.page.state.searchText).toBe('');
    expect(blurred).toBe(1);
    // After the pick the chooser loads the full list again, so the typed keyword must not be in
    // this request.
    expect(h.posts[0].params.name).toBe('');
  });

  it('ignores a tap on a city without a usable code or name', () => {
    // The callback may name h although h is still being assigned, because it runs on a tap at the
    // earliest.
    const h = harness({ mode: 0, requestApi: () => h.fired.push('home') });
    h.page.onCityTap({ city: '无码' });
    // A code that is a map cannot become text, so citySelection answers null and the tap ends
    // before requestApi or fire is reached.
    h.page.onCityTap({ code: { x: 1 }, city: 'x' });
    expect(h.fired).toEqual([]);
  });

  it('folds one group on its toggle and leaves the others', () => {
    const h = harness();
    // Sets the groups directly, which avoids a load and its answer.
    h.page.setState({ groups: [group('甲', 8), group('乙', 8)] });
    h.page.onFoldTap(0);
    expect(h.page.state.groups.map((g) => shownCities(g).length)).toEqual([6, 8]);
  });
});
