/**
 * Group buying: catalogue goods sold at a group price to users who buy
 * together. A paid group order opens a group of the goods' size (`people`)
 * that stays open for the goods' `group_time` hours, or joins a group still
 * open; the group succeeds the moment it is full and fails when its end time
 * passes first, and then every paid member's order is cancelled and its
 * amount refunded to the member's balance (the sweep, run before every
 * group-buy request and on a timer). Goods that offer it (`is_alone` 0) may
 * also be bought alone at the goods price. Group-buy orders are rows of the
 * ordinary order table (order_source 40), so the order record, its changes
 * and after-sale are the ordinary ones.
 */
import type { DB } from './db';
import type { User } from './core/session';
import type { Tenant } from './core/tenant';
import { Refusal } from './core/envelope';
import { dateTimeText, intField, yuan } from './core/format';
import {
  findGoods,
  findVariant,
  goodsRecord,
  goodsSummary,
  type GoodsRow,
  type GoodsSummary,
  type Variant,
} from './catalog';
import { buyNowLines, type OrderLine } from './checkout';
import { PAY_BALANCE, addOrderPaidHook } from './payment';
import {
  ORDER_STATUS,
  PAY_STATUS,
  addFulfilmentHold,
  orderRecord,
  refundToBalance,
  returnCoupon,
  returnPoints,
  returnStock,
  type OrderRow,
} from './orders';
import { nowSeconds } from './core/clock';
import type { Sends } from './core/records';
import type { GroupGoods, GroupMemberRow, GroupRecord, OpenGroup, SharingGoodsDetail, SharingGoodsItem, SharingOrderRecord } from '../src/api/sharing';

/** order_source of group-buy orders */
export const ORDER_SOURCE_SHARING = 40;
/** what a group-buy order is (`order_type` of the API, `sharing_type` of the row) */
export const SHARING_TYPE = { ALONE: 10, GROUP: 20 } as const;
export const ACTIVE_STATUS = { IN_PROGRESS: 10, SUCCEEDED: 20, FAILED: 30 } as const;
export const SHARING_GOODS_ON = 10;

const ACTIVE_TEXT: Record<number, string> = { 10: '拼单中', 20: '拼单成功', 30: '拼单失败' };
const TYPE_TEXT: Record<number, string> = { 10: '单独购买', 20: '拼团' };

export const MSG = {
  NO_GOODS: '很抱歉，拼团商品不存在或已下架',
  NO_ALONE: '很抱歉，该商品不支持单独购买',
  NO_ACTIVE: '很抱歉，该拼单不存在',
  ENDED: '很抱歉，该拼单已结束，您可以重新发起拼单',
  FULL: '很抱歉，该拼单已满员，您可以重新发起拼单',
  MEMBER: '您已参与该拼单，不能重复参团',
  BALANCE_ONLY: '拼团订单仅支持余额支付',
} as const;


export interface SharingGoodsRow {
  goods_id: number;
  wxapp_id: number;
  category_id: number;
  people: number;
  group_time: number;
  is_alone: number;
  sales_initial: number;
  status: number;
  sort: number;
}

export interface ActiveRow {
  active_id: number;
  wxapp_id: number;
  goods_id: number;
  creator_id: number;
  people: number;
  actual_people: number;
  end_time: number;
  status: number;
  created: number;
  updated: number;
}

export type SharingOrderRow = OrderRow & { sharing_type: number; active_id: number };

const timeText = (seconds: number) => dateTimeText(new Date(seconds * 1000));

// ---------------------------------------------------------------- goods

/** A group-buy goods of the shop that is on, with its catalogue goods visible, or null. */
export function findSharingGoods(db: DB, wxappId: number, goodsId: number | null): { sharing: SharingGoodsRow; goods: GoodsRow } | null {
  const goods = findGoods(db, wxappId, goodsId);
  if (!goods) return null;
  const sharing = db
    .prepare('SELECT * FROM sharing_goods WHERE goods_id = ? AND wxapp_id = ? AND status = ?')
    .get(goods.goods_id, wxappId, SHARING_GOODS_ON) as SharingGoodsRow | undefined;
  return sharing ? { sharing, goods } : null;
}

