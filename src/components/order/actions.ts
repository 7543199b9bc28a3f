/**
 * The order record as the server sends it, and the rules that turn its
 * status fields into the actions a shopper may take. Every order screen
 * (list, detail, the clerk's verification, the group-buy orders) reads its
 * buttons from `orderActions`; a screen may offer fewer of them.
 */
import { isRecord } from '../../utils';
import type { OrderGoodsRow, OrderRecord, OrderRegion, OrderSetting } from '../../api/order';

export const ORDER_CANCELLED = 20;
export const ORDER_CANCEL_PENDING = 21;
export const ORDER_COMPLETED = 30;
export const UNPAID = 10;
export const PAID = 20;
export const NOT_SHIPPED = 10;
export const SHIPPED = 20;
export const NOT_RECEIVED = 10;
export const DELIVERY_EXPRESS = 10;
export const DELIVERY_PICKUP = 20;

/** The number in a status field (`{value}`, a number or a numeric text); NaN when there is none. */
export function statusValue(field: unknown): number {
  const v = isRecord(field) ? field.value : field;
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN;
}

export interface OrderActions {
  /** "取消": cancel an unpaid order */
  cancel: boolean;
  /** "申请取消": ask the merchant to cancel a paid order not yet shipped */
  requestCancel: boolean;
  /** "核销码": the pickup QR code of a paid pickup order not yet collected */
  pickupCode: boolean;
  /** the text "取消申请中" in place of request cancellation and pickup code */
  cancelPending: boolean;
  /** "付款" */
  pay: boolean;
  /** "确认收货" */
  receipt: boolean;
  /** "评价" */
  comment: boolean;
}

const NONE: OrderActions = { cancel: false, requestCancel: false, pickupCode: false, cancelPending: false, pay: false, receipt: false, comment: false };

/** What a shopper may do with an order; a cancelled order offers nothing at all. */
export function orderActions(order: Partial<OrderRecord> | null | undefined): OrderActions {
  if (!order) return { ...NONE };
  const status = statusValue(order.order_status);
  if (status === ORDER_CANCELLED) return { ...NONE };
  const pay = statusValue(order.pay_status);
  const delivery = statusValue(order.delivery_status);
  const pending = status === ORDER_CANCEL_PENDING;
  const paidNotShipped = pay === PAID && delivery === NOT_SHIPPED && !pending;
  return {
    cancel: pay === UNPAID,
    requestCancel: paidNotShipped,
    pickupCode: paidNotShipped && statusValue(order.delivery_type) === DELIVERY_PICKUP,
    cancelPending: pending,
    pay: pay === UNPAID,
    receipt: delivery === SHIPPED && statusValue(order.receipt_status) === NOT_RECEIVED,
    comment: status === ORDER_COMPLETED && Number(order.is_comment) === 0,
  };
}

/** Whether a goods row's after-sale application is set (not null, empty text, list or record). */
export function hasRefund(row: Pick<OrderGoodsRow, 'refund'>): boolean {
  const r = row.refund;
  if (r === undefined || r === null || r === '' || r === false || r === 0) return false;
  if (Array.isArray(r)) return r.length > 0;
  if (isRecord(r)) return Object.keys(r).length > 0;
  return true;
}

/** An order record from an answer, or null when it has no order id. */
export function readOrder(raw: unknown): OrderRecord | null {
  if (!isRecord(raw)) return null;
  const id = raw.order_id;
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null;
  return { ...(raw as unknown as OrderRecord), goods: Array.isArray(raw.goods) ? (raw.goods.filter(isRecord) as unknown as OrderGoodsRow[]) : [] };
}

/** The order and setting of a detail answer (`data.order`, `data.setting`), or null without a usable order. */
export function readOrderAnswer(data: unknown): { order: OrderRecord; setting: OrderSetting } | null {
  const order = readOrder(isRecord(data) ? data.order : undefined);
  if (!order) return null;
  const setting = isRecord(data) && isRecord(data.setting) ? data.setting : {};
  return { order, setting: { points_name: typeof setting.points_name === 'string' ? setting.points_name : '' } };
}

/** "河北省 唐山市 迁西县": the parts of a region separated by single spaces. */
export function regionText(region: OrderRegion | null | undefined, ...more: Array<string | undefined>): string {
  return [region?.province, region?.city, region?.region, ...more].filter((p) => p !== undefined && p !== null && p !== '').join(' ');
}
