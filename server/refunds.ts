/**
 * After-sale applications: a return with refund or an exchange for one goods
 * row of a completed order, while the order's after-sale days run. The
 * shopper applies with a reason and up to six pictures they uploaded; the
 * merchant agrees (the return address is then given) or refuses with a
 * reason; for an agreed return the shopper reports the parcel sent back once;
 * the merchant completes the application, a return refunding the row's
 * amount to the balance. Each change is one conditional update, so two
 * requests racing for the same application change it once.
 *
 * Ordinary orders and group-buy orders share the "order" table and this
 * module; callers name the order sources they serve (`sources`).
 */
import type { DB } from './db';
import type { Tenant } from './core/tenant';
import { Refusal } from './core/envelope';
import { dateTimeText, yuan } from './core/format';
import { ownedFileIds } from './uploads';
import { pagedRows } from './paging';
import { carriers, isAllowRefund, refundToBalance, type OrderRow } from './orders';
import { onOrderRefunded } from './dealer';
import { nowSeconds } from './core/clock';
import type { Sends } from './core/records';
import type { RefundRecord as RefundAnswer } from '../src/api/refund';
import type { RefundGoods } from '../src/api/refund';

export const REFUND_TYPE = { RETURN: 10, EXCHANGE: 20 } as const;
export const REFUND_STATUS = { IN_PROGRESS: 0, REFUSED: 10, COMPLETED: 20 } as const;
export const REFUND_AGREE = { WAITING: 0, AGREED: 10, REFUSED: 20 } as const;

/** Order sources ("order".order_source) of the shop's ordinary order screens: ordinary (10), bargain (20) and flash-sale (30) orders. */
export const ORDINARY_ORDER_SOURCES: readonly number[] = [10, 20, 30];

/** Longest reason accepted, in characters. */
export const MAX_REASON = 2000;
/** Most evidence pictures per application. */
export const MAX_REFUND_IMAGES = 6;
export const REFUNDS_PER_PAGE = 15;

const TYPE_TEXT: Record<number, string> = { 10: '退货退款', 20: '换货' };
const STATUS_TEXT: Record<number, string> = { 0: '进行中', 10: '已拒绝', 20: '已完成' };
const AGREE_TEXT: Record<number, string> = { 0: '待审核', 10: '已同意', 20: '已拒绝' };


export type RefundRow = {
  order_refund_id: number;
  wxapp_id: number;
  user_id: number;
  order_id: number;
  order_goods_id: number;
  type: number;
  apply_desc: string;
  is_agree: number;
  refuse_desc: string;
  address_name: string;
  address_phone: string;
  address_detail: string;
  is_user_send: number;
  send_time: number;
  express_id: number;
  express_no: string;
  refund_money: number;
  status: number;
  created: number;
  updated: number;
};

type GoodsRow = {
  order_goods_id: number;
  goods_id: number;
  goods_name: string;
  image_url: string;
  goods_attr: string;
  total_num: number;
  total_pay_price: number;
};

const inList = (values: readonly number[]) => values.map(() => '?').join(', ');

/** The label of an application's state, as the lists and the detail show it. */
export function refundStateText(r: Pick<RefundRow, 'type' | 'status' | 'is_agree' | 'is_user_send'>): string {
  if (r.status === REFUND_STATUS.REFUSED) return '已拒绝';
  if (r.status === REFUND_STATUS.COMPLETED) return '已完成';
  if (r.is_agree !== REFUND_AGREE.AGREED) return '等待审核中';
  if (r.type === REFUND_TYPE.EXCHANGE) return '已同意换货，请寄回商品';
  return r.is_user_send ? '已寄回，等待商家收货' : '已同意退货，请及时寄回商品';
}

/** The goods row an application is about, as the API sends it. */
export type RefundGoodsRecord = Sends<RefundGoods, ReturnType<typeof goodsRecord>>;

