/*
 * Builds five storefront pages for two demo shops, with the SVG pictures they show, and stores
 * each page as one JSON row in diy_page. Small builder functions return blocks, and the page
 * constants arrange these with inline blocks in display order; all of that happens once, when the
 * module loads. Some blocks carry bare record ids, others carry finished copies of names, prices
 * and pictures, so a change to the demo goods reaches the copies only through a new seeding.
 * Pictures and blocks meet through the path: a key of `images` and the argument of `img` must be
 * the same string. `seed` then just serialises the finished constants.
 */
import type { DB } from '../db';
import { type ImageSet, bannerSvg, iconSvg, labelSvg, productSvg, uploadUrl } from '../images';
import { SharpSaleState } from '../core/enums';
import { yuan } from '../core/format';
import { demoGoods, goodsImageUrl } from './demo-goods';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';
import { images as userImages } from './users';

/**
 * Stored in page_type. Each of the two tenants gets one row of this type in `seed`, and the rest
 * are custom pages.
 */
export const PAGE_TYPE_HOME = 10;
/**
 * Pages of this type are addressed by id: `link.custom` puts the page id in the query, as for the
 * stores and newcomer pages.
 */
export const PAGE_TYPE_CUSTOM = 20;

/** Page ids of the demo shops. */
export const PAGES = {
  home: 10001,
  featured: 10010,
  stores: 10011,
  newcomer: 10012,
  secondHome: 20001,
} as const;

/**
 * Kept loose on purpose of mixing block kinds in one list: each `type` has its own style, params
 * and data, and the compiler checks none of their inner fields. A misspelt key in a block
 * therefore still compiles. Whatever goes in must survive JSON.stringify, since that is how a
 * block is stored.
 */
type Block = { type: string; style?: Record<string, unknown>; params?: Record<string, unknown>; data?: unknown };

// ---------------------------------------------------------------- pictures

const img = uploadUrl;

/**
 * Keys are upload paths. Blocks refer to them by plain or assembled strings, such as
 * `article/${id}.svg`, so renaming a key breaks the picture without a compile error. `userImages`
 * is spread last, so an equal key there would replace the entry written here.
 */
