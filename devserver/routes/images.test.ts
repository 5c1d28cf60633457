/*
 * Runs picture uploads through the route handlers directly: a request is built by hand, the
 * handler looked up by path and its reply body parsed. One router serves every case and is reset
 * before each. An accepted upload registers a further route for its own address, so the lookup
 * that finds the upload endpoint also fetches the stored picture.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import registerImages, { maxUploadBytes } from './images.ts';

const router = new Router();
registerImages(router);

async function call(path: string, form: Record<string, string> = {}) {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = { method: 'POST', path, query: {}, form, headers: {}, body: Buffer.alloc(0) };
  return handler(req);
}

async function upload(base64: string, suffix: string): Promise<{ errcode?: string; data?: { url: string } }> {
  return JSON.parse(String((await call('/app/images/uploadBase64.api', { base64, suffix })).body)) as { errcode?: string; data?: { url: string } };
}

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

describe('picture upload', () => {
  beforeEach(() => router.reset());

  it('stores the bytes as the kind they are under a name of its own and serves them back', async () => {
    // The suffix passes the list of allowed ones, but the bytes start with ff d8 ff, so the
    // address ends in .jpg.
    const reply = await upload(jpeg.toString('base64'), 'png');
    expect(reply.errcode).toBe('00000');
    const url = reply.data?.url ?? '';
    expect(url).toMatch(/^\/media\/uploads\/\d+-[0-9a-f]+\.jpg$/);
    const served = await call(url);
    expect(served.contentType).toBe('image/jpeg');
    expect(Buffer.from(served.body).equals(jpeg)).toBe(true);
  });

  // The oversized picture is 12 bytes over the limit: its 16,777,232 Base64 characters exceed the
  // 16,777,216 allowed, so it is refused before decoding.
  it.each([
    ['a path as suffix', png.toString('base64'), '../../etc/passwd'],
    ['an unlisted extension', png.toString('base64'), 'svg'],
    ['bytes of no allowed image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'), 'png'],
    ['no Base64', 'not base64!', 'png'],
    ['nothing', '', 'png'],
    ['a picture too large', Buffer.concat([png, Buffer.alloc(maxUploadBytes)]).toString('base64'), 'png'],
  ])('refuses %s', async (_name, base64, suffix) => {
    const reply = await upload(base64, suffix);
    expect(reply.errcode).toBe('40003');
    expect(reply.data).toBeUndefined();
  });

  it('accepts upper-case suffixes of the list', async () => {
    // The suffix is lower-cased only for the list check; the extension comes from the PNG bytes.
    expect((await upload(png.toString('base64'), 'JPEG')).data?.url).toMatch(/\.png$/);
  });
});
