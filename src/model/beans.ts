// The player's records: an album, its chapters, the queue handed to the native host, and a user.
import { dataIdOf } from './dataId.ts';
import { asJsonMap, optInt, optText, orNull, readFields, writeFields, type FieldTable, type JsonMap } from './json.ts';

/** One item of the host's queue: the own-hosted form (8 keys), the outside-platform form (6), or empty. */
export interface PlayQueueItem {
  /**
   * Fields that a chapter may lack are null in a built item, not missing. dataId has no null form,
   * because both filled forms compute it or throw.
   */
  trackTitle?: string | null;
  playUrl32?: string | null;
  playcount?: number | null;
  pic?: string | null;
  duration?: number | null;
  trackIntro?: string | null;
  dataId?: number;
  proId?: number | null;
}

/**
 * Drives both directions: readFields takes each key with its typed read, and writeFields emits the
 * keys in this order. FieldTable makes entries optional, so a field added to the class but
 * forgotten here compiles, yet is neither read nor written.
 */
const bookFields: FieldTable<Book> = {
  objectId: optText,
  recommend: optInt,
  platform: optText,
  platformbid: optText,
  price: optInt,
  pic: optText,
  bookdes: optText,
  bookname: optText,
  createdAt: optText,
  updatedAt: optText,
  bagId: optInt,
  url_auth: optText,
  isdown: optInt,
};

export class Book {
  objectId?: string;
  recommend?: number;
  platform?: string;
  platformbid?: string;
  price?: number;
  pic?: string;
  bookdes?: string;
  bookname?: string;
  createdAt?: string;
  updatedAt?: string;
  bagId?: number;
  url_auth?: string;
  isdown?: number;

  static fromJson(json: unknown): Book {
    // A wrong type in one field throws out of the whole read, so the caller gets no half-filled
    // record.
    return readFields(new Book(), asJsonMap(json, 'Book'), bookFields);
  }

  toJson(): JsonMap {
    return writeFields(this, bookFields);
  }
}

/**
 * The order here is the key order of Chapter.toJson. objectId is a text while proId is an integer,
 * so an id sent in the other type is rejected.
 */
const chapterFields: FieldTable<Chapter> = {
  objectId: optText,
  chaptertime: optInt,
  playcount: optInt,
  text: optText,
  url: optText,
  pic: optText,
  name: optText,
  des: optText,
  createdAt: optText,
  updatedAt: optText,
  proId: optInt,
};

export class Chapter {
  objectId?: string;
  chaptertime?: number;
  playcount?: number;
  text?: string;
  url?: string;
  pic?: string;
  name?: string;
  des?: string;
  createdAt?: string;
  updatedAt?: string;
  proId?: number;

  static fromJson(json: unknown): Chapter {
    return readFields(new Chapter(), asJsonMap(json, 'Chapter'), chapterFields);
  }

  /** A chapter from one item of the host's current queue; its id becomes the item's dataId. */
  static fromNowPlayListJson(json: unknown): Chapter {
    // The item's proId is not read, so a restored chapter that is queued again carries proId null.
    const map = asJsonMap(json, 'queue item');
    const chapter = new Chapter();
    const dataId = optInt(map, 'dataId');
    // A hashed id cannot be turned back into the original, so the chapter then carries the hash as
    // its id. That hash is a whole number below 2^31, so dataIdOf returns the same number when the
    // chapter is queued again: 12345 becomes '12345' and then 12345.
    chapter.objectId = dataId === undefined ? undefined : String(dataId);
    chapter.chaptertime = optInt(map, 'duration');
    chapter.playcount = optInt(map, 'playcount');
    chapter.url = optText(map, 'playUrl32');
    chapter.pic = optText(map, 'pic');
    chapter.name = optText(map, 'trackTitle');
    chapter.des = optText(map, 'trackIntro');
    return chapter;
  }

  toJson(): JsonMap {
    return writeFields(this, chapterFields);
  }

