/**
 * The activity page: a promotional landing page opened from outside the app
 * with a session in its launch query (`token`, `user_id`), which it stores so
 * that the following requests run as that user. A launch query that lacks
 * either value stores nothing. Both coupon pictures lead to the coupon
 * centre, where the coupons are received.
 */
import type { App } from '../../app/app';
import type { PageQuery } from '../../platform/types';

/** which picture was tapped: the first passes 10, the second 120 */
export type ActivityCoupon = 10 | 120;

export function createActivityScreen(app: App) {
  return {
    onLoad(query: PageQuery) {
      const token = String(query?.token ?? '').trim();
      const userId = String(query?.user_id ?? '').trim();
      if (token !== '' && userId !== '') app.saveSession(token, userId);
    },
    onTapCoupon(_value: ActivityCoupon) {
      app.navigationTo('pages/coupon/coupon');
    },
  };
}
