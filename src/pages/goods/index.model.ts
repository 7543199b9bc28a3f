/**
 * The product page: carousel, price, variant, latest reviews, description,
 * and the trade popup where the user picks a variant and a quantity and adds
 * the product to the cart or buys it at once.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../app/app';
import { firstPicture } from '../../app/wechat';
import type { PageQuery, ShareRecord } from '../../platform/types';
import { isRecord, urlEncode } from '../../utils';
import { quantityError, typedQuantity } from '../../utils/quantity';
import { createPosterFlow } from '../../components/share/poster';
import { trackFirstLoad } from '../../utils/loadState';
import { takeGoodsPreview, type GoodsPreview } from '../../app/goodsPreview';
import { createScrollSettle } from '../../utils/scrollSettle';
import { GOODS_FIELDS, SpecSelection } from '../../utils/sku';
import type { GoodsMultiSpec, GoodsComment, GoodsDetail } from '../../api/goods';
import { showScreensNext } from '../../app/linksShown';

const CHECKOUT_PAGE = 'pages/flow/checkout';

export type SubmitType = 'addCart' | 'buyNow';

/** Back-to-top judges the scroll position this long after the last scroll event. */
export { SCROLL_SETTLE_MS } from '../../utils/scrollSettle';
export const FLOOR_OFFSET = 200;



/** The detail record of an answer, or null when it is not one. */
function readDetail(res: Envelope): GoodsDetail | null {
  const d = isRecord(res.data) ? res.data.detail : undefined;
  if (!isRecord(d) || d.goods_id === undefined || d.goods_id === null || d.goods_id === '') return null;
  return {
    ...(d as unknown as GoodsDetail),
    image: Array.isArray(d.image) ? (d.image.filter((i) => isRecord(i) && typeof i.file_path === 'string') as GoodsDetail['image']) : [],
    comment_data: Array.isArray(d.comment_data) ? (d.comment_data.filter(isRecord) as unknown as GoodsComment[]) : [],
    content: typeof d.content === 'string' ? d.content : '',
  };
}

