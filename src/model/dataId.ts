// The id a chapter carries in the host's queue. A chapter id that is a plain 32-bit whole number is
// its own dataId, so a queue restored from the host (whose chapters carry the dataId as their id)
// still names the same chapters, and the listen report sends the right id. Other ids get a
// stable 31-bit FNV-1a hash of their UTF-8 bytes.

const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;

export function canonicalInt32(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  if (String(value) !== text || value < int32Min || value > int32Max) return undefined;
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
  return canonicalInt32(objectId) ?? textHash(objectId);
}
