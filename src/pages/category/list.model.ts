/**
 * The goods list: one category's goods or the result of a search, sorted by
 * the sort bar, paged by scrolling, shown as rows or as a two-column grid.
 */
import { shallowReactive } from 'vue';
import type { App, Envelope } from '../../app/app';
import type { PageQuery, ShareRecord } from '../../platform/types';

export const SHOW_VIEW_KEY = 'category/list::showView';

export type SortType = 'all' | 'sales' | 'price';

/** One entry of a goods page. */
export interface GoodsItem {
  goods_id: number | string;
  goods_image?: string;
  goods_name?: string;
  selling_point?: string;
  goods_sales?: number | string;
  goods_sku?: { goods_price?: string | number; line_price?: string | number } | null;
}

export interface GoodsPage {
  data: GoodsItem[];
  last_page: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A page record from an answer, whatever shape it came in. */
export function readGoodsPage(res: Envelope | null | undefined): GoodsPage {
  const rec = isRecord(res?.data) ? (res!.data as Record<string, unknown>).list : undefined;
  const raw = isRecord(rec) ? rec.data : undefined;
  const data = Array.isArray(raw)
    ? (raw.filter((g) => isRecord(g) && (typeof g.goods_id === 'number' || typeof g.goods_id === 'string')) as GoodsItem[])
    : [];
  const last = isRecord(rec) ? Number(rec.last_page) : 0;
  return { data, last_page: Number.isFinite(last) && last > 0 ? Math.floor(last) : 0 };
}

export function createGoodsListScreen(app: App) {
  const state = shallowReactive({
    option: {} as PageQuery,
    /** true: two-column grid with selling point and sales; false: one row per goods */
    showView: false,
    sortType: 'all' as SortType,
    sortPrice: false,
    /** the last page shown */
    page: 1,
    last_page: 0,
    /** the goods shown, in order; later pages are pushed onto it */
    list: shallowReactive<GoodsItem[]>([]),
    /** the same goods in the pages they came in, so that a view renders a new page alone */
    pages: shallowReactive<GoodsItem[][]>([]),
    no_more: false,
    isLoading: false,
  });

  /** ids of the goods shown: a row that moves to a later page while paging is shown once */
  let shown = new Set<string>();
  /** number of the latest request; answers to earlier ones are dropped */
  let ticket = 0;

  function readShowView(): boolean {
    const v = app.platform.storage.get(SHOW_VIEW_KEY);
    return v === true || v === 'true';
  }

  function clearList() {
    state.list = shallowReactive<GoodsItem[]>([]);
    state.pages = shallowReactive<GoodsItem[][]>([]);
    shown = new Set();
    state.page = 1;
    state.last_page = 0;
    state.no_more = false;
  }

  /**
   * Shows an answer for page `page`: page 1 replaces the list, a later page
   * is appended without touching the rows already shown.
   */
  function _setGoodsList(res: Envelope, page: number = state.page) {
    const { data, last_page } = readGoodsPage(res);
    if (page <= 1) shown = new Set();
    const fresh: GoodsItem[] = [];
    for (const g of data) {
      const id = String(g.goods_id);
      if (shown.has(id)) continue;
      shown.add(id);
      fresh.push(g);
    }
    if (page <= 1) {
      state.list = shallowReactive(fresh);
      state.pages = shallowReactive(fresh.length ? [fresh] : []);
    } else if (fresh.length) {
      state.list.push(...fresh);
      state.pages.push(fresh);
    }
    state.page = Math.max(1, page);
    state.last_page = last_page;
  }

  function getGoodsList(page: number = 1) {
    const mine = ++ticket;
    state.isLoading = true;
    app._get(
      'goods/lists',
      {
        page,
        sortType: state.sortType,
        sortPrice: state.sortPrice ? 1 : 0,
        category_id: state.option.category_id || 0,
        search: state.option.search || '',
      },
      (res) => {
        if (mine === ticket) _setGoodsList(res, page);
      },
      null,
      () => {
        if (mine === ticket) state.isLoading = false;
      },
    );
  }

  /** A tap on an entry of the sort bar. */
  function switchSortType(sortType: SortType) {
    state.sortPrice = sortType === 'price' ? !state.sortPrice : true;
    state.sortType = sortType;
    clearList();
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
    app.platform.nav.navigateTo('/pages/goods/index?goods_id=' + encodeURIComponent(String(goodsId)));
  }

  return {
    state,
    getGoodsList,
    _setGoodsList,
    switchSortType,
    onChangeShowState,
    triggerSearch,
    onTargetDetail,
    onLoad(query: PageQuery) {
      state.option = { ...query };
      state.showView = readShowView();
      clearList();
      getGoodsList(1);
    },
    onReachBottom() {
      if (state.isLoading) return;
      if (state.page >= state.last_page) {
        state.no_more = true;
        return;
      }
      getGoodsList(state.page + 1);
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