export function createGoodsScreen(app: App) {
  const state = reactive({
    goods_id: '' as string,
    detail: null as GoodsDetail | null,
    /** what the tapped card showed, drawn until the answer comes */
    preview: null as GoodsPreview | null,
    // the shown variant
    goods_price: '' as unknown,
    line_price: '' as unknown,
    stock_num: 0 as unknown,
    goods_sku_id: '',
    skuCoverImage: '',
    goodsMultiSpec: null as GoodsMultiSpec | null,

    goods_num: 1 as number | string,
    cart_total_num: 0,
    currentIndex: 1,
    floorstatus: false,
    showBottomPopup: false,
  });
  const spec = new SpecSelection(GOODS_FIELDS);
  const scrollSettle = createScrollSettle(app.platform.timers, (top) => (state.floorstatus = top > FLOOR_OFFSET));

  const share = createPosterFlow(app, {
    endpoint: 'goods/poster',
    params: () => ({ goods_id: state.goods_id }),
    shareRecord: () => onShareAppMessage(),
  });

  const load = trackFirstLoad(() => getGoodsDetail());

  function getGoodsDetail() {
    const t = load.track((res) => _initGoodsDetailDataFun(res));
    app._get('goods/detail', { goods_id: state.goods_id }, t.success, t.fail, t.complete);
  }

  /** Takes the answer's goods into the screen; false when it holds none. */
  function _initGoodsDetailDataFun(res: Envelope): boolean {
    const detail = readDetail(res);
    if (!detail) return false;
    spec.takeDefault(state, detail);
    _initManySpecDataFun(detail);
    state.detail = detail;
    const total = Number(isRecord(res.data) ? res.data.cart_total_num : 0);
    state.cart_total_num = Number.isFinite(total) ? total : 0;
    // 立即购买 opens the order confirmation, whose code is fetched ahead
    showScreensNext(app, [CHECKOUT_PAGE]);
    return true;
  }

  /** Multi-spec goods: selects the first value of every group (single-spec goods show no groups). */
  function _initManySpecDataFun(detail: GoodsDetail) {
    spec.initGroups(state, detail);
  }

  /** A tap on item `itemIndex` of group `groupIndex`. */
  function onSwitchSpec(groupIndex: number, itemIndex: number) {
    const group = state.goodsMultiSpec?.spec_attr[groupIndex];
    if (!group || !group.spec_items[itemIndex]) return;
    spec.select(state, groupIndex, itemIndex);
  }

  /** Shows the variant of the current selection, when it exists. */
  function _updateSpecGoodsFun() {
    return spec.lookUp(state);
  }

  // ---------- carousel ----------
  function setCurrent(index: number) {
    state.currentIndex = index + 1;
  }
  function onPreviewImages(index: number) {
    const urls = (state.detail?.image ?? []).map((i) => app.assetUrl(i.file_path));
    if (!urls.length) return;
    app.platform.media.previewImage({ urls, current: urls[index] ?? urls[0] });
  }
  function onPreviewSkuImage() {
    const url = app.assetUrl(state.skuCoverImage);
    if (url) app.platform.media.previewImage({ urls: [url], current: url });
  }

  // ---------- trade popup ----------
  function onToggleTrade(show?: boolean) {
    state.showBottomPopup = show === undefined ? !state.showBottomPopup : show;
  }
  function onIncGoodsNumber() {
    const n = parseInt(String(state.goods_num), 10);
    state.goods_num = (Number.isFinite(n) ? n : 0) + 1;
  }
  function onDecGoodsNumber() {
    const n = parseInt(String(state.goods_num), 10);
    if (n > 1) state.goods_num = n - 1;
  }
  function onInputGoodsNum(text: unknown) {
    state.goods_num = typedQuantity(text);
  }
  function hasStock(): boolean {
    return Number(state.stock_num) > 0;
  }

  /** The buying check before both actions; shows the error and answers false. */
  function _onVerifyFun(): boolean {
    const error = quantityError(state.goods_num);
    if (error) {
      app.showError(error);
      return false;
    }
    return true;
  }

  /** a cart/add is in flight: a second tap adds nothing until it has ended */
  let adding = false;

  function onConfirmSubmit(type: SubmitType) {
    if (!state.detail || !hasStock() || (type !== 'buyNow' && adding) || !_onVerifyFun()) return;
    const goods_num = parseInt(String(state.goods_num), 10);
    if (type === 'buyNow') {
      app.platform.nav.navigateTo(
        '/' + CHECKOUT_PAGE + '?' +
          urlEncode({ order_type: 'buyNow', goods_id: state.goods_id, goods_num, goods_sku_id: state.goods_sku_id }),
      );
      state.showBottomPopup = false;
      return;
    }
    adding = true;
    app._post_form(
      'cart/add',
      {
        share_id: app.platform.storage.get('referee_id') ?? '',
        goods_id: state.goods_id,
        goods_num,
        goods_sku_id: state.goods_sku_id,
      },
      (res) => {
        const total = Number(isRecord(res.data) ? res.data.cart_total_num : NaN);
        if (Number.isFinite(total)) state.cart_total_num = total;
        app.platform.ui.showToast({ title: '加入购物车成功', icon: 'success', duration: 2000 });
        state.showBottomPopup = false;
      },
      null,
      () => {
        adding = false;
      },
    );
  }

  // ---------- leaving ----------
  function onTargetCart() {
    app.platform.nav.switchTab('/pages/flow/index');
  }
  function onTargetComment() {
    app.platform.nav.navigateTo('/pages/goods/comment/comment?' + urlEncode({ goods_id: state.goods_id }));
  }

  // ---------- back to top ----------
  function onPageScroll(e: { scrollTop: number }) {
    scrollSettle.onScroll(e?.scrollTop);
  }
  function onScrollTop() {
    app.platform.nav.pageScrollTo({ scrollTop: 0, duration: 300 });
  }

  function onShareAppMessage(): ShareRecord {
    return {
      title: state.detail?.goods_name ?? '',
      path: '/pages/goods/index?' + app.getShareUrlParams({ goods_id: state.goods_id }),
      imageUrl: firstPicture(state.detail),
    };
  }

  return {
    state,
    share,
    load,
    getGoodsDetail,
    _initGoodsDetailDataFun,
    _initManySpecDataFun,
    onSwitchSpec,
    _updateSpecGoodsFun,
    setCurrent,
    onPreviewImages,
    onPreviewSkuImage,
    onToggleTrade,
    onIncGoodsNumber,
    onDecGoodsNumber,
    onInputGoodsNum,
    hasStock,
    _onVerifyFun,
    onConfirmSubmit,
    onTargetCart,
    onTargetComment,
    onPageScroll,
    onScrollTop,
    onShareAppMessage,
    onLoad(query: PageQuery) {
      const scene = app.getSceneData(query);
      state.goods_id = String(query.goods_id || scene.gid || '');
      state.preview = takeGoodsPreview(app, state.goods_id);
      getGoodsDetail();
    },
    onUnload() {
      scrollSettle.dispose();
      share.dispose();
    },
  };
}

export type GoodsScreen = ReturnType<typeof createGoodsScreen>;
