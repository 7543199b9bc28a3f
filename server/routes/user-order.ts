/**
 * The shopper's orders: list by tab, detail, cancel, confirm receipt, pay
 * again, the pickup QR code and the parcel's tracking. Every endpoint finds
 * the order among the session user's own; another user's order id answers
 * "订单不存在".
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import type { FastifyRequest } from 'fastify';
import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import type { User } from '../core/session';
import { UPLOADS_URL } from '../images';
import { pointsName } from '../checkout';
import { payOrder } from '../payment';
import { ORDER_SOURCE_SHARING } from '../sharing';
import { siteRoot } from './goods';
import {
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  ORDER_STATUS,
  ORDER_TYPE_ORDINARY,
  PAY_STATUS,
  cancelByUser,
  confirmReceipt,
  findUserOrder,
  orderRecord,
  pickupRefusal,
  trackingRecord,
  type OrderRow,
} from '../orders';
import { sent } from '../core/records';
import type { OrderSetting } from '../../src/api/order';

export const ORDERS_PER_PAGE = 15;
const NOT_FOUND = '订单不存在';

/**
 * Which orders each tab of "我的订单" holds (`dataType`):
 * - all: every order of the user, cancelled ones included;
 * - payment (待付款): unpaid and not cancelled;
 * - delivery (待发货): paid, not yet shipped or picked up, and not cancelled
 *   (a pending cancellation request stays here until the merchant decides);
 * - received (待收货): shipped and not yet received, still in progress;
 * - comment (待评价): completed and not yet reviewed.
 * Newest first. Group-buy orders are not among them: they have their own
 * list and endpoints (routes/sharing.ts).
 */
const ORDINARY = `order_source <> ${ORDER_SOURCE_SHARING}`;
export const ORDER_TABS: Record<string, string> = {
  all: ORDINARY,
  payment: `${ORDINARY} AND pay_status = 10 AND order_status = 10`,
  delivery: `${ORDINARY} AND pay_status = 20 AND delivery_status = 10 AND order_status IN (10, 21)`,
  received: `${ORDINARY} AND pay_status = 20 AND delivery_status = 20 AND receipt_status = 10 AND order_status = 10`,
  comment: `${ORDINARY} AND order_status = 30 AND is_comment = 0`,
};

/** The packed scene of a pickup code: "oid=30004&oty=10", URL-encoded as a whole. */
export function pickupScene(orderId: number, orderType = ORDER_TYPE_ORDINARY): string {
  return encodeURIComponent(`oid=${orderId}&oty=${orderType}`);
}

const orderOf = (db: Parameters<typeof findUserOrder>[0], user: User | null, input: Record<string, unknown>) => {
  const o = findUserOrder(db, user!, intField(input.order_id));
  return o && o.order_source !== ORDER_SOURCE_SHARING ? o : null;
};

/**
 * The pickup QR code of an order as an SVG under the uploads directory,
 * linking to the clerk's verification page; its root-relative URL.
 */
export async function pickupQrcode(o: OrderRow, wxappId: number, request: FastifyRequest, uploadsDir: string, orderType = ORDER_TYPE_ORDINARY): Promise<string> {
  const link = `${siteRoot(request)}#/pages/store/check/order?scene=${pickupScene(o.order_id, orderType)}`;
  const svg = await QRCode.toString(link, { type: 'svg', margin: 2, width: 480, errorCorrectionLevel: 'M' });
  // named by content: the same code keeps its address, a new site root gives a new file
  const hash = crypto.createHash('sha256').update(svg).digest('hex').slice(0, 16);
  const rel = `qrcode/extract-${wxappId}-${o.order_id}-${hash}.svg`;
  const file = path.join(uploadsDir, rel);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, svg);
  }
  return UPLOADS_URL + rel;
}

export default function userOrder(api: Api): void {
  api.get('user.order/lists', { auth: true }, ({ db, tenant, user, input }) => {
    const dataType = input.dataType === undefined || input.dataType === '' ? 'all' : input.dataType;
    const where = typeof dataType === 'string' && Object.hasOwn(ORDER_TABS, dataType) ? ORDER_TABS[dataType] : null;
    if (!where) return fail('订单类型不正确');
    const page = Math.max(1, intField(input.page) ?? 1);
    const scope = `FROM "order" WHERE wxapp_id = ? AND user_id = ? AND ${where}`;
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${scope}`).get(tenant.wxapp_id, user!.user_id) as { n: number };
    const rows = db
      .prepare(`SELECT * ${scope} ORDER BY created DESC, order_id DESC LIMIT ? OFFSET ?`)
      .all(tenant.wxapp_id, user!.user_id, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE) as OrderRow[];
    return ok({
      list: {
        total: n,
        per_page: ORDERS_PER_PAGE,
        current_page: page,
        last_page: Math.max(1, Math.ceil(n / ORDERS_PER_PAGE)),
        data: rows.map((o) => orderRecord(db, o)),
      },
    });
  });

  api.get('user.order/detail', { auth: true }, ({ db, tenant, user, input }) => {
    const o = orderOf(db, user, input);
    if (!o) return fail(NOT_FOUND);
    return ok({ order: orderRecord(db, o), setting: sent<OrderSetting>()({ points_name: pointsName(tenant) }) });
  });

  api.post('user.order/cancel', { auth: true }, ({ db, user, input }) => {
    const o = orderOf(db, user, input);
    if (!o) return fail(NOT_FOUND);
    return ok([], cancelByUser(db, o));
  });

  api.post('user.order/receipt', { auth: true }, ({ db, user, input }) => {
    const o = orderOf(db, user, input);
    if (!o) return fail(NOT_FOUND);
    confirmReceipt(db, o);
    return ok([], '确认收货成功');
  });

  api.post('user.order/pay', { auth: true, once: true }, ({ db, tenant, user, input, request }) => {
    const o = orderOf(db, user, input);
    if (!o) return fail(NOT_FOUND);
    if (o.order_status === ORDER_STATUS.CANCELLED || o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return fail('该订单已取消，不能付款');
    if (o.pay_status !== PAY_STATUS.UNPAID || o.order_status !== ORDER_STATUS.IN_PROGRESS) return fail('该订单已付款');
    const payType = intField(input.payType);
    if (payType === null) return fail('请选择支付方式');
    // the balance as it is now, not as the session was loaded
    const fresh = db.prepare('SELECT * FROM user WHERE user_id = ? AND wxapp_id = ?').get(user!.user_id, tenant.wxapp_id) as User;
    return payOrder({ db, tenant, user: fresh, request }, o, payType);
  });

  api.get('user.order/extractQrcode', { auth: true }, async ({ db, tenant, user, input, request, uploadsDir }) => {
    const o = orderOf(db, user, input);
    if (!o) return fail(NOT_FOUND);
    const why = pickupRefusal(o);
    if (why) return fail(why);
    if (!uploadsDir) return fail('核销码生成失败');
    return ok({ qrcode: await pickupQrcode(o, tenant.wxapp_id, request, uploadsDir) });
  });

  api.get('user.order/express', { auth: true }, ({ db, user, input }) => {
    const o = orderOf(db, user, input);
    if (!o) return fail(NOT_FOUND);
    if (o.delivery_type !== DELIVERY_TYPE.EXPRESS) return fail('自提订单没有物流信息');
    if (o.delivery_status !== DELIVERY_STATUS.SHIPPED || !o.express_no) return fail('该订单还没有发货');
    return ok({ express: trackingRecord(db, o) });
  });
}