export const images: ImageSet = {
  'banner/1.svg': bannerSvg({ from: '#ff6a3d', to: '#e4393c', tag: '金秋上新', title: '迁西板栗 新季开售', subtitle: '产地直发 · 满99包邮' }),
  'banner/2.svg': bannerSvg({ from: '#36c48f', to: '#138a5e', tag: '限时拼团', title: '好物三人拼 更省钱', subtitle: '蜂蜜 · 核桃 · 板栗 低至7折' }),
  'banner/3.svg': bannerSvg({ from: '#6a8dff', to: '#4a3fd1', tag: '新人专享', title: '新人礼包 最高减30元', subtitle: '注册即领 · 全场通用' }),
  'banner/best-1.svg': bannerSvg({ from: '#f7b733', to: '#fc4a1a', title: '本周精选 好物推荐', subtitle: '编辑严选 · 每周更新' }),
  'banner/best-2.svg': bannerSvg({ from: '#bc4e9c', to: '#f80759', title: '砍价免费拿', subtitle: '邀请好友 一起砍到底价' }),
  'banner/second-1.svg': bannerSvg({ from: '#8fd694', to: '#2f9a58', title: '青禾小铺 开业啦', subtitle: '新鲜蔬果 当日送达' }),
  'window/left.svg': bannerSvg({ w: 375, h: 375, from: '#ffb347', to: '#ff7e5f', title: '秋季粮油', subtitle: '五常大米 直降20元' }),
  'window/right-top.svg': bannerSvg({ w: 375, h: 187, from: '#43cea2', to: '#185a9d', title: '山野干货', subtitle: '香菇 · 核桃' }),
  'window/right-bottom-1.svg': bannerSvg({ w: 187, h: 187, from: '#f953c6', to: '#b91d73', title: '家居' }),
  'window/right-bottom-2.svg': bannerSvg({ w: 187, h: 187, from: '#4facfe', to: '#00a0e9', title: '数码' }),
  'window/grid-1.svg': bannerSvg({ w: 360, h: 220, from: '#ff9a8b', to: '#ff6a88', title: '拼团专区', subtitle: '三人成团' }),
  'window/grid-2.svg': bannerSvg({ w: 360, h: 220, from: '#a18cd1', to: '#7b61c9', title: '砍价专区', subtitle: '砍到底价' }),
  'window/grid-3.svg': bannerSvg({ w: 360, h: 220, from: '#f6d365', to: '#fda085', title: '整点秒杀', subtitle: '每日四场' }),
  'window/grid-4.svg': bannerSvg({ w: 360, h: 220, from: '#84fab0', to: '#3ac99a', title: '领券中心', subtitle: '先领券再购物' }),
  'single/newcomer.svg': bannerSvg({ h: 300, from: '#ff5858', to: '#f09819', tag: '仅限新用户', title: '新人专享价', subtitle: '首单立减 · 7天无理由退货' }),
  'single/stores.svg': bannerSvg({ h: 260, from: '#3a7bd5', to: '#3a6073', title: '到店自提 更快更省', subtitle: '下单选择上门自提 凭码取货' }),
  'single/second.svg': bannerSvg({ h: 300, from: '#a8e063', to: '#56ab2f', title: '每日鲜蔬 早八点上架' }),
  'diy/special.svg': labelSvg({ label: '头条', color: '#e4393c' }),
  'diy/notice.svg': iconSvg({ label: '告', from: '#ff9f43', to: '#f76b1c', size: 48 }),
  'diy/service-phone.svg': iconSvg({ label: '电话', from: '#36c48f', to: '#138a5e', size: 96 }),
  'diy/service-chat.svg': iconSvg({ label: '客服', from: '#4facfe', to: '#2b6fd6', size: 96 }),
  'diy/video-poster.svg': bannerSvg({ h: 420, from: '#232526', to: '#414345', title: '走进栗舟产地', subtitle: '从山林到餐桌的板栗之旅' }),
  'richtext/farm.svg': bannerSvg({ w: 690, h: 300, from: '#c79081', to: '#a0634f', title: '栗舟合作农场', subtitle: '河北 · 迁西' }),
  'nav/category.svg': iconSvg({ label: '分类', from: '#ff8a65', to: '#f4511e' }),
  'nav/coupon.svg': iconSvg({ label: '领券', from: '#ffca28', to: '#ff8f00' }),
  'nav/sharing.svg': iconSvg({ label: '拼团', from: '#66bb6a', to: '#2e7d32' }),
  'nav/bargain.svg': iconSvg({ label: '砍价', from: '#ec407a', to: '#ad1457' }),
  'nav/sharp.svg': iconSvg({ label: '秒杀', from: '#ef5350', to: '#c62828' }),
  'nav/best.svg': iconSvg({ label: '精选', from: '#ab47bc', to: '#6a1b9a' }),
  'nav/order.svg': iconSvg({ label: '订单', from: '#42a5f5', to: '#1565c0' }),
  'nav/stores.svg': iconSvg({ label: '门店', from: '#26c6da', to: '#00838f' }),
  'nav/new.svg': iconSvg({ label: '新人', from: '#ff7043', to: '#d84315' }),
  'nav/article.svg': iconSvg({ label: '资讯', from: '#8d6e63', to: '#4e342e' }),
  'article/10001.svg': bannerSvg({ w: 360, h: 240, from: '#d4a373', to: '#a06a3b', title: '板栗怎么挑' }),
  'article/10005.svg': bannerSvg({ w: 360, h: 240, from: '#90be6d', to: '#43aa8b', title: '新米上市' }),
  'article/10003.svg': bannerSvg({ w: 360, h: 240, from: '#f9c74f', to: '#f8961e', title: '蜂蜜的秘密' }),
  'article/10004.svg': bannerSvg({ w: 360, h: 240, from: '#577590', to: '#277da1', title: '门店开业' }),
  'shop/10001.svg': iconSvg({ label: '栗舟', from: '#ff6a3d', to: '#e4393c', size: 120, round: false }),
  'shop/10002.svg': iconSvg({ label: '栗舟', from: '#36c48f', to: '#138a5e', size: 120, round: false }),
  'shop/10003.svg': iconSvg({ label: '栗舟', from: '#6a8dff', to: '#4a3fd1', size: 120, round: false }),
  'avatar/helper-1.svg': iconSvg({ label: '王', from: '#ffb74d', to: '#f57c00', size: 96 }),
  'avatar/helper-2.svg': iconSvg({ label: '李', from: '#81c784', to: '#388e3c', size: 96 }),
  'avatar/helper-3.svg': iconSvg({ label: '张', from: '#64b5f6', to: '#1976d2', size: 96 }),
  'goods/20001.svg': productSvg({ name: '小番茄', hue: 4, shape: 'circle' }),
  'goods/20002.svg': productSvg({ name: '水果玉米', hue: 50, shape: 'hexagon' }),
  ...userImages,
};

