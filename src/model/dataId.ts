// The id a chapter carries in the host's queue, never negative. A chapter id that is a plain
// whole number from 0 to 2^31-1 is its own dataId, so a queue restored from the host (whose chapters carry the dataId as their id)
// still names the same chapters, and the listen report sends the right id. Other ids get a
// stable 31-bit FNV-1a hash of their UTF-8 bytes.

const int31Max = 2 ** 31 - 1;

/** The value of a text that is the canonical decimal of a whole number from 0 to 2^31-1. */
export function canonicalId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  if (String(value) !== text || value > int31Max) return undefined;
  return value;
}

export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 1;
}

export function dataIdOf(objectId: string): number {
  return canonicalId(objectId) ?? textHash(objectId);
}
