/**
 * The table of every screen but the home tab, each loaded when first opened.
 * The table itself is a piece of its own, fetched with the first screen
 * opened after the start (src/shell/views.ts), so that the first bundle does
 * not carry the names of a hundred files.
 */
import type { Component } from 'vue';

const lazy = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/**/components/**']);

/** the screen at a page path, or null when there is none */
export function loadScreen(path: string): Promise<{ default: Component }> | null {
  const loader = lazy[`../${path}.vue`];
  return loader ? loader() : null;
}
