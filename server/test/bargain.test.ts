import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';
import { cutSeries, seededRandom } from '../bargain';
import { nowSeconds } from '../core/clock';

let s: TestServer;
const tokens = new Map<number, string>();
/** the demo user, the friends and the reviewers of shop 10001 */
const USERS = [10001, 17001, 17002, 17003, 15001, 15002, 15003, 15004, 15005, 15006];
const token = (userId: number) => tokens.get(userId)!;

beforeAll(async () => {
  s = await startServer();
  for (const id of USERS) tokens.set(id, createSession(s.db, { user_id: id, wxapp_id: 10001 }));
});
afterAll(() => s.close());

const post = (path: string, userId: number, fields: Record<string, unknown>) => s.post(path, encodeForm({ wxapp_id: '10001', token: token(userId), ...fields }));
const partake = (userId: number, activeId: number, sku: string) => post('bargain.task/partake', userId, { active_id: activeId, goods_sku_id: sku });
const help = (userId: number, taskId: number) => post('bargain.task/help_cut', userId, { task_id: taskId });
const task = async (taskId: number, userId = 10001) => (await s.get('bargain.task/detail', { task_id: String(taskId), token: token(userId) })).data;
const cents = (yuan: string) => Math.round(Number(yuan) * 100);

/** A fresh running activity on the single-spec goods 10002 (69.00), to cut down to `floor` in `peoples` cuts. */
function activity(o: { floor: number; peoples: number; floorBuy?: boolean; from?: number; to?: number }): number {
  const now = nowSeconds(s.db);
  return Number(
    s.db
      .prepare(
        `INSERT INTO bargain_active (wxapp_id, goods_id, start_time, end_time, expire_hours, floor_price, peoples, is_floor_buy, created)
         VALUES (10001, 10002, ?, ?, 24, ?, ?, ?, ?)`,
      )
      .run(now + (o.from ?? -60), now + (o.to ?? 86400), o.floor, o.peoples, o.floorBuy ? 1 : 0, now).lastInsertRowid,
  );
}

async function started(userId: number, o: Parameters<typeof activity>[0]): Promise<number> {
  const res = await partake(userId, activity(o), '0');
  expect(res.code).toBe(1);
  return res.data.task_id;
}

describe('the cuts of a task', () => {
  it('add up to exactly the price less the floor, each at least one cent, for many seeds', () => {
    for (const [total, count] of [[12799, 8], [6900, 2], [7, 3], [3, 5], [1, 1], [100000, 40]]) {
      for (let seed = 0; seed < 400; seed++) {
        const cuts = cutSeries(total, count, seededRandom(seed));
        expect(cuts).toHaveLength(Math.min(count, total));
        expect(cuts.reduce((a, b) => a + b, 0)).toBe(total);
        expect(cuts.every((c) => Number.isInteger(c) && c >= 1)).toBe(true);
      }
    }
    expect(cutSeries(0, 5, seededRandom(1))).toEqual([]);
  });

  it('bring a task exactly to the floor with the last planned helper, and no cut comes after it', async () => {
    const taskId = await started(10001, { floor: 990, peoples: 4 });
    let t = await task(taskId);
    expect(t.help_list).toHaveLength(1); // the starter's own cut
    expect(t.help_list[0]).toMatchObject({ is_creater: true, user: { nickName: '栗子' } });
    for (const friend of [17001, 17002, 17003]) expect((await help(friend, taskId)).code).toBe(1);
    t = await task(taskId);
    expect(t.task).toMatchObject({ is_floor: true, cut_money: '59.10', surplus_money: '0.00', actual_price: '9.90', bargain_rate: 100, status: true });
    expect(t.help_list.reduce((n: number, h: { cut_money: string }) => n + cents(h.cut_money), 0)).toBe(5910);
    const late = await help(15001, taskId);
    expect(late).toMatchObject({ code: 0, msg: '已砍至最低价，无需再砍啦' });
    expect((await task(taskId)).task.cut_money).toBe('59.10');
  });
});

