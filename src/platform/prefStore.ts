// The key-value preference store on @capacitor/preferences (localStorage in a browser).
// Capacitor keeps texts only, so each value carries its kind as a prefix: see src/utils/pref.ts.
import { Preferences } from '@capacitor/preferences';
// The browser's implementation ships with the start-up code: the sign-in gate's first read
// waits for it, and loaded on demand it would cost a round trip and a task before the tab bar.
import '@capacitor/preferences/dist/esm/web.js';

export type PrefValue = { kind: 'text'; value: string } | { kind: 'int'; value: number } | { kind: 'real'; value: number };

const prefixes = { text: 's:', int: 'i:', real: 'd:' } as const;

export function encodePref(value: PrefValue): string {
  return prefixes[value.kind] + (value.kind === 'text' ? value.value : String(value.value));
}

/** Answers undefined for a stored text of no known kind; such a key reads as a type error. */
export function decodePref(stored: string): PrefValue | undefined {
  const body = stored.slice(2);
  if (stored.startsWith(prefixes.text)) return { kind: 'text', value: body };
  const number = Number(body);
  if (body.trim() === '' || !Number.isFinite(number)) return undefined;
  if (stored.startsWith(prefixes.int) && Number.isSafeInteger(number)) return { kind: 'int', value: number };
  if (stored.startsWith(prefixes.real)) return { kind: 'real', value: number };
  return undefined;
}

/**
 * All stored keys, loaded once per run. Reads answer from memory; a write changes memory at once
 * and reaches the device in the order written.
 */
export class PrefStore {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly values: Map<string, string>) {}

  private read(key: string, kind: PrefValue['kind']): PrefValue | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    const value = decodePref(stored);
    if (value?.kind !== kind) {
      throw new TypeError(`preference "${key}" is not of kind ${kind}`);
    }
    return value;
  }

  getString(key: string): string | null {
    const value = this.read(key, 'text');
    return value ? (value.value as string) : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key, 'int');
    return value ? (value.value as number) : null;
  }

  getDouble(key: string): number | null {
    const value = this.read(key, 'real');
    return value ? (value.value as number) : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 'text', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`preference "${key}": ${value} is not an integer`));
    return this.write(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`preference "${key}": ${value} is not a number`));
    return this.write(key, { kind: 'real', value });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.queue(() => Preferences.remove({ key }));
  }

  private write(key: string, value: PrefValue): Promise<boolean> {
    const stored = encodePref(value);
    this.values.set(key, stored);
    return this.queue(() => Preferences.set({ key, value: stored }));
  }

  private queue(step: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(step).then(() => true);
    this.writes = done.catch(() => false);
    return done;
  }
}

let store: Promise<PrefStore> | undefined;
let loaded: PrefStore | undefined;

async function load(): Promise<PrefStore> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }
  loaded = new PrefStore(values);
  return loaded;
}

/** The one preference store of the run. */
export function getPrefStore(): Promise<PrefStore> {
  store ??= load().catch((error: unknown) => {
    store = undefined;
    throw error;
  });
  return store;
}

/** The store once it has loaded, for a read that must not wait a turn; undefined before. */
export function loadedPrefStore(): PrefStore | undefined {
  return loaded;
}
