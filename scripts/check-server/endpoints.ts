/**
 * The read-only endpoints the shopper's screens call, in the order a
 * shopper meets them, each with the query the screen sends and the types it
 * reads the answer with. A type is a type expression over the screens' own
 * exported declarations (TYPE_SOURCES), never a copy of them.
 *
 * Ids that a later request needs (a goods, an order, an address) are taken
 * from the answers before it, as a shopper's taps would. Endpoints whose GET
 * changes something on the server are not listed: `article/detail` counts a
 * view, `goods/poster` and `user.order/extractQrcode` write picture files,
 * `user/logout` ends the session.
 */
import { isRecord } from '../../src/utils';
import { SPEC_TYPE_MULTI } from '../../src/utils/sku';
import { DELIVERY_EXPRESS, DELIVERY_PICKUP, statusValue } from '../../src/pages/order/actions';

/** exported type -> the client module that declares it */
export const TYPE_SOURCES: Record<string, string> = {
  PageBarRecord: 'src/app/app.ts',
  DiyBlock: 'src/pages/diyPage.ts',
  CategoryEntry: 'src/pages/category/index.model.ts',
  CategoryTemplet: 'src/pages/category/index.model.ts',
  PageRecord: 'src/utils/pagedList.ts',
  GoodsItem: 'src/pages/category/list.model.ts',
  GoodsDetail: 'src/pages/goods/index.model.ts',
  CommentEntry: 'src/pages/goods/comment/comment.model.ts',
  CommentTotal: 'src/pages/goods/comment/comment.model.ts',
  ArticleCategory: 'src/pages/article/index.model.ts',
  ArticleSummary: 'src/pages/article/index.model.ts',
  Coupon: 'src/components/diy/coupon/coupon.ts',
  ShopEntry: 'src/pages/_select/extract_point/index.model.ts',
  CartRow: 'src/pages/flow/index.model.ts',
  CheckoutPreview: 'src/pages/flow/checkout.model.ts',
  UserInfo: 'src/pages/user/model.ts',
  UserMenu: 'src/pages/user/model.ts',
  OrderCount: 'src/pages/user/model.ts',
  UserSetting: 'src/pages/user/model.ts',
  OrderRecord: 'src/pages/order/actions.ts',
  OrderSetting: 'src/pages/order/actions.ts',
  TrackingRecord: 'src/pages/order/express/express.model.ts',
  AddressRecord: 'src/pages/address/address.ts',
  AddressFormValues: 'src/pages/address/form.model.ts',
};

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
  /** the query the screen sends, or why the check cannot run */
  query?: (found: Found) => Query | { skip: string };
  reads: Read[];
  /** keeps what later checks need from a successful answer */
  remember?: (data: any, found: Found) => void;
}

const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const id = (v: unknown): string | undefined => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : undefined);

/** A variant with stock of a goods detail: the single variant, else the first multi-spec one that has stock. */
function variantInStock(raw: unknown): string | undefined {
  if (!isRecord(raw)) return undefined;
  const detail = raw as Record<string, any>;
  const variants = list(detail.goods_multi_spec?.spec_list).map((v) => ({ key: id(v?.spec_sku_id), stock: Number(v?.form?.stock_num) }));
  const sku = isRecord(detail.goods_sku) ? (detail.goods_sku as Record<string, any>) : null;
  const single = sku ? { key: id(sku.spec_sku_id), stock: Number(sku.stock_num) } : null;
  const all = Number(detail.spec_type) === SPEC_TYPE_MULTI && variants.length ? variants : single ? [single] : variants;
  return all.find((v) => v.key !== undefined && v.stock > 0)?.key;
}

const need =
  (key: string, why: string, query: (value: string, found: Found) => Query) =>
  (found: Found): Query | { skip: string } => {
    const value = found[key];
    return value === undefined ? { skip: why } : query(value, found);
  };

const PREVIEW_CHOICES = { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 };

/** the blocks come as a list or as a record keyed by position */
const DIY_PAGE_READS: Read[] = [
  { at: 'data.page', type: 'PageBarRecord' },
  { at: 'data.items', type: "Omit<DiyBlock, 'itemIndex'>[] | Record<string, Omit<DiyBlock, 'itemIndex'>>" },
];

const ORDER_DETAIL_READS: Read[] = [
  { at: 'data.order', type: 'OrderRecord' },
  { at: 'data.setting', type: 'OrderSetting' },
];

