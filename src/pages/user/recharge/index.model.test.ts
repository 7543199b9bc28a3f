import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../../test/harness';
import type { ScriptedReply } from '../../../platform/memory';
import { createRechargeScreen } from './index.model';

const page = (setting: Record<string, unknown> = { is_custom: '1', describe: '说明' }) =>
  ok({
    userInfo: { user_id: 10001, balance: '256.80' },
    setting,
    planList: [
      { plan_id: 11, money: '50.00', gift_money: '5.00' },
      { plan_id: 12, money: '30.00', gift_money: '0.00' },
    ],
  });
const payment = { provider: 'lizhou-devpay', amount: '50.00' };
const submitted = (pay_type: number) => ({ code: 1, msg: { success: '充值成功', error: '充值订单未支付' }, data: { order_id: 1, pay_type, payment } });

async function open(setting?: Record<string, unknown>) {
  const h = harness();
  h.p.nav.navigateTo('/pages/user/wallet/index');
  h.p.server.on('recharge/index', page(setting));
  h.p.server.on('recharge/submit', submitted(20));
  const s = openScreen(h, '/pages/user/recharge/index', (a) => createRechargeScreen(a));
  await h.p.flush();
  return { ...h, s };
}

describe('recharge centre', () => {
  it('shows the balance and plans, and the amount input only when the shop allows a custom amount', async () => {
    const { s } = await open();
    expect([s.hasUser, s.isCustom, s.state.planList.map((p) => [p.plan_id, s.hasGift(p)])]).toEqual([true, true, [[11, true], [12, false]]]);
    for (const is_custom of ['0', '', undefined, true]) expect((await open({ is_custom })).s.isCustom).toBe(false);
  });

  it('a plan clears the typed amount and an amount clears the plan: what is sent is the last choice', async () => {
    const { p, s } = await open();
    p.paymentOutcome = 'requestPayment:fail cancel';
    s.onChangeMoney('88');
    s.onSelectPlan(11);
    expect([s.state.selectedPlanId, s.state.inputValue]).toEqual([11, '']);
    s.onSubmit();
    s.onSelectPayType(20);
    await p.flush();
    expect(p.server.last('recharge/submit')!.data).toMatchObject({ payType: '20', planId: '11', customMoney: '' });
    p.answerModal();
    await p.flush();

    s.onChangeMoney('12.5');
    expect(s.state.selectedPlanId).toBe(0);
    s.onSelectPayType(30);
    await p.flush();
    expect(p.server.last('recharge/submit')!.data).toMatchObject({ payType: '30', planId: '0', customMoney: '12.5' });
  });

  it('closing the pay-type popup sends nothing', async () => {
    const { p, s } = await open();
    s.onSubmit();
    expect(s.state.showPayPopup).toBe(true);
    s.onClosePayPopup();
    expect([s.state.showPayPopup, p.server.sent('recharge/submit')]).toEqual([false, []]);
  });

  it.each([
    { sent: 20, answered: 30, provider: 'wxpay' },
    { sent: 30, answered: 20, provider: 'alipay' },
  ])('pays through the provider of the pay type sent ($sent), whatever the answer names', async ({ sent, answered, provider }) => {
    const { p, s } = await open();
    p.server.on('recharge/submit', submitted(answered));
    s.onSelectPayType(sent);
    await p.flush();
    expect(p.payments).toEqual([{ provider, orderInfo: payment }]);
  });

  it('a paid recharge shows the success text, then goes back to the wallet after it has run', async () => {
    const { p, s } = await open();
    p.holdPayment = true;
    s.onSelectPayType(20);
    await p.flush();
    // the payment service is being reached: the page is busy, the button off
    expect([p.loading, s.state.disabled]).toEqual([true, true]);
    expect(p.toasts.at(-1)).toMatchObject({ title: '正在处理...', mask: true });
    s.onSubmit();
    s.onSelectPayType(20);
    p.heldPayment!.pay();
    await p.flush();
    expect(p.server.sent('recharge/submit')).toHaveLength(1);
    expect(p.toasts.at(-1)).toMatchObject({ title: '充值成功', icon: 'success' });
    expect(p.stack.top()!.path).toBe('pages/user/recharge/index');
    // paid: no second recharge while the toast runs
    expect([s.state.disabled, s.state.showPayPopup]).toEqual([true, false]);
    s.onSubmit();
    expect(s.state.showPayPopup).toBe(false);
    p.clock.advance(1500);
    expect(p.stack.top()!.path).toBe('pages/user/wallet/index');
  });

  it('a failed or cancelled payment shows the error text and stays', async () => {
    const { p, s } = await open();
    p.paymentOutcome = 'requestPayment:fail cancel';
    s.onSelectPayType(20);
    await p.flush();
    expect(p.openModal()?.options).toMatchObject({ title: '友情提示', content: '充值订单未支付' });
    expect(s.state.disabled).toBe(true);
    p.answerModal();
    await p.flush();
    p.clock.advance(2000);
    expect(p.stack.top()!.path).toBe('pages/user/recharge/index');
    expect(s.state.disabled).toBe(false);
  });

  it('holds the button while the request runs, and gives it back when it ends, refused or not', async () => {
    const { p, s } = await open();
    let answer!: (v: ScriptedReply) => void;
    p.server.on('recharge/submit', () => new Promise((r) => (answer = r)));
    s.onSelectPayType(20);
    expect(s.state.disabled).toBe(true);
    s.onSubmit();
    s.onSelectPayType(20);
    expect([s.state.showPayPopup, p.server.sent('recharge/submit').length]).toEqual([false, 1]);
    answer(refused('请选择充值套餐或输入充值金额'));
    await p.flush();
    expect(s.state.disabled).toBe(false);
    expect(p.payments).toEqual([]);
    expect(p.modals.map((m) => m.options.content)).toEqual(['请选择充值套餐或输入充值金额']);
  });

  it('shows nothing and offers a retry when the first answer has no user', async () => {
    const h = harness();
    h.p.server.on('recharge/index', ok({ planList: [] }));
    const s = openScreen(h, '/pages/user/recharge/index', (a) => createRechargeScreen(a));
    await h.p.flush();
    expect([s.hasUser, s.load.state.status]).toEqual([false, 'failed']);
  });
});
