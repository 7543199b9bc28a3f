/**
 * Orders after checkout: the order record the phone shows, and every change
 * an order goes through afterwards — cancelled by the shopper or on the
 * merchant's agreement, shipped, received, picked up at the store — with
 * what a cancellation gives back (stock, sales, coupon, points, money).
 * Each change is one conditional update in a transaction, so two requests
 * racing for the same order change it once.
 */
import crypto from 'node:crypto';
import type { DB } from './db';
import { Refusal } from './core/envelope';
import { dateTimeText, yuan } from './core/format';
import { BALANCE_SCENE, balanceLog } from './payment';
import { type ShopRow, shopRecord } from './shop';
import { onOrderCompleted, onOrderRefunded } from './dealer';
import { returnSharpStock } from './sharp';
import { releaseBargainTask } from './bargain';
import { nowSeconds } from './core/clock';
import type { Sends } from './core/records';
import type { OrderRecord as OrderAnswer, TrackingRecord } from '../src/api/order';

export const ORDER_STATUS = { IN_PROGRESS: 10, CANCELLED: 20, CANCEL_REQUESTED: 21, COMPLETED: 30 } as const;
export const PAY_STATUS = { UNPAID: 10, PAID: 20 } as const;
export const DELIVERY_STATUS = { WAITING: 10, SHIPPED: 20 } as const;
export const RECEIPT_STATUS = { WAITING: 10, RECEIVED: 20 } as const;
export const DELIVERY_TYPE = { EXPRESS: 10, EXTRACT: 20 } as const;
/** the order type a pickup code names for ordinary orders (group-buy orders bring their own) */
export const ORDER_TYPE_ORDINARY = 10;
/** the development carrier: its tracking steps are kept in express_track */
export const DEV_CARRIER_CODE = 'LZSY';
/** days after receipt during which after-sale applications are open, unless the shop sets `refund_days` */
export const DEFAULT_REFUND_DAYS = 7;

const DAY = 86400;

/** a row of "order" (a type, not an interface, so that it fits where any row is taken) */
export type OrderRow = {
  order_id: number;
  wxapp_id: number;
  user_id: number;
  order_no: string;
  order_source: number;
  total_price: number;
  order_price: number;
  coupon_id: number;
  coupon_money: number;
  points_num: number;
  points_money: number;
  express_price: number;
  update_price: number;
  pay_price: number;
  buyer_remark: string;
  pay_type: number;
  pay_status: number;
  pay_time: number;
  delivery_type: number;
  extract_shop_id: number;
  express_id: number;
  express_company: string;
  express_no: string;
  delivery_status: number;
  delivery_time: number;
  receipt_status: number;
  receipt_time: number;
  order_status: number;
  is_comment: number;
  share_id: number;
  created: number;
  updated: number;
};

interface OrderGoodsRow {
  order_goods_id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  image_url: string;
  spec_sku_id: string;
  goods_attr: string;
  deduct_stock_type: number;
  goods_price: number;
  line_price: number;
  is_user_grade: number;
  grade_goods_price: number;
  total_num: number;
  total_price: number;
  total_pay_price: number;
  is_comment: number;
}

const TEXTS = {
  order_status: { 10: '进行中', 20: '已取消', 21: '待取消', 30: '已完成' },
  pay_status: { 10: '待付款', 20: '已付款' },
  delivery_status: { 10: '待发货', 20: '已发货' },
  receipt_status: { 10: '待收货', 20: '已收货' },
  delivery_type: { 10: '快递配送', 20: '上门自提' },
  pay_type: { 10: '余额支付', 20: '微信支付', 30: '支付宝支付' },
} as const;

function status(kind: keyof typeof TEXTS, value: number) {
  return { value, text: (TEXTS[kind] as Record<number, string>)[value] ?? '' };
}

const timeText = (seconds: number) => (seconds > 0 ? dateTimeText(new Date(seconds * 1000)) : '');

