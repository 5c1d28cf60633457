// The protected credential store: an IndexedDB store apart from the preferences, each value
// encrypted with AES-GCM under a key that Web Crypto never lets out of the browser.

const dbName = 'credentials';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyName = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('credential store request failed'));
  });
}

interface Opened {
  db: IDBDatabase;
  /** This run created the store: it held nothing before this run's own writes. */
  created: boolean;
}

async function openDb(): Promise<Opened> {
  const req = indexedDB.open(dbName, 1);
  let created = false;
  req.onupgradeneeded = () => {
    created = true;
    req.result.createObjectStore(keyStore);
    req.result.createObjectStore(valueStore);
  };
  return { db: await request(req), created };
}

let database: Promise<Opened> | undefined;

function openOnce(): Promise<Opened> {
  database ??= openDb().catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

async function storedKey(db: IDBDatabase): Promise<unknown> {
  return request(db.transaction(keyStore).objectStore(keyStore).get(masterKeyName));
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const found = await storedKey(db);
  if (found instanceof CryptoKey) return found;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const keys = db.transaction(keyStore, 'readwrite').objectStore(keyStore);
  // A damaged entry is replaced; otherwise add() refuses to replace a key another tab stored meanwhile, and that one wins.
  if (found !== undefined) {
    await request(keys.put(key, masterKeyName));
    return key;
  }
  try {
    await request(keys.add(key, masterKeyName));
    return key;
  } catch {
    const winner = await storedKey(db);
    if (winner instanceof CryptoKey) return winner;
    throw new Error('credential store has no usable key');
  }
}

let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

function open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  opened ??= (async () => {
    const { db } = await openOnce();
    return { db, key: await masterKey(db) };
  })().catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

const utf8 = new TextEncoder();

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

/**
 * What this run last read under each name: every API request asks for the token, and a store read
 * (a transaction and a decryption, each waiting its turn behind the page's work) would hold it up.
 * A write or removal forgets the name, so the next read goes to the store again.
 */
const readBefore = new Map<string, string | null>();
/** Bumped by each write or removal of a name, so that a read begun before it keeps nothing. */
const changes = new Map<string, number>();

function changed(name: string): void {
  readBefore.delete(name);
  changes.set(name, (changes.get(name) ?? 0) + 1);
}

/**
 * Answers the stored text, or null when `name` holds nothing, or nothing readable: a damaged
 * record, or one sealed under a key that is gone, counts as none (the next write replaces it).
 */
export async function readCredential(name: string): Promise<string | null> {
  const known = readBefore.get(name);
  if (known !== undefined) return known;
  const change = changes.get(name) ?? 0;
  const value = await readStored(name);
  if ((changes.get(name) ?? 0) === change) readBefore.set(name, value);
  return value;
}

/** The text sealed in `sealed` under `name`, or null when it is none or does not open with `key`. */
async function unseal(key: unknown, name: string, sealed: unknown): Promise<string | null> {
  if (!(key instanceof CryptoKey) || !isSealed(sealed)) return null;
  try {
    // The entry's name is bound in as associated data, so values can't be swapped between names.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(name) }, key, sealed.data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/** Every value the store holds, read in one transaction and opened side by side. */
async function readAll(db: IDBDatabase): Promise<Map<string, string | null>> {
  const all = db.transaction([keyStore, valueStore]);
  const values = all.objectStore(valueStore);
  const [key, names, sealed] = await Promise.all([request(all.objectStore(keyStore).get(masterKeyName)), request(values.getAllKeys()), request(values.getAll())]);
  const plain = new Map<string, string | null>();
  await Promise.all(
    names.map(async (name, i) => {
      if (typeof name === 'string') plain.set(name, await unseal(key, name, sealed[i]));
    }),
  );
  return plain;
}

/**
 * What the store held when this run opened it, read as soon as it is open: each step of a read waits
 * its turn behind the page's work, so the first screen's token read, begun later, would wait longer.
 */
let held: Promise<Map<string, string | null> | undefined> | undefined;

/**
 * A name this run has not changed answers from what the store held at its opening. Otherwise one
 * transaction reads the key and the value. A store this run created holds only what this run wrote,
 * so a name it never wrote reads as none without asking (the first start's token lookup then goes
 * straight to the token request).
 */
async function readStored(name: string): Promise<string | null> {
  const { db, created } = await openOnce();
  if (!changes.has(name)) {
    if (created) return null;
    const opening = await held;
    if (opening) return opening.get(name) ?? null;
  }
  const both = db.transaction([keyStore, valueStore]);
  const [key, sealed] = await Promise.all([request(both.objectStore(keyStore).get(masterKeyName)), request(both.objectStore(valueStore).get(name))]);
  return unseal(key, name, sealed);
}

/** A read that overlaps the change (begun before it ends) keeps nothing. */
async function change(name: string, run: () => Promise<void>): Promise<void> {
  changed(name);
  try {
    await run();
  } finally {
    changed(name);
  }
}

export function writeCredential(name: string, value: string): Promise<void> {
  return change(name, async () => {
    const { db, key } = await open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, utf8.encode(value));
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(valueStore, 'readwrite').objectStore(valueStore).put(sealed, name));
  });
}

export function removeCredential(name: string): Promise<void> {
  return change(name, async () => {
    const { db } = await open();
    await request(db.transaction(valueStore, 'readwrite').objectStore(valueStore).delete(name));
  });
}

// Opened and read while the app's scripts still run, so the first screen's token read waits for no database.
if (typeof indexedDB !== 'undefined') {
  held = openOnce()
    .then(({ db, created }) => (created ? new Map<string, string | null>() : readAll(db)))
    .catch(() => undefined);
}
