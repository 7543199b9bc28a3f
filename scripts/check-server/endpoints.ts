/**
 * The read-only endpoints the shopper's screens call, in the order a
 * shopper meets them, each with the query the screen sends and the types it
 * reads the answer with. A type is a type expression over the API's records
 * the client declares in src/api/ (every type exported there), never a copy
 * of them.
 *
 * Ids that a later request needs (a goods, an order, a group, a task, a
 * slot, an after-sale) are taken from the answers before it, as a shopper's
 * taps would. GETs that change something on the server are never sent: they
 * are listed in EXCLUDED with the reason, and the report names them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { isRecord } from '../../src/utils';
import { SPEC_TYPE_MULTI } from '../../src/utils/sku';
import { DELIVERY_EXPRESS, DELIVERY_PICKUP, statusValue } from '../../src/components/order/actions';
import { SharpActiveStatus } from '../../src/utils/enum';
import { firstGets } from '../../src/app/pages';

/** the folder of the client that holds the API's records, one module per area */
export const RECORDS_DIR = 'src/api';

/** exported type -> the module of RECORDS_DIR that declares it (every exported type of every module) */
export function recordSources(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  const dir = path.join(root, RECORDS_DIR);
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const m of text.matchAll(/^export (?:interface|type) (\w+)/gm)) out[m[1]] = `${RECORDS_DIR}/${file}`;
  }
  return out;
}

/** One part of an answer a screen reads. */
export interface Read {
  /** dotted path inside the envelope: `data.list` */
  at: string;
  /** type expression over TYPE_SOURCES */
  type: string;
  /** the screen does without it */
  optional?: boolean;
}

/** Ids taken from earlier answers. */
export type Found = Record<string, string | undefined>;

export type Query = Record<string, string | number>;

export interface EndpointCheck {
  /** the screen that calls it, for the report */
  screen: string;
  path: string;
  /** only with a session */
  user?: boolean;
  /** only with a store clerk's session (the clerk's pickup screen) */
  clerk?: boolean;
  /** the query the screen sends, or why the check cannot run */
  query?: (found: Found) => Query | { skip: string };
  reads: Read[];
  /** keeps what later checks need from a successful answer */
  remember?: (data: any, found: Found) => void;
}

const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const id = (v: unknown): string | undefined => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : undefined);

/** A variant with stock of a goods detail: the single variant, else the first multi-spec one that has stock. */
function variantInStock(raw: unknown, stockField = 'stock_num'): string | undefined {
  if (!isRecord(raw)) return undefined;
  const detail = raw as Record<string, any>;
  const variants = list(detail.goods_multi_spec?.spec_list).map((v) => ({ key: id(v?.spec_sku_id), stock: Number(v?.form?.[stockField]) }));
  const sku = isRecord(detail.goods_sku) ? (detail.goods_sku as Record<string, any>) : null;
  const single = sku ? { key: id(sku.spec_sku_id), stock: Number(sku[stockField]) } : null;
  const all = Number(detail.spec_type) === SPEC_TYPE_MULTI && variants.length ? variants : single ? [single] : variants;
  return all.find((v) => v.key !== undefined && v.stock > 0)?.key;
}

const PREVIEW_CHOICES = { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 };

const need =
  (key: string, why: string, query: (value: string, found: Found) => Query) =>
  (found: Found): Query | { skip: string } => {
    const value = found[key];
    return value === undefined ? { skip: why } : query(value, found);
  };

/**
 * The path and the query of a screen's first GET as the screen declares it,
 * the screen opened with the query `opening` and the ids `ids` takes from
 * earlier answers; `endpoint` picks one of a screen's several first GETs.
 */
function firstGetOf(page: string, opening: Query = {}, ids?: (found: Found) => Query | { skip: string }, endpoint?: string): Pick<EndpointCheck, 'path' | 'query'> {
  const pick = (q: Query) => {
    const gets = firstGets(page, Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])));
    const get = endpoint === undefined ? gets[0] : gets.find((g) => g.path === endpoint);
    if (!get) throw new Error(`${page} declares no first GET${endpoint === undefined ? '' : ' to ' + endpoint} for ${JSON.stringify(q)}`);
    return get;
  };
  return {
    path: pick(opening).path,
    query(found) {
      const more = ids ? ids(found) : {};
      return 'skip' in more ? (more as { skip: string }) : pick({ ...opening, ...more }).data;
    },
  };
}


