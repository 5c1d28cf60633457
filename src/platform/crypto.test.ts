/*
 * Checks the MD5 and AES helpers against published vectors, then against independent
 * implementations. The AES texts cross between the app and Node's crypto in both directions, so an
 * error that encrypting and decrypting share cannot cancel itself out. The last tests cover the
 * development server's functions and input that must be refused.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { aesDecrypt as serverDecrypt, aesEncrypt as serverEncrypt } from '../../devserver/lib/crypto.ts';
import { aesCbc, aesDecrypt, aesEncrypt } from './aes.ts';
import { md5Hex } from './md5.ts';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('MD5', () => {
  // The test suite of RFC 1321, appendix A.5.
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5(%j)', (text, digest) => {
    // The 62- and 80-character texts need two 64-byte blocks, as MD5 adds at least 9 bytes of
    // padding and length.
    expect(md5Hex(text)).toBe(digest);
  });
});

describe('AES-128-CBC', () => {
  test('matches the CBC-AES128 vectors of NIST SP 800-38A (F.2.1) for the unpadded blocks', async () => {
    const key = hex('2b7e151628aed2a6abf7158809cf4f3c');
    const iv = hex('000102030405060708090a0b0c0d0e0f');
    const plain = hex(
      '6bc1bee22e409f96e93d7e117393172a' + 'ae2d8a571e03ac9c9eb76fac45af8e51' + '30c81c46a35ce411e5fbc1191a0a52ef' + 'f69f2445df4f9b17ad2b417be66c3710',
    );
    const cipher = await aesCbc('encrypt', plain, key, iv);
    // Four blocks of the vectors, then the block PKCS#7 adds to a whole number of blocks.
    expect(cipher).toHaveLength(80);
    // In CBC a block depends only on the blocks before it, so the padding block at the end leaves
    // these 64 bytes equal to the vectors.
    expect(toHex(cipher.slice(0, 64))).toBe(
      '7649abac8119b246cee98e9b12e9197d' + '5086cb9b507219ee95db113a917678b2' + '73bed6b8e3c1743b7116e69e22229516' + '3ff1caa1681fac09120eca307586e1a7',
    );
  });

  // Key and IV are 16 ASCII characters each, hence the 16 UTF-8 bytes that aes.ts insists on.
  const key = 'K3yK3yK3yK3y1234';
  const iv = 'IvIvIvIvIvIv5678';
  // The lengths sit around the block size: 0, 1, 25 and exactly 16 bytes, where padding adds a
  // whole block. The last text has 11 characters but 17 bytes, so counting characters instead of
  // bytes would show.
  const texts = ['', 'o', 'oAbcdefghijklmnopqrstuv12', '0123456789abcdef', '游客 openid ✓'];

  test.each(texts)('cipher text of %j decrypts with Node crypto', async (text) => {
    const cipherText = await aesEncrypt(text, key, iv);
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
    expect(Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8')).toBe(text);
  });

  test.each(texts)('Node crypto cipher text of %j decrypts in the app', async (text) => {
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
    const cipherText = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    await expect(aesDecrypt(cipherText, key, iv)).resolves.toBe(text);
  });

  test('the app and the stand-in server agree under the build settings', async () => {
    const appKey = import.meta.env.VITE_AES_KEY as string;
    const appIv = import.meta.env.VITE_AES_IV as string;
    // The server functions take no key or IV here, so this passes only while their settings match
    // the app's.
    expect(serverDecrypt(await aesEncrypt('用户13800000000', appKey, appIv))).toBe('用户13800000000');
    await expect(aesDecrypt(serverEncrypt('{"root":[]}'), appKey, appIv)).resolves.toBe('{"root":[]}');
  });

  test.each([
    ['bad Base64', '***'],
    ['a cut cipher text', 'AAAA'],
  ])('decrypting %s fails', async (_name, cipherText) => {
    // '***' already fails in atob, while 'AAAA' decodes to 3 bytes, which is no whole number of
    // 16-byte blocks. The app rejects; the server answers undefined.
    await expect(aesDecrypt(cipherText, key, iv)).rejects.toThrow();
    expect(serverDecrypt(cipherText)).toBeUndefined();
  });

  test('a key of the wrong length is refused', async () => {
    // AES also allows 24- and 32-byte keys, so the length check is what holds callers to AES-128;
    // here it sees 5 bytes.
    await expect(aesEncrypt('x', 'short', iv)).rejects.toThrow(/16 bytes/);
  });
});
