import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { REQUEST_KEY_SECONDS, requestKeyClock } from '../core/requestKey';
import { encodeForm } from '../../src/platform/form';
import { Api, type Feature } from '../core/api';
import * as features from '../routes/index';

let s: TestServer;
let mine: string; // demo user 10001
let other: string; // a second shopper of the same shop
let now = 1_800_000_000;

beforeAll(async () => {
  s = await startServer();
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  s.db.prepare("INSERT INTO user (user_id, wxapp_id, mobile, nickName, balance, created) VALUES (19001, 10001, '13700019001', '用户19001', 100000, 0)").run();
  other = createSession(s.db, { user_id: 19001, wxapp_id: 10001 });
});
afterAll(() => s.close());
beforeEach(() => {
  s.db.prepare('DELETE FROM "order"').run();
  s.db.prepare('DELETE FROM address').run();
  s.db.prepare('DELETE FROM request_answer').run();
  for (const userId of [10001, 19001]) {
    const id = s.db
      .prepare("INSERT INTO address (wxapp_id, user_id, name, phone, province, city, region, detail, created) VALUES (10001, ?, '栗子', '13800138000', '北京市', '市辖区', '朝阳区', '建国路1号', 0)")
      .run(userId).lastInsertRowid;
    s.db.prepare('UPDATE user SET address_id = ?, balance = 100000 WHERE user_id = ?').run(id, userId);
  }
  vi.spyOn(requestKeyClock, 'nowSeconds').mockImplementation(() => now);
});
afterEach(() => vi.restoreAllMocks());

/** buys one bag of rice from the balance */
const buy = (token: string, key?: string) =>
  s.post(
    'order/buyNow',
    encodeForm({
      wxapp_id: '10001',
      token,
      goods_id: '10002',
      goods_sku_id: '0',
      goods_num: '1',
      delivery: '10',
      shop_id: '0',
      coupon_id: '0',
      is_use_points: '0',
      pay_type: '10',
      linkman: '',
      phone: '',
      remark: '',
      share_id: '',
      ...(key === undefined ? {} : { request_key: key }),
    }),
  );
const orders = (userId = 10001) => s.db.prepare('SELECT order_id, pay_status FROM "order" WHERE user_id = ? ORDER BY order_id').all(userId) as Array<{ order_id: number; pay_status: number }>;
const balance = (userId = 10001) => (s.db.prepare('SELECT balance FROM user WHERE user_id = ?').get(userId) as { balance: number }).balance;
const addAddress = (token: string, key: string) =>
  s.post('address/add', encodeForm({ wxapp_id: '10001', token, name: '栗子', phone: '13800138000', region: ['北京市', '市辖区', '朝阳区'], detail: '建国路1号', request_key: key }));
const addresses = () => (s.db.prepare('SELECT COUNT(*) AS n FROM address WHERE user_id = 10001').get() as { n: number }).n;

describe('a create sent again with its request key', () => {
  it('gets the first answer again and creates nothing more: one order, paid once', async () => {
    const first = await buy(mine, 'attempt-1');
    expect(first.code).toBe(1);
    const paidOnce = balance();
    const again = await buy(mine, 'attempt-1');
    expect(again).toEqual(first);
    expect(orders()).toHaveLength(1);
    expect(balance()).toBe(paidOnce);
  });

  it('creates again for a new key, and for requests without one as before', async () => {
    await buy(mine, 'attempt-1');
    await buy(mine, 'attempt-2');
    await buy(mine);
    await buy(mine);
    expect(orders()).toHaveLength(4);
  });

  it('is not shared with another shopper who sends the same key', async () => {
    const mineFirst = await buy(mine, 'same-key');
    const theirs = await buy(other, 'same-key');
    expect(theirs.code).toBe(1);
    expect(orders(10001)).toHaveLength(1);
    expect(orders(19001)).toHaveLength(1);
    expect(theirs.data).not.toEqual(mineFirst.data);
  });

  it('is kept per endpoint: the same key on another create makes that one', async () => {
    await buy(mine, 'k-1');
    expect((await addAddress(mine, 'k-1')).code).toBe(1);
    expect(await addAddress(mine, 'k-1')).toMatchObject({ code: 1 });
    expect(addresses()).toBe(2);
  });

  it('keeps a refusal as the answer of its key', async () => {
    s.db.prepare('UPDATE user SET balance = 0 WHERE user_id = 10001').run();
    const refused = await buy(mine, 'poor');
    expect(refused.code).not.toBe(1);
    s.db.prepare('UPDATE user SET balance = 100000 WHERE user_id = 10001').run();
    expect(await buy(mine, 'poor')).toEqual(refused);
    expect(orders().filter((o) => o.pay_status === 20)).toHaveLength(0);
  });

  it.each([
    ['one second before a day has passed, gets the first answer', REQUEST_KEY_SECONDS - 1, 1],
    ['a day later, creates again', REQUEST_KEY_SECONDS, 2],
  ])('the same key sent %s', async (_label, later, expected) => {
    await buy(mine, 'daily');
    now += later;
    await buy(mine, 'daily');
    expect(orders()).toHaveLength(expected);
  });

  it('makes one order of two copies that arrive together', async () => {
    const [a, b] = await Promise.all([buy(mine, 'twice'), buy(mine, 'twice')]);
    expect(orders()).toHaveLength(1);
    expect([a, b]).toContainEqual(expect.objectContaining({ code: 1, data: expect.objectContaining({ order_id: orders()[0].order_id }) }));
  });

  it('ignores a field that is no key', async () => {
    await buy(mine, 'x'.repeat(65));
    await buy(mine, 'x'.repeat(65));
    await buy(mine, "'; DROP TABLE request_answer; --");
    expect(orders()).toHaveLength(3);
  });
});

describe('the endpoints that keep answers by key', () => {
  it('are the creates: orders, payments, applications, reviews, withdrawals, recharges, addresses', () => {
    const api = new Api();
    for (const feature of Object.values(features) as Feature[]) feature(api);
    expect(api.routes.filter((r) => r.options.once).map((r) => `${r.method} ${r.path}`).sort()).toEqual(
      [
        'order/buyNow',
        'order/cart',
        'bargain.order/checkout',
        'sharp.order/checkout',
        'sharing.order/checkout',
        'user.order/pay',
        'sharing.order/pay',
        'user.refund/apply',
        'sharing.refund/apply',
        'user.comment/order',
        'sharing.comment/order',
        'user.dealer.apply/submit',
        'user.dealer.withdraw/submit',
        'recharge/submit',
        'address/add',
      ]
        .map((p) => 'POST ' + p)
        .sort(),
    );
  });
});
