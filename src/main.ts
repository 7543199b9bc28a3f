import { createApp as createVueApp } from 'vue';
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
import { keptHomeFirstScreen } from './pages/diyPage';

/** how long the first drawing waits for the block code of a kept home page (it is normally in the browser's cache) */
const KEPT_BLOCKS_WAIT_MS = 300;

function start(platform: WebPlatform): void {
  const app = new App(platform, readBuildSettings());
  setApp(app);
  prepareDocument(APP_NAME, platform.stack);
  app.launch();
  platform.startHistory();

  const vue = createVueApp(Shell);
  vue.provide(APP_KEY, app);
  vue.provide(ATTACH_KEY, (entry, model) => platform.stack.attach(entry, model));
  // a start that draws the home page kept from the last one mounts once that page's first screen's
  // block code is in (the document's head asked for it), so the first frame already shows the blocks
  const kinds = keptHomeFirstScreen(app);
  if (!kinds.length) {
    vue.mount(appRoot());
    return;
  }
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    vue.mount(appRoot());
  };
  void blockLoader.load(kinds).then(mount);
  platform.timers.setTimeout(mount, KEPT_BLOCKS_WAIT_MS);
}

// the native shells' adapter loads only inside a shell, so the web build's first bundle stays as it is
if (currentAdapter() === 'native') {
  void import('./platform/native').then((m) => m.createNativePlatform(PAGE_REGISTRY)).then(start);
} else {
  start(createWebPlatform(PAGE_REGISTRY));
}
