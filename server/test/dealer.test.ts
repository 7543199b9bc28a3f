import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';
import { scene_decode } from '../../src/utils';
import { run as merchant } from '../../scripts/merchant';
import { dealerPosterLink } from '../routes/dealer';
import { bindReferee, onOrderCompleted, onOrderPaid, onOrderRefunded, type BindResult } from '../dealer';

// The seeded programme (server/seed/dealer.ts): two levels at 10 % and 5 %; the demo user 10001 is a
// distributor without a referrer; 16001 (a distributor) 16002 16003 16006 are its first level,
// 16004 and 16005 its second (under 16001); 16010 is nobody's yet.
const DEMO = 10001;
const SUB = 16001;
const FRIEND = 16010;

let s: TestServer;
const tokens = new Map<number, string>();
const token = (userId: number, wxappId = 10001) => {
  if (!tokens.has(userId)) tokens.set(userId, createSession(s.db, { user_id: userId, wxapp_id: wxappId }));
  return tokens.get(userId)!;
};

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const get = (endpoint: string, userId: number, fields: Record<string, string> = {}) => s.get(endpoint, { token: token(userId), ...fields });
const post = (endpoint: string, userId: number, fields: Record<string, unknown>) => s.post(endpoint, encodeForm({ wxapp_id: '10001', token: token(userId), ...fields }));
const wallet = (userId: number) =>
  s.db.prepare('SELECT money, freeze_money, withdrawn_money FROM dealer_user WHERE user_id = ?').get(userId) as { money: number; freeze_money: number; withdrawn_money: number };
const uplines = (userId: number) =>
  (s.db.prepare('SELECT level, dealer_id FROM dealer_referee WHERE user_id = ? ORDER BY level').all(userId) as Array<{ level: number; dealer_id: number }>).map(
    (r) => `${r.level}:${r.dealer_id}`,
  );

let nextUser = 19001;
function newUser(): number {
  const id = nextUser++;
  s.db.prepare("INSERT INTO user (user_id, wxapp_id, mobile, nickName, balance, created) VALUES (?, 10001, ?, ?, 100000, 0)").run(id, `1370${id}`, `用户${id}`);
  return id;
}
function newDealer(referee?: number): number {
  const id = newUser();
  if (referee) expect(bindReferee(s.db, 10001, id, referee)).toBe('bound');
  s.db.prepare("INSERT INTO dealer_user (user_id, wxapp_id, real_name, mobile, created) VALUES (?, 10001, '分销商', '13700000000', 0)").run(id);
  return id;
}

describe('binding a referee', () => {
  it.each<{ rule: string; user: () => number; referee: () => number; want: BindResult; uplines?: string[] }>([
    { rule: 'a new user under a first-level distributor gets both levels', user: newUser, referee: () => SUB, want: 'bound', uplines: ['1:16001', '2:10001'] },
    { rule: 'nobody refers themselves', user: () => FRIEND, referee: () => FRIEND, want: 'self' },
    { rule: 'a user is bound once: the first referrer stays', user: () => 16002, referee: () => SUB, want: 'already', uplines: ['1:10001'] },
    { rule: 'the referee must be a distributor', user: newUser, referee: () => 16002, want: 'not_dealer', uplines: [] },
    { rule: 'a distributor of another shop refers nobody here', user: newUser, referee: () => 20001, want: 'not_dealer', uplines: [] },
    { rule: 'no circle: the head of a team cannot join a member of it', user: () => DEMO, referee: () => SUB, want: 'cycle', uplines: [] },
    { rule: 'levels stop at the shop’s number: the third referrer is left out', user: newUser, referee: () => newDealer(SUB), want: 'bound' },
  ])('$rule', ({ user, referee, want, uplines: expected }) => {
    const u = user();
    const r = referee();
    const before = uplines(u);
    expect(bindReferee(s.db, 10001, u, r)).toBe(want);
    if (want === 'bound' && !expected) expect(uplines(u)).toEqual([`1:${r}`, '2:16001']);
    else expect(uplines(u)).toEqual(expected ?? before);
  });

  it('a distributor who already has a team moves it up under the new referrer', () => {
    const head = newDealer();
    const member = newUser();
    expect(bindReferee(s.db, 10001, member, head)).toBe('bound');
    expect(bindReferee(s.db, 10001, head, SUB)).toBe('bound');
    expect(uplines(member)).toEqual([`1:${head}`, '2:16001']);
  });

  it('the application screen binds the referrer the phone kept, and names them', async () => {
    const u = newUser();
    const res = await get('user.dealer/apply', u, { referee_id: String(SUB) });
    expect(res.data).toMatchObject({ is_dealer: false, is_applying: false, referee_name: '小栗子' });
    expect(res.data.words.apply.words.license.value).toBe('分销商申请协议');
    // a later link changes nothing; without any referrer the platform is named
    expect((await get('user.dealer/apply', u, { referee_id: String(DEMO) })).data.referee_name).toBe('小栗子');
    expect((await get('user.dealer/apply', newUser(), { referee_id: 'abc' })).data.referee_name).toBe('平台');
  });
});

