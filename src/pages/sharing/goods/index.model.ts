/**
 * The group-buy goods detail: pictures, the group price of the shown
 * variant, the product's open groups with their countdowns, latest reviews,
 * the rules, the description, and the two ways to buy ("单独购买" at the
 * goods price where the product offers it, "发起拼单" at the group price),
 * each opening the variant sheet on its way to the group-buy confirmation.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import { firstPicture } from '../../../app/wechat';
import type { PageQuery, ShareRecord } from '../../../platform/types';
import { isRecord, urlEncode } from '../../../utils';
import { getSetting, type SharingSetting } from '../../../utils/setting';
import { trackFirstLoad } from '../../../utils/loadState';
import { createPosterFlow } from '../../../components/share/poster';
import { FLOOR_OFFSET } from '../../goods/index.model';
import type { GoodsComment, GoodsMultiSpec } from '../../../api/goods';
import { createScrollSettle } from '../../../utils/scrollSettle';
import { SHARING_GOODS_FIELDS } from '../../../utils/sku';
import { createCountdown, createVariantSheet, showRules, type GroupCountdown } from '../sheet';
import type { OpenGroup, SharingGoodsDetail } from '../../../api/sharing';


/** order types of the group-buy confirmation */
export const ORDER_ALONE = 10;
export const ORDER_GROUP = 20;
/** the open groups' countdowns refresh this often */
export const COUNTDOWN_MS = 2000;

/** The detail of an answer, or null when it has none. */
function readDetail(res: Envelope): SharingGoodsDetail | null {
  const d = isRecord(res.data) ? res.data.detail : undefined;
  if (!isRecord(d) || d.goods_id === undefined || d.goods_id === null || d.goods_id === '') return null;
  return {
    ...(d as unknown as SharingGoodsDetail),
    image: Array.isArray(d.image) ? (d.image.filter((i) => isRecord(i) && typeof i.file_path === 'string') as SharingGoodsDetail['image']) : [],
    comment_data: Array.isArray(d.comment_data) ? (d.comment_data.filter(isRecord) as unknown as GoodsComment[]) : [],
    content: typeof d.content === 'string' ? d.content : '',
  };
}

export function readOpenGroups(raw: unknown): OpenGroup[] {
  return Array.isArray(raw) ? (raw.filter((a) => isRecord(a) && a.active_id !== undefined) as unknown as OpenGroup[]) : [];
}

/** Places still free in an open group. */
export function missing(a: OpenGroup): number {
  return Math.max(0, (Number(a.people) || 0) - (Number(a.actual_people) || 0));
}

