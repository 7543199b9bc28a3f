import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Every file or folder that README.md and the documents under docs/ and bench/ name by its path
 * exists: a document that sends a reader to a file that moved is worse than none.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const DOCUMENTS = ['README.md', 'bench/README.md', ...fs.readdirSync(path.join(root, 'docs')).filter((f) => f.endsWith('.md')).map((f) => `docs/${f}`)];

/** .gitignore's plain entries (no pattern): folders and files the build, the tests and the server make, which a fresh clone lacks */
export function ignoredFolders(gitignore: string): string[] {
  return gitignore
    .split('\n')
    .map((line) => line.trim().replace(/^\/|\/$/g, ''))
    .filter((line) => line && !line.startsWith('#') && !line.startsWith('!') && !/[*?[\]]/.test(line));
}

const IGNORED = ignoredFolders(fs.readFileSync(path.join(root, '.gitignore'), 'utf8'));

/** the folders of this repository a path in a document starts with (made ones included: their paths are found, then excused) */
const TOP = [
  ...new Set([
    ...fs
      .readdirSync(root, { withFileTypes: true })
      .filter((e) => e.isDirectory() && !e.name.startsWith('.') && e.name !== 'node_modules')
      .map((e) => e.name),
    ...IGNORED.filter((p) => !p.includes('.')).map((p) => p.split('/')[0]),
  ]),
];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** a glob, a placeholder or an elision right after a path: what came before it is no path of its own */
const CUT = /[*<…{]/;

/** Paths named in a text: a top folder, then names; a glob, a placeholder or an elision is no path. */
export function namedPaths(text: string, top: readonly string[]): string[] {
  const found = new Set<string>();
  const re = new RegExp(`(?<![\\w./#-])(?:${top.map(escape).join('|')})/[\\w./@-]*[\\w/]`, 'g');
  for (const m of text.matchAll(re)) {
    if (CUT.test(text[m.index + m[0].length] ?? '')) continue;
    found.add(m[0]);
  }
  return [...found].sort();
}

/** the kinds of source file a document names */
const SOURCE = 'ts|mts|mjs|js|vue|css|md|json|svg|kt|swift';

/**
 * Files named from inside a folder (`core/api.ts` in the server's notes, `components/diy/blocks.ts`,
 * `platform/web/picture.ts`): a folder, a slash, …, a file name with its extension. Addresses
 * (`/uploads/…`, `#/pages/…`) and paths from a top folder are left to `namedPaths`.
 */
export function innerFiles(text: string, top: readonly string[]): string[] {
  const found = new Set<string>();
  const re = new RegExp(`(?<![\\w./#:-])[\\w@][\\w@.-]*(?:/[\\w@.-]+)+\\.(?:${SOURCE})(?![\\w/-])`, 'g');
  for (const m of text.matchAll(re)) {
    if (top.includes(m[0].split('/')[0]) || CUT.test(text[m.index + m[0].length] ?? '')) continue;
    found.add(m[0]);
  }
  return [...found].sort();
}

/** Source files named by their name alone (`earlyRequest.ts`, `vite.config.ts`, `DiyPending.vue`). */
export function fileNames(text: string): string[] {
  const re = /(?<![\w./#:<-])[\w-]+(?:\.[\w-]+)*\.(?:ts|vue)(?![\w/.-])/g;
  return [...new Set([...text.matchAll(re)].map((m) => m[0]))].sort();
}

/** every file and folder of the repository, by path from its root (made folders left out) */
function walk(dir: string, out: string[] = []): string[] {
  for (const e of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${e.name}` : e.name;
    if (e.name.startsWith('.') || e.name === 'node_modules' || IGNORED.includes(rel)) continue;
    out.push(rel);
    if (e.isDirectory()) walk(rel, out);
  }
  return out;
}

const FILES = walk('');
const NAMES = new Set(FILES.map((f) => path.basename(f)));

const ignored = (p: string) => IGNORED.some((i) => p === i || p.startsWith(`${i}/`));
const exists = (p: string) => fs.existsSync(path.join(root, p));

describe('paths in the documents', () => {
  it('finds paths and leaves globs, placeholders, elisions and addresses alone', () => {
    const text = 'see `src/app/pages.ts`, src/pages/goods/… and src/**/x, e2e/*.test.ts, src/pages/<path>.vue; (server/routes/). #/pages/goods/index';
    expect(namedPaths(text, ['src', 'server', 'e2e', 'pages'])).toEqual(['server/routes/', 'src/app/pages.ts']);
  });

  it('finds the files named from inside a folder, and bare file names', () => {
    const text = '`core/api.ts` (components/diy/blocks.ts), `/uploads/goods/1.svg`, src/app/app.ts, routes/<area>.ts, user.order/detail; `earlyRequest.ts` and vite.config.ts, not sw.js or a.ts/b';
    expect(innerFiles(text, ['src'])).toEqual(['components/diy/blocks.ts', 'core/api.ts']);
    expect(fileNames(text)).toEqual(['earlyRequest.ts', 'vite.config.ts']);
  });

  it("reads .gitignore's plain entries, not its patterns", () => {
    expect(ignoredFolders('node_modules\n/dist/\n# made\n*.sqlite\nbench/out\nscripts/*.local.*\n!keep\n')).toEqual(['node_modules', 'dist', 'bench/out']);
  });

  it("docs/server.md's layout has a row for every module of server/", () => {
    const text = fs.readFileSync(path.join(root, 'docs/server.md'), 'utf8');
    const rows = new Set([...text.matchAll(/^\|([^|\n]*)\|/gm)].flatMap((m) => [...m[1].matchAll(/`([^`]+)`/g)].map((c) => c[1])));
    const modules = ['', 'core', 'routes', 'seed'].flatMap((dir) =>
      fs
        .readdirSync(path.join(root, 'server', dir))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
        .map((f) => (dir ? `${dir}/${f}` : f)),
    );
    expect(modules.filter((m) => !rows.has(m))).toEqual([]);
  });

  it.each(DOCUMENTS)('%s names only paths that exist', (doc) => {
    const text = fs.readFileSync(path.join(root, doc), 'utf8');
    const bases = ['', path.dirname(doc), 'src', 'server'];
    const missing = [
      ...namedPaths(text, TOP).filter((p) => !ignored(p) && !exists(p) && !exists(path.join(path.dirname(doc), p))),
      ...innerFiles(text, TOP).filter((p) => !bases.some((b) => exists(path.join(b, p))) && !FILES.some((f) => f.endsWith(`/${p}`))),
      ...fileNames(text).filter((name) => !NAMES.has(name)),
    ];
    expect([...new Set(missing)]).toEqual([]);
  });
});
