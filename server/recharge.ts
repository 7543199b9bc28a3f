/**
 * Topping up the balance. A recharge is a waiting recharge order paid through
 * WeChat Pay or Alipay (the development provider here); the balance grows
 * only when the provider's notification confirms the payment, once, by the
 * amount paid plus the plan's gift, with one line in the balance log.
 */
import crypto from 'node:crypto';
import type { DB } from './db';
import type { Tenant } from './core/tenant';
import { Refusal } from './core/envelope';
import { intField, yuan } from './core/format';
import { BALANCE_SCENE, PAY_ALIPAY, PAY_WECHAT, type PayContext, balanceLog, onProviderPaid, providerPayment } from './payment';
import { nowSeconds, nowDate } from './core/clock';
import type { Sends } from './core/records';
import type { RechargePlan } from '../src/api/account';

export const RECHARGE_CUSTOM = 10;
export const RECHARGE_PLAN = 20;

/** The shop's recharge rules, as kept in `tenant.settings.recharge` (amounts in cents). */
export interface RechargeSetting {
  /** whether the wallet offers recharge and withdrawal */
  is_entrance: boolean;
  /** whether a custom amount may be entered */
  is_custom: boolean;
  /** smallest and largest custom amount, cents */
  min_money: number;
  max_money: number;
  /** the recharge explanation shown under the plans */
  describe: string;
}

export const DEFAULT_RECHARGE: RechargeSetting = {
  is_entrance: true,
  is_custom: true,
  min_money: 100,
  max_money: 500000,
  describe: '',
};

const wholeCents = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : fallback);

export function rechargeSetting(tenant: Tenant): RechargeSetting {
  const raw = tenant.settings.recharge;
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const min = wholeCents(r.min_money, DEFAULT_RECHARGE.min_money);
  return {
    is_entrance: typeof r.is_entrance === 'boolean' ? r.is_entrance : DEFAULT_RECHARGE.is_entrance,
    is_custom: typeof r.is_custom === 'boolean' ? r.is_custom : DEFAULT_RECHARGE.is_custom,
    min_money: min,
    max_money: Math.max(min, wholeCents(r.max_money, DEFAULT_RECHARGE.max_money)),
    describe: typeof r.describe === 'string' ? r.describe : DEFAULT_RECHARGE.describe,
  };
}

export interface PlanRow {
  plan_id: number;
  wxapp_id: number;
  plan_name: string;
  money: number;
  gift_money: number;
  sort: number;
  is_delete: number;
}

export function rechargePlans(db: DB, wxappId: number): PlanRow[] {
  return db.prepare('SELECT * FROM recharge_plan WHERE wxapp_id = ? AND is_delete = 0 ORDER BY sort, plan_id').all(wxappId) as PlanRow[];
}

export type PlanRecord = Sends<RechargePlan, ReturnType<typeof planRecord>>;

export function planRecord(p: PlanRow) {
  return { plan_id: p.plan_id, plan_name: p.plan_name, money: yuan(p.money), gift_money: yuan(p.gift_money) };
}

/** An amount typed in yuan: digits with at most two decimals. */
const AMOUNT = /^(0|[1-9][0-9]{0,8})(\.[0-9]{1,2})?$/;

