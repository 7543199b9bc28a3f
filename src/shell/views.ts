import { defineAsyncComponent, type Component } from 'vue';
import Home from '../pages/index/index.vue';

/** Every screen but the home tab is loaded when it is first opened. */
const lazy = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/**/components/**']);
const cache = new Map<string, Component | null>();

export function viewFor(path: string): Component | null {
  if (path === 'pages/index/index') return Home;
  if (cache.has(path)) return cache.get(path)!;
  const loader = lazy[`../${path}.vue`] as (() => Promise<{ default: Component }>) | undefined;
  const view = loader ? defineAsyncComponent({ loader, delay: 0 }) : null;
  cache.set(path, view);
  return view;
}
