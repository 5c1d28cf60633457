// Every class a module names must be styled by a CSS file that the module itself, or something it
// imports, brings: pages are separate chunks, so a class from another chunk's CSS is only there by luck.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const srcDir = fileURLToPath(new URL('.', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const allFiles = filesUnder(srcDir);
const modules = allFiles.filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
const cssFiles = allFiles.filter((f) => f.endsWith('.css'));

/** The class names a style sheet defines: `.name` in its selectors, not in its declarations. */
export function definedClasses(css: string): Set<string> {
  const classes = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let depth = 0;
  let selector = '';
  for (const ch of text) {
    if (ch === '{') {
      // an at-rule's prelude (e.g. @media) holds no class
      if (!selector.trim().startsWith('@')) for (const m of selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) classes.add(m[1]);
      selector = '';
      depth++;
    } else if (ch === '}') {
      selector = '';
      depth--;
    } else if (ch === ';') {
      selector = '';
    } else {
      selector += ch;
    }
  }
  expect(depth).toBe(0);
  return classes;
}

interface ModuleFacts {
  /** Files imported statically (a lazy `import()` brings its own chunk, so it is left out). */
  imports: string[];
  /** Every word of every text in the module: class names are among them. */
  words: Set<string>;
}

function readModule(file: string): ModuleFacts {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const imports: string[] = [];
  const words = new Set<string>();
  const addWords = (text: string) => {
    for (const word of text.split(/\s+/)) if (word !== '') words.add(word);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = node.importClause?.isTypeOnly === true;
      if (!typeOnly && node.moduleSpecifier.text.startsWith('.')) imports.push(path.resolve(path.dirname(file), node.moduleSpecifier.text));
      return;
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly && node.moduleSpecifier.text.startsWith('.')) imports.push(path.resolve(path.dirname(file), node.moduleSpecifier.text));
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) addWords(node.text);
    else if (ts.isJsxText(node)) addWords(node.text);
    else if (ts.isTemplateExpression(node)) {
      // a piece glued to a substitution (`a-${x}`) is no whole class name
      const pieces = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
      pieces.forEach((piece, i) => {
        const parts = piece.split(/\s+/);
        if (i > 0) parts.shift();
        if (i < pieces.length - 1) parts.pop();
        parts.forEach(addWords);
      });
    } else if (ts.isJsxAttribute(node) && node.initializer && ts.isStringLiteral(node.initializer)) addWords(node.initializer.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { imports, words };
}

const facts = new Map(modules.map((m) => [m, readModule(m)]));
const classesOf = new Map(cssFiles.map((f) => [f, definedClasses(readFileSync(f, 'utf8'))]));
const styledAnywhere = new Set([...classesOf.values()].flatMap((s) => [...s]));

/** The style sheets that come with `file`: its own imports' and theirs, all the way down. */
function sheetsBrought(file: string): Set<string> {
  const seen = new Set<string>();
  const sheets = new Set<string>();
  const walk = (f: string) => {
    if (seen.has(f)) return;
    seen.add(f);
    if (f.endsWith('.css')) {
      sheets.add(f);
      return;
    }
    for (const next of facts.get(f)?.imports ?? []) walk(next);
  };
  walk(file);
  return sheets;
}

describe('style imports', () => {
  it('reads selectors, not declarations, media queries or comments', () => {
    const css = '/* .gone */ .a, .b > .c:hover { width: 0.5px; } @media (min-width: 1.5em) { .d { margin: .5em } }';
    expect([...definedClasses(css)].sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('every styled class a module names comes with the module', () => {
    const missing: string[] = [];
    for (const [file, { words }] of facts) {
      const brought = new Set([...sheetsBrought(file)].flatMap((sheet) => [...(classesOf.get(sheet) ?? [])]));
      for (const word of words) {
        if (styledAnywhere.has(word) && !brought.has(word)) missing.push(`${path.relative(srcDir, file)}: .${word}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
