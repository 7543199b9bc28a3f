/**
 * Pickup verification at the store: a clerk opens the order named by its
 * pickup code and confirms the hand-over. Only an active clerk of the
 * order's own pickup store sees the order or verifies it; anyone else is
 * refused with a clear message, and the shopper's details stay hidden.
 */
import type { Api } from '../core/api';
import { Refusal, ok } from '../core/envelope';
import { intField } from '../core/format';
import type { DB } from '../db';
import { pointsName } from '../checkout';
import { DELIVERY_TYPE, ORDER_TYPE_ORDINARY, findOrder, orderRecord, verifyPickup, type OrderRow } from '../orders';
import { sent } from '../core/records';
import type { OrderSetting } from '../../src/api/order';

export interface ClerkRow {
  clerk_id: number;
  wxapp_id: number;
  shop_id: number;
  user_id: number;
  real_name: string;
  mobile: string;
  status: number;
}

/** the order types this server verifies */
const VERIFIABLE_TYPES = [ORDER_TYPE_ORDINARY];

/** The order named by `order_id` and `order_type`, and the user's clerk record at its pickup store; refuses otherwise. */
function clerkOrder(db: DB, wxappId: number, userId: number, input: Record<string, unknown>): { order: OrderRow; clerk: ClerkRow; orderType: number } {
  const orderType = input.order_type === undefined || input.order_type === '' ? ORDER_TYPE_ORDINARY : intField(input.order_type);
  if (orderType === null || !VERIFIABLE_TYPES.includes(orderType)) throw new Refusal('暂不支持该类型订单的核销');
  const order = findOrder(db, wxappId, intField(input.order_id));
  if (!order) throw new Refusal('订单不存在');
  const clerks = db.prepare('SELECT * FROM store_clerk WHERE wxapp_id = ? AND user_id = ? AND status = 1').all(wxappId, userId) as ClerkRow[];
  if (!clerks.length) throw new Refusal('很抱歉，您还不是门店核销员，不能核销订单');
  if (order.delivery_type !== DELIVERY_TYPE.EXTRACT) throw new Refusal('该订单不是自提订单，不能核销');
  const clerk = clerks.find((c) => c.shop_id === order.extract_shop_id);
  if (!clerk) throw new Refusal('很抱歉，您不是该订单自提门店的核销员');
  return { order, clerk, orderType };
}

export default function storeOrder(api: Api): void {
  api.get('shop.order/detail', { auth: true }, ({ db, tenant, user, input }) => {
    const { order, clerk } = clerkOrder(db, tenant.wxapp_id, user!.user_id, input);
    return ok({
      order: orderRecord(db, order),
      setting: sent<OrderSetting>()({ points_name: pointsName(tenant) }),
      clerkModel: { clerk_id: clerk.clerk_id, shop_id: clerk.shop_id, real_name: clerk.real_name, mobile: clerk.mobile },
    });
  });

  api.post('shop.order/extract', { auth: true }, ({ db, tenant, user, input }) => {
    const { order, clerk, orderType } = clerkOrder(db, tenant.wxapp_id, user!.user_id, input);
    verifyPickup(db, order, clerk, orderType);
    return ok([], '订单核销成功');
  });
}