// ---------------------------------------------------------------- block data

const link = {
  // Gives a path without a leading slash, with the id in the query: goods(10001) becomes
  // pages/goods/index?goods_id=10001.
  goods: (id: number) => `pages/goods/index?goods_id=${id}`,
  category: 'pages/category/index',
  coupon: 'pages/coupon/coupon',
  sharing: 'pages/sharing/index/index',
  bargain: 'pages/bargain/index/index',
  sharp: 'pages/sharp/index/index',
  best: 'pages/best/index',
  orders: 'pages/order/index',
  // Takes a value of `PAGES`, so links follow when a page id changes: custom(PAGES.newcomer) ends
  // in page_id=10012.
  custom: (id: number) => `pages/custom/index?page_id=${id}`,
  // Used inside the rich text of the stores page, where the result is written into an href
  // attribute.
  article: (id: number) => `pages/article/detail/index?article_id=${id}`,
  articles: 'pages/article/index',
  // Opens one given store, unlike the nearest-store block, whose store depends on the request.
  shop: (id: number) => `pages/shop/detail/index?shop_id=${id}`,
};

/**
 * One object shared by the goods blocks. Changing a flag here changes all of them, and code that
 * altered it through one block would alter the others too; the copies become separate when the
 * page is serialised.
 */
const ALL_SHOWN = { goodsName: true, sellingPoint: true, goodsSales: true, goodsPrice: true, linePrice: true };

/**
 * Blocks that show the shop's goods, coupons and stores store only the
 * merchant's choice (ids, in order); `page/index` fills in the current
 * records per request (routes/page.ts `blockFillers`).
 */
function goodsBlock(ids: number[], display: 'list' | 'slide', column: 1 | 2 | 3, background = '#f7f7f7'): Block {
  // Wraps each id in a record and keeps the order: [10001, 10002] becomes [{goods_id: 10001},
  // {goods_id: 10002}]. Repeated ids are kept as well. No name or price is stored, so goods can be
  // edited without touching the page.
  return { type: 'goods', style: { background, display, column, show: ALL_SHOWN }, params: { source: 'choice' }, data: ids.map((goods_id) => ({ goods_id })) };
}

/**
 * The order here is the order of the headlines in the home page's `special` block, which maps over
 * the whole list. `articleBlock` uses the order of its own ids instead. A new article that is to
 * appear in an `articleBlock` also needs a picture under `article/<id>.svg` in `images`.
 */
const ARTICLES = [
  { article_id: 10001, article_title: '板栗怎么挑？老栗农教你三招辨新鲜', show_type: 10, show_views: 3260 },
  { article_id: 10005, article_title: '五常新米上市：一碗好饭的讲究', show_type: 20, show_views: 1875 },
  { article_id: 10003, article_title: '天然成熟蜜与普通蜂蜜有什么不同', show_type: 10, show_views: 942 },
  { article_id: 10004, article_title: '栗舟城东旗舰店盛大开业，到店有礼', show_type: 10, show_views: 5120 },
];

/**
 * Looks the ids up in `ARTICLES` and stores full records, not bare ids. An id with no entry is
 * dropped by the filter; without it, reading `article_id` of undefined would throw while the
 * module loads. [10004, 10001, 10005] comes out in exactly that order, although `ARTICLES` lists
 * 10004 last.
 */
function articleBlock(ids: number[]): Block {
  // `showNum` counts the ids passed in, before unknown ones are filtered out. The image is added
  // to a spread copy, so the entries of `ARTICLES` stay unchanged and the headline block does not
  // pick up the extra field.
  return {
    type: 'article',
    params: { source: 'choice', auto: { category: 0, showNum: ids.length } },
    // in the order the merchant picked them
    data: ids
      .map((id) => ARTICLES.find((a) => a.article_id === id))
      .filter((a) => a !== undefined)
      .map((a) => ({ ...a, image: { file_path: img(`article/${a.article_id}.svg`) } })),
  };
}

