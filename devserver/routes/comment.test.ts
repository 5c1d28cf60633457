/*
 * Exercises the review routes in process: a router carries the bag and comment handlers, and each
 * request is a plain object handed to a handler, so no HTTP server runs. Reviews are written and
 * liked through the comment routes and read back through the bag detail route, which is how a case
 * sees what was stored. The router and the review store behind it are shared by the cases, so a
 * reset before each one brings back the seeded reviews that the expected numbers rest on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { aesEncrypt } from '../lib/crypto.ts';
import registerVocbag from './vocbag.ts';
import registerComment from './comment.ts';

const router = new Router();
registerVocbag(router);
registerComment(router);

type Envelope = { errcode?: string; message?: string; data?: unknown };
type Review = Record<string, unknown>;

/**
 * Calls the handler itself, so guards on a router take no part here. Parameters travel in the
 * query for GET and in the form otherwise, with the other one left empty.
 */
async function call(path: string, params: Record<string, string>, method = 'GET'): Promise<Envelope> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = { method, path, query: method === 'GET' ? params : {}, form: method === 'GET' ? {} : params, headers: {}, body: Buffer.alloc(0) };
  return JSON.parse(String((await handler(req)).body)) as Envelope;
}

const alice = '13800000000';
const bob = '13900000000';

async function reviews(openid: string, page = 1) {
  const data = (await call('/app/vocbag/getBagDetail.api', { id: '140', page: String(page), rows: '10', openid: aesEncrypt(openid) })).data as {
    detail: Review;
    comment: { root: Review[]; total: number };
  };
  return data;
}

/**
 * The defaults form a review that is accepted, and the spread comes last, so a refusal can only
 * stem from the field a case replaces.
 */
const save = (form: Record<string, string>) =>
  call('/app/comment/saveComment.api', { openid: aesEncrypt(alice), bagid: '140', score: '8', imgurl: '', content: '很好', ...form }, 'POST');
const zan = (openid: string, commentid: number) => call('/app/comment/saveZan.api', { openid: aesEncrypt(openid), commentid: String(commentid) });

describe('reviews stand-in', () => {
  beforeEach(() => router.reset());

  it('pages the 25 seeded reviews ten at a time', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => reviews(alice, p)));
    expect(pages.map((p) => p.comment.root.length)).toEqual([10, 10, 5]);
    expect(pages[0].comment.total).toBe(25);
  });

  it('stores a written review first, awaiting moderation, and raises the counts', async () => {
    const before = await reviews(alice);
    // A single space counts as content, since the route compares with the empty string and does
    // not trim.
    expect((await save({ imgurl: '/media/uploads/1-a.jpg,/media/uploads/2-b.png', content: ' ' })).errcode).toBe('00000');
    const after = await reviews(alice);
    expect(after.comment.total).toBe(before.comment.total + 1);
    expect(after.detail.comments).toBe(Number(before.detail.comments) + 1);
    expect(after.comment.root[0]).toMatchObject({ state: 0, score: 8, content: ' ', imgurl: '/media/uploads/1-a.jpg,/media/uploads/2-b.png', zan: 0, iszan: 0 });
  });

  // Each row spoils one field: 11 is above the top score of 10, two commas in a row leave an empty
  // address, six pictures exceed the limit of five, and the last user id is not encrypted.
  it.each([
    [{ content: '' }],
    [{ score: '11' }],
    [{ score: 'x' }],
    [{ bagid: '99999' }],
    [{ imgurl: 'javascript:alert(1)' }],
    [{ imgurl: '/a.jpg,,/b.jpg' }],
    [{ imgurl: '/1.jpg,/2.jpg,/3.jpg,/4.jpg,/5.jpg,/6.jpg' }],
    [{ openid: 'plain' }],
  ])('refuses %j', async (bad) => {
    expect((await save(bad)).errcode).toBe('40003');
    // Still 25 after the refusal: nothing may reach the store before all checks have passed.
    expect((await reviews(alice)).comment.total).toBe(25);
  });

  it('likes once per user, counting every user', async () => {
    // Starting from a review with 7 likes fixes the later numbers: 8 after the first user, 9 after
    // the second.
    const first = (await reviews(alice)).comment.root.find((r) => r.iszan === 0 && r.zan === 7) as Review;
    const id = first.id as number;
    expect((await zan(alice, id)).errcode).toBe('00000');
    const repeat = await zan(alice, id);
    expect(repeat.errcode).not.toBe('00000');
    expect(repeat.message).toBe('您已经点过赞了');
    expect((await reviews(alice)).comment.root.find((r) => r.id === id)).toMatchObject({ iszan: 1, zan: 8 });
    // The count is shared but the flag belongs to the reader: this user sees 8 likes and has given
    // none.
    expect((await reviews(bob)).comment.root.find((r) => r.id === id)).toMatchObject({ iszan: 0, zan: 8 });
    expect((await zan(bob, id)).errcode).toBe('00000');
    expect((await reviews(bob)).comment.root.find((r) => r.id === id)).toMatchObject({ iszan: 1, zan: 9 });
  });

  it('refuses a like of a review already liked in the seed and of an unknown one', async () => {
    const liked = (await reviews(alice)).comment.root.find((r) => r.iszan === 1) as Review;
    expect((await zan(alice, liked.id as number)).errcode).not.toBe('00000');
    // Id 1 is well formed, so this refusal comes from the store's lookup and not from the digit
    // check.
    expect((await zan(alice, 1)).errcode).toBe('40003');
  });
});
