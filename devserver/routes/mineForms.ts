/*
 * Serves the user centre's coupon and narrator lists and takes its profile changes and feedback.
 * Each handler first resolves the encrypted user id, then validates its parameters, and only then
 * reads or stores, so a refusal leaves the data as it was. Narrators, albums, recommendations and
 * received feedback live in the closure of the registration and are renewed by the reset callback;
 * coupons, follows and user records belong to other modules and are asked for on each request.
 */
import { json, type DevRequest, type Reply, type Router } from '../router.ts';
import { loadBags, loadGuides } from '../home/homeCatalog.ts';
import { albumsOf, type AlbumRecord, type NarratorRecord } from '../guide/guideCatalog.ts';
import { fansOf, followedBy, followSeedFiles } from '../guide/follows.ts';
import { couponsOf } from '../mine/userCentre.ts';
import { encryptedOpenid, param } from '../lib/guard.ts';
import { paramsOf, refuse, wholeNumber } from '../lib/params.ts';
import { ok } from '../lib/reply.ts';
import { findUser, updateUser, type UserRecord } from '../users.ts';
import { uploadPrefix } from './images.ts';

type Row = Record<string, unknown>;

/** What the feedback endpoint received, oldest first, for the tests. */
interface Feedback {
  openid: string;
  /**
   * Kept as sent: the comma-separated addresses in one text, or "" for no picture.
   */
  imgurl: string;
  content: string;
  advicetype: number;
}

/**
 * Both limits count code points rather than UTF-16 units, so a character outside the basic plane
 * counts once.
 */
