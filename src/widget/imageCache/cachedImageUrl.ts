// The picture cache (a worker with SQLite in wasm) loads only once a screen shows network pictures,
// when the browser is next idle, so the first screen's bytes and work are its own; pictures wait for it.
type CacheModule = typeof import('./imageCache.ts');

let startCache: (() => void) | undefined;
const cacheModule = new Promise<CacheModule | undefined>((resolve) => {
  startCache = () => {
    const usable = typeof caches !== 'undefined' && typeof Worker !== 'undefined' && window.isSecureContext;
    if (!usable) {
      resolve(undefined);
      return;
    }
    import('./imageCache.ts').then(resolve, () => resolve(undefined));
  };
});

function startWhenIdle(): void {
  const start = startCache;
  startCache = undefined;
  if (!start) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 200);
}

function cacheable(src: string): boolean {
  try {
    const url = new URL(src, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The address to show for a network picture: its cached copy where the cache can serve it. */
export async function cachedImageUrl(src: string): Promise<string> {
  if (!cacheable(src)) return src;
  startWhenIdle();
  const cache = await cacheModule;
  return cache ? cache.imageUrl(new URL(src, location.href).href) : src;
}