/**
 * The background is a parameter because the newcomer page sets its coupons on a pale red instead
 * of white.
 */
function couponBlock(ids: number[], background = '#ffffff'): Block {
  // Bare ids in display order; what a coupon is worth and whether it can still be claimed is not
  // part of the page.
  return { type: 'coupon', style: { paddingTop: 10, background }, params: { source: 'choice' }, data: ids.map((coupon_id) => ({ coupon_id })) };
}

/**
 * The home and stores pages both pass 10001, 10002 and 10003, so a store added to the demo has to
 * be added to both calls.
 */
function shopBlock(ids: number[]): Block {
  return { type: 'shop', style: {}, params: { source: 'choice' }, data: ids.map((shop_id) => ({ shop_id })) };
}

/** The store nearest to the shopper is chosen per request; an empty link opens that store's page. */
function nearestBlock(linkUrl = ''): Block {
  // `data` stays an empty object because the store is not known at seeding time. The home page
  // passes a link to the stores page; the stores page passes none, as that link would lead back to
  // itself.
  return { type: 'nearest', style: { paddingTop: 10 }, params: { linkUrl }, data: {} };
}

// Group-buy, bargain and flash-sale entries have no tables yet: the blocks keep them as stored block data,
// each entry a record of the promotion's own screens (group-buy goods row, bargain activity row,
// flash-sale goods row) plus the flat fields the block reads.

const cents = (amount: string) => Math.round(Number(amount) * 100);

/**
 * Each call builds new records, and both the home and the featured page call it, so the two pages
 * hold equal but separate copies. Prices in the tuples are yuan strings with two decimals, the
 * form the block stores; the tuple order is what the destructuring below relies on.
 */
function sharingBlock(): Block {
  const entries: Array<[number, number, string, number, number]> = [
    // goods id, group size, group price, people who joined groups, groups in progress
    [10001, 3, '29.90', 386, 12],
    [10004, 2, '45.00', 214, 5],
    [10010, 3, '36.80', 529, 9],
  ];
  // The saving is computed in whole cents and formatted afterwards. `cents` has to round: 36.80
  // times 100 gives 3679.9999999999995 in floating point, which becomes 3680. With a goods price
  // of 39.90 and a group price of 29.90, the difference is 3990 - 2990 = 1000 cents.
  return {
    type: 'sharingGoods',
    style: { background: '#f7f7f7', show: { goodsName: true, sellingPoint: true, sharingPrice: true, linePrice: true } },
    params: { source: 'choice' },
    data: entries.map(([id, people, price, sales, groups]) => {
      // Name, selling point and regular prices come from the demo goods, so the tuples hold just
      // what belongs to the promotion. The lookup runs at module load, which means the demo goods
      // must be ready by then.
      const g = demoGoods(id);
      // Picture and prices appear twice, nested in `goods_sku` and flat beside it, for the two
      // kinds of reader. Both are filled from the same variables so that they cannot disagree. The
      // first entry gets people 3, goods_sales 386 and sharing_count 12.
      return {
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_image: goodsImageUrl(g.goods_id),
        image: goodsImageUrl(g.goods_id),
        selling_point: g.selling_point,
        people,
        goods_sales: sales,
        sharing_count: groups,
        goods_sku: { goods_price: g.goods_price, sharing_price: price, line_price: g.line_price, diff_price: yuan(cents(g.goods_price) - cents(price)) },
        sharing_price: price,
        line_price: g.line_price,
      };
    }),
  };
}

/**
 * Activity ids, goods and floor prices repeat those of the bargain activities in promotions.ts,
 * where the floor is in cents: '0.01' here is 1 there, '59.00' is 5900 and '19.90' is 1990. Change
 * both places together, or the card shows another price than the activity.
 */
