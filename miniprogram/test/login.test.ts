import { describe, expect, it } from 'vitest';
import { type OutcomeBox, webViewSrc } from '../lib/host';
import { login } from '../lib/login';
import { type Answer, SETTINGS, standInWx } from './standIn';

const answering = (request: Answer, wxLogin: Answer = { ok: { code: '0a1B2c' } }) =>
  standInWx({ login: () => wxLogin, request: () => request });
const session = { code: 1, msg: '登录成功', data: { token: 'f'.repeat(64), user: { user_id: 10005, nickName: '微信用户' } } };

describe('the login page', () => {
  it('exchanges WeChat\'s code at the server and hands the session to the H5 callback screen', async () => {
    const { wx, of } = answering({ ok: { statusCode: 200, data: session } });
    const box: OutcomeBox = {};
    expect(await login(wx, SETTINGS, box)).toBe(true);
    expect(of('request')).toEqual([
      {
        url: SETTINGS.loginUrl,
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: { code: '0a1B2c', wxapp_id: '10001' },
      },
    ]);
    const [{ url }] = of('reLaunch') as Array<{ url: string }>;
    expect(url).toMatch(/^\/pages\/index\/index\?h5=/);
    // the host, relaunched with that query, opens the callback screen
    // WeChat hands the query values over as written in the address
    const query = Object.fromEntries(url.split('?')[1].split('&').map((pair) => pair.split('=')));
    expect(webViewSrc(SETTINGS, query, box.loginHandover)).toBe(`${SETTINGS.h5Url}#/pages/login/callback?token=${'f'.repeat(64)}&user_id=10005`);
  });

  it.each([
    { name: 'the server refuses', request: { ok: { statusCode: 200, data: { code: -10, msg: '登录凭证无效', data: [] } } }, said: '登录凭证无效' },
    { name: 'a broken answer', request: { ok: { statusCode: 200, data: '<html>502</html>' } }, said: '微信登录失败，请稍后重试' },
    { name: 'code 1 without a token', request: { ok: { statusCode: 200, data: { code: 1, msg: 'ok', data: {} } } }, said: '微信登录失败，请稍后重试' },
    { name: 'an HTTP error', request: { ok: { statusCode: 500, data: session } }, said: '微信登录失败，请稍后重试' },
    { name: 'no network', request: { fail: 'request:fail timeout' }, said: '微信登录失败，请稍后重试' },
  ])('$name: a notice, then back to the site', async ({ request, said }) => {
    const { wx, of } = answering(request as Answer);
    expect(await login(wx, SETTINGS, {})).toBe(false);
    expect(of('showModal')).toEqual([{ title: '友情提示', content: said, showCancel: false }]);
    expect(of('navigateBack')).toHaveLength(1);
    expect(of('reLaunch')).toEqual([]);
  });

  it('hands nothing over when the login fails', async () => {
    const { wx } = answering({ ok: { statusCode: 200, data: { code: -10, msg: '登录凭证无效', data: [] } } });
    const box: OutcomeBox = {};
    await login(wx, SETTINGS, box);
    expect(box.loginHandover).toBeUndefined();
  });

  it('wx.login failing: no request, a notice, back', async () => {
    const { wx, of } = answering({ ok: { statusCode: 200, data: session } }, { fail: 'login:fail' });
    expect(await login(wx, SETTINGS, {})).toBe(false);
    expect(of('request')).toEqual([]);
    expect(of('showModal')).toHaveLength(1);
  });
});
