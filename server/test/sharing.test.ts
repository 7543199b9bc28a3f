import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_NOW, startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';
import { MSG, sweepExpiredGroups } from '../sharing';
import { completeOrder, findOrder } from '../orders';
import { run as merchant } from '../../scripts/merchant';

let s: TestServer;
let alice: string; // the demo user 10001
let bob: string; // the second demo shopper 10002
let carol: string; // a group member without a login, 18101
/** the mall's clock, in unix seconds: each case starts at the same instant and moves it */
const START = Math.floor(TEST_NOW / 1000);
let now = START;

const HONEY = '10004'; // groups of 2, group price 45.00, goods price 58.00, may be bought alone
const WALNUT = '10010'; // groups of 3, 36.80, not sold alone

beforeAll(async () => {
  s = await startServer({ now: () => now * 1000 });
  alice = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  bob = createSession(s.db, { user_id: 10002, wxapp_id: 10001 });
  carol = createSession(s.db, { user_id: 18101, wxapp_id: 10001 });
});
afterAll(() => s.close());

beforeEach(() => {
  now = START;
  s.db.prepare('UPDATE user SET balance = 50000 WHERE user_id IN (10001, 10002, 18101)').run();
});

const balance = (userId: number) => (s.db.prepare('SELECT balance FROM user WHERE user_id = ?').get(userId) as { balance: number }).balance;
const stock = (goodsId: string) => (s.db.prepare("SELECT stock_num FROM goods_sku WHERE goods_id = ? AND spec_sku_id = '0'").get(goodsId) as { stock_num: number }).stock_num;
const group = (activeId: number) => s.db.prepare('SELECT people, actual_people, status, end_time FROM sharing_active WHERE active_id = ?').get(activeId) as {
  people: number;
  actual_people: number;
  status: number;
  end_time: number;
};

/** a pickup order (no address needed), balance payment */
const submit = (token: string, fields: Record<string, string | number>) =>
  s.post(
    'sharing.order/checkout',
    encodeForm({
      wxapp_id: '10001', token, order_type: '20', goods_id: HONEY, goods_num: '1', goods_sku_id: '0', delivery: '20', pay_type: '10',
      shop_id: '10001', linkman: '栗子', phone: '13800138000', active_id: '0', coupon_id: '0', is_use_points: '0', remark: '', ...fields,
    }),
  );

/** Opens a new group of honey as Alice and answers its id. */
async function aliceOpens(goods = HONEY): Promise<{ activeId: number; orderId: number }> {
  const res = await submit(alice, { goods_id: goods });
  expect(res).toMatchObject({ code: 1, data: { pay_type: 10 } });
  const order = s.db.prepare('SELECT order_id, active_id FROM "order" WHERE order_id = ?').get(res.data.order_id) as { order_id: number; active_id: number };
  return { activeId: order.active_id, orderId: order.order_id };
}