function bargainBlock(): Block {
  const helpers = [1, 2, 3].map((n) => ({ user: { avatarUrl: img(`avatar/helper-${n}.svg`), nickName: ['王**', '李**', '张**'][n - 1] } }));
  const entries: Array<[number, number, string, number]> = [
    // active id, goods id, floor price, helpers so far
    [10001, 10005, '0.01', 3],
    [10002, 10011, '59.00', 0],
    [10003, 10012, '19.90', 2],
  ];
  // Unlike the group-buy block, the style has no `show` flags, so the block itself does not say
  // which fields to display.
  return {
    type: 'bargainGoods',
    style: { background: '#f7f7f7' },
    params: { source: 'choice' },
    data: entries.map(([activeId, goodsId, floor, count]) => {
      // Supplies the name and the starting price; the floor price comes from the tuple and is not
      // derived from the goods.
      const g = demoGoods(goodsId);
      // `helps` takes the first `count` of the three prepared helpers: 3 gives all of them, 2 the
      // first two, 0 an empty list. With a count above 3, slice would still return three, and
      // `helps_count` would be larger than the list, so add helpers when raising it.
      return {
        active_id: activeId,
        goods: { goods_id: goodsId, goods_name: g.goods_name, goods_image: goodsImageUrl(goodsId), goods_sku: { goods_price: g.goods_price } },
        goods_id: goodsId,
        goods_image: goodsImageUrl(goodsId),
        goods_name: g.goods_name,
        helps_count: count,
        helps: helpers.slice(0, count),
        original_price: g.goods_price,
        floor_price: floor,
      };
    }),
  };
}

/**
 * Goods, flash prices and pieces sold match the flash-sale goods 10001 to 10003 in promotions.ts.
 * The percentage is written by hand and follows from the figures there, sold / (sold + left): 68 /
 * (68 + 32) = 68, 45 / (45 + 5) = 90, 12 / (12 + 38) = 24. Changing a stock or a sold count there
 * means recalculating it here.
 */
function sharpBlock(column: 1 | 2 | 3 = 3): Block {
  const entries: Array<[number, number, string, number, number]> = [
    // flash-sale goods id, goods id, flash price, pieces sold, percent sold
    [10001, 10002, '49.90', 68, 68],
    [10002, 10008, '19.90', 45, 90],
    [10003, 10009, '22.00', 12, 24],
  ];
  // `data` is an object here, not a list as in the other promotion blocks: the time slot sits in
  // `active` and the goods one level deeper, in `goodsList.data`. The slot id 10001 is the one
  // promotions.ts lays over the hour of seeding, which is why the stored state is the running one.
  return {
    type: 'sharpGoods',
    style: { background: '#ffffff', column, show: { goodsName: true, seckillPrice: true, originalPrice: true } },
    params: { source: 'choice' },
    data: {
      // time slot label, state and countdown are set per request (current hour)
      active: { active_time_id: 10001, status: SharpSaleState.STATE_BEGIN, sharp_modular_text: '', count_down_time: '' },
      goodsList: {
        data: entries.map(([sharpId, goodsId, price, sold, progress]) => {
          // The regular price of these goods becomes `original_price`, shown next to the flash
          // price.
          const g = demoGoods(goodsId);
          // Two ids are needed: `sharp_goods_id` names the offer within the flash sale, `goods_id`
          // the article being sold. The first entry is offer 10001 for goods 10002, so mixing them
          // up would point to a different article.
          return {
            sharp_goods_id: sharpId,
            goods_id: goodsId,
            goods_image: goodsImageUrl(goodsId),
            goods_name: g.goods_name,
            progress,
            sales_actual: sold,
            goods_sku: { seckill_price: price, original_price: g.goods_price },
          };
        }),
      },
    },
  };
}

/**
 * A function, not a constant, so each shop's home page gets its own block with its own hint text.
 */
const search = (placeholder: string): Block => ({
  type: 'search',
  style: { searchStyle: 'round', textAlign: 'left', searchBg: '#f1f1f1' },
  params: { placeholder },
});

/**
 * The default grey leaves a visible gap between white blocks; the featured page passes white, so
 * its 16 units of space blend into the surroundings instead.
 */
const blank = (height: number, background = '#f7f7f7'): Block => ({ type: 'blank', style: { height, background } });

/**
 * Takes no arguments but is still a function, so that the home and stores pages do not share one
 * object.
 */
const guide = (): Block => ({
  type: 'guide',
  style: { background: '#ffffff', lineStyle: 'solid', lineHeight: 1, lineColor: '#e5e5e5', paddingTop: 10 },
});

