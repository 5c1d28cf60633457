// The server's side of the app's ciphers: AES-128-CBC/PKCS#7 with Base64 text, and MD5 hex.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { setting } from '../env.ts';

function keyAndIv(): { key: Buffer; iv: Buffer } {
  return { key: Buffer.from(setting('VITE_AES_KEY'), 'utf8'), iv: Buffer.from(setting('VITE_AES_IV'), 'utf8') };
}

export function aesEncrypt(plain: string): string {
  const { key, iv } = keyAndIv();
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** Answers undefined for text that is not the cipher text of UTF-8 under the app's key. */
export function aesDecrypt(cipherText: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return undefined;
  try {
    const { key, iv } = keyAndIv();
    const decipher = createDecipheriv('aes-128-cbc', key, iv);
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
