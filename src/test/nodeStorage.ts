// A browser-like localStorage and IndexedDB for unit tests running in Node.
import 'fake-indexeddb/auto';
import { vi } from 'vitest';

/** Keeps items as own properties, as the browser's Storage does, so Object.keys lists them. */
class MemoryStorage {
  [key: string]: unknown;

  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? (this[key] as string) : null;
  }

  setItem(key: string, value: string): void {
    this[key] = String(value);
  }

  removeItem(key: string): void {
    delete this[key];
  }

  clear(): void {
    for (const key of Object.keys(this)) delete this[key];
  }

  key(index: number): string | null {
    return Object.keys(this)[index] ?? null;
  }

  get length(): number {
    return Object.keys(this).length;
  }
}

const storage = new MemoryStorage();
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
Object.defineProperty(globalThis, 'window', { value: globalThis, configurable: true, writable: true });

/** Empties localStorage and IndexedDB; call before importing fresh app modules. */
export function clearBrowserStorage(): void {
  storage.clear();
  Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true, writable: true });
}

/**
 * Starts what the next imports see as a new run of the app: empty storage, modules loaded anew,
 * and the API base URL at `apiBaseUrl` when one is given.
 */
export function startFreshRun(apiBaseUrl?: string): void {
  clearBrowserStorage();
  vi.resetModules();
  if (apiBaseUrl !== undefined) vi.stubEnv('VITE_API_BASE_URL', apiBaseUrl);
}
