import { defineConfig, minify, transformWithOxc, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin as PostcssPlugin } from 'postcss';
import { FIRST_PASS, FLOATING_KINDS } from './src/components/diy/firstScreen.js';
import { LINK_PAGES, type StarterSettings } from './src/platform/web/homeStarter.js';
import { siteApp } from './siteApp.config';
import { securityPolicy } from './securityHeaders.config';
import { pageLinks } from './pageLinks.config';
import { launchScreenFiles, screenFilesList } from './screenFiles.config';

type OutputBundle = Rolldown.OutputBundle;

/**
 * Layout sizes are written in `rpx`, units of a 750-unit-wide screen.
 * This one step turns every `Nrpx` into a multiple of `--rpx`, which the
 * shell sets from the window width (see src/styles/base.css).
 */
function rpxUnits(): PostcssPlugin {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`);
      }
    },
  };
}

/**
 * Puts the first screen's stylesheet into index.html, so the first paint waits
 * for no second round trip. Stylesheets of lazily loaded screens stay files.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      let text = String(html.source);
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== 'asset' || !name.endsWith('.css')) continue;
        const tag = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
        if (!tag.test(text)) continue;
        const css = String(file.source);
        if (/url\((?!["']?data:)/.test(css)) continue; // keep files that point at other files
        text = text.replace(tag, () => `<style>${css}</style>`);
        delete bundle[name];
      }
      html.source = text;
      // nor does a screen that imports the entry's code ask for the file: it is gone (the site would answer index.html)
      forgetRemovedCss(bundle);
    },
  };
}

/**
 * Takes stylesheets that were moved into another out of the chunks' lists, so that no
 * lazily loaded chunk asks for a file that is not there (a dynamic import loads its
 * chunks' stylesheets first, and a refused one fails the import).
 */
function forgetRemovedCss(bundle: OutputBundle): void {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue;
    for (const name of [...(c.viteMetadata?.importedCss ?? [])]) if (!bundle[name]) c.viteMetadata!.importedCss.delete(name);
  }
}

/** the source file of a DIY block kind's control: components/diy/<kind>/<control>.vue */
const DIY_PIECE = /\/src\/components\/diy\/([A-Za-z]+)\/[^/]+\.vue$/;

/**
 * Keeps the stylesheets of the DIY block kinds' controls (and of the chunks
 * they import) in the first screen's stylesheet (inlined into index.html),
 * though their code loads later, piece by piece: a block then needs no
 * stylesheet request and never shows unstyled. They are small next to the code.
 */
function diyStylesWithEntry(): Plugin {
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

/** A stand-alone file of src/platform/web/, compiled and minified into an inline script that calls `call`. */
async function inlineStarter(name: string, call: string): Promise<string> {
  const file = fileURLToPath(new URL(`./src/platform/web/${name}`, import.meta.url));
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  const program = `(() => {${code.replace(/^export /gm, '')}\n${call};})();`;
  const min = await minify(name.replace(/\.ts$/, '.js'), program, { compress: true, mangle: true });
  if (min.errors.length) throw new Error(name + ': ' + min.errors.map((e) => e.message).join('; '));
  return `<script>${min.code.trim().replace(/<\//g, '<\\/')}</script>`;
}

/**
 * Puts the home page's early request (src/platform/web/homeStarter.ts),
 * compiled, into the head of index.html, right after the charset, with the
 * build's site root and tenant: it runs while the app's script downloads.
 * In a build it is also given the script files of each DIY block kind's
 * control, so that it asks for those of the first screen (by the rules of
 * src/components/diy/firstScreen.ts) as soon as it knows the page.
 */
function homeStarter(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'home-starter',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const settings: StarterSettings = { siteroot: String(env.VITE_SITEROOT ?? ''), uniacid: String(env.VITE_UNIACID ?? '') };
        if (ctx.bundle) settings.pieces = { first: FIRST_PASS, floating: FLOATING_KINDS, files: blockPieceFiles(ctx.bundle) };
        if (ctx.bundle) settings.screens = launchScreenFiles(ctx.bundle, LINK_PAGES, stylesLeavingBundle(ctx.bundle));
        const tag = await inlineStarter('homeStarter.ts', `startHomeRequest(${JSON.stringify(settings)})`);
        return /<meta charset[^>]*>/i.test(html) ? html.replace(/<meta charset[^>]*>/i, (m) => m + tag) : html.replace('<head>', '<head>' + tag);
      },
    },
  };
}

/** the stylesheets that go into the first screen's (inlined into index.html): its own and the DIY controls' */
function stylesLeavingBundle(bundle: OutputBundle): Set<string> {
  const pieces = new Set(Object.values(blockPieceFiles(bundle)).flat());
  const moved = new Set<string>();
  for (const c of Object.values(bundle)) {
    if (c.type === 'chunk' && (c.isEntry || pieces.has(c.fileName))) for (const name of c.viteMetadata?.importedCss ?? []) moved.add(name);
  }
  return moved;
}

/** Each DIY block kind's script files: its control's chunk and the chunks that one imports, save the entry. */
function blockPieceFiles(bundle: OutputBundle): Record<string, string[]> {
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

/**
 * Lays a .br and a .gz copy beside every built text file, for servers that
 * send files compressed as they lie (the development server does).
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(name)) continue;
        const file = path.join(dir, name);
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
        writeFileSync(file + '.br', brotliCompressSync(data));
      }
    },
  };
}

/** V8's explicit compile hint for a whole file, read on its first line */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Nearly every function of the first bundle runs at start. The hint lets
 * Chromium's engine (Android's browsers and WebView) compile them all while
 * the file streams in, off the main thread, in place of one by one on it as
 * each is first called. Other engines read a comment. It goes in last, above
 * what Vite itself puts first in the file.
 */
function compileHint(): Plugin {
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

const apiTarget = process.env.MALL_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue() as Plugin, homeStarter(), diyStylesWithEntry(), inlineEntryCss(), compileHint(), screenFilesList(), precompress(), ...siteApp(), securityPolicy(), pageLinks()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component is written with setup(): the options API stays out of the bundle; no devtools in a build
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
  },
  css: { postcss: { plugins: [rpxUnits()] } },
  server: { proxy: { '/api': apiTarget, '/uploads': apiTarget } },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // class fields are set by plain assignment (no class here has accessors they could shadow), without helpers
      transform: { assumptions: { setPublicClassFields: true } },
    },
  },
});
