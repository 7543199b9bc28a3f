/**
 * Order confirmation: asks the server for a priced preview under the
 * shopper's choices (delivery, address or pickup store, coupon, points),
 * lets them change those, pay type and remark, and submits the order with
 * the same path as a POST. Every amount is the server's.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../app/app';
import type { PageQuery } from '../../platform/types';
import { onPaymentAnswer } from '../../app/payment';
import { createSubmission } from '../../app/submission';
import { trackFirstLoad } from '../../utils/loadState';
import { openDialog } from '../../components/dialog/dialog';
import { DeliveryType, PayType } from '../../utils/enum';
import { isPhone } from '../../utils/verify';
import { isRecord, urlEncode } from '../../utils';
import type { CheckoutCoupon, CheckoutGoods, CheckoutPreview, CheckoutRegion } from '../../api/checkout';
import { ORDER_SOURCE_FIELDS } from './checkout.first';

/** Where an order comes from: its request path and what the screen sends and offers for it. */
export interface OrderSource {
  path: string;
  /** the query fields every preview and the submission send along */
  fields: string[];
  /** query fields only the submission sends, each with its value when the query has none */
  submitFields?: Record<string, string>;
  /** the submission names the stored referrer (`share_id`); true unless false */
  shareId?: boolean;
  /** the pay types offered, the first being the start choice (default PAY_ROWS) */
  payRows?: ReadonlyArray<{ value: number; name: string }>;
  /** the order list the screen replaces itself with after a submission (default pages/order/index) */
  orderList?: string;
  /** the goods page a goods row opens (default pages/goods/index) */
  goodsPage?: string;
}

/** The sources of an order: the request path and the query fields it sends along (declared with the first GET). */
export const ORDER_SOURCES: Record<string, OrderSource> = ORDER_SOURCE_FIELDS;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

function takePreview(d: Record<string, any>): CheckoutPreview {
  const setting = isRecord(d.setting) ? d.setting : {};
  return {
    goods_list: list<CheckoutGoods>(d.goods_list).map((g) => ({
      ...g,
      goods_name: text(g.goods_name),
      goods_image: text(g.goods_image),
      goods_price: text(g.goods_price),
      grade_goods_price: text(g.grade_goods_price),
      total_num: Number(g.total_num) || 0,
      is_user_grade: flag(g.is_user_grade),
      goods_sku: isRecord(g.goods_sku) ? g.goods_sku : {},
    })),
    order_total_num: d.order_total_num ?? 0,
    order_total_price: text(d.order_total_price),
    order_pay_price: text(d.order_pay_price),
    coupon_list: list<CheckoutCoupon>(d.coupon_list),
    coupon_id: Number(d.coupon_id) || 0,
    coupon_money: text(d.coupon_money),
    delivery: Number(d.delivery) || 0,
    address: isRecord(d.address) && Object.keys(d.address).length ? d.address : null,
    exist_address: flag(d.exist_address),
    express_price: text(d.express_price),
    intra_region: flag(d.intra_region),
    extract_shop: isRecord(d.extract_shop) && Number(d.extract_shop.shop_id) > 0 ? d.extract_shop : null,
    is_allow_points: flag(d.is_allow_points),
    points_money: text(d.points_money),
    setting: {
      delivery: Array.isArray(setting.delivery) ? setting.delivery.map(Number) : [],
      points_name: text(setting.points_name),
      points_describe: text(setting.points_describe),
    },
  };
}

/** "北京市 市辖区 东城区 建国路1号": the parts present, joined by single blanks. */
export function joinAddress(region: CheckoutRegion | undefined, detail?: string): string {
  return [region?.province, region?.city, region?.region, detail].filter((p) => p !== undefined && p !== null && p !== '').join(' ');
}

/** The express-fee row: the fee, outside the delivery area, or no address yet. */
export function expressText(p: Pick<CheckoutPreview, 'address' | 'intra_region' | 'express_price'>): string {
  if (!p.address) return '请先选择配送地址';
  return p.intra_region ? '+￥' + p.express_price : '不在配送范围';
}

/** The coupon row: none usable, the discount taken, or how many could be used. */
export function couponText(p: Pick<CheckoutPreview, 'coupon_list' | 'coupon_id' | 'coupon_money'>): string {
  if (!p.coupon_list.length) return '无优惠券可用';
  return p.coupon_id > 0 ? '-￥' + p.coupon_money : `有${p.coupon_list.length}张优惠券可用`;
}

