import { describe, expect, it } from 'vitest';
import { lastShareRecord, payReturnSrc, shareAppMessage, shareTimeline, webViewSrc } from '../lib/host';
import { SETTINGS } from './standIn';

const H5 = SETTINGS.h5Url;
const goods = 'pages/goods/index?referee_id=7&goods_id=10001';

describe('the web-view address from the launch query', () => {
  it.each([
    { name: 'no query: home', query: {}, src: `${H5}#/pages/index/index` },
    { name: 'a shared card: its screen with referee_id', query: { page: encodeURIComponent(goods) }, src: `${H5}#/${goods}` },
    { name: 'a value WeChat already decoded', query: { page: goods }, src: `${H5}#/${goods}` },
    { name: 'a leading slash', query: { page: encodeURIComponent('/' + goods) }, src: `${H5}#/${goods}` },
    { name: 'another site: home', query: { page: encodeURIComponent('https://evil.example/') }, src: `${H5}#/pages/index/index` },
    { name: 'a path climbing out: home', query: { page: 'pages/../../etc' }, src: `${H5}#/pages/index/index` },
    { name: 'a second hash: home', query: { page: encodeURIComponent('pages/goods/index#x') }, src: `${H5}#/pages/index/index` },
    { name: 'broken percent-encoding: taken as written', query: { page: 'pages/search/index?search=100%' }, src: `${H5}#/pages/search/index?search=100%` },
    { name: 'a QR code: its scene to the home screen', query: { scene: encodeURIComponent('uid=7&gid=10001') }, src: `${H5}#/pages/index/index?scene=uid%3D7%26gid%3D10001` },
    { name: 'a card wins over a scene', query: { page: encodeURIComponent(goods), scene: 'uid%3D7' }, src: `${H5}#/${goods}` },
    { name: 'an h5 route', query: { h5: encodeURIComponent('pages/order/index?dataType=payment'), page: encodeURIComponent(goods) }, src: `${H5}#/pages/order/index?dataType=payment` },
  ])('$name', ({ query, src }) => {
    expect(webViewSrc(SETTINGS, query)).toBe(src);
  });

  describe('the login callback, which stores the session of its query', () => {
    const callback = 'pages/login/callback?token=abc&user_id=5';
    it('is opened as the route the login page handed over', () => {
      expect(webViewSrc(SETTINGS, { h5: encodeURIComponent(callback) }, callback)).toBe(`${H5}#/${callback}`);
    });
    it.each([
      { name: 'a card naming it', query: { page: encodeURIComponent(callback) }, handover: undefined },
      { name: 'a launch with h5 and no handover', query: { h5: encodeURIComponent(callback) }, handover: undefined },
      { name: 'another session than the one handed over', query: { h5: encodeURIComponent('pages/login/callback?token=evil&user_id=9') }, handover: callback },
      { name: 'a card naming it while one was handed over', query: { page: encodeURIComponent('pages/login/callback?token=evil&user_id=9') }, handover: callback },
    ])('is not opened from $name: home instead', ({ query, handover }) => {
      expect(webViewSrc(SETTINGS, query, handover)).toBe(`${H5}#/pages/index/index`);
    });
  });

  it('after a payment: a fresh load with the outcome in the search part, at the home route', () => {
    expect(payReturnSrc(SETTINGS, 'ok', 1_767_000_000_123)).toBe(`${H5}?mp_pay=ok&t=1767000000123#/pages/index/index`);
    expect(payReturnSrc(SETTINGS, 'fail', 5)).toBe(`${H5}?mp_pay=fail&t=5#/pages/index/index`);
  });
});

describe('the share answer', () => {
  const posted = (title: string, path: string, imageUrl = '') => ({ type: 'share', title, path, imageUrl });

  it('answers the last share record posted, through the host, with its picture', () => {
    const record = lastShareRecord(
      [posted('首页', 'pages/index/index?referee_id=7'), { type: 'other' }, posted('小米手环', goods, 'https://img.example.com/a.png'), 'text'],
      null,
    );
    expect(shareAppMessage(SETTINGS, record)).toEqual({
      title: '小米手环',
      path: '/pages/index/index?page=pages%2Fgoods%2Findex%3Freferee_id%3D7%26goods_id%3D10001',
      imageUrl: 'https://img.example.com/a.png',
    });
    expect(shareTimeline(SETTINGS, record)).toEqual({
      title: '小米手环',
      query: 'page=pages%2Fgoods%2Findex%3Freferee_id%3D7%26goods_id%3D10001',
      imageUrl: 'https://img.example.com/a.png',
    });
  });

  it('keeps the record across events that bring none, and takes a newer one', () => {
    const first = lastShareRecord([posted('小米手环', goods)], null);
    expect(lastShareRecord([], first)).toBe(first);
    expect(lastShareRecord(undefined, first)).toBe(first);
    expect(lastShareRecord([{ type: 'share', title: 'x', path: 'https://evil.example/' }], first)).toBe(first);
    expect(lastShareRecord([posted('授权登录', 'pages/login/callback?token=abc&user_id=5')], first)).toBe(first);
    expect(lastShareRecord([posted('直播列表', 'pages/live/index?referee_id=7')], first)?.path).toBe('pages/live/index?referee_id=7');
  });

  it('with nothing posted shares the home page', () => {
    expect(shareAppMessage(SETTINGS, null)).toEqual({ title: '栗舟商城', path: '/pages/index/index' });
    expect(shareTimeline(SETTINGS, null)).toEqual({ title: '栗舟商城', query: '' });
  });

  it('leaves out a picture that is not an absolute address, and an empty title becomes the shop name', () => {
    const record = lastShareRecord([posted('', goods, '/uploads/a.png')], null);
    expect(shareAppMessage(SETTINGS, record)).toEqual({ title: '栗舟商城', path: expect.stringContaining('page=') });
  });
});