/** The group price of each variant of a goods, in cents, by variant key. */
function sharingPrices(db: DB, goodsId: number): Map<string, number> {
  const rows = db.prepare('SELECT spec_sku_id, sharing_price FROM sharing_goods_sku WHERE goods_id = ?').all(goodsId) as Array<{
    spec_sku_id: string;
    sharing_price: number;
  }>;
  return new Map(rows.map((r) => [r.spec_sku_id, r.sharing_price]));
}

const cents = (text: string) => Math.round(Number(text) * 100);

/** A variant record with its group price and the saving against the goods price. */
function withSharingPrice<T extends { spec_sku_id: string; goods_price: string }>(sku: T, prices: Map<string, number>) {
  const price = prices.get(sku.spec_sku_id) ?? cents(sku.goods_price);
  return { ...sku, sharing_price: yuan(price), diff_price: yuan(Math.max(0, cents(sku.goods_price) - price)) };
}

/** Pieces sold in paid, not cancelled group-buy orders of a goods. */
function sharingSales(db: DB, goodsId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(g.total_num), 0) AS n FROM order_goods g JOIN "order" o ON o.order_id = g.order_id
       WHERE g.goods_id = ? AND o.order_source = ? AND o.pay_status = 20 AND o.order_status <> 20`,
    )
    .get(goodsId, ORDER_SOURCE_SHARING) as { n: number };
  return row.n;
}

/** Groups of a goods still open now. */
function openGroupCount(db: DB, wxappId: number, goodsId: number, now: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM sharing_active WHERE wxapp_id = ? AND goods_id = ? AND status = 10 AND end_time > ?')
    .get(wxappId, goodsId, now) as { n: number };
  return row.n;
}

function sharingFields(db: DB, s: SharingGoodsRow, now: number) {
  return {
    category_id: s.category_id,
    people: s.people,
    group_time: s.group_time,
    is_alone: s.is_alone,
    goods_sales: s.sales_initial + sharingSales(db, s.goods_id),
    sharing_count: openGroupCount(db, s.wxapp_id, s.goods_id, now),
  };
}

/**
 * The group-buy goods record: the catalogue record at the goods prices (no
 * member prices: group buying has its own), every variant with its
 * `sharing_price` (and `diff_price`), and the group's size and counts.
 */
export function sharingGoodsRecord(db: DB, s: SharingGoodsRow, goods: GoodsRow, now = nowSeconds(db)) {
  const rec = goodsRecord(db, goods, null);
  if (!rec) return null;
  const prices = sharingPrices(db, goods.goods_id);
  const multi = rec.goods_multi_spec;
  return {
    ...rec,
    ...sharingFields(db, s, now),
    goods_sku: withSharingPrice(rec.goods_sku, prices),
    sku: rec.sku.map((k) => withSharingPrice(k, prices)),
    goods_multi_spec: multi && {
      spec_attr: multi.spec_attr,
      spec_list: multi.spec_list.map((v) => ({
        ...v,
        form: { ...v.form, sharing_price: yuan(prices.get(v.spec_sku_id) ?? cents(v.form.goods_price)) },
      })),
    },
  };
}

/** the goods answer adds the latest reviews */
export type SharingGoodsRecord = Sends<Omit<SharingGoodsDetail, 'comment_data' | 'comment_data_count'>, NonNullable<ReturnType<typeof sharingGoodsRecord>>>;
export type SharingGoodsSummary = Sends<SharingGoodsItem, NonNullable<ReturnType<typeof sharingGoodsSummary>>>;
/** the group page shows the group's goods with the group-buy goods record */
export type GroupGoodsRecord = Sends<GroupGoods, SharingGoodsRecord>;

/** The short record of the lists. */
export function sharingGoodsSummary(db: DB, s: SharingGoodsRow, goods: GoodsRow, now = nowSeconds(db)) {
  const rec: GoodsSummary | null = goodsSummary(db, goods, null);
  if (!rec) return null;
  return { ...rec, ...sharingFields(db, s, now), goods_sku: withSharingPrice(rec.goods_sku, sharingPrices(db, goods.goods_id)) };
}

/** Visible group-buy goods of the shop, in their order: `where` narrows them (alias s), `params` fill it. */
export function sharingGoodsRows(db: DB, wxappId: number, where: string, params: unknown[], limit: number, offset = 0) {
  const from = `FROM sharing_goods s JOIN goods g ON g.goods_id = s.goods_id
    WHERE s.wxapp_id = ? AND s.status = ${SHARING_GOODS_ON} AND g.goods_status = 10 AND g.is_delete = 0 AND ${where}`;
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(wxappId, ...params) as { n: number };
  const rows = db
    .prepare(`SELECT s.* ${from} ORDER BY s.sort, s.goods_id LIMIT ? OFFSET ?`)
    .all(wxappId, ...params, limit, offset) as SharingGoodsRow[];
  return { total: n, rows };
}

/** The summaries of group-buy rows (rows whose goods has no variant are left out). */
export function summaries(db: DB, wxappId: number, rows: SharingGoodsRow[]) {
  const now = nowSeconds(db);
  return rows.flatMap((s) => {
    const goods = findGoods(db, wxappId, s.goods_id);
    const rec = goods ? sharingGoodsSummary(db, s, goods, now) : null;
    return rec ? [rec] : [];
  });
}

// ---------------------------------------------------------------- groups

export function findActive(db: DB, wxappId: number, activeId: number | null): ActiveRow | null {
  if (activeId === null || activeId <= 0) return null;
  return (db.prepare('SELECT * FROM sharing_active WHERE active_id = ? AND wxapp_id = ?').get(activeId, wxappId) as ActiveRow | undefined) ?? null;
}

/** A group's state for the API: {value, text}. */
export function activeStatus(a: Pick<ActiveRow, 'status'>) {
  return { value: a.status, text: ACTIVE_TEXT[a.status] ?? '' };
}

interface MemberRow {
  user_id: number;
  is_creator: number;
  nickName: string | null;
  avatarUrl: string | null;
  created: number;
}

/** The members of a group, the creator first, then in the order they joined. */
export function activeMembers(db: DB, activeId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT m.user_id, m.is_creator, m.created, u.nickName, u.avatarUrl FROM sharing_active_user m LEFT JOIN user u ON u.user_id = m.user_id
       WHERE m.active_id = ? ORDER BY m.is_creator DESC, m.id`,
    )
    .all(activeId) as MemberRow[];
}

