// Chromium makes a code cache for a script it got from Cache Storage the first time it runs it, on the
// page's main thread, in the middle of the start; a module script never reads that cache back. Scripts
// answered from the worker's caches therefore go out as a copy (same bytes, status and headers), which
// Chromium treats as the worker's own answer and makes no code cache for.

const scriptTypes = /^(?:text|application)\/(?:x-)?(?:java|ecma)script\b/i;

export function isScript(response: Response): boolean {
  return scriptTypes.test(response.headers.get('Content-Type') ?? '');
}

/** A copy of a cached script, or the cached response itself when it is no script. */
export function freshScript(cached: Response | null | undefined): Response | null {
  if (!cached || !isScript(cached)) return cached ?? null;
  return new Response(cached.body, { status: cached.status, statusText: cached.statusText, headers: cached.headers });
}

/** The worker's cache strategies answer cached scripts through this. */
export const freshScripts = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response | null }) => freshScript(cachedResponse),
};
