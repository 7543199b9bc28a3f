/**
 * Payment hand-off: the server creates or accepts a payment and answers with
 * the pay type it applied and, for WeChat Pay and Alipay, the provider's order
 * information, which goes to the phone's payment service unchanged. The phone
 * never confirms a payment itself: screens reload or open the order, and the
 * server's order status tells whether it was paid.
 */
import type { PayProvider, Platform } from '../platform/types';
import type { Callback, Envelope } from '../utils/request';
import { PayType } from '../utils/enum';
import { dropPayReturn, keepPayReturn, type PayFailReturn, type PayReturn } from './payReturn';

export type { PayReturn } from './payReturn';

/**
 * What the hand-off needs of the application: the phone's payment service
 * and the two notices. The application object has them; it needs to know
 * nothing of payments itself.
 */
export interface PaymentHost {
  platform: Pick<Platform, 'payment' | 'storage' | 'nav' | 'timers' | 'ui'>;
  showError(msg: unknown, callback?: Callback): void;
  showSuccess(msg: string, callback?: Callback): void;
}

export interface PaymentCall {
  /** the provider's order information, passed on unchanged */
  payment?: unknown;
  success?: () => void;
  /** `notice`: why this phone cannot pay it here, when the payment service says so */
  fail?: (notice?: string) => void;
  complete?: () => void;
  /** where a success leads, kept for a new page load should the payment leave the site (payReturn.ts) */
  returnTo?: PayReturn;
  /** with `returnTo`: where a failure leads (the paying screen by default) and its text, for a way back that tells the outcome */
  returnOnFail?: PayFailReturn;
}

/** The payment service's words for the shopper, when it refused for a reason of its own. */
function noticeOf(e: unknown): string | undefined {
  const n = e && typeof e === 'object' ? (e as { notice?: unknown }).notice : undefined;
  return typeof n === 'string' && n !== '' ? n : undefined;
}

export const PROCESSING = '正在处理...';

/**
 * Asks the phone's payment service to pay; success or failure, then complete.
 * Until the service shows its own sheet, answers, or the page is left for the
 * provider's (WeChat's bridge may take seconds to appear), the touch-blocking
 * "正在处理..." says the page is busy.
 */
export function requestProviderPayment(app: PaymentHost, provider: PayProvider, call: PaymentCall = {}): void {
  const { payment = {}, success, fail, complete, returnTo, returnOnFail } = call;
  const run = (fn?: () => void) => {
    try {
      fn?.();
    } catch (e) {
      console.error(e);
    }
  };
  const ui = app.platform.ui;
  let waiting = true;
  // closed before any continuation: a success toast that follows is not closed with it
  const reached = () => {
    if (!waiting) return;
    waiting = false;
    ui.hideLoading();
  };
  if (returnTo) keepPayReturn(app, returnTo, returnOnFail);
  ui.showLoading({ title: PROCESSING, mask: true });
  app.platform.payment.requestPayment({ provider, orderInfo: payment, reached }).then(
    () => {
      reached();
      if (returnTo) dropPayReturn(app);
      run(success);
      run(complete);
    },
    (e: unknown) => {
      reached();
      if (returnTo) dropPayReturn(app);
      run(() => fail?.(noticeOf(e)));
      run(complete);
    },
  );
}

/** Pays through WeChat Pay with the provider's order information `payment`. */
export function wxPayment(app: PaymentHost, call: PaymentCall = {}): void {
  requestProviderPayment(app, 'wxpay', call);
}

/** Pays through Alipay with the provider's order information `payment`. */
export function aliPayment(app: PaymentHost, call: PaymentCall = {}): void {
  requestProviderPayment(app, 'alipay', call);
}

/** What a screen does after each outcome of a payment answer. */
export interface PayFollowUps {
  /** paid through the provider, or paid from the balance after the success toast */
  paid?: () => void;
  /** the provider payment failed or was cancelled, after the error modal with `msg.error` */
  failed?: () => void;
  /** the server refused (code -10), after the error modal with its text */
  refused?: () => void;
  /** `paid` as data, for the way back from a provider's page */
  returnTo?: PayReturn;
  /** `failed` as data, when it opens another screen (by default the paying screen stays) */
  failTo?: PayReturn;
}

function msgText(msg: unknown, key: 'success' | 'error'): string {
  if (msg && typeof msg === 'object') {
    const v = (msg as Record<string, unknown>)[key];
    return typeof v === 'string' ? v : '';
  }
  return '';
}

/**
 * Handles the answer of an order submission or an order payment: a refusal,
 * WeChat Pay, Alipay or the balance, by the pay type the server applied.
 */
export function onPaymentAnswer(app: PaymentHost, res: Envelope, then: PayFollowUps = {}): void {
  if (Number(res.code) === -10) {
    app.showError(typeof res.msg === 'string' ? res.msg : msgText(res.msg, 'error'), then.refused);
    return;
  }
  const data = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {};
  const payType = Number(data.pay_type);
  const providerFailed = (notice?: string) => app.showError(notice ?? msgText(res.msg, 'error'), then.failed);
  const returnOnFail = { to: then.failTo, error: msgText(res.msg, 'error') };
  const call = { payment: data.payment, success: then.paid, fail: providerFailed, returnTo: then.returnTo, returnOnFail };
  if (payType === PayType.WECHAT.value) {
    wxPayment(app, call);
  } else if (payType === PayType.ALIPAY.value) {
    aliPayment(app, call);
  } else if (payType === PayType.BALANCE.value) {
    app.showSuccess(msgText(res.msg, 'success'), then.paid);
  } else {
    // a pay type this phone cannot pay: nothing is paid here, and the screen moves on as after a failed payment
    const text = msgText(res.msg, 'error');
    if (text) app.showError(text, then.failed);
    else then.failed?.();
  }
}
