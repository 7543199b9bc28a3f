/**
 * Taking over markup already in the app's element (the home page's first
 * screen kept from the last start) instead of drawing it: loaded only then,
 * so that a first start carries none of this code.
 */
import { createSSRApp, type Component, type App } from 'vue';

/** An app for `root` that takes over the elements in its container on mount, as they stand. */
export function createTakingOverApp(root: Component): App {
  const app = createSSRApp(root);
  const { mount } = app;
  app.mount = (container: Element) => {
    const proxy = mount(container);
    // marked as an app's element once it is live, as a drawn app's is
    container.setAttribute('data-v-app', '');
    return proxy;
  };
  return app;
}
