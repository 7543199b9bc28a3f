import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';
import { nowSeconds } from '../core/clock';

let s: TestServer;
let mine: string; // demo user 10001, who holds copies of coupons 10001-10004
let other: string; // another shopper of shop 10001
let foreign: string; // the user of shop 10002

beforeAll(async () => {
  s = await startServer();
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  other = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
  foreign = createSession(s.db, { user_id: 20001, wxapp_id: 10002 });
  const now = nowSeconds(s.db);
  // 10009: a period coupon whose period is over; 10010: one piece of stock left
  s.db
    .prepare(
      `INSERT INTO coupon (coupon_id, wxapp_id, name, color, coupon_type, reduce_price, min_price, expire_type, start_time, end_time, total_num, receive_num, created)
       VALUES (10009, 10001, '过期券', 'red', 10, 100, 0, 20, ?, ?, -1, 0, ?), (10010, 10001, '最后一张', 'red', 10, 100, 0, 10, 0, 0, 5, 4, ?)`,
    )
    .run(now - 90 * 86400, now - 86400, now, now);
});
afterAll(() => s.close());

const SEEDED_COPIES = 'coupon_id < 10005 OR user_id <> 10001';
beforeEach(() => {
  s.db.prepare(`DELETE FROM user_coupon WHERE NOT (${SEEDED_COPIES})`).run();
  s.db.prepare('UPDATE coupon SET receive_num = 4 WHERE coupon_id = 10010').run();
  s.db.prepare('UPDATE coupon SET receive_num = 37 WHERE coupon_id = 10005').run();
});

const receive = (token: string, coupon_id: unknown, wxapp_id = '10001') => s.post('user.coupon/receive', encodeForm({ wxapp_id, token, coupon_id }));
const states = async (token: string, wxapp_id = '10001') => {
  const res = await s.get('coupon/lists', { token, wxapp_id });
  expect(res.code).toBe(1);
  return Object.fromEntries(res.data.list.map((c: any) => [c.coupon_id, c.state.value ? 'open' : c.state.text]));
};
const copies = (userId: number, couponId: number) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM user_coupon WHERE user_id = ? AND coupon_id = ?').get(userId, couponId) as { n: number }).n;

describe('coupon/lists', () => {
  it("lists the shop's coupons with each one's state for the user asking", async () => {
    expect(await states(mine)).toEqual({
      10001: '已领取', 10002: '已领取', 10003: '已领取', 10004: '已领取',
      10005: 'open', 10006: 'open', 10007: 'open', 10008: '已抢光', 10010: 'open',
    });
    expect(await states('')).toMatchObject({ 10001: 'open', 10005: 'open', 10008: '已抢光' });
    expect(await states(foreign, '10002')).toEqual({ 20001: 'open' });
  });

  it('sends the coupon record the screens show', async () => {
    const list = (await s.get('coupon/lists', { token: mine })).data.list;
    expect(list.find((c: any) => c.coupon_id === 10006)).toEqual({
      coupon_id: 10006,
      name: '周末9折券',
      color: { text: 'red' },
      coupon_type: { value: 20, text: '折扣券' },
      reduce_price: '0.00',
      discount: 9,
      min_price: '50.00',
      expire_type: 20,
      expire_day: 0,
      start_time: { text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) },
      end_time: { text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) },
      state: { value: 1, text: '' },
    });
    expect(list.find((c: any) => c.coupon_id === 10005)).toMatchObject({ reduce_price: '50.00', min_price: '299.00', expire_type: 10, expire_day: 10 });
  });
});

