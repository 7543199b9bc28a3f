import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin as PostcssPlugin } from 'postcss';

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

const apiTarget = process.env.MALL_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue() as Plugin, inlineEntryCss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
  server: { proxy: { '/api': apiTarget, '/uploads': apiTarget } },
  build: { target: 'es2020', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
});
