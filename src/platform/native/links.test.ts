import { describe, expect, it } from 'vitest';
import { backButtonAction, deepLinkTarget } from './links';
import { chooseAdapter } from '../choose';

const TABS = ['pages/index/index', 'pages/category/index', 'pages/flow/index', 'pages/user/index'];
const PAGES = new Set([...TABS, 'pages/goods/index', 'pages/sharing/active/index', 'pages/login/login']);
const isTabPage = (p: string) => TABS.includes(p);
const isRegisteredPage = (p: string) => PAGES.has(p);

describe('the hardware back button', () => {
  it.each([
    ['two pages', ['pages/index/index', 'pages/goods/index'], 'back'],
    ['a tab page alone', ['pages/user/index'], 'exit'],
    ['a page opened by a link, alone', ['pages/goods/index'], 'home'],
    ['nothing', [], 'exit'],
  ])('%s', (_n, paths, action) => {
    expect(backButtonAction(paths.map((path) => ({ path })), isTabPage)).toBe(action);
  });

  it.each([
    ['over a pushed page', ['pages/index/index', 'pages/goods/index']],
    ['over a tab page alone', ['pages/user/index']],
  ])('with a picture preview open %s, closes only the preview', (_n, paths) => {
    expect(backButtonAction(paths.map((path) => ({ path })), isTabPage, true)).toBe('close');
  });
});

describe('links that open the app', () => {
  it.each([
    ['the app scheme', 'lizhoumall://pages/goods/index?goods_id=10001', '/pages/goods/index?goods_id=10001'],
    ['a share link’s hash path', 'https://shop.example/#/pages/sharing/active/index?active_id=5&referee_id=3', '/pages/sharing/active/index?active_id=5&referee_id=3'],
    ['a tab page', 'lizhoumall://pages/user/index', '/pages/user/index'],
    ['an unknown page', 'lizhoumall://pages/admin/index', null],
    ['a web link without a page', 'https://shop.example/about', null],
    ['javascript:', 'javascript:alert(1)//pages/goods/index', null],
    ['another scheme', 'weixin://pages/goods/index', null],
    ['a path that climbs out', 'lizhoumall://pages/../../etc/passwd', null],
    ['not a link', 'pages/goods/index', null],
  ])('%s', (_n, link, target) => {
    expect(deepLinkTarget(link, 'lizhoumall', isRegisteredPage)).toBe(target);
  });
});

describe('the platform adapter', () => {
  it.each([
    ['no Capacitor runtime', undefined, 'web'],
    ['Capacitor in a browser', { isNativePlatform: () => false }, 'web'],
    ['a native shell', { isNativePlatform: () => true }, 'native'],
    ['a runtime that throws', { isNativePlatform: () => { throw new Error('x'); } }, 'web'],
  ])('%s', (_n, runtime, adapter) => {
    expect(chooseAdapter(runtime as never)).toBe(adapter);
  });
});
