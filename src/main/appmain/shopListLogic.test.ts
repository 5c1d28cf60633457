/*
 * Checks the pure rules behind the list page without any page or network: which label taps cause a
 * reload, when the filter panel shows, how the condition text is built, and how chips combine. Tap
 * sequences are folded over the functions, so each case tests the state carried from one tap to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { conditionText, pageCondition, panelCondition } from './shopCondition.ts';
import { levelChoices, toggleLevel, toggleType, UNLIMITED_TYPE_ID } from './shopFilterChoice.ts';
import { filterPanelShown, selectLabel, type SortSelection } from './shopSortLabels.ts';

/**
 * Matches the page's sort state once it has opened, with "综合" highlighted and no sort field.
 */
const start: SortSelection = { tabIndex: 1, sortBy: '', sortType: 'DESC', filterHidden: false };

/**
 * Feeds each result into the next tap and records the sort only when a reload is asked for, so the
 * list of pairs shows both how many requests would go out and with which sort.
 */
function tapAll(ids: number[]): { s: SortSelection; reloads: Array<[string, string]> } {
  let s = start;
  const reloads: Array<[string, string]> = [];
  for (const id of ids) {
    const r = selectLabel(s, id);
    s = r.next;
    if (r.reload) reloads.push([s.sortBy, s.sortType]);
  }
  return { s, reloads };
}

describe('sort labels', () => {
  // Going back to "综合" clears the field but not the direction, hence ['', 'asc'] rather than the
  // initial 'DESC'.
  it.each([
    ['综合 again', [1], []],
    ['附近', [2], [['distance', 'asc']]],
    ['人气', [3], [['listens', 'desc']]],
    ['附近 then 综合 keeps asc', [2, 1], [['distance', 'asc'], ['', 'asc']]],
    ['附近 twice', [2, 2], [['distance', 'asc']]],
    ['人气 twice', [3, 3], [['listens', 'desc']]],
    ['筛选 never reloads', [4, 4, 4], []],
  ] as Array<[string, number[], Array<[string, string]>]>)('%s', (_name, taps, want) => {
    expect(tapAll(taps).reloads).toEqual(want);
  });

  // The hidden flag outlives a change of label. In 4, 4, 1, 4 the second tap hides the panel and
  // the last one only returns to the label; it takes one more tap to show it.
  it('toggles the panel with repeated taps on 筛选 and keeps a hidden panel hidden across other labels', () => {
    const shown = (ids: number[]) => filterPanelShown(tapAll(ids).s);
    expect(shown([4])).toBe(true);
    expect(shown([4, 4])).toBe(false);
    expect(shown([4, 4, 4])).toBe(true);
    expect(shown([4, 4, 1, 4])).toBe(false);
    expect(shown([4, 4, 1, 4, 4])).toBe(true);
    expect(shown([4, 2])).toBe(false);
  });
});

describe('condition text', () => {
  // Categories from the panel are expected in quotes, while those from the page arguments below
  // are expected bare.
  it.each([
    ['nothing', '', [], '{}'],
    ['level 5', '5', [], '{level: 5}'],
    ['level 不限 gives no level', '0', [], '{}'],
    ['level 5 and categories 12, 3', '5', ['12', '3'], '{level: 5, type: "12,3"}'],
    ['only 不限', '', ['222'], '{}'],
    ['categories without level', '', ['7'], '{type: "7"}'],
  ])('panel: %s', (_n, level, types, want) => {
    expect(conditionText(panelCondition(level, types, UNLIMITED_TYPE_ID))).toBe(want);
  });

  // Each argument is judged alone: a rejected one drops its own entry and the other stays.
  it.each([
    ['4', '7', '{level: 4, type: 7}'],
    ['4', null, '{level: 4}'],
    [null, '12,3', '{type: 12,3}'],
    ['', '', '{}'],
    // outside texts that are not whole numbers stay out of the request
    ['4abc', '7', '{type: 7}'],
    ['4', '7}, {level: 1', '{level: 4}'],
    ['-1', '"1"', '{}'],
    ['4.5', ' 7', '{}'],
  ])('page arguments levelid %j and code %j', (levelid, code, want) => {
    expect(conditionText(pageCondition(levelid, code))).toBe(want);
  });
});

describe('filter chips', () => {
  it.each([
    ['add in order', [12, 3], ['12', '3']],
    ['second tap unchooses', [12, 3, 12], ['3']],
    ['不限 replaces the others', [12, 222], ['222']],
    ['a category drops 不限', [222, 7], ['7']],
    ['不限 twice unchooses it', [222, 222], []],
  ])('%s', (_n, taps, want) => {
    // The fold starts with nothing chosen and passes each result to the next tap.
    expect(taps.reduce<string[]>((c, id) => toggleType(c, id), [])).toEqual(want);
  });

  it('keeps at most one level', () => {
    expect(levelChoices.map((l) => [l.name, l.id])).toEqual([['不限', 0], ['5A景区', 5], ['4A景区', 4], ['3A景区', 3]]);
    expect(toggleLevel('', 5)).toBe('5');
    expect(toggleLevel('5', 5)).toBe('');
    expect(toggleLevel('5', 4)).toBe('4');
  });
});
