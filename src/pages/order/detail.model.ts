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
import { trackFirstLoad } from '../../app/loadState';
import { urlEncode } from '../../utils';
import { PayType } from '../../utils/enum';
import { type OrderRecord, type OrderSetting, orderActions, readOrderAnswer } from './actions';
import { payExistingOrder } from './pay';

/** the detail's pay chooser offers the balance alone */
export const DETAIL_PAY_TYPES = [PayType.BALANCE.value];

export function createOrderDetailScreen(app: App) {
  const state = shallowReactive({
    order_id: '' as number | string,
    order: null as OrderRecord | null,
    setting: { points_name: '' } as OrderSetting,
    showPayPopup: false,
  });

  const load = trackFirstLoad(() => getOrderDetail());

  function getOrderDetail() {
    const t = load.track((res) => {
      const answer = readOrderAnswer(res.data);
      if (!answer) return false;
      state.order = answer.order;
      state.setting = answer.setting;
    });
    app._get('user.order/detail', { order_id: state.order_id }, t.success, t.fail, t.complete);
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
    confirm('确认取消订单？', () => app._post_form('user.order/cancel', { order_id: state.order_id }, () => app.platform.nav.navigateBack(1)));
  }

  /** "确认收货" */
  function receipt() {
    confirm('确认收到商品？', () => app._post_form('user.order/receipt', { order_id: state.order_id }, () => getOrderDetail()));
  }

  /** "去付款" */
  function onPayOrder() {
    state.showPayPopup = true;
  }

  function onClosePayPopup() {
    state.showPayPopup = false;
  }

  function onSelectPayType(payType: number) {
    state.showPayPopup = false;
    payExistingOrder(app, 'user.order/pay', state.order_id, payType, { paid: () => getOrderDetail() });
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
      nav.navigateTo('/pages/goods/index?' + urlEncode({ goods_id: goodsId }));
    },
    onTargetShop(shopId: number | string | undefined) {
      if (shopId === undefined || shopId === '') return;
      nav.navigateTo('/pages/shop/detail/index?' + urlEncode({ shop_id: shopId }));
    },
    onTargetExpress() {
      nav.navigateTo('/pages/order/express/express?' + urlEncode({ order_id: state.order_id }));
    },
    /** "申请售后" on a goods row */
    onApplyRefund(orderGoodsId: number | string) {
      nav.navigateTo('/pages/order/refund/apply/apply?' + urlEncode({ order_goods_id: orderGoodsId }));
    },
    onLoad(query: PageQuery) {
      state.order_id = query.order_id ?? '';
      getOrderDetail();
    },
  };
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>;
