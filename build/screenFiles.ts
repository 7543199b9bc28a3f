/**
 * Writes `screen-files.json` beside index.html: for each screen loaded on
 * first use (src/pages/**.vue but the home tab) and for the table of screens
 * (src/shell/screens.ts, key `screens`), the files that opening it
 * needs: its chunk, the chunks it imports (the entry excepted), and their
 * stylesheets. The web platform fetches them ahead (src/platform/web/ahead.ts).
 */
import type { Plugin } from 'vite';
import { SCREEN_FILES } from '../src/platform/web/ahead.js';
import type { OutputBundle } from './bundle';

/** the key of a lazily loaded module: a screen's page path, or the table of screens */
function keyOf(id: string): string | null {
  const page = /\/src\/(pages\/.+)\.vue$/.exec(id);
  if (page && !page[1].includes('/components/')) return page[1];
  return /\/src\/shell\/screens\.ts$/.test(id) ? 'screens' : null;
}

/** Each lazily loaded screen's files: the chunk that holds it, the chunks that one imports, and their stylesheets still in the bundle. */
export function screenFiles(bundle: OutputBundle): Record<string, string[]> {
  const files: Record<string, string[]> = {};
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || c.isEntry) continue;
    // a screen imported by another screen too may share a chunk with it
    const keys = c.moduleIds.map(keyOf).filter((k): k is string => k !== null);
    if (!keys.length) continue;
    const list: string[] = [];
    const add = (name: string) => {
      const dep = bundle[name];
      if (list.includes(name) || dep?.type !== 'chunk' || dep.isEntry) return;
      list.push(name);
      for (const css of dep.viteMetadata?.importedCss ?? []) if (bundle[css] && !list.includes(css)) list.push(css);
      dep.imports.forEach(add);
    };
    add(c.fileName);
    for (const key of keys) files[key] = list;
  }
  return files;
}

export function screenFilesList(): Plugin {
  return {
    name: 'screen-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the stylesheets that go into the first screen's have left the bundle
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: SCREEN_FILES, source: JSON.stringify(screenFiles(bundle)) });
      },
    },
  };
}

/**
 * The files of these screens and of the table of screens, for the document to
 * ask for at a launch that opens one of them: their scripts, and their
 * stylesheets but those that leave the bundle for the first screen's (`moved`).
 */
export function launchScreenFiles(bundle: OutputBundle, pages: readonly string[], moved: ReadonlySet<string>): Record<string, string[]> {
  const all = screenFiles(bundle);
  const out: Record<string, string[]> = {};
  for (const key of ['screens', ...pages]) if (all[key]) out[key] = all[key].filter((f) => f.endsWith('.js') || (f.endsWith('.css') && !moved.has(f)));
  return out;
}
