/**
 * Order confirmation: the price of an order under the shopper's choices
 * (delivery, address or pickup store, coupon, points), computed here and
 * only here, for the preview and again, inside the creating transaction, for
 * the submission. Amounts are cents.
 */
import crypto from 'node:crypto';
import type { DB } from './db';
import type { Tenant } from './core/tenant';
import type { User } from './core/session';
import { Refusal } from './core/envelope';
import { yuan } from './core/format';
import { goodsImages, skuRecord, specGroups, SPEC_MULTI, type Variant } from './catalog';
import { cartLinesByKeys, rowKey, removeCartKeys } from './cart';
import { PAY_TYPES } from './payment';
import { addressRecord, defaultAddress, type AddressRow } from './address';
import { findPickupShop, shopRecord, type ShopRow } from './shop';
import { nowSeconds, nowDate } from './core/clock';
import type { Sends } from './core/records';
import type { CheckoutCoupon, CheckoutGoods, CheckoutPreview } from '../src/api/checkout';

export const DELIVERY_EXPRESS = 10;
export const DELIVERY_EXTRACT = 20;

const NO_GOODS = '很抱歉，商品信息不存在或已下架';


/** One goods line of an order: a variant and how many. */
export interface OrderLine {
  variant: Variant;
  num: number;
  /** the cart row key the line came from, for removing it after ordering */
  cartKey?: string;
}

/** What the shopper chose on the confirmation screen. */
export interface CheckoutChoice {
  delivery: number;
  shopId: number;
  couponId: number;
  usePoints: boolean;
}

export interface UserCouponRow {
  user_coupon_id: number;
  name: string;
  color: string;
  coupon_type: number;
  reduce_price: number;
  discount: number;
  min_price: number;
  start_time: number;
  end_time: number;
}

export interface ExpressRule {
  areas?: Array<{ provinces?: string[]; first?: number; additional?: number }>;
}

export interface PointsRule {
  is_shopping_deduct?: boolean;
  /** cents one point is worth */
  point_cents?: number;
  /** the most percent of the goods amount (after the coupon) points may pay */
  max_money_ratio?: number;
  describe?: string;
}

/** The delivery types the shop offers (express only when it names none). */
export function shopDeliveryTypes(tenant: Tenant): number[] {
  const list = Array.isArray(tenant.settings.delivery) ? tenant.settings.delivery : [];
  const types = list.map(Number).filter((v) => v === DELIVERY_EXPRESS || v === DELIVERY_EXTRACT);
  return types.length ? [...new Set(types)] : [DELIVERY_EXPRESS];
}

export function pointsName(tenant: Tenant): string {
  const name = tenant.settings.points_name;
  return typeof name === 'string' && name ? name : '积分';
}

function pointsRule(tenant: Tenant): Required<PointsRule> {
  const r = (tenant.settings.points ?? {}) as PointsRule;
  return {
    is_shopping_deduct: r.is_shopping_deduct === true,
    point_cents: Number.isInteger(r.point_cents) && r.point_cents! > 0 ? r.point_cents! : 1,
    max_money_ratio: Number.isFinite(r.max_money_ratio) ? Math.min(100, Math.max(0, r.max_money_ratio!)) : 0,
    describe: typeof r.describe === 'string' ? r.describe : '',
  };
}

/** The express fee to a province for a number of pieces, or null when the province lies outside every area. */
export function expressFee(rule: ExpressRule | undefined, province: string, pieces: number): number | null {
  for (const area of rule?.areas ?? []) {
    if (!Array.isArray(area.provinces) || !area.provinces.includes(province)) continue;
    const first = Math.max(0, Math.round(Number(area.first) || 0));
    const additional = Math.max(0, Math.round(Number(area.additional) || 0));
    return first + additional * Math.max(0, pieces - 1);
  }
  return null;
}

/** The discount a held coupon gives on a goods amount, leaving at least one cent to pay. */
export function couponMoney(c: Pick<UserCouponRow, 'coupon_type' | 'reduce_price' | 'discount'>, amount: number): number {
  const off = c.coupon_type === 20 ? amount - Math.round((amount * c.discount) / 100) : c.reduce_price;
  return Math.max(0, Math.min(off, amount - 1));
}

