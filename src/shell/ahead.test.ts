import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../test/harness';
import { createGoodsListScreen } from '../pages/category/list.model';
import { createOrderListScreen } from '../pages/order/index.model';
import { createCartScreen } from '../pages/flow/index.model';
import { startFetchingAhead } from './ahead';
import { showLinks } from '../app/linksShown';
import { blockLinks } from '../components/diy/links';

const TABS = ['screens', 'pages/category/index', 'pages/flow/index', 'pages/user/index'];

/** the app fetching ahead, with a home page whose blocks link to goods and an article */
function started(saveData = false) {
  const h = harness();
  h.p.saveData = saveData;
  startFetchingAhead(h.app);
  showLinks(h.app, async () => ['pages/goods/index', 'pages/article/detail/index']);
  return h;
}

describe('fetching the next screens ahead', () => {
  it('waits for the page to go quiet, then fetches the tabs and the screens the content links to, each once', async () => {
    const h = started();
    await h.p.flush();
    expect(h.p.fetchedAhead).toEqual([]);
    h.p.goQuiet();
    await h.p.flush();
    expect(h.p.fetchedAhead).toEqual([...TABS, 'pages/goods/index', 'pages/article/detail/index']);
    // content shown later adds only what is new
    showLinks(h.app, async () => ['pages/goods/index', 'pages/category/list']);
    await h.p.flush();
    expect(h.p.fetchedAhead.slice(TABS.length + 2)).toEqual(['pages/category/list']);
  });

  it('stops at the tabs on a connection that asks to be spared (Save-Data, 2G)', async () => {
    const h = started(true);
    h.p.goQuiet();
    await h.p.flush();
    showLinks(h.app, async () => ['pages/category/list']);
    await h.p.flush();
    expect(h.p.fetchedAhead).toEqual(TABS);
  });

  it('content whose links cannot be read leaves the tabs to be fetched', async () => {
    const h = harness();
    startFetchingAhead(h.app);
    showLinks(h.app, () => Promise.reject(new Error('no code')));
    h.p.goQuiet();
    await h.p.flush();
    expect(h.p.fetchedAhead).toEqual(TABS);
  });
});

describe('the screens DIY blocks open', () => {
  it('by their kind and by the registered pages their links name, each once', () => {
    const blocks = [
      { type: 'search' },
      { type: 'banner', data: [{ linkUrl: 'pages/category/list?category_id=1' }, { linkUrl: 'https://elsewhere.example/' }, { linkUrl: 'javascript:alert(1)' }] },
      { type: 'navBar', data: { 1: { linkUrl: '/pages/coupon/coupon' }, 0: { linkUrl: 'pages/nowhere/index' } } },
      { type: 'goods', data: [{ goods_id: 1 }] },
      { type: 'goods', data: [] },
      { type: 'notice', params: { linkUrl: 'pages/article/index' } },
      { type: 'constructor' },
      null,
    ];
    expect(blockLinks(blocks)).toEqual(['pages/search/index', 'pages/category/list', 'pages/coupon/coupon', 'pages/goods/index', 'pages/article/index']);
  });

  it('nothing for what is no list of blocks', () => {
    expect([blockLinks(null), blockLinks('x'), blockLinks([1, 'a'])]).toEqual([[], [], []]);
  });
});

describe('the screens a list leads to', () => {
  const order = { order_id: 1, order_no: 'N1', state_text: '待付款', order_status: { value: 10 }, pay_status: { value: 10 }, delivery_status: { value: 10 }, receipt_status: { value: 10 }, delivery_type: { value: 10 }, is_comment: 0, pay_price: '10.00', goods: [{ order_goods_id: 1, goods_id: 1, image: { file_path: '/uploads/goods/1.svg' } }] };
  const cartRow = { goods_id: 12, goods_sku_id: '0', goods_image: '/uploads/goods/12.svg', goods_name: '商品12', goods_sku: { goods_attr: '' }, grade_goods_price: '0.00', goods_price: '10.00', total_num: 1, total_price: '10.00' };
  it.each([
    ['a goods list', '/pages/category/list', createGoodsListScreen, 'goods/lists', ok({ list: { data: [{ goods_id: 1, goods_name: 'G1' }], last_page: 1 } }), 'pages/goods/index'],
    ['the order list', '/pages/order/index', createOrderListScreen, 'user.order/lists', ok({ list: { data: [order], last_page: 1 } }), 'pages/order/detail'],
    ['a cart with rows', '/pages/flow/index', createCartScreen, 'cart/lists', ok({ goods_list: [cartRow] }), 'pages/flow/checkout'],
  ] as const)('%s: once its rows are in, the screen they open is fetched ahead', async (_name, url, make, path, answer, next) => {
    const h = harness();
    startFetchingAhead(h.app);
    h.p.server.on(path, answer);
    const screen = openScreen(h, url, (app) => make(app)) as { onShow?: () => void };
    screen.onShow?.();
    h.p.goQuiet();
    await h.p.flush();
    expect(h.p.fetchedAhead).toContain(next);
  });

  it('an empty cart leads nowhere', async () => {
    const h = harness();
    startFetchingAhead(h.app);
    h.p.server.on('cart/lists', ok({ goods_list: [] }));
    const screen = openScreen(h, '/pages/flow/index', (app) => createCartScreen(app));
    screen.onShow();
    h.p.goQuiet();
    await h.p.flush();
    expect(h.p.fetchedAhead).not.toContain('pages/flow/checkout');
  });
});
