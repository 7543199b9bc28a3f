/**
 * Taking money: from the balance at once, or through WeChat Pay / Alipay.
 * This server has no provider account, so WeChat Pay and Alipay go through
 * the development provider: a payment record with a one-time ticket whose
 * notification (sent by the web build's provider stand-in) marks the subject
 * paid, exactly once. The phone never confirms a payment itself.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { Tenant } from './core/tenant';
import type { User } from './core/session';
import { type Envelope, fail, ok } from './core/envelope';
import { yuan } from './core/format';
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
): Record<string, unknown> {
  const { db, tenant, user, request } = ctx;
  const ticket = crypto.randomBytes(24).toString('hex');
  const no = outTradeNo();
  db.prepare('UPDATE payment SET status = 2 WHERE subject = ? AND subject_id = ? AND status = 0').run(subject, subjectId);
  db.prepare(
    'INSERT INTO payment (wxapp_id, user_id, subject, subject_id, pay_type, amount, out_trade_no, ticket_hash, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(tenant.wxapp_id, user.user_id, subject, subjectId, payType, amount, no, sha256(ticket), nowSeconds());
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

/**
 * The provider's notification: the payment named by `out_trade_no`, proven by
 * its ticket, completes its subject once. A repeated notification changes
 * nothing. A payment for an order that was closed meanwhile goes back to the
 * user's balance.
 */
export function confirmProviderPayment(db: DB, wxappId: number, no: string, ticket: string): Envelope {
  const row = db.prepare('SELECT * FROM payment WHERE out_trade_no = ? AND wxapp_id = ?').get(no, wxappId) as PaymentRow | undefined;
  const given = Buffer.from(sha256(ticket), 'hex');
  const stored = row ? Buffer.from(row.ticket_hash, 'hex') : Buffer.alloc(32);
  if (!row || !ticket || given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) return fail('支付记录不存在');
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
