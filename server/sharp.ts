/**
 * Flash sales: a day of the shop (`sharp_active`, its date in the shop's time
 * zone) has time slots; a slot starts a number of minutes after that day's
 * midnight and runs a number of minutes, maybe past midnight. Its goods sell
 * at the slot's price from the slot's own stock, with a per-user limit. A
 * slot's state comes from the server's clock alone. The process runs in the
 * shop's time zone (timezone.ts), so local dates and hours are the shop's.
 */
import type { DB } from './db';
import type { User } from './core/session';
import { Refusal } from './core/envelope';
import { SharpActiveState, SharpSaleState } from './core/enums';
import { dateTimeText, intField, yuan } from './core/format';
import { findGoods, findVariant, goodsRecord, goodsSummary, type GoodsRecord, type Variant } from './catalog';
import type { OrderLine } from './checkout';
import { pagedRows, type PageRecord } from './paging';
import { nowSeconds, nowDate } from './core/clock';
import type { Sends } from './core/records';
import type { SharpGoodsDetail, SharpGoodsItem, SharpSlot } from '../src/api/sharp';

/** "order".order_source of a flash-sale order */
export const ORDER_SOURCE_SHARP = 30;

/**
 * A slot of today that has not begun. The phone knows the running and the
 * announced state by number and counts any other value as not begun.
 */
export const SLOT_STATE_SOON = 30;

export interface SlotRow {
  active_time_id: number;
  wxapp_id: number;
  active_id: number;
  start_minute: number;
  duration: number;
  status: number;
  active_date: string;
}

export interface SharpGoodsRow {
  sharp_goods_id: number;
  wxapp_id: number;
  active_time_id: number;
  goods_id: number;
  limit_num: number;
  sales_actual: number;
  sort: number;
}

export interface SharpSkuRow {
  sharp_goods_id: number;
  spec_sku_id: string;
  seckill_price: number;
  seckill_stock: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The shop's calendar date of a moment, "2026-05-01". */
export function shopDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date `days` days after a date text. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return shopDate(new Date(y, m - 1, d + days));
}

/** Start and end of a slot: its day's local midnight plus its minutes. */
export function slotTimes(slot: Pick<SlotRow, 'active_date' | 'start_minute' | 'duration'>): { start: Date; end: Date } {
  const [y, m, d] = slot.active_date.split('-').map(Number);
  return {
    start: new Date(y, m - 1, d, 0, slot.start_minute, 0, 0),
    end: new Date(y, m - 1, d, 0, slot.start_minute + slot.duration, 0, 0),
  };
}

/** The sale state of a slot at a moment: not begun, running, over. */
export function saleState(slot: Pick<SlotRow, 'active_date' | 'start_minute' | 'duration'>, now: Date): number {
  const { start, end } = slotTimes(slot);
  if (now < start) return SharpSaleState.STATE_SOON;
  return now < end ? SharpSaleState.STATE_BEGIN : SharpSaleState.STATE_END;
}

/** The tab state of a slot that has not ended: running, later today, or announced for a later day. */
export function slotState(slot: Pick<SlotRow, 'active_date' | 'start_minute' | 'duration'>, now: Date): number | null {
  const sale = saleState(slot, now);
  if (sale === SharpSaleState.STATE_END) return null;
  if (sale === SharpSaleState.STATE_BEGIN) return SharpActiveState.ACTIVE_STATE_BEGIN;
  return shopDate(slotTimes(slot).start) === shopDate(now) ? SLOT_STATE_SOON : SharpActiveState.ACTIVE_STATE_NOTICE;
}

const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A slot as a tab of the schedule; null once it has ended. */
export function slotRecord(slot: SlotRow, now: Date) {
  const status = slotState(slot, now);
  if (status === null) return null;
  const { start, end } = slotTimes(slot);
  const time = hhmm(start);
  const texts =
    status === SharpActiveState.ACTIVE_STATE_BEGIN
      ? ['已开抢', '抢购中，先下单先得哦', end]
      : status === SLOT_STATE_SOON
        ? ['即将开抢', '即将开抢，先收藏好心仪的商品', start]
        : [`明日${time}`, `明日${time}开抢，敬请期待`, start];
  return {
    active_time_id: slot.active_time_id,
    active_id: slot.active_id,
    active_time: time,
    status,
    status_text: texts[0] as string,
    status_text2: texts[1] as string,
    start_time: dateTimeText(start),
    end_time: dateTimeText(end),
    count_down_time: dateTimeText(texts[2] as Date),
  };
}

