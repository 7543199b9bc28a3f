/*
 * Tests order preview, submission and payment notifications through the API, with one seeded
 * server and the demo user's wallet. A snapshot of stock, balance, points, coupons and row counts
 * is taken once at the start; it serves to restore the data before each test and to compare before
 * and after. The preview and submit helpers fill in a complete request for one bag of rice, so a
 * test names only what differs. Amounts are decimal strings in the answers but whole cents in the
 * database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';

let s: TestServer;
let mine: string; // demo user 10001: silver member (98 %), 1200 points, coupons
let foreign: string; // the user of shop 10002

/**
 * 69.00 × 0.98 = 67.62; most sums below start from this price.
 */
const RICE = { goods_id: '10002', goods_sku_id: '0' }; // 69.00, member price 67.62
const SOLD_OUT = { goods_id: '10003', goods_sku_id: '0' };

beforeAll(async () => {
  s = await startServer();
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  foreign = createSession(s.db, { user_id: 20001, wxapp_id: 10002 });
});
afterAll(() => s.close());

/**
 * Everything an order can take or add, in one comparable value. A refused or failed order must
 * leave it equal. The coupons are sorted so that row order cannot cause a difference.
 */
const snapshot = () => ({
  stock: (s.db.prepare("SELECT stock_num FROM goods_sku WHERE goods_id = 10002 AND spec_sku_id = '0'").get() as { stock_num: number }).stock_num,
  user: s.db.prepare('SELECT balance, points FROM user WHERE user_id = 10001').get() as { balance: number; points: number },
  coupons: s.db.prepare('SELECT user_coupon_id, is_use FROM user_coupon WHERE user_id = 10001 ORDER BY user_coupon_id').all(),
  orders: (s.db.prepare('SELECT COUNT(*) AS n FROM "order"').get() as { n: number }).n,
  cart: (s.db.prepare('SELECT COUNT(*) AS n FROM cart').get() as { n: number }).n,
});

let initial: ReturnType<typeof snapshot>;
/**
 * Looks the id up by name among the unused coupons of the demo user. If none is left, get returns
 * undefined and the property access throws, so a test fails here and not later with a wrong id.
 */
const coupon = (name: string) =>
  (s.db.prepare('SELECT user_coupon_id FROM user_coupon WHERE user_id = 10001 AND name = ? AND is_use = 0').get(name) as { user_coupon_id: number })
    .user_coupon_id;

function setAddress(province: string, city = '市辖区', region = '朝阳区'): number {
  // Clears the addresses of all users, so the new row is the only one in the table.
  s.db.prepare('DELETE FROM address').run();
  const id = Number(
    s.db
      .prepare("INSERT INTO address (wxapp_id, user_id, name, phone, province, city, region, detail, created) VALUES (10001, 10001, '栗子', '13800138000', ?, ?, ?, '建国路1号', 0)")
      .run(province, city, region).lastInsertRowid,
  );
  // Inserting the row is not enough; the user's address_id has to point at it for it to be the
  // chosen address.
  s.db.prepare('UPDATE user SET address_id = ? WHERE user_id = 10001').run(id);
  return id;
}

// Reads the database opened by the first beforeAll, so it has to stay after it, and before any
// test changes the data.
beforeAll(() => {
  initial = snapshot();
});
beforeEach(() => {
  // every case starts from the seeded wallet, coupons and stock, with a Beijing address
  s.db.prepare('DELETE FROM "order"').run();
  s.db.prepare('DELETE FROM cart').run();
  s.db.prepare('UPDATE user SET balance = ?, points = ? WHERE user_id = 10001').run(initial.user.balance, initial.user.points);
  s.db.prepare("UPDATE goods_sku SET stock_num = ? WHERE goods_id = 10002 AND spec_sku_id = '0'").run(initial.stock);
  // Frees every coupon a former test used, but also the one that should count as used from the
  // start, so the next statement marks that one again. Its end_time condition leaves expired
  // coupons of the same name alone.
  s.db.prepare('UPDATE user_coupon SET is_use = 0, order_id = 0 WHERE user_id = 10001').run();
  s.db.prepare("UPDATE user_coupon SET is_use = 1 WHERE user_id = 10001 AND name = '干货专享券' AND end_time > strftime('%s','now')").run();
  setAddress('北京市');
});