function goodsRecord(g: GoodsRow) {
  return {
    order_goods_id: g.order_goods_id,
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_attr: g.goods_attr,
    image: { file_path: g.image_url },
    total_num: g.total_num,
    total_pay_price: yuan(g.total_pay_price),
  };
}

function goodsRow(db: DB, orderGoodsId: number): GoodsRow | undefined {
  return db
    .prepare('SELECT order_goods_id, goods_id, goods_name, image_url, goods_attr, total_num, total_pay_price FROM order_goods WHERE order_goods_id = ?')
    .get(orderGoodsId) as GoodsRow | undefined;
}

/** The after-sale record of an application: states as {value, text}, amounts as texts, pictures, the goods row and its order. */
export function refundRecord(db: DB, r: RefundRow) {
  const g = goodsRow(db, r.order_goods_id);
  const o = db.prepare('SELECT order_id, order_no, pay_price FROM "order" WHERE order_id = ?').get(r.order_id) as
    | { order_id: number; order_no: string; pay_price: number }
    | undefined;
  const images = db
    .prepare('SELECT file_id, image_url FROM order_refund_image WHERE order_refund_id = ? ORDER BY sort, id')
    .all(r.order_refund_id) as Array<{ file_id: number; image_url: string }>;
  const agreed = r.is_agree === REFUND_AGREE.AGREED;
  return {
    order_refund_id: r.order_refund_id,
    order_id: r.order_id,
    order_goods_id: r.order_goods_id,
    create_time: dateTimeText(new Date(r.created * 1000)),
    state_text: refundStateText(r),
    type: { value: r.type, text: TYPE_TEXT[r.type] ?? '' },
    status: { value: r.status, text: STATUS_TEXT[r.status] ?? '' },
    is_agree: { value: r.is_agree, text: AGREE_TEXT[r.is_agree] ?? '' },
    is_user_send: r.is_user_send,
    send_time: r.send_time > 0 ? dateTimeText(new Date(r.send_time * 1000)) : '',
    express_id: r.express_id,
    express_no: r.express_no,
    apply_desc: r.apply_desc,
    image: images.map((i) => ({ file_id: i.file_id, file_path: i.image_url })),
    refuse_desc: r.refuse_desc,
    refund_money: yuan(r.refund_money),
    // the return address is given once the merchant agrees
    address: agreed ? { name: r.address_name, phone: r.address_phone, detail: r.address_detail } : null,
    order_goods: g ? goodsRecord(g) : null,
    order_master: o ? { order_id: o.order_id, order_no: o.order_no, pay_price: yuan(o.pay_price) } : null,
  };
}

export type RefundRecord = Sends<RefundAnswer, ReturnType<typeof refundRecord>>;

/** What an order's goods row shows of its application (`refund` of the order record), or null when none was made. */
export function refundSummary(db: DB, orderGoodsId: number) {
  const r = db.prepare('SELECT * FROM order_refund WHERE order_goods_id = ?').get(orderGoodsId) as RefundRow | undefined;
  if (!r) return null;
  return { order_refund_id: r.order_refund_id, type: { value: r.type, text: TYPE_TEXT[r.type] ?? '' }, status: { value: r.status }, state_text: refundStateText(r) };
}

