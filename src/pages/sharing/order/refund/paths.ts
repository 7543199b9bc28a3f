/** The group-buy after-sale screens: the after-sale screens on the group-buy endpoints and pages. */
import type { RefundListPaths } from '../../../order/refund/index.model';
import type { RefundApplyPaths } from '../../../order/refund/apply/apply.model';
import type { RefundDetailPaths } from '../../../order/refund/detail/detail.model';

export const SHARING_REFUND_LIST_PATHS: RefundListPaths = { lists: 'sharing.refund/lists', detailPage: 'pages/sharing/order/refund/detail/detail' };

export const SHARING_REFUND_APPLY_PATHS: RefundApplyPaths = {
  apply: 'sharing.refund/apply',
  goodsPage: 'pages/sharing/goods/index',
  listPage: 'pages/sharing/order/refund/index',
};

/** the return parcel's fields go as plain form fields */
export const SHARING_REFUND_DETAIL_PATHS: RefundDetailPaths = {
  detail: 'sharing.refund/detail',
  delivery: 'sharing.refund/delivery',
  goodsPage: 'pages/sharing/goods/index',
  shipment: 'form',
};