const dateText = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A coupon the user holds, as the API sends it (order confirmation, the user's coupon list). */
export function couponEntry(c: UserCouponRow) {
  return {
    user_coupon_id: c.user_coupon_id,
    name: c.name,
    color: { text: c.color },
    coupon_type: { value: c.coupon_type, text: c.coupon_type === 20 ? '折扣券' : '满减券' },
    reduce_price: yuan(c.reduce_price),
    discount: c.discount / 10,
    min_price: yuan(c.min_price),
    start_time: { text: dateText(c.start_time) },
    end_time: { text: dateText(c.end_time) },
  };
}

/** The coupons of the user that an order of this goods amount can use now. */
function usableCoupons(db: DB, user: User, amount: number): UserCouponRow[] {
  const now = nowSeconds(db);
  return db
    .prepare(
      `SELECT * FROM user_coupon WHERE wxapp_id = ? AND user_id = ? AND is_use = 0 AND start_time <= ? AND end_time >= ? AND min_price <= ?
       ORDER BY user_coupon_id`,
    )
    .all(user.wxapp_id, user.user_id, now, now, amount) as UserCouponRow[];
}

function lastExtract(db: DB, user: User): { linkman: string; phone: string } {
  const row = db
    .prepare(
      `SELECT e.linkman, e.phone FROM order_extract e JOIN "order" o ON o.order_id = e.order_id
       WHERE o.wxapp_id = ? AND o.user_id = ? ORDER BY o.order_id DESC LIMIT 1`,
    )
    .get(user.wxapp_id, user.user_id) as { linkman: string; phone: string } | undefined;
  return row ?? { linkman: '', phone: '' };
}

function currentUser(db: DB, user: User): User {
  return (db.prepare('SELECT * FROM user WHERE user_id = ?').get(user.user_id) as User | undefined) ?? user;
}

/** The priced order: everything the preview shows, and what the submission stores. */
export interface Checkout {
  lines: OrderLine[];
  delivery: number;
  address: AddressRow | null;
  shop: ShopRow | null;
  coupon: UserCouponRow | null;
  coupons: UserCouponRow[];
  total: number;
  couponMoney: number;
  pointsNum: number;
  pointsMoney: number;
  allowPoints: boolean;
  pointsAvailableMoney: number;
  expressPrice: number;
  intraRegion: boolean;
  orderPrice: number;
  payPrice: number;
  error: string;
}

/** Prices the lines under the choice. Problems the shopper can mend (stock, area) come back in `error`. */
export function priceOrder(db: DB, tenant: Tenant, sessionUser: User, lines: OrderLine[], choice: CheckoutChoice): Checkout {
  const user = currentUser(db, sessionUser);
  const offered = shopDeliveryTypes(tenant);
  const delivery = offered.includes(choice.delivery) ? choice.delivery : offered[0];
  let error = '';
  let total = 0;
  let pieces = 0;
  for (const line of lines) {
    if (line.num > line.variant.sku.stock_num && !error) error = `很抱歉，商品「${line.variant.goods.goods_name}」库存不足`;
    total += line.variant.price * line.num;
    pieces += line.num;
  }

  const coupons = usableCoupons(db, user, total);
  const coupon = coupons.find((c) => c.user_coupon_id === choice.couponId) ?? null;
  const cMoney = coupon ? couponMoney(coupon, total) : 0;

  const rule = pointsRule(tenant);
  const afterCoupon = total - cMoney;
  const cap = Math.floor((afterCoupon * rule.max_money_ratio) / 100);
  const available = rule.is_shopping_deduct ? Math.max(0, Math.min(user.points * rule.point_cents, cap, afterCoupon - 1)) : 0;
  const allowPoints = available > 0;
  const pointsMoney = allowPoints && choice.usePoints ? available : 0;
  const pointsNum = Math.ceil(pointsMoney / rule.point_cents);

  let address: AddressRow | null = null;
  let shop: ShopRow | null = null;
  let expressPrice = 0;
  let intraRegion = true;
  if (delivery === DELIVERY_EXPRESS) {
    address = defaultAddress(db, user);
    if (address) {
      const fee = expressFee(tenant.settings.express as ExpressRule | undefined, address.province, pieces);
      intraRegion = fee !== null;
      expressPrice = fee ?? 0;
      if (!intraRegion && !error) error = '很抱歉，您的收货地址不在配送范围内';
    }
  } else {
    shop = findPickupShop(db, tenant.wxapp_id, choice.shopId);
  }

  const orderPrice = total - cMoney - pointsMoney;
  return {
    lines,
    delivery,
    address,
    shop,
    coupon,
    coupons,
    total,
    couponMoney: cMoney,
    pointsNum,
    pointsMoney,
    allowPoints,
    pointsAvailableMoney: available,
    expressPrice,
    intraRegion,
    orderPrice,
    payPrice: orderPrice + expressPrice,
    error,
  };
}

function lineRecord(db: DB, line: OrderLine) {
  const { goods, sku, grade, price } = line.variant;
  const groups = goods.spec_type === SPEC_MULTI ? specGroups(db, goods.goods_id) : [];
  const image = sku.image_id > 0 && sku.image_url ? sku.image_url : (goodsImages(db, goods.goods_id)[0]?.file_path ?? '');
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    goods_image: image,
    goods_sku_id: sku.spec_sku_id,
    goods_sku: skuRecord(sku, groups),
    total_num: line.num,
    // a member line shows the ordinary price struck through; any other line the price it is sold at
    // (a bargain's or a flash sale's price)
    goods_price: yuan(grade ? sku.goods_price : price),
    is_user_grade: grade !== null,
    grade_goods_price: yuan(price),
    total_price: yuan(price * line.num),
  };
}

