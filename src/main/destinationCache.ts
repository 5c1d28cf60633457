// The chooser's copy of the last full destination list, under "addressinfo".
import { toGroups, type DestinationGroup } from './destinationGroups.ts';

export const ADDRESS_INFO_KEY = 'addressinfo';

/** The stored groups, or null when nothing usable is stored (absent, empty, not a JSON list). */
export function readStoredGroups(text: string | null | undefined): DestinationGroup[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? toGroups(value) : null;
  } catch {
    return null;
  }
}

/** Only the full list is kept: a keyword search's groups are shown but never replace it. */
export function storedTextFor(name: string, head: readonly unknown[]): string | null {
  return name === '' ? JSON.stringify(head) : null;
}
