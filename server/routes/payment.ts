/**
 * The development payment provider's notification: what WeChat Pay or Alipay
 * would send once the shopper has paid. Proven by the payment's one-time
 * ticket (the in-page stand-in) or signed by the payment simulator (`sign`);
 * a repeated notification changes nothing.
 */
import type { Api } from '../core/api';
import { confirmProviderPayment } from '../payment';

export default function payment(api: Api): void {
  api.post('devpay/notify', { auth: false }, ({ db, tenant, input }) => {
    const no = typeof input.out_trade_no === 'string' ? input.out_trade_no : '';
    if (input.sign !== undefined) return confirmProviderPayment(db, tenant.wxapp_id, no, { sign: typeof input.sign === 'string' ? input.sign : '' });
    const ticket = typeof input.ticket === 'string' ? input.ticket : '';
    return confirmProviderPayment(db, tenant.wxapp_id, no, { ticket });
  });
}
