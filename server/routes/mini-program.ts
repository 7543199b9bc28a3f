/**
 * The WeChat mini program's login: the code of `wx.login` exchanged for a
 * session. WeChat's own exchange (`code2Session`) needs the mini program's
 * app id and secret; this development server stands in for it with a
 * development openid per code, and the same openid always reaches the same
 * user of the shop.
 */
import crypto from 'node:crypto';
import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { userForOpenid } from '../wechatUsers';

/** the business code of a refused login, as the other logins answer it */
const REFUSED = -10;
/** WeChat's codes are 32 characters; nothing longer is taken */
export const MAX_CODE_LENGTH = 128;

/** The development openid of a login code, in place of WeChat's `code2Session`. */
export const devOpenid = (code: string) => `dev-mp-${crypto.createHash('sha256').update(code).digest('hex').slice(0, 16)}`;

export default function miniProgram(api: Api): void {
  api.post('user/mp_login', { auth: false }, ({ db, tenant, input }) => {
    const code = typeof input.code === 'string' ? input.code.trim() : '';
    if (!code) return fail('缺少微信登录凭证，请重新进入小程序后再试', [], REFUSED);
    if (code.length > MAX_CODE_LENGTH || !/^[\w-]+$/.test(code)) return fail('微信登录凭证无效，请重新进入小程序后再试', [], REFUSED);
    const login = userForOpenid(db, tenant.wxapp_id, 'mini', devOpenid(code));
    return ok({ token: login.token, user: { user_id: login.user_id, nickName: login.nickName, avatarUrl: login.avatarUrl } }, '登录成功');
  });
}
