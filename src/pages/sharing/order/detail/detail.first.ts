/** The group-buy order detail's first GET (detail.model.ts). */
import { one, type FirstGetRule } from '../../../../app/firstGet';

export const sharingOrderDetailFirstGets: FirstGetRule = (q) => one('sharing.order/detail', { order_id: q.order_id ?? '' });
