import { createApp as createVueApp } from 'vue';
import './styles/base.css';
import Shell from './shell/Shell.vue';
import { App } from './app/app';
import { APP_KEY, ATTACH_KEY } from './app/context';
import { APP_NAME } from './app/pages';
import { readBuildSettings } from './config';
import { appRoot, createWebPlatform, prepareDocument } from './platform/web';
import { setApp } from './app/instance';

const platform = createWebPlatform();
const app = new App(platform, readBuildSettings());
setApp(app);
prepareDocument(APP_NAME);
app.launch();
platform.startHistory();

const vue = createVueApp(Shell);
vue.provide(APP_KEY, app);
vue.provide(ATTACH_KEY, (entry, model) => platform.stack.attach(entry, model));
vue.mount(appRoot());
