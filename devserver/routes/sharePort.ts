/*
 * Answers the request for an album's share poster with an address, and draws the picture behind
 * that address as SVG. Both routes look the album up in the list loaded on reset. A test route
 * sets the mode, which lets the address request succeed, succeed with an empty address, or fail
 * until the next change or reset.
 */
import type { DevRequest, Reply, Router } from '../router.ts';
import { json } from '../router.ts';
import { loadBags, type BagRecord } from '../home/homeCatalog.ts';
import { error, ok } from '../lib/reply.ts';
import { paramsOf, refuse } from '../lib/params.ts';

type PosterMode = 'address' | 'empty' | 'fail';
const modes: readonly PosterMode[] = ['address', 'empty', 'fail'];

/**
 * Replaces the characters in one pass, so the & of a new reference is not escaped again: A&B gets
 * character reference 38 in place of its &.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A tall poster picture for one album, drawn on request. */
function poster(bag: BagRecord): Reply {
  const name = escapeXml(typeof bag.name === 'string' ? bag.name : `专辑 ${bag.id}`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1000" viewBox="0 0 600 1000">`
    + `<rect width="600" height="1000" fill="#2a6f97"/><rect x="40" y="40" width="520" height="620" rx="24" fill="#f4d58d"/>`
    + `<text x="300" y="780" font-size="44" text-anchor="middle" fill="#fff">${name}</text>`
    + `<text x="300" y="860" font-size="28" text-anchor="middle" fill="#dde">扫码收听语音讲解</text>`
    + `<rect x="250" y="890" width="100" height="100" fill="#fff"/></svg>`;
  return { status: 200, contentType: 'image/svg+xml', body: svg };
}

function origin(req: DevRequest): string {
  // The host the client asked for is reused, so the address carries the same name and port that
  // the client used.
  return `http://${typeof req.headers.host === 'string' ? req.headers.host : 'localhost'}`;
}

// The share poster of an album: its address in `errmsg`, and the picture itself.
export default function register(router: Router): void {
  let bags: BagRecord[] = [];
  let mode: PosterMode = 'address';
  router.onReset(() => {
    bags = loadBags();
    mode = 'address';
  });
  const findBag = (id: string | undefined) => (id !== undefined && /^\d{1,9}$/.test(id) ? bags.find((b) => b.id === Number(id)) : undefined);

  router.on('/app/sharePort/voiceBag.do', (req) => {
    const q = paramsOf(req);
    if (q.type !== '1' || !q.appkey) return refuse('参数错误');
    const bag = findBag(q.bagId);
    if (!bag) return refuse('专辑不存在');
    // Checked after the parameters and the album, so a bad request gets its usual refusal in this
    // mode too.
    if (mode === 'fail') return error('50000', '海报生成失败');
    return ok(undefined, { errmsg: mode === 'empty' ? '' : `${origin(req)}/share/poster.svg?bagId=${bag.id}` });
  });

  router.on('/share/poster.svg', (req) => {
    // The mode plays no part here; the picture is drawn even while address requests fail.
    const bag = findBag(req.query.bagId);
    return bag ? poster(bag) : { status: 404, body: '' };
  });

  // ?mode=address|empty|fail: how the poster requests are answered
  router.test('sharePoster', (req) => {
    const wanted = modes.find((m) => m === req.query.mode);
    if (!wanted) return json({ ok: false }, 400);
    mode = wanted;
    return json({ ok: true, mode });
  });
}
