/**
 * The WeChat mini program's build: its settings from the environment, the
 * project folder WeChat's developer tools open (app.js/json/wxss, each page's
 * .js/.wxml/.wxss/.json, project.config.json), and the check that a built
 * folder is complete. Used by build/build-mp.ts and build/check-mp.ts.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { build } from 'esbuild';
import type { MpSettings } from '../miniprogram/settings';

export const MP_SOURCE = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../miniprogram');

/** The developer tools' own id for a project without an account: it opens, but cannot upload or pay. */
export const TOURIST_APPID = 'touristappid';
/** WeChat's live-player plugin (直播组件). */
export const LIVE_PLUGIN_PROVIDER = 'wx2b03c6e691cd7370';
export const LIVE_PLUGIN_VERSION = '1.3.5';
export const SHOP_NAME = '栗舟商城';

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function httpUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new SettingsError(`${name} must be an http(s) address: ${value}`);
  if (url.hash || url.search) throw new SettingsError(`${name} must have no query or hash: ${value}`);
  return url;
}

/** The settings from MP_APPID, MP_H5_URL, MP_LIVE_PLUGIN, MP_LIVE_PLUGIN_VERSION, MP_LOGIN_URL, MP_WXAPP_ID; refuses malformed ones. */
export function readSettings(env: Env): MpSettings {
  const get = (name: string) => (env[name] ?? '').trim();
  const appid = get('MP_APPID') || TOURIST_APPID;
  if (!/^[A-Za-z0-9_]{1,64}$/.test(appid)) throw new SettingsError(`MP_APPID is not an app id: ${appid}`);
  const h5 = httpUrl('MP_H5_URL', get('MP_H5_URL') || 'http://127.0.0.1:8080/').href;
  const h5Url = h5.endsWith('/') ? h5 : h5 + '/';
  const loginUrl = httpUrl('MP_LOGIN_URL', get('MP_LOGIN_URL') || h5Url + 'api/user/mp_login').href;
  const livePlugin = get('MP_LIVE_PLUGIN') || LIVE_PLUGIN_PROVIDER;
  if (!/^wx[0-9a-f]{16}$/.test(livePlugin)) throw new SettingsError(`MP_LIVE_PLUGIN is not a plugin's app id: ${livePlugin}`);
  const livePluginVersion = get('MP_LIVE_PLUGIN_VERSION') || LIVE_PLUGIN_VERSION;
  if (!/^\d+\.\d+\.\d+$/.test(livePluginVersion)) throw new SettingsError(`MP_LIVE_PLUGIN_VERSION is not a version: ${livePluginVersion}`);
  const wxappId = get('MP_WXAPP_ID') || '10001';
  if (!/^\d{1,10}$/.test(wxappId)) throw new SettingsError(`MP_WXAPP_ID is not a tenant id: ${wxappId}`);
  return { appid, h5Url, livePlugin, livePluginVersion, loginUrl, wxappId, shopName: SHOP_NAME };
}

/** The name under which app.json declares the live-player plugin. */
export const LIVE_PLUGIN_NAME = 'live-player-plugin';

export interface AppJson {
  pages: string[];
  plugins?: Record<string, { version: string; provider: string }>;
  [key: string]: unknown;
}

/** app.json: the pages and window of the source, with the live-player plugin declared. */
export function appJson(source: AppJson, settings: MpSettings): AppJson {
  return { ...source, plugins: { ...source.plugins, [LIVE_PLUGIN_NAME]: { version: settings.livePluginVersion, provider: settings.livePlugin } } };
}

/** project.config.json of the built folder, which is the project's root. */
export function projectConfig(settings: MpSettings): Record<string, unknown> {
  return {
    description: '栗舟商城 WeChat mini program: the H5 site in a web-view, with native pay, live, login and service pages',
    appid: settings.appid,
    projectname: 'lizhou-mall-mp',
    compileType: 'miniprogram',
    miniprogramRoot: '',
    setting: {
      // a development H5 site over plain http is only opened with the domain checks off
      urlCheck: settings.h5Url.startsWith('https:'),
      es6: true,
      enhance: true,
      postcss: true,
      minified: true,
    },
    condition: {},
    editorSetting: { tabIndent: 'insertSpaces', tabSize: 2 },
  };
}

/** The files each page of app.json has in a built project. */
export const PAGE_FILES = ['.js', '.wxml', '.wxss', '.json'] as const;

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;

