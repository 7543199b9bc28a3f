import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../test/harness';
import { createOrderDetailScreen } from './detail.model';

const MSG = { success: '支付成功', error: '订单未支付' };
const order = (o: number, pay: number, delivery: number, receipt: number) => ({
  order_id: 9,
  order_no: 'N9',
  state_text: '…',
  order_status: { value: o },
  pay_status: { value: pay },
  delivery_status: { value: delivery },
  receipt_status: { value: receipt },
  delivery_type: { value: 10 },
  goods: [{ order_goods_id: 90, goods_id: 5, refund: null }],
});

async function openDetail(answer: unknown) {
  const h = harness();
  h.p.server.on('user.order/detail', answer as never);
  h.p.nav.navigateTo('/pages/order/index');
  const s = openScreen(h, '/pages/order/detail?order_id=9', (app) => createOrderDetailScreen(app));
  await h.p.flush();
  return { ...h, s };
}
const fetched = (p: { server: { sent(path: string): unknown[] } }) => p.server.sent('user.order/detail').length;

describe('order detail', () => {
  it('loads once with its order id and is not fetched again on return', async () => {
    const { p, s } = await openDetail(ok({ order: order(10, 10, 10, 10), setting: { points_name: '栗豆' } }));
    expect(p.server.last('user.order/detail')!.data).toMatchObject({ order_id: '9' });
    expect(s.state.setting.points_name).toBe('栗豆');
    expect(s.load.state.status).toBe('loaded');
    p.nav.navigateTo('/pages/order/refund/apply/apply?order_goods_id=90');
    p.nav.navigateBack(1);
    await p.flush();
    expect(fetched(p)).toBe(1);
  });

  it.each([
    { name: 'unpaid', o: order(10, 10, 10, 10), want: { cancel: true, pay: true, receipt: false, shown: true } },
    { name: 'paid, not shipped: no cancellation request here', o: order(10, 20, 10, 10), want: { cancel: false, pay: false, receipt: false, shown: false } },
    { name: 'shipped, not received', o: order(10, 20, 20, 10), want: { cancel: false, pay: false, receipt: true, shown: true } },
    { name: 'cancelled', o: order(20, 10, 10, 10), want: { cancel: false, pay: false, receipt: false, shown: false } },
  ])('footer of an order $name', async ({ o, want }) => {
    const { s } = await openDetail(ok({ order: o, setting: {} }));
    expect(s.footer()).toEqual(want);
  });

  it('a failed first fetch leaves the order empty with its failure state', async () => {
    const { p, s } = await openDetail({ code: 0, msg: '订单不存在', data: [] });
    p.answerModal();
    await p.flush();
    expect(s.state.order).toBeNull();
    expect(s.load.state).toMatchObject({ status: 'failed', message: '订单不存在' });
  });

  it('cancel asks "确认取消订单？", then goes back to the list', async () => {
    const { p, s } = await openDetail(ok({ order: order(10, 10, 10, 10) }));
    p.server.on('user.order/cancel', ok([]));
    s.cancelOrder();
    expect(p.openModal()!.options).toMatchObject({ title: '提示', content: '确认取消订单？', showCancel: true });
    p.answerModal(true);
    await p.flush();
    expect(p.server.last('user.order/cancel')!.data).toMatchObject({ order_id: '9' });
    expect(p.navigations.at(-1)).toBe('back 1 /pages/order/index');
  });

  it('confirm receipt fetches the detail again', async () => {
    const { p, s } = await openDetail(ok({ order: order(10, 20, 20, 10) }));
    p.server.on('user.order/receipt', ok([]));
    s.receipt();
    expect(p.openModal()!.options).toMatchObject({ title: '提示', content: '确认收到商品？' });
    p.answerModal(true);
    await p.flush();
    expect(fetched(p)).toBe(2);
  });

  it('pays from the balance and fetches the detail again after the toast; code -10 shows the text and fetches nothing', async () => {
    const { p, s } = await openDetail(ok({ order: order(10, 10, 10, 10) }));
    p.server.on('user.order/pay', ok({ pay_type: 10, payment: [] }, MSG as never));
    s.onPayOrder();
    expect(s.state.showPayPopup).toBe(true);
    s.onSelectPayType(10);
    expect(s.state.showPayPopup).toBe(false);
    await p.flush();
    expect(p.server.last('user.order/pay')!.data).toMatchObject({ order_id: '9', payType: '10' });
    expect(p.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    // paid: "去付款" stays off while the toast runs and the order is fetched again
    expect(s.state.paying).toBe(true);
    s.onPayOrder();
    expect(s.state.showPayPopup).toBe(false);
    p.clock.advance(1500);
    await p.flush();
    expect(fetched(p)).toBe(2);
    expect(s.state.paying).toBe(false);
    expect(p.server.sent('user.order/pay')).toHaveLength(1);

    p.server.on('user.order/pay', { code: -10, msg: '账户余额不足', data: [] });
    s.onSelectPayType(10);
    await p.flush();
    expect(p.openModal()!.options.content).toBe('账户余额不足');
    p.answerModal();
    await p.flush();
    p.clock.advance(2000);
    expect(fetched(p)).toBe(2);
  });

  it('opens the goods, the pickup store, the tracking and the after-sale application of a row', async () => {
    const { p, s } = await openDetail(ok({ order: order(30, 20, 20, 20) }));
    s.onTargetGoods(5);
    s.onTargetShop(10001);
    s.onTargetExpress();
    s.onApplyRefund(90);
    expect(p.navigations.slice(-4)).toEqual([
      'push /pages/goods/index?goods_id=5',
      'push /pages/shop/detail/index?shop_id=10001',
      'push /pages/order/express/express?order_id=9',
      'push /pages/order/refund/apply/apply?order_goods_id=90',
    ]);
  });
});