/** Applications of the user still in progress (waiting for the merchant, or agreed and not yet completed). */
export function countRefundsInProgress(db: DB, user: { wxapp_id: number; user_id: number }, sources = ORDINARY_ORDER_SOURCES): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM order_refund r JOIN "order" o ON o.order_id = r.order_id
        WHERE r.wxapp_id = ? AND r.user_id = ? AND r.status = ? AND o.order_source IN (${inList(sources)})`,
    )
    .get(user.wxapp_id, user.user_id, REFUND_STATUS.IN_PROGRESS, ...sources) as { n: number };
  return n;
}

/** Tabs of the after-sale list (`state`): -1 every application, 0 those in progress. */
export const REFUND_TABS: Record<string, string> = { '-1': '1 = 1', '0': `r.status = ${REFUND_STATUS.IN_PROGRESS}` };

/** One page of the user's applications in a tab, newest first. */
export function refundPage(db: DB, user: { wxapp_id: number; user_id: number }, where: string, page: unknown, sources = ORDINARY_ORDER_SOURCES) {
  return pagedRows<RefundRow, RefundRecord>(
    db,
    {
      from: `FROM order_refund r WHERE r.wxapp_id = ? AND r.user_id = ? AND ${where}
        AND r.order_id IN (SELECT order_id FROM "order" WHERE wxapp_id = ? AND order_source IN (${inList(sources)}))`,
      params: [user.wxapp_id, user.user_id, user.wxapp_id, ...sources],
      orderBy: 'r.created DESC, r.order_refund_id DESC',
      page,
      perPage: REFUNDS_PER_PAGE,
    },
    (r) => refundRecord(db, r),
  );
}

/** An application of the user (of an order of one of `sources`), or null: another user's is not found. */
export function findUserRefund(db: DB, user: { wxapp_id: number; user_id: number }, id: number | null, sources = ORDINARY_ORDER_SOURCES): RefundRow | null {
  if (id === null) return null;
  const row = db
    .prepare(
      `SELECT r.* FROM order_refund r JOIN "order" o ON o.order_id = r.order_id
        WHERE r.order_refund_id = ? AND r.wxapp_id = ? AND r.user_id = ? AND o.order_source IN (${inList(sources)})`,
    )
    .get(id, user.wxapp_id, user.user_id, ...sources) as RefundRow | undefined;
  return row ?? null;
}

/** An application by id (any user's, any shop's), or null: for the merchant's side. */
export function findRefund(db: DB, id: number | null): RefundRow | null {
  if (id === null) return null;
  return (db.prepare('SELECT * FROM order_refund WHERE order_refund_id = ?').get(id) as RefundRow | undefined) ?? null;
}

/**
 * A goods row of the user's own orders (of `sources`) that an application
 * may be made for now, with its order. Refuses with the reason otherwise.
 */
export function refundableGoods(db: DB, user: { wxapp_id: number; user_id: number }, orderGoodsId: number | null, sources = ORDINARY_ORDER_SOURCES) {
  const order =
    orderGoodsId === null
      ? undefined
      : (db
          .prepare(
            `SELECT o.* FROM order_goods g JOIN "order" o ON o.order_id = g.order_id
              WHERE g.order_goods_id = ? AND o.wxapp_id = ? AND o.user_id = ? AND o.order_source IN (${inList(sources)})`,
          )
          .get(orderGoodsId, user.wxapp_id, user.user_id, ...sources) as OrderRow | undefined);
  if (!order || orderGoodsId === null) throw new Refusal('商品不存在');
  if (db.prepare('SELECT 1 FROM order_refund WHERE order_goods_id = ?').get(orderGoodsId)) throw new Refusal('该商品已申请过售后');
  if (!isAllowRefund(db, order)) throw new Refusal('该订单不在售后期内，不能申请售后');
  return { order, goods: goodsRecord(goodsRow(db, orderGoodsId)!) };
}

export interface RefundApplication {
  type: unknown;
  content: unknown;
  /** file ids in picture order; empty positions (failed uploads) are left out */
  images: unknown;
}

/** The file ids of an `images` field: a list of ids, empty positions dropped. */
function imageIds(raw: unknown): unknown[] {
  if (raw === undefined || raw === '') return [];
  const list = Array.isArray(raw) ? raw : raw !== null && typeof raw === 'object' ? Object.values(raw) : [raw];
  return list.filter((id) => id !== '' && id !== null && id !== undefined);
}

/** The user's pictures among the ids, as stored files; refuses ids that are not the user's uploads. */
export function ownedImages(db: DB, user: { wxapp_id: number; user_id: number }, raw: unknown, max: number): Array<{ file_id: number; file_path: string }> {
  const wanted = imageIds(raw);
  if (wanted.length > max) throw new Refusal(`最多上传${max}张图片`);
  const owned = ownedFileIds(db, user, wanted);
  if (owned.length !== new Set(wanted.map(String)).size) throw new Refusal('图片不存在，请重新上传');
  const pathOf = db.prepare('SELECT file_path FROM upload_file WHERE file_id = ?');
  return owned.map((file_id) => ({ file_id, file_path: (pathOf.get(file_id) as { file_path: string }).file_path }));
}

/** Files an application for a goods row; returns the new application's id. */
export function applyRefund(
  db: DB,
  user: { wxapp_id: number; user_id: number },
  orderGoodsId: number | null,
  form: RefundApplication,
  sources = ORDINARY_ORDER_SOURCES,
): number {
  const { order } = refundableGoods(db, user, orderGoodsId, sources);
  const type = Number(form.type);
  if (form.type === '' || (type !== REFUND_TYPE.RETURN && type !== REFUND_TYPE.EXCHANGE)) throw new Refusal('请选择服务类型');
  const content = typeof form.content === 'string' ? form.content.trim() : '';
  if (!content) throw new Refusal('申请原因不能为空');
  if ([...content].length > MAX_REASON) throw new Refusal(`申请原因不能超过${MAX_REASON}个字`);
  const images = ownedImages(db, user, form.images, MAX_REFUND_IMAGES);
  const now = nowSeconds(db);
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO order_refund (wxapp_id, user_id, order_id, order_goods_id, type, apply_desc, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_goods_id) DO NOTHING`,
      )
      .run(user.wxapp_id, user.user_id, order.order_id, orderGoodsId, type, content, now, now);
    // a second request for the same row that raced this one
    if (inserted.changes !== 1) throw new Refusal('该商品已申请过售后');
    const id = Number(inserted.lastInsertRowid);
    const image = db.prepare('INSERT INTO order_refund_image (order_refund_id, file_id, image_url, sort) VALUES (?, ?, ?, ?)');
    images.forEach((f, i) => image.run(id, f.file_id, f.file_path, i));
    return id;
  })();
}

