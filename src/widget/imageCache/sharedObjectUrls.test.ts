/*
 * Follows one address through its whole count: made, shared, released down to nothing and made
 * again. Spies on URL show how often a URL is created and revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdSharedUrl, releaseSharedUrl, shareObjectUrl } from './sharedObjectUrls.ts';

afterEach(() => vi.restoreAllMocks());

describe('shared object URLs', () => {
  it('gives the views of one picture one URL and revokes it when the last view goes', () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const src = 'https://pictures.test/a.png';
    const first = shareObjectUrl(src, new Blob(['a']));
    expect(holdSharedUrl(src)).toBe(first);
    expect(shareObjectUrl(src, new Blob(['a']))).toBe(first);
    expect(created).toHaveBeenCalledTimes(1);
    // Three views are counted by now, two from shareObjectUrl and one from holdSharedUrl, so two
    // releases leave one.
    releaseSharedUrl(src);
    releaseSharedUrl(src);
    expect(revoked).not.toHaveBeenCalled();
    releaseSharedUrl(src);
    expect(revoked).toHaveBeenCalledWith(first);
    expect(holdSharedUrl(src)).toBeUndefined();
    // The entry is gone, so an extra release does nothing.
    releaseSharedUrl(src);
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(shareObjectUrl(src, new Blob(['a']))).not.toBe(first);
    releaseSharedUrl(src);
  });
});
