import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INSTANTS, startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';
import { SLOT_STATE_SOON, saleState, slotState } from '../sharp';
import { SharpActiveState, SharpSaleState } from '../core/enums';

const { STATE_SOON, STATE_BEGIN, STATE_END } = SharpSaleState;
const { ACTIVE_STATE_BEGIN, ACTIVE_STATE_NOTICE } = SharpActiveState;

describe('slot states from the clock (the shop is at UTC+8)', () => {
  const evening = { active_date: '2026-05-01', start_minute: 20 * 60, duration: 120 }; // 20:00–22:00
  const lateNight = { active_date: '2026-05-01', start_minute: 23 * 60, duration: 120 }; // 23:00–01:00 the next day
  const midnight = { active_date: '2026-05-02', start_minute: 0, duration: 60 }; // 00:00–01:00

  it.each([
    ['before its start', evening, '2026-05-01T11:59:59Z', STATE_SOON, SLOT_STATE_SOON],
    ['at its start', evening, '2026-05-01T12:00:00Z', STATE_BEGIN, ACTIVE_STATE_BEGIN],
    ['while it runs', evening, '2026-05-01T13:30:00Z', STATE_BEGIN, ACTIVE_STATE_BEGIN],
    ['at its end', evening, '2026-05-01T14:00:00Z', STATE_END, null],
    ['after it', evening, '2026-05-01T15:00:00Z', STATE_END, null],
    ['the evening before (announced)', evening, '2026-04-30T12:30:00Z', STATE_SOON, ACTIVE_STATE_NOTICE],
    ['across midnight, before midnight', lateNight, '2026-05-01T15:30:00Z', STATE_BEGIN, ACTIVE_STATE_BEGIN],
    ['across midnight, after midnight', lateNight, '2026-05-01T16:30:00Z', STATE_BEGIN, ACTIVE_STATE_BEGIN],
    ['across midnight, at its end', lateNight, '2026-05-01T17:00:00Z', STATE_END, null],
    ['of the shop’s new day while UTC is still on the old one', midnight, '2026-05-01T16:10:00Z', STATE_BEGIN, ACTIVE_STATE_BEGIN],
    ['of the shop’s next day, seen late in the evening', midnight, '2026-05-01T15:50:00Z', STATE_SOON, ACTIVE_STATE_NOTICE],
  ])('%s', (_name, slot, at, sale, tab) => {
    expect(saleState(slot, new Date(at))).toBe(sale);
    expect(slotState(slot, new Date(at))).toBe(tab);
  });
});

