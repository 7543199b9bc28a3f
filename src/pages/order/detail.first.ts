/** The order detail's first GET (detail.model.ts). */
import { one, type FirstGetRule } from '../../app/firstGet';

export const orderDetailFirstGets: FirstGetRule = (q) => one('user.order/detail', { order_id: q.order_id ?? '' });
