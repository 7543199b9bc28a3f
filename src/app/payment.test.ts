/*
 * Feeds server answers to `onPaymentAnswer` and checks which provider is asked to pay, which
 * message appears and which follow-up runs. The platform's `paymentOutcome` decides how a provider
 * payment ends, and `done` collects the follow-ups in order.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test/harness';
import { onPaymentAnswer } from './payment';

const MSG = { success: '支付成功', error: '订单未支付' };
const PAYMENT = { provider: 'lizhou-devpay', amount: '1.00' };

describe('payment answers', () => {
  // After the answer, the columns are the provider outcome (null succeeds, a text fails), the
  // provider asked, the modal texts and the follow-up. The text "20" and the number 30 both work
  // as pay types.
  it.each([
    ['WeChat Pay, pay type as text', { code: 1, msg: MSG, data: { pay_type: '20', payment: PAYMENT } }, null, 'wxpay', [], 'paid'],
    ['Alipay', { code: 1, msg: MSG, data: { pay_type: 30, payment: PAYMENT } }, null, 'alipay', [], 'paid'],
    ['a cancelled WeChat Pay', { code: 1, msg: MSG, data: { pay_type: 20, payment: PAYMENT } }, 'requestPayment:fail cancel', 'wxpay', ['订单未支付'], 'failed'],
    ['a refusal', { code: -10, msg: '余额不足', data: [] }, null, null, ['余额不足'], 'refused'],
  ])('%s', async (_n, res, outcome, provider, modals, followUp) => {
    const { app, p } = harness();
    p.paymentOutcome = outcome;
    const done: string[] = [];
    onPaymentAnswer(app, res as never, { paid: () => done.push('paid'), failed: () => done.push('failed'), refused: () => done.push('refused') });
    await p.flush();
    expect(p.payments.map((x) => x.provider)).toEqual(provider ? [provider] : []);
    if (provider) expect(p.payments[0].orderInfo).toEqual(PAYMENT);
    expect(p.modals.map((m) => m.options.content)).toEqual(modals);
    if (modals.length) {
      // With an error modal open, the follow-up must wait until the shopper answers it.
      expect(done).toEqual([]);
      p.answerModal();
      await p.flush();
    }
    expect(done).toEqual([followUp]);
  });

  it('shows the balance payment’s success text for 1500 ms before the follow-up', () => {
    const { app, p } = harness();
    const done: string[] = [];
    onPaymentAnswer(app, { code: 1, msg: MSG, data: { pay_type: 10, payment: [] } }, { paid: () => done.push('paid') });
    expect(p.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success', duration: 1500 });
    expect(p.payments).toEqual([]);
    // One millisecond short of the toast's 1500 ms nothing has run; the next one triggers the
    // follow-up.
    p.clock.advance(1499);
    expect(done).toEqual([]);
    p.clock.advance(1);
    expect(done).toEqual(['paid']);
  });
});