/** the blocks come as a list or as a record keyed by position */
const DIY_PAGE_READS: Read[] = [
  { at: 'data.page', type: 'PageBarRecord' },
  { at: 'data.items', type: "Omit<DiyBlock, 'itemIndex'>[] | Record<string, Omit<DiyBlock, 'itemIndex'>>" },
];

const ORDER_DETAIL_READS: Read[] = [
  { at: 'data.order', type: 'OrderRecord' },
  { at: 'data.setting', type: 'OrderSetting' },
];

const first = (v: unknown): any => list(v)[0];
const rowsOf = (data: any, field = 'list'): any[] => list(data?.[field]?.data);
const num = (v: unknown) => statusValue(v);
/** an order waiting for its review: completed, not reviewed */
const toReview = (o: any) => num(o?.order_status) === ORDER_COMPLETED && Number(o?.is_comment) === 0;
const shipped = (o: any) => num(o?.delivery_type) === DELIVERY_EXPRESS && num(o?.delivery_status) === 20 && num(o?.receipt_status) === 10;
/** a goods row of a completed order that has no after-sale application yet */
function refundableRow(order: any): string | undefined {
  if (!order || num(order.order_status) !== ORDER_COMPLETED || order.isAllowRefund === false) return undefined;
  const row = list(order.goods).find((g) => !g?.refund || (Array.isArray(g.refund) && g.refund.length === 0));
  return id(row?.order_goods_id);
}
const ORDER_COMPLETED = 30;

/**
 * GETs a screen sends that change something on the server: never sent, and
 * named in the report with the reason.
 */
export const EXCLUDED: Array<{ path: string; why: string }> = [
  { path: 'user/logout', why: 'ends the session' },
  { path: 'article/detail', why: 'counts a view of the article' },
  { path: 'goods/poster', why: 'draws and stores a poster picture' },
  { path: 'sharing.goods/poster', why: 'draws and stores a poster picture' },
  { path: 'bargain.active/poster', why: 'draws and stores a poster picture' },
  { path: 'sharp.goods/poster', why: 'draws and stores a poster picture' },
  { path: 'user.dealer.qrcode/poster', why: 'draws and stores a poster picture' },
  { path: 'user.order/extractQrcode', why: 'draws and stores a pickup QR code picture' },
  { path: 'sharing.order/extractQrcode', why: 'draws and stores a pickup QR code picture' },
];

const ORDER_LIST_READS: Read[] = [{ at: 'data.list', type: 'PageRecord<OrderRecord>' }];
const SHARING_ORDER_READS: Read[] = [
  { at: 'data.order', type: 'SharingOrderRecord' },
  { at: 'data.setting', type: 'OrderSetting' },
  { at: 'data.activeUser', type: 'GroupMemberRow[]', optional: true },
];
const REFUND_DETAIL_READS: Read[] = [
  { at: 'data.detail', type: 'RefundRecord' },
  { at: 'data.expressList', type: 'Carrier[]' },
];
const WORDS: Read = { at: 'data.words', type: 'Words' };

