import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chooseEncoding, encodings, isCompressible, type Encoding } from './compression.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Resolves `rel` inside `dir`, refusing anything that climbs out of it. */
export function safeJoin(dir: string, rel: string): string | undefined {
  const full = path.resolve(dir, '.' + path.posix.normalize('/' + rel));
  return full === dir || full.startsWith(dir + path.sep) ? full : undefined;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The compressed copies made at build time that lie beside `file`. */
async function variantsOf(file: string): Promise<Encoding[]> {
  const found: Encoding[] = [];
  for (const encoding of encodings) if (await isFile(file + encoding.suffix)) found.push(encoding);
  return found;
}

/**
 * Sends a file: a compressed copy where the browser accepts one, else the file itself, honouring a
 * single byte range so audio can seek. Answers false when there is no such file.
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<boolean> {
  if (!(await isFile(file))) return false;
  const type = types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': file.endsWith('index.html') || file.endsWith('sw.js') ? 'no-cache' : 'public, max-age=3600',
  };
  if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
  // A range counts bytes of the file itself, so a ranged request always gets those.
  const encoding = req.headers.range ? undefined : chooseEncoding(req.headers['accept-encoding'], await variantsOf(file));
  if (encoding) {
    const packed = await fs.readFile(file + encoding.suffix);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding.name, 'Content-Length': String(packed.length) });
    res.end(req.method === 'HEAD' ? undefined : packed);
    return true;
  }
  const data = await fs.readFile(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    const size = data.length;
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return true;
    }
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) });
    res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(data.length) });
  res.end(req.method === 'HEAD' ? undefined : data);
  return true;
}
