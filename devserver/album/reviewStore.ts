// The reviews of the albums as a user sees them: the seed, the reviews written since (newest
// first, awaiting moderation) and each user's likes.
import { loadAlbumSeed } from './albumSeed.ts';

export type Review = Record<string, unknown> & { id: number };

let seeded: Record<string, Review[]> = {};
const written = new Map<number, Review[]>();
const likesBy = new Map<string, Set<number>>();
const likeCounts = new Map<number, number>();
let nextId = 100000;

export function resetReviews(): void {
  seeded = loadAlbumSeed().reviews as Record<string, Review[]>;
  written.clear();
  likesBy.clear();
  likeCounts.clear();
  nextId = 100000;
}
resetReviews();

function all(bagId: number): Review[] {
  return [...(written.get(bagId) ?? []), ...(seeded[String(bagId)] ?? [])];
}

function find(commentId: number): Review | undefined {
  for (const list of [...written.values(), ...Object.values(seeded)]) {
    const review = list.find((r) => r.id === commentId);
    if (review) return review;
  }
  return undefined;
}

function likedBy(openid: string, review: Review): boolean {
  return review.iszan === 1 || (likesBy.get(openid)?.has(review.id) ?? false);
}

/** The album's reviews for `openid`, with its likes and everyone's counts applied. */
export function reviewsFor(bagId: number, openid: string): Review[] {
  return all(bagId).map((review) => {
    const likes = likeCounts.get(review.id) ?? 0;
    const view: Review = { ...review, iszan: likedBy(openid, review) ? 1 : 0 };
    if (likes > 0) view.zan = (typeof review.zan === 'number' ? review.zan : 0) + likes;
    return view;
  });
}

/** How many reviews were written for the album since the seed. */
export function writtenCount(bagId: number): number {
  return written.get(bagId)?.length ?? 0;
}

export function addReview(bagId: number, fields: Omit<Review, 'id'>): Review {
  const review: Review = { ...fields, id: nextId++ };
  written.set(bagId, [review, ...(written.get(bagId) ?? [])]);
  return review;
}

/** Likes a review once per user: 'unknown' review, 'repeat' like, or 'ok'. */
export function like(openid: string, commentId: number): 'ok' | 'unknown' | 'repeat' {
  const review = find(commentId);
  if (!review) return 'unknown';
  if (likedBy(openid, review)) return 'repeat';
  const set = likesBy.get(openid) ?? new Set<number>();
  set.add(commentId);
  likesBy.set(openid, set);
  likeCounts.set(commentId, (likeCounts.get(commentId) ?? 0) + 1);
  return 'ok';
}