/** Cents of an amount text typed in yuan ("12.5" → 1250), or null when it is no such amount. */
export function amountCents(text: string): number | null {
  if (!AMOUNT.test(text)) return null;
  const [whole, part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** What a recharge pays and credits. */
export interface RechargeChoice {
  recharge_type: number;
  plan_id: number;
  pay_price: number;
  gift_money: number;
}

const fieldText = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : v === undefined || v === null ? '' : null);

/**
 * The recharge a request asks for: a plan of the shop (`planId` above 0), or
 * a custom amount (`customMoney`) within the shop's limits when the shop
 * allows one. Refuses anything else, with a message for the shopper.
 */
export function rechargeChoice(db: DB, tenant: Tenant, planIdField: unknown, customField: unknown): RechargeChoice {
  const setting = rechargeSetting(tenant);
  const planText = fieldText(planIdField);
  const custom = fieldText(customField);
  if (planText === null || custom === null) throw new Refusal('充值参数不正确');
  const planId = planText === '' ? 0 : intField(planText);
  if (planId === null) throw new Refusal('充值套餐不存在');
  if (planId > 0) {
    if (custom !== '') throw new Refusal('请选择充值套餐或输入充值金额，二者只能选一');
    const plan = db.prepare('SELECT * FROM recharge_plan WHERE plan_id = ? AND wxapp_id = ? AND is_delete = 0').get(planId, tenant.wxapp_id) as
      | PlanRow
      | undefined;
    if (!plan) throw new Refusal('充值套餐不存在');
    return { recharge_type: RECHARGE_PLAN, plan_id: plan.plan_id, pay_price: plan.money, gift_money: plan.gift_money };
  }
  if (!setting.is_custom) throw new Refusal('请选择充值套餐');
  if (custom === '') throw new Refusal('请选择充值套餐或输入充值金额');
  const cents = amountCents(custom);
  if (cents === null) throw new Refusal('请输入正确的充值金额');
  if (cents < setting.min_money) throw new Refusal(`充值金额不能低于${yuan(setting.min_money)}元`);
  if (cents > setting.max_money) throw new Refusal(`单次充值金额不能超过${yuan(setting.max_money)}元`);
  return { recharge_type: RECHARGE_CUSTOM, plan_id: 0, pay_price: cents, gift_money: 0 };
}

export const RECHARGE_MESSAGES = { success: '充值成功', error: '充值订单未支付' };

function orderNo(db: DB): string {
  const d = nowDate(db);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `R${stamp}${crypto.randomInt(0, 1e9).toString().padStart(9, '0')}${crypto.randomInt(0, 1e6).toString().padStart(6, '0')}`;
}

/**
 * Starts a recharge: checks the pay type and the amount, writes a waiting
 * recharge order and answers the provider's order information for the phone.
 */
export function submitRecharge(ctx: PayContext, payTypeField: unknown, planIdField: unknown, customField: unknown) {
  const { db, tenant, user } = ctx;
  const payType = intField(typeof payTypeField === 'string' ? payTypeField.trim() : payTypeField);
  if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY) throw new Refusal('请选择支付方式');
  const choice = rechargeChoice(db, tenant, planIdField, customField);
  return db.transaction(() => {
    const no = orderNo(db);
    const id = Number(
      db
        .prepare(
          `INSERT INTO recharge_order (wxapp_id, user_id, order_no, recharge_type, plan_id, pay_price, gift_money, actual_money, pay_type, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tenant.wxapp_id, user.user_id, no, choice.recharge_type, choice.plan_id, choice.pay_price, choice.gift_money,
          choice.pay_price + choice.gift_money, payType, nowSeconds(db)).lastInsertRowid,
    );
    const payment = providerPayment(ctx, 'recharge', id, payType, choice.pay_price, `${tenant.name} 余额充值`);
    return { order_id: id, pay_type: payType, payment };
  })();
}

interface RechargeOrderRow {
  order_id: number;
  wxapp_id: number;
  user_id: number;
  order_no: string;
  pay_price: number;
  actual_money: number;
  pay_status: number;
}

/**
 * A confirmed payment of a recharge order: the order is marked paid and the
 * balance grows by what it credits, with its log line. Runs inside the
 * notification's transaction; an order already paid changes nothing.
 */
export function creditRecharge(db: DB, orderId: number, paid: { wxapp_id: number; user_id: number; amount: number }): void {
  const order = db.prepare('SELECT * FROM recharge_order WHERE order_id = ? AND wxapp_id = ? AND user_id = ?').get(orderId, paid.wxapp_id, paid.user_id) as
    | RechargeOrderRow
    | undefined;
  if (!order) throw new Error(`recharge order ${orderId} not found`);
  if (order.pay_price !== paid.amount) throw new Error(`recharge order ${orderId}: paid ${paid.amount}, expected ${order.pay_price}`);
  const now = nowSeconds(db);
  const changed = db.prepare('UPDATE recharge_order SET pay_status = 20, pay_time = ? WHERE order_id = ? AND pay_status = 10').run(now, orderId).changes;
  if (!changed) return;
  db.prepare('UPDATE user SET balance = balance + ? WHERE user_id = ? AND wxapp_id = ?').run(order.actual_money, order.user_id, order.wxapp_id);
  balanceLog(db, order, BALANCE_SCENE.RECHARGE, order.actual_money, `用户充值：${order.order_no}`);
}

onProviderPaid('recharge', (db, orderId, payment) => creditRecharge(db, orderId, payment));
