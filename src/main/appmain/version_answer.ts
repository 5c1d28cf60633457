// What the version-check service's answer asks for: a self-update prompt, or nothing.
import { textOf } from '../../model/json.ts';

export interface UpdateOffer {
  updateInfo: string;
  url: string;
}

export function readVersionAnswer(answer: unknown): UpdateOffer | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const map = answer as Record<string, unknown>;
  if (map.IsUpdate !== 1) return null;
  return { updateInfo: textOf(map.AppUpdateInfo), url: textOf(map.DownPath) };
}

/** The native update only ever receives an https address. */
export function isHttpsAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
