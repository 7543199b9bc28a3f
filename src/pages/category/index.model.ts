/**
 * The category tab: the shop's categories in the layout the shop chose
 * (a list of pictures, a grid, or two panes with the sub-categories).
 */
import { shallowReactive } from 'vue';
import type { App } from '../../app/app';
import type { ShareRecord } from '../../platform/types';
import { isRecord, rpx2px } from '../../utils';
import { trackFirstLoad } from '../../utils/loadState';
import type { CategoryEntry, CategoryTemplet } from '../../api/goods';

export const DEFAULT_BAR_COLOR = '#dd1110';
/** height of the search bar above the lists, in rpx */
export const SEARCH_BAR_RPX = 100;

function readCategories(raw: unknown): CategoryEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((c) => isRecord(c) && (typeof c.category_id === 'number' || typeof c.category_id === 'string'))
    .map((c) => ({ ...(c as unknown as CategoryEntry), child: readCategories((c as Record<string, unknown>).child) }));
}

/** The bar colour of the stored style record, or the shop red. */
export function styleBarColor(stored: unknown): string {
  let rec: unknown = stored;
  if (typeof rec === 'string' && rec.trim().startsWith('{')) {
    try {
      rec = JSON.parse(rec);
    } catch {
      rec = null;
    }
  }
  const color = isRecord(rec) ? rec.titleBackgroundColor : undefined;
  return typeof color === 'string' && color.trim() !== '' ? color : DEFAULT_BAR_COLOR;
}

export function createCategoryScreen(app: App) {
  const state = shallowReactive({
    list: [] as CategoryEntry[],
    templet: {} as CategoryTemplet,
    /** the selected first-level category (two-pane style) */
    curNav: '' as number | string,
    /** list heights in px */
    scrollHeight: 0,
    loaded: false,
    /** counts selections, so the right pane knows when to go back to its top */
    scrollReset: 0,
  });

  function setListHeight() {
    const { width, height } = app.platform.device.windowSize();
    state.scrollHeight = Math.max(0, height - rpx2px(SEARCH_BAR_RPX, width));
  }

  function setBarColor() {
    app.platform.nav.setNavigationBarColor({
      frontColor: '#ffffff',
      backgroundColor: styleBarColor(app.platform.storage.get('__style')),
    });
  }

  const load = trackFirstLoad(() => getCategoryList());

  function getCategoryList() {
    const t = load.track((res) => {
      const data = isRecord(res.data) ? res.data : null;
      if (!data || !Array.isArray(data.list)) return false;
      const list = readCategories(data.list);
      state.templet = isRecord(data.templet) ? (data.templet as CategoryTemplet) : {};
      state.list = list;
      state.curNav = list.length ? list[0].category_id : '';
      state.loaded = true;
    });
    app._get('category/index', {}, t.success, t.fail, t.complete);
  }

  /** the layout style as a number (10, 11 or 20) */
  function categoryStyle(): number {
    return Number(state.templet.category_style);
  }

  /** the children of the selected first-level category */
  function currentChildren(): CategoryEntry[] {
    const cur = state.list.find((c) => String(c.category_id) === String(state.curNav));
    return cur?.child ?? [];
  }

  function selectNav(categoryId: number | string) {
    state.curNav = categoryId;
    state.scrollReset++;
  }

  function onTargetGoodsList(categoryId: number | string) {
    app.platform.nav.navigateTo('/pages/category/list?category_id=' + encodeURIComponent(String(categoryId)));
  }

  function onTargetSearch() {
    app.platform.nav.navigateTo('/pages/search/index');
  }

  return {
    state,
    load,
    getCategoryList,
    categoryStyle,
    currentChildren,
    selectNav,
    onTargetGoodsList,
    onTargetSearch,
    setListHeight,
    onLoad() {
      setBarColor();
      setListHeight();
      getCategoryList();
    },
    onShareAppMessage(): ShareRecord {
      return { title: state.templet.share_title ?? '', path: '/pages/category/index?' + app.getShareUrlParams() };
    },
  };
}

export type CategoryScreen = ReturnType<typeof createCategoryScreen>;