const maxTextLength = 40;
const maxFeedbackLength = 80;
/** A picture address the profile may name: one of ours, or an http(s) address. */
const pictureAddress = /^(\/media\/[\w./-]{1,200}|https?:\/\/[^\s"'<>]{1,300})$/;

/** The kind of coupons a tab lists: 0 all, 1 usable, 2 no longer usable. */
function couponsOfKind(all: readonly Row[], kind: number): Row[] {
  // A coupon without the flag counts as usable; only an explicit false puts it under kind 2.
  const picked = kind === 0 ? all : all.filter((c) => (c.usable !== false) === (kind === 1));
  return picked.map(({ usable: _usable, ...coupon }) => coupon);
}

function recommendedSeed(): Map<string, number[]> {
  const seed = new Map<string, number[]>();
  for (const file of followSeedFiles()) {
    // Ids are replaced, not merged: when two seed files name the same user, the later file wins.
    for (const [openid, ids] of Object.entries((file.recommended ?? {}) as Record<string, number[]>)) seed.set(openid, ids);
  }
  return seed;
}

/** A profile text as sent: undefined for "" (keep the stored one), null when it can't be a name or city. */
function profileText(value: string | undefined): string | undefined | null {
  if (value === undefined || value === '') return undefined;
  const chars = [...value];
  // Comparing with the space refuses control characters such as tab and line break; the angle
  // brackets keep markup out.
  return chars.length <= maxTextLength && !chars.some((c) => c < ' ' || c === '<' || c === '>') ? value : null;
}

// The user centre's coupons, followed and recommended narrators, profile update and feedback.
export default function register(router: Router): void {
  let guides: NarratorRecord[] = [];
  let bags: AlbumRecord[] = [];
  let recommended = new Map<string, number[]>();
  const feedback: Feedback[] = [];
  router.onReset(() => {
    guides = loadGuides() as NarratorRecord[];
    bags = loadBags();
    recommended = recommendedSeed();
    // The array is constant and shared by the handlers below, so it is emptied in place.
    feedback.length = 0;
  });

  /** `rows` and `page` of a paged request, or a refusal. */
  const paging = (req: DevRequest): { page: number; rows: number } | Reply => {
    const q = paramsOf(req);
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 10, 100);
    return page === undefined || rows === undefined ? refuse('参数错误') : { page, rows };
  };

  router.on('/app/user/cardVoucher.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const paged = paging(req);
    // A refusal is a reply and has a body, which the paging pair lacks; that tells the two apart.
    if ('body' in paged) return paged;
    const kind = param(req, 'type') ?? '';
    // The check must precede the conversion, since Number('') is 0 and an absent type would
    // otherwise list all coupons.
    if (!/^[012]$/.test(kind)) return refuse('参数错误');
    const all = couponsOfKind(couponsOf(openid), Number(kind));
    const start = (paged.page - 1) * paged.rows;
    // The total counts the chosen kind before slicing: 5 usable coupons at 2 rows a page give one
    // row on page 3 and still a total of 5.
    return ok({ root: all.slice(start, start + paged.rows), total: all.length });
  });

  const narratorRow = (guide: NarratorRecord): Row => ({
    id: guide.id,
    // the profile's lookup by narrator id (userid 0) finds it under this id
    bagid: guide.id,
    headimg: guide.headimg,
    name: guide.name,
    focusNum: fansOf(guide.id),
    bagsNum: albumsOf(bags, guide.id).length,
  });
  // Rows follow the order of the ids, not that of the catalogue, and an id with no narrator gives
  // no row.
  const rowsOf = (ids: readonly number[]): Row[] =>
    ids.flatMap((id) => guides.filter((g) => g.id === id)).map(narratorRow);

  router.on('/app/user/myAttention.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const paged = paging(req);
    if ('body' in paged) return paged;
    const followed = followedBy(openid);
    const start = (paged.page - 1) * paged.rows;
    // The filter uses the full followed list, not the current page, so the recommendations are the
    // same on every page.
    const others = (recommended.get(openid) ?? []).filter((id) => !followed.includes(id));
    return ok({ root1: rowsOf(followed.slice(start, start + paged.rows)), root2: rowsOf(others), total: followed.length });
  });

  router.on('/app/user/updateCenter.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined || !findUser(openid)) return refuse('用户信息错误');
    const headimg = param(req, 'headimg') ?? '';
    const gender = param(req, 'gender') ?? '';
    const name = profileText(param(req, 'name'));
    const city = profileText(param(req, 'city'));
    if (headimg !== '' && !pictureAddress.test(headimg)) return refuse('头像地址有误');
    if (!/^[012]?$/.test(gender)) return refuse('性别有误');
    // Only null is a refusal; undefined stands for an empty field and passes.
    if (name === null || city === null) return refuse('姓名或所在地有误');
    const profile: Partial<Pick<UserRecord, 'name' | 'headimg' | 'city' | 'gender'>> = {
      name,
      city,
      headimg: headimg === '' ? undefined : headimg,
      gender: gender === '' ? undefined : Number(gender),
    };
    // Fields left undefined keep their stored values. This runs after the last check, so one bad
    // field stops the whole update.
    updateUser(openid, profile);
    return ok();
  });

  router.on('/app/user/adviceFeedback.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined || !findUser(openid)) return refuse('用户信息错误');
    const content = param(req, 'content') ?? '';
    const imgurl = param(req, 'imgurl') ?? '';
    const advicetype = param(req, 'advicetype') ?? '';
    if (content === '' || [...content].length > maxFeedbackLength) return refuse('反馈内容有误');
    if (!/^[0-3]$/.test(advicetype)) return refuse('反馈类型有误');
    // Splitting "" would give one empty address, which the next check refuses, so no pictures
    // needs its own case.
    const pictures = imgurl === '' ? [] : imgurl.split(',');
    // At most five addresses, each under the upload prefix. The prefix rules out the http
    // addresses that the pattern alone would accept for a profile picture.
    if (pictures.length > 5 || pictures.some((url) => !url.startsWith(uploadPrefix) || !pictureAddress.test(url))) return refuse('图片地址有误');
    feedback.push({ openid, imgurl, content, advicetype: Number(advicetype) });
    return ok();
  });

  router.test('feedback', () => json(feedback));
}
