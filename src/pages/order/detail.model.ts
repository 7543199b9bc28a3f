/**
 * "订单详情": one order in full — state, address or pickup store, shipment,
 * goods with their after-sale entry, the money — and in the footer the
 * actions of the order rules this screen offers: cancel an unpaid order, pay
 * it from the balance, confirm receipt. It is fetched when the screen opens
 * and after a receipt or payment, not when the shopper comes back to it.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../app/app';
import type { PageQuery } from '../../platform/types';
import { trackFirstLoad } from '../../utils/loadState';
import { urlEncode } from '../../utils';
import { PayType } from '../../utils/enum';
import { orderActions, readOrderAnswer } from '../../components/order/actions';
import type { OrderRecord, OrderSetting } from '../../api/order';
import { payExistingOrder } from './pay';
import { createSubmission } from '../../app/submission';

/** the detail's pay chooser offers the balance alone */
export const DETAIL_PAY_TYPES = [PayType.BALANCE.value];

/** Where an order detail asks and leads: the group-buy order detail is the same screen on its own endpoints and pages. */
export interface OrderDetailPaths {
  /** "user.order" → user.order/detail, /cancel, /receipt, /pay */
  prefix: string;
  goodsPage: string;
  expressPage: string;
  refundApplyPage: string;
  /** sees every detail answer's `data` (what a twin shows besides the order) */
  onAnswer?: (data: Record<string, unknown>) => void;
}

export const ORDER_DETAIL_PATHS: OrderDetailPaths = {
  prefix: 'user.order',
  goodsPage: 'pages/goods/index',
  expressPage: 'pages/order/express/express',
  refundApplyPage: 'pages/order/refund/apply/apply',
};

export function createOrderDetailScreen(app: App, paths: OrderDetailPaths = ORDER_DETAIL_PATHS) {
  const submission = createSubmission(app);
  const state = shallowReactive({
    order_id: '' as number | string,
    order: null as OrderRecord | null,
    setting: { points_name: '' } as OrderSetting,
    showPayPopup: false,
    /** a payment is under way: the pay button is off */
    paying: false,
  });

  const load = trackFirstLoad(() => getOrderDetail());

  /** the order from the server; `done` when the request is over */
  function getOrderDetail(done?: () => void) {
    const t = load.track((res) => {
      const answer = readOrderAnswer(res.data);
      if (!answer) return false;
      state.order = answer.order;
      state.setting = answer.setting;
      paths.onAnswer?.(res.data as Record<string, unknown>);
    });
    app._get(`${paths.prefix}/detail`, { order_id: state.order_id }, t.success, t.fail, () => {
      t.complete();
      done?.();
    });
  }

  /** the footer's buttons: cancel only for an unpaid order, pay, confirm receipt */
  function footer() {
    const a = orderActions(state.order);
    return { cancel: a.cancel, pay: a.pay, receipt: a.receipt, shown: a.cancel || a.pay || a.receipt };
  }

  function confirm(content: string, then: () => void) {
    void app.platform.ui.showModal({ title: '提示', content, showCancel: true }).then((res) => {
      if (res.confirm) then();
    });
  }

  /** "取消订单": cancelled, then back to the list, which reloads itself. */
  function cancelOrder() {
    confirm('确认取消订单？', () => app._post_form(`${paths.prefix}/cancel`, { order_id: state.order_id }, () => app.platform.nav.navigateBack(1)));
  }

  /** "确认收货" */
  function receipt() {
    confirm('确认收到商品？', () => app._post_form(`${paths.prefix}/receipt`, { order_id: state.order_id }, () => getOrderDetail()));
  }

  /** "去付款" */
  function onPayOrder() {
    if (state.paying) return;
    state.showPayPopup = true;
  }

  function onClosePayPopup() {
    state.showPayPopup = false;
  }

  function onSelectPayType(payType: number) {
    state.showPayPopup = false;
    // paid: the button comes back only with the reloaded order, which no longer offers it
    const reloaded = () => (state.paying = false);
    payExistingOrder(app, submission, state, `${paths.prefix}/pay`, state.order_id, payType, {
      paid: () => getOrderDetail(reloaded),
      unknown: () => getOrderDetail(),
      returnTo: { how: 'stay' },
    });
  }

  const nav = app.platform.nav;
  return {
    state,
    load,
    footer,
    getOrderDetail,
    cancelOrder,
    receipt,
    onPayOrder,
    onClosePayPopup,
    onSelectPayType,
    onTargetGoods(goodsId: number | string) {
      nav.navigateTo(`/${paths.goodsPage}?` + urlEncode({ goods_id: goodsId }));
    },
    onTargetShop(shopId: number | string | undefined) {
      if (shopId === undefined || shopId === '') return;
      nav.navigateTo('/pages/shop/detail/index?' + urlEncode({ shop_id: shopId }));
    },
    onTargetExpress() {
      nav.navigateTo(`/${paths.expressPage}?` + urlEncode({ order_id: state.order_id }));
    },
    /** "申请售后" on a goods row */
    onApplyRefund(orderGoodsId: number | string) {
      nav.navigateTo(`/${paths.refundApplyPage}?` + urlEncode({ order_goods_id: orderGoodsId }));
    },
    onLoad(query: PageQuery) {
      state.order_id = query.order_id ?? '';
      getOrderDetail();
    },
  };
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>;
