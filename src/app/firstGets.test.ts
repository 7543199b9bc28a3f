/**
 * The first GETs of a screen, sent at the navigation that opens it, and the
 * screen's own request taking their answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness, ok, openScreen, refused, type Harness } from '../test/harness';
import { FIRST_GET_PAGES, firstGets } from './pages';
import type { App } from './app';
import { parseUrl } from '../platform/pageStack';
import { createDiyScreen } from '../pages/diyPage';
import { createCategoryScreen } from '../pages/category/index.model';
import { createCartScreen } from '../pages/flow/index.model';
import { createCheckoutScreen } from '../pages/flow/checkout.model';
import { createUserScreen } from '../pages/user/model';
import { createGoodsScreen } from '../pages/goods/index.model';
import { createGoodsListScreen } from '../pages/category/list.model';
import { createOrderDetailScreen } from '../pages/order/detail.model';
import { sharingDetailPaths } from '../pages/sharing/order/detail/detail.model';
import { createArticleDetailScreen } from '../pages/article/detail/index.model';
import { createSharingGoodsScreen } from '../pages/sharing/goods/index.model';
import { createActiveScreen } from '../pages/sharing/active/index.model';
import { createBargainGoodsScreen } from '../pages/bargain/goods/index.model';
import { createBargainTaskScreen } from '../pages/bargain/task/index.model';
import { createSharpGoodsScreen } from '../pages/sharp/goods/index.model';
import { createSharpIndexScreen } from '../pages/sharp/index/index.model';
import { createShopDetailScreen } from '../pages/shop/detail/index.model';
import { createCouponCentre } from '../pages/coupon/coupon.model';
import { createWalletScreen } from '../pages/user/wallet/index.model';
import { createHelpScreen } from '../pages/user/help/index.model';
import { createAddressListScreen } from '../pages/address/index.model';

type Make = (app: App) => object;
const SCREENS: Record<string, Make> = {
  'pages/custom/index': (app) => createDiyScreen(app, 'custom'),
  'pages/best/index': (app) => createDiyScreen(app, 'best'),
  'pages/category/index': createCategoryScreen,
  'pages/flow/index': createCartScreen,
  'pages/flow/checkout': (app) => createCheckoutScreen(app),
  'pages/user/index': createUserScreen,
  'pages/goods/index': createGoodsScreen,
  'pages/category/list': createGoodsListScreen,
  'pages/order/detail': (app) => createOrderDetailScreen(app),
  'pages/sharing/order/detail/detail': (app) => createOrderDetailScreen(app, sharingDetailPaths().paths),
  'pages/article/detail/index': createArticleDetailScreen,
  'pages/sharing/goods/index': createSharingGoodsScreen,
  'pages/sharing/active/index': createActiveScreen,
  'pages/bargain/goods/index': createBargainGoodsScreen,
  'pages/bargain/task/index': createBargainTaskScreen,
  'pages/sharp/goods/index': createSharpGoodsScreen,
  'pages/sharp/index/index': createSharpIndexScreen,
  'pages/shop/detail/index': createShopDetailScreen,
  'pages/coupon/coupon': createCouponCentre,
  'pages/user/wallet/index': createWalletScreen,
  'pages/user/help/index': createHelpScreen,
  'pages/address/index': createAddressListScreen,
};

/** each screen opened as links open it: plain fields, a QR code's packed fields, none */
const OPENINGS: Array<[string, string]> = [
  ['pages/custom/index', 'page_id=10010'],
  ['pages/best/index', ''],
  ['pages/category/index', ''],
  ['pages/flow/index', ''],
  ['pages/flow/checkout', 'order_type=buyNow&goods_id=7&goods_num=2&goods_sku_id=0'],
  ['pages/flow/checkout', 'order_type=cart&cart_ids=7_0,8_0'],
  ['pages/flow/checkout', 'order_type=cart'],
  ['pages/flow/checkout', 'order_type=bargain&task_id=3&goods_sku_id=0'],
  ['pages/flow/checkout', 'order_type=sharp&active_time_id=1&sharp_goods_id=2&goods_sku_id=0&goods_num=1'],
  ['pages/user/index', ''],
  ['pages/goods/index', 'goods_id=7'],
  ['pages/goods/index', 'scene=gid%3D8%26uid%3D5'],
  ['pages/goods/index', 'goods_id=7&scene=gid%3D8'],
  ['pages/category/list', 'category_id=3'],
  ['pages/category/list', 'search=%E6%A0%97%E5%AD%90'],
  ['pages/order/detail', 'order_id=9'],
  ['pages/sharing/order/detail/detail', 'order_id=9'],
  ['pages/article/detail/index', 'article_id=2'],
  ['pages/sharing/goods/index', 'goods_id=4'],
  ['pages/sharing/goods/index', 'scene=gid%3D4'],
  ['pages/sharing/active/index', 'active_id=6'],
  ['pages/bargain/goods/index', 'active_id=1'],
  ['pages/bargain/goods/index', 'scene=aid%3D2%26uid%3D5'],
  ['pages/bargain/task/index', 'task_id=3'],
  ['pages/sharp/goods/index', 'active_time_id=1&sharp_goods_id=2'],
  ['pages/sharp/goods/index', 'scene=aid%3D1%26gid%3D2'],
  ['pages/sharp/index/index', ''],
  ['pages/shop/detail/index', 'shop_id=1'],
  ['pages/coupon/coupon', ''],
  ['pages/user/wallet/index', ''],
  ['pages/user/help/index', ''],
  ['pages/address/index', ''],
];

