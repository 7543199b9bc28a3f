/**
 * The article list: a category bar ("全部" first) over the shop's articles,
 * paged by scrolling to the bottom of the list.
 */
import { shallowReactive } from 'vue';
import type { App, Envelope } from '../../app/app';
import type { ShareRecord } from '../../platform/types';
import { isRecord, rpx2px } from '../../utils';
import { createPagedList } from '../../utils/pagedList';
import { trackFirstLoad } from '../../utils/loadState';
import type { ArticleCategory, ArticleSummary } from '../../api/content';

/** height of the category bar above the list, in rpx */
export const CATEGORY_BAR_RPX = 98;

const hasId = (key: string) => (e: Record<string, unknown>) => typeof e[key] === 'number' || (typeof e[key] === 'string' && e[key] !== '');

function readCategories(raw: unknown): ArticleCategory[] {
  return Array.isArray(raw) ? (raw.filter((c) => isRecord(c) && hasId('category_id')(c)) as ArticleCategory[]) : [];
}

export function createArticleListScreen(app: App) {
  const state = shallowReactive({
    categoryList: [] as ArticleCategory[],
    /** the marked category, 0 for all */
    category_id: 0 as number | string,
    /** the articles shown: the page record (`list`), the same articles in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
    /** true once the first page of the marked category is in */
    loaded: false,
    /** height of the list in px */
    scrollHeight: 0,
  });

  // an article that moves onto the next page while paging is shown once
  const paging = createPagedList<ArticleSummary>(app, {
    path: 'article/lists',
    params: (page) => ({ page, category_id: state.category_id }),
    accept: hasId('article_id'),
    key: (a) => String(a.article_id),
    onPage() {
      state.loaded = true;
    },
  });

  function setListHeight() {
    const { width, height } = app.platform.device.windowSize();
    state.scrollHeight = Math.max(0, height - rpx2px(CATEGORY_BAR_RPX, width));
  }

  // the category bar keeps "全部" when its request fails; the list's retry asks for it again
  const categories = trackFirstLoad(() => getCategoryList());

  function getCategoryList() {
    const t = categories.track((res) => {
      const list = isRecord(res.data) ? res.data.categoryList : undefined;
      if (!Array.isArray(list)) return false;
      state.categoryList = readCategories(list);
    });
    app._get('article/index', {}, t.success, t.fail, t.complete);
  }

  /** "重新加载" of the list: the page that failed, and the categories when they failed too. */
  const load = {
    state: paging.first.state,
    retry() {
      if (categories.state.status === 'failed') getCategoryList();
      paging.retry();
    },
  };

  function getArticleList(page: number = 1) {
    paging.load(page);
  }

  function _setArticleList(res: Envelope, page: number) {
    paging.set(res, page);
  }

  /** A tap on the category bar (the marked entry too): page 1 of that category replaces the list. */
  function onSwitchTab(categoryId: number | string) {
    state.category_id = categoryId;
    state.loaded = false;
    paging.reset();
    getArticleList(1);
  }

  /** The list was scrolled to its bottom: the next page, or the end mark on the last one. */
  function onScrollToLower() {
    paging.nextPage();
  }

  function onTargetDetail(articleId: number | string) {
    app.platform.nav.navigateTo('/pages/article/detail/index?article_id=' + encodeURIComponent(String(articleId)));
  }

  return {
    state,
    /** the first page's load state, and that of a later page */
    load,
    more: paging.more,
    getCategoryList,
    getArticleList,
    _setArticleList,
    onSwitchTab,
    onScrollToLower,
    onTargetDetail,
    setListHeight,
    onLoad() {
      setListHeight();
      getCategoryList();
      getArticleList(1);
    },
    onReachBottom() {
      paging.nextPage();
    },
    onShareAppMessage(): ShareRecord {
      return { title: '文章首页', path: '/pages/article/index?' + app.getShareUrlParams() };
    },
  };
}

export type ArticleListScreen = ReturnType<typeof createArticleListScreen>;
