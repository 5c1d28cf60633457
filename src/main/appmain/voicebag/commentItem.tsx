/*
 * Shows one review with its author, stars, like count, text and pictures, and lets the user like
 * it. The exported component only picks a key for the data map; the inner row builds a
 * commentItemState on that map and draws from both. A like goes through the state, while the count
 * is read from the map on each render, so the two must share one object.
 */
import { useState } from 'react';
import { logicalWindowSize } from '../../windowSize.ts';
import { useNavigator } from '../../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../../widget/usePageState.ts';
import { Img } from '../../../widget/Img.tsx';
import { commentItemState, pictureUrls, starLit } from './commentItemState.ts';
import './commentItem.css';

export interface CommentItemProps {
  /** One review as the server sent it; a like is written into this very map. */
  data: Record<string, unknown>;
}

/**
 * These three sizes and the four gaps are taken off the screen width before it is split into five
 * pictures: at 375 that is (375 - 30 - 50 - 20) / 5 = 55 each, and never below 20.
 */
const margin = 15;
const indent = 50;
const gap = 5;

/**
 * Keeps 0 as "0", but turns null, booleans and objects into an empty text, so a malformed field
 * leaves a blank.
 */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function CommentItemRow({ data }: CommentItemProps) {
  const navigator = useNavigator();
  // Read once when the row mounts; a later change of window size does not resize its pictures.
  const [screenWidth] = useState(() => logicalWindowSize().width);
  const row = usePageState(() => new commentItemState(data, { navigator }));
  const side = Math.max(20, Math.floor((screenWidth - 2 * margin - indent - gap * 4) / 5));
  const pictures = pictureUrls(data.imgurl);
  const name = shown(data.name);
  return (
    <div className="ci-row">
      <div className="ci-head">
        <Img className="ci-avatar" src={shown(data.headimg) || undefined} alt="" />
        <div className="ci-who">
          <div className="ci-name-line">
            <span className="ci-name">{name}</span>
            <span className="ci-time">{shown(data.addtime)}</span>
          </div>
          <div className="ci-stars">
            {[1, 2, 3, 4, 5].map((k) => (
              <span key={k} className={starLit(data.score, k) ? 'ci-star ci-star-lit' : 'ci-star'} />
            ))}
          </div>
        </div>
        <span className="ci-zan">{shown(data.zan)}</span>
        <button type="button" className="ci-like" aria-label={row.liked ? '已点赞' : '点赞'} aria-pressed={row.liked} onClick={() => row.like()}>
          <span className={row.liked ? 'ci-like-icon ci-liked' : 'ci-like-icon'} />
        </button>
      </div>
      <div className="ci-content">{shown(data.content)}</div>
      {pictures.length > 0 && (
        <div className="ci-pictures" style={{ gap }}>
          {pictures.map((url, i) => (
            <Img key={i} className="ci-picture" src={url} alt="" style={{ width: side, height: side }} />
          ))}
        </div>
      )}
      <div className="ci-state">{data.state === 1 ? '' : '审核中'}</div>
      <div className="ci-line" />
    </div>
  );
}

// A reload hands the owner's rows fresh maps: each map gets a row of its own, so the like reads
// and writes the map that is shown.
const mapKeys = new WeakMap<object, number>();
let nextMapKey = 0;
/**
 * Keys follow object identity, not the review's id, which stays the same over a reload. The weak
 * map does not keep dropped reviews in memory.
 */
function mapKey(data: object): number {
  let key = mapKeys.get(data);
  if (key === undefined) {
    key = nextMapKey++;
    mapKeys.set(data, key);
  }
  return key;
}

function CommentItemForMap({ data }: CommentItemProps) {
  return <CommentItemRow key={mapKey(data)} data={data} />;
}

export const commentItem = CommentItemForMap;
