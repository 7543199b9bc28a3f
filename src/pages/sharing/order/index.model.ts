/**
 * "拼团订单": the shopper's group-buy orders by tab — the order list on the
 * group-buy endpoints, with the group's progress as tabs and the way to each
 * group's page.
 */
import type { App } from '../../../app/app';
import { urlEncode } from '../../../utils';
import { PayType } from '../../../utils/enum';
import { type OrderListPaths, createOrderListScreen } from '../../order/index.model';

export const SHARING_ORDER_TABS = [
  { name: '全部', value: 'all' },
  { name: '待付款', value: 'payment' },
  { name: '拼团中', value: 'sharing' },
  { name: '拼团结果', value: 'result' },
  { name: '待发货', value: 'delivery' },
  { name: '待收货', value: 'received' },
] as const;

export const SHARING_ORDER_LIST_PATHS: OrderListPaths = {
  prefix: 'sharing.order',
  tabs: SHARING_ORDER_TABS,
  detailPage: 'pages/sharing/order/detail/detail',
  commentPage: 'pages/sharing/order/comment/comment',
};

/** the pay chooser offers the balance alone */
export const SHARING_PAY_TYPES = [PayType.BALANCE.value];

/** "拼单详情": the group page of an order's group. */
export function onTargetActive(app: App, activeId: number | string | undefined) {
  if (activeId === undefined || activeId === '' || Number(activeId) <= 0) return;
  app.platform.nav.navigateTo('/pages/sharing/active/index?' + urlEncode({ active_id: activeId }));
}

export function createSharingOrderListScreen(app: App) {
  return createOrderListScreen(app, SHARING_ORDER_LIST_PATHS);
}