/** A coupon card's value: "￥10.00" off, or "8.5折". */
export function couponValue(c: CheckoutCoupon): string {
  return Number(c.coupon_type?.value) === 20 ? `${text(c.discount)}折` : '￥' + text(c.reduce_price);
}

export const PAY_ROWS = [PayType.WECHAT, PayType.ALIPAY, PayType.BALANCE];

/** The confirmation of an order source chosen by the query's `order_type`, or of the one source `fixed` (a promotion's own screen). */
export function createCheckoutScreen(app: App, fixed?: OrderSource) {
  const payRows = fixed?.payRows ?? PAY_ROWS;
  const submission = createSubmission(app);
  const state = reactive({
    options: {} as PageQuery,
    order: null as CheckoutPreview | null,
    curDelivery: null as number | null,
    selectedShopId: 0,
    selectCouponId: 0,
    isUsePoints: false,
    curPayType: payRows[0].value as number,
    linkman: '',
    phone: '',
    remark: '',
    hasError: false,
    error: '',
    disabled: false,
    notRefresh: false,
    showCouponPopup: false,
  });
  /** answers to previews that a newer one replaced are dropped */
  let previewSeq = 0;
  /** the first preview: loading mark, then the screen or the failure state with its retry */
  const load = trackFirstLoad(() => getOrderData());

  const source = (): OrderSource | undefined => fixed ?? ORDER_SOURCES[state.options.order_type ?? ''];

  function sourceFields(): Record<string, string> {
    const s = source();
    const out: Record<string, string> = {};
    for (const f of s?.fields ?? []) out[f] = state.options[f] ?? '';
    if (s && 'cart_ids' in out && out.cart_ids === '') out.cart_ids = '0';
    return out;
  }

  function getOrderData(): void {
    const s = source();
    if (!s) {
      app.showError('很抱歉，订单信息有误');
      return;
    }
    const seq = ++previewSeq;
    app.platform.ui.showLoading({ title: '加载中...' });
    const t = load.track((res: Envelope) => takeAnswer(seq, res));
    app._get(
      s.path,
      {
        delivery: state.curDelivery || 0,
        shop_id: state.selectedShopId || 0,
        coupon_id: state.selectCouponId || 0,
        is_use_points: state.isUsePoints ? 1 : 0,
        ...sourceFields(),
      },
      t.success,
      t.fail,
      () => {
        t.complete();
        if (seq === previewSeq) app.platform.ui.hideLoading();
      },
    );
  }

  /** Takes in a preview answer; false when it cannot be used. */
  function takeAnswer(seq: number, res: Envelope): boolean {
    if (seq !== previewSeq) return true;
    if (Number(res.code) !== 1) {
      app.showError(res.msg);
      return false;
    }
    const d: Record<string, any> = isRecord(res.data) ? res.data : {};
    // a preview without goods is no order to confirm: the first one shows the failure state, a later one leaves the shown order
    const order = takePreview(d);
    if (!order.goods_list.length) return false;
    if (flag(d.has_error)) {
      state.hasError = true;
      state.error = text(d.error_msg);
      app.showError(state.error);
    } else {
      state.hasError = false;
      state.error = '';
    }
    state.order = order;
    state.curDelivery = order.delivery || null;
    const last = isRecord(d.last_extract) ? d.last_extract : {};
    if (state.linkman === '') state.linkman = text(last.linkman);
    if (state.phone === '') state.phone = text(last.phone);
    return true;
  }

  function onSwitchDelivery(value: number): void {
    if (state.curDelivery === value) return;
    state.curDelivery = value;
    getOrderData();
  }

  function onSelectAddress(): void {
    state.notRefresh = false;
    app.platform.nav.navigateTo(state.order?.exist_address ? '/pages/address/index?from=flow' : '/pages/address/create');
  }

  function onSelectExtractPoint(): void {
    state.notRefresh = false;
    app.platform.nav.navigateTo('/pages/_select/extract_point/index?' + urlEncode({ selected_id: state.selectedShopId || 0 }));
  }

  function onShowCoupon(): void {
    if (state.order?.coupon_list.length) state.showCouponPopup = true;
  }

  function onSelectCoupon(userCouponId: number): void {
    state.selectCouponId = Number(userCouponId) || 0;
    state.showCouponPopup = false;
    getOrderData();
  }

  function onNotUseCoupon(): void {
    onSelectCoupon(0);
  }

  function onTogglePoints(value: unknown): void {
    state.isUsePoints = value === true;
    getOrderData();
  }

  function onShowPointsDescribe(): void {
    const s = state.order?.setting;
    void openDialog(app, {
      title: (s?.points_name ?? '') + '说明',
      message: s?.points_describe ?? '',
      isScroll: true,
      showCancelButton: false,
      confirmButtonText: '关闭',
    });
  }

  function onSwitchPayType(value: number): void {
    state.curPayType = value;
  }

  function onTargetGoods(goodsId: number | string): void {
    app.platform.nav.navigateTo((source()?.goodsPage ?? '/pages/goods/index') + '?' + urlEncode({ goods_id: goodsId }));
  }

  /** the phone's checks before sending; the error text, or '' */
  function submitError(): string {
    if (state.hasError) return state.error;
    if (state.curDelivery === DeliveryType.EXTRACT.value) {
      const linkman = state.linkman.trim();
      const phone = state.phone.trim();
      if (!(state.selectedShopId > 0)) return '请选择自提的门店';
      if (linkman === '') return '请填写自提联系人';
      if (phone === '') return '请填写自提联系电话';
      if (!isPhone(phone)) return '请输入正确的联系电话';
    }
    return '';
  }

  const orderListPage = () => source()?.orderList ?? '/pages/order/index';

  function toOrderList(): void {
    app.platform.nav.redirectTo(orderListPage());
  }

  function onSubmitOrder(): void {
    if (state.disabled || !source()) return;
    const error = submitError();
    if (error) {
      app.showError(error);
      return;
    }
    state.disabled = true;
    let handedOn = false;
    app.platform.ui.showLoading({ title: '正在处理...', mask: true });
    const s = source()!;
    const submitFields: Record<string, string> = {};
    for (const [f, absent] of Object.entries(s.submitFields ?? {})) submitFields[f] = state.options[f] || absent;
    submission.send(
      s.path,
      {
        ...(s.shareId === false ? {} : { share_id: app.platform.storage.get('referee_id') ?? '' }),
        delivery: state.curDelivery,
        pay_type: state.curPayType,
        shop_id: state.selectedShopId || 0,
        linkman: state.linkman.trim(),
        phone: state.phone.trim(),
        coupon_id: state.selectCouponId || 0,
        is_use_points: state.isUsePoints ? 1 : 0,
        remark: state.remark,
        ...sourceFields(),
        ...submitFields,
      },
      {
        success: (res) => {
          // the loading toast goes first: closing it later would also close the payment's success toast
          handedOn = true;
          app.platform.ui.hideLoading();
          onPaymentAnswer(app, res, {
            paid: toOrderList,
            failed: toOrderList,
            refused: toOrderList,
            returnTo: { path: orderListPage(), how: 'redirect' },
            failTo: { path: orderListPage(), how: 'redirect' },
          });
        },
        complete: (answered) => {
          if (!handedOn) app.platform.ui.hideLoading();
          // an order made (or refused with -10) ends on the order list, whatever the payment does: the button stays off
          // until then; without an answer the order may exist, and the order list shows it. A refusal (code 0) re-enables.
          if (answered && !handedOn) state.disabled = false;
        },
        unknown: { message: '网络异常，订单提交结果未知，请在订单列表中查看', then: toOrderList },
      },
    );
    state.notRefresh = true;
  }

  return {
    state,
    load,
    /** the pay types offered */
    payRows,
    /** written by the pickup-point screen opened from here */
    get selectedShopId(): number {
      return state.selectedShopId;
    },
    set selectedShopId(value: number | string) {
      state.selectedShopId = Number(value) || 0;
    },
    onLoad(query: PageQuery) {
      state.options = { ...query };
    },
    onShow() {
      if (!state.notRefresh) getOrderData();
    },
    getOrderData,
    onSwitchDelivery,
    onSelectAddress,
    onSelectExtractPoint,
    onShowCoupon,
    onSelectCoupon,
    onNotUseCoupon,
    onTogglePoints,
    onShowPointsDescribe,
    onSwitchPayType,
    onTargetGoods,
    onSubmitOrder,
  };
}
