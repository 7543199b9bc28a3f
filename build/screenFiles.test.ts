import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { launchScreenFiles, screenFiles } from './screenFiles';

type Bundle = Rolldown.OutputBundle;

/** a bundle of chunks named by file, with the modules, imports and stylesheets each holds */
function bundle(chunks: Array<{ file: string; modules: string[]; imports?: string[]; css?: string[]; entry?: boolean }>, assets: string[]): Bundle {
  const out: Record<string, unknown> = {};
  for (const c of chunks) {
    out[c.file] = { type: 'chunk', fileName: c.file, isEntry: c.entry === true, moduleIds: c.modules, imports: c.imports ?? [], viteMetadata: { importedCss: new Set(c.css ?? []) } };
  }
  for (const a of assets) out[a] = { type: 'asset', fileName: a };
  return out as Bundle;
}

const SRC = '/app/src/';
const B = bundle(
  [
    { file: 'assets/index.js', modules: [SRC + 'main.ts', SRC + 'pages/index/index.vue'], css: ['assets/index.css'], entry: true },
    { file: 'assets/screens.js', modules: [SRC + 'shell/screens.ts'], imports: ['assets/index.js'] },
    { file: 'assets/goods.js', modules: [SRC + 'pages/goods/index.vue', SRC + 'pages/goods/components/TradePopup.vue'], imports: ['assets/index.js', 'assets/popup.js'], css: ['assets/goods.css'] },
    { file: 'assets/popup.js', modules: ['/app/node_modules/vant/es/popup/Popup.mjs'], imports: ['assets/index.js'], css: ['assets/popup.css', 'assets/gone.css'] },
    { file: 'assets/orders.js', modules: [SRC + 'pages/order/index.vue', SRC + 'pages/sharing/order/index.vue'], imports: ['assets/popup.js'] },
  ],
  ['assets/goods.css', 'assets/popup.css', 'assets/index.css'],
);

describe('the files of each screen', () => {
  it('its chunk, the chunks it imports but the entry, and their stylesheets still in the bundle; a shared chunk serves both screens', () => {
    expect(screenFiles(B)).toEqual({
      screens: ['assets/screens.js'],
      'pages/goods/index': ['assets/goods.js', 'assets/goods.css', 'assets/popup.js', 'assets/popup.css'],
      'pages/order/index': ['assets/orders.js', 'assets/popup.js', 'assets/popup.css'],
      'pages/sharing/order/index': ['assets/orders.js', 'assets/popup.js', 'assets/popup.css'],
    });
  });

  it('for a launch: the table and the named screens, without the stylesheets that go into the first screen', () => {
    expect(launchScreenFiles(B, ['pages/goods/index', 'pages/nowhere'], new Set(['assets/popup.css']))).toEqual({
      screens: ['assets/screens.js'],
      'pages/goods/index': ['assets/goods.js', 'assets/goods.css', 'assets/popup.js'],
    });
  });
});
