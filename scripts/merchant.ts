/**
 * The merchant's side of the development mall, from the command line, so
 * that every order state can be reached from the app:
 *
 *   npm run merchant -- list [all|payment|delivery|received|comment]
 *   npm run merchant -- ship <order_no> [carrier] [tracking_no]
 *   npm run merchant -- track <order_no> <text…>
 *   npm run merchant -- agree-cancel <order_no>
 *   npm run merchant -- reject-cancel <order_no>
 *   npm run merchant -- complete <order_no>
 *   npm run merchant -- reprice <order_no> <amount>
 *   npm run merchant -- carriers [wxapp_id]
 *   npm run merchant -- clerk <mobile> <shop_id> [name]
 *   npm run merchant -- applies | apply-agree | apply-refuse | withdrawals | withdraw-agree | withdraw-refuse | withdraw-pay …
 *   npm run merchant -- refunds [all|waiting]
 *   npm run merchant -- refund-agree <order_refund_id>
 *   npm run merchant -- refund-refuse <order_refund_id> <reason…>
 *   npm run merchant -- refund-complete <order_refund_id> [amount]
 *   npm run merchant -- sharing [all|payment|sharing|result|delivery|received]
 *   npm run merchant -- groups [open|all]
 *
 * Works on MALL_DB (default data/mall.sqlite), also while the server runs.
 */
import '../server/timezone';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb, type DB } from '../server/db';
import { nowSeconds } from '../server/core/clock';
import { Refusal } from '../server/core/envelope';
import { yuan } from '../server/core/format';
import { ORDER_TABS } from '../server/routes/user-order';
import {
  DEV_CARRIER_CODE,
  addTrackingStep,
  agreeCancel,
  carriers,
  completeOrder,
  findCarrier,
  findOrder,
  findOrderByNo,
  newTrackingNo,
  rejectCancel,
  repriceOrder,
  shipOrder,
  stateText,
  type OrderRow,
} from '../server/orders';
import { DEALER_USAGE, runDealerCommand } from './merchant-dealer';
import { SHARING_USAGE, runSharingCommand, settleGroups } from './merchant-sharing';
import { agreeRefund, completeRefund, findRefund, refundStateText, refuseRefund, returnAddress, type RefundRow } from '../server/refunds';
import { findTenant } from '../server/core/tenant';

const USAGE = `usage: npm run merchant -- <command> …
  list [all|payment|delivery|received|comment]   the newest orders (50)
  ship <order_no> [carrier] [tracking_no]         ship a paid express order (carrier: name or code, default ${DEV_CARRIER_CODE})
  track <order_no> <text…>                        add a tracking step (development carrier)
  agree-cancel <order_no>                         agree to a cancellation request: cancelled, refunded to the balance
  reject-cancel <order_no>                        turn a cancellation request down
  complete <order_no>                             a shipped parcel received, or a pickup order handed over
  reprice <order_no> <amount>                     change the price of an unpaid order, e.g. 99.50
  carriers [wxapp_id]                             the shop's carriers
  clerk <mobile> <shop_id> [name]                 let a user of the store's shop verify pickups there
  refunds [all|waiting]                           the newest after-sale applications (50)
  refund-agree <order_refund_id>                  agree to an application; the shop's return address goes to the shopper
  refund-refuse <order_refund_id> <reason…>       refuse an application with the reason the shopper sees
  refund-complete <order_refund_id> [amount]      complete an agreed application; a returned parcel refunds the row (or amount) to the balance
${DEALER_USAGE}
${SHARING_USAGE}`;

function order(db: DB, no: string | undefined): OrderRow {
  if (!no) throw new Refusal('请给出订单号');
  const o = findOrderByNo(db, no);
  if (!o) throw new Refusal(`订单 ${no} 不存在`);
  return o;
}

function describe(db: DB, o: OrderRow): string {
  const fresh = findOrder(db, o.wxapp_id, o.order_id)!;
  const how = fresh.delivery_type === 20 ? '自提' : '快递';
  const ship = fresh.express_no ? `  ${fresh.express_company} ${fresh.express_no}` : '';
  return `${fresh.order_no}  #${fresh.order_id}  ${stateText(fresh)}  ${how}  ￥${yuan(fresh.pay_price)}${ship}`;
}

function refund(db: DB, id: string | undefined): RefundRow {
  const r = findRefund(db, id && /^\d+$/.test(id) ? Number(id) : null);
  if (!r) throw new Refusal(`售后单 ${id ?? ''} 不存在`);
  return r;
}

function describeRefund(db: DB, r: RefundRow): string {
  const fresh = findRefund(db, r.order_refund_id)!;
  const goods = db.prepare('SELECT goods_name FROM order_goods WHERE order_goods_id = ?').get(fresh.order_goods_id) as { goods_name: string } | undefined;
  const o = findOrder(db, fresh.wxapp_id, fresh.order_id);
  const type = fresh.type === 10 ? '退货退款' : '换货';
  const parcel = fresh.express_no ? `  寄回 ${fresh.express_no}` : '';
  return `#${fresh.order_refund_id}  ${type}  ${refundStateText(fresh)}  ${o?.order_no ?? ''}  ${goods?.goods_name ?? ''}${parcel}`;
}