describe('group-buy catalogue', () => {
  it('lists the first-level categories, and a first-level category lists the goods of its children too', async () => {
    const home = await s.get('sharing.index/index');
    expect(home.data.categoryList.map((c: { name: string }) => c.name)).toEqual(['坚果零食', '茶饮冲调', '家居日用', '数码配件']);
    const nuts = await s.get('sharing.goods/lists', { category_id: '10001' });
    const ids = nuts.data.list.data.map((g: { goods_id: number }) => g.goods_id);
    expect(ids).toEqual(expect.arrayContaining([10001, 10010, 10002, 10009]));
    const all = await s.get('sharing.goods/lists', { page: '1', category_id: '0' });
    expect(all.data.list).toMatchObject({ total: 14, last_page: 1 });
    expect(all.data.list.data[0]).toMatchObject({ goods_id: 10001, people: 3, goods_sku: { sharing_price: '29.90', line_price: '59.00' } });
  });

  it('gives every variant its group price and lists only open groups with places free', async () => {
    const res = await s.get('sharing.goods/detail', { goods_id: '10001' });
    const d = res.data.detail;
    expect(d).toMatchObject({ is_alone: 0, people: 3, goods_sku: { goods_price: '39.90', sharing_price: '29.90', diff_price: '10.00' } });
    expect(d.goods_multi_spec.spec_list.map((v: any) => [v.spec_sku_id, v.form.goods_price, v.form.sharing_price])).toEqual([
      ['1_3', '39.90', '29.90'],
      ['1_4', '34.90', '24.90'],
      ['2_3', '64.90', '54.90'],
      ['2_4', '59.90', '49.90'],
    ]);
    // seeded: 10002 (2 of 3, ends soonest) and 10003 (1 of 3)
    expect(res.data.activeList.map((a: any) => [a.active_id, a.actual_people, a.people])).toEqual([[10002, 2, 3], [10003, 1, 3]]);
    expect(res.data.activeList[0].user.nickName).not.toBe('');
  });

  it.each([
    ['bought alone', '10', '58.00', '58.00'],
    ['in a group', '20', '45.00', '45.00'],
  ])('prices honey %s at its price', async (_n, type, goodsPrice, total) => {
    const res = await s.get('sharing.order/checkout', {
      token: alice, order_type: type, goods_id: HONEY, goods_num: '1', goods_sku_id: '0', delivery: '20', shop_id: '10001', coupon_id: '0', is_use_points: '0',
    });
    expect(res.code).toBe(1);
    expect(res.data.goods_list[0]).toMatchObject({ goods_price: goodsPrice, is_user_grade: false });
    expect(res.data.order_total_price).toBe(total);
  });
});

