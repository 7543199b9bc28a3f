/**
 * The payment services of the H5 site, loaded on the first payment. Which one
 * pays is told by the browser and by the shape of the provider's order
 * information, which the mall server produced for this browser:
 *
 * - inside WeChat's browser, WeChat Pay's in-browser payment: the JSAPI fields
 *   go to `WeixinJSBridge.invoke('getBrandWCPayRequest', …)`;
 * - WeChat Pay in another phone browser: the site leaves for `mweb_url`, with
 *   a `redirect_url` back to itself;
 * - Alipay in a phone browser: the site leaves for the payment URL, or submits
 *   the payment form; inside WeChat's browser Alipay is blocked;
 * - inside the shop's mini program (its web-view), WeChat Pay is the host's:
 *   the fields go to its pay page, which pays and loads the site anew with
 *   the outcome; Alipay is not available there;
 * - the development mall server's own provider: its in-page payment sheet.
 *
 * What the site cannot pay here is refused with a notice the shopper reads.
 * After leaving, nothing settles: the shopper comes back on a new page load.
 */
import { inWeChat } from '../wechatEnv';
import { HOST_PAGES } from '../miniProgramPages';
import { isDevPayOrder, payWithDevProvider, type DevPayOrder } from '@lizhou/devpay';
import type { MiniProgramHost, ModalOptions, ModalResult, PayProvider } from '../types';