/**
 * The link is optional: the home page's notice leads to the newcomer page, while the featured
 * page's notice passes none and is plain text.
 */
const notice = (text: string, linkUrl = ''): Block => ({
  type: 'notice',
  style: { paddingTop: 4, background: '#fff7cc', textColor: '#a84300' },
  params: { text, icon: img('diy/notice.svg'), scrollable: true, linkUrl },
});

/**
 * `content` is HTML and is stored exactly as passed. Callers write complete markup and take
 * picture and page addresses from `img` and `link`; quotes inside it need no extra escaping for
 * the database, as JSON.stringify takes care of them.
 */
const richText = (content: string): Block => ({
  type: 'richText',
  style: { paddingTop: 10, paddingLeft: 14, background: '#ffffff' },
  params: { content },
});

/**
 * Title bar and sharing text of a page. The two colours have to be chosen as a pair: the stores
 * page sets a white bar and therefore also passes black text, since the default white title would
 * vanish on it.
 */
function pageRecord(title: string, shareTitle: string, background = '#d4210f', textColor = 'white') {
  // Has the params and style halves of a block but no type, because it describes the page itself
  // and is stored under `page`, beside `items`.
  return { params: { title, share_title: shareTitle }, style: { titleTextColor: textColor, titleBackgroundColor: background } };
}

// ---------------------------------------------------------------- pages

const homePage = {
  page: pageRecord('栗舟商城', '栗舟商城 · 好物直供，产地直发'),
  items: [
    search('搜索板栗、大米、蜂蜜'),
    {
      type: 'banner',
      style: { btnShape: 'round', btnColor: '#ffffff' },
      params: { interval: 2800 },
      data: [
        { imgUrl: img('banner/1.svg'), linkUrl: link.goods(10001) },
        { imgUrl: img('banner/2.svg'), linkUrl: link.sharing },
        { imgUrl: img('banner/3.svg'), linkUrl: link.custom(PAGES.newcomer) },
      ],
    },
    {
      type: 'navBar',
      style: { background: '#ffffff', rowsNum: 4 },
      data: [
        { imgUrl: img('nav/category.svg'), text: '全部分类', color: '#666666', linkUrl: link.category },
        { imgUrl: img('nav/coupon.svg'), text: '领券中心', color: '#666666', linkUrl: link.coupon },
        { imgUrl: img('nav/sharing.svg'), text: '拼团', color: '#666666', linkUrl: link.sharing },
        { imgUrl: img('nav/bargain.svg'), text: '砍价', color: '#666666', linkUrl: link.bargain },
        { imgUrl: img('nav/sharp.svg'), text: '整点秒杀', color: '#666666', linkUrl: link.sharp },
        { imgUrl: img('nav/best.svg'), text: '精选好物', color: '#666666', linkUrl: link.best },
        { imgUrl: img('nav/stores.svg'), text: '门店资讯', color: '#666666', linkUrl: link.custom(PAGES.stores) },
        { imgUrl: img('nav/order.svg'), text: '我的订单', color: '#666666', linkUrl: link.orders },
      ],
    },
    notice('金秋板栗节：全场满99元包邮，新人首单再减10元！', link.custom(PAGES.newcomer)),
    couponBlock([10005, 10006, 10001, 10008]),
    sharpBlock(),
    blank(10),
    {
      type: 'window',
      style: { background: '#ffffff', paddingTop: 2, paddingLeft: 2, layout: -1 },
      data: [
        { imgUrl: img('window/left.svg'), linkUrl: link.goods(10002) },
        { imgUrl: img('window/right-top.svg'), linkUrl: link.goods(10009) },
        { imgUrl: img('window/right-bottom-1.svg'), linkUrl: link.goods(10007) },
        { imgUrl: img('window/right-bottom-2.svg'), linkUrl: link.goods(10011) },
      ],
    },
    {
      type: 'special',
      style: { image: img('diy/special.svg'), display: 2 },
      params: { source: 'choice' },
      data: ARTICLES.map((a) => ({ article_id: a.article_id, article_title: a.article_title })),
    },
    nearestBlock(link.custom(PAGES.stores)),
    sharingBlock(),
    bargainBlock(),
    guide(),
    goodsBlock([10005, 10008, 10011, 10012, 10009], 'slide', 3, '#ffffff'),
    goodsBlock([10001, 10002, 10004, 10010], 'list', 2),
    {
      type: 'imageSingle',
      style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' },
      data: [{ imgUrl: img('single/newcomer.svg'), linkUrl: link.custom(PAGES.newcomer) }],
    },
    goodsBlock([10003, 10006, 10012], 'list', 1, '#ffffff'),
    goodsBlock([10007, 10009, 10005, 10008, 10011, 10006], 'list', 3, '#ffffff'),
    blank(10),
    shopBlock([10001, 10002, 10003]),
    blank(10),
    {
      type: 'video',
      style: { paddingTop: 0, height: 210 },
      params: { videoUrl: img('video/origin.webm'), poster: img('diy/video-poster.svg'), autoplay: 0 },
    },
    articleBlock([10001, 10005]),
    richText('<p style="text-align:center;color:#6b6b6b;font-size:13px;">—— 栗舟商城 · 产地直发 ——</p>'),
    {
      type: 'service',
      style: { right: 2, bottom: 14, opacity: 100 },
      params: { type: 'phone', image: img('diy/service-phone.svg'), phone_num: '400-800-1234' },
    },
  ] as Block[],
};