/** The label of an order's state, as the lists and the detail show it. */
export function stateText(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type'>): string {
  if (o.order_status === ORDER_STATUS.CANCELLED) return '已取消';
  if (o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return '待取消';
  if (o.order_status === ORDER_STATUS.COMPLETED) return '已完成';
  if (o.pay_status === PAY_STATUS.UNPAID) return '待付款';
  if (o.delivery_status === DELIVERY_STATUS.WAITING) return o.delivery_type === DELIVERY_TYPE.EXTRACT ? '待自提' : '待发货';
  if (o.receipt_status === RECEIPT_STATUS.WAITING) return '待收货';
  return '已完成';
}

/**
 * The after-sale application of an order goods row, once the after-sale
 * module registers how to find it (null until then, and when none was made).
 */
type RefundLookup = (db: DB, orderGoodsId: number) => unknown;
let refundLookup: RefundLookup = () => null;
export function setRefundLookup(fn: RefundLookup): void {
  refundLookup = fn;
}

function refundDays(db: DB, wxappId: number): number {
  const row = db.prepare('SELECT settings FROM tenant WHERE wxapp_id = ?').get(wxappId) as { settings: string } | undefined;
  try {
    const days = Number((JSON.parse(row?.settings ?? '{}') as Record<string, unknown>).refund_days ?? DEFAULT_REFUND_DAYS);
    return Number.isFinite(days) && days > 0 ? days : 0;
  } catch {
    return DEFAULT_REFUND_DAYS;
  }
}

/** After-sale applications are open for a completed order during the shop's refund days after receipt. */
export function isAllowRefund(db: DB, o: OrderRow, now = nowSeconds(db)): boolean {
  if (o.order_status !== ORDER_STATUS.COMPLETED || o.receipt_time <= 0) return false;
  return now - o.receipt_time <= refundDays(db, o.wxapp_id) * DAY;
}

/** The store an order is picked up at, as the order shows it (also a store closed since). */
export function extractShopRecord(db: DB, wxappId: number, shopId: number) {
  const row = db.prepare('SELECT * FROM shop WHERE shop_id = ? AND wxapp_id = ?').get(shopId, wxappId) as ShopRow | undefined;
  return row ? shopRecord(row) : null;
}

function goodsRecords(db: DB, orderId: number) {
  const rows = db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId) as OrderGoodsRow[];
  return rows.map((g) => ({
    order_goods_id: g.order_goods_id,
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_attr: g.goods_attr,
    image: { file_path: g.image_url },
    total_num: g.total_num,
    goods_price: yuan(g.goods_price),
    line_price: yuan(g.line_price),
    is_user_grade: g.is_user_grade === 1,
    grade_goods_price: yuan(g.grade_goods_price),
    total_price: yuan(g.total_price),
    total_pay_price: yuan(g.total_pay_price),
    is_comment: g.is_comment,
    refund: refundLookup(db, g.order_goods_id) ?? null,
  }));
}

/** The order record of a row: states as {value, text}, amounts as texts, goods, address or store, shipment. */
export function orderRecord(db: DB, o: OrderRow) {
  const address =
    o.delivery_type === DELIVERY_TYPE.EXPRESS
      ? (db.prepare('SELECT name, phone, province, city, region, detail FROM order_address WHERE order_id = ?').get(o.order_id) as
          | { name: string; phone: string; province: string; city: string; region: string; detail: string }
          | undefined)
      : undefined;
  const extract =
    o.delivery_type === DELIVERY_TYPE.EXTRACT
      ? (db.prepare('SELECT linkman, phone FROM order_extract WHERE order_id = ?').get(o.order_id) as { linkman: string; phone: string } | undefined)
      : undefined;
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    create_time: timeText(o.created),
    state_text: stateText(o),
    order_status: status('order_status', o.order_status),
    pay_status: status('pay_status', o.pay_status),
    pay_type: status('pay_type', o.pay_type),
    pay_time: timeText(o.pay_time),
    delivery_type: status('delivery_type', o.delivery_type),
    delivery_status: status('delivery_status', o.delivery_status),
    delivery_time: timeText(o.delivery_time),
    receipt_status: status('receipt_status', o.receipt_status),
    receipt_time: timeText(o.receipt_time),
    is_comment: o.is_comment,
    goods: goodsRecords(db, o.order_id),
    total_price: yuan(o.total_price),
    order_price: yuan(o.order_price),
    pay_price: yuan(o.pay_price),
    coupon_id: o.coupon_id,
    coupon_money: yuan(o.coupon_money),
    points_num: o.points_num,
    points_money: yuan(o.points_money),
    express_price: yuan(o.express_price),
    update_price: { symbol: o.update_price < 0 ? '-' : '+', value: yuan(Math.abs(o.update_price)) },
    buyer_remark: o.buyer_remark,
    address: address
      ? { name: address.name, phone: address.phone, region: { province: address.province, city: address.city, region: address.region }, detail: address.detail }
      : null,
    extract_shop: o.delivery_type === DELIVERY_TYPE.EXTRACT ? extractShopRecord(db, o.wxapp_id, o.extract_shop_id) : null,
    extract: extract ? { id: o.order_id, linkman: extract.linkman, phone: extract.phone } : { id: '', linkman: '', phone: '' },
    express: { express_id: o.express_id, express_name: o.express_company },
    express_no: o.express_no,
    isAllowRefund: isAllowRefund(db, o),
  };
}