describe('the earnings log', () => {
  const seededShare = (orderNo: string, level: 'first' | 'second') =>
    (
      s.db.prepare(`SELECT c.${level}_money AS m FROM dealer_order c JOIN "order" o ON o.order_id = c.order_id WHERE o.order_no = ?`).get(orderNo) as {
        m: number;
      }
    ).m;
  const yuanText = (cents: number) => (cents / 100).toFixed(2);

  it('is the page record of the commission released to the distributor, newest first, the refunded and open orders left out', async () => {
    const res = await get('user.dealer/index', DEMO, { page: '1' });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ current_page: 1, last_page: 1, total: 3 });
    // completed 9, 12 and 15 days ago; 31006 was refunded, 31001 and 31002 are still open
    expect(res.data.data).toEqual([
      { describe: '一级分销佣金结算（订单2026122400003）', money: yuanText(seededShare('2026122400003', 'first')), create_time: expect.any(String) },
      { describe: '一级分销佣金结算（订单2026122400004）', money: yuanText(seededShare('2026122400004', 'first')), create_time: expect.any(String) },
      { describe: '二级分销佣金结算（订单2026122400005）', money: yuanText(seededShare('2026122400005', 'second')), create_time: expect.any(String) },
    ]);
    const times = res.data.data.map((r: { create_time: string }) => r.create_time);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('each distributor sees only their own share; anyone else an empty record; a page past the end is empty', async () => {
    const sub = (await get('user.dealer/index', SUB, { page: '1' })).data;
    expect(sub.data).toEqual([{ describe: '一级分销佣金结算（订单2026122400005）', money: yuanText(seededShare('2026122400005', 'first')), create_time: expect.any(String) }]);
    expect(await get('user.dealer/index', FRIEND, { page: '1' })).toMatchObject({ code: 1, data: { data: [], last_page: 1, total: 0 } });
    expect((await get('user.dealer/index', DEMO, { page: '2' })).data).toMatchObject({ data: [], current_page: 2, last_page: 1 });
    expect(await s.get('user.dealer/index', { page: '1' })).toMatchObject({ code: -1 });
  });
});

