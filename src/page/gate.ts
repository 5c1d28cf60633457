/**
 * The sign-in gate's test on the stored "userinfo": present, not empty, and its `info` holds an
 * `openid` that is not null (any value, the empty text included). Anything unreadable counts as signed out.
 */
export function isSignedIn(stored: string | null | undefined): boolean {
  if (stored === null || stored === undefined || stored === '') return false;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return false;
  }
  if (typeof record !== 'object' || record === null) return false;
  const info: unknown = (record as Record<string, unknown>).info;
  if (typeof info !== 'object' || info === null) return false;
  const openid: unknown = (info as Record<string, unknown>).openid;
  return openid !== undefined && openid !== null;
}
