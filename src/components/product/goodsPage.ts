/**
 * The screen model the goods screen and the group-buy goods screen share:
 * the goods loaded by `goods_id` (or a scene's `gid`), its shown variant and
 * the variant sheet, the carousel and picture preview, the reviews link, the
 * back-to-top button settled after scrolling, the share sheet with its
 * poster, and the share record. Each screen adds what is its own: its price
 * fields, and what it takes from an answer besides the goods.
 */
import type { App, Envelope } from '../../app/app';
import { firstPicture } from '../../app/wechat';
import type { PageQuery, ShareRecord } from '../../platform/types';
import { isRecord, urlEncode } from '../../utils';
import { trackFirstLoad } from '../../utils/loadState';
import { createScrollSettle, TOP_BUTTON_OFFSET } from '../../utils/scrollSettle';
import type { GoodsDetail, GoodsMultiSpec } from '../../api/goods';
import type { SharingGoodsDetail } from '../../api/sharing';
import { createPosterFlow } from '../share/poster';
import { readGoods } from './goodsRecord';
import { createVariantSheet, type SheetState } from './variantSheet';

/** The fields of the screen's state that the shared model keeps (the price fields are the screen's). */
export function goodsPageState<D>() {
  return {
    goods_id: '' as string,
    detail: null as D | null,
    // the shown variant
    goods_sku_id: '',
    skuCoverImage: '',
    goodsMultiSpec: null as GoodsMultiSpec | null,

    goods_num: 1 as number | string,
    currentIndex: 1,
    floorstatus: false,
    showBottomPopup: false,
  };
}

export type GoodsPageState<D, F extends string> = SheetState<F> & {
  goods_id: string;
  detail: D | null;
  currentIndex: number;
  floorstatus: boolean;
};

export interface GoodsPageOptions<D, F extends string> {
  /** the price and stock fields the screen shows (utils/sku.ts) */
  fields: readonly F[];
  /** the GET of the goods, answered with `data.detail` */
  detailPath: string;
  posterPath: string;
  /** the screen's page path, for its share record */
  pagePath: string;
  /** the page of the goods' reviews */
  commentPath: string;
  /** what the screen takes from an answer besides the goods and its variant */
  take?(res: Envelope, detail: D): void;
}

/** The carousel's counter, the preview of its pictures and the way back to the top, as every product screen has them. */
export function productBrowsing(app: App, state: { currentIndex: number }, images: () => Array<{ file_path: string }> | undefined) {
  return {
    setCurrent(index: number) {
      state.currentIndex = index + 1;
    },
    onPreviewImages(index: number) {
      const urls = (images() ?? []).map((i) => app.assetUrl(i.file_path));
      if (urls.length) app.platform.media.previewImage({ urls, current: urls[index] ?? urls[0] });
    },
    onScrollTop() {
      app.platform.nav.pageScrollTo({ scrollTop: 0, duration: 300 });
    },
  };
}

export function createGoodsPage<D extends GoodsDetail | SharingGoodsDetail, F extends string>(
  app: App,
  state: GoodsPageState<D, F>,
  opts: GoodsPageOptions<D, F>,
) {
  const nav = app.platform.nav;
  const sheet = createVariantSheet(app, state, opts.fields);
  const scrollSettle = createScrollSettle(app.platform.timers, (top) => (state.floorstatus = top > TOP_BUTTON_OFFSET));

  const share = createPosterFlow(app, {
    endpoint: opts.posterPath,
    params: () => ({ goods_id: state.goods_id }),
    shareRecord: () => onShareAppMessage(),
  });

  const load = trackFirstLoad(() => getGoodsDetail());

  function getGoodsDetail() {
    const t = load.track((res) => _initGoodsDetailDataFun(res));
    app._get(opts.detailPath, { goods_id: state.goods_id }, t.success, t.fail, t.complete);
  }

  /** Takes the answer's goods into the screen; false when it holds none. */
  function _initGoodsDetailDataFun(res: Envelope): boolean {
    const detail = readGoods<D>(isRecord(res.data) ? res.data.detail : undefined);
    if (!detail) return false;
    sheet.takeDefault(detail);
    sheet.initGroups(detail);
    state.detail = detail;
    opts.take?.(res, detail);
    return true;
  }

  function onTargetComment() {
    nav.navigateTo('/' + opts.commentPath + '?' + urlEncode({ goods_id: state.goods_id }));
  }

  function onPageScroll(e: { scrollTop: number }) {
    scrollSettle.onScroll(e?.scrollTop);
  }

  function onShareAppMessage(): ShareRecord {
    return {
      title: state.detail?.goods_name ?? '',
      path: '/' + opts.pagePath + '?' + app.getShareUrlParams({ goods_id: state.goods_id }),
      imageUrl: firstPicture(state.detail),
    };
  }

  return {
    share,
    load,
    ...sheet,
    getGoodsDetail,
    _initGoodsDetailDataFun,
    ...productBrowsing(app, state, () => state.detail?.image),
    onTargetComment,
    onPageScroll,
    onShareAppMessage,
    /** The goods of the query: its `goods_id`, else the `gid` of its scene. */
    takeGoodsId(query: PageQuery) {
      const scene = app.getSceneData(query);
      state.goods_id = String(query.goods_id || scene.gid || '');
    },
    /** stops the page's timers; the screen calls it when it unloads */
    dispose() {
      scrollSettle.dispose();
      share.dispose();
    },
  };
}
