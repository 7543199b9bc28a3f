import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { devOpenid } from '../routes/mini-program';

/** the agent of the mini program's web-view */
const MINI_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN miniProgram/wx0123456789abcdef';
const BROWSER_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const exchange = (code: string, wxappId = '10001') => s.post('user/mp_login', form({ code, wxapp_id: wxappId }));
const postForm = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: form(fields) });

describe('the mini program\'s code exchange', () => {
  it('gives a session of a new user for a new code, answered like the other logins, and the session works', async () => {
    const res = await exchange('081aBcDe2Fg3Hi4Jk5Lm6No7Pq8Rs9Tu');
    expect(res).toMatchObject({ code: 1, msg: '登录成功', data: { user: { user_id: expect.any(Number), nickName: '微信用户' } } });
    expect(res.data.token).toMatch(/^[0-9a-f]{64}$/);
    const centre = await s.get('user.index/detail', { token: res.data.token });
    expect(centre).toMatchObject({ code: 1, data: { userInfo: { user_id: res.data.user.user_id } } });
  });

  it('reaches the same user for the same openid, another user for another, and keeps shops apart', async () => {
    const first = await exchange('same-code');
    const again = await exchange('same-code');
    const other = await exchange('other-code');
    expect(again.data.user.user_id).toBe(first.data.user.user_id);
    expect(again.data.token).not.toBe(first.data.token);
    expect(other.data.user.user_id).not.toBe(first.data.user.user_id);
    const elsewhere = await exchange('same-code', '10002');
    expect(elsewhere.code).toBe(1);
    expect(elsewhere.data.user.user_id).not.toBe(first.data.user.user_id);
    const row = s.db.prepare("SELECT user_id FROM wechat_openid WHERE wxapp_id = 10001 AND channel = 'mini' AND openid = ?").get(devOpenid('same-code'));
    expect(row).toEqual({ user_id: first.data.user.user_id });
    expect(devOpenid('same-code')).toMatch(/^dev-mp-[0-9a-f]{16}$/);
  });

  it.each([
    { name: 'no code', code: '', msg: '缺少微信登录凭证，请重新进入小程序后再试' },
    { name: 'spaces only', code: '   ', msg: '缺少微信登录凭证，请重新进入小程序后再试' },
    { name: 'an oversized code', code: 'a'.repeat(129), msg: '微信登录凭证无效，请重新进入小程序后再试' },
    { name: 'a code with other characters', code: "x' OR 1=1 --", msg: '微信登录凭证无效，请重新进入小程序后再试' },
  ])('refuses $name with -10 and makes no user', async ({ code, msg }) => {
    const users = (s.db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n;
    const res = await exchange(code);
    expect(res).toMatchObject({ code: -10, msg });
    expect(JSON.stringify(res)).not.toContain('token');
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n).toBe(users);
  });
});

describe('WeChat Pay in the mini program\'s web-view', () => {
  async function order(ua: string) {
    const { data } = await exchange('payer-code');
    const res = await postForm(
      '/api/order/buyNow',
      { wxapp_id: '10001', token: data.token, goods_id: '10002', goods_num: '1', goods_sku_id: '0', delivery: '20', shop_id: '10001', linkman: '栗子', phone: '13800138000', pay_type: '20', coupon_id: '0', is_use_points: '0', remark: '', share_id: '' },
      { 'user-agent': ua },
    );
    const body = await res.json();
    expect(body.code).toBe(1);
    return body.data as { order_id: number; payment: Record<string, string> };
  }
  const payStatus = (orderId: number) => (s.db.prepare('SELECT pay_status FROM "order" WHERE order_id = ?').get(orderId) as { pay_status: number }).pay_status;

  it('answers JSAPI fields for the mini program\'s app id, which the simulator takes once', async () => {
    const o = await order(MINI_UA);
    expect(Object.keys(o.payment).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    expect(o.payment.appId).toBe('wxdevmp10001');
    expect((await order(BROWSER_UA)).payment.appId).toBe('wxdevpay10001');

    // the fields signed for the mini program do not pass as the official account's
    expect(await (await postForm('/devpay/jsapi', { ...o.payment, appId: 'wxdevpay10001' })).json()).toMatchObject({ code: 0 });
    expect(payStatus(o.order_id)).toBe(10);
    expect(await (await postForm('/devpay/jsapi', o.payment)).json()).toMatchObject({ code: 1 });
    expect(payStatus(o.order_id)).toBe(20);
  });

  it('uses the mini program’s app id of MALL_MP_APPID when it is set', async () => {
    process.env.MALL_MP_APPID = 'wx0123456789abcdef';
    try {
      const o = await order(MINI_UA);
      expect(o.payment.appId).toBe('wx0123456789abcdef');
      expect(await (await postForm('/devpay/jsapi', o.payment)).json()).toMatchObject({ code: 1 });
    } finally {
      delete process.env.MALL_MP_APPID;
    }
  });
});
