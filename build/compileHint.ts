import type { Plugin } from 'vite';

/** V8's explicit compile hint for a whole file, read on its first line */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Nearly every function of the first bundle runs at start. The hint lets
 * Chromium's engine (Android's browsers and WebView) compile them all while
 * the file streams in, off the main thread, in place of one by one on it as
 * each is first called. Other engines read a comment. It goes in last, above
 * what Vite itself puts first in the file.
 */
export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !c.isEntry) continue;
          c.code = COMPILE_ALL_HINT + '\n' + c.code;
          // every line of the file moves down one, and so does every line of its source map (laid beside it)
          const map = bundle[c.fileName + '.map'];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