const SLOT_COLUMNS = 't.active_time_id, t.wxapp_id, t.active_id, t.start_minute, t.duration, t.status, a.active_date';
const SLOT_FROM = 'FROM sharp_active_time t JOIN sharp_active a ON a.active_id = t.active_id AND a.wxapp_id = t.wxapp_id';
const SLOT_ON = 't.status = 1 AND a.status = 1 AND a.is_delete = 0';

/** A slot of the shop (switched on), or null. */
export function findSlot(db: DB, wxappId: number, activeTimeId: number | null): SlotRow | null {
  if (activeTimeId === null) return null;
  const row = db.prepare(`SELECT ${SLOT_COLUMNS} ${SLOT_FROM} WHERE t.active_time_id = ? AND t.wxapp_id = ? AND ${SLOT_ON}`).get(activeTimeId, wxappId) as
    | SlotRow
    | undefined;
  return row ?? null;
}

/**
 * The schedule at a moment: the slots that have not ended, of yesterday (one
 * may run past midnight), today and tomorrow (announced), in start order.
 */
export function schedule(db: DB, wxappId: number, now: Date) {
  const today = shopDate(now);
  const rows = db
    .prepare(`SELECT ${SLOT_COLUMNS} ${SLOT_FROM} WHERE t.wxapp_id = ? AND ${SLOT_ON} AND a.active_date IN (?, ?, ?)`)
    .all(wxappId, addDays(today, -1), today, addDays(today, 1)) as SlotRow[];
  return rows
    .map((r) => ({ r, start: slotTimes(r).start.getTime() }))
    .sort((a, b) => a.start - b.start || a.r.active_time_id - b.r.active_time_id)
    .map(({ r }) => slotRecord(r, now))
    .filter((s): s is NonNullable<typeof s> => s !== null);
}

export function sharpSkus(db: DB, sharpGoodsId: number): SharpSkuRow[] {
  return db.prepare('SELECT * FROM sharp_goods_sku WHERE sharp_goods_id = ? ORDER BY seckill_price, spec_sku_id').all(sharpGoodsId) as SharpSkuRow[];
}

/** The share sold, in whole percent: pieces sold of pieces sold and left. */
export function progress(sold: number, left: number): number {
  const all = sold + Math.max(0, left);
  return all > 0 ? Math.floor((sold * 100) / all) : 0;
}

/** The variant a list shows and a product page preselects: the goods' default when it is on sale, else the cheapest. */
function shownSku(skus: SharpSkuRow[], defaultKey: string): SharpSkuRow | undefined {
  return skus.find((s) => s.spec_sku_id === defaultKey) ?? skus[0];
}

/** A goods of a slot as the schedule lists it; null when the goods is not on the shelf. */
export function sharpGoodsRow(db: DB, sg: SharpGoodsRow) {
  const row = findGoods(db, sg.wxapp_id, sg.goods_id);
  const summary = row ? goodsSummary(db, row, null) : null;
  const skus = sharpSkus(db, sg.sharp_goods_id);
  const sku = summary ? shownSku(skus, summary.goods_sku.spec_sku_id) : undefined;
  if (!summary || !sku) return null;
  const ordinary = findVariant(db, sg.wxapp_id, sg.goods_id, sku.spec_sku_id, null);
  return {
    sharp_goods_id: sg.sharp_goods_id,
    active_time_id: sg.active_time_id,
    goods_id: summary.goods_id,
    goods_name: summary.goods_name,
    goods_image: summary.goods_image,
    selling_point: summary.selling_point,
    sales_actual: sg.sales_actual,
    progress: progress(sg.sales_actual, skus.reduce((n, s) => n + s.seckill_stock, 0)),
    limit_num: sg.limit_num,
    goods_sku: { spec_sku_id: sku.spec_sku_id, seckill_price: yuan(sku.seckill_price), original_price: yuan(ordinary?.sku.goods_price ?? 0) },
  };
}

