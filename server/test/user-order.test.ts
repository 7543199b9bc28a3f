import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';
import { scene_decode } from '../../src/utils';
import { pickupScene } from '../routes/user-order';
import { run as merchant } from '../../scripts/merchant';

// The seeded orders of the demo user (server/seed/orders.ts), by what they show:
const UNPAID = 30001; // express, coupon and 300 points, payable from the balance
const UNPAID_PICKUP = 30002;
const TOO_DEAR = 30003; // more than the demo balance
const PICKUP = 30004; // paid, at store 10001 (the demo clerk's)
const PAID = 30005; // express, not shipped
const PICKUP_ELSEWHERE = 30006; // paid, at store 10002
const CANCEL_ASKED = 30007;
const SHIPPED = 30008; // development carrier, with tracking steps
const SHIPPED_SF = 30009; // a carrier without a tracking source
const CANCELLED = 30012;

let s: TestServer;
let mine: string; // demo user 10001
let other: string; // another shopper of the same shop
let foreign: string; // the user of shop 10002
let clerk: string; // the demo clerk of store 10001

beforeAll(async () => {
  s = await startServer();
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  other = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
  foreign = createSession(s.db, { user_id: 20001, wxapp_id: 10002 });
  clerk = createSession(s.db, { user_id: 10101, wxapp_id: 10001 });
});
afterAll(() => s.close());

const post = (endpoint: string, token: string, fields: Record<string, unknown>, wxapp_id = '10001') =>
  s.post(endpoint, encodeForm({ wxapp_id, token, ...fields }));