export const ENDPOINTS: EndpointCheck[] = [
  // ---------- the shop, for everyone ----------
  { screen: 'home page', path: 'page/index', query: () => ({ page_id: 0 }), reads: DIY_PAGE_READS },
  { screen: 'featured page', ...firstGetOf('pages/best/index'), reads: DIY_PAGE_READS },
  { screen: 'shop settings', path: 'wxapp.submsg/setting', reads: [{ at: 'data.setting', type: 'Record<string, unknown>' }] },
  { screen: 'group-buy settings', path: 'sharing.setting/getAll', reads: [{ at: 'data.setting', type: 'Record<string, unknown>' }] },
  {
    screen: 'category tab',
    ...firstGetOf('pages/category/index'),
    reads: [
      { at: 'data.list', type: 'CategoryEntry[]' },
      { at: 'data.templet', type: 'CategoryTemplet' },
    ],
  },
  {
    screen: 'goods list',
    ...firstGetOf('pages/category/list'),
    reads: [{ at: 'data.list', type: 'PageRecord<GoodsItem>' }],
    remember(data, found) {
      found.goods_id = id(rowsOf(data)[0]?.goods_id);
    },
  },
  {
    screen: 'goods detail',
    ...firstGetOf('pages/goods/index', {}, need('goods_id', 'the goods list has no goods to open', (goods_id) => ({ goods_id }))),
    reads: [
      { at: 'data.detail', type: 'GoodsDetail' },
      { at: 'data.cart_total_num', type: 'number', optional: true },
    ],
    remember(data, found) {
      found.goods_sku_id = variantInStock(data?.detail);
    },
  },
  {
    screen: 'goods reviews',
    path: 'comment/lists',
    query: need('goods_id', 'the goods list has no goods to open', (goods_id) => ({ goods_id, scoreType: -1, page: 1 })),
    reads: [
      { at: 'data.list', type: 'PageRecord<CommentEntry>' },
      { at: 'data.total', type: 'CommentTotal' },
    ],
  },
  { screen: 'coupon centre', ...firstGetOf('pages/coupon/coupon'), reads: [{ at: 'data.list', type: 'Coupon[]' }] },
  { screen: 'article categories', path: 'article/index', reads: [{ at: 'data.categoryList', type: 'ArticleCategory[]' }] },
  { screen: 'article list', path: 'article/lists', query: () => ({ page: 1, category_id: 0 }), reads: [{ at: 'data.list', type: 'PageRecord<ArticleSummary>' }] },
  {
    screen: 'pickup stores',
    path: 'shop/lists',
    query: () => ({ longitude: '', latitude: '' }),
    reads: [{ at: 'data.list', type: 'ShopEntry[]' }],
    remember(data, found) {
      found.shop_id = id(first(data?.list)?.shop_id);
    },
  },
  {
    screen: 'store detail',
    ...firstGetOf('pages/shop/detail/index', {}, need('shop_id', 'the shop has no stores', (shop_id) => ({ shop_id }))),
    reads: [{ at: 'data.detail', type: 'StoreDetail' }],
  },
  { screen: 'live rooms', path: 'live.room/lists', query: () => ({ page: 1 }), reads: [{ at: 'data.list', type: 'PageRecord<LiveRoom>' }] },
  { screen: 'help', ...firstGetOf('pages/user/help/index'), reads: [{ at: 'data.list', type: 'HelpEntry[]' }] },

  // ---------- group buying ----------
  { screen: 'group-buy categories', path: 'sharing.index/index', reads: [{ at: 'data.categoryList', type: 'SharingCategory[]' }] },
  {
    screen: 'group-buy goods list',
    path: 'sharing.goods/lists',
    query: () => ({ page: 1, category_id: 0 }),
    reads: [{ at: 'data.list', type: 'PageRecord<SharingGoodsItem>' }],
    remember(data, found) {
      found.sharing_goods_id = id(rowsOf(data)[0]?.goods_id);
    },
  },
  {
    screen: 'group-buy goods',
    ...firstGetOf('pages/sharing/goods/index', {}, need('sharing_goods_id', 'no group-buy goods to open', (goods_id) => ({ goods_id }))),
    reads: [
      { at: 'data.detail', type: 'SharingGoodsDetail' },
      { at: 'data.activeList', type: 'OpenGroup[]' },
    ],
    remember(data, found) {
      found.active_id = id(first(data?.activeList)?.active_id);
      found.sharing_sku_id = variantInStock(data?.detail);
    },
  },
  {
    screen: 'group-buy reviews',
    path: 'sharing.comment/lists',
    query: need('sharing_goods_id', 'no group-buy goods to open', (goods_id) => ({ goods_id, scoreType: -1, page: 1 })),
    reads: [
      { at: 'data.list', type: 'PageRecord<CommentEntry>' },
      { at: 'data.total', type: 'CommentTotal' },
    ],
  },
  {
    screen: 'group',
    ...firstGetOf('pages/sharing/active/index', {}, need('active_id', 'the group-buy goods has no open group', (active_id) => ({ active_id })), 'sharing.active/detail'),
    reads: [
      { at: 'data.detail', type: 'GroupRecord' },
      { at: 'data.goods', type: 'GroupGoods' },
      { at: 'data.goodsList', type: "Pick<PageRecord<SharingGoodsItem>, 'data'>", optional: true },
    ],
  },

  // ---------- bargains ----------
  {
    screen: 'bargain activities',
    path: 'bargain.active/lists',
    query: () => ({ page: 1 }),
    reads: [{ at: 'data.activeList', type: 'PageRecord<ActiveRow>' }],
    remember(data, found) {
      found.bargain_active_id = id(rowsOf(data, 'activeList')[0]?.active_id);
    },
  },
  {
    screen: 'bargain goods',
    ...firstGetOf('pages/bargain/goods/index', {}, need('bargain_active_id', 'no bargain activity to open', (active_id) => ({ active_id }))),
    reads: [
      { at: 'data.active', type: 'BargainActive' },
      { at: 'data.goods', type: 'GoodsDetail' },
      { at: 'data.setting', type: '{ bargain_rules?: string }', optional: true },
      { at: 'data.is_partake', type: 'boolean | number', optional: true },
      { at: 'data.task_id', type: 'number | string', optional: true },
    ],
  },

  // ---------- flash sales ----------
  {
    screen: 'flash-sale schedule',
    ...firstGetOf('pages/sharp/index/index'),
    reads: [
      { at: 'data.tabbar', type: 'SharpSlot[]' },
      { at: 'data.goodsList', type: 'PageRecord<SharpGoodsItem>' },
    ],
    remember(data, found) {
      // the slot on sale now when there is one (its goods can be bought), else the first
      const slots = list(data?.tabbar);
      const running = slots.find((t) => num(t?.status) === SharpActiveStatus.ACTIVE_STATE_BEGIN.value);
      found.active_time_id = id((running ?? slots[0])?.active_time_id);
      found.sharp_running = running ? '1' : undefined;
    },
  },
  {
    screen: 'flash-sale goods list',
    path: 'sharp.goods/lists',
    query: need('active_time_id', 'the schedule has no slot', (active_time_id) => ({ page: 1, active_time_id })),
    reads: [{ at: 'data.list', type: 'PageRecord<SharpGoodsItem>' }],
    remember(data, found) {
      found.sharp_goods_id = id(rowsOf(data)[0]?.sharp_goods_id);
    },
  },
  {
    screen: 'flash-sale goods',
    ...firstGetOf('pages/sharp/goods/index', {}, need('sharp_goods_id', 'the slot has no goods', (sharp_goods_id, found) => ({ active_time_id: found.active_time_id ?? '', sharp_goods_id }))),
    reads: [
      { at: 'data.active', type: 'SharpSale' },
      { at: 'data.goods', type: 'SharpGoodsDetail' },
    ],
    remember(data, found) {
      found.sharp_sku_id = variantInStock(data?.goods, 'seckill_stock');
    },
  },

  // ---------- the user ----------
  {
    screen: 'user centre',
    ...firstGetOf('pages/user/index'),
    user: true,
    reads: [
      { at: 'data.userInfo', type: 'UserInfo' },
      { at: 'data.menus', type: 'UserMenu[]' },
      { at: 'data.orderCount', type: 'OrderCount' },
      { at: 'data.setting', type: 'UserSetting' },
    ],
  },
  {
    screen: 'cart',
    ...firstGetOf('pages/flow/index'),
    user: true,
    reads: [{ at: 'data.goods_list', type: "Omit<CartRow, 'checked'>[]" }],
    remember(data, found) {
      const keys = list(data?.goods_list).map((r) => `${String(r?.goods_id ?? '')}_${String(r?.goods_sku_id ?? '')}`);
      found.cart_ids = keys.length ? keys.join(',') : undefined;
    },
  },
  {
    screen: 'order confirmation (buy now)',
    ...firstGetOf('pages/flow/checkout', { order_type: 'buyNow', goods_num: 1 }, need('goods_sku_id', 'no goods with stock to buy', (goods_sku_id, found) => ({ goods_id: found.goods_id ?? '', goods_sku_id }))),
    user: true,
    reads: [{ at: 'data', type: 'CheckoutPreview' }],
  },
  {
    screen: 'order confirmation (cart)',
    ...firstGetOf('pages/flow/checkout', { order_type: 'cart' }, need('cart_ids', 'the cart is empty', (cart_ids) => ({ cart_ids }))),
    user: true,
    reads: [{ at: 'data', type: 'CheckoutPreview' }],
  },
  {
    screen: 'group-buy confirmation',
    path: 'sharing.order/checkout',
    user: true,
    query: need('sharing_sku_id', 'no group-buy goods with stock', (goods_sku_id, found) => ({
      ...PREVIEW_CHOICES,
      order_type: 20,
      goods_id: found.sharing_goods_id ?? '',
      goods_num: 1,
      goods_sku_id,
    })),
    reads: [{ at: 'data', type: 'CheckoutPreview' }],
  },
  {
    screen: 'flash-sale confirmation',
    ...firstGetOf('pages/flow/checkout', { order_type: 'sharp', goods_num: 1 }, (found): Query | { skip: string } =>
      !found.sharp_running
        ? { skip: 'no slot of the schedule is on sale' }
        : !found.sharp_sku_id
          ? { skip: 'the flash-sale goods has no variant in stock' }
          : { active_time_id: found.active_time_id ?? '', sharp_goods_id: found.sharp_goods_id ?? '', goods_sku_id: found.sharp_sku_id },
    ),
    user: true,
    reads: [{ at: 'data', type: 'CheckoutPreview' }],
  },
  {
    screen: 'my orders',
    path: 'user.order/lists',
    user: true,
    query: () => ({ page: 1, dataType: 'all' }),
    reads: ORDER_LIST_READS,
    remember(data, found) {
      const orders = rowsOf(data);
      // one delivered and one pickup order, so that both kinds of detail are read
      found.express_order = id(orders.find((o) => num(o?.delivery_type) === DELIVERY_EXPRESS)?.order_id);
      found.pickup_order = id(orders.find((o) => num(o?.delivery_type) === DELIVERY_PICKUP)?.order_id);
    },
  },
  {
    screen: 'orders to receive',
    path: 'user.order/lists',
    user: true,
    query: () => ({ page: 1, dataType: 'received' }),
    reads: ORDER_LIST_READS,
    remember(data, found) {
      found.shipped_order = id(rowsOf(data).find(shipped)?.order_id ?? rowsOf(data).find((o) => num(o?.delivery_type) === DELIVERY_EXPRESS)?.order_id);
    },
  },
  {
    screen: 'orders to review',
    path: 'user.order/lists',
    user: true,
    query: () => ({ page: 1, dataType: 'comment' }),
    reads: ORDER_LIST_READS,
    remember(data, found) {
      found.review_order = id(rowsOf(data).find(toReview)?.order_id ?? rowsOf(data)[0]?.order_id);
    },
  },
  {
    screen: 'order detail (delivery)',
    ...firstGetOf('pages/order/detail', {}, need('express_order', 'no delivered order on the first page of the order list', (order_id) => ({ order_id }))),
    user: true,
    reads: ORDER_DETAIL_READS,
  },
  {
    screen: 'order detail (pickup)',
    ...firstGetOf('pages/order/detail', {}, need('pickup_order', 'no pickup order on the first page of the order list', (order_id) => ({ order_id }))),
    user: true,
    reads: ORDER_DETAIL_READS,
  },
  {
    screen: 'order detail (completed)',
    ...firstGetOf('pages/order/detail', {}, need('review_order', 'no completed order waiting for a review', (order_id) => ({ order_id }))),
    user: true,
    reads: ORDER_DETAIL_READS,
    remember(data, found) {
      found.refund_goods = refundableRow(data?.order);
    },
  },
  {
    screen: 'parcel tracking',
    path: 'user.order/express',
    user: true,
    query: need('shipped_order', 'no shipped order waiting to be received', (order_id) => ({ order_id })),
    reads: [{ at: 'data.express', type: 'TrackingRecord' }],
  },
  {
    screen: 'order review',
    path: 'user.comment/order',
    user: true,
    query: need('review_order', 'no completed order waiting for a review', (order_id) => ({ order_id })),
    reads: [{ at: 'data.goodsList', type: 'ReviewGoods[]' }],
  },
  {
    screen: 'after-sale list',
    path: 'user.refund/lists',
    user: true,
    query: () => ({ state: -1, page: 1 }),
    reads: [{ at: 'data.list', type: 'PageRecord<RefundRecord>' }],
    remember(data, found) {
      found.order_refund_id = id(rowsOf(data)[0]?.order_refund_id);
    },
  },
  {
    screen: 'after-sale detail',
    path: 'user.refund/detail',
    user: true,
    query: need('order_refund_id', 'the after-sale list is empty', (order_refund_id) => ({ order_refund_id })),
    reads: REFUND_DETAIL_READS,
  },
  {
    screen: 'after-sale application',
    path: 'user.refund/apply',
    user: true,
    query: need('refund_goods', 'no goods row of a completed order without an after-sale application', (order_goods_id) => ({ order_goods_id })),
    reads: [{ at: 'data.detail', type: 'RefundGoods' }],
  },
  {
    screen: 'address book',
    ...firstGetOf('pages/address/index'),
    user: true,
    reads: [
      { at: 'data.list', type: 'AddressRecord[]' },
      { at: 'data.default_id', type: 'number | string' },
    ],
    remember(data, found) {
      found.address_id = id(first(data?.list)?.address_id);
    },
  },
  {
    screen: 'address form',
    path: 'address/detail',
    user: true,
    query: need('address_id', 'the address book is empty', (address_id) => ({ address_id })),
    reads: [
      { at: 'data.detail', type: 'AddressFormValues' },
      { at: 'data.region', type: 'string[]' },
    ],
  },
  {
    // the coupon wallet shows the coupon record of the coupon centre; it never receives, so needs no id
    screen: 'my coupons',
    path: 'user.coupon/lists',
    user: true,
    query: () => ({ data_type: 'not_use' }),
    reads: [{ at: 'data.list', type: 'HeldCoupon[]' }],
  },
  {
    screen: 'wallet',
    ...firstGetOf('pages/user/wallet/index'),
    user: true,
    reads: [
      { at: 'data.userInfo', type: 'WalletUser' },
      { at: 'data.setting', type: 'WalletSetting' },
    ],
  },
  { screen: 'balance log', path: 'balance.log/lists', user: true, query: () => ({ page: 1 }), reads: [{ at: 'data.list', type: 'PageRecord<BalanceLogRow>' }] },
  { screen: 'earnings log', path: 'user.dealer/index', user: true, query: () => ({ page: 1 }), reads: [{ at: 'data', type: 'PageRecord<EarningRow>' }] },
  {
    screen: 'recharge centre',
    path: 'recharge/index',
    user: true,
    reads: [
      { at: 'data.userInfo', type: 'WalletUser' },
      { at: 'data.setting', type: 'RechargeSetting' },
      { at: 'data.planList', type: 'RechargePlan[]' },
    ],
  },
  { screen: 'recharge history', path: 'recharge.order/lists', user: true, query: () => ({ page: 1 }), reads: [{ at: 'data.list', type: 'PageRecord<RechargeOrderRow>' }] },
  {
    screen: 'points log',
    path: 'points.log/index',
    user: true,
    query: () => ({ page: 1 }),
    reads: [
      { at: 'data.list', type: 'PageRecord<PointsLogRow>' },
      { at: 'data.setting', type: 'UserSetting', optional: true },
    ],
  },

  {
    // the store clerk opens the shopper's pickup order from its QR code
    screen: 'pickup verification (clerk)',
    path: 'shop.order/detail',
    clerk: true,
    query: need('pickup_order', 'no pickup order on the first page of the order list', (order_id) => ({ order_id, order_type: 10 })),
    reads: [
      { at: 'data.order', type: 'OrderRecord' },
      { at: 'data.setting', type: 'OrderSetting' },
    ],
  },

  // ---------- the user's group buying ----------
  {
    screen: 'group-buy orders',
    path: 'sharing.order/lists',
    user: true,
    query: () => ({ page: 1, dataType: 'all' }),
    reads: [{ at: 'data.list', type: 'PageRecord<SharingOrderRecord>' }],
    remember(data, found) {
      const orders = rowsOf(data);
      found.sharing_order = id(orders[0]?.order_id);
      found.sharing_shipped = id(orders.find(shipped)?.order_id);
      found.sharing_review = id(orders.find(toReview)?.order_id);
    },
  },
  {
    screen: 'group-buy order detail',
    ...firstGetOf('pages/sharing/order/detail/detail', {}, need('sharing_order', 'no group-buy order', (order_id) => ({ order_id }))),
    user: true,
    reads: SHARING_ORDER_READS,
  },
  {
    screen: 'group-buy order detail (completed)',
    ...firstGetOf('pages/sharing/order/detail/detail', {}, need('sharing_review', 'no completed group-buy order waiting for a review', (order_id) => ({ order_id }))),
    user: true,
    reads: SHARING_ORDER_READS,
    remember(data, found) {
      found.sharing_refund_goods = refundableRow(data?.order);
    },
  },
  {
    screen: 'group-buy parcel tracking',
    path: 'sharing.order/express',
    user: true,
    query: need('sharing_shipped', 'no shipped group-buy order waiting to be received', (order_id) => ({ order_id })),
    reads: [{ at: 'data.express', type: 'TrackingRecord' }],
  },
  {
    screen: 'group-buy order review',
    path: 'sharing.comment/order',
    user: true,
    query: need('sharing_review', 'no completed group-buy order waiting for a review', (order_id) => ({ order_id })),
    reads: [{ at: 'data.goodsList', type: 'ReviewGoods[]' }],
  },
  {
    screen: 'group-buy after-sale list',
    path: 'sharing.refund/lists',
    user: true,
    query: () => ({ state: -1, page: 1 }),
    reads: [{ at: 'data.list', type: 'PageRecord<RefundRecord>' }],
    remember(data, found) {
      found.sharing_refund_id = id(rowsOf(data)[0]?.order_refund_id);
    },
  },
  {
    screen: 'group-buy after-sale detail',
    path: 'sharing.refund/detail',
    user: true,
    query: need('sharing_refund_id', 'the group-buy after-sale list is empty', (order_refund_id) => ({ order_refund_id })),
    reads: REFUND_DETAIL_READS,
  },
  {
    screen: 'group-buy after-sale application',
    path: 'sharing.refund/apply',
    user: true,
    query: need('sharing_refund_goods', 'no goods row of a completed group-buy order without an after-sale application', (order_goods_id) => ({ order_goods_id })),
    reads: [{ at: 'data.detail', type: 'RefundGoods' }],
  },

  // ---------- the user's bargains ----------
  {
    screen: 'my bargains',
    path: 'bargain.task/lists',
    user: true,
    query: () => ({ page: 1 }),
    reads: [{ at: 'data.myList', type: 'PageRecord<TaskRow>' }],
    remember(data, found) {
      const tasks = rowsOf(data, 'myList');
      found.task_id = id((tasks.find((t) => t?.status === true && t?.is_buy !== true) ?? tasks[0])?.task_id);
    },
  },
  {
    screen: 'bargain task',
    ...firstGetOf('pages/bargain/task/index', {}, need('task_id', 'the user has no bargain task', (task_id) => ({ task_id }))),
    user: true,
    reads: [{ at: 'data', type: 'TaskAnswer' }],
    remember(data, found) {
      const task = data?.task;
      const buyable = task && task.status === true && task.is_buy !== true && (data?.active?.is_floor_buy !== true || task.is_floor === true);
      found.task_sku_id = buyable ? id(task.spec_sku_id) : undefined;
    },
  },
  {
    screen: 'bargain confirmation',
    ...firstGetOf('pages/flow/checkout', { order_type: 'bargain' }, need('task_sku_id', 'no bargain task that may be bought now', (goods_sku_id, found) => ({ task_id: found.task_id ?? '', goods_sku_id }))),
    user: true,
    reads: [{ at: 'data', type: 'CheckoutPreview' }],
  },

  // ---------- distribution ----------
  { screen: 'distribution centre', path: 'user.dealer/center', user: true, reads: [{ at: 'data', type: 'DealerCentreAnswer' }] },
  // the phone sends the referrer it kept; a check keeps none, so nothing is bound
  { screen: 'distributor application', path: 'user.dealer/apply', user: true, query: () => ({ referee_id: '' }), reads: [{ at: 'data', type: 'DealerApplyAnswer' }] },
  {
    screen: 'distribution orders',
    path: 'user.dealer.order/lists',
    user: true,
    query: () => ({ settled: -1, page: 1 }),
    reads: [{ at: 'data.list', type: 'PageRecord<DealerOrderRow>' }, WORDS],
  },
  {
    screen: 'distribution team',
    path: 'user.dealer.team/lists',
    user: true,
    query: () => ({ level: 1, page: 1 }),
    reads: [
      { at: 'data.list', type: 'PageRecord<TeamMemberRow>' },
      { at: 'data.dealer', type: 'TeamCounts' },
      { at: 'data.setting', type: '{ level: number | string }' },
      WORDS,
    ],
  },
  { screen: 'withdrawal form', path: 'user.dealer/withdraw', user: true, reads: [{ at: 'data', type: 'WithdrawFormAnswer' }] },
  {
    screen: 'withdrawal history',
    path: 'user.dealer.withdraw/lists',
    user: true,
    query: () => ({ status: -1, page: 1 }),
    reads: [{ at: 'data.list', type: 'PageRecord<WithdrawRow>' }, WORDS],
  },
];
