/**
 * The coupon centre: the coupons the shop gives away, each with whether the
 * requesting user may receive it now, and receiving one.
 */
import type { Api } from '../core/api';
import { ok } from '../core/envelope';
import { intField } from '../core/format';
import { couponRecords, offeredCoupons, receiveCoupon } from '../coupons';

export default function coupons(api: Api): void {
  api.get('coupon/lists', { auth: false }, ({ db, tenant, user }) => ok({ list: couponRecords(db, offeredCoupons(db, tenant.wxapp_id), user) }));

  api.post('user.coupon/receive', { auth: true }, ({ db, user, input }) => {
    receiveCoupon(db, user!, intField(input.coupon_id));
    return ok([], '领取成功');
  });
}
