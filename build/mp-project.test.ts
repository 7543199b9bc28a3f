import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMiniProgram, checkMiniProgram, readSettings } from './mp-project';

describe('the mini program\'s settings', () => {
  it('defaults to a test project against the local development server', () => {
    expect(readSettings({})).toEqual({
      appid: 'touristappid',
      h5Url: 'http://127.0.0.1:8080/',
      livePlugin: 'wx2b03c6e691cd7370',
      livePluginVersion: '1.3.5',
      loginUrl: 'http://127.0.0.1:8080/api/user/mp_login',
      wxappId: '10001',
      shopName: '栗舟商城',
    });
  });

  it('takes the settings, ends the H5 address with "/", and derives the login endpoint from it', () => {
    const s = readSettings({ MP_APPID: 'wx0123456789abcdef', MP_H5_URL: 'https://shop.example.com/h5', MP_WXAPP_ID: '10002', MP_LIVE_PLUGIN_VERSION: '1.4.0' });
    expect(s).toMatchObject({ appid: 'wx0123456789abcdef', h5Url: 'https://shop.example.com/h5/', loginUrl: 'https://shop.example.com/h5/api/user/mp_login', wxappId: '10002', livePluginVersion: '1.4.0' });
    expect(readSettings({ MP_LOGIN_URL: 'https://api.example.com/index.php' }).loginUrl).toBe('https://api.example.com/index.php');
  });

  it.each([
    ['MP_APPID', 'wx 1'],
    ['MP_H5_URL', 'shop.example.com'],
    ['MP_H5_URL', 'javascript:alert(1)'],
    ['MP_H5_URL', 'https://shop.example.com/#/pages'],
    ['MP_LOGIN_URL', 'ftp://x/'],
    ['MP_LIVE_PLUGIN', 'live-player'],
    ['MP_LIVE_PLUGIN_VERSION', 'latest'],
    ['MP_WXAPP_ID', '10001;'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('the built project', () => {
  let dir: string;
  const settings = readSettings({ MP_APPID: 'wx0123456789abcdef', MP_H5_URL: 'https://shop.example.com/' });
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mp-test-'));
    await buildMiniProgram(dir, settings);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is complete: every page with its four files, loading as CommonJS, the plugin declared, the app id set', () => {
    expect(checkMiniProgram(dir, settings)).toEqual([]);
    const app = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8'));
    expect(app.plugins).toEqual({ 'live-player-plugin': { version: '1.3.5', provider: 'wx2b03c6e691cd7370' } });
    const project = JSON.parse(fs.readFileSync(path.join(dir, 'project.config.json'), 'utf8'));
    expect(project).toMatchObject({ appid: 'wx0123456789abcdef', compileType: 'miniprogram', setting: { urlCheck: true } });
    expect(fs.readFileSync(path.join(dir, 'pages/index/index.js'), 'utf8')).toContain('"https://shop.example.com/"');
    expect(fs.readFileSync(path.join(dir, 'pages/service/index.wxml'), 'utf8')).toContain('open-type="contact"');
  });

  it('names what is missing or wrong', () => {
    const broken = fs.mkdtempSync(path.join(os.tmpdir(), 'mp-broken-'));
    try {
      fs.cpSync(dir, broken, { recursive: true });
      fs.rmSync(path.join(broken, 'pages/live/index.wxml'));
      fs.writeFileSync(path.join(broken, 'pages/pay/index.js'), 'import x from "y";\nPage({});\n');
      const app = JSON.parse(fs.readFileSync(path.join(broken, 'app.json'), 'utf8'));
      delete app.plugins;
      fs.writeFileSync(path.join(broken, 'app.json'), JSON.stringify(app));
      expect(checkMiniProgram(broken, { appid: 'wx00000000000000ff' })).toEqual([
        expect.stringMatching(/^pages\/pay\/index\.js: does not load as the mini program's CommonJS/),
        'pages/live/index.wxml: missing',
        'app.json: the live-player-plugin plugin is not declared',
        'project.config.json: appid wx0123456789abcdef, expected wx00000000000000ff',
      ]);
    } finally {
      fs.rmSync(broken, { recursive: true, force: true });
    }
  });
});
