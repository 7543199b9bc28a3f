import { describe, expect, it } from 'vitest';
import { hasRefund, orderActions, type OrderActions } from './actions';

type Shown = Array<keyof OrderActions>;
const order = (o: number | string, pay: number | string, delivery: number | string, receipt: number | string, type: number | string, is_comment: number | string = 0) => ({
  order_id: 1,
  order_status: { value: o },
  pay_status: { value: pay },
  delivery_status: { value: delivery },
  receipt_status: { value: receipt },
  delivery_type: { value: type },
  is_comment,
});
const shown = (a: OrderActions): Shown => (Object.keys(a) as Shown).filter((k) => a[k]);

describe('order action rules', () => {
  it.each([
    // cancelled: nothing at all, whatever the other fields say
    ['cancelled while unpaid', order(20, 10, 10, 10, 10), []],
    ['cancelled after shipping', order(20, 20, 20, 10, 10), []],
    ['cancelled, never reviewed', order(20, 20, 20, 20, 10, 0), []],
    // unpaid
    ['unpaid express order', order(10, 10, 10, 10, 10), ['cancel', 'pay']],
    ['unpaid pickup order', order(10, 10, 10, 10, 20), ['cancel', 'pay']],
    // paid, waiting
    ['paid express order, not shipped', order(10, 20, 10, 10, 10), ['requestCancel']],
    ['paid pickup order, not collected', order(10, 20, 10, 10, 20), ['requestCancel', 'pickupCode']],
    // a cancellation request replaces both
    ['cancellation requested, pickup', order(21, 20, 10, 10, 20), ['cancelPending']],
    ['cancellation requested, express', order(21, 20, 10, 10, 10), ['cancelPending']],
    // shipped
    ['shipped, not received', order(10, 20, 20, 10, 10), ['receipt']],
    ['received, still in progress', order(10, 20, 20, 20, 10), []],
    // completed
    ['completed, not reviewed', order(30, 20, 20, 20, 10, 0), ['comment']],
    ['completed, reviewed', order(30, 20, 20, 20, 10, 1), []],
    ['completed pickup, not reviewed', order(30, 20, 20, 20, 20, '0'), ['comment']],
    // numbers sent as texts count the same
    ['values as texts', order('10', '20', '10', '10', '20'), ['requestCancel', 'pickupCode']],
  ])('%s', (_name, o, want) => {
    expect(shown(orderActions(o))).toEqual(want);
  });

  it('offers nothing for a missing order or one without status fields', () => {
    expect(shown(orderActions(null))).toEqual([]);
    expect(shown(orderActions({ order_id: 1 }))).toEqual([]);
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [[], false],
    [{}, false],
    [{ order_refund_id: 3 }, true],
    [[{ order_refund_id: 3 }], true],
  ])('a goods row with refund %j has an after-sale application: %s', (refund, want) => {
    expect(hasRefund({ refund })).toBe(want);
  });
});