describe.each(INSTANTS)('flash sales over HTTP at %s', (_name, at) => {
  let s: TestServer;
  const tokens = new Map<number, string>();
  const USERS = [10001, 17001, 17002, 17003, 15001, 15002, 15003, 15004, 15005, 15006];

  beforeAll(async () => {
    s = await startServer({ now: () => at });
    for (const id of USERS) tokens.set(id, createSession(s.db, { user_id: id, wxapp_id: 10001 }));
  });
  afterAll(() => s.close());

  const order = (userId: number, fields: Record<string, unknown>) => ({
    wxapp_id: '10001',
    token: tokens.get(userId)!,
    goods_sku_id: '0',
    goods_num: '1',
    delivery: '20',
    shop_id: '10001',
    coupon_id: '0',
    is_use_points: '0',
    ...fields,
  });
  const preview = (userId: number, fields: Record<string, unknown>) => s.get('sharp.order/checkout', order(userId, fields) as Record<string, string>);
  const submit = (userId: number, fields: Record<string, unknown>) =>
    s.post('sharp.order/checkout', encodeForm({ ...order(userId, fields), pay_type: '20', linkman: '栗子', phone: '13800138000', remark: '', share_id: '' }));

  /** A product of the running slot 10001: goods 10010 at 1.00, `stock` pieces, `limit` per user. */
  function onSale(stock: number, limit: number): number {
    const id = Number(s.db.prepare('INSERT INTO sharp_goods (wxapp_id, active_time_id, goods_id, limit_num) VALUES (10001, 10001, 10010, ?)').run(limit).lastInsertRowid);
    s.db.prepare("INSERT INTO sharp_goods_sku (sharp_goods_id, spec_sku_id, seckill_price, seckill_stock) VALUES (?, '0', 100, ?)").run(id, stock);
    return id;
  }
  const left = (id: number) => (s.db.prepare('SELECT seckill_stock FROM sharp_goods_sku WHERE sharp_goods_id = ?').get(id) as { seckill_stock: number }).seckill_stock;
  const sold = (id: number) => (s.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(goods_num), 0) AS pieces FROM sharp_order WHERE sharp_goods_id = ?').get(id) as { n: number; pieces: number });

  it('shows the slots that have not ended, the running one first with its goods, counting down to its end', async () => {
    const res = await s.get('sharp.index/index');
    const { tabbar, goodsList } = res.data;
    expect(tabbar.map((t: { active_time_id: number }) => t.active_time_id)).not.toContain(10003);
    expect(tabbar[0]).toMatchObject({ active_time_id: 10001, status: ACTIVE_STATE_BEGIN, status_text: '已开抢' });
    expect(tabbar[0].count_down_time).toBe(tabbar[0].end_time);
    expect(tabbar.find((t: { active_time_id: number }) => t.active_time_id === 10004)).toMatchObject({ status: ACTIVE_STATE_NOTICE, status_text: '明日10:00' });
    expect(goodsList.data.map((g: { sharp_goods_id: number }) => g.sharp_goods_id)).toEqual([10001, 10002, 10003]);
    expect(goodsList.data[0]).toMatchObject({ progress: 68, sales_actual: 68, goods_sku: { seckill_price: '49.90', original_price: '69.00' } });
  });

  it('fills the home page’s flash-sale block with the running slot and its goods', async () => {
    const [{ data: page }, { data: index }] = await Promise.all([s.get('page/index', { page_id: '0' }), s.get('sharp.index/index')]);
    const block = page.items.find((b: { type: string }) => b.type === 'sharpGoods').data;
    expect(block.active).toMatchObject({ active_time_id: 10001, status: STATE_BEGIN, count_down_time: index.tabbar[0].end_time, sharp_modular_text: `${index.tabbar[0].active_time}场` });
    expect(block.goodsList.data.slice(0, 3)).toEqual(index.goodsList.data.slice(0, 3));
  });

  it('pages a slot’s goods and answers a product with the slot’s prices, its variants on sale and its limit', async () => {
    const page2 = await s.get('sharp.goods/lists', { active_time_id: '10001', page: '2' });
    expect(page2.data.list).toMatchObject({ current_page: 2, last_page: 1, data: [] });
    const res = await s.get('sharp.goods/detail', { active_time_id: '10001', sharp_goods_id: '10002' });
    const { active, goods } = res.data;
    expect(active).toMatchObject({ active_time_id: 10001, active_status: STATE_BEGIN, sales_actual: 45 });
    expect(goods).toMatchObject({ goods_id: 10008, limit_num: 1, goods_sku: { seckill_price: '19.90', original_price: '36.00' } });
    const keys = (s.db.prepare('SELECT spec_sku_id FROM goods_sku WHERE goods_id = 10008').all() as Array<{ spec_sku_id: string }>).map((r) => r.spec_sku_id);
    expect(goods.goods_multi_spec.spec_list.map((v: { spec_sku_id: string }) => v.spec_sku_id).sort()).toEqual(keys.sort());
    expect(goods.goods_multi_spec.spec_list.every((v: { form: Record<string, unknown> }) => 'seckill_stock' in v.form && 'seckill_price' in v.form)).toBe(true);
    expect((await s.get('sharp.goods/detail', { active_time_id: '10002', sharp_goods_id: '10002' })).code).toBe(0);
  });

  it.each([
    ['an ended slot', '10003', 10006, '秒杀活动已结束，下次记得早点来哦'],
    ['a slot not begun', '10002', 10004, '秒杀活动还未开始，请稍后再来'],
  ])('refuses to sell in %s', async (_n, slot, sharpGoodsId, msg) => {
    const { spec_sku_id } = s.db.prepare('SELECT spec_sku_id FROM sharp_goods_sku WHERE sharp_goods_id = ?').get(sharpGoodsId) as { spec_sku_id: string };
    const f = { active_time_id: slot, sharp_goods_id: sharpGoodsId, goods_sku_id: spec_sku_id };
    expect(await preview(10001, f)).toMatchObject({ code: 0, msg });
    expect(await submit(10001, f)).toMatchObject({ code: 0, msg });
  });

  it('prices the preview at the slot’s price and shows a quantity above the limit as an error', async () => {
    const id = onSale(10, 2);
    const fine = await preview(10001, { active_time_id: '10001', sharp_goods_id: id, goods_num: '2' });
    expect(fine.data).toMatchObject({ order_total_price: '2.00', has_error: false });
    expect(fine.data.goods_list[0]).toMatchObject({ goods_price: '1.00', total_num: 2 });
    const over = await preview(10001, { active_time_id: '10001', sharp_goods_id: id, goods_num: '3' });
    expect(over.data).toMatchObject({ has_error: true, error_msg: '很抱歉，该商品每人限购2件' });
  });

  it('sells exactly the slot’s stock to shoppers submitting at the same moment', async () => {
    const id = onSale(3, 0);
    const answers = await Promise.all(USERS.map((u) => submit(u, { active_time_id: '10001', sharp_goods_id: id })));
    const paid = answers.filter((a) => a.code === 1);
    expect(paid).toHaveLength(3);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '很抱歉，秒杀商品库存不足')).toBe(true);
    expect(left(id)).toBe(0);
    expect(sold(id)).toEqual({ n: 3, pieces: 3 });
    const orders = s.db.prepare(`SELECT COUNT(*) AS n FROM "order" WHERE order_source = 30 AND order_id IN (${paid.map((a) => Number(a.data.order_id)).join(',')})`).get() as { n: number };
    expect(orders.n).toBe(3);
    expect((s.db.prepare('SELECT sales_actual FROM sharp_goods WHERE sharp_goods_id = ?').get(id) as { sales_actual: number }).sales_actual).toBe(3);
  });

  it('holds one shopper to the limit however many submissions arrive at once', async () => {
    const id = onSale(50, 2);
    const answers = await Promise.all(Array.from({ length: 5 }, () => submit(17001, { active_time_id: '10001', sharp_goods_id: id })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(3).fill('很抱歉，该商品每人限购2件'));
    expect(sold(id)).toEqual({ n: 2, pieces: 2 });
    expect(left(id)).toBe(48);
  });

  it('gives a cancelled order’s pieces back to the slot and to the buyer’s limit', async () => {
    const id = onSale(1, 1);
    const first = await submit(17003, { active_time_id: '10001', sharp_goods_id: id });
    expect(first.code).toBe(1);
    expect(left(id)).toBe(0);
    const cancel = await s.post('user.order/cancel', encodeForm({ wxapp_id: '10001', token: tokens.get(17003)!, order_id: String(first.data.order_id) }));
    expect(cancel.code).toBe(1);
    expect(left(id)).toBe(1);
    expect(sold(id)).toEqual({ n: 0, pieces: 0 });
    expect((await submit(17003, { active_time_id: '10001', sharp_goods_id: id })).code).toBe(1);
  });

  it('refuses more pieces than are left, taking nothing', async () => {
    const id = onSale(1, 0);
    expect(await submit(17002, { active_time_id: '10001', sharp_goods_id: id, goods_num: '2' })).toMatchObject({ code: 0, msg: '很抱歉，秒杀商品库存不足' });
    expect(left(id)).toBe(1);
    expect(sold(id).n).toBe(0);
  });
});