/** Runs `set` on the application only while `where` holds; false when it no longer did. */
function change(db: DB, id: number, where: string, set: string, params: unknown[] = []): boolean {
  return db.prepare(`UPDATE order_refund SET ${set}, updated = ? WHERE order_refund_id = ? AND ${where}`).run(...params, nowSeconds(db), id).changes === 1;
}

/** The shopper reports the parcel of an agreed return: the carrier (one of the shop's) and its tracking number. */
export function reportReturnShipment(db: DB, r: RefundRow, expressIdRaw: unknown, expressNoRaw: unknown): void {
  if (r.type !== REFUND_TYPE.RETURN) throw new Refusal('换货申请不需要填写物流信息');
  if (r.status !== REFUND_STATUS.IN_PROGRESS) throw new Refusal('该售后单已结束');
  if (r.is_agree !== REFUND_AGREE.AGREED) throw new Refusal('商家还没有同意退货');
  if (r.is_user_send) throw new Refusal('已填写过物流信息');
  const expressId = typeof expressIdRaw === 'string' || typeof expressIdRaw === 'number' ? String(expressIdRaw) : '';
  const carrier = expressId === '' ? undefined : carriers(db, r.wxapp_id).find((c) => String(c.express_id) === expressId);
  if (!carrier) throw new Refusal('请选择物流公司');
  const expressNo = typeof expressNoRaw === 'string' ? expressNoRaw.trim() : '';
  if (!expressNo) throw new Refusal('请填写物流单号');
  if (!/^[A-Za-z0-9-]{4,40}$/.test(expressNo)) throw new Refusal('物流单号不正确');
  const done = change(
    db, r.order_refund_id,
    'type = 10 AND status = 0 AND is_agree = 10 AND is_user_send = 0',
    'is_user_send = 1, send_time = ?, express_id = ?, express_no = ?',
    [nowSeconds(db), carrier.express_id, expressNo],
  );
  if (!done) throw new Refusal('已填写过物流信息');
}

