/**
 * The endpoint paths the phone client calls, read from its own source: every
 * text in `src/` shaped like an endpoint (`user.order/detail`,
 * `sharing.goods/lists`), and the paths the shared order screens build from
 * a prefix (`prefix: 'sharing.order'` with `${paths.prefix}/detail`). Tests
 * hold these against the development server's routes and the checker's
 * table, so that no screen calls an endpoint they do not know.
 */
import fs from 'node:fs';
import path from 'node:path';

/** what a text shaped like an endpoint may also be: a page path, a MIME type */
const NOT_ENDPOINTS = new Set(['pages', 'image', 'application', 'text', 'video', 'audio', 'multipart']);
const ENDPOINT = /(['"`])([a-z][a-zA-Z]*(?:\.[a-z][a-zA-Z]*)*\/[a-zA-Z][a-zA-Z_]*)\1/g;
const PREFIX = /\bprefix:\s*'([a-z][a-zA-Z]*(?:\.[a-z][a-zA-Z]*)*)'/g;
const PREFIXED = /`\$\{[\w.]*prefix\}\/([a-zA-Z][a-zA-Z_]*)`/g;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') out.push(...sourceFiles(full));
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Comments name paths in passing; only code counts. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1').replace(/<!--[\s\S]*?-->/g, '');
}

/** Every endpoint path the client's source names, sorted. */
export function clientEndpointPaths(srcDir: string): string[] {
  const paths = new Set<string>();
  const prefixes = new Set<string>();
  const suffixes = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    const text = withoutComments(fs.readFileSync(file, 'utf8'));
    for (const m of text.matchAll(ENDPOINT)) if (!NOT_ENDPOINTS.has(m[2].split('/')[0])) paths.add(m[2]);
    for (const m of text.matchAll(PREFIX)) prefixes.add(m[1]);
    for (const m of text.matchAll(PREFIXED)) suffixes.add(m[1]);
  }
  for (const p of prefixes) for (const s of suffixes) paths.add(`${p}/${s}`);
  return [...paths].sort();
}
