/**
 * "订单核销": a store clerk opens a pickup order from its pickup code (the
 * order id `oid` and type `oty`, in the query or packed into `scene`) and
 * confirms the hand-over. The server decides whether this user may see and
 * verify the order; the screen passes the order type on unchanged.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import type { PageQuery } from '../../../platform/types';
import { trackFirstLoad } from '../../../utils/loadState';
import { isRecord, urlEncode } from '../../../utils';
import { DELIVERY_PICKUP, NOT_SHIPPED, ORDER_CANCELLED, PAID, readOrderAnswer, statusValue } from '../../../components/order/actions';
import type { OrderRecord, OrderSetting } from '../../../api/order';

/** "确认核销" is offered for a paid pickup order not yet collected, unless it was cancelled. */
export function canVerify(order: Partial<OrderRecord> | null | undefined): boolean {
  if (!order) return false;
  return (
    statusValue(order.order_status) !== ORDER_CANCELLED &&
    statusValue(order.pay_status) === PAID &&
    statusValue(order.delivery_type) === DELIVERY_PICKUP &&
    statusValue(order.delivery_status) === NOT_SHIPPED
  );
}

export function createStoreCheckScreen(app: App) {
  const state = shallowReactive({
    order_id: '' as number | string,
    order_type: '' as number | string,
    order: null as OrderRecord | null,
    setting: { points_name: '' } as OrderSetting,
    /** the clerk's record, kept as sent */
    clerkModel: null as Record<string, unknown> | null,
  });

  const load = trackFirstLoad(() => getOrderDetail());

  function getOrderDetail() {
    const t = load.track((res) => {
      const answer = readOrderAnswer(res.data);
      if (!answer) return false;
      state.order = answer.order;
      state.setting = answer.setting;
      state.clerkModel = isRecord(res.data.clerkModel) ? res.data.clerkModel : null;
    });
    app._get('shop.order/detail', { order_id: state.order_id, order_type: state.order_type }, t.success, t.fail, t.complete);
  }

  /** "确认核销" */
  function onSubmitExtract() {
    void app.platform.ui.showModal({ title: '提示', content: '确认核销该订单吗？', showCancel: true }).then((res) => {
      if (!res.confirm) return;
      app._post_form('shop.order/extract', { order_id: state.order_id, order_type: state.order_type }, (answer) => {
        app.showSuccess(typeof answer.msg === 'string' ? answer.msg : '', () => getOrderDetail());
      });
    });
  }

  const nav = app.platform.nav;
  return {
    state,
    load,
    canVerify: () => canVerify(state.order),
    getOrderDetail,
    onSubmitExtract,
    onTargetGoods(goodsId: number | string) {
      nav.navigateTo('/pages/goods/index?' + urlEncode({ goods_id: goodsId }));
    },
    onTargetShop(shopId: number | string | undefined) {
      if (shopId === undefined || shopId === '') return;
      nav.navigateTo('/pages/shop/detail/index?' + urlEncode({ shop_id: shopId }));
    },
    onLoad(query: PageQuery) {
      const scene = app.getSceneData(query);
      state.order_id = scene.oid ?? '';
      state.order_type = scene.oty ?? '';
      getOrderDetail();
    },
  };
}

export type StoreCheckScreen = ReturnType<typeof createStoreCheckScreen>;