const userOf = (m: Pick<MemberRow, 'nickName' | 'avatarUrl'>) => ({ nickName: m.nickName ?? '', avatarUrl: m.avatarUrl ?? '' });

/** A group's fields without its members (order records carry this). */
function activeSummary(a: ActiveRow) {
  return {
    active_id: a.active_id,
    goods_id: a.goods_id,
    people: a.people,
    actual_people: a.actual_people,
    surplus_people: Math.max(0, a.people - a.actual_people),
    status: activeStatus(a),
    end_time: { text: timeText(a.end_time), value: a.end_time },
    create_time: timeText(a.created),
  };
}

export type GroupAnswer = Sends<GroupRecord, ReturnType<typeof activeRecord>>;
export type SharingOrderAnswer = Sends<SharingOrderRecord, ReturnType<typeof sharingOrderRecord>>;
export type OpenGroupRecord = Sends<OpenGroup, ReturnType<typeof openGroups>[number]>;
export type GroupMemberRecord = Sends<GroupMemberRow, ReturnType<typeof orderMembers>[number]>;

/** The group record of the group page: its fields and its members. */
export function activeRecord(db: DB, a: ActiveRow) {
  return {
    ...activeSummary(a),
    users: activeMembers(db, a.active_id).map((m) => ({ user_id: m.user_id, is_creator: m.is_creator, user: userOf(m) })),
  };
}

/** The open groups of a goods for its detail page: time left, places free, the ones ending soonest first. */
export function openGroups(db: DB, wxappId: number, goodsId: number, limit = 10) {
  const now = nowSeconds(db);
  const rows = db
    .prepare(
      `SELECT a.*, u.nickName, u.avatarUrl FROM sharing_active a LEFT JOIN user u ON u.user_id = a.creator_id
       WHERE a.wxapp_id = ? AND a.goods_id = ? AND a.status = 10 AND a.end_time > ? AND a.actual_people < a.people
       ORDER BY a.end_time, a.active_id LIMIT ?`,
    )
    .all(wxappId, goodsId, now, limit) as Array<ActiveRow & { nickName: string | null; avatarUrl: string | null }>;
  return rows.map((a) => ({
    active_id: a.active_id,
    goods_id: a.goods_id,
    people: a.people,
    actual_people: a.actual_people,
    status: activeStatus(a),
    end_time: { text: timeText(a.end_time), value: a.end_time },
    user: userOf(a),
  }));
}

