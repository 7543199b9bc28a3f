import { describe, expect, it } from 'vitest';
import type { OutcomeBox } from '../lib/host';
import { pay } from '../lib/pay';
import { standInWx } from './standIn';

const fields = { timeStamp: '1767000000', nonceStr: 'n0nce', package: 'prepay_id=P1', signType: 'HMAC-SHA256', paySign: 'a'.repeat(64) };
const query = (payment: unknown) => ({ payment: encodeURIComponent(JSON.stringify(payment)) });

describe('the pay page', () => {
  it('pays with the fields handed over (extra ones left out), then goes back with "ok"', async () => {
    const { wx, of } = standInWx();
    const box: OutcomeBox = {};
    expect(await pay(wx, query({ ...fields, appId: 'wxdevpay10001', extra: 1 }), box)).toBe('ok');
    expect(of('requestPayment')).toEqual([fields]);
    expect(box.payOutcome).toBe('ok');
    expect(of('navigateBack')).toEqual([{ delta: 1 }]);
    expect(of('showModal')).toEqual([]);
  });

  it.each([
    { name: 'the shopper cancels', errMsg: 'requestPayment:fail cancel' },
    { name: 'WeChat Pay refuses', errMsg: 'requestPayment:fail 支付验证签名失败' },
  ])('$name: goes back with "fail"', async ({ errMsg }) => {
    const { wx, of } = standInWx({ requestPayment: () => ({ fail: errMsg }) });
    const box: OutcomeBox = {};
    expect(await pay(wx, query(fields), box)).toBe('fail');
    expect(box.payOutcome).toBe('fail');
    expect(of('navigateBack')).toHaveLength(1);
  });

  it.each([
    { name: 'no payment query', q: {} },
    { name: 'not JSON', q: { payment: 'prepay_id%3D1' } },
    { name: 'a field missing', q: query({ ...fields, paySign: '' }) },
  ])('$name: says so, does not pay, goes back with "fail"', async ({ q }) => {
    const { wx, of } = standInWx();
    const box: OutcomeBox = {};
    expect(await pay(wx, q, box)).toBe('fail');
    expect(of('requestPayment')).toEqual([]);
    expect(of('showModal')[0]).toMatchObject({ content: '支付参数错误，请返回重新支付', showCancel: false });
    expect(box.payOutcome).toBe('fail');
    expect(of('navigateBack')).toHaveLength(1);
  });

  it('opened alone (nothing to go back to): relaunches the host', async () => {
    const { wx, of } = standInWx({ navigateBack: () => ({ fail: 'navigateBack:fail cannot navigate back at first page.' }) });
    const box: OutcomeBox = {};
    await pay(wx, query(fields), box);
    expect(of('reLaunch')).toEqual([{ url: '/pages/index/index' }]);
    expect(box.payOutcome).toBe('ok');
  });
});
