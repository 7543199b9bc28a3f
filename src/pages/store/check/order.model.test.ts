import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { canVerify, createStoreCheckScreen } from './order.model';

const order = (o: number, pay: number, delivery: number, type: number) => ({
  order_id: 30004,
  order_status: { value: o },
  pay_status: { value: pay },
  delivery_status: { value: delivery },
  delivery_type: { value: type },
  extract: { id: 30004, linkman: '栗子', phone: '13800138000' },
  goods: [],
});

async function openCheck(query: string, answer: unknown = ok({ order: order(10, 20, 10, 20), setting: { points_name: '积分' }, clerkModel: { clerk_id: 1 } })) {
  const h = harness();
  h.p.server.on('shop.order/detail', answer as never);
  const s = openScreen(h, '/pages/store/check/order?' + query, (app) => createStoreCheckScreen(app));
  await h.p.flush();
  return { ...h, s };
}

describe('pickup verification', () => {
  it.each([
    ['a packed scene', 'scene=' + encodeURIComponent('oid=30004&oty=10')],
    ['the plain query', 'oid=30004&oty=10'],
  ])('%s leads to the same request', async (_n, query) => {
    const { p, s } = await openCheck(query);
    expect(p.server.last('shop.order/detail')!.data).toMatchObject({ order_id: '30004', order_type: '10' });
    expect(s.state.clerkModel).toEqual({ clerk_id: 1 });
  });

  it.each([
    ['a paid pickup order not yet collected', order(10, 20, 10, 20), true],
    ['an unpaid pickup order', order(10, 10, 10, 20), false],
    ['a pickup order already collected', order(30, 20, 20, 20), false],
    ['an express order', order(10, 20, 10, 10), false],
    ['a cancelled pickup order', order(20, 20, 10, 20), false],
  ])('"确认核销" for %s: %s', (_n, o, want) => {
    expect(canVerify(o)).toBe(want);
  });

  it('asks first; declined, nothing is sent; confirmed, the server’s text shows and the order is fetched again', async () => {
    const { p, s } = await openCheck('oid=30004&oty=10');
    p.server.on('shop.order/extract', ok([], '订单核销成功'));
    s.onSubmitExtract();
    expect(p.openModal()!.options).toMatchObject({ title: '提示', content: '确认核销该订单吗？', showCancel: true });
    p.answerModal(false);
    await p.flush();
    expect(p.server.sent('shop.order/extract')).toHaveLength(0);

    s.onSubmitExtract();
    p.answerModal(true);
    await p.flush();
    expect(p.server.last('shop.order/extract')!.data).toMatchObject({ order_id: '30004', order_type: '10' });
    expect(p.toasts.at(-1)).toMatchObject({ title: '订单核销成功', icon: 'success' });
    p.server.on('shop.order/detail', ok({ order: order(30, 20, 20, 20) }));
    p.clock.advance(1500);
    await p.flush();
    expect(p.server.sent('shop.order/detail')).toHaveLength(2);
    expect(s.canVerify()).toBe(false);
  });

  it('a user the server refuses sees its message and an empty screen', async () => {
    const { p, s } = await openCheck('oid=30004&oty=10', { code: 0, msg: '很抱歉，您还不是门店核销员，不能核销订单', data: [] });
    expect(p.openModal()!.options.content).toBe('很抱歉，您还不是门店核销员，不能核销订单');
    expect(s.state.order).toBeNull();
    expect(s.canVerify()).toBe(false);
  });
});
