import { PictureStore } from './pictureStore.ts';
import { whenIdle } from '../../utils/whenIdle.ts';

// Pictures come from Cache Storage or the network at once; the index (a worker with SQLite in
// wasm) loads only when first written, after the screen that asked for the pictures.
function later(work: () => void): void {
  whenIdle(work, 2000, 200);
}

let store: PictureStore | null | undefined;

function pictureStore(): PictureStore | null {
  if (store === undefined) {
    const usable = typeof caches !== 'undefined' && typeof Worker !== 'undefined' && window.isSecureContext;
    store = usable
      ? new PictureStore({
          caches,
          fetch: (url) => fetch(url, { mode: 'cors', credentials: 'omit' }),
          now: Date.now,
          writeIndex: (write) => import('./indexClient.ts').then((index) => index.writeIndex(write)),
          later,
        })
      : null;
  }
  return store;
}

function cacheable(src: string): string | null {
  try {
    const url = new URL(src, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * True when `src` is to show from its own address at once, with no lookup: the cache cannot hold it, or
 * holds it not (it is stored after the screen that shows it, `storeShownPicture`).
 */
export function showsAddressAtOnce(src: string): boolean {
  const url = cacheable(src);
  const pictures = url === null ? null : pictureStore();
  return url === null || pictures === null || pictures.knownAbsent(url);
}

/** Stores, later, a picture shown from its address at once. */
export function storeShownPicture(src: string): void {
  const url = cacheable(src);
  if (url !== null) pictureStore()?.storeLater(url);
}

/** The bytes of a network picture where the cache can have them; null to show the address itself. */
export async function cachedImageBlob(src: string): Promise<Blob | null> {
  const url = cacheable(src);
  const pictures = url === null ? null : pictureStore();
  return url === null || pictures === null ? null : pictures.blob(url);
}

let served: boolean | undefined;

/**
 * True when the app's service worker controls the page: it answers a stored picture's address from
 * the cache itself, so a view shows the address and never reads the bytes. Decided once, so a view
 * never switches how it shows its picture while the page lives.
 */
export function workerServesPictures(): boolean {
  served ??= typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller) && pictureStore() !== null;
  return served;
}

/** Keeps a picture shown from its address in the cache and its index, later. */
export function keepPicture(src: string): void {
  const url = cacheable(src);
  if (url !== null) pictureStore()?.keep(url);
}

// Read at start, long before the first screen's pictures: one not stored then shows with no lookup. A
// page the worker serves shows every picture from its address and needs no such list.
if (!workerServesPictures()) void pictureStore()?.listStored();