const preview = async (fields: Record<string, string | number>, token = mine, path = 'order/buyNow') => {
  // Later entries win: fields can replace the rice, the quantity or any default. The shop comes
  // from the harness unless fields names one. Values become strings because get takes nothing
  // else.
  const res = await s.get(path, { token, delivery: '0', shop_id: '0', coupon_id: '0', is_use_points: '0', ...RICE, goods_num: '1', ...stringify(fields) });
  return res;
};
/**
 * Unlike preview, this must send wxapp_id itself, as the harness adds nothing to a POST. The
 * defaults are delivery 10 and pay_type 10, payment from the balance.
 */
const submit = (fields: Record<string, string | number>, token = mine, path = 'order/buyNow') =>
  s.post(path, encodeForm({ wxapp_id: '10001', token, delivery: '10', shop_id: '0', coupon_id: '0', is_use_points: '0', pay_type: '10', linkman: '', phone: '', remark: '', share_id: '', ...RICE, goods_num: '1', ...fields }));
function stringify(o: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));
}

describe('order preview', () => {
  it('prices a member buying one bag of rice: member price, the coupons this amount can use, points, express to Beijing', async () => {
    const res = await preview({});
    expect(res.code).toBe(1);
    const d = res.data;
    // The list price and the member price are both reported; the order total below uses the member
    // price.
    expect(d.goods_list[0]).toMatchObject({ goods_id: 10002, total_num: 1, goods_price: '69.00', is_user_grade: true, grade_goods_price: '67.62' });
    // Points are only offered here, not used: 67.62 goods + 6.00 express = 73.62. The 10 % for
    // points is 6.762, cut to 6.76.
    expect(d).toMatchObject({
      order_total_num: 1,
      order_total_price: '67.62',
      delivery: 10,
      exist_address: true,
      address: { name: '栗子', region: { province: '北京市', city: '市辖区', region: '朝阳区' } },
      express_price: '6.00',
      intra_region: true,
      coupon_id: 0,
      is_allow_points: true,
      points_money: '6.76', // at most 10 % of the goods amount
      has_error: false,
      order_pay_price: '73.62',
      setting: { delivery: [10, 20], points_name: '积分' },
    });
    // 新人立减券 (min 59) fits; 全场满减券 needs 199, 茶饮折扣券 100; the expired and the used ones never show
    expect(d.coupon_list.map((c: any) => c.name)).toEqual(['新人立减券']);
    expect(d.coupon_list[0]).toMatchObject({ coupon_type: { value: 10 }, reduce_price: '10.00', min_price: '59.00' });
  });

  // The rows hold coupon names and not ids, because the table is built while the tests are
  // collected, before the server and its database exist.
  it.each([
    ['an amount coupon above its minimum', 3, '全场满减券', '30.00', '202.86', '172.86'],
    ['a discount coupon (8.5折)', 2, '茶饮折扣券', '20.29', '135.24', '114.95'],
    ['the 10 off coupon', 1, '新人立减券', '10.00', '67.62', '57.62'],
  ])('applies %s', async (_n, num, name, money, total, orderPrice) => {
    // Minimums are met by the member total: 3 × 67.62 = 202.86 reaches 199. The discount coupon
    // leaves 85 %, so it takes 15 % of 135.24 = 20.286, rounded to 20.29. order_price is the
    // amount before express.
    const res = await preview({ goods_num: num, coupon_id: coupon(name) });
    expect(res.data).toMatchObject({ coupon_id: coupon(name), coupon_money: money, order_total_price: total, order_price: orderPrice });
  });

  it('ignores a coupon below its minimum', async () => {
    // One bag comes to 67.62 and the coupon needs 199. The preview drops it and answers with
    // coupon_id 0, whereas submission refuses the same coupon.
    const res = await preview({ coupon_id: coupon('全场满减券') });
    expect(res.data).toMatchObject({ coupon_id: 0, coupon_money: '0.00', order_pay_price: '73.62' });
  });

  it('takes points after the coupon, capped at 10 % of what is left', async () => {
    const res = await preview({ coupon_id: coupon('新人立减券'), is_use_points: 1 });
    // (67.62 - 10.00) x 10 % = 5.762 -> 5.76
    expect(res.data).toMatchObject({ is_use_points: true, points_money: '5.76', order_price: '51.86', order_pay_price: '57.86' });
  });

  it.each([
    ['Beijing, three pieces', '北京市', 3, '8.00', true],
    ['Guangdong, two pieces', '广东省', 2, '12.00', true],
    ['Xinjiang, outside every area', '新疆维吾尔自治区', 1, '0.00', false],
  ])('charges express by region: %s', async (_n, province, num, fee, inside) => {
    setAddress(province, '某市', '某区');
    const res = await preview({ goods_num: num });
    // A region that is not served still gets a preview; the fee reads 0.00, and only has_error and
    // its text tell that the order cannot be sent there.
    expect(res.data).toMatchObject({ express_price: fee, intra_region: inside, has_error: !inside });
    if (!inside) expect(res.data.error_msg).toBe('很抱歉，您的收货地址不在配送范围内');
  });

  it('has no address and no fee for a user without addresses; another user’s address never shows', async () => {
    s.db.prepare('DELETE FROM address').run();
    const theirs = Number(
      s.db.prepare("INSERT INTO address (wxapp_id, user_id, name, phone, province, city, region, detail, created) VALUES (10001, 15001, '别人', '13900000000', '北京市', '市辖区', '东城区', 'x', 0)").run().lastInsertRowid,
    );
    // The demo user's address_id now points at a row owned by user 15001, so the id alone must not
    // be enough to show an address; the owner has to match too.
    s.db.prepare('UPDATE user SET address_id = ? WHERE user_id = 10001').run(theirs);
    const res = await preview({});
    // A missing address is no error in the preview. Submission is where it is refused.
    expect(res.data).toMatchObject({ exist_address: false, address: null, express_price: '0.00', has_error: false });
  });

  it('reports stock problems in has_error, and pickup shows the chosen store', async () => {
    // SOLD_OUT replaces the default rice, since it is spread later in preview.
    expect((await preview(SOLD_OUT)).data).toMatchObject({ has_error: true, error_msg: '很抱歉，商品「古法手工红糖 400g」库存不足' });
    // Pickup has no express, so the amount to pay equals the goods total of 67.62.
    const pickup = await preview({ delivery: 20, shop_id: 10002 });
    expect(pickup.data).toMatchObject({ delivery: 20, extract_shop: { shop_id: 10002, shop_name: '栗舟朝阳门店' }, express_price: '0.00', order_pay_price: '67.62' });
    expect((await preview({ delivery: 20, shop_id: 20001 })).data.extract_shop).toBeNull(); // a store of the other shop
  });

  it('refuses goods of another shop and answers -1 without a session', async () => {
    // The session is valid for shop 10002, but the default goods belong to shop 10001.
    expect(await preview({ wxapp_id: '10002' }, foreign)).toMatchObject({ code: 0, msg: '很抱歉，商品信息不存在或已下架' });
    expect(await preview({}, '')).toMatchObject({ code: -1 });
  });
});

