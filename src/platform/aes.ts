// AES-128-CBC with PKCS#7 padding (the padding is what Web Crypto's AES-CBC always applies).

const utf8 = new TextEncoder();

function keyBytes(text: string, what: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8.encode(text);
  if (bytes.length !== 16) throw new Error(`AES ${what} must be 16 bytes`);
  return bytes;
}

/** Imported keys by their bytes: each request encrypts or decrypts, and an import is one more wait. */
const imported = new Map<string, Promise<CryptoKey>>();

function cbcKey(key: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const name = Array.from(key, (b) => b.toString(16).padStart(2, '0')).join('');
  let found = imported.get(name);
  if (!found) {
    found = crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    imported.set(name, found);
    found.catch(() => imported.delete(name));
  }
  return found;
}

/** One AES-128-CBC pass over raw bytes; decrypting checks and strips the PKCS#7 padding. */
export async function aesCbc(
  direction: 'encrypt' | 'decrypt',
  data: Uint8Array<ArrayBuffer>,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const cryptoKey = await cbcKey(key);
  return new Uint8Array(await crypto.subtle[direction]({ name: 'AES-CBC', iv }, cryptoKey, data));
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Encrypts the UTF-8 bytes of `plain` under a 16-character key and IV; answers Base64. */
export async function aesEncrypt(plain: string, key: string, iv: string): Promise<string> {
  return toBase64(await aesCbc('encrypt', utf8.encode(plain), keyBytes(key, 'key'), keyBytes(iv, 'IV')));
}

/** Decrypts Base64 cipher text to the UTF-8 text; fails on bad Base64, padding or UTF-8. */
export async function aesDecrypt(cipherText: string, key: string, iv: string): Promise<string> {
  const plain = await aesCbc('decrypt', fromBase64(cipherText), keyBytes(key, 'key'), keyBytes(iv, 'IV'));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
