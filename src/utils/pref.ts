// Preference accessors over the key-value store.
//
// Stored encoding (what a browser test seeds): @capacitor/preferences keeps each key in
// localStorage as "CapacitorStorage.<key>", and the value carries its kind as a prefix:
//   text     "s:" + the text            e.g. CapacitorStorage.openid = "s:oAbc123"
//   integer  "i:" + decimal digits      e.g. CapacitorStorage.nowPlayIndex = "i:2"
//   real     "d:" + the number          e.g. CapacitorStorage.devicePixelRatio = "d:1.3125"
// A value without a known prefix reads as a type error. The store is loaded once per page load,
// so seed localStorage before the app starts.
import { Book, User } from '../model/beans.ts';
import { getPrefStore, loadedPrefStore } from '../platform/prefStore.ts';

export { encodePref } from '../platform/prefStore.ts';

/** The localStorage key under which the browser keeps preference `key`. */
export function prefStorageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

export async function getString(key: string): Promise<string | null> {
  return (await getPrefStore()).getString(key);
}

/** Starts loading the store, so that reads made after it has loaded can answer at once. */
export function loadPrefs(): void {
  getPrefStore().catch(() => undefined);
}

/** Text preference `key` at once once the store has loaded (null when absent); undefined before. */
export function getStringNow(key: string): string | null | undefined {
  return loadedPrefStore()?.getString(key);
}

export async function setString(key: string, value: string): Promise<boolean> {
  return (await getPrefStore()).setString(key, value);
}

export async function getInt(key: string): Promise<number | null> {
  return (await getPrefStore()).getInt(key);
}

export async function setInt(key: string, value: number): Promise<boolean> {
  return (await getPrefStore()).setInt(key, value);
}

export async function getDouble(key: string): Promise<number | null> {
  return (await getPrefStore()).getDouble(key);
}

export async function setDouble(key: string, value: number): Promise<boolean> {
  return (await getPrefStore()).setDouble(key, value);
}

export async function removePref(key: string): Promise<boolean> {
  return (await getPrefStore()).remove(key);
}

/** The stored user id ("openid"), or null when none is stored. */
export function getOpenid(): Promise<string | null> {
  return getString('openid');
}

export async function saveNowPlayBook(book: Book | null | undefined): Promise<boolean> {
  const store = await getPrefStore();
  if (!book) return store.remove('nowPlayBook');
  return store.setString('nowPlayBook', JSON.stringify(book.toJson()));
}

export async function getNowPlayBook(): Promise<Book | undefined> {
  const text = (await getPrefStore()).getString('nowPlayBook');
  return text === null ? undefined : Book.fromJson(JSON.parse(text));
}

export async function saveNowPlayIndex(index: number | null | undefined): Promise<boolean> {
  const store = await getPrefStore();
  if (index === null || index === undefined) return store.remove('nowPlayIndex');
  return store.setInt('nowPlayIndex', index);
}

export async function getNowPlayIndex(): Promise<number | undefined> {
  return (await getPrefStore()).getInt('nowPlayIndex') ?? undefined;
}

export async function getHistoryList(): Promise<Book[]> {
  const text = (await getPrefStore()).getString('history');
  if (text === null) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('"history" is not a list');
  return list.map((item) => Book.fromJson(item));
}

export async function getNowUser(): Promise<User | undefined> {
  const text = (await getPrefStore()).getString('nowUser');
  return text === null ? undefined : User.fromJson(JSON.parse(text));
}
