import { loadEnv } from 'vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The same settings the app is built with: .env, overridden by the process environment.
export const settings: Record<string, string> = loadEnv(process.env.NODE_ENV === 'production' ? 'production' : 'development', rootDir, 'VITE_');

export function setting(name: string): string {
  return settings[name] ?? '';
}
