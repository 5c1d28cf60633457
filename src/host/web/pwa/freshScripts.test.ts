/*
 * Checks by object identity what the hook `cachedResponseWillBeUsed` hands on: a script must come
 * back as a new Response with the same contents, anything else as the very object passed in, and a
 * miss as null.
 */
import { describe, expect, it } from 'vitest';
import { freshScripts } from './freshScripts.ts';

const cached = (type: string) => new Response('bytes', { status: 200, statusText: 'OK', headers: { 'Content-Type': type, 'X-Kept': 'yes' } });

describe('cached responses handed to the page', () => {
  it.each(['text/javascript', 'application/javascript; charset=utf-8', 'text/ecmascript'])('a script (%s) goes out as a copy with its bytes, status and headers', async (type) => {
    const held = cached(type);
    // The answer is built on the held response's own body stream, which can be read only once, so
    // the text is taken from the answer alone.
    const answer = await freshScripts.cachedResponseWillBeUsed({ cachedResponse: held });
    expect(answer).not.toBe(held);
    expect([answer?.status, answer?.statusText, answer?.headers.get('Content-Type'), answer?.headers.get('X-Kept'), await answer?.text()]).toEqual([200, 'OK', type, 'yes', 'bytes']);
  });

  it.each(['text/css', 'application/wasm', 'image/svg+xml', 'text/html'])('anything else (%s) goes out as it was stored', async (type) => {
    const held = cached(type);
    expect(await freshScripts.cachedResponseWillBeUsed({ cachedResponse: held })).toBe(held);
  });

  // Undefined is converted to null here, not passed through.
  it('leaves a miss a miss', async () => {
    expect(await freshScripts.cachedResponseWillBeUsed({ cachedResponse: undefined })).toBeNull();
    expect(await freshScripts.cachedResponseWillBeUsed({ cachedResponse: null })).toBeNull();
  });
});
