// Reading back a stored JSON text.

/** The JSON decoding of a stored text; undefined when it is missing or not JSON. */
export function decodeStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
