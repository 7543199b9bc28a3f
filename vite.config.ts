import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { compileHint } from './build/compileHint';
import { diyStylesWithEntry } from './build/diyStylesWithEntry';
import { homeStarter } from './build/homeStarter';
import { inlineEntryCss } from './build/inlineEntryCss';
import { precompress } from './build/precompress';
import { rpxUnits } from './build/rpxUnits';
import { screenFilesList } from './build/screenFiles';
import { securityPolicy } from './build/securityHeaders';
import { siteApp } from './build/siteApp';
import { pageLinks } from './build/pageLinks';

const apiTarget = process.env.MALL_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  // the build's own steps are in build/, one a file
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
