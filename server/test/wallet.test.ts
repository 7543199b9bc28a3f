import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';

let s: TestServer;
let demo: string; // demo user 10001 of shop 10001: ￥256.80
let shopper: string; // user 15001 of shop 10001, no balance
let foreign: string; // user 20001 of shop 10002

beforeAll(async () => {
  s = await startServer();
  demo = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  shopper = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
  foreign = createSession(s.db, { user_id: 20001, wxapp_id: 10002 });
});
afterAll(() => s.close());
beforeEach(() => {
  s.db.prepare('DELETE FROM balance_log WHERE user_id = 15001').run();
  s.db.prepare('DELETE FROM recharge_order WHERE user_id = 15001').run();
  s.db.prepare('UPDATE user SET balance = 0 WHERE user_id = 15001').run();
});

const get = (path: string, token: string, query: Record<string, string> = {}, wxapp_id = '10001') => s.get(path, { token, wxapp_id, ...query });
const submit = (token: string, fields: Record<string, string>, wxapp_id = '10001') =>
  s.post('recharge/submit', new URLSearchParams({ wxapp_id, token, payType: '20', planId: '0', customMoney: '', ...fields }).toString());
const notify = (fields: Record<string, string>) => s.post('devpay/notify', new URLSearchParams(fields).toString());
const balanceOf = (userId: number) => (s.db.prepare('SELECT balance FROM user WHERE user_id = ?').get(userId) as { balance: number }).balance;
const plans = async () => (await get('recharge/index', demo)).data.planList as Array<{ plan_id: number; money: string; gift_money: string }>;

describe('wallet and recharge centre', () => {
  it('gives the balance, the entrance switch, the plans in the shop’s order and the custom-amount rule', async () => {
    expect((await get('user.wallet/index', demo)).data).toEqual({ userInfo: { user_id: 10001, balance: '256.80' }, setting: { is_entrance: true } });
    const res = await get('recharge/index', demo);
    expect(res.data.userInfo).toEqual({ user_id: 10001, balance: '256.80' });
    expect(res.data.setting).toMatchObject({ is_custom: '1', min_money: '1.00', max_money: '5000.00' });
    expect(res.data.setting.describe).toContain('\n');
    expect(res.data.planList.map((p: { money: string; gift_money: string }) => [p.money, p.gift_money])).toEqual([
      ['30.00', '0.00'], ['50.00', '5.00'], ['100.00', '15.00'], ['200.00', '40.00'], ['500.00', '120.00'], ['1000.00', '300.00'],
    ]);
    // the second shop: no entrance, plans only, its own plan
    const other = await get('recharge/index', foreign, {}, '10002');
    expect(other.data.setting.is_custom).toBe('0');
    expect(other.data.planList.map((p: { money: string }) => p.money)).toEqual(['100.00']);
    expect((await get('user.wallet/index', foreign, {}, '10002')).data.setting.is_entrance).toBe(false);
  });

  it('needs a session', async () => {
    for (const path of ['user.wallet/index', 'balance.log/lists', 'recharge/index', 'recharge.order/lists']) expect((await get(path, '')).code).toBe(-1);
    expect((await submit('', { customMoney: '10' })).code).toBe(-1);
  });
});