export type OrderRecord = Sends<OrderAnswer, ReturnType<typeof orderRecord>>;
export type TrackingAnswer = Sends<TrackingRecord, ReturnType<typeof trackingRecord>>;

/** An order of the shop by id (any user's), or null. */
export function findOrder(db: DB, wxappId: number, orderId: number | null): OrderRow | null {
  if (orderId === null) return null;
  return (db.prepare('SELECT * FROM "order" WHERE order_id = ? AND wxapp_id = ?').get(orderId, wxappId) as OrderRow | undefined) ?? null;
}

/** An order of this user, or null: another user's order is not found. */
export function findUserOrder(db: DB, user: { wxapp_id: number; user_id: number }, orderId: number | null): OrderRow | null {
  const o = findOrder(db, user.wxapp_id, orderId);
  return o && o.user_id === user.user_id ? o : null;
}

/** An order by its number, or null. */
export function findOrderByNo(db: DB, orderNo: string, wxappId?: number): OrderRow | null {
  const row = (
    wxappId === undefined
      ? db.prepare('SELECT * FROM "order" WHERE order_no = ?').get(orderNo)
      : db.prepare('SELECT * FROM "order" WHERE order_no = ? AND wxapp_id = ?').get(orderNo, wxappId)
  ) as OrderRow | undefined;
  return row ?? null;
}

// ---------- what a cancellation gives back ----------

/**
 * Puts back the stock an order took: goods that deduct at ordering always,
 * goods that deduct at payment only when the order was paid; the sales a
 * payment counted are taken off again.
 */
export function returnStock(db: DB, o: Pick<OrderRow, 'order_id' | 'pay_status'>): void {
  const paid = o.pay_status === PAY_STATUS.PAID;
  const rows = db.prepare('SELECT goods_id, spec_sku_id, total_num, deduct_stock_type FROM order_goods WHERE order_id = ?').all(o.order_id) as Array<
    Pick<OrderGoodsRow, 'goods_id' | 'spec_sku_id' | 'total_num' | 'deduct_stock_type'>
  >;
  const stock = db.prepare('UPDATE goods_sku SET stock_num = stock_num + ? WHERE goods_id = ? AND spec_sku_id = ?');
  const sales = db.prepare('UPDATE goods SET sales_actual = MAX(0, sales_actual - ?) WHERE goods_id = ?');
  for (const r of rows) {
    if (r.deduct_stock_type === 10 || paid) stock.run(r.total_num, r.goods_id, r.spec_sku_id);
    if (paid) sales.run(r.total_num, r.goods_id);
  }
  // what a flash sale or a bargain set aside for the order
  returnSharpStock(db, o.order_id);
  releaseBargainTask(db, o.order_id);
}

/** The coupon used on the order becomes usable again. */
export function returnCoupon(db: DB, o: Pick<OrderRow, 'order_id' | 'wxapp_id' | 'user_id' | 'coupon_id'>): void {
  if (o.coupon_id <= 0) return;
  db.prepare('UPDATE user_coupon SET is_use = 0, order_id = 0 WHERE user_coupon_id = ? AND order_id = ? AND user_id = ? AND wxapp_id = ?').run(
    o.coupon_id, o.order_id, o.user_id, o.wxapp_id,
  );
}

