/**
 * "我的订单": the shopper's orders by tab, paged by scrolling and fetched
 * anew every time the screen is shown, with the actions the order rules
 * allow: cancel or ask to cancel, pay again through the pay-type popup,
 * confirm receipt, show the pickup code, review, open the detail.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../app/app';
import type { PageQuery } from '../../platform/types';
import { isRecord, rpx2px, urlEncode } from '../../utils';
import { createPagedList } from '../../utils/pagedList';
import { PayType } from '../../utils/enum';
import { readOrder } from '../../components/order/actions';
import type { OrderRecord } from '../../api/order';
import { payExistingOrder } from './pay';
import { createSubmission } from '../../app/submission';
import { showScreensNext } from '../../app/linksShown';

/** height of the tab header above the list, in rpx */
export const TAB_HEADER_RPX = 88;

export const ORDER_TABS = [
  { name: '全部', value: 'all' },
  { name: '待付款', value: 'payment' },
  { name: '待发货', value: 'delivery' },
  { name: '待收货', value: 'received' },
  { name: '待评价', value: 'comment' },
] as const;

export type OrderDataType = (typeof ORDER_TABS)[number]['value'];

/** A list tab: its label and the `dataType` it asks for. */
export interface OrderListTab {
  name: string;
  value: string;
}

/** Where an order list asks and leads: the group-buy order list is the same screen on its own endpoints, tabs and pages. */
export interface OrderListPaths {
  /** "user.order" → user.order/lists, /cancel, /receipt, /pay, /extractQrcode */
  prefix: string;
  tabs: ReadonlyArray<OrderListTab>;
  /** the detail page a card (and a payment) opens, and the review page */
  detailPage: string;
  commentPage: string;
}

export const ORDER_LIST_PATHS: OrderListPaths = {
  prefix: 'user.order',
  tabs: ORDER_TABS,
  detailPage: 'pages/order/detail',
  commentPage: 'pages/order/comment/comment',
};

/** the pay types the list offers, in this order */
export const LIST_PAY_TYPES = [PayType.WECHAT.value, PayType.ALIPAY.value, PayType.BALANCE.value];

export function createOrderListScreen(app: App, paths: OrderListPaths = ORDER_LIST_PATHS) {
  const submission = createSubmission(app);
  const isTab = (v: unknown): v is string => paths.tabs.some((t) => t.value === v);
  const state = shallowReactive({
    dataType: 'all' as string,
    /** the orders shown: the page record (`list`), the same orders in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
    /** true once the first page of the current tab is in */
    loaded: false,
    payOrderId: 0 as number | string,
    showPayPopup: false,
    /** a payment is under way: the pay buttons are off */
    paying: false,
    QRCodeImage: '',
    showQRCodePopup: false,
    /** height of the list in px */
    scrollHeight: 0,
  });

  // an order that moves onto the next page while paging is shown once
  const paging = createPagedList<OrderRecord>(app, {
    path: `${paths.prefix}/lists`,
    params: (page) => ({ page, dataType: state.dataType }),
    accept: (o) => readOrder(o) !== null,
    key: (o) => String(o.order_id),
    onPage(_res, page) {
      if (page > 1) return;
      state.loaded = true;
      // its cards open the order's detail, whose code is fetched ahead
      showScreensNext(app, [paths.detailPage]);
    },
  });

  function getOrderList(page: number = 1) {
    paging.load(page);
  }

  /** Page 1 of the current tab again; the orders shown stay until it arrives. */
  function reload() {
    paging.state.no_more = false;
    getOrderList(1);
  }

  /** A tab tap: that tab's page 1 replaces the list. */
  function onSwitchTab(dataType: string) {
    state.dataType = dataType;
    state.loaded = false;
    paging.reset();
    getOrderList(1);
  }

  function confirm(title: string, content: string, then: () => void) {
    void app.platform.ui.showModal({ title, content, showCancel: true }).then((res) => {
      if (res.confirm) then();
    });
  }

  /** "取消" and "申请取消" (the server decides which it is). */
  function cancelOrder(orderId: number | string) {
    confirm('友情提示', '确认要取消该订单吗？', () => app._post_form(`${paths.prefix}/cancel`, { order_id: orderId }, () => reload()));
  }

  /** "确认收货" */
  function receipt(orderId: number | string) {
    confirm('提示', '确认收到商品？', () => app._post_form(`${paths.prefix}/receipt`, { order_id: orderId }, () => reload()));
  }

  /** "付款": remembers the order and opens the pay-type popup. */
  function onPayOrder(orderId: number | string) {
    if (state.paying) return;
    state.payOrderId = orderId;
    state.showPayPopup = true;
  }

  function onClosePayPopup() {
    state.showPayPopup = false;
  }

  /** A pay type chosen in the popup: the payment starts for the remembered order. */
  function onSelectPayType(payType: number) {
    state.showPayPopup = false;
    const orderId = state.payOrderId;
    payExistingOrder(app, submission, state, `${paths.prefix}/pay`, orderId, payType, {
      paid: () => onTargetDetail(orderId),
      unknown: () => reload(),
      returnTo: { path: detailUrl(orderId), how: 'push' },
    });
  }

  /** "核销码": the pickup QR code in its popup. */
  function onExtractQRCode(orderId: number | string) {
    const ui = app.platform.ui;
    ui.showLoading({ title: '加载中' });
    app._get(
      `${paths.prefix}/extractQrcode`,
      { order_id: orderId },
      (res) => {
        const code = isRecord(res.data) ? res.data.qrcode : undefined;
        if (typeof code !== 'string' || code === '') return;
        state.QRCodeImage = code;
        state.showQRCodePopup = true;
      },
      null,
      () => ui.hideLoading(),
    );
  }

  function onCloseQRCodePopup() {
    state.showQRCodePopup = false;
  }

  const detailUrl = (orderId: number | string) => `${paths.detailPage}?` + urlEncode({ order_id: orderId });

  function onTargetDetail(orderId: number | string) {
    app.platform.nav.navigateTo('/' + detailUrl(orderId));
  }

  /** "评价" */
  function onTargetComment(orderId: number | string) {
    app.platform.nav.navigateTo(`/${paths.commentPage}?` + urlEncode({ order_id: orderId }));
  }

  return {
    state,
    /** the order tabs of this list */
    tabs: paths.tabs,
    /** the first page's load state (nothing shown yet) and a later page's */
    load: paging.first,
    more: paging.more,
    getOrderList,
    onSwitchTab,
    cancelOrder,
    receipt,
    onPayOrder,
    onClosePayPopup,
    onSelectPayType,
    onExtractQRCode,
    onCloseQRCodePopup,
    onTargetDetail,
    onTargetComment,
    onLoad(query: PageQuery) {
      const { width, height } = app.platform.device.windowSize();
      state.scrollHeight = Math.max(0, height - rpx2px(TAB_HEADER_RPX, width));
      state.dataType = isTab(query.type) ? query.type : 'all';
    },
    /** every showing, the first one included: page 1 of the current tab from the server */
    onShow() {
      // back from the paid order's detail: the list may pay again
      state.paying = false;
      reload();
    },
    /** the list was scrolled to its bottom: the next page, or the end mark on the last one */
    onReachBottom() {
      paging.nextPage();
    },
  };
}

export type OrderListScreen = ReturnType<typeof createOrderListScreen>;
