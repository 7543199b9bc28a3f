/**
 * Alipay's app payment ("APP支付"), called with the order string the mall
 * server signed. The phone never signs or checks a payment: it hands the
 * order string to Alipay and reports how the sheet ended; the server learns
 * the outcome from Alipay's own notification.
 */
export interface AlipayPayOptions {
  /** the signed order string produced by the mall server, passed to Alipay unchanged */
  orderInfo: string;
}

export interface AlipayPayResult {
  /**
   * Alipay's result code: "9000" paid, "8000" / "6004" being processed,
   * "4000" failed, "5000" repeated request, "6001" cancelled by the user,
   * "6002" network error.
   */
  resultStatus: string;
  /** Alipay's result text (JSON), to be verified by the server only */
  result: string;
  memo: string;
}

export interface AlipayPlugin {
  /**
   * Opens Alipay (the app, or Alipay's web sheet when it is not installed)
   * to pay `orderInfo`. Resolves when Alipay returns, whatever the outcome;
   * `resultStatus` tells the outcome.
   */
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>;
}

/** the result code of a completed payment */
export const ALIPAY_PAID = '9000';