/** Why the user cannot join the group with this goods now, or null. */
export function joinRefusal(db: DB, user: Pick<User, 'user_id'>, a: ActiveRow | null, goodsId: number, now = nowSeconds(db)): string | null {
  if (!a || a.goods_id !== goodsId) return MSG.NO_ACTIVE;
  const member = db.prepare('SELECT 1 FROM sharing_active_user WHERE active_id = ? AND user_id = ?').get(a.active_id, user.user_id);
  if (member) return MSG.MEMBER;
  if (a.status === ACTIVE_STATUS.SUCCEEDED || a.actual_people >= a.people) return MSG.FULL;
  if (a.status !== ACTIVE_STATUS.IN_PROGRESS || a.end_time <= now) return MSG.ENDED;
  return null;
}

// ---------------------------------------------------------------- checkout

/** The order type of a request: 10 alone, 20 group; null for anything else. */
export function sharingTypeOf(raw: unknown): number | null {
  const t = intField(raw);
  return t === SHARING_TYPE.ALONE || t === SHARING_TYPE.GROUP ? t : null;
}

/**
 * A variant of a group-buy goods at the price of the order type: the group
 * price for a group order, the goods price when bought alone. The price is
 * also the variant's `goods_price`, so the order rows keep what was paid.
 */
export function sharingVariant(db: DB, wxappId: number, goodsId: number, key: string, type: number): Variant | null {
  const found = findSharingGoods(db, wxappId, goodsId);
  const v = found ? findVariant(db, wxappId, goodsId, key, null) : null;
  if (!found || !v) return null;
  const sharing = sharingPrices(db, goodsId).get(v.sku.spec_sku_id);
  if (sharing === undefined) return null;
  const price = type === SHARING_TYPE.GROUP ? sharing : v.sku.goods_price;
  return { ...v, sku: { ...v.sku, goods_price: price }, grade: null, price };
}

/**
 * The one line of a group-buy order. For a submission (`submit`) the order
 * type is checked against the goods and, when joining (`activeId` > 0), the
 * group against the user; each refusal names what is wrong.
 */
export function sharingLines(
  db: DB,
  tenant: Tenant,
  user: User,
  input: Record<string, unknown>,
  type: number,
  check?: { activeId: number },
): OrderLine[] {
  const lines = buyNowLines(db, tenant, user, input, (goodsId, key) => sharingVariant(db, tenant.wxapp_id, goodsId, key, type));
  if (check) {
    const goodsId = lines[0].variant.goods.goods_id;
    const found = findSharingGoods(db, tenant.wxapp_id, goodsId);
    if (!found) throw new Refusal(MSG.NO_GOODS);
    if (type === SHARING_TYPE.ALONE && found.sharing.is_alone !== 0) throw new Refusal(MSG.NO_ALONE);
    if (type === SHARING_TYPE.GROUP && check.activeId > 0) {
      const why = joinRefusal(db, user, findActive(db, tenant.wxapp_id, check.activeId), goodsId);
      if (why) throw new Refusal(why);
    }
  }
  return lines;
}

/** Marks a new order as a group-buy order (inside the creating transaction). */
export function markSharingOrder(db: DB, orderId: number, type: number, activeId: number): void {
  db.prepare('UPDATE "order" SET sharing_type = ?, active_id = ? WHERE order_id = ?').run(type, type === SHARING_TYPE.GROUP ? activeId : 0, orderId);
}

export function findSharingOrder(db: DB, user: Pick<User, 'wxapp_id' | 'user_id'>, orderId: number | null): SharingOrderRow | null {
  if (orderId === null) return null;
  const o = db
    .prepare('SELECT * FROM "order" WHERE order_id = ? AND wxapp_id = ? AND user_id = ? AND order_source = ?')
    .get(orderId, user.wxapp_id, user.user_id, ORDER_SOURCE_SHARING) as SharingOrderRow | undefined;
  return o ?? null;
}

// ---------------------------------------------------------------- payment: opening and joining

/**
 * A group order has been paid (inside the paying transaction): it opens a
 * new group of the goods, or joins its group, which succeeds once full. A
 * group that can no longer be joined refuses, and the payment is undone.
 */
