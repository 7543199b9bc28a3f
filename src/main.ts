import { createApp as createVueApp } from 'vue';
import './styles/base.css';
import Shell from './shell/Shell.vue';
import { App } from './app/app';
import { APP_KEY, ATTACH_KEY } from './app/context';
import { APP_NAME, PAGE_REGISTRY } from './app/pages';
import { readBuildSettings } from './config';
import { appRoot, createWebPlatform, prepareDocument, type WebPlatform } from './platform/web';
import { currentAdapter } from './platform/web/adapter';
import { setApp } from './app/instance';
import { PENDING_PAYMENT_KEY } from './app/payReturnKey';
import { startFetchingAhead } from './shell/ahead';
import { startWeChat } from './app/wechatStart';

function start(platform: WebPlatform): void {
  const app = new App(platform, readBuildSettings());
  setApp(app);
  prepareDocument(APP_NAME, platform.stack);
  app.launch();
  platform.startHistory();
  // WeChat's browser: its JS interface and the menu's share cards (nothing elsewhere)
  startWeChat(app);
  // back from a provider's payment page, or the mini program's, which tells the outcome: the screen the payment leads to (its code loads only then)
  const outcome = platform.miniProgram.takePayOutcome();
  if (platform.storage.get(PENDING_PAYMENT_KEY)) void Promise.all([import('./app/payReturn'), outcome]).then(([m, o]) => m.resumePayReturn(app, o));

  const vue = createVueApp(Shell);
  vue.provide(APP_KEY, app);
  vue.provide(ATTACH_KEY, (entry, model) => platform.stack.attach(entry, model));
  vue.mount(appRoot());
  // the H5 site's offline worker, once the first screen is drawn and the page is idle
  platform.site.start();
  // the next screens' code, once the page has gone quiet
  startFetchingAhead(app);
}

// the native shells' adapter loads only inside a shell, so the web build's first bundle stays as it is
if (currentAdapter() === 'native') {
  void import('./platform/native').then((m) => m.createNativePlatform(PAGE_REGISTRY)).then(start);
} else {
  start(createWebPlatform(PAGE_REGISTRY));
}
