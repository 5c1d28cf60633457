// One object URL per picture for all the views showing it at once: a list whose rows show the
// same picture reads and decodes its bytes once, and the URL is revoked when the last view goes.
const held = new Map<string, { url: string; views: number }>();

/** The URL shared for `src` while some view holds it, counted as one more view. */
export function holdSharedUrl(src: string): string | undefined {
  const entry = held.get(src);
  if (entry) entry.views += 1;
  return entry?.url;
}

/** A URL for the bytes of `src`, made now unless another view made one meanwhile; counted as one view. */
export function shareObjectUrl(src: string, blob: Blob): string {
  const shared = holdSharedUrl(src);
  if (shared !== undefined) return shared;
  const url = URL.createObjectURL(blob);
  held.set(src, { url, views: 1 });
  return url;
}

/** One view of `src` went; the last one revokes its URL. */
export function releaseSharedUrl(src: string): void {
  const entry = held.get(src);
  if (!entry) return;
  entry.views -= 1;
  if (entry.views > 0) return;
  held.delete(src);
  URL.revokeObjectURL(entry.url);
}
