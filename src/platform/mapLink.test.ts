import { describe, expect, it } from 'vitest';
import { appleMapsLink, geoLink } from './mapLink';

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
