import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused, type Harness } from '../../test/harness';
import { createGoodsListScreen, SHOW_VIEW_KEY } from './list.model';
import { createSearchScreen } from '../search/index.model';

const goods = (id: number) => ({
  goods_id: id,
  goods_name: 'G' + id,
  goods_image: `/uploads/goods/${id}.svg`,
  selling_point: '',
  goods_sales: 1,
  goods_sku: { goods_price: '1.00', line_price: '0.00' },
});
/** a paged server of `total` goods, `per` a page */
function pagedServer(h: Harness, total: number, per = 10) {
  h.p.server.on('goods/lists', (req) => {
    const page = Number(req.data.page);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * per, page * per);
    return ok({ list: { data: ids.map(goods), last_page: Math.max(1, Math.ceil(total / per)), current_page: page } });
  });
}
async function openList(h: Harness, query = 'category_id=7') {
  const s = openScreen(h, '/pages/category/list?' + query, (app) => createGoodsListScreen(app));
  await h.p.flush();
  return s;
}

describe('goods list paging', () => {
  it('page 1 replaces, later pages append without replacing the rows shown', async () => {
    const h = harness();
    pagedServer(h, 25);
    const s = await openList(h);
    expect(s.state.paging.list.data.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const rows = s.state.paging.list.data;
    const first = rows[0];
    s.onReachBottom();
    await h.p.flush();
    expect(s.state.paging.list.data).toBe(rows);
    expect(s.state.paging.list.data[0]).toBe(first);
    expect(s.state.paging.list.data).toHaveLength(20);
    expect(h.p.server.last('goods/lists')!.data).toMatchObject({ page: 2, category_id: '7', search: '', sortType: 'all', sortPrice: 0 });

    s.switchSortType('sales');
    await h.p.flush();
    expect(s.state.paging.list.data).not.toBe(rows);
    expect(s.state.paging.list.data.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.state.paging.page).toBe(1);
  });

  it('a failed later page keeps the rows; its retry at the bottom appends that page', async () => {
    const h = harness();
    pagedServer(h, 25);
    const s = await openList(h);
    h.p.server.on('goods/lists', { status: 502, body: '<html>Bad Gateway</html>' });
    s.onReachBottom();
    await h.p.flush();
    h.p.answerModal(true);
    expect(s.state.paging.list.data).toHaveLength(10);
    expect(s.load.state.status).toBe('loaded');
    expect(s.more.state).toEqual({ status: 'failed', message: '加载失败' });

    pagedServer(h, 25);
    s.more.retry();
    await h.p.flush();
    expect(h.p.server.sent('goods/lists').map((r) => r.data.page)).toEqual([1, 2, 2]);
    expect(h.p.server.last('goods/lists')!.data).toMatchObject({ category_id: '7', sortType: 'all', sortPrice: 0 });
    expect(s.state.paging.list.data.map((g) => g.goods_id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(s.more.state.status).toBe('loaded');
  });

  it('a failed first page shows the failure state in place of the list; the retry sends the same sort again', async () => {
    const h = harness();
    h.p.server.on('goods/lists', { fail: 'request:fail' });
    const s = openScreen(h, '/pages/category/list?search=米', (app) => createGoodsListScreen(app));
    s.switchSortType('price');
    await h.p.flush();
    h.p.answerModal(true);
    h.p.answerModal(true);
    await h.p.flush();
    expect(s.load.state).toEqual({ status: 'failed', message: '加载失败' });
    pagedServer(h, 3);
    s.load.retry();
    expect(s.load.state.status).toBe('loading');
    await h.p.flush();
    expect(h.p.server.last('goods/lists')!.data).toMatchObject({ page: 1, search: '米', sortType: 'price', sortPrice: 1 });
    expect(s.state.paging.list.data).toHaveLength(3);
    expect(s.load.state.status).toBe('loaded');
  });

  it('at the last page marks the end and sends nothing more', async () => {
    const h = harness();
    pagedServer(h, 15);
    const s = await openList(h);
    s.onReachBottom();
    await h.p.flush();
    expect(s.state.paging.list.data).toHaveLength(15);
    expect(s.state.paging.no_more).toBe(false);
    s.onReachBottom();
    s.onReachBottom();
    await h.p.flush();
    expect(h.p.server.sent('goods/lists')).toHaveLength(2);
    expect(s.state.paging.no_more).toBe(true);
    // a new sort starts again from page 1 and clears the end mark
    s.switchSortType('all');
    expect(s.state.paging.no_more).toBe(false);
  });

  it('does not ask for the same page twice while it is loading, and retries a failed page', async () => {
    const h = harness();
    pagedServer(h, 30);
    const s = await openList(h);
    h.p.server.on('goods/lists', refused('繁忙'));
    s.onReachBottom();
    s.onReachBottom();
    await h.p.flush();
    expect(h.p.server.sent('goods/lists')).toHaveLength(2);
    expect(s.state.paging.page).toBe(1);
    h.p.answerModal(true);
    pagedServer(h, 30);
    s.onReachBottom();
    await h.p.flush();
    expect(h.p.server.last('goods/lists')!.data.page).toBe(2);
    expect(s.state.paging.list.data).toHaveLength(20);
  });

  it('drops a later page that arrives after the sort changed', async () => {
    const h = harness();
    pagedServer(h, 30);
    const s = await openList(h);
    s.onReachBottom(); // page 2 of "all" in flight
    s.switchSortType('sales');
    await h.p.flush();
    expect(s.state.paging.list.data.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.state.paging.page).toBe(1);
  });

  it('keeps every page in a chunk of its own, so the chunks the view draws hold each goods once', async () => {
    const h = harness();
    pagedServer(h, 25);
    const s = await openList(h);
    s.onReachBottom();
    await h.p.flush();
    s.onReachBottom();
    await h.p.flush();
    expect(s.state.paging.pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(s.state.paging.pages.flat().map((g) => g.goods_id)).toEqual(s.state.paging.list.data.map((g) => g.goods_id));
  });

  it('shows a goods that moved onto the next page only once', async () => {
    const h = harness();
    const s = await openList(h);
    s._setGoodsList(ok({ list: { data: [goods(1), goods(2)], last_page: 3 } }) as never, 1);
    s._setGoodsList(ok({ list: { data: [goods(2), goods(3)], last_page: 3 } }) as never, 2);
    expect(s.state.paging.list.data.map((g) => g.goods_id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a broken list record', { list: 'x' }],
    ['no data at all', null],
    ['entries without ids', { list: { data: [{ goods_name: 'x' }, 5], last_page: 1 } }],
  ])('survives %s', async (_name, data) => {
    const h = harness();
    h.p.server.on('goods/lists', ok(data));
    const s = await openList(h);
    expect(s.state.paging.list.data).toEqual([]);
    expect(s.state.paging.isLoading).toBe(false);
  });
});

describe('goods list sort bar', () => {
  it.each([
    { taps: ['price'], sent: [['price', 1]] },
    { taps: ['price', 'price'], sent: [['price', 1], ['price', 0]] },
    { taps: ['sales', 'price'], sent: [['sales', 1], ['price', 0]] },
    { taps: ['price', 'all', 'price'], sent: [['price', 1], ['all', 1], ['price', 0]] },
  ] as const)('taps $taps', async ({ taps, sent }) => {
    const h = harness();
    pagedServer(h, 5);
    const s = await openList(h);
    for (const t of taps) {
      s.switchSortType(t);
      expect(s.state.paging.list.data).toHaveLength(0);
      await h.p.flush();
    }
    const reqs = h.p.server.sent('goods/lists').slice(1);
    expect(reqs.map((r) => [r.data.sortType, r.data.sortPrice])).toEqual(sent);
    expect(reqs.every((r) => r.data.page === 1)).toBe(true);
  });
});

describe('goods list layout and navigation', () => {
  it('keeps the layout choice for later lists', async () => {
    const h = harness();
    pagedServer(h, 5);
    const s = await openList(h);
    expect(s.state.showView).toBe(false);
    s.onChangeShowState();
    expect(h.p.storage.get(SHOW_VIEW_KEY)).toBe(true);
    h.p.nav.navigateBack(1);
    const next = await openList(h, 'search=tea');
    expect(next.state.showView).toBe(true);
    next.onChangeShowState();
    expect(h.p.storage.get(SHOW_VIEW_KEY)).toBe(false);
  });

  it('sends the search text and category 0 when opened from a search', async () => {
    const h = harness();
    pagedServer(h, 5);
    await openList(h, 'search=' + encodeURIComponent('红 糖'));
    expect(h.p.server.last('goods/lists')!.data).toMatchObject({ search: '红 糖', category_id: 0, page: 1 });
  });

  it('its search bar goes back to the search screen below it, else opens one', async () => {
    const h = harness();
    pagedServer(h, 5);
    const search = openScreen(h, '/pages/search/index', (app) => createSearchScreen(app));
    search.state.searchValue = '茶';
    search.search();
    const list = createGoodsListScreen(h.app);
    h.p.stack.attach(h.p.stack.top()!, list as never);
    await h.p.flush();
    list.triggerSearch();
    expect(h.p.stack.pages.map((e) => e.path)).toEqual(['pages/index/index', 'pages/search/index']);

    const h2 = harness({}, { open: '/pages/category/index' });
    pagedServer(h2, 5);
    const fromCategory = await openList(h2);
    fromCategory.triggerSearch();
    expect(h2.p.stack.pages.map((e) => e.path)).toEqual(['pages/category/index', 'pages/category/list', 'pages/search/index']);
  });

  it('opens a product, shares the category tab and stops the pull-down indicator', async () => {
    const h = harness();
    pagedServer(h, 5);
    const s = await openList(h);
    s.onTargetDetail(10003);
    expect(h.p.navigations.at(-1)).toBe('push /pages/goods/index?goods_id=10003');
    h.p.nav.navigateBack(1);
    expect(s.onShareAppMessage()).toEqual({ title: '全部分类', path: '/pages/category/index?referee_id=' });
    h.p.nav.startPullDownRefresh();
    expect(h.p.stack.top()!.refreshing).toBe(false);
    expect(h.p.server.sent('goods/lists')).toHaveLength(1);
  });
});
