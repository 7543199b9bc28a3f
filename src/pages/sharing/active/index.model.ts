/**
 * The group page: one group of a group-buy product with its members, the
 * places still free, the time left and its outcome; a visitor joins it
 * through the join sheet, a member shares it to WeChat, anybody opens a new
 * group once it is decided. Below, the rules and further group-buy goods.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import type { PageQuery, ShareRecord } from '../../../platform/types';
import { isRecord, urlEncode } from '../../../utils';
import { getSetting, type SharingSetting } from '../../../utils/setting';
import { trackFirstLoad } from '../../../utils/loadState';
import { shareWebPage } from '../../../app/wechat';
import type { SheetAction } from '../../../components/actionsheet/actionsheet';
import { SHARING_ACTIVE_FIELDS } from '../../../utils/sku';
import type { GoodsMultiSpec } from '../../../api/goods';
import { createCountdown, showRules, type GroupCountdown } from '../sheet';
import { createVariantSheet } from '../../../components/product/variantSheet';
import type { SharingGoodsItem, GroupGoods, GroupMember, GroupRecord } from '../../../api/sharing';

export const ACTIVE_IN_PROGRESS = 10;
export const ACTIVE_SUCCEEDED = 20;
export const ACTIVE_FAILED = 30;
/** the group's countdown refreshes this often */
export const COUNTDOWN_MS = 1000;

export const SHARE_ACTIONS: SheetAction[] = [{ name: '发送给朋友' }, { name: '发送到朋友圈', openType: 'share' }];

/** What the page's main button does: join, share, or open a new group. */
export type MainAction = 'join' | 'share' | 'open';

export function mainAction(status: number, isJoin: boolean): MainAction {
  if (status !== ACTIVE_IN_PROGRESS) return 'open';
  return isJoin ? 'share' : 'join';
}

export const MAIN_TEXT: Record<MainAction, string> = { join: '立即参团', share: '立即分享', open: '去开团' };

function readGroup(raw: unknown): GroupRecord | null {
  if (!isRecord(raw) || raw.active_id === undefined || raw.active_id === null) return null;
  return {
    ...(raw as unknown as GroupRecord),
    status: isRecord(raw.status) ? raw.status : null,
    users: Array.isArray(raw.users) ? (raw.users.filter(isRecord) as unknown as GroupMember[]) : [],
  };
}

function readGoods(raw: unknown): GroupGoods | null {
  if (!isRecord(raw) || raw.goods_id === undefined || raw.goods_id === null) return null;
  return raw as unknown as GroupGoods;
}