/**
 * Gathers the promotions: the picture grid leads to group-buy, bargain, flash-sale and coupon
 * screens, with group-buy and bargain goods listed below. The four grid pictures share one size,
 * 360 by 220, to suit even cells; the home page's window uses layout -1 with one large and three
 * smaller pictures, so the two sets cannot simply be swapped.
 */
const featuredPage = {
  page: pageRecord('精选好物', '栗舟精选 · 本周好物推荐', '#c2410c'),
  items: [
    {
      type: 'banner',
      style: { btnShape: 'rectangle', btnColor: '#ffffff' },
      params: { interval: 3500 },
      data: [
        { imgUrl: img('banner/best-1.svg'), linkUrl: link.goods(10005) },
        { imgUrl: img('banner/best-2.svg'), linkUrl: link.bargain },
      ],
    },
    notice('拼团、砍价、秒杀三大活动同步进行中，快来参加吧'),
    {
      type: 'window',
      style: { background: '#ffffff', paddingTop: 4, paddingLeft: 4, layout: 2 },
      data: [
        { imgUrl: img('window/grid-1.svg'), linkUrl: link.sharing },
        { imgUrl: img('window/grid-2.svg'), linkUrl: link.bargain },
        { imgUrl: img('window/grid-3.svg'), linkUrl: link.sharp },
        { imgUrl: img('window/grid-4.svg'), linkUrl: link.coupon },
      ],
    },
    sharingBlock(),
    bargainBlock(),
    goodsBlock([10005, 10008, 10011, 10012], 'slide', 3, '#ffffff'),
    articleBlock([10001, 10005, 10003]),
    blank(16, '#ffffff'),
    richText(
      '<p style="text-align:center;color:#6b6b6b;font-size:13px;">—— 栗舟精选 · 每周一更新 ——</p>',
    ),
  ] as Block[],
};

/**
 * Target of the store entries on the home page. The article about the store opening is put first
 * here, ahead of the two the home page shows. The rich text is joined into one string at module
 * load, so its links to goods 10001 and article 10001 are fixed in the stored page.
 */
const storesPage = {
  page: pageRecord('门店与资讯', '栗舟门店 · 到店自提更方便', '#ffffff', 'black'),
  items: [
    {
      type: 'imageSingle',
      style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' },
      data: [{ imgUrl: img('single/stores.svg'), linkUrl: link.shop(10001) }],
    },
    nearestBlock(),
    shopBlock([10001, 10002, 10003]),
    blank(10),
    {
      type: 'video',
      style: { paddingTop: 0, height: 210 },
      params: { videoUrl: img('video/origin.webm'), poster: img('diy/video-poster.svg'), autoplay: 0 },
    },
    articleBlock([10004, 10001, 10005]),
    guide(),
    richText(
      '<h3 style="margin:0 0 8px;">关于栗舟</h3>' +
        `<p><img src="${img('richtext/farm.svg')}" style="width:100%;display:block;" /></p>` +
        '<p>栗舟商城与河北迁西的合作农场直接签约，板栗从采收到发货不超过48小时。</p>' +
        '<p>门店营业时间内下单选择<strong>上门自提</strong>，凭取货码即可到店领取。</p>' +
        `<p>今年的新栗已经上架：<a href="${link.goods(10001)}">迁西板栗</a>，也可以先<a href="${link.article(10001)}">看看怎么挑板栗</a>。</p>`,
    ),
    {
      type: 'service',
      style: { right: 2, bottom: 12, opacity: 100 },
      params: { type: 'chat', image: img('diy/service-chat.svg'), phone_num: '' },
    },
  ] as Block[],
};

