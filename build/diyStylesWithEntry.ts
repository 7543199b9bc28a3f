import type { Plugin } from 'vite';
import { blockPieceFiles, forgetRemovedCss } from './bundle';

/**
 * Keeps the stylesheets of the DIY block kinds' controls (and of the chunks
 * they import) in the first screen's stylesheet (inlined into index.html),
 * though their code loads later, piece by piece: a block then needs no
 * stylesheet request and never shows unstyled. They are small next to the code.
 */
export function diyStylesWithEntry(): Plugin {
  return {
    name: 'diy-styles-with-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      const entryCss = entry && [...(entry.viteMetadata?.importedCss ?? [])][0];
      const target = entryCss ? bundle[entryCss] : undefined;
      if (!entry || !target || target.type !== 'asset') return;
      const moved: string[] = [];
      // the controls' chunks and the chunks they import (shared with some screens, which find the styles in place)
      const names = new Set(Object.values(blockPieceFiles(bundle)).flat());
      for (const c of chunks) {
        if (!names.has(c.fileName)) continue;
        for (const name of c.viteMetadata?.importedCss ?? []) {
          const css = bundle[name];
          if (css?.type !== 'asset') continue;
          moved.push(String(css.source));
          delete bundle[name];
        }
      }
      forgetRemovedCss(bundle);
      if (moved.length) target.source = String(target.source) + moved.join('');
    },
  };
}
