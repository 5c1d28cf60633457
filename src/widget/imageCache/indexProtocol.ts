/** Messages between the page and the index worker. */
export type IndexRequest =
  | { id: number; op: 'lookup'; url: string; now: number }
  | { id: number; op: 'record'; url: string; size: number; now: number };

export type IndexReply =
  | { id: number; ok: true; hit: boolean; dropped: string[] }
  | { id: number; ok: false; error: string };