describe('commission over an order’s life', () => {
  const buy = (buyer: number, shareId: number) =>
    post('order/buyNow', buyer, {
      delivery: '20', shop_id: '10001', linkman: '买家', phone: '13700000000', coupon_id: '0', is_use_points: '0', pay_type: '10', remark: '',
      share_id: String(shareId), goods_id: '10002', goods_sku_id: '0', goods_num: '2',
    });
  const orderNo = (id: number) => (s.db.prepare('SELECT order_no FROM "order" WHERE order_id = ?').get(id) as { order_no: string }).order_no;

  it('paid: the buyer is bound through the order and both levels get frozen commission; completed: released, once', async () => {
    const buyer = newUser();
    const before = { sub: wallet(SUB), demo: wallet(DEMO) };
    const res = await buy(buyer, SUB);
    expect(res.code).toBe(1);
    const orderId = res.data.order_id as number;
    const paid = (s.db.prepare('SELECT pay_price FROM "order" WHERE order_id = ?').get(orderId) as { pay_price: number }).pay_price;
    expect(paid).toBe(13800);
    expect(uplines(buyer)).toEqual(['1:16001', '2:10001']);
    expect(wallet(SUB)).toEqual({ ...before.sub, freeze_money: before.sub.freeze_money + 1380 });
    expect(wallet(DEMO)).toEqual({ ...before.demo, freeze_money: before.demo.freeze_money + 690 });

    // a replayed payment event records nothing more
    onOrderPaid(s.db, orderId);
    expect(wallet(SUB).freeze_money).toBe(before.sub.freeze_money + 1380);

    merchant(s.db, ['complete', orderNo(orderId)]);
    expect(wallet(SUB)).toEqual({ ...before.sub, money: before.sub.money + 1380 });
    expect(wallet(DEMO)).toEqual({ ...before.demo, money: before.demo.money + 690 });

    // completion replayed, by the hook or the merchant command: paid once
    onOrderCompleted(s.db, orderId);
    expect(() => merchant(s.db, ['complete', orderNo(orderId)])).toThrow();
    expect(wallet(SUB).money).toBe(before.sub.money + 1380);

    // the distributor sees the order as settled, with the commission of their level
    const list = await get('user.dealer.order/lists', DEMO, { settled: '1' });
    expect(list.data.list.data[0]).toMatchObject({
      order_master: { order_no: orderNo(orderId), state_text: '已完成' },
      order_price: '138.00',
      first_user_id: SUB,
      first_money: '13.80',
      second_user_id: DEMO,
      second_money: '6.90',
    });
  });

  it('refunded before completion: the frozen commission is taken back, once, and the order leaves the unsettled tab', async () => {
    const buyer = newUser();
    const before = wallet(SUB);
    const orderId = (await buy(buyer, SUB)).data.order_id as number;
    expect((await post('user.order/cancel', buyer, { order_id: String(orderId) })).code).toBe(1);
    merchant(s.db, ['agree-cancel', orderNo(orderId)]);
    expect(wallet(SUB)).toEqual(before);
    onOrderRefunded(s.db, orderId);
    onOrderCompleted(s.db, orderId);
    expect(wallet(SUB)).toEqual(before);
    const unsettled = await get('user.dealer.order/lists', SUB, { settled: '0' });
    expect(unsettled.data.list.data.map((o: { order_id: number }) => o.order_id)).not.toContain(orderId);
    const all = await get('user.dealer.order/lists', SUB, { settled: '-1' });
    expect(all.data.list.data.find((o: { order_id: number }) => o.order_id === orderId)).toMatchObject({ order_master: { state_text: '已取消' }, first_money: '0.00', second_money: '0.00' });
  });

  it('refunded after completion: taken back from the withdrawable amount', async () => {
    const orderId = (await buy(newUser(), SUB)).data.order_id as number;
    merchant(s.db, ['complete', orderNo(orderId)]);
    const before = wallet(SUB);
    onOrderRefunded(s.db, orderId);
    onOrderRefunded(s.db, orderId);
    expect(wallet(SUB)).toEqual({ ...before, money: before.money - 1380 });
  });

  it('an after-sale refund of part of a completed order takes back that share; refunding the rest takes back the rest', async () => {
    const orderId = (await buy(newUser(), SUB)).data.order_id as number;
    merchant(s.db, ['complete', orderNo(orderId)]);
    const before = { sub: wallet(SUB), demo: wallet(DEMO) };
    onOrderRefunded(s.db, orderId, 6900);
    expect(wallet(SUB).money).toBe(before.sub.money - 690);
    expect(wallet(DEMO).money).toBe(before.demo.money - 345);
    const row = (await get('user.dealer.order/lists', SUB, { settled: '1' })).data.list.data.find((o: { order_id: number }) => o.order_id === orderId);
    expect(row).toMatchObject({ order_price: '69.00', first_money: '6.90', second_money: '3.45' });
    onOrderRefunded(s.db, orderId, 6900);
    expect(wallet(SUB)).toEqual({ ...before.sub, money: before.sub.money - 1380 });
    expect(wallet(DEMO)).toEqual({ ...before.demo, money: before.demo.money - 690 });
  });

  it('an order without a distributor above the buyer earns nobody anything', async () => {
    const before = wallet(DEMO);
    const res = await buy(newUser(), 16002); // the referrer is not a distributor: nothing is bound
    expect(res.code).toBe(1);
    expect(s.db.prepare('SELECT 1 FROM dealer_order WHERE order_id = ?').get(res.data.order_id)).toBeUndefined();
    expect(wallet(DEMO)).toEqual(before);
  });
});

