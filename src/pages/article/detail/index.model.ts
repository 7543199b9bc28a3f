/**
 * One article: its title, view count and publication time, and the HTML body.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import type { PageQuery, ShareRecord } from '../../../platform/types';
import { isRecord } from '../../../utils';
import { trackFirstLoad } from '../../../utils/loadState';
import type { ArticleDetail } from '../../../api/content';

/** The article of an answer; null for a record with neither a title nor a body (nothing to show). */
function readDetail(raw: unknown): ArticleDetail | null {
  if (!isRecord(raw)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  if (text(raw.article_title).trim() === '' && text(raw.article_content).trim() === '') return null;
  return {
    article_id: typeof raw.article_id === 'number' || typeof raw.article_id === 'string' ? raw.article_id : '',
    article_title: text(raw.article_title),
    show_views: text(raw.show_views) || '0',
    view_time: text(raw.view_time),
    article_content: typeof raw.article_content === 'string' ? raw.article_content : '',
  };
}

export function createArticleDetailScreen(app: App) {
  const state = shallowReactive({
    article_id: '' as string,
    /** null until the article is in; stays null when its request fails */
    detail: null as ArticleDetail | null,
  });
  const load = trackFirstLoad(() => getArticleDetail());

  function getArticleDetail() {
    const t = load.track((res) => {
      const detail = readDetail(isRecord(res.data) ? res.data.detail : undefined);
      if (!detail) return false;
      state.detail = detail;
    });
    app._get('article/detail', { article_id: state.article_id }, t.success, t.fail, t.complete);
  }

  return {
    state,
    load,
    getArticleDetail,
    onLoad(query: PageQuery) {
      state.article_id = query.article_id ?? '';
      getArticleDetail();
    },
    onShareAppMessage(): ShareRecord {
      return {
        title: state.detail?.article_title ?? '',
        path: '/pages/article/detail/index?' + app.getShareUrlParams({ article_id: state.article_id }),
      };
    },
  };
}

export type ArticleDetailScreen = ReturnType<typeof createArticleDetailScreen>;
