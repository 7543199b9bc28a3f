/**
 * My coupons: the coupons the user holds, by state ("未使用", "已使用",
 * "已过期"), all of a tab at once. Loaded on every showing and on every tab
 * tap, the tab already shown included.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import { createLoadState } from '../../../utils/loadState';
import { isRecord } from '../../../utils';
import type { HeldCoupon } from '../../../api/content';

export type CouponDataType = 'not_use' | 'is_use' | 'is_expire';

export const COUPON_TABS: ReadonlyArray<{ name: string; value: CouponDataType }> = [
  { name: '未使用', value: 'not_use' },
  { name: '已使用', value: 'is_use' },
  { name: '已过期', value: 'is_expire' },
];

export function createMyCouponScreen(app: App) {
  const state = reactive({
    dataType: 'not_use' as CouponDataType,
    list: [] as HeldCoupon[],
  });

  // a tab of its own loads anew: its failure state replaces the list, and its retry asks for that tab again
  const load = createLoadState(() => getCouponList());
  /** only the answer to the latest request is shown */
  let ticket = 0;

  function getCouponList() {
    const mine = ++ticket;
    const t = load.track((res: Envelope) => {
      if (mine !== ticket) return;
      const rows = isRecord(res.data) ? res.data.list : undefined;
      if (!Array.isArray(rows)) return false;
      state.list = rows.filter(isRecord) as HeldCoupon[];
    });
    app._get('user.coupon/lists', { data_type: state.dataType }, t.success, t.fail, t.complete);
  }

  /** A tab tap: the list cleared, the tab selected, its coupons asked for. */
  function onSwitchTab(dataType: CouponDataType) {
    state.list = [];
    state.dataType = dataType;
    getCouponList();
  }

  return {
    state,
    load,
    getCouponList,
    onSwitchTab,
    /** the answer is in and holds no coupons */
    get isEmpty(): boolean {
      return load.state.status === 'loaded' && state.list.length === 0;
    },
    onShow() {
      getCouponList();
    },
  };
}

export type MyCouponScreen = ReturnType<typeof createMyCouponScreen>;
