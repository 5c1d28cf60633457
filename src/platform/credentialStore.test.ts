import { startFreshRun } from '../test/nodeStorage.ts';
import { beforeEach, expect, test, vi } from 'vitest';
import type * as Store from './credentialStore.ts';

let store: typeof Store;

beforeEach(async () => {
  startFreshRun();
  store = await import('./credentialStore.ts');
});

function dump(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const all = db.transaction(['keys', 'values']);
      const keys = all.objectStore('keys').getAll();
      const values = all.objectStore('values').getAll();
      all.oncomplete = () => {
        db.close();
        resolve([...keys.result, ...values.result]);
      };
    };
  });
}

test('values round-trip, survive a reload of the module and can be removed', async () => {
  expect(await store.readCredential('token')).toBeNull();
  await store.writeCredential('token', 'secret-token-1');
  await store.writeCredential('access_token', '');
  expect(await store.readCredential('token')).toBe('secret-token-1');
  expect(await store.readCredential('access_token')).toBe('');

  vi.resetModules();
  const reloaded: typeof Store = await import('./credentialStore.ts');
  expect(await reloaded.readCredential('token')).toBe('secret-token-1');
  await reloaded.removeCredential('token');
  expect(await reloaded.readCredential('token')).toBeNull();
});

test('nothing is kept in the clear and the key cannot be exported', async () => {
  await store.writeCredential('token', 'secret-token-1');
  const entries = await dump();
  const key = entries.find((e): e is CryptoKey => e instanceof CryptoKey);
  expect(key?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  const sealed = entries.find((e) => !(e instanceof CryptoKey)) as { data: ArrayBuffer };
  expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token-1');
  expect(JSON.stringify(localStorage)).not.toContain('secret-token-1');
});

test('a value moved under another name does not decrypt', async () => {
  await store.writeCredential('token', 't');
  const entries = await dump();
  const sealed = entries.find((e) => !(e instanceof CryptoKey));
  await new Promise<void>((resolve) => {
    const open = indexedDB.open('credentials');
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(sealed, 'refresh_token');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
  await expect(store.readCredential('refresh_token')).rejects.toThrow();
});
