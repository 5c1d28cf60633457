// The player's records: an album, its chapters, the queue handed to the native host, and a user.
import { dataIdOf } from './dataId.ts';
import { asJsonMap, optInt, optText, orNull, type JsonMap } from './json.ts';

/** One item of the host's queue: the own-hosted form (8 keys), the outside-platform form (6), or empty. */
export interface PlayQueueItem {
  trackTitle?: string | null;
  playUrl32?: string | null;
  playcount?: number | null;
  pic?: string | null;
  duration?: number | null;
  trackIntro?: string | null;
  dataId?: number;
  proId?: number | null;
}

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
    const map = asJsonMap(json, 'Book');
    const book = new Book();
    book.objectId = optText(map, 'objectId');
    book.recommend = optInt(map, 'recommend');
    book.platform = optText(map, 'platform');
    book.platformbid = optText(map, 'platformbid');
    book.price = optInt(map, 'price');
    book.pic = optText(map, 'pic');
    book.bookdes = optText(map, 'bookdes');
    book.bookname = optText(map, 'bookname');
    book.createdAt = optText(map, 'createdAt');
    book.updatedAt = optText(map, 'updatedAt');
    book.bagId = optInt(map, 'bagId');
    book.url_auth = optText(map, 'url_auth');
    book.isdown = optInt(map, 'isdown');
    return book;
  }

  toJson(): JsonMap {
    return {
      objectId: orNull(this.objectId),
      recommend: orNull(this.recommend),
      platform: orNull(this.platform),
      platformbid: orNull(this.platformbid),
      price: orNull(this.price),
      pic: orNull(this.pic),
      bookdes: orNull(this.bookdes),
      bookname: orNull(this.bookname),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      bagId: orNull(this.bagId),
      url_auth: orNull(this.url_auth),
      isdown: orNull(this.isdown),
    };
  }
}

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
    const map = asJsonMap(json, 'Chapter');
    const chapter = new Chapter();
    chapter.objectId = optText(map, 'objectId');
    chapter.chaptertime = optInt(map, 'chaptertime');
    chapter.playcount = optInt(map, 'playcount');
    chapter.text = optText(map, 'text');
    chapter.url = optText(map, 'url');
    chapter.pic = optText(map, 'pic');
    chapter.name = optText(map, 'name');
    chapter.des = optText(map, 'des');
    chapter.createdAt = optText(map, 'createdAt');
    chapter.updatedAt = optText(map, 'updatedAt');
    chapter.proId = optInt(map, 'proId');
    return chapter;
  }

  /** A chapter from one item of the host's current queue; its id becomes the item's dataId. */
  static fromNowPlayListJson(json: unknown): Chapter {
    const map = asJsonMap(json, 'queue item');
    const chapter = new Chapter();
    const dataId = optInt(map, 'dataId');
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
    return {
      objectId: orNull(this.objectId),
      chaptertime: orNull(this.chaptertime),
      playcount: orNull(this.playcount),
      text: orNull(this.text),
      url: orNull(this.url),
      pic: orNull(this.pic),
      name: orNull(this.name),
      des: orNull(this.des),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      proId: orNull(this.proId),
    };
  }

  /** The queue item for the album's platform code; throws for an "xmly" chapter without a numeric id. */
  toPlayPlatformJson(platform: string | null | undefined): PlayQueueItem {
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
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
      playList.list = list.map((item) => asJsonMap(item, 'queue item') as PlayQueueItem);
    }
    playList.mPlayState = optInt(map, 'mPlayState');
    return playList;
  }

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
    const map = asJsonMap(json, 'User');
    const user = new User();
    user.objectId = optText(map, 'objectId');
    user.nickName = optText(map, 'nickName');
    user.password = optText(map, 'password');
    user.phoneNumber = optText(map, 'phoneNumber');
    user.learnTime = optInt(map, 'learnTime');
    user.age = optInt(map, 'age');
    user.headUrl = optText(map, 'headUrl');
    user.headCdn = optText(map, 'headCdn');
    user.sex = optInt(map, 'sex');
    user.createdAt = optText(map, 'createdAt');
    user.updatedAt = optText(map, 'updatedAt');
    return user;
  }
}