const GOODS = { goods_id: 7, goods_name: '栗子礼盒', goods_price: '59.00', image: [{ file_path: '/uploads/7.png' }], spec_type: 10, sku: [{ goods_sku_id: '0', goods_price: '59.00', line_price: '0', stock_num: 5 }] };

/** a logged-in visitor with the server answering every first GET */
function loggedIn(): Harness {
  const h = harness();
  h.app.saveSession('tok', 10001);
  for (const [page, query] of OPENINGS) for (const g of firstGets(page, parseUrl('/?' + query).query)) h.p.server.on(g.path, ok({}));
  return h;
}

/** the path and fields of every `_get` the screen sends itself */
function watchGets(h: Harness) {
  const gets: Array<{ path: string; data: Record<string, unknown> }> = [];
  const real = h.app._get.bind(h.app);
  vi.spyOn(h.app, '_get').mockImplementation((path, data, ...rest) => {
    gets.push({ path, data: { ...(data ?? {}) } });
    real(path, data, ...rest);
  });
  return gets;
}

describe('first GETs of the screens', () => {
  it('names a screen and an opening for every page that has first GETs', () => {
    expect(Object.keys(SCREENS).sort()).toEqual([...FIRST_GET_PAGES].sort());
    expect([...new Set(OPENINGS.map(([page]) => page))].sort()).toEqual([...FIRST_GET_PAGES].sort());
  });

  it.each(OPENINGS)('%s?%s: sent at the navigation, taken by the screen, never sent again', async (path, query) => {
    const h = loggedIn();
    const gets = watchGets(h);
    const url = '/' + path + (query ? '?' + query : '');
    h.p.nav.navigateTo(url);
    const early = h.p.server.requests.map((r) => r.path);
    expect(early.length).toBeGreaterThan(0);
    // the screen starts once its code has come
    const top = h.p.stack.top()!;
    h.p.stack.attach(top, SCREENS[path](h.app) as never);
    await h.p.flush();
    for (const sent of early) {
      // the screen asked for it itself, and it went out once
      expect(gets.map((g) => g.path)).toContain(sent);
      expect(h.p.server.sent(sent)).toHaveLength(1);
    }
  });

  it('leaves out pages whose first request needs more than their query, and unknown order sources', () => {
    expect(firstGets('pages/flow/checkout', { order_type: 'constructor' })).toEqual([]);
    expect(firstGets('pages/index/index', {})).toEqual([]);
    expect(firstGets('pages/nowhere', {})).toEqual([]);
  });
});

