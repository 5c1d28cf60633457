/*
 * Runs the credential store against IndexedDB and checks what it answers, what it leaves on disk
 * and how it recovers from damage. Each test imports the module after startFreshRun. The helpers
 * dump and putRaw go straight to the database, so a test can inspect or spoil records without the
 * module noticing. Resetting the modules and importing again plays a restart: memory is lost, the
 * database stays.
 */
import { startFreshRun } from '../test/nodeStorage.ts';
import { beforeEach, expect, test, vi } from 'vitest';
import type * as Store from './credentialStore.ts';

let store: typeof Store;

// The module opens its database while it is being evaluated, so startFreshRun has to come before
// the import.
beforeEach(async () => {
  startFreshRun();
  store = await import('./credentialStore.ts');
});

/**
 * Lists the key entries first and then the values, without their names; callers tell them apart by
 * CryptoKey. The stores must already exist, since no upgrade handler creates them here.
 */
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
  // An empty text is a stored value and must stay distinct from null, which means none.
  expect(await store.readCredential('access_token')).toBe('');

  // Without the reset the import would return the same module, and its remembered value would hide
  // whether the database kept the token.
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
  // latin1 maps each byte to one character, so the plain text would show up if its bytes were
  // there.
  expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token-1');
  expect(JSON.stringify(localStorage)).not.toContain('secret-token-1');
});

/** Writes `value` under `key` of the store `name` behind the module's back. */
function putRaw(name: 'keys' | 'values', key: string, value: unknown, remove = false): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(name, 'readwrite');
      // Deleting needs its own flag, because putting undefined would still leave an entry under
      // the key.
      if (remove) tx.objectStore(name).delete(key);
      else tx.objectStore(name).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

test('a value moved under another name does not decrypt: it reads as none', async () => {
  await store.writeCredential('token', 't');
  const sealed = (await dump()).find((e) => !(e instanceof CryptoKey));
  await putRaw('values', 'refresh_token', sealed);
  expect(await store.readCredential('refresh_token')).toBeNull();
  expect(await store.readCredential('token')).toBe('t');
});

test.each([
  ['a text', 'sealed?'],
  ['a map without its parts', { iv: 1 }],
  ['cut-off cipher text', 'cut'],
])('a damaged record (%s) reads as none, and the next write replaces it', async (_name, damaged) => {
  await store.writeCredential('token', 'secret');
  const sealed = (await dump()).find((e) => !(e instanceof CryptoKey)) as { iv: Uint8Array; data: ArrayBuffer };
  // The cut case keeps the real IV, so the record has the right shape and fails only in
  // decryption: 4 bytes are fewer than the 16-byte tag AES-GCM appends. The other two cases are
  // turned down by the shape check.
  await putRaw('values', 'token', damaged === 'cut' ? { iv: sealed.iv, data: sealed.data.slice(0, 4) } : damaged);
  expect(await store.readCredential('token')).toBeNull();
  await store.writeCredential('token', 'fresh');
  expect(await store.readCredential('token')).toBe('fresh');
});

test.each([
  ['gone', undefined],
  ['damaged', 'not a key'],
])('with the key %s, an old value reads as none after a restart and new ones are kept', async (_name, keyEntry) => {
  await store.writeCredential('token', 'secret');
  await putRaw('keys', 'master', keyEntry, keyEntry === undefined);
  // The restarted module has to find its key in the database again; the first one still holds a
  // working key in memory for its writes.
  vi.resetModules();
  const restarted: typeof Store = await import('./credentialStore.ts');
  expect(await restarted.readCredential('token')).toBeNull();
  await restarted.writeCredential('token', 'fresh');
  // A second restart shows that the replacement key was stored too, as a key held only in memory
  // would leave "fresh" unreadable.
  vi.resetModules();
  const again: typeof Store = await import('./credentialStore.ts');
  expect(await again.readCredential('token')).toBe('fresh');
});

test('a value read once is answered again without the store; a write or removal is read anew, also by a read that overlapped it', async () => {
  await store.writeCredential('token', 'first');
  expect(await store.readCredential('token')).toBe('first');
  // Behind the module's back: this run keeps answering what it read.
  await putRaw('values', 'token', 'damaged');
  expect(await store.readCredential('token')).toBe('first');

  await store.writeCredential('token', 'second');
  // Deliberately not awaited. Two writes have raised the name's change count to 4, which this read
  // notes; the third write raises it to 5 at once and to 6 at its end, so the read finds a
  // different count and remembers nothing.
  const overlapping = store.readCredential('token');
  await store.writeCredential('token', 'third');
  await overlapping;
  expect(await store.readCredential('token')).toBe('third');

  await store.removeCredential('token');
  expect(await store.readCredential('token')).toBeNull();
});

test('after a restart, what the store held is read for every name, and a name this run changes is read anew', async () => {
  await store.writeCredential('token', 'first');
  await store.writeCredential('access_token', 'kept');
  // Values come back in the order of their names, so this is the record of access_token. Under
  // refresh_token it fails to decrypt, because the name is part of what was authenticated.
  const sealed = (await dump()).find((e) => !(e instanceof CryptoKey));
  await putRaw('values', 'refresh_token', sealed);
  vi.resetModules();
  const restarted: typeof Store = await import('./credentialStore.ts');
  expect(await restarted.readCredential('access_token')).toBe('kept');
  expect(await restarted.readCredential('refresh_token')).toBeNull();
  expect(await restarted.readCredential('never_written')).toBeNull();

  // The values read at opening still say "first" for this name; the write marks it as changed, so
  // the next read asks the database instead.
  await restarted.writeCredential('token', 'second');
  expect(await restarted.readCredential('token')).toBe('second');
  await restarted.removeCredential('access_token');
  expect(await restarted.readCredential('access_token')).toBeNull();
});
