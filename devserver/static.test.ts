/*
 * Builds a small app in a temporary directory, compresses it with the real build step and requests
 * its files over HTTP from a real dev server. The tests share that one directory and server and
 * only read from them, so they do not depend on each other's order. They check which encoding is
 * negotiated, that the decoded bytes equal the source, and that ranges and files without copies
 * are sent uncompressed. The last test calls the encoding choice directly, without the server.
 */
import { mkdtempSync, writeFileSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chooseEncoding, encodings, precompressDir } from './compression.ts';
import { createDevServer, type DevServer } from './server.ts';

/**
 * Repetition makes it shrink well, and the Chinese text makes its byte length differ from its
 * string length, so a Content-Length counted in characters would show.
 */
const script = 'export const text = "景区导览";\n'.repeat(200);
/**
 * The pattern repeats only after 251 bytes, so a range that starts a few bytes off yields
 * different content.
 */
const audio = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
let dir: string;
let server: DevServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'static-'));
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>页</p>'.repeat(300)}`);
  writeFileSync(path.join(dir, 'app.js'), script);
  writeFileSync(path.join(dir, 'tiny.js'), 'x=1');
  writeFileSync(path.join(dir, 'clip.mp3'), audio);
  writeFileSync(path.join(dir, 'db.wasm'), Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(8192)]));
  // The copies must exist before the first request, since the server looks for them beside each
  // file it sends.
  await precompressDir(dir);
  // Without a port option the system assigns a free one, so get() builds its addresses from
  // server.url.
  server = await createDevServer({ appDir: dir });
});
afterAll(() => server.close());

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so nothing decodes the body on our behalf. */
function get(file: string, headers: Record<string, string>): Promise<Got> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}/${file}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Undoes whichever encoding the reply names, letting one assertion compare compressed and plain
 * replies with the source.
 */
function decoded(got: Got): Buffer {
  const encoding = got.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(got.body);
  if (encoding === 'gzip') return gunzipSync(got.body);
  return got.body;
}

describe('built files', () => {
  test('the build step leaves a brotli and a gzip copy beside compressible files only', () => {
    for (const file of ['index.html', 'app.js', 'db.wasm']) {
      expect(existsSync(path.join(dir, `${file}.br`))).toBe(true);
      expect(existsSync(path.join(dir, `${file}.gz`))).toBe(true);
    }
    for (const file of ['tiny.js', 'clip.mp3']) expect(existsSync(path.join(dir, `${file}.br`))).toBe(false);
  });

  // The rows cover preference (br wins over gzip when both are accepted), refusal (q=0 rules br
  // out), the wildcard, and two cases that must stay uncompressed.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j is answered with %s', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const got = await get('app.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed replies too: a cache must know that the answer depends on this
    // header even when it stored the plain one.
    expect(got.headers.vary).toBe('Accept-Encoding');
    expect(got.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
    expect(decoded(got).toString('utf8')).toBe(script);
    if (encoding) expect(got.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  test('the wasm file and the page fallback arrive compressed too', async () => {
    const wasm = await get('db.wasm', { 'Accept-Encoding': 'br' });
    expect(wasm.headers['content-type']).toBe('application/wasm');
    expect(wasm.headers['content-encoding']).toBe('br');
    expect(decoded(wasm)).toEqual(readFileSync(path.join(dir, 'db.wasm')));
    // No such file exists and the path has no extension, so the server falls back to index.html.
    const page = await get('some/route', { 'Accept-Encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(decoded(page).toString('utf8')).toContain('<title>t</title>');
  });

  test('byte ranges still count the file itself', async () => {
    const clip = await get('clip.mp3', { 'Accept-Encoding': 'br, gzip', Range: 'bytes=100-199' });
    expect(clip.status).toBe(206);
    expect(clip.headers['content-encoding']).toBeUndefined();
    expect(clip.headers['content-range']).toBe(`bytes 100-199/${audio.length}`);
    // Range ends are inclusive and subarray ends are not: bytes 100-199 are 100 bytes,
    // subarray(100, 200).
    expect(clip.body).toEqual(audio.subarray(100, 200));
    // app.js does have a br copy, so this shows that the range header overrides the accepted
    // encoding.
    const js = await get('app.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
    expect(js.status).toBe(206);
    expect(js.headers['content-encoding']).toBeUndefined();
    // The first ten characters are ASCII, so ten bytes and ten characters are the same here.
    expect(js.body.toString('utf8')).toBe(script.slice(0, 10));
  });

  test('a file without a copy goes as it is', async () => {
    const got = await get('tiny.js', { 'Accept-Encoding': 'br, gzip' });
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.body.toString('utf8')).toBe('x=1');
  });

  test('only the copies that exist can be chosen', () => {
    // With only the second encoding on offer, br is skipped although the client lists it first.
    expect(chooseEncoding('br, gzip', [encodings[1]])?.name).toBe('gzip');
    expect(chooseEncoding('br', [encodings[1]])).toBeUndefined();
    expect(chooseEncoding(undefined, [...encodings])).toBeUndefined();
  });
});
