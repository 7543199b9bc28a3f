/**
 * The page registry: every screen's page path (no leading "/"), the title its
 * navigation bar shows until the screen sets another, and whether the
 * pull-down refresh gesture is on.
 */
import type { StackRegistry } from '../platform/pageStack';
import type { PageQuery } from '../platform/types';
import { scene_decode } from '../utils';

export interface PageInfo {
  path: string;
  title: string;
  refresh: boolean;
}

export const TAB_PAGES = ['pages/index/index', 'pages/category/index', 'pages/flow/index', 'pages/user/index'] as const;

export const ENTRY_PAGE = 'pages/index/index';

const withRefresh: Array<[string, string]> = [
  ['pages/index/index', ''],
  ['pages/custom/index', ''],
  ['pages/best/index', ''],
  ['pages/category/list', '商品列表'],
];

const plain: Array<[string, string]> = [
  ['pages/category/index', '全部分类'],
  ['pages/goods/index', '商品详情'],
  ['pages/goods/comment/comment', '商品评价'],
  ['pages/search/index', '商品搜索'],
  ['pages/flow/index', '购物车'],
  ['pages/flow/checkout', '订单确认'],
  ['pages/_select/extract_point/index', '选择自提门店'],
  ['pages/user/index', '个人中心'],
  // account
  ['pages/user/info/info', '修改资料'],
  ['pages/user/info/avatar', '上传头像'],
  ['pages/user/wallet/index', '我的钱包'],
  ['pages/user/wallet/balance/log', '账单详情'],
  ['pages/user/wallet/balance/earnings', '收益详情'],
  ['pages/user/recharge/index', '充值中心'],
  ['pages/user/recharge/order/index', '充值记录'],
  ['pages/user/coupon/coupon', '我的优惠券'],
  ['pages/user/help/index', '帮助'],
  ['pages/points/log/index', '账单明细'],
  ['pages/address/index', '收货地址'],
  ['pages/address/create', '新增收货地址'],
  ['pages/address/detail', '编辑收货地址'],
  ['pages/login/login', '授权登录'],
  ['pages/login/logout', '退出登录'],
  ['pages/login/callback', '授权登录'],
  // orders
  ['pages/order/index', '我的订单'],
  ['pages/order/detail', '订单详情'],
  ['pages/order/express/express', '查看物流'],
  ['pages/order/comment/comment', '订单评价'],
  ['pages/order/refund/index', '退款/售后'],
  ['pages/order/refund/apply/apply', '申请售后'],
  ['pages/order/refund/detail/detail', '售后详情'],
  ['pages/store/check/order', '订单核销'],
  // group buying
  ['pages/sharing/index/index', '拼团首页'],
  ['pages/sharing/goods/index', '商品详情'],
  ['pages/sharing/goods/comment/comment', '商品评价'],
  ['pages/sharing/active/index', '拼单详情'],
  ['pages/sharing/checkout/index', '订单确认'],
  ['pages/sharing/order/index', '拼团订单'],
  ['pages/sharing/order/detail/detail', '订单详情'],
  ['pages/sharing/order/express/express', '查看物流'],
  ['pages/sharing/order/comment/comment', '订单评价'],
  ['pages/sharing/order/refund/index', '退款/售后'],
  ['pages/sharing/order/refund/apply/apply', '申请售后'],
  ['pages/sharing/order/refund/detail/detail', '售后详情'],
  // promotions and content
  ['pages/bargain/index/index', '砍价专区'],
  ['pages/bargain/task/index', '砍价任务'],
  ['pages/bargain/goods/index', '砍价商品'],
  ['pages/sharp/index/index', '整点秒杀'],
  ['pages/sharp/goods/index', '商品详情'],
  ['pages/coupon/coupon', '领券中心'],
  ['pages/activity/activity', '优惠券'],
  ['pages/article/index', '资讯列表'],
  ['pages/article/detail/index', '资讯详情'],
  ['pages/shop/detail/index', '门店详情'],
  ['pages/live/index', '直播列表'],
  // distribution: titles come from the programme's wording at run time
  ['pages/dealer/index/index', ''],
  ['pages/dealer/apply/apply', ''],
  ['pages/dealer/order/order', ''],
  ['pages/dealer/team/team', '我的团队'],
  ['pages/dealer/withdraw/apply/apply', ''],
  ['pages/dealer/withdraw/list/list', ''],
  ['pages/dealer/qrcode/qrcode', ''],
];

export const PAGES: ReadonlyMap<string, PageInfo> = new Map(
  [
    ...withRefresh.map(([path, title]) => ({ path, title, refresh: true })),
    ...plain.map(([path, title]) => ({ path, title, refresh: false })),
  ].map((p) => [p.path, p]),
);

export function isRegisteredPage(path: string): boolean {
  return PAGES.has(path);
}

export function isTabPage(path: string): boolean {
  return (TAB_PAGES as readonly string[]).includes(path);
}

/** Default bar: white with black text; the user centre is red with white text. */
export function initialBar(path: string) {
  const red = path === 'pages/user/index';
  return {
    title: PAGES.get(path)?.title ?? '',
    frontColor: red ? '#ffffff' : '#000000',
    backgroundColor: red ? '#dd1110' : '#ffffff',
    loading: false,
  };
}

