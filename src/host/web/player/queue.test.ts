/*
 * Checks the play queue on its two round trips: from the app's PlayList to a HostQueue and back to
 * JSON, and through storage as on a reload. Bad input from the app must throw an ArgumentError,
 * while bad stored data must quietly give no queue. The queue and the play position are stored
 * under separate keys, and several tests depend on which of the two wins.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../args.ts';
import { isPreviewQueue, isTrialQueue, itemAddress, itemId, parseQueue, playListJson } from './queue.ts';
import { loadQueue, savePosition, saveQueue } from './queueStore.ts';

/**
 * dataId and proId differ (1001 and 1 for the first item), so taking the wrong one as the item's
 * id would show.
 */
const item = (n: number) => ({ trackTitle: '古城讲解', playUrl32: `/media/audio/chapter-0${n}.mp3`, playcount: 1, pic: null, duration: null, trackIntro: `第${n}节`, dataId: 1000 + n, proId: n });
const sent = { list: [item(1), item(2)], index: 1, playModel: 0, bookName: '古城讲解', bagId: 101, mPlayState: 0 };

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() { return this.map.size; }
  clear() { this.map.clear(); }
  /**
   * An absent key must give null, not undefined, because loadQueue compares with null.
   */
  getItem(key: string) { return this.map.get(key) ?? null; }
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  removeItem(key: string) { this.map.delete(key); }
  setItem(key: string, value: string) { this.map.set(key, value); }
}

describe('host queue', () => {
  it('hands back the queue it was given, at its current chapter, in the key order of the record', () => {
    const queue = parseQueue(sent, 1);
    queue.index = 0;
    const answer = playListJson(queue);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(JSON.parse(answer))).toEqual(['list', 'index', 'playModel', 'bookName', 'bagId', 'mPlayState']);
    expect(JSON.parse(answer)).toEqual({ ...sent, index: 0 });
  });

  it('answers an empty PlayList, never the empty text, when it holds no queue', () => {
    expect(JSON.parse(playListJson(undefined))).toEqual({ list: [], index: 0, playModel: 0, bookName: null, bagId: null, mPlayState: 0 });
  });

  // `sent` has two items, so the indexes 2 and -1 lie just outside the valid range of 0 to 1.
  it.each([
    ['a list that is no list', { list: 'x' }, 0],
    ['an item that is no map', { list: [item(1), 3] }, 0],
    ['an index past the list', sent, 2],
    ['a negative index', sent, -1],
    ['a start chapter without audio', { list: [{}] }, 0],
    ['a start chapter with a script address', { list: [{ playUrl32: 'javascript:alert(1)' }] }, 0],
    ['a book name of the wrong type', { ...sent, bookName: 5 }, 0],
  ])('refuses %s', (_case, listData, index) => {
    expect(() => parseQueue(listData, index)).toThrow(ArgumentError);
  });

  it('accepts empty entries after the start chapter and skips nothing it was given', () => {
    const queue = parseQueue({ list: [item(1), {}] }, 0);
    expect(queue.list).toHaveLength(2);
    expect(itemAddress(queue.list[1], 'http://h/')).toBeUndefined();
    expect(itemId(queue.list[0])).toBe(1001);
  });

  it.each([
    [{ ...sent, mPlayState: 1 }, true, false],
    [{ ...sent, bagId: 0 }, false, true],
    [{ ...sent, bagId: 2 }, false, true],
    [sent, false, false],
  ])('tells trial queues and previews apart (%#)', (listData, trial, preview) => {
    // Each row changes one field of `sent`, whose bagId 101 is no preview id and whose mPlayState
    // 0 is no trial.
    const queue = parseQueue(listData, 0);
    expect(isTrialQueue(queue)).toBe(trial);
    expect(isPreviewQueue(queue)).toBe(preview);
  });

  it('keeps the queue, its chapter, position and download across a reload', () => {
    const storage = new MemoryStorage();
    // 57 names the download and is kept apart from the PlayList's own bagId 101. It never appears
    // in the JSON handed back.
    const queue = parseQueue(sent, 1, 57);
    queue.positionMs = 2500;
    saveQueue(storage, queue);
    const restored = loadQueue(storage);
    expect(restored).toMatchObject({ index: 1, positionMs: 2500, downloadBagId: 57, bagId: 101 });
    expect(playListJson(restored)).toBe(playListJson(queue));
  });

  it('saves a later position without rewriting the queue, and restores it only for its own chapter', () => {
    const storage = new MemoryStorage();
    const queue = parseQueue(sent, 1);
    queue.positionMs = 1000;
    saveQueue(storage, queue);
    const storedQueue = storage.getItem('webhost.playQueue');
    queue.positionMs = 7000;
    savePosition(storage, queue);
    expect(storage.getItem('webhost.playQueue')).toBe(storedQueue);
    // The queue's record still says 1000; the position stored apart is for the same chapter 1, so
    // its 7000 wins.
    expect(loadQueue(storage)?.positionMs).toBe(7000);
    queue.index = 0;
    queue.positionMs = 3000;
    savePosition(storage, queue);
    // The position record now belongs to chapter 0 but the stored queue is at chapter 1, so 3000
    // is ignored and the queue's own 1000 is used.
    expect(loadQueue(storage)).toMatchObject({ index: 1, positionMs: 1000 });
    // A damaged position record costs only the later position, not the queue.
    storage.setItem('webhost.playPosition', '{');
    expect(loadQueue(storage)?.positionMs).toBe(1000);
  });

  // The last case is valid JSON, but index 0 lies outside its empty list, so parseQueue throws and
  // loadQueue answers undefined.
  it.each([['nothing stored', null], ['damaged JSON', '{'], ['a queue that no longer fits', JSON.stringify({ playList: { list: [] }, index: 0, positionMs: 0 })]])(
    'restores no queue from %s',
    (_case, stored) => {
      const storage = new MemoryStorage();
      if (stored !== null) storage.setItem('webhost.playQueue', stored);
      expect(loadQueue(storage)).toBeUndefined();
    },
  );
});