describe('recharge/submit', () => {
  it.each([
    { name: 'neither a plan nor an amount', fields: {}, msg: '请选择充值套餐或输入充值金额' },
    { name: 'the balance as pay type', fields: { payType: '10', customMoney: '10' }, msg: '请选择支付方式' },
    { name: 'no pay type', fields: { payType: '', customMoney: '10' }, msg: '请选择支付方式' },
    { name: 'words', fields: { customMoney: '十元' }, msg: '请输入正确的充值金额' },
    { name: 'a negative amount', fields: { customMoney: '-5' }, msg: '请输入正确的充值金额' },
    { name: 'three decimals', fields: { customMoney: '10.005' }, msg: '请输入正确的充值金额' },
    { name: 'an exponent', fields: { customMoney: '1e3' }, msg: '请输入正确的充值金额' },
    { name: 'zero', fields: { customMoney: '0' }, msg: '充值金额不能低于1.00元' },
    { name: 'below the smallest amount', fields: { customMoney: '0.99' }, msg: '充值金额不能低于1.00元' },
    { name: 'above the largest amount', fields: { customMoney: '5000.01' }, msg: '单次充值金额不能超过5000.00元' },
    { name: 'an amount as a list', fields: { 'customMoney[0]': '10' }, msg: '充值参数不正确' },
    { name: 'an unknown plan', fields: { planId: '99999' }, msg: '充值套餐不存在' },
    { name: 'a plan id that is no number', fields: { planId: 'x' }, msg: '充值套餐不存在' },
    { name: 'a plan and an amount at once', fields: { planId: 'FIRST', customMoney: '10' }, msg: '请选择充值套餐或输入充值金额，二者只能选一' },
  ])('refuses $name and writes nothing', async ({ fields, msg }) => {
    const first = String((await plans())[0].plan_id);
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'FIRST' ? first : v]));
    const res = await submit(shopper, f);
    expect(res).toMatchObject({ code: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM recharge_order WHERE user_id = 15001').get()).toEqual({ n: 0 });
  });

  it.each([
    { amount: '1', pays: '1.00' },
    { amount: '12.5', pays: '12.50' },
    { amount: '5000.00', pays: '5000.00' },
  ])('takes the custom amount $amount within the limits, without a gift', async ({ amount, pays }) => {
    const res = await submit(shopper, { customMoney: amount, payType: '30' });
    expect(res).toMatchObject({ code: 1, msg: { success: '充值成功', error: '充值订单未支付' }, data: { pay_type: 30, payment: { provider: 'lizhou-devpay', amount: pays } } });
    const order = s.db.prepare('SELECT recharge_type, pay_price, gift_money, actual_money, pay_status FROM recharge_order WHERE order_id = ?').get(res.data.order_id);
    const cents = Math.round(Number(pays) * 100);
    expect(order).toEqual({ recharge_type: 10, pay_price: cents, gift_money: 0, actual_money: cents, pay_status: 10 });
  });

  it('a plan of another shop is unknown here, and a shop without custom amounts takes plans only', async () => {
    const own = (await plans())[0].plan_id;
    expect(await submit(foreign, { planId: String(own) }, '10002')).toMatchObject({ code: 0, msg: '充值套餐不存在' });
    expect(await submit(foreign, { customMoney: '10' }, '10002')).toMatchObject({ code: 0, msg: '请选择充值套餐' });
  });

  it('credits the plan and its gift once the provider confirms, once only when the notification is sent again', async () => {
    const plan = (await plans()).find((p) => p.money === '100.00')!;
    const res = await submit(shopper, { planId: String(plan.plan_id) });
    expect(res.data.payment.amount).toBe('100.00');
    const { fields } = res.data.payment.notify;
    // nothing is credited before the provider's word, nor on a forged one
    expect(balanceOf(15001)).toBe(0);
    expect((await get('recharge.order/lists', shopper)).data.list.data).toEqual([]);
    expect(await notify({ ...fields, ticket: 'f'.repeat(48) })).toMatchObject({ code: 0 });
    expect(balanceOf(15001)).toBe(0);

    expect(await notify(fields)).toMatchObject({ code: 1 });
    expect(await notify(fields)).toMatchObject({ code: 1 });
    expect(balanceOf(15001)).toBe(11500);
    const log = (await get('balance.log/lists', shopper)).data.list;
    expect(log.data).toEqual([
      { log_id: expect.any(Number), scene: { value: 10, text: '用户充值' }, money: '115.00', describe: expect.stringMatching(/^用户充值：R\d+$/), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);
    const history = (await get('recharge.order/lists', shopper)).data.list;
    expect(history).toMatchObject({ last_page: 1, data: [{ pay_price: '100.00', gift_money: '15.00', actual_money: '115.00', pay_time: { text: expect.any(String) } }] });
    expect((await get('user.wallet/index', shopper)).data.userInfo.balance).toBe('115.00');
  });

  it('a second recharge started meanwhile is its own order: each credits once', async () => {
    const a = await submit(shopper, { customMoney: '10' });
    const b = await submit(shopper, { customMoney: '20' });
    await notify(b.data.payment.notify.fields);
    await notify(a.data.payment.notify.fields);
    await notify(b.data.payment.notify.fields);
    expect(balanceOf(15001)).toBe(3000);
    expect((await get('balance.log/lists', shopper)).data.list.data.map((r: { money: string }) => r.money).sort()).toEqual(['10.00', '20.00']);
  });
});

describe('balance log', () => {
  it('lists the user’s own movements newest first, signed, by page', async () => {
    const insert = s.db.prepare('INSERT INTO balance_log (wxapp_id, user_id, scene, money, describe, created) VALUES (10001, 15001, ?, ?, ?, ?)');
    for (let i = 1; i <= 16; i++) insert.run(i % 2 ? 20 : 40, i % 2 ? -100 * i : 100 * i, `第${i}笔`, 1_700_000_000 + i);
    const first = (await get('balance.log/lists', shopper, { page: '1' })).data.list;
    expect(first).toMatchObject({ total: 16, per_page: 15, current_page: 1, last_page: 2 });
    expect(first.data[0]).toMatchObject({ describe: '第16笔', money: '16.00', scene: { value: 40, text: '订单退款' } });
    expect(first.data[1]).toMatchObject({ describe: '第15笔', money: '-15.00', scene: { value: 20, text: '用户消费' } });
    const second = (await get('balance.log/lists', shopper, { page: '2' })).data.list;
    expect(second.data.map((r: { describe: string }) => r.describe)).toEqual(['第1笔']);
    // the demo user's log is not the shopper's
    expect((await get('balance.log/lists', demo)).data.list.data.every((r: { describe: string }) => !r.describe.startsWith('第'))).toBe(true);
  });
});
