import { WebPlugin } from '@capacitor/core';
import type { AlipayPayOptions, AlipayPayResult, AlipayPlugin } from './definitions';
import { ALIPAY_PAID } from './definitions';
import { isDevPayOrder, payWithDevProvider } from '@lizhou/devpay';

/**
 * In a browser there is no Alipay: an order of the development mall server's
 * own provider (the order string is then its JSON) goes through the
 * development payment stand-in; anything else is refused.
 */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  constructor(private readonly confirm: (text: string) => Promise<boolean> = async (text) => window.confirm(text)) {
    super();
  }

  async pay(options: AlipayPayOptions): Promise<AlipayPayResult> {
    let order: unknown = null;
    try {
      order = JSON.parse(options.orderInfo);
    } catch {
      order = null;
    }
    if (!isDevPayOrder(order)) throw this.unavailable('Alipay is not available in a browser');
    try {
      await payWithDevProvider('alipay', order, async (m) => {
        const yes = await this.confirm(`${m.title ?? ''}\n${m.content}`);
        return { confirm: yes, cancel: !yes };
      });
      return { resultStatus: ALIPAY_PAID, result: '', memo: '' };
    } catch {
      return { resultStatus: '6001', result: '', memo: '用户取消' };
    }
  }
}