describe('order submission', () => {
  it('pays from the balance: order paid, balance, coupon and points taken, stock down', async () => {
    const res = await submit({ coupon_id: coupon('新人立减券'), is_use_points: '1', remark: '请周末送达' });
    expect(res).toMatchObject({ code: 1, msg: { success: expect.any(String), error: expect.any(String) }, data: { pay_type: 10 } });
    const order = s.db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(res.data.order_id) as Record<string, any>;
    // In cents: 6762 - 1000 coupon - 576 points + 600 express = 5786. One point is worth one cent,
    // so 5.76 takes 576 points.
    expect(order).toMatchObject({ pay_status: 20, pay_price: 5786, coupon_money: 1000, points_num: 576, express_price: 600, buyer_remark: '请周末送达' });
    const now = snapshot();
    expect(now.user).toEqual({ balance: initial.user.balance - 5786, points: initial.user.points - 576 });
    expect(now.stock).toBe(initial.stock - 1);
    // The coupon remembers the order that used it.
    expect(s.db.prepare('SELECT is_use, order_id FROM user_coupon WHERE user_coupon_id = ?').get(order.coupon_id)).toEqual({ is_use: 1, order_id: order.order_id });
    expect(s.db.prepare('SELECT * FROM order_address WHERE order_id = ?').get(order.order_id)).toMatchObject({ province: '北京市', detail: '建国路1号' });
  });

  it('answers -10 when the balance is short; the order waits for payment and the balance is untouched', async () => {
    // 100 cents against an order of 73.62.
    s.db.prepare('UPDATE user SET balance = 100 WHERE user_id = 10001').run();
    const res = await submit({});
    expect(res.code).toBe(-10);
    expect(res.msg).toContain('余额不足');
    // The order is kept even though the answer is a failure code: a short balance stops the
    // payment, not the creation of the order.
    expect(s.db.prepare('SELECT pay_status, order_status FROM "order"').all()).toEqual([{ pay_status: 10, order_status: 10 }]);
    expect(snapshot().user.balance).toBe(100);
  });

  it.each([
    ['goods out of stock', { ...SOLD_OUT }, '库存不足'],
    ['an address outside every area', { province: '新疆维吾尔自治区' }, '不在配送范围'],
    ['no address', { noAddress: '1' }, '请先选择收货地址'],
    ['a pickup without a store', { delivery: '20' }, '请选择自提的门店'],
    ['a pickup without a contact', { delivery: '20', shop_id: '10001', phone: '13800138000' }, '请填写自提联系人'],
    ['a pickup with a bad phone', { delivery: '20', shop_id: '10001', linkman: '栗子', phone: '12345' }, '请输入正确的联系电话'],
    ['a coupon the order cannot use', { coupon_id: 'BIG' }, '优惠券不可用'],
    ['an unknown pay type', { pay_type: '40' }, '请选择支付方式'],
    ['a remark over 50 characters', { remark: '很'.repeat(51) }, '50'],
  ])('refuses %s and changes nothing', async (_n, fields: Record<string, string>, text) => {
    // province and noAddress are instructions to this test and not request fields, so they are
    // taken out before the rest is sent.
    const { province, noAddress, ...rest } = fields;
    if (province) setAddress(province, '某市', '某区');
    if (noAddress) s.db.prepare('DELETE FROM address').run();
    // BIG stands in the table because the coupon's id can be read only once the server runs. This
    // coupon needs 199, far above one bag.
    if (rest.coupon_id === 'BIG') rest.coupon_id = String(coupon('全场满减券'));
    // Taken after the preparation, so that only the effect of the request is compared.
    const before = snapshot();
    const res = await submit(rest);
    expect(res.code).toBe(0);
    expect(res.msg).toContain(text);
    expect(snapshot()).toEqual(before);
  });

  it('rolls back stock, coupon, points and cart when creating the order fails midway', async () => {
    await s.post('cart/add', encodeForm({ wxapp_id: '10001', token: mine, goods_id: '10002', goods_sku_id: '0', goods_num: '2', share_id: '' }));
    // Includes the cart row just added, which the failed order must leave in place.
    const before = snapshot();
    // Makes the insert into points_log fail while the order is being written, which proves that
    // the earlier steps are undone with it. A TEMP trigger exists only for the connection that
    // created it; it reaches the server because s.db is the server's own connection.
    s.db.exec("CREATE TEMP TRIGGER boom BEFORE INSERT ON points_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const res = await submit({ cart_ids: '10002_0', coupon_id: coupon('新人立减券'), is_use_points: '1' }, mine, 'order/cart');
      expect(res.code).toBe(0);
    } finally {
      // If it stayed, later orders on this connection that take points would fail too.
      s.db.exec('DROP TRIGGER temp.boom');
    }
    expect(snapshot()).toEqual(before);
  });

  it('orders the chosen cart rows and removes them from the cart', async () => {
    // Two rows go into the cart and only one is ordered, which shows that the other survives.
    for (const [g, k] of [['10002', '0'], ['10009', '0']]) {
      await s.post('cart/add', encodeForm({ wxapp_id: '10001', token: mine, goods_id: g, goods_sku_id: k, goods_num: '1', share_id: '' }));
    }
    // A cart id is the goods id and the variant id joined by an underscore.
    const p = await preview({ cart_ids: '10002_0' }, mine, 'order/cart');
    expect(p.data.goods_list.map((g: any) => g.goods_id)).toEqual([10002]);
    const res = await submit({ cart_ids: '10002_0' }, mine, 'order/cart');
    expect(res.code).toBe(1);
    expect(s.db.prepare('SELECT goods_id FROM cart').all()).toEqual([{ goods_id: 10009 }]);
    // The row is gone after the order, so the same id selects nothing and is refused, instead of
    // ordering again.
    expect(await preview({ cart_ids: '10002_0' }, mine, 'order/cart')).toMatchObject({ code: 0, msg: '请选择要结算的商品' });
  });

  it('keeps the pickup contact for the next preview', async () => {
    const res = await submit({ delivery: '20', shop_id: '10001', linkman: ' 栗子 ', phone: '13800138000' });
    expect(res.code).toBe(1);
    // The spaces around the name are trimmed before it is stored.
    expect(s.db.prepare('SELECT linkman, phone FROM order_extract').get()).toEqual({ linkman: '栗子', phone: '13800138000' });
    expect((await preview({})).data.last_extract).toEqual({ linkman: '栗子', phone: '13800138000' });
  });
});

