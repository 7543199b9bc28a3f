import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { distanceMetres, distanceText, findPickupShop, readPosition } from '../shop';

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(() => {
  s.db.prepare('UPDATE shop SET status = 1, is_check = 1').run();
});

/** Under a kilometre south of the 朝阳 store in Beijing. */
const BEIJING = { latitude: '39.9', longitude: '116.46' };

const lists = async (query: Record<string, string> = {}, wxapp_id = '10001') => {
  const res = await s.get('shop/lists', { wxapp_id, ...query });
  expect(res.code).toBe(1);
  return res.data.list as Array<Record<string, any>>;
};

describe('shop/lists', () => {
  it('without a position lists the open pickup stores in the shop\'s order, without distances', async () => {
    const list = await lists({ latitude: '', longitude: '' });
    expect(list.map((r) => r.shop_id)).toEqual([10001, 10002, 10003]);
    expect(list[1]).toEqual({
      shop_id: 10002,
      shop_name: '栗舟朝阳门店',
      logo_image: '/uploads/shop/10002.svg',
      linkman: '钱店长',
      phone: '010-65001234',
      shop_hours: '09:00-22:00',
      region: { province: '北京市', city: '市辖区', region: '朝阳区' },
      address: '建国路甲12号',
      latitude: 39.9087,
      longitude: 116.4605,
      summary: '地铁国贸站C口步行5分钟，支持线上下单到店自提。',
    });
  });

  it('with a position sorts nearest first and gives each store its distance in metres and as text', async () => {
    const list = await lists(BEIJING);
    expect(list.map((r) => r.shop_id)).toEqual([10002, 10001, 10003]);
    expect(list[0].distance).toBeGreaterThan(900);
    expect(list[0].distance).toBeLessThan(1000);
    expect(list[0].distance_unit).toBe(`${list[0].distance}m`);
    for (const r of list) {
      expect(Number.isInteger(r.distance)).toBe(true);
      expect(r.distance_unit).toBe(distanceText(r.distance));
    }
    expect(list[2].distance_unit).toMatch(/^1\d{3}\.\dkm$/); // Guangzhou, some 1900 km away
  });

  it('leaves out closed stores, stores that are no pickup point, and other shops\' stores', async () => {
    s.db.prepare('UPDATE shop SET status = 0 WHERE shop_id = 10001').run();
    s.db.prepare('UPDATE shop SET is_check = 0 WHERE shop_id = 10003').run();
    expect((await lists(BEIJING)).map((r) => r.shop_id)).toEqual([10002]);
    expect((await lists({}, '10002')).map((r) => r.shop_id)).toEqual([20001]);
  });

  it.each([
    { name: 'no fields', query: {} },
    { name: 'latitude only', query: { latitude: '39.9' } },
    { name: 'words', query: { latitude: 'north', longitude: 'east' } },
    { name: 'latitude out of range', query: { latitude: '91', longitude: '116.45' } },
    { name: 'longitude out of range', query: { latitude: '39.9', longitude: '-180.5' } },
    { name: 'exponent notation', query: { latitude: '4e1', longitude: '116.45' } },
    { name: 'padded text', query: { latitude: ' 39.9', longitude: '116.45' } },
    { name: 'a list', query: { 'latitude[0]': '39.9', longitude: '116.45' } },
  ])('bad coordinates ($name) count as no position', async ({ query }) => {
    const list = await lists(query as Record<string, string>);
    expect(list.map((r) => r.shop_id)).toEqual([10001, 10002, 10003]);
    expect(list.every((r) => !('distance' in r) && !('distance_unit' in r))).toBe(true);
  });
});

describe('store helpers', () => {
  it.each([
    [0, '0m'],
    [12.4, '12m'],
    [999.4, '999m'],
    [999.6, '1.00km'],
    [1234, '1.23km'],
    [99994, '99.99km'],
    [99996, '100.0km'],
    [156349, '156.3km'],
    [-5, '0m'],
  ])('distanceText(%s) = %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('measures great-circle distances', () => {
    const beijing = { latitude: 39.9042, longitude: 116.4074 };
    const guangzhou = { latitude: 23.1291, longitude: 113.2644 };
    expect(distanceMetres(beijing, beijing)).toBe(0);
    expect(distanceMetres(beijing, guangzhou) / 1000).toBeCloseTo(1888, -1);
    expect(distanceMetres(beijing, guangzhou)).toBeCloseTo(distanceMetres(guangzhou, beijing), 6);
  });

  it('reads positions from numbers and decimal texts in range only', () => {
    expect(readPosition('-33.86', '151.2')).toEqual({ latitude: -33.86, longitude: 151.2 });
    expect(readPosition(90, -180)).toEqual({ latitude: 90, longitude: -180 });
    expect(readPosition('', '')).toBeNull();
    expect(readPosition(Number.NaN, 10)).toBeNull();
  });

  it('finds an open pickup store of the shop only', () => {
    expect(findPickupShop(s.db, 10001, 10002)?.shop_name).toBe('栗舟朝阳门店');
    expect(findPickupShop(s.db, 10001, 20001)).toBeNull();
    expect(findPickupShop(s.db, 10001, 0)).toBeNull();
    s.db.prepare('UPDATE shop SET is_check = 0 WHERE shop_id = 10002').run();
    expect(findPickupShop(s.db, 10001, 10002)).toBeNull();
  });
});
