/**
 * Taking money: from the balance at once, or through WeChat Pay / Alipay.
 * This server has no provider account, so WeChat Pay and Alipay go through
 * the development provider: a payment record whose notification marks the
 * subject paid, exactly once. The notification comes from the in-page
 * stand-in (proven by the payment's one-time ticket) or from the payment
 * simulator's pages (signed with the simulator's key). The phone never
 * confirms a payment itself.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { Tenant } from './core/tenant';
import type { User } from './core/session';
import { type Envelope, fail, ok } from './core/envelope';
import { escapeHtml, yuan } from './core/format';
import { siteRoot } from './routes/goods';
import { onOrderPaid } from './dealer';

export const PAY_BALANCE = 10;
export const PAY_WECHAT = 20;
export const PAY_ALIPAY = 30;
export const PAY_TYPES = [PAY_BALANCE, PAY_WECHAT, PAY_ALIPAY] as const;

/** the business code of a refused payment */
export const PAY_REFUSED = -10;

/** the provider name the phone's development stand-in answers to */
export const DEV_PROVIDER = 'lizhou-devpay';

/** balance movements */
export const BALANCE_SCENE = { RECHARGE: 10, SPEND: 20, ADMIN: 30, REFUND: 40 } as const;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/**
 * The key the payment simulator signs with (its notifications, the JSAPI
 * `paySign`, the capability of its pages): MALL_DEVPAY_KEY, else a random key
 * for the life of this process.
 */
const DEVPAY_KEY = process.env.MALL_DEVPAY_KEY || crypto.randomBytes(32).toString('hex');

/** A signature of the simulator: HMAC-SHA256 of `text` under its key, for one purpose. */
export function devpaySign(purpose: 'notify' | 'page' | 'jsapi', text: string): string {
  return crypto.createHmac('sha256', DEVPAY_KEY).update(`${purpose}\n${text}`).digest('hex');
}

/** Compares a signature given by a caller with the one expected, in constant time. */
export function signatureMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false;
  return crypto.timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(expected, 'hex'));
}

/** What the simulator signs in a notification. */
export const notifyText = (wxappId: number | string, no: string) => `wxapp_id=${wxappId}&out_trade_no=${no}&trade_status=SUCCESS`;

/** The native shells add this mark to their browser's user agent (capacitor.config.ts). */
export const SHELL_UA_MARK = 'LizhouMallApp';

/**
 * The form of the provider's order information a client's browser takes:
 * WeChat's browser the JSAPI fields, another phone browser the H5 payment
 * (WeChat `mweb_url`, Alipay's wap form); the native shells and desktop
 * browsers the development provider's in-page sheet.
 */
export type PaymentForm = 'devpay' | 'jsapi' | 'h5';

export function paymentForm(userAgent: unknown): PaymentForm {
  const ua = typeof userAgent === 'string' ? userAgent : '';
  if (ua.includes(SHELL_UA_MARK)) return 'devpay';
  if (/MicroMessenger/i.test(ua)) return 'jsapi';
  if (/Mobile|Android|iPhone|iPad|iPod|HarmonyOS/i.test(ua)) return 'h5';
  return 'devpay';
}