function amountCents(text: string | undefined): number {
  if (!text || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new Refusal('金额格式不正确，例如 99.50');
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

export function run(db: DB, args: string[]): string {
  const [command, ...rest] = args;
  settleGroups(db);
  switch (command) {
    case 'list': {
      const tab = rest[0] ?? 'all';
      if (!Object.hasOwn(ORDER_TABS, tab)) throw new Refusal(`没有这个列表：${tab}`);
      const rows = db.prepare(`SELECT * FROM "order" WHERE ${ORDER_TABS[tab]} ORDER BY created DESC, order_id DESC LIMIT 50`).all() as OrderRow[];
      const users = db.prepare('SELECT mobile FROM user WHERE user_id = ?');
      return rows.map((o) => `${describe(db, o)}  ${(users.get(o.user_id) as { mobile: string } | undefined)?.mobile ?? ''}`).join('\n') || '（没有订单）';
    }
    case 'ship': {
      const o = order(db, rest[0]);
      const carrier = findCarrier(db, o.wxapp_id, rest[1]);
      if (!carrier) throw new Refusal(`没有这个物流公司：${rest[1] ?? DEV_CARRIER_CODE}（npm run merchant -- carriers）`);
      shipOrder(db, o, carrier, rest[2] ?? newTrackingNo());
      return `已发货：${describe(db, o)}`;
    }
    case 'track': {
      const o = order(db, rest[0]);
      const text = rest.slice(1).join(' ').trim();
      if (!text) throw new Refusal('请给出物流信息');
      const carrier = findCarrier(db, o.wxapp_id, o.express_id);
      if (!o.express_no || carrier?.express_code !== DEV_CARRIER_CODE) throw new Refusal('只有栗舟速运发出的包裹可以添加物流信息');
      addTrackingStep(db, o.wxapp_id, o.express_id, o.express_no, text);
      return `已添加物流信息：${o.express_no} ${text}`;
    }
    case 'agree-cancel': {
      const o = order(db, rest[0]);
      agreeCancel(db, o);
      return `已同意取消${o.pay_status === 20 ? `，￥${yuan(o.pay_price)} 已退回用户余额` : ''}：${describe(db, o)}`;
    }
    case 'reject-cancel': {
      const o = order(db, rest[0]);
      rejectCancel(db, o);
      return `已拒绝取消：${describe(db, o)}`;
    }
    case 'complete': {
      const o = order(db, rest[0]);
      completeOrder(db, o);
      return `已完成：${describe(db, o)}`;
    }
    case 'reprice': {
      const o = order(db, rest[0]);
      repriceOrder(db, o, amountCents(rest[1]));
      return `已改价：${describe(db, o)}`;
    }
    case 'carriers': {
      const wxappId = Number(rest[0] ?? 10001);
      return carriers(db, wxappId).map((c) => `${c.express_id}  ${c.express_code}  ${c.express_name}`).join('\n') || '（没有物流公司）';
    }
    case 'clerk': {
      const [mobile, shopText, ...name] = rest;
      const shop = db.prepare('SELECT shop_id, wxapp_id, shop_name FROM shop WHERE shop_id = ?').get(Number(shopText)) as
        | { shop_id: number; wxapp_id: number; shop_name: string }
        | undefined;
      if (!shop) throw new Refusal(`门店 ${shopText ?? ''} 不存在`);
      const user = db.prepare('SELECT user_id, nickName FROM user WHERE wxapp_id = ? AND mobile = ?').get(shop.wxapp_id, mobile ?? '') as
        | { user_id: number; nickName: string }
        | undefined;
      if (!user) throw new Refusal(`商城 ${shop.wxapp_id} 没有手机号为 ${mobile ?? ''} 的用户`);
      db.prepare(
        `INSERT INTO store_clerk (wxapp_id, shop_id, user_id, real_name, mobile, created) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (wxapp_id, shop_id, user_id) DO UPDATE SET status = 1, real_name = excluded.real_name`,
      ).run(shop.wxapp_id, shop.shop_id, user.user_id, name.join(' ') || user.nickName || mobile, mobile, nowSeconds(db));
      return `${mobile} 现在是「${shop.shop_name}」的核销员`;
    }
    case 'refunds': {
      const waiting = rest[0] === 'waiting';
      if (rest[0] !== undefined && rest[0] !== 'all' && !waiting) throw new Refusal(`没有这个列表：${rest[0]}`);
      const rows = db
        .prepare(`SELECT * FROM order_refund ${waiting ? 'WHERE status = 0' : ''} ORDER BY created DESC, order_refund_id DESC LIMIT 50`)
        .all() as RefundRow[];
      return rows.map((r) => describeRefund(db, r)).join('\n') || '（没有售后单）';
    }
    case 'refund-agree': {
      const r = refund(db, rest[0]);
      const tenant = findTenant(db, r.wxapp_id);
      agreeRefund(db, r, tenant ? returnAddress(db, tenant) : null);
      return `已同意：${describeRefund(db, r)}`;
    }
    case 'refund-refuse': {
      const r = refund(db, rest[0]);
      refuseRefund(db, r, rest.slice(1).join(' '));
      return `已拒绝：${describeRefund(db, r)}`;
    }
    case 'refund-complete': {
      const r = refund(db, rest[0]);
      const amount = completeRefund(db, r, rest[1] === undefined ? undefined : amountCents(rest[1]));
      return `已完成${amount > 0 ? `，￥${yuan(amount)} 已退回用户余额` : ''}：${describeRefund(db, r)}`;
    }
    default: {
      const answer = runSharingCommand(db, command, rest) ?? runDealerCommand(db, command, rest);
      if (answer === null) throw new Refusal(USAGE);
      return answer;
    }
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const db = openDb(path.resolve(root, process.env.MALL_DB || 'data/mall.sqlite'));
  try {
    console.log(run(db, process.argv.slice(2)));
  } catch (err) {
    console.error(err instanceof Refusal ? err.message : err);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}