export type CouponEntry = Sends<CheckoutCoupon, ReturnType<typeof couponEntry>>;
export type PreviewRecord = Sends<CheckoutPreview, ReturnType<typeof previewRecord>>;
type LineRecord = Sends<CheckoutGoods, ReturnType<typeof lineRecord>>;

/** The preview answer of the confirmation screen. */
export function previewRecord(db: DB, tenant: Tenant, user: User, c: Checkout) {
  const rule = pointsRule(tenant);
  const addressCount = (db.prepare('SELECT COUNT(*) AS n FROM address WHERE wxapp_id = ? AND user_id = ?').get(user.wxapp_id, user.user_id) as { n: number }).n;
  return {
    goods_list: c.lines.map((l): LineRecord => lineRecord(db, l)),
    order_total_num: c.lines.reduce((n, l) => n + l.num, 0),
    order_total_price: yuan(c.total),
    order_price: yuan(c.orderPrice),
    order_pay_price: yuan(c.payPrice),
    coupon_list: c.coupons.map(couponEntry),
    coupon_id: c.coupon?.user_coupon_id ?? 0,
    coupon_money: yuan(c.couponMoney),
    delivery: c.delivery,
    address: c.address ? addressRecord(c.address) : null,
    exist_address: addressCount > 0,
    express_price: yuan(c.expressPrice),
    intra_region: c.intraRegion,
    extract_shop: c.shop ? shopRecord(c.shop) : null,
    is_allow_points: c.allowPoints,
    is_use_points: c.pointsMoney > 0,
    points_money: yuan(c.allowPoints ? c.pointsAvailableMoney : 0),
    points_bonus: 0,
    last_extract: lastExtract(db, user),
    has_error: c.error !== '',
    error_msg: c.error,
    setting: { delivery: shopDeliveryTypes(tenant), points_name: pointsName(tenant), points_describe: rule.describe },
  };
}

// ---------------------------------------------------------------- request fields

const intOf = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  return typeof v === 'string' && /^[0-9]{1,12}$/.test(v) ? Number(v) : null;
};

