/** The coupon centre's first GET (coupon.model.ts). */
import { one, type FirstGetRule } from '../../app/firstGet';

export const couponCentreFirstGets: FirstGetRule = () => one('coupon/lists');