/** The JSAPI fields of WeChat Pay's in-browser payment, passed to the bridge as they are. */
export interface JsapiFields {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface WeixinBridge {
  invoke(name: 'getBrandWCPayRequest', fields: JsapiFields, done: (res: { err_msg?: string }) => void): void;
}

/** A provider's payment form, read from its HTML: only where it goes and its fields. */
export interface PayForm {
  action: string;
  method: 'get' | 'post';
  fields: Array<[string, string]>;
}

/** What the services need of the browser. */
export interface WebPayEnv {
  userAgent: string;
  /** the site runs in the mini program's web-view */
  miniProgram: boolean;
  /** opens a page of the mini program's host; rejects when it could not */
  toHost(url: string): Promise<void>;
  /** WeChat's bridge when it is there already, else null */
  bridge(): WeixinBridge | null;
  /** calls `fn` once WeChat's bridge is ready; returns a function that stops waiting */
  onBridgeReady(fn: () => void): () => void;
  /** leaves the site for a provider's page */
  leave(url: string): void;
  /** calls `fn` once, when this page is left */
  onLeft(fn: () => void): void;
  /** reads the form out of a provider's HTML, without running any of it; null when there is none */
  readForm(html: string): PayForm | null;
  /** submits a form built from `form` (leaving the site) */
  submit(form: PayForm): void;
  /** the address the provider sends the shopper back to: the site's own start */
  returnUrl(): string;
  devPay(provider: PayProvider, order: DevPayOrder): Promise<void>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** How long the page waits for WeChat's bridge before it gives up. */
export const BRIDGE_WAIT_MS = 10000;

export const NOTICES = {
  unsupported: '当前环境不支持该支付方式',
  alipayInWeChat: '微信内无法使用支付宝支付，请点击右上角“…”选择“在浏览器打开”后再付款，或选择其他支付方式',
  jsapiOutsideWeChat: '请在微信中打开本页面完成微信支付',
  h5InsideWeChat: '请点击右上角“…”选择“在浏览器打开”后完成微信支付',
  noBridge: '微信支付暂时无法调起，请稍后重试',
  alipayInMiniProgram: '小程序内暂不支持支付宝支付，请选择其他支付方式',
} as const;

/** A refusal that says why in words for the shopper. */
export interface PayRefusal {
  errMsg: string;
  notice: string;
}

const refuse = (notice: string): PayRefusal => ({ errMsg: 'requestPayment:fail ' + notice, notice });

const JSAPI_KEYS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

function record(o: unknown): Record<string, unknown> | null {
  return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : null;
}

/** These fields of a record as texts, or null when one is missing or empty. */
function textFields(o: unknown, keys: readonly string[]): Record<string, string> | null {
  const r = record(o);
  if (!r) return null;
  const out: Record<string, string> = {};
  for (const k of keys) {
    const v = r[k];
    if ((typeof v !== 'string' && typeof v !== 'number') || String(v) === '') return null;
    out[k] = String(v);
  }
  return out;
}

/** The six JSAPI fields as texts, or null when one is missing. */
export function jsapiFields(o: unknown): JsapiFields | null {
  return textFields(o, JSAPI_KEYS) as JsapiFields | null;
}

/** An absolute http(s) address, or null. */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!/^https?:\/\//i.test(t)) return null;
  try {
    return new URL(t).href;
  } catch {
    return null;
  }
}

/** The H5 payment's page, with the way back appended. */
export function mwebLeaveUrl(mwebUrl: string, back: string): string {
  const sep = mwebUrl.includes('?') ? '&' : '?';
  return `${mwebUrl}${sep}redirect_url=${encodeURIComponent(back)}`;
}

function payInWeChat(env: WebPayEnv, fields: JsapiFields): Promise<void> {
  return new Promise((resolve, reject) => {
    const invoke = (bridge: WeixinBridge) =>
      bridge.invoke('getBrandWCPayRequest', fields, (res) => {
        if (res?.err_msg === 'get_brand_wcpay_request:ok') resolve();
        else reject({ errMsg: 'requestPayment:fail ' + (res?.err_msg ?? '') });
      });
    const ready = env.bridge();
    if (ready) return invoke(ready);
    let timer: unknown = null;
    const stop = env.onBridgeReady(() => {
      env.clearTimeout(timer);
      stop();
      const bridge = env.bridge();
      if (bridge) invoke(bridge);
      else reject(refuse(NOTICES.noBridge));
    });
    timer = env.setTimeout(() => {
      stop();
      reject(refuse(NOTICES.noBridge));
    }, BRIDGE_WAIT_MS);
  });
}

const HOST_PAY_KEYS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

/** The host's pay page with the fields `wx.requestPayment` takes, or null when one is missing. */
export function hostPayUrl(orderInfo: unknown): string | null {
  const fields = textFields(orderInfo, HOST_PAY_KEYS);
  return fields && `${HOST_PAGES.pay}?payment=${encodeURIComponent(JSON.stringify(fields))}`;
}

/** WeChat Pay in the mini program: its pay page pays (`reached` once it has opened), and the site comes back on a new page load. */
function payThroughHost(env: WebPayEnv, orderInfo: unknown, reached: () => void): Promise<void> {
  const url = hostPayUrl(orderInfo);
  if (!url) return Promise.reject(refuse(NOTICES.unsupported));
  return env.toHost(url).then(
    () => {
      reached();
      return new Promise<void>(() => undefined);
    },
    () => Promise.reject(refuse(NOTICES.noBridge)),
  );
}

/** WeChat Pay on the H5 site. */
function wechat(env: WebPayEnv, orderInfo: unknown, reached: () => void): Promise<void> {
  if (env.miniProgram) return payThroughHost(env, orderInfo, reached);
  const wechatBrowser = inWeChat(env.userAgent);
  const fields = jsapiFields(orderInfo);
  if (fields) return wechatBrowser ? payInWeChat(env, fields) : Promise.reject(refuse(NOTICES.jsapiOutsideWeChat));
  const r = record(orderInfo);
  const mweb = webAddress(r?.mweb_url ?? r?.h5_url);
  if (mweb) {
    if (wechatBrowser) return Promise.reject(refuse(NOTICES.h5InsideWeChat));
    env.onLeft(reached);
    env.leave(mwebLeaveUrl(mweb, env.returnUrl()));
    return new Promise(() => undefined);
  }
  return Promise.reject(refuse(NOTICES.unsupported));
}

/** Alipay's wap payment on the H5 site: a payment URL, or an HTML form to submit. */
function alipay(env: WebPayEnv, orderInfo: unknown, reached: () => void): Promise<void> {
  if (env.miniProgram) return Promise.reject(refuse(NOTICES.alipayInMiniProgram));
  if (typeof orderInfo !== 'string') return Promise.reject(refuse(NOTICES.unsupported));
  const url = webAddress(orderInfo);
  const form = url ? null : /<form[\s>]/i.test(orderInfo) ? env.readForm(orderInfo) : null;
  if (!url && !form) return Promise.reject(refuse(NOTICES.unsupported));
  if (inWeChat(env.userAgent)) return Promise.reject(refuse(NOTICES.alipayInWeChat));
  env.onLeft(reached);
  if (url) env.leave(url);
  else env.submit(form!);
  return new Promise(() => undefined);
}

/**
 * Pays `orderInfo` with the provider. Resolves on the provider's success,
 * rejects with {errMsg} (and a `notice` when the site cannot pay it here);
 * once the site has left for the provider's page it never settles. `reached`
 * runs when the page is left for that page.
 */
export function payOnWeb(env: WebPayEnv, provider: PayProvider, orderInfo: unknown, reached: () => void = () => undefined): Promise<void> {
  if (isDevPayOrder(orderInfo)) return env.devPay(provider, orderInfo);
  return provider === 'alipay' ? alipay(env, orderInfo, reached) : wechat(env, orderInfo, reached);
}

/**
 * Reads a provider's payment form with the browser's inert parser: nothing of
 * the HTML runs or joins the page; only the first form's address (http or
 * https), its method and its named fields are kept.
 */
export function readFormWith(parse: (html: string) => Document, html: string): PayForm | null {
  const el = parse(html).querySelector('form');
  if (!el) return null;
  const action = webAddress(el.getAttribute('action'));
  if (!action) return null;
  const method = (el.getAttribute('method') ?? 'get').toLowerCase() === 'post' ? 'post' : 'get';
  const fields: Array<[string, string]> = [];
  for (const input of Array.from(el.querySelectorAll('input[name], textarea[name]'))) {
    const name = input.getAttribute('name') ?? '';
    if (!name) continue;
    const type = (input.getAttribute('type') ?? '').toLowerCase();
    if (type === 'submit' || type === 'button' || type === 'image' || type === 'file') continue;
    const value = input.tagName.toLowerCase() === 'textarea' ? (input.textContent ?? '') : (input.getAttribute('value') ?? '');
    fields.push([name, value]);
  }
  return { action, method, fields };
}

/** The services in this browser. */
export function browserEnv(devPay: WebPayEnv['devPay'], returnUrl: () => string, host: MiniProgramHost): WebPayEnv {
  const w = window as unknown as { WeixinJSBridge?: WeixinBridge };
  return {
    userAgent: navigator.userAgent,
    miniProgram: host.inside,
    toHost: (url) => host.navigateTo(url),
    bridge: () => (w.WeixinJSBridge && typeof w.WeixinJSBridge.invoke === 'function' ? w.WeixinJSBridge : null),
    onBridgeReady(fn) {
      document.addEventListener('WeixinJSBridgeReady', fn, false);
      return () => document.removeEventListener('WeixinJSBridgeReady', fn, false);
    },
    leave: (url) => window.location.assign(url),
    onLeft: (fn) => window.addEventListener('pagehide', fn, { once: true }),
    readForm: (html) => readFormWith((h) => new DOMParser().parseFromString(h, 'text/html'), html),
    submit(form) {
      const el = document.createElement('form');
      el.method = form.method;
      el.action = form.action;
      el.style.display = 'none';
      for (const [name, value] of form.fields) {
        const input = document.createElement('input');
        input.type = 'hidden';
        input.name = name;
        input.value = value;
        el.appendChild(input);
      }
      document.body.appendChild(el);
      el.submit();
    },
    returnUrl,
    devPay,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  };
}

/**
 * Pays in this browser: the services above, the development provider's sheet
 * in the site's own modal. `reached` runs when that sheet opens, the page is
 * left for a provider's, or the mini program's pay page has opened.
 */
export function payInBrowser(
  provider: PayProvider,
  orderInfo: unknown,
  showModal: (o: ModalOptions) => Promise<ModalResult>,
  siteStart: string,
  host: MiniProgramHost,
  reached: () => void = () => undefined,
): Promise<void> {
  const env = browserEnv(
    (p, order) =>
      payWithDevProvider(p, order, (m) => {
        reached();
        return showModal(m);
      }),
    () => siteStart,
    host,
  );
  return payOnWeb(env, provider, orderInfo, reached);
}
