// Built files are compressed once, at build time, next to each file (name.br, name.gz); the server
// picks the variant the browser accepts. Audio and pictures are compressed already and stay as they are.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Preferred first. */
export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof encodings)[number];

const compressible = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm', '.txt', '.ico']);
/** Below this a compressed copy saves less than its headers cost. */
const minBytes = 1024;

export function isCompressible(file: string): boolean {
  return compressible.has(path.extname(file).toLowerCase());
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** Writes a brotli and a gzip copy beside every compressible file of `dir` that they make smaller. */
export async function precompressDir(dir: string): Promise<void> {
  for (const file of await filesUnder(dir)) {
    if (!isCompressible(file)) continue;
    const data = await fs.readFile(file);
    if (data.length < minBytes) continue;
    const copies: Array<[string, Buffer]> = [
      ['.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
      ['.gz', gzipSync(data, { level: 9 })],
    ];
    for (const [suffix, packed] of copies) {
      if (packed.length < data.length) await fs.writeFile(file + suffix, packed);
    }
  }
}

/** The build step: compresses the finished output, the service worker included. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompressDir(outDir),
    },
  };
}

/** The encodings `accept` (an Accept-Encoding value) allows, by name. */
function accepted(accept: string): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(token, q ? Number(q[1]) : 1);
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}

/** The first of `available` that the browser accepts, or none for the file as it is. */
export function chooseEncoding(accept: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  const allows = accepted(accept ?? '');
  return available.find((e) => allows(e.name));
}
