/** What several of the build's steps read from, or mend in, the bundle Vite is about to write. */
import type { Rolldown } from 'vite';

export type OutputBundle = Rolldown.OutputBundle;

/**
 * Takes stylesheets that were moved into another out of the chunks' lists, so that no
 * lazily loaded chunk asks for a file that is not there (a dynamic import loads its
 * chunks' stylesheets first, and a refused one fails the import).
 */
export function forgetRemovedCss(bundle: OutputBundle): void {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue;
    for (const name of [...(c.viteMetadata?.importedCss ?? [])]) if (!bundle[name]) c.viteMetadata!.importedCss.delete(name);
  }
}

/** the source file of a DIY block kind's control: components/diy/<kind>/<control>.vue */
const DIY_PIECE = /\/src\/components\/diy\/([A-Za-z]+)\/[^/]+\.vue$/;

/** Each DIY block kind's script files: its control's chunk and the chunks that one imports, save the entry. */
export function blockPieceFiles(bundle: OutputBundle): Record<string, string[]> {
  const files: Record<string, string[]> = {};
  for (const c of Object.values(bundle)) {
    const kind = c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId ? DIY_PIECE.exec(c.facadeModuleId)?.[1] : undefined;
    if (!kind || c.type !== 'chunk') continue;
    const list: string[] = [];
    const add = (name: string) => {
      const dep = bundle[name];
      if (list.includes(name) || dep?.type !== 'chunk' || dep.isEntry) return;
      list.push(name);
      dep.imports.forEach(add);
    };
    add(c.fileName);
    files[kind] = list;
  }
  return files;
}
