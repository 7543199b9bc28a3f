import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer, TEST_NOW } from './harness';
import { DEV_JSAPI_TICKET, DEV_WX_APPID, jsapiSignature } from '../routes/wechat-jssdk';
import { DEV_OPENID } from '../wechatOAuth';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
afterEach(() => {
  delete process.env.MALL_WX_DEV_OPENID;
});

describe("WeChat's JS interface signature", () => {
  it("is WeChat's own for its documented case", () => {
    // the example of WeChat's JS-SDK documentation (附录1)
    const signature = jsapiSignature({
      noncestr: 'Wm3WZYTPz0wzccnW',
      jsapi_ticket: 'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg',
      timestamp: 1414587457,
      url: 'http://mp.weixin.qq.com?params=value',
    });
    expect(signature).toBe('0f9de62fce790f9a083d5c99e95740ceb90c27ed');
  });

  it('signs the page address without its hash, with the development app id and ticket', async () => {
    const res = await s.get('wechat/jssdk', { url: 'https://shop.example.com/?from=share#/pages/goods/index?goods_id=1' });
    expect(res.code).toBe(1);
    const { appId, timestamp, nonceStr, signature } = res.data;
    expect(appId).toBe(DEV_WX_APPID);
    expect(timestamp).toBe(Math.floor(TEST_NOW / 1000));
    expect(nonceStr).toMatch(/^[\w-]{16}$/);
    expect(signature).toBe(jsapiSignature({ jsapi_ticket: DEV_JSAPI_TICKET, noncestr: nonceStr, timestamp, url: 'https://shop.example.com/?from=share' }));
    // a new nonce each time
    expect((await s.get('wechat/jssdk', { url: 'https://shop.example.com/' })).data.nonceStr).not.toBe(nonceStr);
  });

  it.each([['no url', undefined], ['a script address', 'javascript:alert(1)'], ['not an address', 'shop'], ['too long', 'https://a.example.com/' + 'x'.repeat(2100)]])(
    'refuses %s',
    async (_n, url) => {
      expect(await s.get('wechat/jssdk', { url })).toMatchObject({ code: 0, msg: 'url 无效' });
    },
  );
});

const site = () => s.url + '/';
const authorize = (fields: Record<string, string>) =>
  fetch(`${s.url}/wechat/oauth?${new URLSearchParams(fields)}`, { redirect: 'manual' });
const choose = (fields: Record<string, string>) =>
  fetch(`${s.url}/wechat/oauth`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

/** where "允许" leads, read back into the callback's token and user id */
async function allow(returnUrl = site()) {
  const res = await choose({ wxapp_id: '10001', return_url: returnUrl, choice: 'allow' });
  expect(res.status).toBe(303);
  const to = res.headers.get('location')!;
  const [base, hash] = to.split('#');
  const q = new URLSearchParams(hash.split('?')[1]);
  return { base, route: hash.split('?')[0], token: q.get('token')!, userId: q.get('user_id')! };
}

describe("WeChat's web authorization, simulated", () => {
  it("shows WeChat's page with the shop's name, 允许 and 拒绝, carrying the way back", async () => {
    const res = await authorize({ wxapp_id: '10001', return_url: site() + '?from=x#/pages/user/index' });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('微信授权登录');
    expect(html).toContain('栗舟商城');
    expect(html).toMatch(/value="allow">允许<\/button>/);
    expect(html).toMatch(/value="deny">拒绝<\/button>/);
    // the way back without its hash: the callback's route is added by the server
    expect(html).toContain(`name="return_url" value="${site()}?from=x"`);
  });

  it('允许 creates the user of a new openid and ends on the callback; the same openid comes back as the same user with a new session', async () => {
    const first = await allow(site() + '?from=x');
    expect(first.base).toBe(site() + '?from=x');
    expect(first.route).toBe('/pages/login/callback');
    expect(first.token).toMatch(/\w{16,}/);
    const centre = await s.get('user.index/detail', { token: first.token });
    expect(centre.code).toBe(1);
    expect(String(centre.data.userInfo.user_id)).toBe(first.userId);

    const again = await allow();
    expect(again.userId).toBe(first.userId);
    expect(again.token).not.toBe(first.token);

    process.env.MALL_WX_DEV_OPENID = DEV_OPENID + '-2';
    const other = await allow();
    expect(other.userId).not.toBe(first.userId);
  });

  it('拒绝 goes back to the login screen and logs nobody in', async () => {
    const users = () => (s.db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n;
    const before = users();
    const res = await choose({ wxapp_id: '10001', return_url: site(), choice: 'deny' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(site() + '#/pages/login/login');
    expect(users()).toBe(before);
  });

  it.each([
    ['another site', 'https://evil.example.com/'],
    ['a script address', 'javascript:alert(1)'],
    ['an address that only starts like the site', 'http://127.0.0.1.evil.example.com/'],
    ['none', ''],
  ])('refuses a way back to %s, on the page and on its buttons', async (_n, returnUrl) => {
    expect((await authorize({ wxapp_id: '10001', return_url: returnUrl })).status).toBe(400);
    const res = await choose({ wxapp_id: '10001', return_url: returnUrl, choice: 'allow' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it('refuses an unknown shop', async () => {
    expect((await authorize({ wxapp_id: '99999', return_url: site() })).status).toBe(404);
    expect((await choose({ wxapp_id: '99999', return_url: site(), choice: 'allow' })).status).toBe(404);
  });

  it("escapes the shop's name on its page", async () => {
    s.db.prepare('UPDATE tenant SET name = ? WHERE wxapp_id = 10002').run('<b>店</b>');
    const html = await (await authorize({ wxapp_id: '10002', return_url: site() })).text();
    expect(html).toContain('&lt;b&gt;店&lt;/b&gt;');
    expect(html).not.toContain('<b>店</b>');
  });
});
