import { defineConfig, minify, transformWithOxc, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin as PostcssPlugin } from 'postcss';
import { siteApp } from './siteApp.config';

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
    },
  };
}

/**
 * Puts the home page's early request (src/platform/web/homeStarter.ts),
 * compiled, into the head of index.html, right after the charset, with the
 * build's site root and tenant: it runs while the app's script downloads.
 */
function homeStarter(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'home-starter',
    configResolved(config) {
      env = config.env;
    },
    async transformIndexHtml(html) {
      const file = fileURLToPath(new URL('./src/platform/web/homeStarter.ts', import.meta.url));
      const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
      const settings = { siteroot: String(env.VITE_SITEROOT ?? ''), uniacid: String(env.VITE_UNIACID ?? '') };
      const program = `(() => {${code.replace(/^export /gm, '')}\nstartHomeRequest(${JSON.stringify(settings)});})();`;
      const min = await minify('homeStarter.js', program, { compress: true, mangle: true });
      if (min.errors.length) throw new Error('homeStarter.ts: ' + min.errors.map((e) => e.message).join('; '));
      const tag = `<script>${min.code.trim().replace(/<\//g, '<\\/')}</script>`;
      return /<meta charset[^>]*>/i.test(html) ? html.replace(/<meta charset[^>]*>/i, (m) => m + tag) : html.replace('<head>', '<head>' + tag);
    },
  };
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

const apiTarget = process.env.MALL_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue() as Plugin, homeStarter(), inlineEntryCss(), precompress(), ...siteApp()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
  server: { proxy: { '/api': apiTarget, '/uploads': apiTarget } },
  build: { target: 'es2020', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
});
