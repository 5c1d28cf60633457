/*
 * Runs the preference accessors against localStorage, checking both the raw prefixed text under
 * each key and what the accessors read back from it. Values are either written through a setter or
 * seeded directly into localStorage. The store is loaded once per module instance, so seeding has
 * to come before the first read, and a test that wants to read from storage again resets the
 * modules and imports a fresh copy.
 */
import { startFreshRun } from '../test/nodeStorage.ts';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type * as PrefModule from './pref.ts';
import { Book } from '../model/beans.ts';

/**
 * Only the type is imported statically, which leaves no import at run time; the module itself is
 * loaded in beforeEach, after startFreshRun.
 */
let pref: typeof PrefModule;

beforeEach(async () => {
  startFreshRun();
  pref = await import('./pref.ts');
});

/**
 * Writes past the accessors, so the caller supplies the kind prefix itself, or leaves it out to
 * test a malformed value.
 */
const seed = (key: string, stored: string) => localStorage.setItem(`CapacitorStorage.${key}`, stored);
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * A zero timeout fires after the pending promise callbacks, which gives writes that were not
 * awaited time to reach localStorage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stored values keep their kind', () => {
  test('text, integer and real are written with their kind and read back as such', async () => {
    await pref.setString('openid', 'oAbc');
    await pref.setInt('nowPlayIndex', 2);
    await pref.setDouble('devicePixelRatio', 1.3125);
    await pref.setDouble('whole', 2);
    // The prefix comes from the setter called, not from the value: the whole number 2 written by
    // setDouble is "d:2", which getInt would refuse.
    expect([stored('openid'), stored('nowPlayIndex'), stored('devicePixelRatio'), stored('whole')]).toEqual(['s:oAbc', 'i:2', 'd:1.3125', 'd:2']);

    // A new module instance has to decode the values from localStorage rather than answer from
    // what the first one holds in memory.
    vi.resetModules();
    const fresh: typeof PrefModule = await import('./pref.ts');
    expect(await fresh.getString('openid')).toBe('oAbc');
    expect(await fresh.getInt('nowPlayIndex')).toBe(2);
    expect(await fresh.getDouble('devicePixelRatio')).toBe(1.3125);
    expect(await fresh.getDouble('whole')).toBe(2);
  });

  test.each([
    ['a text read as an integer', 's:5', 'getInt'],
    ['an integer read as a text', 'i:5', 'getString'],
    ['a real read as an integer', 'd:2.5', 'getInt'],
    ['an integer read as a real', 'i:2', 'getDouble'],
    ['a value without a kind', '5', 'getString'],
    ['an integer that is no number', 'i:x', 'getInt'],
  ] as const)('%s is a type error and the value stays', async (_name, value, read) => {
    seed('k', value);
    // A wrong kind rejects instead of answering null, which is kept for an absent key, and the
    // failed read must not remove or rewrite the value.
    await expect(pref[read]('k')).rejects.toThrow(TypeError);
    expect(stored('k')).toBe(value);
  });

  test('a text may itself start like a kind', async () => {
    await pref.setString('t', 'i:3');
    // Only the first prefix is the kind; everything after "s:" is the text, so "s:i:3" reads back
    // as "i:3".
    expect(stored('t')).toBe('s:i:3');
    expect(await pref.getString('t')).toBe('i:3');
  });

  test('an integer setter refuses a fraction', async () => {
    await expect(pref.setInt('n', 1.5)).rejects.toThrow(TypeError);
  });

  test('a write is seen by the next read before it reaches the device, and writes land in order', async () => {
    // The key is absent; the read is there to have the store loaded before the unawaited writes
    // below.
    await pref.getString('warm');
    void pref.setString('openid', 'first');
    void pref.setString('openid', 'second');
    expect(await pref.getString('openid')).toBe('second');
    await settle();
    expect(stored('openid')).toBe('s:second');
  });
});

describe('now-playing album and index', () => {
  test('with nothing stored', async () => {
    expect(await pref.getNowPlayBook()).toBeUndefined();
    expect(await pref.getNowPlayIndex()).toBeUndefined();
    expect(await pref.getHistoryList()).toEqual([]);
    expect(await pref.getNowUser()).toBeUndefined();
  });

  test('an album of three fields is stored as 13 keys and reads back as online', async () => {
    await pref.saveNowPlayBook(Book.fromJson({ bookname: '西湖', bagId: 7, url_auth: 'http://x/c.png' }));
    const json = JSON.parse((stored('nowPlayBook') as string).slice(2)) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'objectId', 'recommend', 'platform', 'platformbid', 'price', 'pic', 'bookdes', 'bookname', 'createdAt', 'updatedAt', 'bagId', 'url_auth', 'isdown',
    ]);
    // Thirteen keys less the three given leaves ten. They are written as null, since
    // JSON.stringify would drop undefined ones and the key list above would come out shorter.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(10);
    const back = await pref.getNowPlayBook();
    expect(back).toMatchObject({ bookname: '西湖', bagId: 7, url_auth: 'http://x/c.png' });
    expect(back?.isdown).toBeUndefined();
  });

  test('saving no album removes the key', async () => {
    await pref.saveNowPlayBook(Book.fromJson({ bagId: 1 }));
    await pref.saveNowPlayBook(undefined);
    expect(stored('nowPlayBook')).toBeNull();
    expect(await pref.getNowPlayBook()).toBeUndefined();
  });

  test('the index is stored as an integer; no index removes it', async () => {
    await pref.saveNowPlayIndex(3);
    expect(stored('nowPlayIndex')).toBe('i:3');
    expect(await pref.getNowPlayIndex()).toBe(3);
    // Only null and undefined remove the key; index 0 is a valid position and is stored.
    await pref.saveNowPlayIndex(null);
    expect(await pref.getNowPlayIndex()).toBeUndefined();
  });

  test('history and the stored user are read from their JSON texts', async () => {
    seed('history', `s:${JSON.stringify([{ bookname: 'a', bagId: 1 }, { bookname: 'b', bagId: 2 }])}`);
    seed('nowUser', `s:${JSON.stringify({ nickName: 'n', age: 3 })}`);
    vi.resetModules();
    const fresh: typeof PrefModule = await import('./pref.ts');
    expect((await fresh.getHistoryList()).map((b) => b.bookname)).toEqual(['a', 'b']);
    expect(await fresh.getNowUser()).toMatchObject({ nickName: 'n', age: 3 });
  });

  // The rows fail at different steps: text that does not parse, a list or number where an album
  // object is expected, a field of the wrong type, and a history that is not a list.
  test.each([
    ['nowPlayBook', 's:{not json', 'getNowPlayBook'],
    ['nowPlayBook', 's:[1]', 'getNowPlayBook'],
    ['nowPlayBook', 's:{"bagId":"7"}', 'getNowPlayBook'],
    ['history', 's:{"a":1}', 'getHistoryList'],
    ['history', 's:[1]', 'getHistoryList'],
    ['nowUser', 's:{"age":"x"}', 'getNowUser'],
  ] as const)('%s holding %s fails the read and stays stored', async (key, value, read) => {
    seed(key, value);
    vi.resetModules();
    const fresh: typeof PrefModule = await import('./pref.ts');
    // No error type is given because the failures differ: JSON.parse throws a SyntaxError, while
    // the list check throws a TypeError.
    await expect(fresh[read]()).rejects.toThrow();
    expect(stored(key)).toBe(value);
  });
});
