/**
 * The order confirmation's first GET (checkout.model.ts): the first preview
 * of the query's `order_type`, with no delivery, store, coupon or points
 * chosen yet. An unknown source sends none.
 */
import { one, type FirstGet, type FirstGetRule } from '../../app/firstGet';

/** The sources of an order by `order_type`: the request path and the query fields it sends along. */
export const ORDER_SOURCE_FIELDS: Record<string, { path: string; fields: string[] }> = {
  buyNow: { path: 'order/buyNow', fields: ['goods_id', 'goods_num', 'goods_sku_id'] },
  cart: { path: 'order/cart', fields: ['cart_ids'] },
  bargain: { path: 'bargain.order/checkout', fields: ['task_id', 'goods_sku_id'] },
  sharp: { path: 'sharp.order/checkout', fields: ['active_time_id', 'sharp_goods_id', 'goods_sku_id', 'goods_num'] },
};

export const checkoutFirstGets: FirstGetRule = (q) => {
  const source = Object.prototype.hasOwnProperty.call(ORDER_SOURCE_FIELDS, q.order_type ?? '') ? ORDER_SOURCE_FIELDS[q.order_type] : undefined;
  if (!source) return [];
  const data: FirstGet['data'] = { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 };
  for (const f of source.fields) data[f] = q[f] ?? '';
  if (data.cart_ids === '') data.cart_ids = '0';
  return one(source.path, data);
};
