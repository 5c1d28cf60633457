/*
 * Runs the worker's picture route against a cache filled by the page's real `PictureStore`, so the
 * cache name, date header and age written out in the route must agree with what the page writes.
 * Each case stores a picture at a chosen time, rebuilds the route from its source with a fake
 * clock and network, and tells by the text, 'stored' or 'network', where the answer came from.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { MemoryCaches } from '../../../test/memoryCaches.ts';
import { maxAgeMs } from '../../../widget/imageCache/indexStore.ts';
import { PictureStore } from '../../../widget/imageCache/pictureStore.ts';
import { isPictureRequest, servePicture } from './servePicture.ts';

const src = 'http://pictures.test/a.svg';

/** The route as the worker runs it: its source alone, with only the worker's globals around it. */
function inWorker(caches: MemoryCaches, network: () => Promise<Response>, now: number) {
  // A module constant or import used inside `servePicture` is not defined in this context and
  // would make the route fail here.
  const globals = { caches, fetch: network, Number, Response, Date: { now: () => now } };
  // The parentheses turn the function's source into an expression, so running it yields the
  // function itself.
  const route = runInNewContext(`(${servePicture.toString()})`, globals) as typeof servePicture;
  return (url: string) => route({ request: new Request(url) });
}

/** A picture the page's store has stored at `storedAt`. */
async function storedByPage(storedAt: number): Promise<MemoryCaches> {
  const caches = new MemoryCaches();
  const queued: Array<() => void> = [];
  const store = new PictureStore({
    caches: caches as unknown as CacheStorage,
    fetch: async () => new Response(new Blob(['stored'], { type: 'image/svg+xml' })),
    now: () => storedAt,
    writeIndex: async () => [],
    // Work the store puts off is collected here and run by the loop below, so the cache is filled
    // before it is returned.
    later: (work) => queued.push(work),
  });
  await store.blob(src);
  // A job may queue another once its promises settle; the zero timeout gives them a turn before
  // the length is checked again.
  while (queued.length > 0) {
    queued.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return caches;
}

const online = async () => new Response('network');
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
const stored = 1000;

describe('the service worker picture route', () => {
  // The age limit is inclusive: at `stored + maxAgeMs` the oldest time still fresh is 1000, equal
  // to `stored`, so the copy answers; one millisecond later it is 1001 and the network is asked
  // first.
  it.each([
    ['a copy the page stored, online', stored + maxAgeMs, online, 'stored'],
    ['a copy the page stored, offline', stored + maxAgeMs, offline, 'stored'],
    ['a copy past its age, online', stored + maxAgeMs + 1, online, 'network'],
    ['a copy past its age, offline', stored + maxAgeMs + 1, offline, 'stored'],
  ])('answers %s', async (_case, now, network, answer) => {
    const serve = inWorker(await storedByPage(stored), network, now);
    expect(await (await serve(src)).text()).toBe(answer);
  });

  it('leaves a picture the page has not stored to the network, failing when that fails', async () => {
    const caches = await storedByPage(stored);
    expect(await (await inWorker(caches, online, stored)('http://pictures.test/other.svg')).text()).toBe('network');
    await expect(inWorker(caches, offline, stored)('http://pictures.test/other.svg')).rejects.toThrow('Failed to fetch');
  });

  it('asks the network when the cache cannot be opened', async () => {
    // The route turns the rejected `open` into no held copy, so it goes on to fetch.
    const broken = { open: () => Promise.reject(new DOMException('no storage', 'SecurityError')) } as unknown as MemoryCaches;
    expect(await (await inWorker(broken, online, stored)(src)).text()).toBe('network');
  });

  it.each([
    ['GET', 'image', true],
    ['GET', '', false],
    ['GET', 'script', false],
    ['POST', 'image', false],
  ])('takes a %s request for "%s": %s', (method, destination, taken) => {
    // A plain object stands in because a Request's `destination` cannot be set through its
    // constructor.
    expect(isPictureRequest({ request: { method, destination } as Request })).toBe(taken);
  });
});
