/**
 * The coupon centre: the coupons the shop gives away, fetched each time the
 * screen is shown; "立即领取" receives one and fetches the list again, so
 * every card shows the server's new state.
 */
import { reactive } from 'vue';
import type { App } from '../../app/app';
import { trackFirstLoad } from '../../utils/loadState';
import { canReceive } from '../../components/diy/coupon/coupon';
import type { Coupon } from '../../api/content';

export function createCouponCentre(app: App) {
  const state = reactive({
    list: [] as Coupon[],
    /** true when the last answer had no coupons */
    notcont: false,
  });
  /** a receive under way: a second tap meanwhile sends nothing */
  let receiving = false;

  const load = trackFirstLoad(() => getCouponList());

  function getCouponList(done?: () => void): void {
    const t = load.track(
      (res) => {
        const list: unknown = res.data?.list;
        if (!Array.isArray(list)) return false;
        state.list = list.filter((c): c is Coupon => !!c && typeof c === 'object');
        state.notcont = state.list.length === 0;
      },
      undefined,
      done,
    );
    app._get('coupon/lists', {}, t.success, t.fail, t.complete);
  }

  function receiveTap(couponId: Coupon['coupon_id']): void {
    const coupon = state.list.find((c) => c.coupon_id === couponId);
    if (receiving || !coupon || !canReceive(coupon)) return;
    receiving = true;
    const idle = () => {
      receiving = false;
    };
    let received = false;
    app._post_form(
      'user.coupon/receive',
      { coupon_id: couponId },
      (res) => {
        received = true;
        app.showSuccess(typeof res.msg === 'string' ? res.msg : '领取成功');
        // taps wait for the list that shows the coupon's new state
        getCouponList(idle);
      },
      undefined,
      () => {
        if (!received) idle();
      },
    );
  }

  return {
    state,
    load,
    getCouponList,
    receiveTap,
    onShow() {
      getCouponList();
    },
  };
}
