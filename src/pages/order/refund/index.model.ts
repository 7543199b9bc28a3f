/**
 * "退款/售后": the shopper's after-sale applications, all or those waiting,
 * paged by scrolling and fetched anew from page 1 every time the screen is
 * shown. An entry opens its detail. The group-buy after-sale list is the
 * same screen on its own endpoint and detail page (`RefundListPaths`).
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import { rpx2px, urlEncode } from '../../../utils';
import { createPagedList } from '../../../utils/pagedList';
import { getSubmsgSetting } from '../../../utils/setting';
import { readRefund } from './record';
import type { RefundRecord } from '../../../api/refund';

/** height of the tab bar above the list, in rpx */
export const REFUND_TAB_RPX = 82;

export const REFUND_TABS = [
  { name: '全部', value: -1 },
  { name: '待处理', value: 0 },
] as const;

export type RefundTabValue = (typeof REFUND_TABS)[number]['value'];

export interface RefundListPaths {
  /** the list endpoint */
  lists: string;
  /** the detail page an entry opens */
  detailPage: string;
}

export const REFUND_LIST_PATHS: RefundListPaths = { lists: 'user.refund/lists', detailPage: 'pages/order/refund/detail/detail' };

export function createRefundListScreen(app: App, paths: RefundListPaths = REFUND_LIST_PATHS) {
  const state = shallowReactive({
    /** the tab shown: -1 all, 0 waiting */
    state: -1 as RefundTabValue,
    /** the applications shown: the page record (`list`), the same rows in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
    /** true once the first page of the current tab is in */
    loaded: false,
    /** the shop's message-template setting, kept with the screen */
    setting: {} as Record<string, unknown>,
    /** height of the list in px */
    scrollHeight: 0,
  });

  const paging = createPagedList<RefundRecord>(app, {
    path: paths.lists,
    params: (page) => ({ state: state.state, page }),
    accept: (r) => readRefund(r) !== null,
    key: (r) => String(r.order_refund_id),
    onPage(_res, page) {
      if (page <= 1) state.loaded = true;
    },
  });

  function getRefundList(page: number = 1) {
    paging.load(page);
  }

  /** A tab tap: the other tab's page 1 replaces the list; the current tab does nothing. */
  function onSwitchTab(value: RefundTabValue) {
    if (value === state.state) return;
    state.state = value;
    state.loaded = false;
    paging.reset();
    getRefundList(1);
  }

  function onTargetDetail(orderRefundId: number | string) {
    app.platform.nav.navigateTo('/' + paths.detailPage + '?' + urlEncode({ order_refund_id: orderRefundId }));
  }

  return {
    state,
    load: paging.first,
    more: paging.more,
    getRefundList,
    onSwitchTab,
    onTargetDetail,
    onLoad() {
      const { width, height } = app.platform.device.windowSize();
      state.scrollHeight = Math.max(0, height - rpx2px(REFUND_TAB_RPX, width));
      getSubmsgSetting(app, (setting) => {
        state.setting = setting;
      });
    },
    /** every showing, the first one included: page 1 of the current tab */
    onShow() {
      paging.state.no_more = false;
      getRefundList(1);
    },
    onReachBottom() {
      paging.nextPage();
    },
  };
}

export type RefundListScreen = ReturnType<typeof createRefundListScreen>;