export function createActiveScreen(app: App) {
  const state = reactive({
    active_id: '' as string,
    detail: null as GroupRecord | null,
    goods: null as GroupGoods | null,
    goodsList: { data: [] as SharingGoodsItem[] },
    is_join: false,
    // the variant chosen in the join sheet
    goods_sku_id: '',
    sharing_price: '' as unknown,
    goods_price: '' as unknown,
    line_price: '' as unknown,
    stock_num: 0 as unknown,
    skuCoverImage: '',
    goodsMultiSpec: null as GoodsMultiSpec | null,
    goods_num: 1 as number | string,
    showBottomPopup: false,
    actEndTimeList: [] as string[],
    countDownList: [] as GroupCountdown[],
    setting: null as SharingSetting | null,
    userInfo: null as Record<string, unknown> | null,
    share: { show: false, cancelWithMask: true, cancelText: '关闭', actions: SHARE_ACTIONS },
  });
  const sheet = createVariantSheet(app, state, SHARING_ACTIVE_FIELDS);
  const countdown = createCountdown(app.shopClock, COUNTDOWN_MS, (list) => {
    state.countDownList = list;
  });
  const load = trackFirstLoad(() => getActiveDetail());

  function getUserInfo() {
    app._get('user.index/detail', {}, (res) => {
      const info = isRecord(res.data) ? res.data.userInfo : undefined;
      if (isRecord(info)) state.userInfo = info;
    });
  }

  function getActiveDetail() {
    const t = load.track((res) => createPageData(res));
    app._get('sharing.active/detail', { active_id: state.active_id }, t.success, t.fail, t.complete);
  }

  /** Builds the screen from the answer and starts the countdown; false when the answer holds no group. */
  function createPageData(res: Envelope): boolean {
    const data = isRecord(res.data) ? res.data : {};
    const detail = readGroup(data.detail);
    const goods = readGoods(data.goods);
    if (!detail || !goods) return false;
    const userId = app.getUserId();
    state.is_join = userId !== '' && detail.users.some((m) => String(m.user_id) === userId);
    state.actEndTimeList = [String(detail.end_time?.text ?? '')];
    _initGoodsDetailDataFun(goods);
    const more = isRecord(data.goodsList) && Array.isArray(data.goodsList.data) ? data.goodsList.data : [];
    state.goodsList = { data: more.filter((g) => isRecord(g) && g.goods_id !== undefined) as SharingGoodsItem[] };
    state.detail = detail;
    state.goods = goods;
    countdown.start(state.actEndTimeList);
    return true;
  }

  /** The default variant and, for multi-spec goods, the first value of every group. */
  function _initGoodsDetailDataFun(goods: GroupGoods) {
    sheet.takeDefault(goods);
    sheet.initGroups(goods);
  }

  function status(): number {
    return Number(state.detail?.status?.value);
  }

  function action(): MainAction {
    return mainAction(status(), state.is_join);
  }

  /** The main button. */
  function onMainAction() {
    const a = action();
    if (a === 'join') state.showBottomPopup = true;
    else if (a === 'share') state.share.show = true;
    else onTargetGoods(state.detail?.goods_id ?? '');
  }

  /** "确定" in the join sheet: the quantity checks, then the confirmation; the sheet stays open underneath. */
  function onConfirmSubmit() {
    if (!state.detail || !sheet.hasStock()) return;
    const goods_num = sheet._onVerifyFun();
    if (goods_num === null) return;
    app.platform.nav.navigateTo(
      '/pages/sharing/checkout/index?' +
        urlEncode({ order_type: 20, active_id: state.detail.active_id, goods_id: state.detail.goods_id, goods_num, goods_sku_id: state.goods_sku_id }),
    );
  }

  function onShowRules() {
    showRules(app, state.setting);
  }

  // ---------- sharing ----------
  /** The H5 site's link to this group, with the sharer's invite code. */
  function shareLink(): string {
    const base = app.settings.h5Root || app.siteroot;
    const invite = state.userInfo?.invite_code;
    return `${base}#/pages/sharing/active/index?active_id=${encodeURIComponent(String(state.detail?.active_id ?? ''))}&invite=${encodeURIComponent(invite === undefined || invite === null ? '' : String(invite))}`;
  }

  /** An entry of the share sheet: 0 a WeChat chat, 1 the timeline; the sheet closes without waiting for the outcome. */
  function onShareSheetClick(index: number) {
    if (index !== 0 && index !== 1) return;
    const goods = state.goods;
    void shareWebPage(app, {
      scene: index === 0 ? 'WXSceneSession' : 'WXSceneTimeline',
      href: shareLink(),
      title: goods?.goods_name ?? '',
      summary: goods?.selling_point ?? '',
      imageUrl: app.assetUrl(goods?.goods_image),
    });
    state.share.show = false;
  }

  function onCloseShareSheet() {
    state.share.show = false;
  }

  // ---------- leaving ----------
  function onTargetGoods(goodsId: number | string) {
    app.platform.nav.navigateTo('/pages/sharing/goods/index?' + urlEncode({ goods_id: goodsId }));
  }
  function onTargetIndex() {
    app.platform.nav.navigateTo('/pages/sharing/index/index');
  }

  function onShareAppMessage(): ShareRecord {
    return {
      title: state.goods?.goods_name ?? '',
      path: '/pages/sharing/active/index?' + app.getShareUrlParams({ active_id: state.active_id }),
      imageUrl: state.goods?.goods_image,
      summary: state.goods?.selling_point ?? '',
    };
  }

  return {
    state,
    load,
    ...sheet,
    getUserInfo,
    getActiveDetail,
    createPageData,
    _initGoodsDetailDataFun,
    status,
    action,
    onMainAction,
    onConfirmSubmit,
    onShowRules,
    shareLink,
    onShareSheetClick,
    onCloseShareSheet,
    onTargetGoods,
    onTargetIndex,
    onShareAppMessage,
    onLoad(query: PageQuery) {
      state.active_id = String(query.active_id ?? '');
      getUserInfo();
      getActiveDetail();
      getSetting(app, (setting) => {
        state.setting = setting;
      });
    },
    onUnload() {
      countdown.stop();
    },
  };
}

export type ActiveScreen = ReturnType<typeof createActiveScreen>;
