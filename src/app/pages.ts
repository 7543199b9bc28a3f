/**
 * The page registry: every screen's page path (no leading "/"), the title its
 * navigation bar shows until the screen sets another, and whether the
 * pull-down refresh gesture is on.
 */
import type { StackRegistry } from '../platform/pageStack';
import type { PageQuery } from '../platform/types';
import type { FirstGet, FirstGetRule, LinkGet } from './firstGet';
import { customFirstGets } from '../pages/custom/index.first';
import { bestFirstGets } from '../pages/best/index.first';
import { categoryFirstGets } from '../pages/category/index.first';
import { cartFirstGets } from '../pages/flow/index.first';
import { checkoutFirstGets } from '../pages/flow/checkout.first';
import { userFirstGets } from '../pages/user/index.first';
import { goodsFirstGets, goodsLink } from '../pages/goods/index.first';
import { goodsListFirstGets } from '../pages/category/list.first';
import { orderDetailFirstGets } from '../pages/order/detail.first';
import { sharingOrderDetailFirstGets } from '../pages/sharing/order/detail/detail.first';
import { articleFirstGets } from '../pages/article/detail/index.first';
import { sharingGoodsFirstGets, sharingGoodsLink } from '../pages/sharing/goods/index.first';
import { activeFirstGets, activeLink } from '../pages/sharing/active/index.first';
import { bargainGoodsFirstGets, bargainGoodsLink } from '../pages/bargain/goods/index.first';
import { bargainTaskFirstGets, bargainTaskLink } from '../pages/bargain/task/index.first';
import { sharpGoodsFirstGets } from '../pages/sharp/goods/index.first';
import { sharpIndexFirstGets } from '../pages/sharp/index/index.first';
import { shopDetailFirstGets } from '../pages/shop/detail/index.first';
import { couponCentreFirstGets } from '../pages/coupon/coupon.first';
import { walletFirstGets } from '../pages/user/wallet/index.first';
import { helpFirstGets } from '../pages/user/help/index.first';
import { addressListFirstGets } from '../pages/address/index.first';

/**
 * `path` is written without a leading slash and without a query, the form the lookups below
 * compare against. An empty `title` is allowed and leaves the bar blank until the screen sets one.
 */
export interface PageInfo {
  path: string;
  title: string;
  refresh: boolean;
}

/**
 * Each path here must also stand in one of the two lists below, because being a tab does not by
 * itself make a page registered. `as const` keeps the literal paths in the type.
 */
export const TAB_PAGES = ['pages/index/index', 'pages/category/index', 'pages/flow/index', 'pages/user/index'] as const;

/**
 * Must be a registered path, since launch falls back to it when an address is absent or unknown.
 */
export const ENTRY_PAGE = 'pages/index/index';

/**
 * Pairs of path and title for pages with the pull-down gesture on. A path belongs in one list
 * only: if it were repeated in `plain`, the later entry would replace this one in the map and turn
 * refresh off.
 */
const withRefresh: Array<[string, string]> = [
  ['pages/index/index', ''],
  ['pages/custom/index', ''],
  ['pages/best/index', ''],
  ['pages/category/list', '商品列表'],
];

/**
 * Same pairs, with the gesture off. Titles may repeat, as 订单详情 does, because only the path is a
 * key.
 */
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

/**
 * Turns both lists into one lookup by path. For example, the pair for pages/best/index becomes the
 * key pages/best/index with an empty title and refresh true. The map is typed read-only, so
 * callers can look pages up but not add them.
 */
export const PAGES: ReadonlyMap<string, PageInfo> = new Map(
  [
    ...withRefresh.map(([path, title]) => ({ path, title, refresh: true })),
    ...plain.map(([path, title]) => ({ path, title, refresh: false })),
  ].map((p) => [p.path, p]),
);

/**
 * The match is exact: pages/best/index is found, while /pages/best/index or pages/best/index?x=1
 * is not. Callers have to strip the slash and the query first.
 */
export function isRegisteredPage(path: string): boolean {
  return PAGES.has(path);
}

/**
 * The cast widens the tuple to plain strings, since `includes` on the literal type would not
 * accept an arbitrary string. The match is exact here too.
 */
export function isTabPage(path: string): boolean {
  return (TAB_PAGES as readonly string[]).includes(path);
}

/** Default bar: white with black text; the user centre is red with white text. */
export function initialBar(path: string) {
  // Only the path decides the colours. A new object is built on every call, so one page changing
  // its bar cannot alter another's, and an unregistered path gets an empty title.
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

export type { FirstGet } from './firstGet';

/**
 * The GETs each screen's load sends first when it is opened, which follow
 * from its query alone, in the order the screen sends them, each declared
 * beside its model (a `.first.ts` file named after the page path). A
 * navigation to the screen sends them at once, while its code loads, and the
 * screen's own requests take their answers (the request client,
 * src/app/early.ts). Each declaration must match its screen's model field for
 * field (src/app/firstGets.test.ts opens every one of them).
 */
const FIRST_GETS: Record<string, FirstGetRule> = {
  'pages/custom/index': customFirstGets,
  'pages/best/index': bestFirstGets,
  'pages/category/index': categoryFirstGets,
  'pages/flow/index': cartFirstGets,
  'pages/flow/checkout': checkoutFirstGets,
  'pages/user/index': userFirstGets,
  'pages/goods/index': goodsFirstGets,
  'pages/category/list': goodsListFirstGets,
  'pages/order/detail': orderDetailFirstGets,
  'pages/sharing/order/detail/detail': sharingOrderDetailFirstGets,
  'pages/article/detail/index': articleFirstGets,
  'pages/sharing/goods/index': sharingGoodsFirstGets,
  'pages/sharing/active/index': activeFirstGets,
  'pages/bargain/goods/index': bargainGoodsFirstGets,
  'pages/bargain/task/index': bargainTaskFirstGets,
  'pages/sharp/goods/index': sharpGoodsFirstGets,
  'pages/sharp/index/index': sharpIndexFirstGets,
  'pages/shop/detail/index': shopDetailFirstGets,
  'pages/coupon/coupon': couponCentreFirstGets,
  'pages/user/wallet/index': walletFirstGets,
  'pages/user/help/index': helpFirstGets,
  'pages/address/index': addressListFirstGets,
};

/** The GETs a screen opened at `path` with `query` sends first (none for a screen whose first request depends on more). */
export function firstGets(path: string, query: PageQuery): FirstGet[] {
  const rule = Object.prototype.hasOwnProperty.call(FIRST_GETS, path) ? FIRST_GETS[path] : undefined;
  return rule ? rule(query) : [];
}

/** the page paths that have first GETs */
export const FIRST_GET_PAGES: readonly string[] = /* @__PURE__ */ Object.keys(FIRST_GETS);

/**
 * The first GET of each screen whose shared links start from the document:
 * the build hands them to the starter (src/platform/web/homeStarter.ts), which
 * sends it before the app's script has run.
 */
export const LINK_GETS: Readonly<Record<string, LinkGet>> = {
  'pages/goods/index': goodsLink,
  'pages/sharing/goods/index': sharingGoodsLink,
  'pages/sharing/active/index': activeLink,
  'pages/bargain/goods/index': bargainGoodsLink,
  'pages/bargain/task/index': bargainTaskLink,
};
