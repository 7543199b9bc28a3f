/**
 * The development payment provider of the web build. The development mall
 * server answers WeChat Pay and Alipay payments with an order of its own
 * provider; this stands in for the provider's payment sheet: it shows the
 * amount with "pay" and "cancel", and "pay" sends the provider's notification
 * to the server, as the provider would. Anything else is not ours to pay.
 */
import type { ModalOptions, ModalResult, PayProvider } from '../types';

export const DEV_PROVIDER = 'lizhou-devpay';

export interface DevPayOrder {
  provider: typeof DEV_PROVIDER;
  amount: string;
  subject?: string;
  notify: { url: string; fields: Record<string, string> };
}

export function isDevPayOrder(o: unknown): o is DevPayOrder {
  if (!o || typeof o !== 'object') return false;
  const r = o as Record<string, any>;
  return (
    r.provider === DEV_PROVIDER &&
    typeof r.amount === 'string' &&
    !!r.notify &&
    typeof r.notify.url === 'string' &&
    /^https?:\/\//.test(r.notify.url) &&
    !!r.notify.fields &&
    typeof r.notify.fields === 'object'
  );
}

const NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

export async function payWithDevProvider(
  provider: PayProvider,
  order: DevPayOrder,
  showModal: (o: ModalOptions) => Promise<ModalResult>,
): Promise<void> {
  const answer = await showModal({
    title: `${NAMES[provider]}（开发环境模拟）`,
    content: `${order.subject ? order.subject + '\n' : ''}支付金额：￥${order.amount}`,
    showCancel: true,
    confirmText: '确认支付',
    cancelText: '取消',
  });
  if (!answer.confirm) throw { errMsg: 'requestPayment:fail cancel' };
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(order.notify.fields)) fields[k] = String(v);
  let body: { code?: unknown; msg?: unknown } | null = null;
  try {
    const res = await fetch(order.notify.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    body = res.ok ? await res.json() : null;
  } catch {
    body = null;
  }
  if (!body || Number(body.code) !== 1) throw { errMsg: 'requestPayment:fail ' + (typeof body?.msg === 'string' ? body.msg : 'notify') };
}
