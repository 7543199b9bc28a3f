import { describe, expect, it } from 'vitest';
import { LIVE_IN_MINI_PROGRAM, liveRoute, miniProgramTarget, type LiveChannel } from './liveChannel';
import { readPayOutcome } from './web/miniProgram';

const SHOP_MP = miniProgramTarget({ VITE_MP_USERNAME: 'gh_d43f693ca31f' });

describe('where a live room plays', () => {
  it.each<[string, LiveChannel, ReturnType<typeof miniProgramTarget>, unknown]>([
    ['the web-view opens its host’s live page', 'miniprogram', SHOP_MP, { via: 'host', url: '/pages/live/index?room_id=7' }],
    ['the web-view needs no setting: its host plays rooms', 'miniprogram', null, { via: 'host', url: '/pages/live/index?room_id=7' }],
    ['the app launches the mini program at its live page', 'app', SHOP_MP, { via: 'launch', username: 'gh_d43f693ca31f', path: 'pages/live/index?room_id=7', type: 0 }],
    ['WeChat’s browser launches it through the open tag', 'wechat', SHOP_MP, { via: 'openTag', username: 'gh_d43f693ca31f', path: 'pages/live/index.html?room_id=7' }],
    ['a plain browser says where the room plays', 'browser', SHOP_MP, { via: 'notice', text: LIVE_IN_MINI_PROGRAM }],
    ['the app without the setting says the same', 'app', null, { via: 'notice', text: LIVE_IN_MINI_PROGRAM }],
    ['WeChat’s browser without the setting says the same', 'wechat', null, { via: 'notice', text: LIVE_IN_MINI_PROGRAM }],
  ])('%s', (_n, channel, target, route) => {
    expect(liveRoute(channel, target, 7)).toEqual(route);
  });

  it('a room id travels encoded in the live page’s query', () => {
    expect(liveRoute('miniprogram', null, '7&x=1')).toEqual({ via: 'host', url: '/pages/live/index?room_id=7%26x%3D1' });
  });

  it('the build names the mini program by its original id, and the version to open', () => {
    expect(miniProgramTarget({ VITE_MP_USERNAME: ' gh_d43f693ca31f ', VITE_MP_TYPE: '2' })).toEqual({ username: 'gh_d43f693ca31f', type: 2 });
    expect(miniProgramTarget({ VITE_MP_USERNAME: 'gh_d43f693ca31f', VITE_MP_TYPE: '9' })).toEqual({ username: 'gh_d43f693ca31f', type: 0 });
    for (const name of [undefined, '', 'wx1234567890abcdef', 'gh_', 'gh_abc"><x', 7]) expect(miniProgramTarget({ VITE_MP_USERNAME: name })).toBeNull();
  });
});

describe('the outcome the mini program’s pay page hands back', () => {
  it.each([
    ['https://shop.example.com/h5/?mp_pay=ok&t=1767000000000#/pages/index/index', 'ok', 'https://shop.example.com/h5/#/pages/index/index'],
    ['https://shop.example.com/h5/?mp_pay=fail&t=1#/pages/index/index', 'fail', 'https://shop.example.com/h5/#/pages/index/index'],
    ['https://shop.example.com/h5/?from=qr&mp_pay=fail#/pages/index/index', 'fail', 'https://shop.example.com/h5/?from=qr#/pages/index/index'],
    ['https://shop.example.com/h5/?mp_pay=maybe#/', null, 'https://shop.example.com/h5/#/'],
  ])('%s reads %s, and the address keeps the rest', (href, outcome, rest) => {
    expect(readPayOutcome(href)).toEqual({ outcome, rest });
  });

  it('an address without it is left alone', () => {
    expect(readPayOutcome('https://shop.example.com/h5/?t=5#/pages/order/index?mp_pay=ok')).toBeNull();
  });
});