/** The H5 site the simulator sends a shopper back to from Alipay: MALL_H5_URL, else this server's own site. */
export function h5Root(request: FastifyRequest): string {
  const setting = process.env.MALL_H5_URL;
  if (setting && /^https?:\/\/[^\s"'<>]+$/.test(setting)) return setting.endsWith('/') ? setting : setting + '/';
  return siteRoot(request);
}

/**
 * The app id a JSAPI order is made for: the mini program's (MALL_MP_APPID,
 * else a development id of the shop) when the H5 site runs in the mini
 * program's web-view, whose agent says `miniProgram`; else the development
 * official account of the shop, for WeChat's browser.
 */
export function jsapiAppId(userAgent: unknown, wxappId: number): string {
  const ua = typeof userAgent === 'string' ? userAgent : '';
  if (/miniProgram/i.test(ua)) return miniProgramAppId(wxappId);
  return `wxdevpay${wxappId}`;
}

/** The mini program's app id in the simulator's orders: MALL_MP_APPID, else `wxdevmp` and the shop's id. */
export function miniProgramAppId(wxappId: number): string {
  const setting = process.env.MALL_MP_APPID;
  return setting && /^wx[0-9a-f]{16}$/.test(setting) ? setting : `wxdevmp${wxappId}`;
}

/** The provider's order information in the form the client's browser takes, pointing at the simulator. */
function simulatedOrderInfo(form: 'jsapi' | 'h5', payType: number, request: FastifyRequest, wxappId: number, no: string): unknown {
  const root = siteRoot(request);
  // WeChat's browser pays WeChat Pay in the page; Alipay gets its wap form there too, which the client cannot use in WeChat
  if (form === 'jsapi' && payType === PAY_WECHAT) {
    const fields = {
      appId: jsapiAppId(request.headers['user-agent'], wxappId),
      timeStamp: String(nowSeconds()),
      nonceStr: crypto.randomBytes(16).toString('hex'),
      package: `prepay_id=${no}`,
      signType: 'HMAC-SHA256',
    };
    const paySign = devpaySign('jsapi', [fields.appId, fields.timeStamp, fields.nonceStr, fields.package].join('\n'));
    return { ...fields, paySign };
  }
  const key = devpaySign('page', `${wxappId}|${no}`);
  if (payType === PAY_WECHAT) {
    const q = new URLSearchParams({ wxapp_id: String(wxappId), prepay_id: no, package: key });
    return { mweb_url: `${root}devpay/wechat?${q.toString()}` };
  }
  const hidden = { wxapp_id: String(wxappId), out_trade_no: no, sign: key, return_url: h5Root(request) };
  const inputs = Object.entries(hidden)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('');
  // the shape of a wap payment form, with the self-submitting script a provider's SDK adds (the client runs none of it)
  return `<form name="punchout_form" method="post" action="${escapeHtml(root)}devpay/alipay">${inputs}<input type="submit" value="立即支付" style="display:none"></form><script>document.forms[0].submit();</script>`;
}

export interface OrderRow {
  order_id: number;
  wxapp_id: number;
  user_id: number;
  order_no: string;
  pay_price: number;
  pay_type: number;
  pay_status: number;
  order_status: number;
  [k: string]: unknown;
}

export interface PayContext {
  db: DB;
  tenant: Tenant;
  user: User;
  request: FastifyRequest;
}

/** What happens to a subject once its provider payment is confirmed. */
type PaidHandler = (db: DB, subjectId: number, payment: PaymentRow) => void;
const paidHandlers = new Map<string, PaidHandler>();

/** Subjects other than orders (recharges) register what their confirmed payment does. */
export function onProviderPaid(subject: string, handler: PaidHandler): void {
  paidHandlers.set(subject, handler);
}

export interface PaymentRow {
  payment_id: number;
  wxapp_id: number;
  user_id: number;
  subject: string;
  subject_id: number;
  pay_type: number;
  amount: number;
  out_trade_no: string;
  ticket_hash: string;
  status: number;
}

export function balanceLog(db: DB, user: { wxapp_id: number; user_id: number }, scene: number, money: number, describe: string): void {
  db.prepare('INSERT INTO balance_log (wxapp_id, user_id, scene, money, describe, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    user.wxapp_id, user.user_id, scene, money, describe, nowSeconds(),
  );
}

/** What a promotion does once one of its orders is paid (group buying: the buyer joins the group). */
type OrderPaidHook = (db: DB, orderId: number) => void;
const orderPaidHooks: OrderPaidHook[] = [];

/**
 * Registers a hook run inside the paying transaction right after an order is
 * marked paid; a refusal thrown there undoes the payment.
 */
export function addOrderPaidHook(hook: OrderPaidHook): void {
  if (!orderPaidHooks.includes(hook)) orderPaidHooks.push(hook);
}

/**
 * Marks an unpaid order paid: stock taken now for goods that deduct on
 * payment, sales counted, then the hooks of `addOrderPaidHook`. Returns false
 * when the order was not waiting for payment (already paid, cancelled or
 * unknown), and then changes nothing.
 */
export function markOrderPaid(db: DB, orderId: number, payType: number): boolean {
  const now = nowSeconds();
  const changed = db
    .prepare('UPDATE "order" SET pay_status = 20, pay_type = ?, pay_time = ?, updated = ? WHERE order_id = ? AND pay_status = 10 AND order_status = 10')
    .run(payType, now, now, orderId).changes;
  if (!changed) return false;
  const rows = db.prepare('SELECT goods_id, spec_sku_id, total_num, deduct_stock_type FROM order_goods WHERE order_id = ?').all(orderId) as Array<{
    goods_id: number;
    spec_sku_id: string;
    total_num: number;
    deduct_stock_type: number;
  }>;
  for (const r of rows) {
    if (r.deduct_stock_type === 20) {
      db.prepare('UPDATE goods_sku SET stock_num = MAX(0, stock_num - ?) WHERE goods_id = ? AND spec_sku_id = ?').run(r.total_num, r.goods_id, r.spec_sku_id);
    }
    db.prepare('UPDATE goods SET sales_actual = sales_actual + ? WHERE goods_id = ?').run(r.total_num, r.goods_id);
  }
  for (const hook of orderPaidHooks) hook(db, orderId);
  onOrderPaid(db, orderId);
  return true;
}

/** A new out-trade number: time plus random digits, unique in the payment table. */
function outTradeNo(): string {
  const d = new Date();
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `P${stamp}${crypto.randomInt(0, 1e9).toString().padStart(9, '0')}${crypto.randomInt(0, 1e6).toString().padStart(6, '0')}`;
}

/**
 * Opens a development-provider payment for a subject and answers the
 * provider's order information for the phone. Earlier waiting payments of the
 * same subject are superseded, so only the newest can complete it.
 */
export function providerPayment(
  ctx: PayContext,
  subject: string,
  subjectId: number,
  payType: number,
  amount: number,
  title: string,
): unknown {
  const { db, tenant, user, request } = ctx;
  const ticket = crypto.randomBytes(24).toString('hex');
  const no = outTradeNo();
  db.prepare('UPDATE payment SET status = 2 WHERE subject = ? AND subject_id = ? AND status = 0').run(subject, subjectId);
  db.prepare(
    'INSERT INTO payment (wxapp_id, user_id, subject, subject_id, pay_type, amount, out_trade_no, ticket_hash, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(tenant.wxapp_id, user.user_id, subject, subjectId, payType, amount, no, sha256(ticket), nowSeconds());
  const form = paymentForm(request.headers['user-agent']);
  if (form !== 'devpay') return simulatedOrderInfo(form, payType, request, tenant.wxapp_id, no);
  return {
    provider: DEV_PROVIDER,
    pay_type: payType,
    out_trade_no: no,
    amount: yuan(amount),
    subject: title,
    notify: { url: `${siteRoot(request)}api/devpay/notify`, fields: { wxapp_id: String(tenant.wxapp_id), out_trade_no: no, ticket } },
  };
}

export const PAY_MESSAGES = { success: '支付成功', error: '订单未支付' };

/**
 * Pays an order that waits for payment, by the pay type the user chose.
 * Balance: paid at once, or code -10 when the balance is short (the order
 * stays unpaid). WeChat Pay / Alipay: the provider's order information.
 */
export function payOrder(ctx: PayContext, order: OrderRow, payType: number): Envelope {
  const { db, user } = ctx;
  if (!(PAY_TYPES as readonly number[]).includes(payType)) return fail('请选择支付方式');
  if (order.order_status !== 10 || order.pay_status !== 10) return fail('该订单不是待付款状态');
  if (payType === PAY_BALANCE) {
    const result = db.transaction(() => {
      const taken = db
        .prepare('UPDATE user SET balance = balance - ? WHERE user_id = ? AND wxapp_id = ? AND balance >= ?')
        .run(order.pay_price, user.user_id, user.wxapp_id, order.pay_price).changes;
      if (!taken) return false;
      balanceLog(db, user, BALANCE_SCENE.SPEND, -order.pay_price, `用户消费：${order.order_no}`);
      if (!markOrderPaid(db, order.order_id, PAY_BALANCE)) throw new Error('order changed while paying');
      return true;
    })();
    if (!result) {
      const { balance } = db.prepare('SELECT balance FROM user WHERE user_id = ?').get(user.user_id) as { balance: number };
      return fail(`账户余额不足（可用余额 ￥${yuan(balance)}，需支付 ￥${yuan(order.pay_price)}），请选择其他支付方式`, [], PAY_REFUSED);
    }
    return ok({ order_id: order.order_id, pay_type: PAY_BALANCE, payment: [] }, PAY_MESSAGES);
  }
  db.prepare('UPDATE "order" SET pay_type = ?, updated = ? WHERE order_id = ?').run(payType, nowSeconds(), order.order_id);
  const payment = providerPayment(ctx, 'order', order.order_id, payType, order.pay_price, `${ctx.tenant.name} 订单 ${order.order_no}`);
  return ok({ order_id: order.order_id, pay_type: payType, payment }, PAY_MESSAGES);
}

/** How a notification proves itself: the payment's one-time ticket, or the simulator's signature. */
export type NotifyProof = { ticket: string } | { sign: string };

function proven(row: PaymentRow | undefined, wxappId: number, no: string, proof: NotifyProof): row is PaymentRow {
  if (!row) return false;
  if ('sign' in proof) return signatureMatches(proof.sign, devpaySign('notify', notifyText(wxappId, no)));
  const given = Buffer.from(sha256(proof.ticket), 'hex');
  const stored = Buffer.from(row.ticket_hash, 'hex');
  return proof.ticket !== '' && given.length === stored.length && crypto.timingSafeEqual(given, stored);
}

/**
 * The provider's notification: the payment named by `out_trade_no`, proven by
 * its ticket or the simulator's signature, completes its subject once. A
 * repeated notification changes nothing. A payment for an order that was
 * closed meanwhile goes back to the user's balance.
 */
export function confirmProviderPayment(db: DB, wxappId: number, no: string, proof: NotifyProof): Envelope {
  const row = db.prepare('SELECT * FROM payment WHERE out_trade_no = ? AND wxapp_id = ?').get(no, wxappId) as PaymentRow | undefined;
  if (!proven(row, wxappId, no, proof)) return fail('支付记录不存在');
  if (row.status === 1) return ok({ out_trade_no: no, paid: true }, '已支付');
  if (row.status !== 0) return fail('该支付已失效，请重新发起支付');
  db.transaction(() => {
    const now = nowSeconds();
    if (!db.prepare('UPDATE payment SET status = 1, paid_at = ? WHERE payment_id = ? AND status = 0').run(now, row.payment_id).changes) return;
    if (row.subject === 'order') {
      if (!markOrderPaid(db, row.subject_id, row.pay_type)) {
        db.prepare('UPDATE user SET balance = balance + ? WHERE user_id = ?').run(row.amount, row.user_id);
        balanceLog(db, row, BALANCE_SCENE.REFUND, row.amount, `订单已关闭，支付金额退回余额：${no}`);
      }
      return;
    }
    const handler = paidHandlers.get(row.subject);
    if (!handler) throw new Error(`no handler for paid ${row.subject}`);
    handler(db, row.subject_id, row);
  })();
  return ok({ out_trade_no: no, paid: true }, '支付成功');
}
