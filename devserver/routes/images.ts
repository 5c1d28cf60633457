import { randomBytes } from 'node:crypto';
import type { Router } from '../router.ts';
import { text } from '../router.ts';
import { ok } from '../lib/reply.ts';
import { param } from '../lib/guard.ts';
import { refuse } from '../lib/params.ts';

/** Decoded pictures above this size are refused; an unchanged phone photo fits. */
export const maxUploadBytes = 12 * 1024 * 1024;
const allowedSuffixes = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif']);
export const uploadPrefix = '/media/uploads/';

type Kind = 'jpg' | 'png' | 'gif' | 'webp';
const contentTypes: Record<Kind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** The picture kind the bytes are, by their signature; undefined for anything else. */
export function imageKind(bytes: Buffer): Kind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (bytes.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

// Picture upload of the forms: Base64 in, the stored picture's address out. The server names the
// file and stores it as the kind its bytes are, whatever suffix came with it.
export default function register(router: Router): void {
  const stored = new Map<string, { kind: Kind; bytes: Buffer }>();
  let count = 0;
  router.onReset(() => {
    stored.clear();
    count = 0;
  });

  router.on('/app/images/uploadBase64.api', (req) => {
    const suffix = param(req, 'suffix') ?? '';
    const base64 = param(req, 'base64') ?? '';
    if (!allowedSuffixes.has(suffix.toLowerCase())) return refuse('不支持的图片格式');
    if (base64.length > Math.ceil(maxUploadBytes / 3) * 4) return refuse('图片太大');
    if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) return refuse('图片数据有误');
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length > maxUploadBytes) return refuse('图片太大');
    const kind = imageKind(bytes);
    if (!kind) return refuse('图片数据有误');
    count += 1;
    const name = `${count}-${randomBytes(6).toString('hex')}.${kind}`;
    stored.set(name, { kind, bytes });
    const address = uploadPrefix + name;
    router.on(address, () => {
      const file = stored.get(name);
      return file ? { contentType: contentTypes[file.kind], body: file.bytes } : text('not found', 404);
    });
    return ok({ url: address });
  });
}