describe('provider payments', () => {
  const notify = (fields: Record<string, string>) => s.post('devpay/notify', new URLSearchParams(fields).toString());

  it('answers a development-provider order and marks the order paid exactly once on its notification', async () => {
    const res = await submit({ pay_type: '20' });
    expect(res).toMatchObject({ code: 1, data: { pay_type: 20, payment: { provider: 'lizhou-devpay', amount: '73.62' } } });
    const { payment, order_id } = res.data;
    expect(payment.notify.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/devpay\/notify$/);
    const sales = () => (s.db.prepare('SELECT sales_actual FROM goods WHERE goods_id = 10002').get() as { sales_actual: number }).sales_actual;
    // The reset before each test does not cover sales_actual, and paid orders raise it, so the
    // difference is checked and not a fixed number.
    const salesBefore = sales();

    // All fields are right except the ticket, and the order has to stay unpaid at pay_status 10.
    expect(await notify({ ...payment.notify.fields, ticket: 'f'.repeat(48) })).toMatchObject({ code: 0 });
    expect(s.db.prepare('SELECT pay_status FROM "order" WHERE order_id = ?').get(order_id)).toEqual({ pay_status: 10 });

    expect(await notify(payment.notify.fields)).toMatchObject({ code: 1 });
    // A repeated notification is answered with success as well but must have no second effect:
    // sales rise by 1 and not by 2.
    expect(await notify(payment.notify.fields)).toMatchObject({ code: 1 });
    expect(s.db.prepare('SELECT pay_status, pay_type FROM "order" WHERE order_id = ?').get(order_id)).toEqual({ pay_status: 20, pay_type: 20 });
    expect(sales()).toBe(salesBefore + 1);
    // The money came through the provider, so the balance must stay as it was.
    expect(snapshot().user.balance).toBe(initial.user.balance);
  });

  it('returns the money to the balance when the order was closed before the notification arrived', async () => {
    const res = await submit({ pay_type: '30' });
    // Sets the closed state directly, between creating the payment and its notification.
    s.db.prepare('UPDATE "order" SET order_status = 20 WHERE order_id = ?').run(res.data.order_id);
    expect(await notify(res.data.payment.notify.fields)).toMatchObject({ code: 1 });
    // The notification is accepted, and the full 73.62 is credited, in cents 7362, because the
    // closed order can no longer use it.
    expect(snapshot().user.balance).toBe(initial.user.balance + 7362);
  });
});