describe('user.coupon/receive', () => {
  it('gives one copy, valid from now for the coupon’s days, and the coupon reads as received', async () => {
    const before = nowSeconds(s.db);
    expect(await receive(mine, '10005')).toEqual({ code: 1, msg: '领取成功', data: [] });
    const copy = s.db.prepare('SELECT * FROM user_coupon WHERE user_id = 10001 AND coupon_id = 10005').get() as any;
    expect(copy).toMatchObject({ wxapp_id: 10001, name: '满299减50券', reduce_price: 5000, min_price: 29900, is_use: 0 });
    expect(copy.start_time).toBeGreaterThanOrEqual(before);
    expect(copy.end_time - copy.start_time).toBe(10 * 86400);
    expect((await states(mine))[10005]).toBe('已领取');
    expect((s.db.prepare('SELECT receive_num FROM coupon WHERE coupon_id = 10005').get() as any).receive_num).toBe(38);
  });

  it('holds each user to the limit: once by default, twice for a coupon that allows two', async () => {
    expect((await receive(mine, 10005)).code).toBe(1);
    expect(await receive(mine, 10005)).toEqual({ code: 0, msg: '您已领取过该优惠券', data: [] });
    expect(copies(10001, 10005)).toBe(1);

    expect((await receive(mine, 10006)).code).toBe(1);
    expect((await states(mine))[10006]).toBe('open');
    expect((await receive(mine, 10006)).code).toBe(1);
    expect((await receive(mine, 10006)).msg).toBe('每人限领2张，您已领完');
    expect(copies(10001, 10006)).toBe(2);
    // a period coupon's copy keeps the coupon's period
    const period = s.db.prepare('SELECT start_time, end_time FROM coupon WHERE coupon_id = 10006').get();
    expect(s.db.prepare('SELECT start_time, end_time FROM user_coupon WHERE user_id = 10001 AND coupon_id = 10006 LIMIT 1').get()).toEqual(period);
  });

  it('hands out the last piece of stock once', async () => {
    expect((await receive(other, 10010)).code).toBe(1);
    expect(await receive(mine, 10010)).toEqual({ code: 0, msg: '优惠券已被领完', data: [] });
    expect(copies(10001, 10010)).toBe(0);
    expect((await states(mine))[10010]).toBe('已抢光');
    expect((await states(other))[10010]).toBe('已领取');
  });

  it.each([
    { name: 'an unknown coupon', id: '99999', msg: '优惠券不存在' },
    { name: "another shop's coupon", id: '20001', msg: '优惠券不存在' },
    { name: 'a malformed id', id: '10005 OR 1=1', msg: '优惠券不存在' },
    { name: 'a list for an id', id: ['10005'], msg: '优惠券不存在' },
    { name: 'a coupon whose period is over', id: '10009', msg: '优惠券已过期' },
    { name: 'a coupon out of stock', id: '10008', msg: '优惠券已被领完' },
  ])('refuses $name and hands out nothing', async ({ id, msg }) => {
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM user_coupon').get() as { n: number }).n;
    const before = count();
    expect(await receive(mine, id)).toEqual({ code: 0, msg, data: [] });
    expect(count()).toBe(before);
  });

  it('needs a session of the shop', async () => {
    expect((await receive('', 10005)).code).toBe(-1);
    expect((await receive(foreign, 10005)).code).toBe(-1);
    expect(copies(10001, 10005) + copies(20001, 10005)).toBe(0);
  });
});

describe('page/index commerce blocks', () => {
  const block = async (type: string, query: Record<string, string> = {}) => {
    const { data } = await s.get('page/index', { page_id: '0', ...query });
    return data.items.find((b: any) => b.type === type);
  };

  it('fills the coupon block from the coupon table with the user’s states, in the chosen order', async () => {
    const pick = (b: any) => b.data.map((c: any) => [c.coupon_id, c.state.value ? 'open' : c.state.text]);
    expect(pick(await block('coupon', { token: mine }))).toEqual([[10005, 'open'], [10006, 'open'], [10001, '已领取'], [10008, '已抢光']]);
    await receive(mine, 10005);
    expect(pick(await block('coupon', { token: mine }))[0]).toEqual([10005, '已领取']);
    expect(pick(await block('coupon'))[0]).toEqual([10005, 'open']);
  });

  it('fills goods blocks with current goods and leaves out goods taken off the shelf', async () => {
    s.db.prepare('UPDATE goods SET goods_status = 20 WHERE goods_id = 10002').run();
    s.db.prepare("UPDATE goods_sku SET goods_price = 4290 WHERE goods_id = 10004").run();
    try {
      const { data } = await s.get('page/index', { page_id: '0' });
      const grid = data.items.find((b: any) => b.type === 'goods' && b.style.column === 2);
      expect(grid.data.map((g: any) => g.goods_id)).toEqual([10001, 10004, 10010]);
      expect(grid.data[1]).toEqual({
        goods_id: 10004,
        image: expect.stringMatching(/^\/uploads\//),
        goods_name: expect.any(String),
        selling_point: expect.any(String),
        goods_sales: expect.any(Number),
        goods_price: '42.90',
        line_price: expect.stringMatching(/^\d+\.\d\d$/),
      });
    } finally {
      s.db.prepare('UPDATE goods SET goods_status = 10 WHERE goods_id = 10002').run();
    }
  });

  it('shows the store nearest to a sent position, else the first store, linked to the page the merchant chose', async () => {
    expect((await block('nearest')).data).toMatchObject({ shop_id: 10001, city: '唐山市', address: '迁西县栗乡大街88号', distance: 0 });
    const near = await block('nearest', { latitude: '23.13', longitude: '113.33' });
    expect(near.data).toMatchObject({ shop_id: 10003, shop_name: '栗舟天河门店', city: '广州市', phone: '020-38801234' });
    expect(near.data.distance).toBeGreaterThan(0);
    expect(near.data.distance).toBeLessThan(2000);
    expect(near.params.linkUrl).toBe('pages/custom/index?page_id=10011');
    // the stores page leaves the link to the store shown
    const { data } = await s.get('page/index', { page_id: '10011', latitude: '39.9', longitude: '116.46' });
    const card = data.items.find((b: any) => b.type === 'nearest');
    expect([card.data.city, card.params.linkUrl]).toEqual(['北京市', 'pages/shop/detail/index?shop_id=10002']);
  });

  it('leaves closed stores out of the store list', async () => {
    s.db.prepare('UPDATE shop SET status = 0 WHERE shop_id = 10002').run();
    try {
      expect((await block('shop')).data.map((x: any) => x.shop_id)).toEqual([10001, 10003]);
    } finally {
      s.db.prepare('UPDATE shop SET status = 1 WHERE shop_id = 10002').run();
    }
  });
});
