import { describe, expect, it } from 'vitest';
import { appleMapsLink, geoLink, webMapLink } from './mapLink';

describe('map links', () => {
  const store = { latitude: 39.63, longitude: 118.18, name: '栗舟城东旗舰店', address: '河北省 唐山市 迁西县 栗乡大街1号', scale: 15 };

  it('carry the position, the name, the address and the zoom level', () => {
    const geo = geoLink(store);
    expect(geo.startsWith('geo:39.63,118.18?z=15&q=39.63,118.18(')).toBe(true);
    expect(decodeURIComponent(geo)).toContain('(栗舟城东旗舰店 河北省 唐山市 迁西县 栗乡大街1号)');
    const apple = new URL(appleMapsLink(store).replace('maps://', 'https://maps.apple.com/'));
    expect(Object.fromEntries(apple.searchParams)).toEqual({ ll: '39.63,118.18', q: '栗舟城东旗舰店', address: '河北省 唐山市 迁西县 栗乡大街1号', z: '15' });
  });

  it('leave out what is missing, and keep a label from turning into more of the link', () => {
    expect(geoLink({ latitude: 1, longitude: 2 })).toBe('geo:1,2?q=1,2');
    expect(appleMapsLink({ latitude: 1, longitude: 2, name: ' ' })).toBe('maps://?ll=1,2');
    expect(geoLink({ latitude: 1, longitude: 2, name: 'a&z=1)(x' })).toBe('geo:1,2?q=1,2(a%26z%3D1%29%28x)');
  });
});

describe('the web map link', () => {
  const store = { latitude: 30.12, longitude: 120.5, name: '栗舟朝阳门店', address: '北京市市辖区朝阳区建国路甲12号', scale: 15 };
  const BROWSERS = {
    wechat: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI',
    iphoneSafari: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  };
  const read = (link: string) => {
    const u = new URL(link);
    return { page: u.origin + u.pathname, q: Object.fromEntries(u.searchParams) };
  };

  it.each([
    ['WeChat’s browser', BROWSERS.wechat, '0'],
    ['iPhone Safari', BROWSERS.iphoneSafari, '1'],
    ['an Android browser', BROWSERS.android, '1'],
  ])('in %s: an https marker page with the pin, name and address, handing over to the app where the browser allows', (_n, ua, callnative) => {
    const link = webMapLink(store, { userAgent: ua });
    expect(link.startsWith('https://')).toBe(true);
    expect(read(link)).toEqual({
      page: 'https://uri.amap.com/marker',
      q: { position: '120.5,30.12', name: '栗舟朝阳门店 北京市市辖区朝阳区建国路甲12号', src: 'lizhou-mall', coordinate: 'gaode', callnative },
    });
  });

  it('opens the provider the build names, at the zoom level where the provider takes one', () => {
    expect(read(webMapLink(store, { provider: 'baidu', userAgent: BROWSERS.wechat }))).toEqual({
      page: 'https://api.map.baidu.com/marker',
      q: { location: '30.12,120.5', title: '栗舟朝阳门店', content: '北京市市辖区朝阳区建国路甲12号', zoom: '15', coord_type: 'gcj02', output: 'html', src: 'webapp.lizhou-mall' },
    });
    expect(read(webMapLink({ ...store, name: 'A;B:C' }, { provider: 'tencent', key: 'KEY-1' })).q).toEqual({
      marker: 'coord:30.12,120.5;title:A；B：C;addr:北京市市辖区朝阳区建国路甲12号',
      referer: 'KEY-1',
    });
  });

  it('falls back to the keyless provider for an unknown one or tencent without its key, and keeps text inside its field', () => {
    expect(read(webMapLink(store, { provider: 'tencent' })).page).toBe('https://uri.amap.com/marker');
    expect(read(webMapLink(store, { provider: 'osm' })).page).toBe('https://uri.amap.com/marker');
    const link = webMapLink({ latitude: 1, longitude: 2, name: '店&callnative=0#x' }, { userAgent: BROWSERS.android });
    expect(read(link).q).toMatchObject({ name: '店&callnative=0#x', callnative: '1' });
  });
});
