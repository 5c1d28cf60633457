// The stored now-playing album and index as the album pages read them: a value that does not read counts as none.
import type { Book } from '../../../model/beans.ts';
import { getNowPlayBook, getNowPlayIndex } from '../../../utils/pref.ts';

export async function storedBook(): Promise<Book | undefined> {
  try {
    return await getNowPlayBook();
  } catch {
    return undefined;
  }
}

export async function storedIndex(): Promise<number | undefined> {
  try {
    return await getNowPlayIndex();
  } catch {
    return undefined;
  }
}
