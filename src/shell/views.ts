import { defineAsyncComponent, type Component } from 'vue';
import Home from '../pages/index/index.vue';
import { PAGES } from '../app/pages';

/** Every screen but the home tab is loaded when it is first opened (screens.ts). */
const cache = new Map<string, Component | null>();
const EMPTY: Component = { render: () => null };

export function viewFor(path: string): Component | null {
  if (path === 'pages/index/index') return Home;
  if (cache.has(path)) return cache.get(path)!;
  const view = PAGES.has(path)
    ? defineAsyncComponent({ loader: () => import('./screens').then((m) => m.loadScreen(path) ?? { default: EMPTY }), delay: 0 })
    : null;
  cache.set(path, view);
  return view;
}
