// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BRIDGE_WAIT_MS, NOTICES, payOnWeb, readFormWith, type JsapiFields, type PayForm, type WebPayEnv } from './webPay';

const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI';
const MP_UA = WECHAT_UA + ' miniProgram/wx1234567890abcdef';
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const JSAPI: JsapiFields = { appId: 'wx8888888888888888', timeStamp: '1414561699', nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', package: 'prepay_id=wx20141027', signType: 'RSA', paySign: 'c2lnbg==' };
const WAP_FORM =
  '<form name="punchout_form" method="post" action="https://openapi.alipay.com/gateway.do?charset=utf-8&amp;method=alipay.trade.wap.pay">' +
  '<input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;P1&quot;}"><input type="submit" value="立即支付" style="display:none"></form>' +
  '<script>document.forms[0].submit();</script>';

/** a browser whose every effect is recorded; the bridge answers `answer` when there is one */
function fakeBrowser(userAgent: string, bridge: 'ready' | 'late' | 'none' = 'ready', answer = 'get_brand_wcpay_request:ok', hostOpens = true) {
  const seen = { invoked: [] as JsapiFields[], left: [] as string[], submitted: [] as PayForm[], devPay: 0, host: [] as string[] };
  let ready: (() => void) | null = null;
  let timer: (() => void) | null = null;
  let present = bridge === 'ready';
  const onLeft: Array<() => void> = [];
  const theBridge = { invoke: (_n: string, f: JsapiFields, done: (r: { err_msg?: string }) => void) => (seen.invoked.push(f), done({ err_msg: answer })) };
  const env: WebPayEnv = {
    userAgent,
    miniProgram: /miniProgram/.test(userAgent),
    toHost: (url) => (seen.host.push(url), hostOpens ? Promise.resolve() : Promise.reject({ errMsg: 'navigateTo:fail' })),
    bridge: () => (present ? theBridge : null),
    onBridgeReady: (fn) => ((ready = fn), () => (ready = null)),
    leave: (url) => void seen.left.push(url),
    onLeft: (fn) => void onLeft.push(fn),
    readForm: (html) => readFormWith((h) => new DOMParser().parseFromString(h, 'text/html'), html),
    submit: (form) => void seen.submitted.push(form),
    returnUrl: () => 'https://shop.example.com/h5/',
    devPay: async () => void seen.devPay++,
    setTimeout: (fn) => ((timer = fn), 1),
    clearTimeout: () => (timer = null),
  };
  return {
    env,
    seen,
    bridgeArrives: () => ((present = bridge !== 'none'), ready?.()),
    timeRunsOut: () => timer?.(),
    pageLeft: () => onLeft.splice(0).forEach((fn) => fn()),
  };
}

/** how a payment settled: 'paid', 'refused: <notice>', 'failed', or 'pending' (the site left) */
async function outcome(p: Promise<void>): Promise<string> {
  const settled = await Promise.race([
    p.then(
      () => 'paid',
      (e: { notice?: string }) => (e.notice ? `refused: ${e.notice}` : 'failed'),
    ),
    new Promise<string>((r) => setTimeout(() => r('pending'), 20)),
  ]);
  return settled;
}

describe('the H5 site’s payment services', () => {
  it('WeChat’s browser: the JSAPI fields go to the bridge; ok is success, cancel and fail are failure', async () => {
    const ok = fakeBrowser(WECHAT_UA);
    expect(await outcome(payOnWeb(ok.env, 'wxpay', { ...JSAPI, extra: 'dropped', timeStamp: 1414561699 }))).toBe('paid');
    expect(ok.seen.invoked).toEqual([JSAPI]);
    for (const answer of ['get_brand_wcpay_request:cancel', 'get_brand_wcpay_request:fail']) {
      expect(await outcome(payOnWeb(fakeBrowser(WECHAT_UA, 'ready', answer).env, 'wxpay', JSAPI))).toBe('failed');
    }
  });

  it('waits for WeixinJSBridgeReady when the bridge is not there yet, and gives up with a notice', async () => {
    const late = fakeBrowser(WECHAT_UA, 'late');
    const paying = payOnWeb(late.env, 'wxpay', JSAPI);
    expect(late.seen.invoked).toEqual([]);
    late.bridgeArrives();
    expect(await outcome(paying)).toBe('paid');

    const never = fakeBrowser(WECHAT_UA, 'none');
    const waiting = payOnWeb(never.env, 'wxpay', JSAPI);
    expect(BRIDGE_WAIT_MS).toBeGreaterThan(0);
    never.timeRunsOut();
    expect(await outcome(waiting)).toBe(`refused: ${NOTICES.noBridge}`);
  });

  it('another phone browser: leaves for mweb_url with the way back appended, and settles never', async () => {
    const b = fakeBrowser(PHONE_UA);
    expect(await outcome(payOnWeb(b.env, 'wxpay', { mweb_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2' }))).toBe('pending');
    expect(b.seen.left).toEqual(['https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2&redirect_url=https%3A%2F%2Fshop.example.com%2Fh5%2F']);
  });

  it('Alipay: leaves for a payment URL, or submits the fields of the payment form and runs none of its HTML', async () => {
    const url = fakeBrowser(PHONE_UA);
    expect(await outcome(payOnWeb(url.env, 'alipay', 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=x'))).toBe('pending');
    expect(url.seen.left).toEqual(['https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=x']);

    const form = fakeBrowser(PHONE_UA);
    expect(await outcome(payOnWeb(form.env, 'alipay', WAP_FORM))).toBe('pending');
    expect(form.seen.submitted).toEqual([
      { action: 'https://openapi.alipay.com/gateway.do?charset=utf-8&method=alipay.trade.wap.pay', method: 'post', fields: [['biz_content', '{"out_trade_no":"P1"}']] },
    ]);
    expect(form.seen.left).toEqual([]);
  });

  it.each([
    ['WeChat’s H5 payment', 'wxpay', { mweb_url: 'https://wx.tenpay.com/x' }],
    ['Alipay’s payment URL', 'alipay', 'https://openapi.alipay.com/gateway.do?sign=x'],
    ['Alipay’s payment form', 'alipay', WAP_FORM],
  ])('%s: the page counts as reached once it is left, not before', async (_n, provider, info) => {
    const b = fakeBrowser(PHONE_UA);
    let reached = 0;
    expect(await outcome(payOnWeb(b.env, provider as 'wxpay' | 'alipay', info, () => reached++))).toBe('pending');
    expect(reached).toBe(0);
    b.pageLeft();
    expect(reached).toBe(1);
  });

  it('a refusal leaves no watch on the page', async () => {
    const b = fakeBrowser(WECHAT_UA);
    let reached = 0;
    expect(await outcome(payOnWeb(b.env, 'alipay', WAP_FORM, () => reached++))).toBe(`refused: ${NOTICES.alipayInWeChat}`);
    b.pageLeft();
    expect(reached).toBe(0);
  });

  it.each([
    ['Alipay inside WeChat’s browser', WECHAT_UA, 'alipay', WAP_FORM, NOTICES.alipayInWeChat],
    ['JSAPI fields outside WeChat', PHONE_UA, 'wxpay', JSAPI, NOTICES.jsapiOutsideWeChat],
    ['the H5 payment inside WeChat', WECHAT_UA, 'wxpay', { mweb_url: 'https://wx.tenpay.com/x' }, NOTICES.h5InsideWeChat],
    ['an app payment’s fields', PHONE_UA, 'wxpay', { partnerid: '1', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }, NOTICES.unsupported],
    ['an Alipay app order string', PHONE_UA, 'alipay', 'app_id=2021&biz_content=%7B%7D&sign=x', NOTICES.unsupported],
    ['a script address', PHONE_UA, 'alipay', 'javascript:alert(1)', NOTICES.unsupported],
    ['a form that posts to a script address', PHONE_UA, 'alipay', '<form action="javascript:alert(1)"><input name="a" value="1"></form>', NOTICES.unsupported],
    ['nothing at all', PHONE_UA, 'wxpay', undefined, NOTICES.unsupported],
    ['Alipay’s form in the mini program', MP_UA, 'alipay', WAP_FORM, NOTICES.alipayInMiniProgram],
    ['Alipay’s payment URL in the mini program', MP_UA, 'alipay', 'https://openapi.alipay.com/gateway.do?sign=x', NOTICES.alipayInMiniProgram],
    ['the H5 payment in the mini program', MP_UA, 'wxpay', { mweb_url: 'https://wx.tenpay.com/x' }, NOTICES.unsupported],
    ['JSAPI fields without a signature in the mini program', MP_UA, 'wxpay', { ...JSAPI, paySign: '' }, NOTICES.unsupported],
  ])('%s is refused with a notice, and nothing leaves the site', async (_n, ua, provider, info, notice) => {
    const b = fakeBrowser(ua);
    expect(await outcome(payOnWeb(b.env, provider as 'wxpay' | 'alipay', info))).toBe(`refused: ${notice}`);
    expect([b.seen.left, b.seen.submitted, b.seen.invoked, b.seen.host]).toEqual([[], [], [], []]);
  });

  it('the mini program: WeChat Pay opens the host’s pay page with the fields it pays with, never the browser’s bridge, and settles never', async () => {
    const b = fakeBrowser(MP_UA);
    let reached = 0;
    expect(await outcome(payOnWeb(b.env, 'wxpay', { ...JSAPI, timeStamp: 1414561699 }, () => reached++))).toBe('pending');
    // the host's page is over the site: the site is no longer busy
    expect(reached).toBe(1);
    expect(b.seen.invoked).toEqual([]);
    expect(b.seen.host).toHaveLength(1);
    const [page, query] = b.seen.host[0].split('?');
    expect(page).toBe('/pages/pay/index');
    const { appId: _appId, ...paid } = JSAPI;
    expect(JSON.parse(new URLSearchParams(query).get('payment')!)).toEqual(paid);

    // the host could not open its page: a notice, and the payment has failed
    const closed = fakeBrowser(MP_UA, 'ready', 'get_brand_wcpay_request:ok', false);
    expect(await outcome(payOnWeb(closed.env, 'wxpay', JSAPI))).toBe(`refused: ${NOTICES.noBridge}`);
  });

  it('the development provider’s orders go to its in-page sheet, in any browser', async () => {
    const b = fakeBrowser(WECHAT_UA);
    const order = { provider: 'lizhou-devpay', amount: '1.00', notify: { url: 'http://127.0.0.1/api/devpay/notify', fields: {} } };
    expect(await outcome(payOnWeb(b.env, 'alipay', order))).toBe('paid');
    expect(b.seen.devPay).toBe(1);
  });
});
