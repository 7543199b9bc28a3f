/**
 * The goods list: one category's goods or the result of a search, sorted by
 * the sort bar, paged by scrolling, shown as rows or as a two-column grid.
 */
import { shallowReactive } from 'vue';
import type { App, Envelope } from '../../app/app';
import type { PageQuery, ShareRecord } from '../../platform/types';
import { createPagedList } from '../../utils/pagedList';
import { handGoodsPreview } from '../../app/goodsPreview';
import type { GoodsItem } from '../../api/goods';
import { showScreensNext } from '../../app/linksShown';

const GOODS_PAGE = 'pages/goods/index';

export const SHOW_VIEW_KEY = 'category/list::showView';

export type SortType = 'all' | 'sales' | 'price';

/** an answer's entry is listed when it has an id */
const isGoodsEntry = (g: Record<string, unknown>) => typeof g.goods_id === 'number' || typeof g.goods_id === 'string';

export function createGoodsListScreen(app: App) {
  const state = shallowReactive({
    option: {} as PageQuery,
    /** true: two-column grid with selling point and sales; false: one row per goods */
    showView: false,
    sortType: 'all' as SortType,
    sortPrice: false,
    /** the goods shown (`list.data`, later pages pushed onto it), the same goods in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
  });

  // a goods that moves onto the next page while paging is shown once
  const paging = createPagedList<GoodsItem>(app, {
    path: 'goods/lists',
    params: (page) => ({
      page,
      sortType: state.sortType,
      sortPrice: state.sortPrice ? 1 : 0,
      category_id: state.option.category_id || 0,
      search: state.option.search || '',
    }),
    accept: isGoodsEntry,
    key: (g) => String(g.goods_id),
    // its rows open the goods screen, whose code is fetched ahead
    onPage: (_res, page) => {
      if (page <= 1) showScreensNext(app, [GOODS_PAGE]);
    },
  });

  function readShowView(): boolean {
    const v = app.platform.storage.get(SHOW_VIEW_KEY);
    return v === true || v === 'true';
  }

  /**
   * Shows an answer for page `page`: page 1 replaces the list, a later page
   * is appended without touching the rows already shown.
   */
  function _setGoodsList(res: Envelope, page: number = state.paging.page) {
    paging.set(res, page);
  }

  function getGoodsList(page: number = 1) {
    paging.load(page);
  }

  /** A tap on an entry of the sort bar. */
  function switchSortType(sortType: SortType) {
    state.sortPrice = sortType === 'price' ? !state.sortPrice : true;
    state.sortType = sortType;
    paging.reset();
    getGoodsList(1);
  }

  function onChangeShowState() {
    state.showView = !state.showView;
    app.platform.storage.set(SHOW_VIEW_KEY, state.showView);
  }

  /** The search bar: back to the search screen when it is right below, else open it. */
  function triggerSearch() {
    const pages = app.platform.nav.getCurrentPages();
    const below = pages[pages.length - 2];
    if (below && below.path === 'pages/search/index') app.platform.nav.navigateBack(1);
    else app.platform.nav.navigateTo('/pages/search/index');
  }

  function onTargetDetail(goodsId: number | string) {
    // the goods screen draws what the row showed until its answer comes
    const row = state.paging.list.data.find((g) => String(g.goods_id) === String(goodsId));
    if (row) handGoodsPreview(app, { goods_id: row.goods_id, goods_name: row.goods_name, image: row.goods_image, goods_price: row.goods_sku?.goods_price });
    app.platform.nav.navigateTo('/' + GOODS_PAGE + '?goods_id=' + encodeURIComponent(String(goodsId)));
  }

  return {
    state,
    /** the first page's load state, and that of a later page */
    load: paging.first,
    more: paging.more,
    getGoodsList,
    _setGoodsList,
    switchSortType,
    onChangeShowState,
    triggerSearch,
    onTargetDetail,
    onLoad(query: PageQuery) {
      state.option = { ...query };
      state.showView = readShowView();
      paging.reset();
      getGoodsList(1);
    },
    onReachBottom() {
      paging.nextPage();
    },
    onPullDownRefresh() {
      // the gesture is on for this page, but the list is not reloaded by it
      app.platform.nav.stopPullDownRefresh();
    },
    onShareAppMessage(): ShareRecord {
      return { title: '全部分类', path: '/pages/category/index?' + app.getShareUrlParams() };
    },
  };
}

export type GoodsListScreen = ReturnType<typeof createGoodsListScreen>;