export const ENDPOINTS: EndpointCheck[] = [
  {
    screen: 'home page',
    path: 'page/index',
    query: () => ({ page_id: 0 }),
    reads: DIY_PAGE_READS,
  },
  {
    screen: 'featured page',
    path: 'page/index',
    query: () => ({ page_id: 10010, latitude: '', longitude: '' }),
    reads: DIY_PAGE_READS,
  },
  {
    screen: 'category tab',
    path: 'category/index',
    reads: [
      { at: 'data.list', type: 'CategoryEntry[]' },
      { at: 'data.templet', type: 'CategoryTemplet' },
    ],
  },
  {
    screen: 'goods list',
    path: 'goods/lists',
    query: () => ({ page: 1, sortType: 'all', sortPrice: 0, category_id: 0, search: '' }),
    reads: [{ at: 'data.list', type: 'PageRecord<GoodsItem>' }],
    remember(data, found) {
      found.goods_id = id(list(data?.list?.data)[0]?.goods_id);
    },
  },
  {
    screen: 'goods detail',
    path: 'goods/detail',
    query: need('goods_id', 'the goods list has no goods to open', (goods_id) => ({ goods_id })),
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
  {
    screen: 'coupon centre',
    path: 'coupon/lists',
    reads: [{ at: 'data.list', type: 'Coupon[]' }],
  },
  {
    screen: 'article categories',
    path: 'article/index',
    reads: [{ at: 'data.categoryList', type: 'ArticleCategory[]' }],
  },
  {
    screen: 'article list',
    path: 'article/lists',
    query: () => ({ page: 1, category_id: 0 }),
    reads: [{ at: 'data.list', type: 'PageRecord<ArticleSummary>' }],
  },
  {
    screen: 'pickup stores',
    path: 'shop/lists',
    query: () => ({ longitude: '', latitude: '' }),
    reads: [{ at: 'data.list', type: 'ShopEntry[]' }],
  },
  {
    screen: 'user centre',
    path: 'user.index/detail',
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
    path: 'cart/lists',
    user: true,
    reads: [{ at: 'data.goods_list', type: "Omit<CartRow, 'checked'>[]" }],
    remember(data, found) {
      const keys = list(data?.goods_list).map((r) => `${String(r?.goods_id ?? '')}_${String(r?.goods_sku_id ?? '')}`);
      found.cart_ids = keys.length ? keys.join(',') : undefined;
    },
  },
  {
    screen: 'order confirmation (buy now)',
    path: 'order/buyNow',
    user: true,
    query: need('goods_sku_id', 'no goods with stock to buy', (goods_sku_id, found) => ({
      ...PREVIEW_CHOICES,
      goods_id: found.goods_id ?? '',
      goods_num: 1,
      goods_sku_id,
    })),
    reads: [{ at: 'data', type: 'CheckoutPreview' }],
  },
  {
    screen: 'order confirmation (cart)',
    path: 'order/cart',
    user: true,
    query: need('cart_ids', 'the cart is empty', (cart_ids) => ({ ...PREVIEW_CHOICES, cart_ids })),
    reads: [{ at: 'data', type: 'CheckoutPreview' }],
  },
  {
    screen: 'my orders',
    path: 'user.order/lists',
    user: true,
    query: () => ({ page: 1, dataType: 'all' }),
    reads: [{ at: 'data.list', type: 'PageRecord<OrderRecord>' }],
    remember(data, found) {
      const orders = list(data?.list?.data);
      // one delivered and one pickup order, so that both kinds of detail are read
      found.express_order = id(orders.find((o) => statusValue(o?.delivery_type) === DELIVERY_EXPRESS)?.order_id);
      found.pickup_order = id(orders.find((o) => statusValue(o?.delivery_type) === DELIVERY_PICKUP)?.order_id);
    },
  },
  {
    screen: 'orders to receive',
    path: 'user.order/lists',
    user: true,
    query: () => ({ page: 1, dataType: 'received' }),
    reads: [{ at: 'data.list', type: 'PageRecord<OrderRecord>' }],
    remember(data, found) {
      found.shipped_order = id(list(data?.list?.data).find((o) => statusValue(o?.delivery_type) === DELIVERY_EXPRESS)?.order_id);
    },
  },
  {
    screen: 'order detail (delivery)',
    path: 'user.order/detail',
    user: true,
    query: need('express_order', 'no delivered order on the first page of the order list', (order_id) => ({ order_id })),
    reads: ORDER_DETAIL_READS,
  },
  {
    screen: 'order detail (pickup)',
    path: 'user.order/detail',
    user: true,
    query: need('pickup_order', 'no pickup order on the first page of the order list', (order_id) => ({ order_id })),
    reads: ORDER_DETAIL_READS,
  },
  {
    screen: 'parcel tracking',
    path: 'user.order/express',
    user: true,
    query: need('shipped_order', 'no shipped order waiting to be received', (order_id) => ({ order_id })),
    reads: [{ at: 'data.express', type: 'TrackingRecord' }],
  },
  {
    screen: 'address book',
    path: 'address/lists',
    user: true,
    reads: [
      { at: 'data.list', type: 'AddressRecord[]' },
      { at: 'data.default_id', type: 'number | string' },
    ],
    remember(data, found) {
      found.address_id = id(list(data?.list)[0]?.address_id);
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
    reads: [{ at: 'data.list', type: "Omit<Coupon, 'coupon_id'>[]" }],
  },
];
