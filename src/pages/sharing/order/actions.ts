/**
 * The action rules of group-buy orders: the order rules, with what a group
 * changes. A paid group order never asks for cancellation (its group settles
 * it) and shows its pickup code only once its group has succeeded; every
 * paid group order leads to its group page ("拼单详情").
 */
import { type OrderActions, ORDER_CANCELLED, PAID, orderActions, statusValue } from '../../../components/order/actions';
import type { SharingOrderRecord } from '../../../api/sharing';

export const ORDER_TYPE_ALONE = 10;
export const ORDER_TYPE_GROUP = 20;
export const GROUP_SUCCEEDED = 20;

export interface SharingOrderActions extends OrderActions {
  /** "拼单详情": the group page of a paid group order */
  activeDetail: boolean;
}

export function sharingOrderActions(order: Partial<SharingOrderRecord> | null | undefined): SharingOrderActions {
  const a = orderActions(order);
  if (!order || statusValue(order.order_status) === ORDER_CANCELLED) return { ...a, activeDetail: false };
  const type = statusValue(order.order_type);
  const group = type === ORDER_TYPE_GROUP;
  return {
    ...a,
    requestCancel: a.requestCancel && type === ORDER_TYPE_ALONE,
    pickupCode: a.pickupCode && (!group || statusValue(order.active?.status) === GROUP_SUCCEEDED),
    activeDetail: group && statusValue(order.pay_status) === PAID,
  };
}
