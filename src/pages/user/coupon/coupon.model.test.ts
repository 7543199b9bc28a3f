import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { couponScheme, couponValue } from '../../../components/diy/coupon/coupon';
import type { Coupon } from '../../../api/content';
import { createMyCouponScreen, type CouponDataType } from './coupon.model';

const coupon = (id: number, state: boolean, extra: Record<string, unknown> = {}) => ({
  user_coupon_id: id,
  name: '券' + id,
  color: { text: 'blue' },
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '10.00',
  discount: 10,
  min_price: '59.00',
  start_time: { text: '2026-12-01' },
  end_time: { text: '2026-12-31' },
  state: { value: state, text: state ? '未使用' : '已使用' },
  ...extra,
});
const byTab: Record<CouponDataType, unknown[]> = {
  not_use: [coupon(1, true), coupon(2, true, { coupon_type: { value: 20, text: '折扣券' }, discount: 8.5 })],
  is_use: [coupon(3, false)],
  is_expire: [],
};

async function open() {
  const h = harness();
  h.p.server.on('user.coupon/lists', (req) => ok({ list: byTab[req.data.data_type as CouponDataType] }));
  const s = openScreen(h, '/pages/user/coupon/coupon', (a) => createMyCouponScreen(a));
  await h.p.flush();
  return { ...h, s };
}
const ids = (list: Array<{ user_coupon_id?: unknown }>) => list.map((c) => c.user_coupon_id);

describe('my coupons', () => {
  it('opens on "未使用" and lists every coupon of each tab from its own request', async () => {
    const { p, s } = await open();
    expect([s.state.dataType, ids(s.state.list)]).toEqual(['not_use', [1, 2]]);
    s.onSwitchTab('is_use');
    expect(s.state.list).toEqual([]);
    await p.flush();
    expect(ids(s.state.list)).toEqual([3]);
    s.onSwitchTab('is_expire');
    await p.flush();
    expect([s.state.list, s.isEmpty]).toEqual([[], true]);
    expect(p.server.sent('user.coupon/lists').map((r) => r.data.data_type)).toEqual(['not_use', 'is_use', 'is_expire']);
  });

  it('a tap on the tab shown and every showing ask again', async () => {
    const { p, s } = await open();
    s.onSwitchTab('not_use');
    await p.flush();
    s.onShow();
    await p.flush();
    expect(p.server.sent('user.coupon/lists').map((r) => r.data.data_type)).toEqual(['not_use', 'not_use', 'not_use']);
    expect(ids(s.state.list)).toEqual([1, 2]);
  });

  it('an answer for a tab left behind is not shown', async () => {
    const { p, s } = await open();
    s.onSwitchTab('is_use');
    s.onSwitchTab('is_expire');
    await p.flush();
    expect([s.state.dataType, s.state.list]).toEqual(['is_expire', []]);
  });

  it('draws a coupon that can no longer be used in grey, and a discount coupon without "￥"', () => {
    const [used, discount] = [coupon(3, false, { color: { text: 'red' } }), byTab.not_use[1]] as Coupon[];
    expect([couponScheme(used), couponScheme(byTab.not_use[0] as Coupon)]).toEqual(['gray', 'blue']);
    expect(couponValue(discount)).toEqual({ symbol: '', amount: '8.5', unit: '折' });
    expect(couponValue(used)).toEqual({ symbol: '￥', amount: '10.00', unit: '' });
  });
});