export interface ReturnAddress {
  name: string;
  phone: string;
  detail: string;
}

/**
 * Where returned goods go: the shop's setting `return_address` {name, phone,
 * detail}, else its first open store; null when it has neither.
 */
export function returnAddress(db: DB, tenant: Pick<Tenant, 'wxapp_id' | 'settings'>): ReturnAddress | null {
  const set = tenant.settings.return_address as Partial<ReturnAddress> | undefined;
  if (set && typeof set === 'object' && set.name && set.phone && set.detail) return { name: String(set.name), phone: String(set.phone), detail: String(set.detail) };
  const shop = db
    .prepare('SELECT linkman, phone, province, city, region, address FROM shop WHERE wxapp_id = ? AND status = 1 ORDER BY sort, shop_id LIMIT 1')
    .get(tenant.wxapp_id) as { linkman: string; phone: string; province: string; city: string; region: string; address: string } | undefined;
  if (!shop) return null;
  return { name: shop.linkman, phone: shop.phone, detail: [shop.province, shop.city, shop.region, shop.address].filter(Boolean).join(' ') };
}

/** The merchant agrees to an application waiting for review; the return address goes to the shopper. */
export function agreeRefund(db: DB, r: RefundRow, address: ReturnAddress | null): void {
  if (r.status !== REFUND_STATUS.IN_PROGRESS || r.is_agree !== REFUND_AGREE.WAITING) throw new Refusal('该售后单不在待审核状态');
  if (!address) throw new Refusal('请先设置退货地址');
  const done = change(
    db, r.order_refund_id,
    'status = 0 AND is_agree = 0',
    'is_agree = 10, address_name = ?, address_phone = ?, address_detail = ?',
    [address.name, address.phone, address.detail],
  );
  if (!done) throw new Refusal('售后单状态已变化');
}

/** The merchant refuses an application waiting for review, with the reason the shopper sees. */
export function refuseRefund(db: DB, r: RefundRow, reason: string): void {
  if (r.status !== REFUND_STATUS.IN_PROGRESS || r.is_agree !== REFUND_AGREE.WAITING) throw new Refusal('该售后单不在待审核状态');
  const text = reason.trim();
  if (!text) throw new Refusal('请填写拒绝原因');
  if (!change(db, r.order_refund_id, 'status = 0 AND is_agree = 0', 'status = 10, is_agree = 20, refuse_desc = ?', [text])) throw new Refusal('售后单状态已变化');
}

/**
 * The merchant completes an agreed application: an exchange once the new
 * goods went out, a return once its parcel has come back, refunding
 * `amountCents` (the row's amount paid when not given, never more) to the
 * shopper's balance. Returns the amount refunded.
 */
export function completeRefund(db: DB, r: RefundRow, amountCents?: number): number {
  if (r.status !== REFUND_STATUS.IN_PROGRESS) throw new Refusal('该售后单已结束');
  if (r.is_agree !== REFUND_AGREE.AGREED) throw new Refusal('请先同意该售后申请');
  const isReturn = r.type === REFUND_TYPE.RETURN;
  if (isReturn && !r.is_user_send) throw new Refusal('用户还没有寄回商品');
  const paid = goodsRow(db, r.order_goods_id)?.total_pay_price ?? 0;
  const amount = isReturn ? (amountCents ?? paid) : 0;
  if (!Number.isSafeInteger(amount) || amount < 0 || amount > paid) throw new Refusal(`退款金额不能超过￥${yuan(paid)}`);
  return db.transaction(() => {
    if (!change(db, r.order_refund_id, 'status = 0 AND is_agree = 10', 'status = 20, refund_money = ?', [amount])) throw new Refusal('售后单状态已变化');
    if (amount > 0) {
      const o = db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(r.order_id) as OrderRow;
      refundToBalance(db, o, amount);
      onOrderRefunded(db, r.order_id, amount);
    }
    return amount;
  })();
}