  /** The queue item for the album's platform code; throws for an "xmly" chapter without a numeric id. */
  toPlayPlatformJson(platform: string | null | undefined): PlayQueueItem {
    // The url test is by truthiness, so an undefined or empty url skips this form; with no
    // platform or 'oskel' the result is then the empty item at the end.
    if ((platform === undefined || platform === null || platform === 'oskel') && this.url) {
      return {
        trackTitle: orNull(this.name),
        playUrl32: this.url,
        playcount: orNull(this.playcount),
        pic: orNull(this.pic),
        duration: orNull(this.chaptertime),
        trackIntro: orNull(this.des),
        dataId: dataIdOf(this.objectId ?? ''),
        proId: orNull(this.proId),
      };
    }
    if (platform === 'xmly') {
      const text = this.objectId ?? '';
      // The pattern must run before parseInt, which stops at the first bad character and would
      // read '8x' as 8. It is looser than canonicalId, since a sign or leading zeros pass: '007'
      // gives 7 here but a hash in the own-hosted form. A missing objectId becomes the empty text
      // and throws.
      if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`chapter id "${text}" is not a decimal integer`);
      return {
        trackTitle: orNull(this.name),
        trackIntro: orNull(this.des),
        duration: orNull(this.chaptertime),
        playcount: orNull(this.playcount),
        pic: orNull(this.pic),
        dataId: Number.parseInt(text, 10),
      };
    }
    // Reached by an unknown platform or an own-hosted chapter without a url. The caller gets an
    // object without keys, not null or an exception, so it has to look for a field to tell that
    // nothing can be played.
    return {};
  }
}

export class PlayList {
  index?: number;
  playModel?: number;
  bookName?: string;
  bagId?: number;
  list?: PlayQueueItem[];
  mPlayState?: number;

  static fromJson(json: unknown): PlayList {
    const map = asJsonMap(json, 'PlayList');
    const playList = new PlayList();
    playList.index = optInt(map, 'index');
    playList.playModel = optInt(map, 'playModel');
    playList.bookName = optText(map, 'bookName');
    playList.bagId = optInt(map, 'bagId');
    const list = map.list;
    // An absent or null list leaves the field undefined, and toJson then writes null; an empty
    // array stays an empty array.
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
      // Only the shape is checked: each entry must be an object, but the cast takes its fields on
      // trust, so a text dataId would pass here. Chapter.fromNowPlayListJson does check the types
      // of the fields it reads.
      playList.list = list.map((item) => asJsonMap(item, 'queue item') as PlayQueueItem);
    }
    playList.mPlayState = optInt(map, 'mPlayState');
    return playList;
  }

  /**
   * Written by hand instead of through a field table, so a new field needs a line both here and in
   * fromJson. The list array is handed over as it is, not copied, so later changes to it show in
   * the returned map.
   */
  toJson(): JsonMap {
    return {
      list: orNull(this.list),
      index: orNull(this.index),
      playModel: orNull(this.playModel),
      bookName: orNull(this.bookName),
      bagId: orNull(this.bagId),
      mPlayState: orNull(this.mPlayState),
    };
  }
}

/**
 * User has no toJson, so this table serves reading only and its order has no effect on output.
 */
const userFields: FieldTable<User> = {
  objectId: optText,
  nickName: optText,
  password: optText,
  phoneNumber: optText,
  learnTime: optInt,
  age: optInt,
  headUrl: optText,
  headCdn: optText,
  sex: optInt,
  createdAt: optText,
  updatedAt: optText,
};

/** A user record read at start; nothing in the app writes one. */
export class User {
  objectId?: string;
  nickName?: string;
  password?: string;
  phoneNumber?: string;
  learnTime?: number;
  age?: number;
  headUrl?: string;
  headCdn?: string;
  sex?: number;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(json: unknown): User {
    return readFields(new User(), asJsonMap(json, 'User'), userFields);
  }
}