export type SharpGoodsItemAnswer = Sends<SharpGoodsItem, NonNullable<ReturnType<typeof sharpGoodsRow>>>;
export type SharpSlotAnswer = Sends<SharpSlot, NonNullable<ReturnType<typeof slotRecord>>>;
export type SharpGoodsAnswer = Sends<SharpGoodsDetail, NonNullable<ReturnType<typeof sharpGoodsRecord>>, 'comment_data' | 'comment_data_count'>;

/** A page of a slot's goods (those on the shelf), in the shop's order. */
export function slotGoods(db: DB, slot: Pick<SlotRow, 'active_time_id' | 'wxapp_id'>, page: unknown, perPage: number): PageRecord<NonNullable<ReturnType<typeof sharpGoodsRow>>> {
  const list = pagedRows<SharpGoodsRow, ReturnType<typeof sharpGoodsRow>>(
    db,
    {
      from: `FROM sharp_goods s WHERE s.active_time_id = ? AND s.wxapp_id = ?
             AND EXISTS (SELECT 1 FROM goods g WHERE g.goods_id = s.goods_id AND g.wxapp_id = s.wxapp_id AND g.goods_status = 10 AND g.is_delete = 0)`,
      params: [slot.active_time_id, slot.wxapp_id],
      orderBy: 's.sort, s.sharp_goods_id',
      page,
      perPage,
    },
    (row) => sharpGoodsRow(db, row),
  );
  return { ...list, data: list.data.filter((g) => g !== null) };
}

export function findSharpGoods(db: DB, wxappId: number, activeTimeId: number | null, sharpGoodsId: number | null): SharpGoodsRow | null {
  if (activeTimeId === null || sharpGoodsId === null) return null;
  const row = db
    .prepare('SELECT * FROM sharp_goods WHERE sharp_goods_id = ? AND active_time_id = ? AND wxapp_id = ?')
    .get(sharpGoodsId, activeTimeId, wxappId) as SharpGoodsRow | undefined;
  return row ?? null;
}

/**
 * The goods record of a flash-sale product: the catalogue record whose
 * default variant and variant list carry the slot's `seckill_price`,
 * `original_price` (the ordinary price) and `seckill_stock`; variants not in
 * the sale are left out. Null when the goods is not on the shelf.
 */
export function sharpGoodsRecord(db: DB, sg: SharpGoodsRow) {
  const row = findGoods(db, sg.wxapp_id, sg.goods_id);
  const rec = row ? goodsRecord(db, row, null) : null;
  const skus = sharpSkus(db, sg.sharp_goods_id);
  const shown = rec ? shownSku(skus, rec.goods_sku.spec_sku_id) : undefined;
  if (!rec || !shown) return null;
  const bySku = new Map(skus.map((s) => [s.spec_sku_id, s]));
  const flash = (s: SharpSkuRow, ordinary: string) => ({ seckill_price: yuan(s.seckill_price), original_price: ordinary, seckill_stock: s.seckill_stock });
  const defaultSku = rec.sku.find((s) => s.spec_sku_id === shown.spec_sku_id) ?? rec.goods_sku;
  const out: GoodsRecord & { goods_sku: GoodsRecord['goods_sku'] & ReturnType<typeof flash>; limit_num: number } = {
    ...rec,
    goods_sku: { ...defaultSku, ...flash(shown, defaultSku.goods_price) },
    sku: rec.sku.filter((s) => bySku.has(s.spec_sku_id)),
    limit_num: sg.limit_num,
  };
  if (rec.goods_multi_spec) {
    out.goods_multi_spec = {
      ...rec.goods_multi_spec,
      spec_list: rec.goods_multi_spec.spec_list
        .filter((v) => bySku.has(v.spec_sku_id))
        .map((v) => ({ ...v, form: { ...v.form, ...flash(bySku.get(v.spec_sku_id)!, v.form.goods_price) } })),
    };
  }
  return out;
}

/** Pieces of a flash-sale goods the user has ordered. */
export function boughtPieces(db: DB, userId: number, sharpGoodsId: number): number {
  const { n } = db.prepare('SELECT COALESCE(SUM(goods_num), 0) AS n FROM sharp_order WHERE sharp_goods_id = ? AND user_id = ?').get(sharpGoodsId, userId) as {
    n: number;
  };
  return n;
}

export interface SharpPurchase {
  slot: SlotRow;
  goods: SharpGoodsRow;
  sku: SharpSkuRow;
  lines: OrderLine[];
  /** why the purchase cannot go through as asked (stock or limit), or '' */
  problem: string;
}