const get = (endpoint: string, token: string, fields: Record<string, string>, wxapp_id = '10001') => s.get(endpoint, { wxapp_id, token, ...fields });
const ids = (res: any) => res.data.list.data.map((o: { order_id: number }) => o.order_id);
const detail = async (orderId: number, token = mine) => (await get('user.order/detail', token, { order_id: String(orderId) })).data.order;
const row = (orderId: number) => s.db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(orderId) as Record<string, number>;
const user = () => s.db.prepare('SELECT balance, points FROM user WHERE user_id = 10001').get() as { balance: number; points: number };
const stock = (goodsId: number, key = '0') =>
  (s.db.prepare('SELECT stock_num FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(goodsId, key) as { stock_num: number }).stock_num;

// the cases below change the seeded orders in the order they run
describe('order lists by tab', () => {
  it.each([
    { dataType: 'payment', want: [UNPAID, UNPAID_PICKUP, TOO_DEAR] },
    { dataType: 'delivery', want: [PICKUP, PAID, PICKUP_ELSEWHERE, CANCEL_ASKED] },
    { dataType: 'received', want: [SHIPPED, SHIPPED_SF] },
    { dataType: 'comment', want: [30011, 30010] },
  ])('$dataType holds its orders, newest first', async ({ dataType, want }) => {
    const res = await get('user.order/lists', mine, { dataType, page: '1' });
    expect(ids(res)).toEqual(want);
    expect(res.data.list.last_page).toBe(1);
  });

  it('all holds every order in pages of 15, cancelled ones included', async () => {
    const first = await get('user.order/lists', mine, { dataType: 'all' });
    const second = await get('user.order/lists', mine, { dataType: 'all', page: '2' });
    expect(first.data.list).toMatchObject({ last_page: 2, total: 20 });
    expect(ids(first)).toHaveLength(15);
    expect([...ids(first), ...ids(second)]).toContain(CANCELLED);
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(20);
  });

  it('refuses an unknown tab and shows nobody else their orders', async () => {
    expect(await get('user.order/lists', mine, { dataType: 'refund' })).toMatchObject({ code: 0, msg: '订单类型不正确' });
    expect(ids(await get('user.order/lists', other, { dataType: 'all' }))).toEqual([]);
  });
});

describe('order record', () => {
  it('carries states, amounts, member prices, coupon, points and the address', async () => {
    const res = await get('user.order/detail', mine, { order_id: String(UNPAID) });
    expect(res.data.setting).toEqual({ points_name: '积分' });
    const o = res.data.order;
    expect(o).toMatchObject({
      order_no: '2026122300001',
      state_text: '待付款',
      order_status: { value: 10 },
      pay_status: { value: 10 },
      delivery_type: { value: 10 },
      total_price: '124.46',
      coupon_money: '5.00',
      points_num: 300,
      points_money: '3.00',
      express_price: '7.00',
      pay_price: '123.46',
      update_price: { symbol: '+', value: '0.00' },
      address: { name: '栗子', region: { province: '河北省', city: '唐山市', region: '迁西县' } },
      extract_shop: null,
      isAllowRefund: false,
    });
    expect(o.goods[0]).toMatchObject({ goods_id: 10002, goods_price: '69.00', is_user_grade: true, grade_goods_price: '67.62', refund: null });
    expect(o.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a pickup order carries its store and contact; a recently received one is open for after-sale', async () => {
    expect(await detail(PICKUP)).toMatchObject({
      state_text: '待自提',
      address: null,
      extract_shop: { shop_id: 10001, shop_name: '栗舟城东旗舰店', region: { city: '唐山市' }, address: '栗乡大街88号' },
      extract: { id: PICKUP, linkman: '栗子', phone: '13800138000' },
    });
    expect((await detail(30010)).isAllowRefund).toBe(true);
    expect((await detail(30013)).isAllowRefund).toBe(false); // received 20 days ago
  });
});

describe('ownership', () => {
  // every order endpoint, with an order of the demo user that the endpoint would otherwise act on
  const calls: Array<[string, (token: string, wxapp?: string) => Promise<any>]> = [
    ['detail', (t, w) => get('user.order/detail', t, { order_id: String(UNPAID) }, w)],
    ['cancel', (t, w) => post('user.order/cancel', t, { order_id: UNPAID }, w)],
    ['receipt', (t, w) => post('user.order/receipt', t, { order_id: SHIPPED }, w)],
    ['pay', (t, w) => post('user.order/pay', t, { order_id: UNPAID, payType: 10 }, w)],
    ['extractQrcode', (t, w) => get('user.order/extractQrcode', t, { order_id: String(PICKUP) }, w)],
    ['express', (t, w) => get('user.order/express', t, { order_id: String(SHIPPED) }, w)],
  ];
  it.each(calls)('%s refuses another user’s order and changes nothing', async (_name, call) => {
    const before = [row(UNPAID), row(SHIPPED), user()];
    expect(await call(other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await call(foreign, '10002')).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await call('')).toMatchObject({ code: -1 });
    expect([row(UNPAID), row(SHIPPED), user()]).toEqual(before);
  });
});

describe('cancel', () => {
  it('an unpaid order: cancelled, with stock, coupon and points given back', async () => {
    const before = { user: user(), rice: stock(10002), honey: stock(10004) };
    const couponId = row(UNPAID).coupon_id;
    expect(await post('user.order/cancel', mine, { order_id: UNPAID })).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(row(UNPAID)).toMatchObject({ order_status: 20 });
    expect(stock(10002)).toBe(before.rice + 1);
    expect(stock(10004)).toBe(before.honey + 1);
    expect(user()).toEqual({ balance: before.user.balance, points: before.user.points + 300 });
    expect(s.db.prepare('SELECT is_use, order_id FROM user_coupon WHERE user_coupon_id = ?').get(couponId)).toEqual({ is_use: 0, order_id: 0 });
    // a second tap gives nothing back twice
    expect(await post('user.order/cancel', mine, { order_id: UNPAID })).toMatchObject({ code: 0, msg: '该订单已取消' });
    expect(user().points).toBe(before.user.points + 300);
  });

  it('a paid order not yet shipped: a cancellation request the merchant agrees to, refunded to the balance', async () => {
    const before = { user: user(), tea: stock(10005, '5') };
    const price = row(PAID).pay_price;
    expect(await post('user.order/cancel', mine, { order_id: PAID })).toMatchObject({ code: 1 });
    expect(await detail(PAID)).toMatchObject({ order_status: { value: 21 }, state_text: '待取消' });
    expect(ids(await get('user.order/lists', mine, { dataType: 'delivery' }))).toContain(PAID);
    expect(await post('user.order/cancel', mine, { order_id: PAID })).toMatchObject({ code: 0, msg: '已申请取消，请等待商家处理' });
    expect(user()).toEqual(before.user);

    merchant(s.db, ['agree-cancel', String(row(PAID).order_no)]);
    expect(row(PAID)).toMatchObject({ order_status: 20 });
    expect(user().balance).toBe(before.user.balance + price);
    expect(stock(10005, '5')).toBe(before.tea + 1);
    expect(s.db.prepare('SELECT scene, money FROM balance_log WHERE user_id = 10001 ORDER BY log_id DESC LIMIT 1').get()).toEqual({ scene: 40, money: price });
  });

  it('a shipped order cannot be cancelled', async () => {
    expect(await post('user.order/cancel', mine, { order_id: SHIPPED })).toMatchObject({ code: 0, msg: '该订单已发货，不能取消' });
  });
});

describe('pay again', () => {
  it('from the balance: paid at once; short of balance: code -10 and nothing changes', async () => {
    const before = user();
    const price = row(UNPAID_PICKUP).pay_price;
    const res = await post('user.order/pay', mine, { order_id: UNPAID_PICKUP, payType: 10 });
    expect(res).toMatchObject({ code: 1, data: { pay_type: 10 }, msg: { success: expect.any(String), error: expect.any(String) } });
    expect(row(UNPAID_PICKUP)).toMatchObject({ pay_status: 20, pay_type: 10 });
    expect(user().balance).toBe(before.balance - price);

    const short = await post('user.order/pay', mine, { order_id: TOO_DEAR, payType: 10 });
    expect(short.code).toBe(-10);
    expect(short.msg).toContain('余额不足');
    expect(row(TOO_DEAR).pay_status).toBe(10);
    expect(user().balance).toBe(before.balance - price);
  });

  it('through WeChat Pay: the provider’s order information, the order still unpaid', async () => {
    const res = await post('user.order/pay', mine, { order_id: TOO_DEAR, payType: 20 });
    expect(res).toMatchObject({ code: 1, data: { pay_type: 20, order_id: TOO_DEAR, payment: { out_trade_no: expect.any(String) } } });
    expect(row(TOO_DEAR).pay_status).toBe(10);
  });

  it.each([
    { name: 'a cancelled order', order_id: CANCELLED, payType: 10, msg: '该订单已取消，不能付款' },
    { name: 'a paid order', order_id: PICKUP, payType: 10, msg: '该订单已付款' },
    { name: 'an unknown pay type', order_id: TOO_DEAR, payType: 40, msg: '请选择支付方式' },
  ])('refuses $name', async ({ order_id, payType, msg }) => {
    expect(await post('user.order/pay', mine, { order_id, payType })).toMatchObject({ code: 0, msg });
  });
});

describe('receipt and tracking', () => {
  it('tracking: the development carrier’s steps latest first; another carrier without steps; nothing before shipping', async () => {
    const res = await get('user.order/express', mine, { order_id: String(SHIPPED) });
    expect(res.data.express).toMatchObject({ express_name: '栗舟速运', express_no: row(SHIPPED).express_no });
    const steps = res.data.express.list as Array<{ context: string; ftime: string }>;
    expect(steps[0].context).toContain('正在派件');
    expect(steps[steps.length - 1].context).toBe('商家已发货，包裹等待揽收');
    expect([...steps].map((x) => x.ftime).sort().reverse()).toEqual(steps.map((x) => x.ftime));

    expect((await get('user.order/express', mine, { order_id: String(SHIPPED_SF) })).data.express).toMatchObject({ express_name: '顺丰速运', list: [] });
    expect(await get('user.order/express', mine, { order_id: String(TOO_DEAR) })).toMatchObject({ code: 0, msg: '该订单还没有发货' });
    expect(await get('user.order/express', mine, { order_id: String(PICKUP) })).toMatchObject({ code: 0, msg: '自提订单没有物流信息' });
  });

  it('confirms a shipped parcel once; it then waits for a review', async () => {
    expect(await post('user.order/receipt', mine, { order_id: SHIPPED })).toMatchObject({ code: 1 });
    expect(await detail(SHIPPED)).toMatchObject({ state_text: '已完成', order_status: { value: 30 }, receipt_status: { value: 20 }, isAllowRefund: true });
    expect(ids(await get('user.order/lists', mine, { dataType: 'comment' }))).toContain(SHIPPED);
    expect(await post('user.order/receipt', mine, { order_id: SHIPPED })).toMatchObject({ code: 0, msg: '该订单已确认收货' });
    expect(await post('user.order/receipt', mine, { order_id: PICKUP })).toMatchObject({ code: 0, msg: '该订单还没有发货' });
  });
});

describe('pickup code and verification by the store clerk', () => {
  it('the code is a picture on the server whose scene packs the order id and type', async () => {
    expect(scene_decode(pickupScene(PICKUP))).toEqual({ oid: String(PICKUP), oty: '10' });
    const res = await get('user.order/extractQrcode', mine, { order_id: String(PICKUP) });
    expect(res.data.qrcode).toMatch(/^\/uploads\/qrcode\/extract-10001-30004-[0-9a-f]{16}\.svg$/);
    const svg = await (await fetch(s.url + res.data.qrcode)).text();
    expect(svg).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    // only an order waiting for pickup has a code
    expect(await get('user.order/extractQrcode', mine, { order_id: String(TOO_DEAR) })).toMatchObject({ code: 0, msg: '该订单不是自提订单' });
  });

  const verify = (token: string, order_id: number, order_type: number | string = 10) => post('shop.order/extract', token, { order_id, order_type });
  const view = (token: string, order_id: number, order_type = '10') => get('shop.order/detail', token, { order_id: String(order_id), order_type });

  it.each([
    { name: 'a user who is no clerk', token: () => mine, order: PICKUP, msg: '很抱歉，您还不是门店核销员，不能核销订单' },
    { name: 'a clerk of another store', token: () => clerk, order: PICKUP_ELSEWHERE, msg: '很抱歉，您不是该订单自提门店的核销员' },
    { name: 'an express order', token: () => clerk, order: TOO_DEAR, msg: '该订单不是自提订单，不能核销' },
  ])('refuses $name, for the detail and the verification alike', async ({ token, order, msg }) => {
    const before = row(order);
    expect(await view(token(), order)).toMatchObject({ code: 0, msg });
    expect(await verify(token(), order)).toMatchObject({ code: 0, msg });
    expect(row(order)).toEqual(before);
  });

  it('the clerk of the store sees the order with its contact and verifies it once', async () => {
    const res = await view(clerk, PICKUP);
    expect(res.data).toMatchObject({ order: { order_id: PICKUP, extract: { linkman: '栗子' } }, setting: { points_name: '积分' }, clerkModel: { shop_id: 10001 } });
    expect(await verify(clerk, PICKUP, 20)).toMatchObject({ code: 0, msg: '暂不支持该类型订单的核销' });
    expect(await verify(clerk, PICKUP)).toMatchObject({ code: 1, msg: '订单核销成功' });
    expect(row(PICKUP)).toMatchObject({ delivery_status: 20, receipt_status: 20, order_status: 30 });
    expect(s.db.prepare('SELECT order_type, shop_id FROM order_verification WHERE order_id = ?').all(PICKUP)).toEqual([{ order_type: 10, shop_id: 10001 }]);
    expect(await verify(clerk, PICKUP)).toMatchObject({ code: 0, msg: '该订单已核销' });
  });

  it('a suspended clerk is refused; an unpaid pickup order is not handed over', async () => {
    // an unpaid pickup order at the clerk's store
    s.db.prepare('UPDATE "order" SET pay_status = 10, extract_shop_id = 10001 WHERE order_id = ?').run(PICKUP_ELSEWHERE);
    expect(await verify(clerk, PICKUP_ELSEWHERE)).toMatchObject({ code: 0, msg: '该订单还没有付款' });
    s.db.prepare('UPDATE store_clerk SET status = 0 WHERE user_id = 10101').run();
    expect(await view(clerk, PICKUP_ELSEWHERE)).toMatchObject({ code: 0, msg: '很抱歉，您还不是门店核销员，不能核销订单' });
    s.db.prepare('UPDATE store_clerk SET status = 1 WHERE user_id = 10101').run();
  });
});

describe('merchant command', () => {
  const no = (orderId: number) => String(row(orderId).order_no);

  it('turns a cancellation request down, ships with the development carrier, adds a step and completes', async () => {
    expect(() => merchant(s.db, ['ship', no(CANCEL_ASKED)])).toThrow('该订单正在申请取消，请先处理取消申请');
    merchant(s.db, ['reject-cancel', no(CANCEL_ASKED)]);
    expect(merchant(s.db, ['ship', no(CANCEL_ASKED), 'LZSY', 'LZ000000000001'])).toContain('已发货');
    merchant(s.db, ['track', no(CANCEL_ASKED), '【唐山市】快件已揽收']);
    const express = (await get('user.order/express', mine, { order_id: String(CANCEL_ASKED) })).data.express;
    expect(express).toMatchObject({ express_name: '栗舟速运', express_no: 'LZ000000000001' });
    expect(express.list.map((x: { context: string }) => x.context)).toEqual(['【唐山市】快件已揽收', '商家已发货，包裹等待揽收']);
    merchant(s.db, ['complete', no(CANCEL_ASKED)]);
    expect(await detail(CANCEL_ASKED)).toMatchObject({ state_text: '已完成' });
  });

  it('changes the price of an unpaid order, which the detail shows as the price change', async () => {
    const before = row(TOO_DEAR).pay_price;
    merchant(s.db, ['reprice', no(TOO_DEAR), '199.50']);
    expect(await detail(TOO_DEAR)).toMatchObject({ pay_price: '199.50', update_price: { symbol: '-', value: ((before - 19950) / 100).toFixed(2) } });
    expect(() => merchant(s.db, ['reprice', no(TOO_DEAR), '-3'])).toThrow('金额格式不正确');
    expect(() => merchant(s.db, ['ship', '000'])).toThrow('订单 000 不存在');
  });
});
