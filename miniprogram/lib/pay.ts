/**
 * The pay page: WeChat Pay with the fields the H5 site hands over, then back
 * to the host with the outcome.
 */
import type { OutcomeBox, PayOutcome } from './host';
import { type Query, parseJson, queryValue } from './query';
import { type WxLike, call, errMsg, leave, notice } from './wx';

type PaymentFields = Pick<WechatMiniprogram.RequestPaymentOption, 'timeStamp' | 'nonceStr' | 'package' | 'signType' | 'paySign'>;

const SIGN_TYPES = ['MD5', 'HMAC-SHA256', 'RSA'] as const;

/** The payment fields of the `payment` query (URL-encoded JSON), or null when they are not all there. */
export function paymentFields(query: Query | undefined): PaymentFields | null {
  const raw = query?.payment ?? '';
  const value = (parseJson(queryValue(query, 'payment')) ?? parseJson(raw)) as Record<string, unknown> | null;
  if (!value || typeof value !== 'object') return null;
  const text = (name: string) => (typeof value[name] === 'string' ? (value[name] as string) : String(value[name] ?? ''));
  const fields = { timeStamp: text('timeStamp'), nonceStr: text('nonceStr'), package: text('package'), paySign: text('paySign') };
  if (Object.values(fields).some((v) => !v)) return null;
  const signType = SIGN_TYPES.find((t) => t === value.signType);
  return signType ? { ...fields, signType } : fields;
}

/**
 * Pays and goes back: the outcome is "ok" when WeChat Pay succeeded, "fail"
 * when the shopper cancelled or it failed. Fields that are not all there
 * are said in a notice and count as a failure.
 */
export async function pay(wx: WxLike, query: Query | undefined, box: OutcomeBox): Promise<PayOutcome> {
  const fields = paymentFields(query);
  let outcome: PayOutcome = 'fail';
  if (!fields) {
    await notice(wx, '支付参数错误，请返回重新支付');
  } else {
    try {
      await call(wx, 'requestPayment', fields);
      outcome = 'ok';
    } catch (error) {
      // a cancel is the shopper's own doing; the site says the order waits for payment either way
      if (!/cancel/i.test(errMsg(error))) console.warn('requestPayment failed', errMsg(error));
    }
  }
  box.payOutcome = outcome;
  await leave(wx);
  return outcome;
}
