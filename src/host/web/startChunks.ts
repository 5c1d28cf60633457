// Build settings of the first screen: which code and styles the page fetches beside the entry.
import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';
import { filesFor } from './pwa/pwaPlugin.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type ModuleInfo = Rolldown.ModuleInfo;

const homeTab = fileURLToPath(new URL('../../main/main.tsx', import.meta.url));

/**
 * The style sheets of the chunk holding `module` and of what it imports, in the order the code
 * loader would add them (a chunk's own after those of its imports), so the cascade stays the same.
 */
function stylesInLoadOrder(bundle: OutputBundle, module: string, skip: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const styles: string[] = [];
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName) || skip.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports) visit(byName.get(imported));
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [];
    for (const file of css) if (!styles.includes(file)) styles.push(file);
  };
  visit(chunks.find((c) => c.moduleIds.includes(module)));
  return styles;
}

/**
 * The home tab always shows first: its code is fetched beside the entry's, not after the entry has
 * run and asked for it. Its styles come with the page's own: added by the code loader while the
 * shell renders, they would hold the shell's frame until they arrived.
 */
export function preloadHomeTab(): Plugin {
  return {
    name: 'preload-home-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle) return [];
        const entryFiles = chunk ? filesFor(bundle, chunk.moduleIds) : new Set<string>();
        const files = [...filesFor(bundle, [homeTab])].filter((file) => !entryFiles.has(file));
        const link = (rel: string, file: string) => ({ tag: 'link', attrs: { rel, crossorigin: '', href: `/${file}` }, injectTo: 'head' as const });
        return [
          ...files.filter((file) => file.endsWith('.js')).map((file) => link('modulepreload', file)),
          ...stylesInLoadOrder(bundle, homeTab, entryFiles).map((file) => link('stylesheet', file)),
        ];
      },
    },
  };
}

const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** The start chunks whose code nearly all runs before the first frame. */
const eagerChunks = new Set(['react', 'shell']);

/**
 * Told so at the top of a file, V8 compiles all of it while the file streams in, off the main thread
 * (one thread per file, so the two chunks compile side by side), instead of each function on the
 * main thread at its first call.
 */
export function eagerStartCode(): Plugin {
  return {
    name: 'eager-start-code',
    apply: 'build',
    augmentChunkHash: (chunk) => (eagerChunks.has(chunk.name) ? eagerCompileHint : undefined),
    generateBundle: {
      // After every other plugin has written the chunk: the hint counts only on the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && eagerChunks.has(item.name) && !item.code.startsWith(eagerCompileHint)) item.code = eagerCompileHint + item.code;
        }
      },
    },
  };
}

const entry = fileURLToPath(new URL('../../main.tsx', import.meta.url));

/** The modules that `from` imports statically, itself included, as far as `stop` does not hold them. */
function staticGraph(from: string, info: (id: string) => ModuleInfo | null, stop = new Set<string>()): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id) || stop.has(id)) return;
    found.add(id);
    for (const next of info(id)?.importedIds ?? []) visit(next);
  };
  visit(from);
  return found;
}

type ChunkName = (id: string, ctx: { getModuleInfo: (id: string) => ModuleInfo | null }) => string | null;

const reactPackages = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/**
 * Three chunks beside the entry: what the entry imports, split into React and the shell, and the home
 * tab's own code (what it imports beyond those), instead of one chunk per shared piece. React and the
 * shell are apart only so that they compile at the same time. The shell stays whole, so what it loads
 * lazily from itself (the preference store's browser code) still answers within the same turn.
 */
export function startChunks(): ChunkName {
  let shell: Set<string> | undefined;
  let home: Set<string> | undefined;
  return (id, ctx) => {
    const info = (m: string) => ctx.getModuleInfo(m);
    shell ??= staticGraph(entry, info);
    home ??= staticGraph(homeTab, info, shell);
    if (home.has(id)) return 'main';
    if (!shell.has(id) || id === entry) return null;
    return reactPackages.test(id) ? 'react' : 'shell';
  };
}
