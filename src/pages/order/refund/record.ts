/**
 * The after-sale record as the server sends it (list entries and the detail),
 * the goods record of the application form, the carrier record, and which
 * sections of the detail a record shows.
 */
import { isRecord } from '../../../utils';
import { statusValue } from '../../../components/order/actions';
import type { Carrier, RefundGoods, RefundRecord } from '../../../api/refund';

export const REFUND_RETURN = 10;
export const REFUND_EXCHANGE = 20;
export const REFUND_REFUSED = 10;
export const REFUND_COMPLETED = 20;
export const REFUND_AGREED = 10;

const isId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');

/** An after-sale record from an answer, or null without an application id. */
export function readRefund(raw: unknown): RefundRecord | null {
  if (!isRecord(raw) || !isId(raw.order_refund_id)) return null;
  return {
    ...(raw as unknown as RefundRecord),
    image: Array.isArray(raw.image) ? (raw.image.filter(isRecord) as RefundRecord['image']) : [],
    order_goods: isRecord(raw.order_goods) ? (raw.order_goods as unknown as RefundGoods) : null,
    order_master: isRecord(raw.order_master) ? (raw.order_master as RefundRecord['order_master']) : null,
  };
}

/** The goods record of the application form, or null without a goods row id. */
export function readRefundGoods(raw: unknown): RefundGoods | null {
  if (!isRecord(raw) || !isId(raw.order_goods_id)) return null;
  return raw as unknown as RefundGoods;
}

/** The carriers of a detail answer, those with an id and a name. */
export function readCarriers(raw: unknown): Carrier[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((c): c is Carrier => isRecord(c) && isId(c.express_id) && typeof c.express_name === 'string');
}

/** The evidence pictures of a record, those with an address. */
export function evidencePictures(r: RefundRecord | null | undefined): string[] {
  return (r?.image ?? []).map((i) => i?.file_path).filter((p): p is string => typeof p === 'string' && p !== '');
}

export interface RefundSections {
  /** "已退款金额：": a completed return */
  refunded: boolean;
  /** "申请凭证：" with the thumbnails */
  evidence: boolean;
  /** "拒绝原因：" */
  refusal: boolean;
  /** the return address, once the merchant agreed */
  address: boolean;
  /** the return-shipment form: an agreed return whose parcel is not reported yet */
  shipment: boolean;
}

/** Which of the detail's conditional sections a record shows. */
export function refundSections(r: RefundRecord | null | undefined): RefundSections {
  if (!r) return { refunded: false, evidence: false, refusal: false, address: false, shipment: false };
  const type = statusValue(r.type);
  const status = statusValue(r.status);
  const agreed = statusValue(r.is_agree) === REFUND_AGREED;
  return {
    refunded: status === REFUND_COMPLETED && type === REFUND_RETURN,
    evidence: evidencePictures(r).length > 0,
    refusal: status === REFUND_REFUSED,
    address: agreed,
    shipment: type === REFUND_RETURN && agreed && statusValue(r.is_user_send) === 0,
  };
}
