/**
 * The group-buy confirmation: the order confirmation with one endpoint for
 * pricing (GET) and submitting (POST), the order type of the query (10
 * alone, 20 group) and, when joining a group, its `active_id` sent with the
 * submission only; no referrer; the balance as the only pay type; the
 * group-buy goods and order list as the screens around it.
 */
import type { App } from '../../../app/app';
import { PayType } from '../../../utils/enum';
import { createCheckoutScreen, type OrderSource } from '../../flow/checkout.model';

export const SHARING_CHECKOUT: OrderSource = {
  path: 'sharing.order/checkout',
  fields: ['order_type', 'goods_id', 'goods_num', 'goods_sku_id'],
  submitFields: { order_type: '10', active_id: '0' },
  shareId: false,
  payRows: [PayType.BALANCE],
  orderList: '/pages/sharing/order/index',
  goodsPage: '/pages/sharing/goods/index',
};

export function createSharingCheckoutScreen(app: App) {
  return createCheckoutScreen(app, SHARING_CHECKOUT);
}