const MAX_PIECES = 10000;

/**
 * What a flash-sale purchase request names, checked: a running slot of the
 * shop, its goods and variant, a quantity. The line is sold at the slot's
 * price. Stock and limit problems come back in `problem`.
 */
export function sharpPurchase(db: DB, user: User, input: Record<string, unknown>, now = nowDate(db)): SharpPurchase {
  const slot = findSlot(db, user.wxapp_id, intField(input.active_time_id));
  if (!slot) throw new Refusal('秒杀活动不存在');
  const state = saleState(slot, now);
  if (state === SharpSaleState.STATE_SOON) throw new Refusal('秒杀活动还未开始，请稍后再来');
  if (state === SharpSaleState.STATE_END) throw new Refusal('秒杀活动已结束，下次记得早点来哦');
  const goods = findSharpGoods(db, user.wxapp_id, slot.active_time_id, intField(input.sharp_goods_id));
  if (!goods) throw new Refusal('很抱歉，秒杀商品不存在');
  const num = intField(input.goods_num);
  if (num === null || num < 1 || num > MAX_PIECES) throw new Refusal('请输入正确的购买数量');
  const key = typeof input.goods_sku_id === 'string' || typeof input.goods_sku_id === 'number' ? String(input.goods_sku_id) : '';
  const sku = sharpSkus(db, goods.sharp_goods_id).find((s) => s.spec_sku_id === key);
  const found = sku ? findVariant(db, user.wxapp_id, goods.goods_id, key, null) : null;
  if (!sku || !found) throw new Refusal('很抱歉，商品信息不存在或已下架');
  const variant: Variant = { ...found, grade: null, price: sku.seckill_price };
  let problem = '';
  if (goods.limit_num > 0 && boughtPieces(db, user.user_id, goods.sharp_goods_id) + num > goods.limit_num) {
    problem = `很抱歉，该商品每人限购${goods.limit_num}件`;
  } else if (num > sku.seckill_stock) {
    problem = '很抱歉，秒杀商品库存不足';
  }
  return { slot, goods, sku, lines: [{ variant, num }], problem };
}

/**
 * An order of a flash sale that is cancelled gives the slot its pieces back
 * and frees them from the buyer's limit.
 */
export function returnSharpStock(db: DB, orderId: number): void {
  const rows = db.prepare('SELECT sharp_goods_id, spec_sku_id, goods_num FROM sharp_order WHERE order_id = ?').all(orderId) as Array<{
    sharp_goods_id: number;
    spec_sku_id: string;
    goods_num: number;
  }>;
  for (const r of rows) {
    db.prepare('UPDATE sharp_goods_sku SET seckill_stock = seckill_stock + ? WHERE sharp_goods_id = ? AND spec_sku_id = ?').run(r.goods_num, r.sharp_goods_id, r.spec_sku_id);
    db.prepare('UPDATE sharp_goods SET sales_actual = MAX(0, sales_actual - ?) WHERE sharp_goods_id = ?').run(r.goods_num, r.sharp_goods_id);
  }
  db.prepare('DELETE FROM sharp_order WHERE order_id = ?').run(orderId);
}

/**
 * Inside the order's transaction: the slot's stock taken (never below zero)
 * and the purchase recorded against the user's limit.
 */
export function takeSharpStock(db: DB, user: User, p: SharpPurchase, orderId: number): void {
  if (p.problem) throw new Refusal(p.problem);
  const num = p.lines[0].num;
  const taken = db
    .prepare('UPDATE sharp_goods_sku SET seckill_stock = seckill_stock - ? WHERE sharp_goods_id = ? AND spec_sku_id = ? AND seckill_stock >= ?')
    .run(num, p.goods.sharp_goods_id, p.sku.spec_sku_id, num).changes;
  if (!taken) throw new Refusal('很抱歉，秒杀商品库存不足');
  db.prepare('UPDATE sharp_goods SET sales_actual = sales_actual + ? WHERE sharp_goods_id = ?').run(num, p.goods.sharp_goods_id);
  db.prepare('INSERT INTO sharp_order (order_id, wxapp_id, user_id, sharp_goods_id, spec_sku_id, goods_num, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    orderId, user.wxapp_id, user.user_id, p.goods.sharp_goods_id, p.sku.spec_sku_id, num, nowSeconds(db),
  );
}