export function choiceOf(input: Record<string, unknown>): CheckoutChoice {
  return {
    delivery: intOf(input.delivery) ?? 0,
    shopId: intOf(input.shop_id) ?? 0,
    couponId: intOf(input.coupon_id) ?? 0,
    usePoints: input.is_use_points === '1' || input.is_use_points === 1,
  };
}

const MAX_PIECES = 10000;

/** The line of a "buy now": one variant of one goods. */
export function buyNowLines(db: DB, tenant: Tenant, user: User, input: Record<string, unknown>, findVariant: (goodsId: number, key: string) => Variant | null): OrderLine[] {
  const goodsId = intOf(input.goods_id);
  const num = intOf(input.goods_num);
  const key = typeof input.goods_sku_id === 'string' || typeof input.goods_sku_id === 'number' ? String(input.goods_sku_id) : '';
  if (num === null || num < 1 || num > MAX_PIECES) throw new Refusal('请输入正确的购买数量');
  const variant = goodsId === null ? null : findVariant(goodsId, key);
  if (!variant) throw new Refusal(NO_GOODS);
  return [{ variant, num }];
}

/** The lines of a cart checkout: the cart rows named by `cart_ids` (row keys joined with ","). */
export function cartOrderLines(db: DB, user: User, input: Record<string, unknown>): OrderLine[] {
  const text = typeof input.cart_ids === 'string' ? input.cart_ids : '';
  const keys = text.split(',').map((k) => k.trim()).filter(Boolean).slice(0, 1000);
  const lines = cartLinesByKeys(db, user, keys).map((l) => ({ variant: l.variant, num: l.goods_num, cartKey: rowKey(l) }));
  if (!lines.length) throw new Refusal('请选择要结算的商品');
  return lines;
}

// ---------------------------------------------------------------- submission

export interface Submission {
  payType: number;
  linkman: string;
  phone: string;
  remark: string;
  shareId: number;
}

export const MAX_REMARK = 50;

export function submissionOf(input: Record<string, unknown>, user: User): Submission {
  const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const payType = intOf(input.pay_type) ?? 0;
  if (!(PAY_TYPES as readonly number[]).includes(payType)) throw new Refusal('请选择支付方式');
  const remark = str(input.remark);
  if ([...remark].length > MAX_REMARK) throw new Refusal(`买家留言不能超过${MAX_REMARK}个字`);
  const share = intOf(input.share_id) ?? 0;
  return { payType, linkman: str(input.linkman), phone: str(input.phone), remark, shareId: share === user.user_id ? 0 : share };
}

function newOrderNo(db: DB): string {
  const d = nowDate(db);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  for (;;) {
    const no = stamp + crypto.randomInt(0, 1e10).toString().padStart(10, '0');
    if (!db.prepare('SELECT 1 FROM "order" WHERE order_no = ?').get(no)) return no;
  }
}

/**
 * Creates the order in one transaction: the price computed again, stock,
 * coupon and points taken, the cart rows removed. Anything refused or failed
 * leaves everything as it was. Returns the new order's id.
 *
 * `onCreated` runs last inside the same transaction with the new order's id,
 * for what a promotion takes with the order (a flash-sale slot's stock, a
 * bargain task marked bought); a refusal there undoes the order too.
 */