/** Writes the mini program's project into `outDir` (emptied first): the TypeScript bundled per page as CommonJS, with the settings written in. */
export async function buildMiniProgram(outDir: string, settings: MpSettings): Promise<AppJson> {
  const source = readJson(path.join(MP_SOURCE, 'app.json')) as AppJson;
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const scripts = ['app', ...source.pages];
  await build({
    entryPoints: scripts.map((name) => ({ in: path.join(MP_SOURCE, `${name}.ts`), out: name })),
    outdir: outDir,
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    target: 'es2017',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
    define: { __MP_SETTINGS__: JSON.stringify(settings) },
  });
  const copy = (name: string) => {
    fs.mkdirSync(path.dirname(path.join(outDir, name)), { recursive: true });
    fs.copyFileSync(path.join(MP_SOURCE, name), path.join(outDir, name));
  };
  for (const page of source.pages) for (const ext of PAGE_FILES.slice(1)) copy(page + ext);
  copy('app.wxss');
  copy('sitemap.json');
  const app = appJson(source, settings);
  fs.writeFileSync(path.join(outDir, 'app.json'), JSON.stringify(app, null, 2) + '\n');
  fs.writeFileSync(path.join(outDir, 'project.config.json'), JSON.stringify(projectConfig(settings), null, 2) + '\n');
  return app;
}

/**
 * Loads a built script as the mini program's runtime does (CommonJS, with
 * `App`, `Page`, `wx` and `getApp` as globals) and answers what it registered.
 */
function registered(file: string): { apps: number; pages: number } {
  const counts = { apps: 0, pages: 0 };
  const noop = () => undefined;
  const module = { exports: {} };
  const context = {
    App: () => void counts.apps++,
    Page: () => void counts.pages++,
    getApp: () => ({ globalData: {} }),
    wx: new Proxy({}, { get: () => noop }),
    module,
    exports: module.exports,
    console,
  };
  vm.runInNewContext(fs.readFileSync(file, 'utf8'), context, { filename: file });
  return counts;
}

/** What is missing or wrong in a built project; empty when it is complete. */
export function checkMiniProgram(dir: string, expected?: Pick<MpSettings, 'appid'>): string[] {
  const problems: string[] = [];
  const json = (name: string): any => {
    try {
      return readJson(path.join(dir, name));
    } catch {
      problems.push(`${name}: missing or not JSON`);
      return null;
    }
  };
  const app = json('app.json') as AppJson | null;
  const pages = Array.isArray(app?.pages) ? app.pages : [];
  if (app && !pages.length) problems.push('app.json: no pages');
  const script = (name: string, kind: 'apps' | 'pages') => {
    const file = path.join(dir, `${name}.js`);
    if (!fs.existsSync(file)) return;
    const text = fs.readFileSync(file, 'utf8');
    if (/(?<!define:)__MP_SETTINGS__/.test(text)) problems.push(`${name}.js: the settings were not written in`);
    try {
      const counts = registered(file);
      if (counts[kind] !== 1) problems.push(`${name}.js: registers ${counts[kind]} ${kind === 'apps' ? 'App' : 'Page'} instead of one`);
    } catch (error) {
      problems.push(`${name}.js: does not load as the mini program's CommonJS (${(error as Error).message})`);
    }
  };
  for (const name of ['app.js', 'app.wxss']) if (!fs.existsSync(path.join(dir, name))) problems.push(`${name}: missing`);
  script('app', 'apps');
  for (const page of pages) {
    for (const ext of PAGE_FILES) if (!fs.existsSync(path.join(dir, page + ext))) problems.push(`${page}${ext}: missing`);
    if (fs.existsSync(path.join(dir, `${page}.json`))) json(`${page}.json`);
    script(page, 'pages');
  }
  const plugin = app?.plugins?.[LIVE_PLUGIN_NAME];
  if (app && !plugin) problems.push(`app.json: the ${LIVE_PLUGIN_NAME} plugin is not declared`);
  if (plugin && !(/^wx[0-9a-f]{16}$/.test(String(plugin.provider)) && /^\d+\.\d+\.\d+$/.test(String(plugin.version)))) {
    problems.push(`app.json: the ${LIVE_PLUGIN_NAME} plugin needs a provider app id and a version`);
  }
  const project = json('project.config.json') as { appid?: unknown; compileType?: unknown } | null;
  if (project) {
    if (typeof project.appid !== 'string' || !(project.appid === TOURIST_APPID || /^wx[0-9a-f]{16}$/.test(project.appid))) {
      problems.push(`project.config.json: appid is not an app id (${String(project.appid)})`);
    } else if (expected && project.appid !== expected.appid) {
      problems.push(`project.config.json: appid ${project.appid}, expected ${expected.appid}`);
    }
    if (project.compileType !== 'miniprogram') problems.push('project.config.json: compileType is not "miniprogram"');
  }
  return problems;
}