function onPaid(db: DB, orderId: number): void {
  const o = db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(orderId) as SharingOrderRow | undefined;
  if (!o || o.order_source !== ORDER_SOURCE_SHARING || o.sharing_type !== SHARING_TYPE.GROUP) return;
  const now = nowSeconds(db);
  const line = db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY order_goods_id LIMIT 1').get(orderId) as { goods_id: number };
  if (o.active_id > 0) {
    const why = joinRefusal(db, o, findActive(db, o.wxapp_id, o.active_id), line.goods_id, now);
    if (why) throw new Refusal(why);
    const joined = db
      .prepare(
        `UPDATE sharing_active SET actual_people = actual_people + 1,
           status = CASE WHEN actual_people + 1 >= people THEN 20 ELSE 10 END, updated = ?
         WHERE active_id = ? AND status = 10 AND end_time > ? AND actual_people < people`,
      )
      .run(now, o.active_id, now).changes;
    if (!joined) throw new Refusal(MSG.FULL);
    db.prepare('INSERT INTO sharing_active_user (active_id, wxapp_id, user_id, order_id, is_creator, created) VALUES (?, ?, ?, ?, 0, ?)').run(
      o.active_id, o.wxapp_id, o.user_id, o.order_id, now,
    );
    return;
  }
  const goods = db.prepare('SELECT * FROM sharing_goods WHERE goods_id = ? AND wxapp_id = ? AND status = ?').get(line.goods_id, o.wxapp_id, SHARING_GOODS_ON) as
    | SharingGoodsRow
    | undefined;
  if (!goods) throw new Refusal(MSG.NO_GOODS);
  const activeId = Number(
    db
      .prepare(
        `INSERT INTO sharing_active (wxapp_id, goods_id, creator_id, people, actual_people, end_time, status, created, updated)
         VALUES (?, ?, ?, ?, 1, ?, 10, ?, ?)`,
      )
      .run(o.wxapp_id, goods.goods_id, o.user_id, goods.people, now + goods.group_time * 3600, now, now).lastInsertRowid,
  );
  db.prepare('INSERT INTO sharing_active_user (active_id, wxapp_id, user_id, order_id, is_creator, created) VALUES (?, ?, ?, ?, 1, ?)').run(
    activeId, o.wxapp_id, o.user_id, o.order_id, now,
  );
  db.prepare('UPDATE "order" SET active_id = ? WHERE order_id = ?').run(activeId, o.order_id);
}
addOrderPaidHook(onPaid);

/** A group order is shipped or picked up only once its group has succeeded. */
addFulfilmentHold((db, row) => {
  const o = row as SharingOrderRow;
  if (o.order_source !== ORDER_SOURCE_SHARING || o.sharing_type !== SHARING_TYPE.GROUP) return null;
  const a = db.prepare('SELECT status FROM sharing_active WHERE active_id = ?').get(o.active_id) as { status: number } | undefined;
  return a?.status === ACTIVE_STATUS.SUCCEEDED ? null : '该订单的拼单尚未成功，暂不能发货或核销';
});

// ---------------------------------------------------------------- the sweep

/**
 * Fails every group whose end time has passed before it was full (of one
 * shop, or of all with `wxappId` null): each paid member's order is
 * cancelled, its stock, coupon and points given back and its amount
 * refunded to the member's balance; unpaid orders waiting to join it are
 * cancelled too. Each group is settled once, in its own transaction.
 * Returns how many groups failed.
 */
export function sweepExpiredGroups(db: DB, wxappId: number | null = null, now = nowSeconds(db)): number {
  const due = (
    wxappId === null
      ? db.prepare('SELECT active_id FROM sharing_active WHERE status = 10 AND end_time <= ?').all(now)
      : db.prepare('SELECT active_id FROM sharing_active WHERE wxapp_id = ? AND status = 10 AND end_time <= ?').all(wxappId, now)
  ) as Array<{ active_id: number }>;
  let failed = 0;
  const settle = db.transaction((activeId: number) => {
    const changed = db
      .prepare('UPDATE sharing_active SET status = 30, updated = ? WHERE active_id = ? AND status = 10 AND end_time <= ?')
      .run(now, activeId, now).changes;
    if (!changed) return;
    failed++;
    const orders = db
      .prepare('SELECT * FROM "order" WHERE active_id = ? AND order_source = ? AND sharing_type = ? AND order_status IN (10, 21)')
      .all(activeId, ORDER_SOURCE_SHARING, SHARING_TYPE.GROUP) as SharingOrderRow[];
    const close = db.prepare('UPDATE "order" SET order_status = 20, updated = ? WHERE order_id = ? AND order_status IN (10, 21) AND pay_status = ?');
    for (const o of orders) {
      if (!close.run(now, o.order_id, o.pay_status).changes) continue;
      returnStock(db, o);
      returnCoupon(db, o);
      returnPoints(db, o);
      if (o.pay_status === PAY_STATUS.PAID) refundToBalance(db, o);
    }
  });
  for (const { active_id } of due) settle(active_id);
  return failed;
}