describe('a group from opening to its outcome', () => {
  it('opens with the goods size and time, refuses a second join, succeeds when the last place is taken, and refuses anyone after', async () => {
    const before = { alice: balance(10001), bob: balance(10002), carol: balance(18101), stock: stock(HONEY) };
    const { activeId, orderId } = await aliceOpens();
    expect(group(activeId)).toEqual({ people: 2, actual_people: 1, status: 10, end_time: now + 24 * 3600 });
    expect(balance(10001)).toBe(before.alice - 4500);

    const again = await submit(alice, { active_id: activeId });
    expect(again).toMatchObject({ code: 0, msg: MSG.MEMBER });

    const joined = await submit(bob, { active_id: activeId });
    expect(joined).toMatchObject({ code: 1, data: { pay_type: 10 }, msg: { success: '支付成功' } });
    expect(group(activeId)).toMatchObject({ actual_people: 2, status: 20 });
    expect(balance(10002)).toBe(before.bob - 4500);

    // both orders move on: their group succeeded, they wait for shipping
    for (const token of [alice, bob]) {
      const list = await s.get('sharing.order/lists', { token, dataType: 'delivery' });
      const mine = list.data.list.data.find((o: any) => o.active_id === activeId);
      expect(mine).toMatchObject({ order_type: { value: 20 }, active: { status: { value: 20 } }, pay_status: { value: 20 } });
    }
    const page = await s.get('sharing.active/detail', { active_id: String(activeId) });
    expect(page.data.detail).toMatchObject({ status: { value: 20 }, surplus_people: 0 });
    expect(page.data.detail.users.map((u: any) => [u.user_id, u.is_creator])).toEqual([[10001, 1], [10002, 0]]);

    const late = await submit(carol, { active_id: activeId });
    expect(late).toMatchObject({ code: 0, msg: MSG.FULL });
    expect(balance(18101)).toBe(before.carol);
    expect(stock(HONEY)).toBe(before.stock - 2);

    const detail = await s.get('sharing.order/detail', { token: alice, order_id: String(orderId) });
    expect(detail.data.activeUser.map((m: any) => m.isWinning)).toEqual([1, 1]);
  });

  it('fails when its time runs out before it is full: each paid member refunded to the balance once, a late join refused', async () => {
    const walnutStock = stock(WALNUT);
    const { activeId, orderId } = await aliceOpens(WALNUT);
    const joined = await submit(bob, { goods_id: WALNUT, active_id: activeId });
    expect(joined.code).toBe(1);
    const members = s.db.prepare('SELECT user_id, order_id FROM sharing_active_user WHERE active_id = ?').all(activeId) as Array<{ user_id: number; order_id: number }>;
    const refundLines = () =>
      members.map((m) => s.db.prepare("SELECT money FROM balance_log WHERE user_id = ? AND scene = 40 AND describe LIKE '%' || (SELECT order_no FROM \"order\" WHERE order_id = ?)").all(m.user_id, m.order_id));

    now += 48 * 3600; // the walnut group's time
    const late = await submit(carol, { goods_id: WALNUT, active_id: activeId });
    expect(late).toMatchObject({ code: 0, msg: MSG.ENDED });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM "order" WHERE user_id = 18101 AND active_id = ?').get(activeId)).toEqual({ n: 0 });
    expect(group(activeId)).toMatchObject({ status: 30, actual_people: 2 });
    expect(refundLines()).toEqual([[{ money: 3680 }], [{ money: 3680 }]]);
    expect(stock(WALNUT)).toBe(walnutStock);
    expect(findOrder(s.db, 10001, orderId)).toMatchObject({ order_status: 20 });
    const balances = { alice: balance(10001), bob: balance(10002) };

    // later requests and sweeps settle nothing again
    await s.get('sharing.active/detail', { active_id: String(activeId) });
    expect(sweepExpiredGroups(s.db)).toBe(0);
    expect(refundLines()).toEqual([[{ money: 3680 }], [{ money: 3680 }]]);
    expect({ alice: balance(10001), bob: balance(10002) }).toEqual(balances);

    const list = await s.get('sharing.order/lists', { token: alice, dataType: 'result' });
    expect(list.data.list.data.find((o: any) => o.order_id === orderId)).toMatchObject({ active: { status: { value: 30 } }, state_text: '拼团失败，已退款' });
  });

  it('holds a group order back from shipping and pickup until its group has succeeded; the merchant lists it under its group', async () => {
    const { activeId, orderId } = await aliceOpens();
    s.db.prepare('UPDATE "order" SET delivery_type = 10 WHERE order_id = ?').run(orderId);
    const no = findOrder(s.db, 10001, orderId)!.order_no;
    expect(merchant(s.db, ['sharing', 'sharing'])).toContain(`${no}  #${orderId}  待发货  拼团 #${activeId}  拼单中 1/2`);
    expect(() => merchant(s.db, ['ship', no])).toThrow('拼单尚未成功');
    const code = await s.get('sharing.order/extractQrcode', { token: alice, order_id: String(orderId) });
    expect(code.code).toBe(0);

    expect((await submit(bob, { active_id: activeId })).code).toBe(1);
    expect(merchant(s.db, ['ship', no])).toContain('已发货');
  });
});

