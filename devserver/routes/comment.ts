/*
 * Takes the two writes on reviews: adding one to an album and liking one. Both handlers first turn
 * the encrypted user id into a plain one, then check the other fields as text, and touch the
 * review store only when everything has passed. The album list lives in the closure of the
 * register function and stays empty until the reset callback has run.
 */
import type { Router } from '../router.ts';
import { loadBags, type BagRecord } from '../home/homeCatalog.ts';
import { encryptedOpenid, param } from '../lib/guard.ts';
import { error, ok } from '../lib/reply.ts';
import { refuse } from '../lib/params.ts';
import { addReview, like, resetReviews } from '../album/reviewStore.ts';
import { findUser } from '../users.ts';

const maxContent = 2000;
const maxPictures = 5;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local time to the minute. Months count from 0, hence the added 1: March gives 2, then 3, then
 * "03".
 */
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The picture addresses of a review: site paths or web addresses, at most five; undefined when malformed. */
function pictures(text: string): string | undefined {
  if (text === '') return '';
  const list = text.split(',');
  if (list.length > maxPictures) return undefined;
  // The lookahead turns down "//host/a.jpg", which a browser would resolve to another host. An
  // empty entry, as in "/a.jpg,,/b.jpg", fails the pattern too.
  return list.every((url) => /^(\/(?!\/)|https?:\/\/)[^\s,"'<>]+$/.test(url)) ? text : undefined;
}

// Writing a review (it waits for moderation: state 0) and liking one, once per user.
export default function register(router: Router): void {
  let bags: BagRecord[] = [];
  router.onReset(() => {
    bags = loadBags();
    resetReviews();
  });

  router.on('/app/comment/saveComment.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const bagid = param(req, 'bagid') ?? '';
    const bag = /^\d{1,9}$/.test(bagid) ? bags.find((b) => b.id === Number(bagid)) : undefined;
    if (!bag) return refuse('专辑不存在');
    const score = param(req, 'score') ?? '';
    if (!/^\d{1,2}$/.test(score) || Number(score) < 1 || Number(score) > 10) return refuse('评分有误');
    const content = param(req, 'content') ?? '';
    if (content === '') return refuse('评论内容不能为空');
    if (content.length > maxContent) return refuse('评论内容太长');
    const imgurl = pictures(param(req, 'imgurl') ?? '');
    // Only undefined means malformed; an empty string is a review without pictures and must pass.
    if (imgurl === undefined) return refuse('图片地址有误');
    const user = findUser(openid);
    // A missing user and an empty name both end up as the guest name, because || also replaces an
    // empty string.
    addReview(bag.id, {
      headimg: user?.headimg ?? '',
      name: user?.name || '游客',
      addtime: now(),
      score: Number(score),
      zan: 0,
      iszan: 0,
      content,
      imgurl,
      state: 0,
    });
    return ok();
  });

  router.on('/app/comment/saveZan.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const commentid = param(req, 'commentid') ?? '';
    if (!/^\d{1,9}$/.test(commentid)) return refuse('评论不存在');
    const result = like(openid, Number(commentid));
    if (result === 'unknown') return refuse('评论不存在');
    if (result === 'repeat') return error('40007', '您已经点过赞了');
    return ok();
  });
}
