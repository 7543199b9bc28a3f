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

const apiTarget = process.env.MALL_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue() as Plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
  server: { proxy: { '/api': apiTarget, '/uploads': apiTarget } },
  build: { target: 'es2020', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
});