/** The points paid with go back to the user, with a points-log line. */
export function returnPoints(db: DB, o: Pick<OrderRow, 'wxapp_id' | 'user_id' | 'points_num' | 'order_no'>): void {
  if (o.points_num <= 0) return;
  db.prepare('UPDATE user SET points = points + ? WHERE user_id = ? AND wxapp_id = ?').run(o.points_num, o.user_id, o.wxapp_id);
  db.prepare('INSERT INTO points_log (wxapp_id, user_id, value, describe, created) VALUES (?, ?, ?, ?, ?)').run(
    o.wxapp_id, o.user_id, o.points_num, `订单取消：${o.order_no}`, nowSeconds(db),
  );
}

/** The amount paid goes to the user's balance (balance-log scene 40, refund). */
export function refundToBalance(db: DB, o: Pick<OrderRow, 'wxapp_id' | 'user_id' | 'pay_price' | 'order_no'>, amount = o.pay_price): void {
  if (amount <= 0) return;
  db.prepare('UPDATE user SET balance = balance + ? WHERE user_id = ? AND wxapp_id = ?').run(amount, o.user_id, o.wxapp_id);
  balanceLog(db, o, BALANCE_SCENE.REFUND, amount, `订单退款：${o.order_no}`);
}

// ---------- changes ----------

/** Runs `set` on the order only while `where` holds; false when it no longer did. */
function change(db: DB, orderId: number, where: string, set: string, params: unknown[] = []): boolean {
  const now = nowSeconds(db);
  return db.prepare(`UPDATE "order" SET ${set}, updated = ? WHERE order_id = ? AND ${where}`).run(...params, now, orderId).changes === 1;
}