export function createSharingGoodsScreen(app: App) {
  const state = reactive({
    goods_id: '' as string,
    detail: null as SharingGoodsDetail | null,
    activeList: [] as OpenGroup[],
    // the shown variant
    goods_sku_id: '',
    goods_price: '' as unknown,
    sharing_price: '' as unknown,
    line_price: '' as unknown,
    stock_num: 0 as unknown,
    skuCoverImage: '',
    goodsMultiSpec: null as GoodsMultiSpec | null,

    order_type: ORDER_GROUP as number,
    goods_num: 1 as number | string,
    showBottomPopup: false,
    actEndTimeList: [] as string[],
    countDownList: [] as GroupCountdown[],
    currentIndex: 1,
    floorstatus: false,
    scrollTop: 0,
    setting: null as SharingSetting | null,
  });
  const sheet = createVariantSheet(app, state, SHARING_GOODS_FIELDS);
  const countdown = createCountdown(app.shopClock, COUNTDOWN_MS, (list) => {
    state.countDownList = list;
  });
  const scrollSettle = createScrollSettle(app.platform.timers, (top) => (state.floorstatus = top > FLOOR_OFFSET));

  const share = createPosterFlow(app, {
    endpoint: 'sharing.goods/poster',
    params: () => ({ goods_id: state.goods_id }),
    shareRecord: () => onShareAppMessage(),
  });

  const load = trackFirstLoad(() => getGoodsDetail());

  function getGoodsDetail() {
    const t = load.track((res) => _initGoodsDetailDataFun(res));
    app._get('sharing.goods/detail', { goods_id: state.goods_id }, t.success, t.fail, t.complete);
  }

  /** Takes the answer into the screen and starts the countdowns; false when it holds no goods. */
  function _initGoodsDetailDataFun(res: Envelope): boolean {
    const detail = readDetail(res);
    if (!detail) return false;
    sheet.takeDefault(detail);
    initManySpecData(detail);
    state.detail = detail;
    state.activeList = readOpenGroups(isRecord(res.data) ? res.data.activeList : undefined);
    state.actEndTimeList = state.activeList.map((a) => String(a.end_time?.text ?? ''));
    countdown.start(state.actEndTimeList);
    return true;
  }

  /** Multi-spec goods: the first value of every group chosen. */
  function initManySpecData(detail: SharingGoodsDetail) {
    sheet.initGroups(detail);
  }

  // ---------- carousel ----------
  function setCurrent(index: number) {
    state.currentIndex = index + 1;
  }
  function onPreviewImages(index: number) {
    const urls = (state.detail?.image ?? []).map((i) => app.assetUrl(i.file_path));
    if (urls.length) app.platform.media.previewImage({ urls, current: urls[index] ?? urls[0] });
  }

  // ---------- buying ----------
  /** Whether the product offers "单独购买". */
  function canBuyAlone(): boolean {
    const v = state.detail?.is_alone;
    return v !== undefined && v !== null && v !== '' && Number(v) === 0;
  }

  /** The footer's two buttons: the order type, then the variant sheet. */
  function onOrderType(orderType: number) {
    state.order_type = orderType === ORDER_ALONE ? ORDER_ALONE : ORDER_GROUP;
    state.showBottomPopup = true;
  }

  /** The price the sheet shows for the order type. */
  function sheetPrice(): unknown {
    return state.order_type === ORDER_ALONE ? state.goods_price : state.sharing_price;
  }

  /** "确定": the quantity checks, then the group-buy confirmation. */
  function onConfirmSubmit() {
    if (!state.detail || !sheet.hasStock()) return;
    const goods_num = sheet._onVerifyFun();
    if (goods_num === null) return;
    app.platform.nav.navigateTo(
      '/pages/sharing/checkout/index?' +
        urlEncode({ order_type: state.order_type, goods_id: state.goods_id, goods_num, goods_sku_id: state.goods_sku_id }),
    );
    state.showBottomPopup = false;
  }

  function onShowRules() {
    showRules(app, state.setting);
  }

  // ---------- leaving ----------
  function onTargetActive(activeId: number | string) {
    app.platform.nav.navigateTo('/pages/sharing/active/index?' + urlEncode({ active_id: activeId }));
  }
  function onTargetComment() {
    app.platform.nav.navigateTo('/pages/sharing/goods/comment/comment?' + urlEncode({ goods_id: state.goods_id }));
  }
  function onTargetHome() {
    app.platform.nav.switchTab('/pages/index/index');
  }

  // ---------- back to top ----------
  function onPageScroll(e: { scrollTop: number }) {
    state.scrollTop = Number(e?.scrollTop) || 0;
    scrollSettle.onScroll(state.scrollTop);
  }
  function onScrollTop() {
    app.platform.nav.pageScrollTo({ scrollTop: 0, duration: 300 });
  }

  function onShareAppMessage(): ShareRecord {
    return {
      title: state.detail?.goods_name ?? '',
      path: '/pages/sharing/goods/index?' + app.getShareUrlParams({ goods_id: state.goods_id }),
      imageUrl: firstPicture(state.detail),
    };
  }

  return {
    state,
    share,
    load,
    ...sheet,
    getGoodsDetail,
    _initGoodsDetailDataFun,
    initManySpecData,
    setCurrent,
    onPreviewImages,
    canBuyAlone,
    onOrderType,
    sheetPrice,
    onConfirmSubmit,
    onShowRules,
    onTargetActive,
    onTargetComment,
    onTargetHome,
    onPageScroll,
    onScrollTop,
    onShareAppMessage,
    onLoad(query: PageQuery) {
      const scene = app.getSceneData(query);
      state.goods_id = String(query.goods_id || scene.gid || '');
      getGoodsDetail();
      getSetting(app, (setting) => {
        state.setting = setting;
      });
    },
    onUnload() {
      countdown.stop();
      scrollSettle.dispose();
      share.dispose();
    },
  };
}

export type SharingGoodsScreen = ReturnType<typeof createSharingGoodsScreen>;
