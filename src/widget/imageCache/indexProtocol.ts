/** A write to the picture index: a picture shown from its stored bytes, or bytes freshly stored. */
export type IndexWrite =
  | { op: 'touch'; url: string; size: number; storedAt: number; now: number }
  | { op: 'record'; url: string; size: number; storedAt: number; now: number };

/** Messages between the page and the index worker. */
export type IndexRequest = IndexWrite & { id: number };

export type IndexReply =
  | { id: number; ok: true; dropped: string[] }
  | { id: number; ok: false; error: string };