export function createOrder(
  db: DB,
  tenant: Tenant,
  user: User,
  getLines: () => OrderLine[],
  choice: CheckoutChoice,
  sub: Submission,
  source = 10,
  onCreated?: (orderId: number, checkout: Checkout) => void,
): number {
  return db.transaction(() => {
    const c = priceOrder(db, tenant, user, getLines(), choice);
    if (c.error) throw new Refusal(c.error);
    if (c.delivery === DELIVERY_EXPRESS && !c.address) throw new Refusal('请先选择收货地址');
    if (c.delivery === DELIVERY_EXTRACT) {
      if (!c.shop) throw new Refusal('请选择自提的门店');
      if (!sub.linkman) throw new Refusal('请填写自提联系人');
      if ([...sub.linkman].length > 30) throw new Refusal('自提联系人不能超过30个字');
      if (!/^1[3-9]\d{9}$/.test(sub.phone)) throw new Refusal('请输入正确的联系电话');
    }
    if (choice.couponId > 0 && !c.coupon) throw new Refusal('很抱歉，该优惠券不可用');
    const now = nowSeconds(db);
    const orderNo = newOrderNo(db);
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO "order" (wxapp_id, user_id, order_no, order_source, total_price, order_price, coupon_id, coupon_money, points_num, points_money,
             express_price, pay_price, buyer_remark, pay_type, delivery_type, extract_shop_id, share_id, created, updated)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tenant.wxapp_id, user.user_id, orderNo, source, c.total, c.orderPrice, c.coupon?.user_coupon_id ?? 0, c.couponMoney, c.pointsNum,
          c.pointsMoney, c.expressPrice, c.payPrice, sub.remark, sub.payType, c.delivery, c.shop?.shop_id ?? 0, sub.shareId, now, now).lastInsertRowid,
    );

    // the discount of coupon and points shared over the rows by their amounts
    const discount = c.couponMoney + c.pointsMoney;
    let left = discount;
    const insertGoods = db.prepare(
      `INSERT INTO order_goods (order_id, wxapp_id, user_id, goods_id, goods_name, image_url, spec_sku_id, goods_attr, deduct_stock_type,
         goods_price, line_price, is_user_grade, grade_ratio, grade_goods_price, total_num, total_price, total_pay_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    c.lines.forEach((line, i) => {
      const { goods, sku, grade, goods_attr, price } = line.variant;
      const rowTotal = price * line.num;
      const share = i === c.lines.length - 1 ? left : Math.floor((discount * rowTotal) / Math.max(1, c.total));
      left -= share;
      const image = sku.image_id > 0 && sku.image_url ? sku.image_url : (goodsImages(db, goods.goods_id)[0]?.file_path ?? '');
      insertGoods.run(orderId, tenant.wxapp_id, user.user_id, goods.goods_id, goods.goods_name, image, sku.spec_sku_id, goods_attr,
        goods.deduct_stock_type, sku.goods_price, sku.line_price, grade ? 1 : 0, grade?.discount ?? 100, price, line.num, rowTotal, rowTotal - share);
      if (goods.deduct_stock_type === 10) {
        const taken = db
          .prepare('UPDATE goods_sku SET stock_num = stock_num - ? WHERE goods_id = ? AND spec_sku_id = ? AND stock_num >= ?')
          .run(line.num, goods.goods_id, sku.spec_sku_id, line.num).changes;
        if (!taken) throw new Refusal(`很抱歉，商品「${goods.goods_name}」库存不足`);
      }
    });

    if (c.address) {
      db.prepare('INSERT INTO order_address (order_id, name, phone, province, city, region, detail) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        orderId, c.address.name, c.address.phone, c.address.province, c.address.city, c.address.region, c.address.detail,
      );
    }
    if (c.delivery === DELIVERY_EXTRACT) {
      db.prepare('INSERT INTO order_extract (order_id, user_id, linkman, phone) VALUES (?, ?, ?, ?)').run(orderId, user.user_id, sub.linkman, sub.phone);
    }
    if (c.coupon) {
      const used = db
        .prepare('UPDATE user_coupon SET is_use = 1, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0')
        .run(orderId, c.coupon.user_coupon_id, user.user_id).changes;
      if (!used) throw new Refusal('很抱歉，该优惠券不可用');
    }
    if (c.pointsNum > 0) {
      const taken = db.prepare('UPDATE user SET points = points - ? WHERE user_id = ? AND points >= ?').run(c.pointsNum, user.user_id, c.pointsNum).changes;
      if (!taken) throw new Refusal(`${pointsName(tenant)}不足`);
      db.prepare('INSERT INTO points_log (wxapp_id, user_id, value, describe, created) VALUES (?, ?, ?, ?, ?)').run(
        tenant.wxapp_id, user.user_id, -c.pointsNum, `用户消费：${orderNo}`, now,
      );
    }
    removeCartKeys(db, user, c.lines.map((l) => l.cartKey).filter((k): k is string => !!k));
    onCreated?.(orderId, c);
    return orderId;
  })();
}