/** Runs the sweep now and every `everyMs` (for the server's process); returns the stop function. */
export function startSweep(db: DB, everyMs = 30_000): () => void {
  const run = () => {
    try {
      sweepExpiredGroups(db);
    } catch (err) {
      console.error('group-buy sweep failed', err);
    }
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

// ---------------------------------------------------------------- orders

/** The state label of a group-buy order: the group's progress while it decides the order's fate. */
function sharingStateText(o: SharingOrderRow, a: ActiveRow | null, ordinary: string): string {
  if (o.sharing_type !== SHARING_TYPE.GROUP || !a) return ordinary;
  if (a.status === ACTIVE_STATUS.FAILED) return '拼团失败，已退款';
  if (a.status === ACTIVE_STATUS.IN_PROGRESS && o.pay_status === PAY_STATUS.PAID && o.order_status === ORDER_STATUS.IN_PROGRESS) return '拼团中';
  return ordinary;
}

/** The group-buy order record: the order record with `order_type`, `active_id` and the group (`active`). */
export function sharingOrderRecord(db: DB, o: SharingOrderRow) {
  const rec = orderRecord(db, o);
  const a = o.active_id > 0 ? findActive(db, o.wxapp_id, o.active_id) : null;
  const unpaidFailed = a?.status === ACTIVE_STATUS.FAILED && o.pay_status === PAY_STATUS.UNPAID;
  return {
    ...rec,
    state_text: unpaidFailed ? rec.state_text : sharingStateText(o, a, rec.state_text),
    order_type: { value: o.sharing_type, text: TYPE_TEXT[o.sharing_type] ?? '' },
    active_id: o.active_id,
    active: a ? activeSummary(a) : null,
  };
}

/** The members of an order's group for the order detail: whether each has won (all members of a succeeded group). */
export function orderMembers(db: DB, o: SharingOrderRow) {
  const a = o.active_id > 0 ? findActive(db, o.wxapp_id, o.active_id) : null;
  if (!a) return [];
  const won = a.status === ACTIVE_STATUS.SUCCEEDED ? 1 : 0;
  return activeMembers(db, a.active_id).map((m) => ({ user_id: m.user_id, is_creator: m.is_creator, user: userOf(m), isWinning: won }));
}

/**
 * Which orders each tab of the group-buy order list holds (`dataType`;
 * alias o for the order, a for its group):
 * - all; payment (待付款): unpaid and not cancelled;
 * - sharing (拼团中): paid group orders whose group is still open;
 * - result (拼团结果): paid group orders whose group succeeded or failed;
 * - delivery (待发货): paid, not shipped or picked up, bought alone or in a succeeded group;
 * - received (待收货): shipped and not yet received.
 */
export const SHARING_ORDER_TABS: Record<string, string> = {
  all: '1 = 1',
  payment: 'o.pay_status = 10 AND o.order_status = 10',
  sharing: 'o.sharing_type = 20 AND o.pay_status = 20 AND a.status = 10',
  result: 'o.sharing_type = 20 AND o.pay_status = 20 AND a.status IN (20, 30)',
  delivery: 'o.pay_status = 20 AND o.delivery_status = 10 AND o.order_status IN (10, 21) AND (o.sharing_type = 10 OR a.status = 20)',
  received: 'o.pay_status = 20 AND o.delivery_status = 20 AND o.receipt_status = 10 AND o.order_status = 10',
};

/** FROM clause of group-buy orders with their group (add the tab's condition). */
export const SHARING_ORDERS_FROM = `FROM "order" o LEFT JOIN sharing_active a ON a.active_id = o.active_id WHERE o.order_source = ${ORDER_SOURCE_SHARING}`;

/** The pay type a group-buy payment takes: the balance only. */
export function sharingPayType(raw: unknown): number {
  const t = intField(raw);
  if (t !== PAY_BALANCE) throw new Refusal(MSG.BALANCE_ONLY);
  return t;
}

