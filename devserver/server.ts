/*
 * Starts one HTTP server that plays the backend and also serves the built app. Route modules
 * register their handlers on a shared router before the port opens; each request then tries a
 * handler, the router's static directories, a file of the app and finally index.html. In test mode
 * the server also logs the requests that handlers answer, and a reset endpoint clears that log
 * along with the state of the modules. Whoever creates the server must call close() to free the
 * port.
 */
import http from 'node:http';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { rootDir } from './env.ts';
import { json, Router, type DevRequest, type Reply } from './router.ts';
import { safeJoin, sendFile } from './static.ts';

export interface DevServerOptions {
  port?: number;
  /** The address to listen on; loopback unless told otherwise (0.0.0.0 opens it to the network). */
  host?: string;
  /** Mounts /__test/ endpoints: reset, the requests received, and those the route modules add. */
  testMode?: boolean;
  /** The built app; defaults to dist/. */
  appDir?: string;
}

export interface DevServer {
  url: string;
  router: Router;
  close(): Promise<void>;
}

/** Paths the app's own pages never take: everything else without a file falls back to index.html. */
const servicePrefixes = ['/app/', '/sns/', '/appserives/', '/__test/', '/media/'];

async function loadRoutes(router: Router): Promise<void> {
  const dir = path.join(rootDir, 'devserver', 'routes');
  // Sorting fixes the order of registration, whatever order the directory listing comes in.
  const files = (await fs.readdir(dir)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  for (const file of files) {
    // import() needs a file URL here, since an absolute Windows path such as C:\x would be read as
    // a URL with the scheme "c:".
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: (r: Router) => void };
    if (typeof mod.default !== 'function') throw new Error(`devserver/routes/${file} has no default register function`);
    mod.default(router);
  }
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined as bytes and decoded later, so a multi-byte character split between two
    // chunks survives.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseForm(req: http.IncomingMessage, body: Buffer): Record<string, string> {
  const type = req.headers['content-type'] ?? '';
  if (!type.includes('application/x-www-form-urlencoded')) return {};
  // A repeated key keeps its last value: a=1&a=2 gives { a: '2' }.
  return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
}

function send(res: http.ServerResponse, reply: Reply): void {
  res.writeHead(reply.status ?? 200, {
    'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...reply.headers,
  });
  res.end(reply.body);
}

/** How this machine reaches a server listening on `host`: a wildcard address is reached on loopback. */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  // An IPv6 address needs brackets before a port can follow: ::1 becomes [::1].
  return host.includes(':') ? `[${host}]` : host;
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const testMode = options.testMode ?? false;
  const appDir = path.resolve(options.appDir ?? path.join(rootDir, 'dist'));
  const router = new Router();
  const received: Array<Omit<DevRequest, 'body' | 'headers'> & { headers: Record<string, string> }> = [];

  if (testMode) {
    // Runs the modules' own reset callbacks first, then empties the log in place, as the route
    // below serves the same array.
    router.test('reset', () => {
      router.reset();
      received.length = 0;
      return json({ ok: true });
    });
    router.test('received', () => json(received));
  }
  await loadRoutes(router);

  const server = http.createServer((req, res) => {
    void (async () => {
      // req.url normally holds only path and query, so URL needs a base; nothing but pathname and
      // search parameters is read from the result.
      const url = new URL(req.url ?? '/', 'http://localhost');
      const body = await readBody(req);
      const devReq: DevRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        form: parseForm(req, body),
        headers: req.headers,
        body,
      };
      const handler = router.find(url.pathname, testMode);
      if (handler) {
        // Calls to /__test/ stay out of the log, so a test reading it does not find its own
        // control requests.
        if (testMode && !url.pathname.startsWith('/__test/')) {
          const headers: Record<string, string> = {};
          // Headers that Node gives as arrays, such as set-cookie, are left out to keep the log
          // string to string.
          for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
          received.push({ method: devReq.method, path: devReq.path, query: devReq.query, form: devReq.form, headers });
        }
        return send(res, await router.answer(handler, devReq));
      }
      for (const { prefix, dir } of router.statics) {
        if (!url.pathname.startsWith(prefix)) continue;
        const file = safeJoin(path.resolve(dir), decodeURIComponent(url.pathname.slice(prefix.length)));
        // A path outside the directory or without a file moves on to the next matching entry
        // instead of ending in a 404.
        if (file && (await sendFile(req, res, file))) return;
      }
      // An unknown endpoint must fail as a 404; with index.html and a 200 the caller would take a
      // page for its reply.
      if (servicePrefixes.some((p) => url.pathname.startsWith(p))) {
        return send(res, { status: 404, body: 'not found' });
      }
      const file = safeJoin(appDir, decodeURIComponent(url.pathname));
      if (file && (await sendFile(req, res, file))) return;
      // A missing /old.js gets a 404, while /some/route has no extension and gets index.html for
      // the app to route.
      if (path.extname(url.pathname)) return send(res, { status: 404, body: 'not found' });
      if (!(await sendFile(req, res, path.join(appDir, 'index.html')))) {
        send(res, { status: 503, body: 'The app is not built yet: run npm run build.' });
      }
    })().catch((err: unknown) => {
      console.log('devserver error', err instanceof Error ? err.message : String(err));
      // Once headers are out the status can no longer change, so the response is only ended.
      if (!res.headersSent) send(res, { status: 500, body: 'server error' });
      else res.end();
    });
  });

  const host = options.host || '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event; without this the
    // promise would never reject.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the real one is read from address()
    // afterwards.
    server.listen(options.port ?? 0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${urlHost(host)}:${port}`,
    router,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, because the close callback waits until none are left.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