/** The registry as the page stack asks it (handed to the platform at start). */
export const PAGE_REGISTRY: StackRegistry = { isRegistered: isRegisteredPage, isTab: isTabPage, initialBar };

export const APP_NAME = '栗舟商城';

/** A GET a screen's load sends: its path after the API root and its fields, before the shop and the session. */
export interface FirstGet {
  path: string;
  data: Record<string, string | number>;
}

/** the query read the way the screens read a QR code's fields: the packed `scene` when there is one, else the query */
const sceneOf = (q: PageQuery): PageQuery => (q.scene ? scene_decode(q.scene) : q);
const one = (path: string, data: FirstGet['data'] = {}): FirstGet[] => [{ path, data }];

/** the order confirmation's preview of each `order_type`: its path and the query fields it sends along */
const CHECKOUT_SOURCES: Record<string, { path: string; fields: readonly string[] }> = {
  buyNow: { path: 'order/buyNow', fields: ['goods_id', 'goods_num', 'goods_sku_id'] },
  cart: { path: 'order/cart', fields: ['cart_ids'] },
  bargain: { path: 'bargain.order/checkout', fields: ['task_id', 'goods_sku_id'] },
  sharp: { path: 'sharp.order/checkout', fields: ['active_time_id', 'sharp_goods_id', 'goods_sku_id', 'goods_num'] },
};

/** the first preview of an order confirmation: no delivery, store, coupon or points chosen yet */
function checkoutPreview(q: PageQuery): FirstGet[] {
  const source = Object.prototype.hasOwnProperty.call(CHECKOUT_SOURCES, q.order_type ?? '') ? CHECKOUT_SOURCES[q.order_type] : undefined;
  if (!source) return [];
  const data: FirstGet['data'] = { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 };
  for (const f of source.fields) data[f] = q[f] ?? '';
  if (data.cart_ids === '') data.cart_ids = '0';
  return one(source.path, data);
}

/**
 * The GETs each screen's load sends first when it is opened, which follow
 * from its query alone, in the order the screen sends them. A navigation to
 * the screen sends them at once, while its code loads, and the screen's own
 * requests take their answers (the request client, src/app/early.ts). Each
 * entry must match the screen's model field for field (src/app/firstGets.test.ts
 * opens every one of them).
 */
const FIRST_GETS: Record<string, (q: PageQuery) => FirstGet[]> = {
  'pages/custom/index': (q) => one('page/index', { page_id: q.page_id ?? '', latitude: '', longitude: '' }),
  'pages/best/index': (q) => one('page/index', { page_id: q.page_id || 10010, latitude: '', longitude: '' }),
  'pages/category/index': () => one('category/index'),
  'pages/flow/index': () => one('cart/lists'),
  'pages/flow/checkout': checkoutPreview,
  'pages/user/index': () => one('user.index/detail'),
  'pages/goods/index': (q) => one('goods/detail', { goods_id: q.goods_id || sceneOf(q).gid || '' }),
  'pages/category/list': (q) =>
    one('goods/lists', { page: 1, sortType: 'all', sortPrice: 0, category_id: q.category_id || 0, search: q.search || '' }),
  'pages/order/detail': (q) => one('user.order/detail', { order_id: q.order_id ?? '' }),
  'pages/sharing/order/detail/detail': (q) => one('sharing.order/detail', { order_id: q.order_id ?? '' }),
  'pages/article/detail/index': (q) => one('article/detail', { article_id: q.article_id ?? '' }),
  'pages/sharing/goods/index': (q) => one('sharing.goods/detail', { goods_id: q.goods_id || sceneOf(q).gid || '' }),
  'pages/sharing/active/index': (q) => [...one('user.index/detail'), ...one('sharing.active/detail', { active_id: q.active_id ?? '' })],
  'pages/bargain/goods/index': (q) => one('bargain.active/detail', { active_id: q.active_id || sceneOf(q).aid || '' }),
  'pages/bargain/task/index': (q) => one('bargain.task/detail', { task_id: q.task_id ?? '' }),
  'pages/sharp/goods/index': (q) =>
    one('sharp.goods/detail', { active_time_id: q.active_time_id || (q.scene ? sceneOf(q).aid : '') || '', sharp_goods_id: q.sharp_goods_id || (q.scene ? sceneOf(q).gid : '') || '' }),
  'pages/sharp/index/index': () => one('sharp.index/index'),
  'pages/shop/detail/index': (q) => one('shop/detail', { shop_id: q.shop_id ?? '', latitude: '', longitude: '' }),
  'pages/coupon/coupon': () => one('coupon/lists'),
  'pages/user/wallet/index': () => one('user.wallet/index'),
  'pages/user/help/index': () => one('wxapp/help'),
  'pages/address/index': () => one('address/lists'),
};

/** The GETs a screen opened at `path` with `query` sends first (none for a screen whose first request depends on more). */
export function firstGets(path: string, query: PageQuery): FirstGet[] {
  const rule = Object.prototype.hasOwnProperty.call(FIRST_GETS, path) ? FIRST_GETS[path] : undefined;
  return rule ? rule(query) : [];
}

/** the page paths that have first GETs */
export const FIRST_GET_PAGES: readonly string[] = Object.keys(FIRST_GETS);