/**
 * Uses the same picture as the home page's newcomer banner, but links it to the coupon page,
 * because a link to the newcomer page would go nowhere new. The six goods fill two full rows of
 * three columns.
 */
const newcomerPage = {
  page: pageRecord('新人专享', '栗舟新人礼包，最高减30元', '#c53030'),
  items: [
    {
      type: 'imageSingle',
      style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' },
      data: [{ imgUrl: img('single/newcomer.svg'), linkUrl: link.coupon }],
    },
    couponBlock([10001, 10007, 10005, 10002, 10003], '#fff4f0'),
    goodsBlock([10001, 10003, 10006, 10008, 10009, 10010], 'list', 3, '#ffffff'),
  ] as Block[],
};

/**
 * The second shop's goods block is written out by hand: it has no `params.source` and holds whole
 * records with prices as yuan strings, where `goodsBlock` would store bare ids. Editing name,
 * price or picture of 20001 or 20002 for this page therefore happens here.
 */
const secondHomePage = {
  page: pageRecord('青禾小铺', '青禾小铺 · 新鲜蔬果当日达', '#23794a'),
  items: [
    search('搜索蔬菜水果'),
    {
      type: 'imageSingle',
      style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff' },
      data: [{ imgUrl: img('single/second.svg'), linkUrl: 'pages/category/index' }],
    },
    {
      type: 'goods',
      style: { background: '#f7f7f7', display: 'list', column: 2, show: ALL_SHOWN },
      data: [
        { goods_id: 20001, image: img('goods/20001.svg'), goods_name: '千禧小番茄 500g', selling_point: '酸甜爆汁', goods_sales: 88, goods_price: '9.90', line_price: '12.90' },
        { goods_id: 20002, image: img('goods/20002.svg'), goods_name: '水果玉米 4根装', selling_point: '可以生吃的玉米', goods_sales: 56, goods_price: '15.80', line_price: '0.00' },
      ],
    },
  ] as Block[],
};

/**
 * Expects a database that has the diy_page table and does not yet hold these pages: the statement
 * is a plain INSERT with no conflict clause. It opens no transaction of its own, so if one row
 * fails, the earlier ones stay unless the caller wraps the call.
 */
export function seed(db: DB): void {
  // The placeholders are positional; their order must match the arguments passed to `run` in the
  // loop below.
  const insert = db.prepare('INSERT INTO diy_page (page_id, wxapp_id, page_type, page_name, page_data) VALUES (?, ?, ?, ?, ?)');
  // The tenant in each row decides which shop owns the page. The name is a label of its own and
  // need not equal the title inside the page data: both home rows carry the same name, while their
  // titles are the names of the two shops.
  const rows: Array<[number, number, number, string, { page: unknown; items: Block[] }]> = [
    [PAGES.home, MAIN_TENANT, PAGE_TYPE_HOME, '首页', homePage],
    [PAGES.featured, MAIN_TENANT, PAGE_TYPE_CUSTOM, '精选好物', featuredPage],
    [PAGES.stores, MAIN_TENANT, PAGE_TYPE_CUSTOM, '门店与资讯', storesPage],
    [PAGES.newcomer, MAIN_TENANT, PAGE_TYPE_CUSTOM, '新人专享', newcomerPage],
    [PAGES.secondHome, SECOND_TENANT, PAGE_TYPE_HOME, '首页', secondHomePage],
  ];
  // Serialising here fixes the content: later changes to the constants do not reach the row, and
  // properties that are undefined are left out of the JSON.
  for (const [id, tenant, type, name, data] of rows) insert.run(id, tenant, type, name, JSON.stringify(data));
}
