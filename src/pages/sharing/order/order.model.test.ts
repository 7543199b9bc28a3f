import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { sharingOrderActions } from './actions';
import type { SharingOrderRecord } from '../../../api/sharing';
import { createSharingOrderListScreen, onTargetActive } from './index.model';
import { sharingDetailPaths, winningText } from './detail/detail.model';
import { createOrderDetailScreen } from '../../order/detail.model';
import { createRefundApplyScreen } from '../../order/refund/apply/apply.model';
import { SHARING_REFUND_APPLY_PATHS } from './refund/paths';

const v = (value: number) => ({ value });
function order(over: Partial<SharingOrderRecord> & { type?: number; group?: number } = {}): SharingOrderRecord {
  const { type = 20, group = 10, ...rest } = over;
  return {
    order_id: 36001,
    order_status: v(10),
    pay_status: v(20),
    delivery_status: v(10),
    receipt_status: v(10),
    delivery_type: v(20),
    is_comment: 0,
    order_type: v(type),
    active_id: 10005,
    active: { status: v(group) },
    goods: [],
    ...rest,
  };
}

const shown = (o: SharingOrderRecord) =>
  Object.entries(sharingOrderActions(o))
    .filter(([, on]) => on)
    .map(([k]) => k)
    .sort();

describe('group-buy order actions', () => {
  it.each([
    ['a paid pickup group order whose group is in progress', order(), ['activeDetail']],
    ['the same once its group has succeeded', order({ group: 20 }), ['activeDetail', 'pickupCode']],
    ['a paid order bought alone, not shipped', order({ type: 10, active_id: 0, active: null, delivery_type: v(10) }), ['requestCancel']],
    ['an unpaid group order', order({ pay_status: v(10) }), ['cancel', 'pay']],
    ['a group order cancelled when its group failed', order({ order_status: v(20), group: 30 }), []],
    ['a shipped group order', order({ group: 20, delivery_type: v(10), delivery_status: v(20) }), ['activeDetail', 'receipt']],
    ['a completed group order not reviewed', order({ group: 20, order_status: v(30), delivery_status: v(20), receipt_status: v(20) }), ['activeDetail', 'comment']],
  ])('%s', (_n, o, want) => {
    expect(shown(o)).toEqual([...want].sort());
  });
});

describe('group-buy order screens', () => {
  it('the list asks the group-buy endpoints by its tabs, pays from the balance and then opens the group-buy detail', async () => {
    const h = harness();
    h.app.saveSession('tok', '10001');
    h.p.server.on('sharing.order/lists', () => ok({ list: { data: [order({ pay_status: v(10) })], last_page: 1 } }));
    h.p.server.on('sharing.order/pay', () => ok({ order_id: 36001, pay_type: 10, payment: [] }, { success: '支付成功', error: '订单未支付' } as never));
    const s = openScreen(h, '/pages/sharing/order/index?type=result', (app) => createSharingOrderListScreen(app));
    await h.p.flush();
    expect(h.p.server.last('sharing.order/lists')?.data).toMatchObject({ dataType: 'result', page: 1 });
    expect(s.tabs.map((t) => t.name)).toEqual(['全部', '待付款', '拼团中', '拼团结果', '待发货', '待收货']);
    s.onPayOrder(36001);
    s.onSelectPayType(10);
    await h.p.flush();
    expect(h.p.server.last('sharing.order/pay')?.data).toMatchObject({ order_id: '36001', payType: '10' });
    h.p.clock.advance(1500);
    expect(h.p.navigations.at(-1)).toBe('push /pages/sharing/order/detail/detail?order_id=36001');
    onTargetActive(h.app, 10005);
    expect(h.p.navigations.at(-1)).toBe('push /pages/sharing/active/index?active_id=10005');
  });

  it('the detail keeps the group members with whether each has won, and leads to the group-buy goods and after-sale', async () => {
    const h = harness();
    h.app.saveSession('tok', '10001');
    h.p.server.on('sharing.order/detail', () =>
      ok({
        order: order({ goods: [{ order_goods_id: 7, goods_id: 10005 }] }),
        setting: { points_name: '积分' },
        activeUser: [{ user: { nickName: '栗子' }, isWinning: 0 }, { user: { nickName: '阿橙' }, isWinning: 1 }],
      }),
    );
    const { paths, members } = sharingDetailPaths();
    const s = openScreen(h, '/pages/sharing/order/detail/detail?order_id=36001', (app) => createOrderDetailScreen(app, paths));
    await h.p.flush();
    expect(members.activeUser.map(winningText)).toEqual(['未中奖', '已中奖']);
    s.onTargetGoods(10005);
    expect(h.p.navigations.at(-1)).toBe('push /pages/sharing/goods/index?goods_id=10005');
    s.onApplyRefund(7);
    expect(h.p.navigations.at(-1)).toBe('push /pages/sharing/order/refund/apply/apply?order_goods_id=7');
  });

  it('an application for a group-buy goods row goes to the group-buy endpoint, and its goods card opens the group-buy goods', async () => {
    const h = harness();
    h.app.saveSession('tok', '10001');
    h.p.server.on('sharing.refund/apply', () => ok({ detail: { order_goods_id: 7, goods_id: 10005, goods_name: '绿茶', total_pay_price: '102.40' } }));
    const s = openScreen(h, '/pages/sharing/order/refund/apply/apply?order_goods_id=7', (app) => createRefundApplyScreen(app, SHARING_REFUND_APPLY_PATHS));
    await h.p.flush();
    expect(h.p.server.sent('user.refund/apply')).toHaveLength(0);
    s.onTargetGoods();
    expect(h.p.navigations.at(-1)).toBe('push /pages/sharing/goods/index?goods_id=10005');
  });
});
