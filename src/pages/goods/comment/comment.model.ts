/**
 * A product's reviews, filtered by rating (all, good, medium, bad), paged by
 * scrolling, with a full-screen preview of review photos.
 */
import { shallowReactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import type { PageQuery } from '../../../platform/types';
import { isRecord } from '../../../utils';
import { createPagedList } from '../../../utils/pagedList';
import type { CommentEntry, CommentTotal } from '../../../api/goods';

/** −1 all, 10 good, 20 medium, 30 bad */
export type ScoreType = -1 | 10 | 20 | 30;

export const SCORE_TABS: ReadonlyArray<{ scoreType: ScoreType; label: string; count: keyof CommentTotal }> = [
  { scoreType: -1, label: '全部', count: 'all' },
  { scoreType: 10, label: '好评', count: 'praise' },
  { scoreType: 20, label: '中评', count: 'review' },
  { scoreType: 30, label: '差评', count: 'negative' },
];


function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function readTotal(raw: unknown): CommentTotal {
  const t = isRecord(raw) ? raw : {};
  return { all: count(t.all), praise: count(t.praise), review: count(t.review), negative: count(t.negative) };
}

/** The reviews of a product from `path` (the group-buy reviews come from their own endpoint). */
export function createCommentScreen(app: App, path = 'comment/lists') {
  const state = shallowReactive({
    goods_id: '' as string,
    scoreType: -1 as ScoreType,
    /** the reviews shown: the page record (`list`: the reviews and `last_page`), the page, the end mark */
    get paging() {
      return paging.state;
    },
    total: { all: 0, praise: 0, review: 0, negative: 0 } as CommentTotal,
    loaded: false,
  });

  const paging = createPagedList<CommentEntry>(app, {
    path,
    params: (page) => ({ goods_id: state.goods_id, scoreType: state.scoreType, page }),
    // every answer brings the counts of the four ratings along
    onPage(res) {
      state.total = readTotal(isRecord(res.data) ? res.data.total : undefined);
      state.loaded = true;
    },
  });

  function _setCommentList(res: Envelope, page: number) {
    paging.set(res, page);
  }

  function getCommentList(page: number = 1) {
    paging.load(page);
  }

  /** A tab tap: the chosen rating from its first page. */
  function onToggleTab(scoreType: ScoreType) {
    paging.reset();
    state.scoreType = scoreType;
    getCommentList(1);
  }

  /** Previews every photo of a review, starting with the tapped one. */
  function previewImages(entry: CommentEntry, imageIndex: number) {
    const images = Array.isArray(entry.image) ? entry.image : [];
    const current = app.assetUrl(images[imageIndex]?.file_path);
    const urls = images.map((img) => app.assetUrl(img?.file_path)).filter((u) => u !== '');
    if (!current || !urls.length) return;
    app.platform.media.previewImage({ urls, current });
  }

  return {
    state,
    /** the first page's load state, and that of a later page */
    load: paging.first,
    more: paging.more,
    getCommentList,
    _setCommentList,
    onToggleTab,
    previewImages,
    onLoad(query: PageQuery) {
      state.goods_id = query.goods_id ?? '';
      getCommentList(1);
    },
    onReachBottom() {
      paging.nextPage();
    },
  };
}

export type CommentScreen = ReturnType<typeof createCommentScreen>;
