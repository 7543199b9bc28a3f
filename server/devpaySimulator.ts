/**
 * The payment simulator: the provider's side of WeChat Pay and Alipay on the
 * H5 site, for this development server.
 *
 * - GET /devpay/wechat: WeChat's H5 payment page (`mweb_url`), with the
 *   `redirect_url` the site appended;
 * - POST /devpay/alipay: Alipay's wap cashier, where the wap form goes;
 * - POST /devpay/finish: the two buttons of those pages, "pay" and "cancel";
 *   "pay" notifies the server as the provider would (signed, through
 *   `api/devpay/notify`), and both send the shopper back;
 * - POST /devpay/jsapi: what WeChat's app tells WeChat Pay after the shopper
 *   confirmed a JSAPI payment in WeChat's browser or the mini program (a
 *   stand-in bridge calls it).
 *
 * A page opens only with the capability the server put into the payment's
 * order information; the way back goes only to this server's own site or the
 * H5 site of MALL_H5_URL, as WeChat checks `redirect_url` against the
 * merchant's H5 payment domain.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { findTenant } from './core/tenant';
import { escapeHtml, yuan } from './core/format';
import { siteRoot } from './routes/goods';
import { PAY_WECHAT, type PaymentRow, devpaySign, h5Root, miniProgramAppId, notifyText, signatureMatches } from './payment';

type Fields = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The way back, when it leads to a site this server answers for; else null. */
export function allowedReturn(back: string, request: FastifyRequest): string | null {
  let url: URL;
  try {
    url = new URL(back);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const origins = new Set([new URL(siteRoot(request)).origin, new URL(h5Root(request)).origin]);
  return origins.has(url.origin) ? url.href : null;
}

interface Opened {
  row: PaymentRow;
  tenantName: string;
}

/** The payment a page names, when its capability is right. */
function openPayment(db: DB, wxappId: unknown, no: string, key: unknown): Opened | null {
  const tenant = findTenant(db, wxappId);
  if (!tenant || !no) return null;
  if (!signatureMatches(key, devpaySign('page', `${tenant.wxapp_id}|${no}`))) return null;
  const row = db.prepare('SELECT * FROM payment WHERE out_trade_no = ? AND wxapp_id = ?').get(no, tenant.wxapp_id) as PaymentRow | undefined;
  return row ? { row, tenantName: tenant.name } : null;
}

const STYLE = `body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#222}
main{max-width:480px;margin:0 auto;padding:24px 16px}h1{font-size:18px;margin:0 0 4px}.note{color:#6b6b6b;font-size:13px;margin:0 0 20px}
.card{background:#fff;border-radius:8px;padding:20px;text-align:center;margin-bottom:20px}.amount{font-size:34px;font-weight:600;margin:8px 0}
button,a.button{display:block;box-sizing:border-box;width:100%;min-height:46px;border:0;border-radius:6px;font-size:17px;margin:12px 0;text-align:center;text-decoration:none;line-height:46px}
.pay{color:#fff}.wechat .pay{background:#07a15b}.alipay .pay{background:#1268d3}.cancel{background:#fff;color:#222;border:1px solid #ccc}`;

function page(reply: FastifyReply, channel: 'wechat' | 'alipay', body: string, status = 200): FastifyReply {
  const title = channel === 'wechat' ? '微信支付' : '支付宝';
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${title}（开发环境模拟）</title><style>${STYLE}</style></head><body class="${channel}"><main>` +
        `<h1>${title}</h1><p class="note">开发环境模拟的支付页面，不会产生真实扣款</p>${body}</main></body></html>`,
    );
}

const SUBJECTS: Record<string, string> = { order: '订单支付', recharge: '余额充值' };

function cashier(reply: FastifyReply, channel: 'wechat' | 'alipay', opened: Opened, key: string, back: string | null): FastifyReply {
  const { row, tenantName } = opened;
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const backLink = back ? `<a class="button cancel" href="${escapeHtml(back)}">返回商户</a>` : '';
  if (row.status !== 0) {
    const said = row.status === 1 ? '该笔订单已支付' : '该支付已失效，请返回商户重新发起支付';
    return page(reply, channel, `<div class="card"><p>${said}</p></div>${backLink}`);
  }
  const form =
    `<form method="post" action="/devpay/finish">` +
    hidden('channel', channel) +
    hidden('wxapp_id', String(row.wxapp_id)) +
    hidden('out_trade_no', row.out_trade_no) +
    hidden('key', key) +
    hidden('back', back ?? '') +
    `<button class="pay" name="action" value="pay">确认支付 ￥${yuan(row.amount)}</button>` +
    `<button class="cancel" name="action" value="cancel">取消支付</button></form>`;
  const card =
    `<div class="card"><div>${escapeHtml(tenantName)} · ${SUBJECTS[row.subject] ?? '支付'}</div>` +
    `<div class="amount">￥${yuan(row.amount)}</div><div class="note">交易单号 ${escapeHtml(row.out_trade_no)}</div></div>`;
  return page(reply, channel, card + form);
}

/** Sends the provider's signed notification through the server's notification route. */
async function notify(app: FastifyInstance, wxappId: number, no: string): Promise<{ code: number; msg: string }> {
  const fields = { wxapp_id: String(wxappId), out_trade_no: no, trade_status: 'SUCCESS', sign: devpaySign('notify', notifyText(wxappId, no)) };
  const res = await app.inject({
    method: 'POST',
    url: '/api/devpay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  try {
    const body = JSON.parse(res.body) as { code?: unknown; msg?: unknown };
    return { code: Number(body.code), msg: typeof body.msg === 'string' ? body.msg : '' };
  } catch {
    return { code: 0, msg: '通知失败' };
  }
}

export function devpaySimulator(app: FastifyInstance, db: DB): void {
  app.get('/devpay/wechat', async (request, reply) => {
    const q = (request.query ?? {}) as Fields;
    const opened = openPayment(db, q.wxapp_id, text(q.prepay_id), q.package);
    if (!opened || opened.row.pay_type !== PAY_WECHAT) return page(reply, 'wechat', '<div class="card"><p>支付链接无效或已过期</p></div>', 404);
    const back = allowedReturn(text(q.redirect_url), request);
    if (text(q.redirect_url) && !back) return page(reply, 'wechat', '<div class="card"><p>redirect_url 不在商户的 H5 支付域名内</p></div>', 400);
    return cashier(reply, 'wechat', opened, text(q.package), back);
  });

  app.post('/devpay/alipay', async (request, reply) => {
    const f = (request.body ?? {}) as Fields;
    const opened = openPayment(db, f.wxapp_id, text(f.out_trade_no), f.sign);
    if (!opened || opened.row.pay_type === PAY_WECHAT) return page(reply, 'alipay', '<div class="card"><p>支付请求无效或已过期</p></div>', 404);
    const back = allowedReturn(text(f.return_url), request);
    if (text(f.return_url) && !back) return page(reply, 'alipay', '<div class="card"><p>return_url 不在商户的网站内</p></div>', 400);
    return cashier(reply, 'alipay', opened, text(f.sign), back);
  });

  app.post('/devpay/finish', async (request, reply) => {
    const f = (request.body ?? {}) as Fields;
    const channel = f.channel === 'alipay' ? 'alipay' : 'wechat';
    const opened = openPayment(db, f.wxapp_id, text(f.out_trade_no), f.key);
    if (!opened) return page(reply, channel, '<div class="card"><p>支付请求无效或已过期</p></div>', 404);
    const back = allowedReturn(text(f.back), request);
    if (f.action === 'pay') {
      const answer = await notify(app, opened.row.wxapp_id, opened.row.out_trade_no);
      if (answer.code !== 1) {
        const link = back ? `<a class="button cancel" href="${escapeHtml(back)}">返回商户</a>` : '';
        return page(reply, channel, `<div class="card"><p>${escapeHtml(answer.msg || '支付失败')}</p></div>${link}`);
      }
    }
    if (back) return reply.header('cache-control', 'no-store').redirect(back, 303);
    const said = f.action === 'pay' ? '支付成功，请返回商户查看订单' : '已取消支付';
    return page(reply, channel, `<div class="card"><p>${said}</p></div>`);
  });

  app.post('/devpay/jsapi', async (request, reply) => {
    const f = (request.body ?? {}) as Fields;
    const fields = [text(f.appId), text(f.timeStamp), text(f.nonceStr), text(f.package)];
    const no = /^prepay_id=([A-Za-z0-9]+)$/.exec(fields[3])?.[1] ?? '';
    if (!no || !signatureMatches(f.paySign, devpaySign('jsapi', fields.join('\n')))) {
      return reply.send({ code: 0, msg: '支付参数无效' });
    }
    const row = db.prepare('SELECT wxapp_id, out_trade_no FROM payment WHERE out_trade_no = ?').get(no) as { wxapp_id: number; out_trade_no: string } | undefined;
    // an order of the shop's official account (WeChat's browser) or of its mini program
    if (!row || ![`wxdevpay${row.wxapp_id}`, miniProgramAppId(row.wxapp_id)].includes(fields[0])) return reply.send({ code: 0, msg: '支付参数无效' });
    return reply.send(await notify(app, row.wxapp_id, row.out_trade_no));
  });
}
