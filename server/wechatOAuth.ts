/**
 * WeChat's web authorization (OAuth of the official account) as this
 * development server simulates it, for the H5 site's "微信登录":
 *
 * - GET /wechat/oauth?wxapp_id=…&return_url=…: the page WeChat shows,
 *   "微信授权登录" with the shop's name, "允许" and "拒绝";
 * - POST /wechat/oauth: its two buttons. "允许" finds or creates the user of
 *   the development openid (MALL_WX_DEV_OPENID) in the shop, starts a session
 *   and ends on the site's login callback, `return_url#/pages/login/callback?token=…&user_id=…`;
 *   "拒绝" goes back to the site's login screen.
 *
 * The way back goes only to this server's own site or the H5 site of
 * MALL_H5_URL, as WeChat sends its code only to the authorization domain
 * (网页授权域名) set for the official account.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { findTenant, type Tenant } from './core/tenant';
import { escapeHtml } from './core/format';
import { allowedReturn } from './devpaySimulator';
import { userForOpenid } from './wechatUsers';

export const DEV_OPENID = 'o-lizhou-dev-shopper';
export const OAUTH_PATH = '/wechat/oauth';

type Fields = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

const STYLE = `body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#ededed;color:#191919}
main{max-width:480px;margin:0 auto;padding:48px 24px;text-align:center}.mark{width:64px;height:64px;margin:0 auto 16px;border-radius:50%;background:#07c160;color:#fff;font-size:28px;line-height:64px}
h1{font-size:20px;font-weight:600;margin:0 0 8px}.shop{font-size:17px;margin:0 0 28px}.ask{background:#fff;border-radius:8px;padding:16px;text-align:left;font-size:15px;margin-bottom:36px}
.ask b{display:block;font-weight:500;margin-bottom:6px}.ask span{color:#7f7f7f;font-size:14px}.note{color:#9a9a9a;font-size:12px;margin-top:20px}
button{display:block;width:100%;min-height:46px;border:0;border-radius:8px;font-size:17px;margin:12px 0}.allow{background:#07c160;color:#fff}.deny{background:#f2f2f2;color:#07c160}`;

function page(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>微信授权登录（开发环境模拟）</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
    );
}

const notice = (reply: FastifyReply, said: string, status: number) => page(reply, `<h1>微信授权登录</h1><div class="ask">${escapeHtml(said)}</div>`, status);

/** The shop and the way back a request names, or the page that refuses it. */
function opened(db: DB, request: FastifyRequest, reply: FastifyReply, f: Fields): { tenant: Tenant; back: string } | FastifyReply {
  const tenant = findTenant(db, f.wxapp_id);
  if (!tenant) return notice(reply, '商城不存在', 404);
  const back = allowedReturn(text(f.return_url), request);
  if (!back) return notice(reply, 'return_url 不在公众号的网页授权域名内', 400);
  const bare = new URL(back);
  bare.hash = '';
  return { tenant, back: bare.href };
}

export function wechatOAuthSimulator(app: FastifyInstance, db: DB): void {
  app.get(OAUTH_PATH, async (request, reply) => {
    const o = opened(db, request, reply, (request.query ?? {}) as Fields);
    if (!('tenant' in o)) return o;
    const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    return page(
      reply,
      `<div class="mark" aria-hidden="true">微</div><h1>微信授权登录</h1><p class="shop">${escapeHtml(o.tenant.name)}</p>` +
        `<div class="ask"><b>${escapeHtml(o.tenant.name)} 申请获取以下权限</b><span>获得你的公开信息（昵称、头像等）</span></div>` +
        `<form method="post" action="${OAUTH_PATH}">` +
        hidden('wxapp_id', String(o.tenant.wxapp_id)) +
        hidden('return_url', o.back) +
        `<button class="allow" name="choice" value="allow">允许</button><button class="deny" name="choice" value="deny">拒绝</button></form>` +
        `<p class="note">开发环境模拟的微信授权页面</p>`,
    );
  });

  app.post(OAUTH_PATH, async (request, reply) => {
    const f = (request.body ?? {}) as Fields;
    const o = opened(db, request, reply, f);
    if (!('tenant' in o)) return o;
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (f.choice !== 'allow') return reply.redirect(o.back + '#/pages/login/login', 303);
    const login = userForOpenid(db, o.tenant.wxapp_id, 'official', process.env.MALL_WX_DEV_OPENID || DEV_OPENID);
    const query = new URLSearchParams({ token: login.token, user_id: String(login.user_id) });
    return reply.redirect(`${o.back}#/pages/login/callback?${query}`, 303);
  });
}
