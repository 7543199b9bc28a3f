/**
 * The group-buy goods detail: pictures, the group price of the shown
 * variant, the product's open groups with their countdowns, latest reviews,
 * the rules, the description, and the two ways to buy ("单独购买" at the
 * goods price where the product offers it, "发起拼单" at the group price),
 * each opening the variant sheet on its way to the group-buy confirmation.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import type { PageQuery } from '../../../platform/types';
import { isRecord, urlEncode } from '../../../utils';
import { getSetting, type SharingSetting } from '../../../utils/setting';
import { SHARING_GOODS_FIELDS } from '../../../utils/sku';
import { createGoodsPage, goodsPageState } from '../../../components/product/goodsPage';
import { createCountdown, showRules, type GroupCountdown } from '../sheet';
import type { OpenGroup, SharingGoodsDetail } from '../../../api/sharing';

/** order types of the group-buy confirmation */
export const ORDER_ALONE = 10;
export const ORDER_GROUP = 20;
/** the open groups' countdowns refresh this often */
export const COUNTDOWN_MS = 2000;

export function readOpenGroups(raw: unknown): OpenGroup[] {
  return Array.isArray(raw) ? (raw.filter((a) => isRecord(a) && a.active_id !== undefined) as unknown as OpenGroup[]) : [];
}

/** Places still free in an open group. */
export function missing(a: OpenGroup): number {
  return Math.max(0, (Number(a.people) || 0) - (Number(a.actual_people) || 0));
}

export function createSharingGoodsScreen(app: App) {
  const state = reactive({
    ...goodsPageState<SharingGoodsDetail>(),
    activeList: [] as OpenGroup[],
    // the shown variant's prices and stock
    goods_price: '' as unknown,
    sharing_price: '' as unknown,
    line_price: '' as unknown,
    stock_num: 0 as unknown,

    order_type: ORDER_GROUP as number,
    actEndTimeList: [] as string[],
    countDownList: [] as GroupCountdown[],
    scrollTop: 0,
    setting: null as SharingSetting | null,
  });
  const countdown = createCountdown(app.shopClock, COUNTDOWN_MS, (list) => {
    state.countDownList = list;
  });
  const page = createGoodsPage(app, state, {
    fields: SHARING_GOODS_FIELDS,
    detailPath: 'sharing.goods/detail',
    posterPath: 'sharing.goods/poster',
    pagePath: 'pages/sharing/goods/index',
    commentPath: 'pages/sharing/goods/comment/comment',
    /** the open groups, and their countdowns started */
    take(res: Envelope) {
      state.activeList = readOpenGroups(isRecord(res.data) ? res.data.activeList : undefined);
      state.actEndTimeList = state.activeList.map((a) => String(a.end_time?.text ?? ''));
      countdown.start(state.actEndTimeList);
    },
  });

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
    if (!state.detail || !page.hasStock()) return;
    const goods_num = page._onVerifyFun();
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
  function onTargetHome() {
    app.platform.nav.switchTab('/pages/index/index');
  }

  return {
    ...page,
    state,
    /** multi-spec goods: the first value of every group chosen */
    initManySpecData: (detail: SharingGoodsDetail) => page.initGroups(detail),
    canBuyAlone,
    onOrderType,
    sheetPrice,
    onConfirmSubmit,
    onShowRules,
    onTargetActive,
    onTargetHome,
    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = Number(e?.scrollTop) || 0;
      page.onPageScroll({ scrollTop: state.scrollTop });
    },
    onLoad(query: PageQuery) {
      page.takeGoodsId(query);
      page.getGoodsDetail();
      getSetting(app, (setting) => {
        state.setting = setting;
      });
    },
    onUnload() {
      countdown.stop();
      page.dispose();
    },
  };
}

export type SharingGoodsScreen = ReturnType<typeof createSharingGoodsScreen>;
