import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { paymentForm } from '../payment';
import { redactUrl } from '../app';

const UA = {
  wechat: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  shell: 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 LizhouMallApp',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.0.0 Safari/537.36',
};

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
});
afterAll(() => s.close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const postForm = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${s.url}${path}`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: form(fields) });

/** a pickup order of one bag of rice, paid through a provider from a browser with this user agent */
async function order(payType: 20 | 30, ua: string) {
  const res = await postForm(
    '/api/order/buyNow',
    { wxapp_id: '10001', token, goods_id: '10002', goods_num: '1', goods_sku_id: '0', delivery: '20', shop_id: '10001', linkman: '栗子', phone: '13800138000', pay_type: String(payType), coupon_id: '0', is_use_points: '0', remark: '', share_id: '' },
    { 'user-agent': ua },
  );
  const body = await res.json();
  expect(body.code).toBe(1);
  return body.data as { order_id: number; payment: any };
}
const payStatus = (orderId: number) => (s.db.prepare('SELECT pay_status FROM "order" WHERE order_id = ?').get(orderId) as { pay_status: number }).pay_status;

/** the hidden fields of a form, read as a browser would */
function hiddenFields(html: string) {
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[m[1]] = m[2].replace(/&amp;/g, '&');
  return fields;
}

/** the wap form's address and fields */
const wapForm = (html: string) => ({ action: /<form[^>]*action="([^"]+)"/.exec(html)![1], fields: hiddenFields(html) });

describe('the form of the provider’s order information, by browser', () => {
  it.each([
    ['WeChat’s browser', UA.wechat, 'jsapi'],
    ['iPhone Safari', UA.iphone, 'h5'],
    ['an Android browser', UA.android, 'h5'],
    ['a native shell', UA.shell, 'devpay'],
    ['a desktop browser', UA.desktop, 'devpay'],
    ['no user agent', undefined, 'devpay'],
  ])('%s', (_n, ua, expected) => {
    expect(paymentForm(ua)).toBe(expected);
  });

  it('answers JSAPI fields in WeChat, mweb_url or a wap form elsewhere, the development provider to the shells', async () => {
    const jsapi = (await order(20, UA.wechat)).payment;
    expect(Object.keys(jsapi).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    expect(jsapi.package).toMatch(/^prepay_id=P\d+$/);
    expect((await order(20, UA.iphone)).payment.mweb_url).toMatch(new RegExp(`^${s.url}/devpay/wechat\\?`));
    const wap = (await order(30, UA.android)).payment;
    expect(typeof wap).toBe('string');
    expect(wapForm(wap).action).toBe(`${s.url}/devpay/alipay`);
    expect((await order(30, UA.shell)).payment).toMatchObject({ provider: 'lizhou-devpay' });
  });
});

describe('the simulator’s pages', () => {
  it('WeChat H5: "pay" notifies the server once and sends the shopper back to the site', async () => {
    const o = await order(20, UA.iphone);
    const back = `${s.url}/`;
    const pageRes = await fetch(`${o.payment.mweb_url}&redirect_url=${encodeURIComponent(back)}`);
    expect(pageRes.status).toBe(200);
    const html = await pageRes.text();
    expect(html).toContain('确认支付 ￥');
    expect(html).toContain('取消支付');
    const fields = hiddenFields(html);
    expect(fields.back).toBe(back);

    const paid = await postForm('/devpay/finish', { ...fields, action: 'pay' });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(back);
    expect(payStatus(o.order_id)).toBe(20);

    // the page opened again says so, and a second "pay" changes nothing
    expect(await (await fetch(`${o.payment.mweb_url}&redirect_url=${encodeURIComponent(back)}`)).text()).toContain('该笔订单已支付');
    const again = await postForm('/devpay/finish', { ...fields, action: 'pay' });
    expect(again.status).toBe(303);
    const sales = s.db.prepare('SELECT COUNT(*) AS n FROM payment WHERE subject = ? AND subject_id = ? AND status = 1').get('order', o.order_id) as { n: number };
    expect(sales.n).toBe(1);
  });

  it('"cancel" sends the shopper back and leaves the order waiting for payment', async () => {
    const o = await order(20, UA.android);
    const back = `${s.url}/`;
    const fields = hiddenFields(await (await fetch(`${o.payment.mweb_url}&redirect_url=${encodeURIComponent(back)}`)).text());
    const res = await postForm('/devpay/finish', { ...fields, action: 'cancel' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(back);
    expect(payStatus(o.order_id)).toBe(10);
  });

  it('Alipay wap: the form opens the cashier, "pay" pays and returns to the site', async () => {
    const o = await order(30, UA.iphone);
    const wap = wapForm(o.payment);
    expect(wap.fields.return_url).toBe(`${s.url}/`);
    const cashier = await postForm(new URL(wap.action).pathname, wap.fields);
    expect(cashier.status).toBe(200);
    const res = await postForm('/devpay/finish', { ...hiddenFields(await cashier.text()), action: 'pay' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(`${s.url}/`);
    expect(payStatus(o.order_id)).toBe(20);
  });

  it('keeps a page’s capability out of logged addresses', () => {
    expect(redactUrl('/devpay/wechat?wxapp_id=10001&prepay_id=P1&package=abc&redirect_url=x')).toBe('/devpay/wechat?wxapp_id=10001&prepay_id=P1&package=***&redirect_url=x');
  });

  it('refuses a page without its capability, and a way back to another site', async () => {
    const o = await order(20, UA.iphone);
    const forged = o.payment.mweb_url.replace(/package=[0-9a-f]+/, `package=${'0'.repeat(64)}`);
    expect((await fetch(forged)).status).toBe(404);
    expect((await fetch(`${o.payment.mweb_url}&redirect_url=${encodeURIComponent('https://evil.example/')}`)).status).toBe(400);
    const fields = hiddenFields(await (await fetch(`${o.payment.mweb_url}&redirect_url=${encodeURIComponent(`${s.url}/`)}`)).text());
    // the way back is judged again when the buttons post it
    const res = await postForm('/devpay/finish', { ...fields, back: 'https://evil.example/', action: 'pay' });
    expect(res.status).toBe(200);
    expect(res.headers.get('location')).toBeNull();
    expect((await postForm('/devpay/finish', { ...fields, key: 'f'.repeat(64), action: 'pay' })).status).toBe(404);
  });
});

describe('WeChat’s in-browser payment', () => {
  it('the confirmed JSAPI payment is notified; tampered fields are refused', async () => {
    const o = await order(20, UA.wechat);
    const tampered = await (await postForm('/devpay/jsapi', { ...o.payment, nonceStr: 'x' + o.payment.nonceStr })).json();
    expect(tampered.code).toBe(0);
    expect(payStatus(o.order_id)).toBe(10);
    const res = await (await postForm('/devpay/jsapi', o.payment)).json();
    expect(res.code).toBe(1);
    expect(payStatus(o.order_id)).toBe(20);
  });

  it('the notification route refuses a forged signature', async () => {
    const o = await order(20, UA.wechat);
    const no = o.payment.package.replace('prepay_id=', '');
    const res = await s.post('devpay/notify', form({ wxapp_id: '10001', out_trade_no: no, trade_status: 'SUCCESS', sign: 'a'.repeat(64) }));
    expect(res.code).toBe(0);
    expect(payStatus(o.order_id)).toBe(10);
  });
});
