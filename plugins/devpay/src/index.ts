/**
 * The development payment provider. The development mall server answers
 * WeChat Pay and Alipay payments with an order of its own provider where no
 * real provider can be reached (a desktop browser, the native shells). This
 * stands in for the provider's payment sheet: it shows the amount with "pay"
 * and "cancel", and "pay" sends the provider's notification to the server, as
 * the provider would. Anything else is not ours to pay.
 *
 * Used by the web and native platforms of the app and by the browser
 * stand-ins of the payment plugins; it depends on nothing but the browser.
 */

export const DEV_PROVIDER = 'lizhou-devpay';

export type DevPayProvider = 'wxpay' | 'alipay';

export interface DevPayOrder {
  provider: typeof DEV_PROVIDER;
  amount: string;
  subject?: string;
  notify: { url: string; fields: Record<string, string> };
}

/** What the payment sheet asks the shopper; the answer's `confirm` is the shopper's "pay". */
export interface DevPayPrompt {
  title: string;
  content: string;
  showCancel: true;
  confirmText: string;
  cancelText: string;
}

export type DevPayAsk = (prompt: DevPayPrompt) => Promise<{ confirm: boolean }>;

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

const NAMES: Record<DevPayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

/** Resolves once the server has taken the notification; rejects with {errMsg} on cancel or a refused notification. */
export async function payWithDevProvider(provider: DevPayProvider, order: DevPayOrder, ask: DevPayAsk): Promise<void> {
  const answer = await ask({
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
