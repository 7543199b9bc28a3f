import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { createExpressScreen } from './express.model';

async function openExpress(answer: unknown) {
  const h = harness();
  h.p.server.on('user.order/express', answer as never);
  h.p.nav.navigateTo('/pages/order/detail?order_id=9');
  const s = openScreen(h, '/pages/order/express/express?order_id=9', (app) => createExpressScreen(app));
  await h.p.flush();
  return { ...h, s };
}

describe('logistics tracking', () => {
  it('shows the carrier, the number and the steps as sent', async () => {
    const list = [
      { context: '正在派件', ftime: '2026-12-23 11:00:00' },
      { context: '已揽收', ftime: '2026-12-22 09:00:00' },
    ];
    const { p, s } = await openExpress(ok({ express: { express_name: '栗舟速运', express_no: 'LZ1', list } }));
    expect(p.server.last('user.order/express')!.data).toMatchObject({ order_id: '9' });
    expect(s.state.express).toEqual({ express_name: '栗舟速运', express_no: 'LZ1', list });
  });

  it('an empty list shows the carrier and the number alone; an empty carrier shows nothing', async () => {
    const { s } = await openExpress(ok({ express: { express_name: '顺丰速运', express_no: 'SF1', list: [] } }));
    expect(s.state.express).toEqual({ express_name: '顺丰速运', express_no: 'SF1', list: [] });
    const blank = await openExpress(ok({ express: { express_name: '', express_no: '', list: [] } }));
    expect(blank.s.state.express).toBeNull();
  });

  it('a refused request goes back to the order once the message is closed', async () => {
    const { p, s } = await openExpress({ code: 0, msg: '该订单还没有发货', data: [] });
    expect(p.openModal()!.options.content).toBe('该订单还没有发货');
    expect(p.navigations.at(-1)).toBe('push /pages/order/express/express?order_id=9');
    p.answerModal();
    await p.flush();
    expect(p.navigations.at(-1)).toBe('back 1 /pages/order/detail?order_id=9');
    expect(s.state.express).toBeNull();
  });

  it('a broken answer shows "网络请求出错" and stays', async () => {
    const { p, s } = await openExpress({ status: 502, body: 'Bad Gateway' });
    expect(p.openModal()!.options.content).toBe('网络请求出错');
    p.answerModal();
    await p.flush();
    expect(p.navigations.at(-1)).toBe('push /pages/order/express/express?order_id=9');
    expect(s.state.express).toBeNull();
  });
});
