// The token endpoint, the access check of /app/, the listen report and the token test endpoints.
import { timingSafeEqual } from 'node:crypto';
import { setting } from '../env.ts';
import { md5Hex } from '../lib/crypto.ts';
import { tokenGuard } from '../lib/guard.ts';
import { asText, error, ok } from '../lib/reply.ts';
import { clearTokens, expireTokens, issueToken } from '../lib/tokens.ts';
import { json, type DevRequest, type Router } from '../router.ts';

/**
 * timingSafeEqual throws when the buffers differ in length, so the length is compared first. It is
 * the length in bytes that counts, which is why the texts are converted before.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function signedRightly(req: DevRequest): boolean {
  const { key, appSecret, sign, nonce, timestamp } = req.form;
  // An empty field is refused like a missing one. The timestamp stays text, because the sign
  // covers its digits exactly as sent.
  if (!key || !appSecret || !sign || !nonce || !timestamp || !/^\d+$/.test(timestamp)) return false;
  const expectedKey = setting('VITE_TOKEN_APP_KEY');
  const expectedSecret = setting('VITE_TOKEN_APP_SECRET');
  const expectedSign = md5Hex(`${expectedSecret}&key=${expectedKey}&timestamp=${timestamp}&nonce=${nonce}`);
  return sameText(key, expectedKey) && sameText(appSecret, expectedSecret) && sameText(sign, expectedSign);
}

export default function register(router: Router): void {
  router.onReset(clearTokens);
  router.guard(tokenGuard);

  router.on('/app/token.api', (req) => {
    if (req.method !== 'POST' || !signedRightly(req)) return error('10001', '签名错误');
    // The token object is turned into text first, so the client has to parse data once more.
    return ok(JSON.stringify({ token: issueToken() }));
  });

  // The app sends the listen report without a token and never reads the reply.
  router.on('/app/uploadHotLevel.do', () => asText(ok()));

  // Expired tokens stay known, so the next request answers 20002; after clearTokens the same token
  // answers 20001.
  router.test('expireTokens', () => {
    expireTokens();
    return json({ ok: true });
  });
  router.test('clearTokens', () => {
    clearTokens();
    return json({ ok: true });
  });
}