describe('starting and helping', () => {
  it('starts with the starter’s own cut, and a second start leads to the same task', async () => {
    const detailBefore = await s.get('bargain.active/detail', { active_id: '10003', token: token(17003) });
    expect(detailBefore.data).toMatchObject({ is_partake: false, active: { active_id: 10003, floor_price: '19.90', is_start: true, is_end: false } });
    const key = detailBefore.data.goods.goods_sku.spec_sku_id;
    const first = await partake(17003, 10003, key);
    expect(first.code).toBe(1);
    const t = await task(first.data.task_id, 17003);
    expect(t).toMatchObject({ is_creater: true, is_cut: true, task: { spec_sku_id: key, goods_price: '89.00', floor_price: '19.90', status: true } });
    expect(cents(t.task.cut_money)).toBeGreaterThan(0);
    expect((await partake(17003, 10003, key)).data.task_id).toBe(first.data.task_id);
    const detailAfter = await s.get('bargain.active/detail', { active_id: '10003', token: token(17003) });
    expect(detailAfter.data).toMatchObject({ is_partake: true, task_id: first.data.task_id });
  });

  it('refuses a second cut by the same friend and a cut by the starter', async () => {
    const taskId = await started(15001, { floor: 100, peoples: 5 });
    expect((await help(15002, taskId)).code).toBe(1);
    expect(await help(15002, taskId)).toMatchObject({ code: 0, msg: '您已经帮TA砍过一刀啦' });
    expect(await help(15001, taskId)).toMatchObject({ code: 0, msg: '您已经砍过一刀啦' });
    const t = await task(taskId, 15002);
    expect(t).toMatchObject({ is_creater: false, is_cut: true });
    expect(t.help_list).toHaveLength(2);
  });

  it('refuses a cut once the task’s time is over', async () => {
    const taskId = await started(15003, { floor: 100, peoples: 5 });
    s.db.prepare('UPDATE bargain_task SET end_time = ? WHERE task_id = ?').run(nowSeconds(s.db) - 1, taskId);
    expect(await help(15004, taskId)).toMatchObject({ code: 0, msg: '砍价任务已结束' });
    expect((await task(taskId)).task).toMatchObject({ status: false, is_end: true });
  });

  it('lets helpers cutting at the same moment take one planned cut each, never past the floor', async () => {
    const taskId = await started(15005, { floor: 5000, peoples: 3 });
    const answers = await Promise.all([17001, 17002, 17003, 15001, 15002, 15003].map((u) => help(u, taskId)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2);
    const t = await task(taskId);
    expect(t.task).toMatchObject({ is_floor: true, cut_money: '19.00', actual_price: '50.00' });
    expect(t.help_list).toHaveLength(3);
  });

  it.each([
    ['not begun', { from: 3600 }, '砍价活动还未开始'],
    ['ended', { from: -7200, to: -60 }, '砍价活动已结束'],
  ])('refuses to start on an activity that has %s', async (_n, times, msg) => {
    const res = await partake(17001, activity({ floor: 100, peoples: 3, ...times }), '0');
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('refuses to start on a sold-out variant, and shop 10002 does not see shop 10001’s activities', async () => {
    // 10012 雪白/750ml is sold out
    const soldOut = s.db.prepare("SELECT spec_sku_id FROM goods_sku WHERE goods_id = 10012 AND stock_num = 0").get() as { spec_sku_id: string };
    expect(await partake(15006, 10003, soldOut.spec_sku_id)).toMatchObject({ code: 0, msg: '很抱歉，该商品库存不足' });
    const other = await s.get('bargain.active/detail', { wxapp_id: '10002', active_id: '10001' });
    expect(other).toMatchObject({ code: 0, msg: '砍价活动不存在或已下架' });
  });
});

describe('the DIY bargain block', () => {
  const block = async () => (await s.get('page/index', { page_id: '0' })).data.items.find((b: { type: string }) => b.type === 'bargainGoods').data;

  it('lists the chosen activities running now with the hall’s figures, leaving out one that has ended', async () => {
    const hall = (await s.get('bargain.active/lists', { page: '1' })).data.activeList.data;
    const shown = await block();
    expect(shown.map((a: { active_id: number }) => a.active_id)).toEqual([10001, 10002, 10003]);
    expect(shown[0]).toMatchObject({ ...hall.find((a: { active_id: number }) => a.active_id === 10001), goods_name: '明前高山绿茶 250g 罐装', original_price: '128.00' });
    const end = (s.db.prepare('SELECT end_time FROM bargain_active WHERE active_id = 10002').get() as { end_time: number }).end_time;
    s.db.prepare('UPDATE bargain_active SET end_time = ? WHERE active_id = 10002').run(nowSeconds(s.db) - 1);
    expect((await block()).map((a: { active_id: number }) => a.active_id)).toEqual([10001, 10003]);
    s.db.prepare('UPDATE bargain_active SET end_time = ? WHERE active_id = 10002').run(end);
  });
});

describe('buying a task', () => {
  const checkout = (userId: number, taskId: number, extra: Record<string, unknown> = {}) => ({
    wxapp_id: '10001',
    token: token(userId),
    task_id: String(taskId),
    goods_sku_id: '0',
    delivery: '20',
    shop_id: '10001',
    coupon_id: '0',
    is_use_points: '0',
    ...extra,
  });
  const submit = (userId: number, taskId: number) =>
    s.post('bargain.order/checkout', encodeForm({ ...checkout(userId, taskId), pay_type: '20', linkman: '栗子', phone: '13800138000', remark: '', share_id: '' }));

  it('sells once at the price reached, as a bargain order', async () => {
    const taskId = await started(10001, { floor: 100, peoples: 6 });
    await help(17001, taskId);
    const price = (await task(taskId)).task.actual_price;
    const preview = await s.get('bargain.order/checkout', checkout(10001, taskId));
    expect(preview.data).toMatchObject({ order_total_price: price, order_pay_price: price, has_error: false });
    expect(preview.data.goods_list[0]).toMatchObject({ goods_id: 10002, total_num: 1, goods_price: price, is_user_grade: false });

    const paid = await submit(10001, taskId);
    expect(paid.code).toBe(1);
    const order = s.db.prepare('SELECT order_id, order_source, pay_price FROM "order" WHERE order_id = ?').get(paid.data.order_id) as Record<string, number>;
    expect(order).toMatchObject({ order_source: 20, pay_price: cents(price) });
    expect((await task(taskId)).task).toMatchObject({ is_buy: true, status: false });
    expect(await submit(10001, taskId)).toMatchObject({ code: 0, msg: '该砍价商品已购买，不能重复购买' });
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM "order" WHERE order_source = 20').get() as { n: number }).n).toBe(1);
  });

  it('frees the task again when its unpaid order is cancelled', async () => {
    const taskId = await started(10001, { floor: 100, peoples: 6 });
    const first = await submit(10001, taskId);
    expect(first.code).toBe(1);
    const cancel = await s.post('user.order/cancel', encodeForm({ wxapp_id: '10001', token: token(10001), order_id: String(first.data.order_id) }));
    expect(cancel.code).toBe(1);
    expect((await task(taskId)).task).toMatchObject({ is_buy: false });
    expect((await submit(10001, taskId)).code).toBe(1);
  });

  it('refuses another user’s task, a variant other than the task’s, and buying before the floor where the activity asks for it', async () => {
    const taskId = await started(17002, { floor: 100, peoples: 6, floorBuy: true });
    expect((await s.get('bargain.order/checkout', checkout(17001, taskId))).msg).toBe('砍价任务不存在');
    expect((await s.get('bargain.order/checkout', checkout(17002, taskId, { goods_sku_id: '5' }))).msg).toBe('很抱歉，商品规格与砍价任务不符');
    expect(await submit(17002, taskId)).toMatchObject({ code: 0, msg: '砍到最低价才能购买哦' });
    expect((await task(taskId)).task.is_buy).toBe(false);
  });

  it('lists the user’s tasks, newest first, with their figures', async () => {
    const res = await s.get('bargain.task/lists', { token: token(10001), page: '1' });
    const rows = res.data.myList.data;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r: { task_id: number }) => r.task_id)).toEqual([...rows.map((r: { task_id: number }) => r.task_id)].sort((a, b) => b - a));
    // the seeded task that ran out on activity 10004
    expect(rows.at(-1)).toMatchObject({ status: false, is_buy: false, goods: { goods_id: 10004, goods_name: '深山百花土蜂蜜 500g' } });
    expect((await s.get('bargain.task/lists', {})).code).toBe(-1);
  });
});