describe('withdrawals', () => {
  const withdraw = (userId: number, data: unknown) => post('user.dealer.withdraw/submit', userId, { data: typeof data === 'string' ? data : JSON.stringify(data) });
  const requests = (userId: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM dealer_withdraw WHERE user_id = ?').get(userId) as { n: number }).n;

  it('the form carries the methods, minimum, capital and the last bank details', async () => {
    const res = await get('user.dealer/withdraw', DEMO);
    expect(res.data).toMatchObject({
      settlement: { pay_type: [10, 20, 30], min_money: '1.00' },
      bank: { bank_name: '李栗', bank_account: '中国农业银行迁西支行', bank_card: '6228480402564890018' },
      dealer: { money: expect.any(String) },
    });
    expect(res.data.words.withdraw_apply.words.capital.value).toBe('可提现佣金');
  });

  it('refuses, in this order, and changes nothing', async () => {
    const d = newDealer();
    s.db.prepare('UPDATE dealer_user SET money = 5000 WHERE user_id = ?').run(d);
    const cases: Array<[unknown, string]> = [
      ['not json', '提现信息不正确'],
      [{ money: '10', pay_type: 40 }, '请选择提现方式'],
      [{ money: 'ten', pay_type: 10 }, '请输入正确的提现金额'],
      [{ money: '0.50', pay_type: 20 }, '最低提现金额为1.00元'],
      [{ money: '50.01', pay_type: 20, alipay_account: 'a@b.c' }, '请填写支付宝姓名'],
      [{ money: '20', pay_type: 30, bank_name: '王', bank_account: '某银行', bank_card: '1234' }, '银行卡号不正确'],
      [{ money: '50.01', pay_type: 10 }, '提现金额不能大于可提现佣金'],
    ];
    for (const [data, msg] of cases) {
      expect(await withdraw(d, data)).toMatchObject({ code: 0, msg });
    }
    expect(wallet(d)).toEqual({ money: 5000, freeze_money: 0, withdrawn_money: 0 });
    expect(requests(d)).toBe(0);
    expect((await withdraw(newUser(), { money: '10', pay_type: 10 })).msg).toBe('您还不是分销商，不能申请提现');
  });

  it('freezes the amount; a repeated submission is refused; the merchant refuses (returned) or pays (gone)', async () => {
    const d = newDealer();
    s.db.prepare('UPDATE dealer_user SET money = 5000 WHERE user_id = ?').run(d);
    const alipay = { money: '30.00', pay_type: 20, alipay_name: '王五', alipay_account: 'wang@example.com' };
    const [first, second] = await Promise.all([withdraw(d, alipay), withdraw(d, alipay)]);
    expect([first.code, second.code].sort()).toEqual([0, 1]);
    expect([first, second].find((r) => r.code === 0)!.msg).toBe('该提现申请已提交，请勿重复提交');
    expect(wallet(d)).toEqual({ money: 2000, freeze_money: 3000, withdrawn_money: 0 });
    // what is left cannot be asked twice over
    expect((await withdraw(d, { money: '20.01', pay_type: 10 })).msg).toBe('提现金额不能大于可提现佣金');
    expect((await withdraw(d, { money: '20', pay_type: 30, bank_name: '王五', bank_account: '某银行', bank_card: '6222 0200 0000 1234' })).code).toBe(1);
    expect(wallet(d)).toEqual({ money: 0, freeze_money: 5000, withdrawn_money: 0 });

    const [bank, ali] = s.db.prepare('SELECT id FROM dealer_withdraw WHERE user_id = ? ORDER BY id DESC').all(d) as Array<{ id: number }>;
    expect((await get('user.dealer/withdraw', d)).data.bank).toEqual({ bank_name: '王五', bank_account: '某银行', bank_card: '6222020000001234' });
    merchant(s.db, ['withdraw-refuse', String(ali.id), '账号有误']);
    expect(wallet(d)).toEqual({ money: 3000, freeze_money: 2000, withdrawn_money: 0 });
    merchant(s.db, ['withdraw-agree', String(bank.id)]);
    merchant(s.db, ['withdraw-pay', String(bank.id)]);
    expect(wallet(d)).toEqual({ money: 3000, freeze_money: 0, withdrawn_money: 2000 });
    expect(() => merchant(s.db, ['withdraw-refuse', String(bank.id)])).toThrow('该提现申请已处理');
    expect(wallet(d)).toEqual({ money: 3000, freeze_money: 0, withdrawn_money: 2000 });

    const refused = await get('user.dealer.withdraw/lists', d, { status: '30' });
    expect(refused.data.list.data).toEqual([expect.objectContaining({ money: '30.00', apply_status: 30, reject_reason: '账号有误' })]);
  });
});

describe('distributor screens', () => {
  it('the centre: a distributor without a referrer, and a user who is not one', async () => {
    const centre = (await get('user.dealer/center', DEMO)).data;
    expect(centre.is_dealer).toBe(true);
    expect(centre.dealer).not.toHaveProperty('referee');
    const d = centre.dealer;
    const cents = (t: string) => Math.round(Number(t) * 100);
    expect(cents(d.total_money)).toBe(cents(d.money) + cents(d.freeze_money) + wallet(DEMO).withdrawn_money);
    expect(centre.words.index.title.value).toBe('分销中心');
    expect((await get('user.dealer/center', SUB)).data.dealer.referee).toEqual({ nickName: '栗子' });
    expect((await get('user.dealer/center', FRIEND)).data).toMatchObject({ is_dealer: false, dealer: null });
    expect(await get('user.dealer.order/lists', FRIEND)).toMatchObject({ code: 0, msg: '您还不是分销商' });
  });

  it('the team by level, with counts, as far as the shop counts levels', async () => {
    const first = (await get('user.dealer.team/lists', DEMO, { level: '1' })).data;
    expect(first.setting).toEqual({ level: 2 });
    expect(first.dealer.first_num).toBe(first.list.total);
    const sub = first.list.data.find((m: { user_id: number }) => m.user_id === SUB);
    expect(sub.dealer).toMatchObject({ first_num: expect.any(Number), second_num: expect.any(Number), third_num: 0 });
    expect(first.list.data.find((m: { user_id: number }) => m.user_id === 16002)).not.toHaveProperty('dealer');
    const second = (await get('user.dealer.team/lists', DEMO, { level: '2' })).data.list.data.map((m: { user_id: number }) => m.user_id);
    expect(second).toEqual(expect.arrayContaining([16004, 16005]));
    expect(await get('user.dealer.team/lists', DEMO, { level: '3' })).toMatchObject({ code: 0 });
  });

  it('applying: checked, then waiting for the merchant, who approves', async () => {
    const u = newUser();
    expect((await post('user.dealer.apply/submit', u, { name: ' ', mobile: '13700000000' })).msg).toBe('请填写姓名');
    expect((await post('user.dealer.apply/submit', u, { name: '张三', mobile: '12345' })).msg).toBe('手机号格式不正确');
    expect((await post('user.dealer.apply/submit', u, { name: '张三', mobile: '+86 137-0000-0000' })).code).toBe(1);
    expect((await post('user.dealer.apply/submit', u, { name: '张三', mobile: '13700000000' })).msg).toBe('您的申请正在审核中，请耐心等待');
    expect((await get('user.dealer/apply', u)).data).toMatchObject({ is_dealer: false, is_applying: true });
    const { apply_id } = s.db.prepare('SELECT apply_id FROM dealer_apply WHERE user_id = ?').get(u) as { apply_id: number };
    expect(merchant(s.db, ['applies'])).toContain(`#${apply_id}`);
    merchant(s.db, ['apply-agree', String(apply_id)]);
    expect((await get('user.dealer/apply', u)).data).toMatchObject({ is_dealer: true, is_applying: false });
  });

  it('the poster: a QR code that opens the home page with the distributor as referrer', async () => {
    const res = await get('user.dealer.qrcode/poster', DEMO);
    expect(res.data.words.qrcode.title.value).toBe('推广二维码');
    expect(res.data.qrcode).toMatch(/^\/uploads\/poster\/dealer-10001-10001-[0-9a-f]{16}\.svg$/);
    const svg = await (await fetch(s.url + res.data.qrcode)).text();
    expect(svg).toContain('栗子');
    // the phone's start sequence reads the referrer from the link's scene
    const link = new URL(dealerPosterLink('http://mall.test/', DEMO));
    const [page, query] = link.hash.slice(2).split('?');
    expect(page).toBe('pages/index/index');
    expect(scene_decode(new URLSearchParams(query).get('scene'))).toEqual({ uid: '10001' });
    expect(await get('user.dealer.qrcode/poster', FRIEND)).toMatchObject({ code: 0, msg: '您还不是分销商' });
  });
});