describe('refusals leave balance, stock and groups as they were', () => {
  it.each([
    ['buying alone a goods only sold in groups', { order_type: '10', goods_id: WALNUT }, MSG.NO_ALONE],
    ['a group of another goods', { goods_id: WALNUT, active_id: '10001' }, MSG.NO_ACTIVE],
    ['a group that does not exist', { active_id: '99999' }, MSG.NO_ACTIVE],
    ['paying otherwise than from the balance', { pay_type: '20' }, MSG.BALANCE_ONLY],
  ])('%s', async (_n, fields, msg) => {
    const before = { balance: balance(10002), honey: stock(HONEY), walnut: stock(WALNUT), members: group(10001).actual_people };
    const res = await submit(bob, fields);
    expect(res).toMatchObject({ code: 0, msg });
    expect({ balance: balance(10002), honey: stock(HONEY), walnut: stock(WALNUT), members: group(10001).actual_people }).toEqual(before);
  });

  it('a short balance leaves the order unpaid and outside the group; paying it later joins', async () => {
    s.db.prepare('UPDATE user SET balance = 100 WHERE user_id = 10002').run();
    const { activeId } = await aliceOpens();
    const short = await submit(bob, { active_id: activeId });
    expect(short.code).toBe(-10);
    expect(group(activeId).actual_people).toBe(1);
    const unpaid = s.db.prepare('SELECT order_id FROM "order" WHERE user_id = 10002 AND active_id = ? AND pay_status = 10').get(activeId) as { order_id: number };

    s.db.prepare('UPDATE user SET balance = 50000 WHERE user_id = 10002').run();
    const paid = await s.post('sharing.order/pay', encodeForm({ wxapp_id: '10001', token: bob, order_id: String(unpaid.order_id), payType: '10' }));
    expect(paid).toMatchObject({ code: 1, data: { pay_type: 10 } });
    expect(group(activeId)).toMatchObject({ actual_people: 2, status: 20 });
  });

  it('a paid group order cannot be cancelled; an unpaid one can', async () => {
    const { orderId } = await aliceOpens();
    const paid = await s.post('sharing.order/cancel', encodeForm({ wxapp_id: '10001', token: alice, order_id: String(orderId) }));
    expect(paid.code).toBe(0);
    s.db.prepare('UPDATE user SET balance = 0 WHERE user_id = 10001').run();
    expect((await submit(alice, {})).code).toBe(-10);
    const unpaid = s.db.prepare('SELECT order_id FROM "order" WHERE user_id = 10001 AND pay_status = 10 AND order_source = 40 ORDER BY order_id DESC LIMIT 1').get() as { order_id: number };
    const cancelled = await s.post('sharing.order/cancel', encodeForm({ wxapp_id: '10001', token: alice, order_id: String(unpaid.order_id) }));
    expect(cancelled.code).toBe(1);
    expect(findOrder(s.db, 10001, unpaid.order_id)).toMatchObject({ order_status: 20 });
  });
});

describe('owner checks and separation from the ordinary orders', () => {
  it('another shopper cannot see or act on an order; the ordinary order endpoints do not reach group-buy orders', async () => {
    const { orderId } = await aliceOpens();
    const id = String(orderId);
    for (const [path, method] of [['sharing.order/detail', 'get'], ['sharing.order/express', 'get'], ['sharing.order/cancel', 'post'], ['sharing.order/receipt', 'post']] as const) {
      const res = method === 'get' ? await s.get(path, { token: bob, order_id: id }) : await s.post(path, encodeForm({ wxapp_id: '10001', token: bob, order_id: id }));
      expect(res, path).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    expect((await s.get('user.order/detail', { token: alice, order_id: id })).msg).toBe('订单不存在');
    const ordinary = await s.get('user.order/lists', { token: alice, dataType: 'all', page: '1' });
    expect(ordinary.data.list.data.some((o: any) => o.order_id === orderId)).toBe(false);
    expect((await s.get('sharing.order/lists', { token: '', dataType: 'all' })).code).toBe(-1);
  });

  it('reviews and after-sale of a completed group order go through the group-buy endpoints only', async () => {
    const { activeId, orderId } = await aliceOpens();
    expect((await submit(bob, { active_id: activeId })).code).toBe(1);
    completeOrder(s.db, findOrder(s.db, 10001, orderId)!);
    const row = s.db.prepare('SELECT order_goods_id FROM order_goods WHERE order_id = ?').get(orderId) as { order_goods_id: number };
    const review = await s.get('sharing.comment/order', { token: alice, order_id: String(orderId) });
    expect(review.code).toBe(1);
    expect(review.data.goodsList).toHaveLength(1);
    expect((await s.get('user.comment/order', { token: alice, order_id: String(orderId) })).code).toBe(0);
    expect((await s.get('sharing.refund/apply', { token: alice, order_goods_id: String(row.order_goods_id) })).code).toBe(1);
    expect((await s.get('user.refund/apply', { token: alice, order_goods_id: String(row.order_goods_id) })).code).toBe(0);
  });
});
