import { defineComponent, h, shallowReactive, shallowRef, type Component } from 'vue';
import Home from '../pages/index/index.vue';
import { PAGES } from '../app/pages';
import LoadState from '../components/loadState/LoadState.vue';
import { LOAD_FAILED, type LoadStateRecord } from '../utils/loadState';

/** Every screen but the home tab is loaded when it is first opened (screens.ts). */
const cache = new Map<string, Component | null>();
const EMPTY: Component = { render: () => null };

/**
 * A screen loaded on first use. While its file loads nothing is drawn; when
 * the file does not arrive, `recover` may reload the page into the deployed
 * build (the file is gone after a deployment); otherwise the shared failure
 * state shows, and "重新加载" asks for the file again.
 */
function lazyView(loader: () => Promise<{ default: Component }>, recover: () => Promise<boolean>): Component {
  let loaded: Component | null = null;
  return defineComponent({
    name: 'LazyScreen',
    setup() {
      const view = shallowRef<Component | null>(loaded);
      const state = shallowReactive<LoadStateRecord>({ status: loaded ? 'loaded' : 'loading', message: '' });
      function load() {
        state.status = 'loading';
        loader().then(
          (m) => {
            loaded = m.default;
            view.value = m.default;
            state.status = 'loaded';
          },
          async () => {
            if (await recover().catch(() => false)) return;
            state.status = 'failed';
            state.message = LOAD_FAILED;
          },
        );
      }
      if (!loaded) load();
      return () => (view.value ? h(view.value) : state.status === 'failed' ? h(LoadState, { load: { state, retry: load } }) : null);
    },
  });
}

export function viewFor(path: string, recover: () => Promise<boolean> = async () => false): Component | null {
  if (path === 'pages/index/index') return Home;
  if (cache.has(path)) return cache.get(path)!;
  const view = PAGES.has(path)
    ? lazyView(() => import('./screens').then((m) => m.loadScreen(path) ?? { default: EMPTY }), recover)
    : null;
  cache.set(path, view);
  return view;
}