/** Why an order cannot be cancelled now, or null when it can. */
function cancelRefusal(o: OrderRow): string | null {
  if (o.order_status === ORDER_STATUS.CANCELLED) return '该订单已取消';
  if (o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return '已申请取消，请等待商家处理';
  if (o.order_status === ORDER_STATUS.COMPLETED) return '该订单已完成，不能取消';
  if (o.pay_status === PAY_STATUS.PAID && o.delivery_status === DELIVERY_STATUS.SHIPPED) {
    return o.delivery_type === DELIVERY_TYPE.EXTRACT ? '该订单已提货，不能取消' : '该订单已发货，不能取消';
  }
  return null;
}

/**
 * The shopper cancels: an unpaid order is cancelled at once and gives back
 * its stock, coupon and points; a paid order not yet shipped becomes a
 * cancellation request (21) for the merchant to decide. Returns the message.
 */
export function cancelByUser(db: DB, o: OrderRow): string {
  const why = cancelRefusal(o);
  if (why) throw new Refusal(why);
  return db.transaction(() => {
    if (o.pay_status === PAY_STATUS.UNPAID) {
      if (!change(db, o.order_id, 'order_status = 10 AND pay_status = 10', 'order_status = 20')) throw new Refusal('订单状态已变化，请刷新后重试');
      returnStock(db, o);
      returnCoupon(db, o);
      returnPoints(db, o);
      return '订单已取消';
    }
    if (!change(db, o.order_id, 'order_status = 10 AND pay_status = 20 AND delivery_status = 10', 'order_status = 21')) {
      throw new Refusal('订单状态已变化，请刷新后重试');
    }
    return '已提交取消申请，请等待商家审核';
  })();
}

/** The merchant agrees to a cancellation request: cancelled, everything given back, the amount paid refunded to the balance. */
export function agreeCancel(db: DB, o: OrderRow): void {
  if (o.order_status !== ORDER_STATUS.CANCEL_REQUESTED) throw new Refusal('该订单没有待处理的取消申请');
  db.transaction(() => {
    if (!change(db, o.order_id, 'order_status = 21', 'order_status = 20')) throw new Refusal('订单状态已变化');
    returnStock(db, o);
    returnCoupon(db, o);
    returnPoints(db, o);
    if (o.pay_status === PAY_STATUS.PAID) refundToBalance(db, o);
    onOrderRefunded(db, o.order_id);
  })();
}

/** The merchant turns a cancellation request down: the order goes on as before. */
export function rejectCancel(db: DB, o: OrderRow): void {
  if (o.order_status !== ORDER_STATUS.CANCEL_REQUESTED) throw new Refusal('该订单没有待处理的取消申请');
  if (!change(db, o.order_id, 'order_status = 21', 'order_status = 10')) throw new Refusal('订单状态已变化');
}

/** The shopper confirms that a shipped parcel arrived: received and completed. */
export function confirmReceipt(db: DB, o: OrderRow): void {
  if (o.order_status === ORDER_STATUS.CANCELLED) throw new Refusal('该订单已取消');
  if (o.receipt_status === RECEIPT_STATUS.RECEIVED) throw new Refusal('该订单已确认收货');
  if (o.delivery_status !== DELIVERY_STATUS.SHIPPED || o.order_status !== ORDER_STATUS.IN_PROGRESS) throw new Refusal('该订单还没有发货');
  const now = nowSeconds(db);
  if (!change(db, o.order_id, 'order_status = 10 AND delivery_status = 20 AND receipt_status = 10', 'receipt_status = 20, receipt_time = ?, order_status = 30', [now])) {
    throw new Refusal('订单状态已变化，请刷新后重试');
  }
  onOrderCompleted(db, o.order_id);
}

/** Why an order may not be shipped or handed over yet (a group buy whose group has not succeeded), or null. */
type FulfilmentHold = (db: DB, o: OrderRow) => string | null;
const fulfilmentHolds: FulfilmentHold[] = [];

/** Registers a rule that holds orders back from shipping and pickup. */
export function addFulfilmentHold(hold: FulfilmentHold): void {
  if (!fulfilmentHolds.includes(hold)) fulfilmentHolds.push(hold);
}

/** The reason an order is held back from shipping and pickup, or null. */
export function fulfilmentHold(db: DB, o: OrderRow): string | null {
  for (const hold of fulfilmentHolds) {
    const why = hold(db, o);
    if (why) return why;
  }
  return null;
}

/** Why a pickup order cannot be handed over now, or null when it can. */
export function pickupRefusal(o: OrderRow): string | null {
  if (o.delivery_type !== DELIVERY_TYPE.EXTRACT) return '该订单不是自提订单';
  if (o.order_status === ORDER_STATUS.CANCELLED) return '该订单已取消';
  if (o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return '该订单正在申请取消，不能核销';
  if (o.pay_status !== PAY_STATUS.PAID) return '该订单还没有付款';
  if (o.delivery_status === DELIVERY_STATUS.SHIPPED || o.order_status === ORDER_STATUS.COMPLETED) return '该订单已核销';
  return null;
}

/** Marks a paid pickup order picked up, received and completed; refuses when it no longer waits for pickup. Returns the time. */
function handOver(db: DB, o: OrderRow): number {
  const why = pickupRefusal(o) ?? fulfilmentHold(db, o);
  if (why) throw new Refusal(why);
  const now = nowSeconds(db);
  const done = change(
    db, o.order_id,
    'delivery_type = 20 AND pay_status = 20 AND delivery_status = 10 AND order_status = 10',
    'delivery_status = 20, delivery_time = ?, receipt_status = 20, receipt_time = ?, order_status = 30',
    [now, now],
  );
  if (!done) throw new Refusal('该订单已核销');
  onOrderCompleted(db, o.order_id);
  return now;
}

/** A clerk hands a paid pickup order over: picked up, received and completed; the verification is recorded. */
export function verifyPickup(db: DB, o: OrderRow, clerk: { clerk_id: number; shop_id: number }, orderType = ORDER_TYPE_ORDINARY): void {
  db.transaction(() => {
    const now = handOver(db, o);
    db.prepare('INSERT INTO order_verification (wxapp_id, order_id, order_type, shop_id, clerk_id, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      o.wxapp_id, o.order_id, orderType, clerk.shop_id, clerk.clerk_id, now,
    );
  })();
}

// ---------- carriers and tracking ----------

export interface CarrierRow {
  express_id: number;
  wxapp_id: number;
  express_name: string;
  express_code: string;
  sort: number;
}

/** The shop's carriers in their order. */
export function carriers(db: DB, wxappId: number): CarrierRow[] {
  return db.prepare('SELECT * FROM express WHERE wxapp_id = ? ORDER BY sort, express_id').all(wxappId) as CarrierRow[];
}

/** A carrier of the shop by id, code or name; the development carrier when none is named. */
export function findCarrier(db: DB, wxappId: number, name?: string | number): CarrierRow | null {
  const all = carriers(db, wxappId);
  if (name === undefined || name === '') return all.find((c) => c.express_code === DEV_CARRIER_CODE) ?? null;
  const text = String(name);
  return all.find((c) => String(c.express_id) === text || c.express_code.toLowerCase() === text.toLowerCase() || c.express_name === text) ?? null;
}

/** A tracking number of the development carrier: "LZ" and twelve digits. */
export function newTrackingNo(): string {
  return 'LZ' + crypto.randomInt(0, 1e6).toString().padStart(6, '0') + crypto.randomInt(0, 1e6).toString().padStart(6, '0');
}

/** Adds a tracking step of the development carrier for a parcel. */
export function addTrackingStep(db: DB, wxappId: number, expressId: number, expressNo: string, context: string, time = nowSeconds(db)): void {
  db.prepare('INSERT INTO express_track (wxapp_id, express_id, express_no, context, time) VALUES (?, ?, ?, ?, ?)').run(wxappId, expressId, expressNo, context, time);
}

/** The tracking record of a shipped order: carrier, number and the steps, latest first. */
export function trackingRecord(db: DB, o: OrderRow) {
  const steps = db
    .prepare('SELECT context, time FROM express_track WHERE wxapp_id = ? AND express_id = ? AND express_no = ? ORDER BY time DESC, track_id DESC')
    .all(o.wxapp_id, o.express_id, o.express_no) as Array<{ context: string; time: number }>;
  return {
    express_name: o.express_company,
    express_no: o.express_no,
    list: steps.map((s) => ({ context: s.context, ftime: timeText(s.time), time: timeText(s.time) })),
  };
}

/** The merchant ships a paid express order with a carrier; the development carrier records its first step. */
export function shipOrder(db: DB, o: OrderRow, carrier: CarrierRow, expressNo: string): void {
  if (o.delivery_type !== DELIVERY_TYPE.EXPRESS) throw new Refusal('自提订单不需要发货');
  if (o.order_status === ORDER_STATUS.CANCEL_REQUESTED) throw new Refusal('该订单正在申请取消，请先处理取消申请');
  if (o.order_status !== ORDER_STATUS.IN_PROGRESS) throw new Refusal('该订单已取消或已完成');
  if (o.pay_status !== PAY_STATUS.PAID) throw new Refusal('该订单还没有付款');
  if (o.delivery_status === DELIVERY_STATUS.SHIPPED) throw new Refusal('该订单已发货');
  const held = fulfilmentHold(db, o);
  if (held) throw new Refusal(held);
  if (!/^[A-Za-z0-9-]{4,40}$/.test(expressNo)) throw new Refusal('快递单号不正确');
  const now = nowSeconds(db);
  db.transaction(() => {
    const done = change(
      db, o.order_id,
      'delivery_type = 10 AND pay_status = 20 AND delivery_status = 10 AND order_status = 10',
      'delivery_status = 20, delivery_time = ?, express_id = ?, express_company = ?, express_no = ?',
      [now, carrier.express_id, carrier.express_name, expressNo],
    );
    if (!done) throw new Refusal('订单状态已变化');
    if (carrier.express_code === DEV_CARRIER_CODE) addTrackingStep(db, o.wxapp_id, carrier.express_id, expressNo, '商家已发货，包裹等待揽收', now);
  })();
}

/**
 * The merchant completes an order: a shipped parcel counts as received, a
 * paid pickup order as picked up (handed over at the counter).
 */
export function completeOrder(db: DB, o: OrderRow): void {
  if (o.delivery_type === DELIVERY_TYPE.EXTRACT) handOver(db, o);
  else confirmReceipt(db, o);
}

/** The merchant changes the price of an unpaid order to `payCents`; the difference is kept as the price change. */
export function repriceOrder(db: DB, o: OrderRow, payCents: number): void {
  if (o.order_status !== ORDER_STATUS.IN_PROGRESS || o.pay_status !== PAY_STATUS.UNPAID) throw new Refusal('只能修改待付款订单的价格');
  if (!Number.isSafeInteger(payCents) || payCents < 1) throw new Refusal('价格不正确');
  const before = o.pay_price - o.update_price;
  if (!change(db, o.order_id, 'order_status = 10 AND pay_status = 10', 'pay_price = ?, update_price = ?', [payCents, payCents - before])) {
    throw new Refusal('订单状态已变化');
  }
}
