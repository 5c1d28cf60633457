// A tiny HTTP server for client tests: answers each path from a queue of scripted replies and
// records what arrived, body fields in their order.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  contentType?: string;
  body?: string;
}

export interface ArrivedRequest {
  method: string;
  path: string;
  query: Array<[string, string]>;
  form: Array<[string, string]>;
  headers: http.IncomingHttpHeaders;
}

export interface ReplyServer {
  url: string;
  arrived: ArrivedRequest[];
  /** Queues replies for `path`; the last one repeats once the queue is down to it. */
  script(path: string, ...replies: ScriptedReply[]): void;
  close(): Promise<void>;
}

export function jsonReply(value: unknown): ScriptedReply {
  return { contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function textReply(body: string): ScriptedReply {
  return { contentType: 'text/plain; charset=utf-8', body };
}

export async function startReplyServer(): Promise<ReplyServer> {
  const scripts = new Map<string, ScriptedReply[]>();
  const arrived: ArrivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `req.url` normally holds just path and query, so a base is needed to parse it. Scripts are
      // looked up by pathname: one for '/a' also answers '/a?page=2'.
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Recorded before the reply goes out, so a client holding its reply finds its request here.
      // Pairs keep repeated names as well as order.
      arrived.push({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: [...url.searchParams],
        form: [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))],
        headers: req.headers,
      });
      const queue = scripts.get(url.pathname) ?? [];
      // With replies A and B, the first request takes A and all later ones get B. An unscripted
      // path, or one scripted with no replies, gets the 404.
      const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: 'not scripted' };
      res.writeHead(reply.status ?? 200, reply.contentType ? { 'Content-Type': reply.contentType } : {});
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrived,
    // A second call for a path replaces what was left of its queue.
    script: (path, ...replies) => scripts.set(path, replies),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so kept-alive ones are ended here.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
