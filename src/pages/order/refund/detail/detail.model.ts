/**
 * "售后详情": one after-sale application as the merchant has decided it —
 * the goods, the amounts, the application with its pictures, the refusal,
 * the return address — and, for an agreed return whose parcel is not
 * reported yet, the return-shipment form. Fetched when the screen opens
 * and after the parcel is reported. The group-buy detail is the same screen
 * on its own endpoints, sending the parcel's fields at the top level of the
 * form (`RefundDetailPaths.shipment`).
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../../app/app';
import type { PageQuery } from '../../../../platform/types';
import { trackFirstLoad } from '../../../../utils/loadState';
import { isRecord, urlEncode } from '../../../../utils';
import { postProcessed, showProcessing } from '../../submit';
import { evidencePictures, readCarriers, readRefund, refundSections } from '../record';
import type { Carrier, RefundRecord } from '../../../../api/refund';

export interface RefundDetailPaths {
  detail: string;
  /** where the return parcel is reported */
  delivery: string;
  /** the goods detail page the goods card opens */
  goodsPage: string;
  /** the parcel's fields go inside the record `values`, or as fields of the form */
  shipment: 'values' | 'form';
}

export const REFUND_DETAIL_PATHS: RefundDetailPaths = {
  detail: 'user.refund/detail',
  delivery: 'user.refund/delivery',
  goodsPage: 'pages/goods/index',
  shipment: 'values',
};

export function createRefundDetailScreen(app: App, paths: RefundDetailPaths = REFUND_DETAIL_PATHS) {
  const state = shallowReactive({
    order_refund_id: '' as number | string,
    detail: null as RefundRecord | null,
    expressList: [] as Carrier[],
    /** the carrier chosen in the picker, -1 while none is */
    expressIndex: -1,
    /** the tracking number as typed */
    express_no: '',
    /** a report of the parcel is under way */
    disabled: false,
  });

  const load = trackFirstLoad(() => getRefundDetail());

  function getRefundDetail() {
    const t = load.track((res) => {
      const data = isRecord(res.data) ? res.data : {};
      const detail = readRefund(data.detail);
      if (!detail) return false;
      state.detail = detail;
      state.expressList = readCarriers(data.expressList);
      if (state.expressIndex >= state.expressList.length) state.expressIndex = -1;
    });
    app._get(paths.detail, { order_refund_id: state.order_refund_id }, t.success, t.fail, t.complete);
  }

  /** which conditional sections the record shows */
  function sections() {
    return refundSections(state.detail);
  }

  /** the chosen carrier, or null */
  function chosenCarrier(): Carrier | null {
    return state.expressList[state.expressIndex] ?? null;
  }

  function onExpressChange(index: number) {
    state.expressIndex = Number.isInteger(index) && index >= 0 && index < state.expressList.length ? index : -1;
  }

  function onInputExpressNo(text: string) {
    state.express_no = String(text ?? '');
  }

  /** A thumbnail tapped: the preview over every evidence picture, from the tapped one. */
  function onPreviewImage(index: number) {
    const urls = evidencePictures(state.detail).map((p) => app.assetUrl(p));
    if (!urls[index]) return;
    app.platform.media.previewImage({ urls, current: urls[index] });
  }

  /** "确认发货": the return parcel; the server checks its fields. */
  function onSubmit() {
    if (state.disabled) return;
    state.disabled = true;
    showProcessing(app);
    const values = { express_id: chosenCarrier()?.express_id ?? '', express_no: state.express_no, order_refund_id: state.order_refund_id };
    postProcessed(
      app,
      paths.delivery,
      paths.shipment === 'values' ? { values } : values,
      () => getRefundDetail(),
      () => {
        state.disabled = false;
      },
    );
  }

  return {
    state,
    load,
    sections,
    chosenCarrier,
    getRefundDetail,
    onExpressChange,
    onInputExpressNo,
    onPreviewImage,
    onSubmit,
    onTargetGoods() {
      const goodsId = state.detail?.order_goods?.goods_id;
      if (goodsId === undefined || goodsId === '') return;
      app.platform.nav.navigateTo('/' + paths.goodsPage + '?' + urlEncode({ goods_id: goodsId }));
    },
    onLoad(query: PageQuery) {
      state.order_refund_id = query.order_refund_id ?? '';
      getRefundDetail();
    },
  };
}

export type RefundDetailScreen = ReturnType<typeof createRefundDetailScreen>;
