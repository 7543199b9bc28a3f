import { createApp as createVueApp, type App as VueApp } from 'vue';
import './styles/base.css';
import Shell from './shell/Shell.vue';
import { App } from './app/app';
import { APP_KEY, ATTACH_KEY } from './app/context';
import { APP_NAME, PAGE_REGISTRY } from './app/pages';
import { readBuildSettings } from './config';
import { appRoot, createWebPlatform, prepareDocument, type WebPlatform } from './platform/web';
import { currentAdapter } from './platform/choose';
import { setApp } from './app/instance';
import { blockLoader } from './components/diy/controls';
import { startFetchingAhead } from './shell/ahead';

function start(platform: WebPlatform): void {
  const app = new App(platform, readBuildSettings());
  setApp(app);
  prepareDocument(APP_NAME, platform.stack);
  app.launch();
  platform.startHistory();

  const mount = (vue: VueApp) => {
    vue.provide(APP_KEY, app);
    vue.provide(ATTACH_KEY, (entry, model) => platform.stack.attach(entry, model));
    vue.mount(appRoot());
    // the H5 site's offline worker, once the first screen is drawn and the page is idle
    platform.site.start();
    // the next screens' code, once the page has gone quiet
    startFetchingAhead(app);
  };
  // The home page's first screen kept from the last start is on the glass already: the app takes those
  // elements over as its own once the code of their blocks is in (from the browser's cache). Should that
  // code not come, the app draws the screen anew.
  const taken = platform.firstScreen.taken();
  if (!taken) return mount(createVueApp(Shell));
  Promise.all([import('./platform/web/takeOver'), blockLoader.load(taken.kinds)])
    .then(
      ([m]) => mount(m.createTakingOverApp(Shell)),
      () => mount(createVueApp(Shell)),
    )
    .finally(() => platform.firstScreen.takenOver());
}

// the native shells' adapter loads only inside a shell, so the web build's first bundle stays as it is
if (currentAdapter() === 'native') {
  void import('./platform/native').then((m) => m.createNativePlatform(PAGE_REGISTRY)).then(start);
} else {
  start(createWebPlatform(PAGE_REGISTRY));
}