describe('a tap on a goods card', () => {
  it('sends goods/detail once, at the tap, and the screen draws that answer', async () => {
    const h = harness();
    h.p.server.on('goods/detail', ok({ detail: GOODS, cart_total_num: 2 }));
    h.app.navigationTo('pages/goods/index?goods_id=7');
    expect(h.p.server.sent('goods/detail').map((r) => r.data)).toEqual([{ goods_id: '7', wxapp_id: 10001, token: '' }]);
    const screen = openScreenOnTop(h, createGoodsScreen);
    await h.p.flush();
    expect(h.p.server.sent('goods/detail')).toHaveLength(1);
    expect([screen.load.state.status, screen.state.detail?.goods_name, screen.state.cart_total_num]).toEqual(['loaded', '栗子礼盒', 2]);
  });

  it('takes the answer once: a later load of the same goods asks the server again', async () => {
    const h = harness();
    h.p.server.on('goods/detail', ok({ detail: GOODS }));
    h.app.navigationTo('pages/goods/index?goods_id=7');
    const screen = openScreenOnTop(h, createGoodsScreen);
    await h.p.flush();
    screen.getGoodsDetail();
    await h.p.flush();
    expect(h.p.server.sent('goods/detail')).toHaveLength(2);
  });

  it.each([
    ['no answer', { fail: 'request:fail 网络连接失败' }],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('an early request with %s leaves the screen to send its own, which draws the goods', async (_name, first) => {
    const h = harness();
    const replies: object[] = [first, ok({ detail: GOODS })];
    h.p.server.on('goods/detail', () => replies.shift() as never);
    h.app.navigationTo('pages/goods/index?goods_id=7');
    const screen = openScreenOnTop(h, createGoodsScreen);
    await h.p.flush();
    expect(h.p.server.sent('goods/detail')).toHaveLength(2);
    expect([screen.load.state.status, screen.state.detail?.goods_name, h.p.modals]).toEqual(['loaded', '栗子礼盒', []]);
  });

  it('an early request that failed leaves the screen\'s own load to show the failure, once', async () => {
    const h = harness();
    h.p.server.on('goods/detail', { fail: 'request:fail 网络连接失败' });
    h.app.navigationTo('pages/goods/index?goods_id=7');
    const screen = openScreenOnTop(h, createGoodsScreen);
    await h.p.flush();
    expect(h.p.server.sent('goods/detail')).toHaveLength(2);
    expect(screen.load.state.status).toBe('failed');
    expect(h.p.modals.map((m) => m.options.content)).toEqual(['request:fail 网络连接失败']);
  });

  it('a refusal is the screen\'s answer: shown once by the request client, not asked again', async () => {
    const h = harness();
    h.p.server.on('goods/detail', refused('商品已下架'));
    h.app.navigationTo('pages/goods/index?goods_id=7');
    const screen = openScreenOnTop(h, createGoodsScreen);
    await h.p.flush();
    expect(h.p.server.sent('goods/detail')).toHaveLength(1);
    expect([screen.load.state.status, h.p.modals.map((m) => m.options.content)]).toEqual(['failed', ['商品已下架']]);
  });

  it('an answer asked for another session is not used', async () => {
    const h = harness();
    h.p.server.on('goods/detail', ok({ detail: GOODS }));
    h.app.navigationTo('pages/goods/index?goods_id=7');
    h.app.saveSession('tok', 10001);
    openScreenOnTop(h, createGoodsScreen);
    await h.p.flush();
    expect(h.p.server.sent('goods/detail').map((r) => r.data.token)).toEqual(['', 'tok']);
  });

  it('a tap on something else before the screen started drops the early answer', async () => {
    const h = harness();
    h.p.server.on('goods/detail', ok({ detail: GOODS }));
    h.app.navigationTo('pages/goods/index?goods_id=7');
    h.p.nav.navigateBack(1);
    h.app.navigationTo('pages/search/index');
    h.app._get('goods/detail', { goods_id: '7' });
    await h.p.flush();
    expect(h.p.server.sent('goods/detail')).toHaveLength(2);
  });
});

describe('tabs', () => {
  it('a tab shown again sends nothing ahead: its screen asks on showing, once', async () => {
    const h = harness();
    h.p.server.on('cart/lists', ok({ goods_list: [] }));
    h.p.nav.switchTab('/pages/flow/index');
    openScreenOnTop(h, createCartScreen);
    await h.p.flush();
    h.p.nav.switchTab('/pages/index/index');
    h.p.nav.switchTab('/pages/flow/index');
    await h.p.flush();
    expect(h.p.server.sent('cart/lists')).toHaveLength(2);
  });
});

/** the screen of the page on top starting, as its view does once its code is in */
function openScreenOnTop<M extends object>(h: Harness, make: (app: App) => M): M {
  const model = make(h.app);
  h.p.stack.attach(h.p.stack.top()!, model as never);
  return model;
}

// openScreen navigates and starts at once: the same as a tap whose code was already loaded
describe('a screen whose code is already in', () => {
  it('starts in the same turn as the tap and still sends its first GET once', async () => {
    const h = harness();
    h.p.server.on('category/index', ok({ list: [], templet: {} }));
    const screen = openScreen(h, '/pages/category/index', createCategoryScreen);
    await h.p.flush();
    expect([h.p.server.sent('category/index').length, screen.load.state.status]).toEqual([1, 'loaded']);
  });
});
