/**
 * The group-buy home: the group-buy categories as tabs ("首页" first, for
 * all), and the goods of the chosen tab in an endless list.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import type { ShareRecord } from '../../../platform/types';
import { isRecord, rpx2px, urlEncode } from '../../../utils';
import { createPagedList } from '../../../utils/pagedList';
import type { SharingCategory, SharingGoodsItem } from '../../../api/sharing';

/** height of the tab bar above the list, in rpx */
export const TAB_BAR_RPX = 98;

const isEntry = (g: Record<string, unknown>) => typeof g.goods_id === 'number' || typeof g.goods_id === 'string';

export function createSharingHomeScreen(app: App) {
  const state = shallowReactive({
    categoryList: [] as SharingCategory[],
    /** the tab shown: 0 for "首页" (every category) */
    category_id: 0 as number | string,
    /** the goods shown: the page record (`list`), the same goods in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
    /** true once the first page of the tab shown is in */
    loaded: false,
    /** height of the list in px */
    scrollHeight: 0,
  });

  const paging = createPagedList<SharingGoodsItem>(app, {
    path: 'sharing.goods/lists',
    params: (page) => ({ page, category_id: state.category_id || 0 }),
    accept: isEntry,
    key: (g) => String(g.goods_id),
    onPage(_res, page) {
      if (page <= 1) state.loaded = true;
    },
  });

  function getCategoryList() {
    app._get('sharing.index/index', {}, (res) => {
      const list = isRecord(res.data) && Array.isArray(res.data.categoryList) ? res.data.categoryList : [];
      state.categoryList = list.filter((c): c is SharingCategory => isRecord(c) && c.category_id !== undefined && typeof c.name === 'string');
    });
  }

  function getGoodsList(page: number = 1) {
    paging.load(page);
  }

  /** A tab tap: that category's page 1 replaces the list. */
  function onSwitchTab(categoryId: number | string) {
    state.category_id = categoryId;
    state.loaded = false;
    paging.reset();
    getGoodsList(1);
  }

  function onTargetGoods(goodsId: number | string) {
    app.platform.nav.navigateTo('/pages/sharing/goods/index?' + urlEncode({ goods_id: goodsId }));
  }

  function onShareAppMessage(): ShareRecord {
    return { title: '拼团首页', path: '/pages/sharing/index/index?' + app.getShareUrlParams() };
  }

  return {
    state,
    load: paging.first,
    more: paging.more,
    getCategoryList,
    getGoodsList,
    onSwitchTab,
    onTargetGoods,
    onShareAppMessage,
    onLoad() {
      const { width, height } = app.platform.device.windowSize();
      state.scrollHeight = Math.max(0, height - rpx2px(TAB_BAR_RPX, width));
      getCategoryList();
      getGoodsList(1);
    },
    onReachBottom() {
      paging.nextPage();
    },
  };
}

export type SharingHomeScreen = ReturnType<typeof createSharingHomeScreen>;
