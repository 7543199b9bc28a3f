/**
 * A flash-sale product: the product page of one goods in one time slot, at
 * the slot's price, with its stock and limit, a countdown to the sale's
 * start or end, a poster, and buying while the sale runs (the order
 * confirmation with `order_type` "sharp"). No cart.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import { firstPicture } from '../../../app/wechat';
import type { PageQuery, ShareRecord } from '../../../platform/types';
import { isRecord, urlEncode } from '../../../utils';
import type { CountdownEntry } from '../../../utils/countdown';
import { trackFirstLoad } from '../../../utils/loadState';
import { createPosterFlow } from '../../../components/share/poster';
import { createProductPage, specOperations } from '../../../components/product/product';
import { readGoodsRecord } from '../../../components/product/goodsRecord';
import { SHARP_GOODS_FIELDS, SpecSelection } from '../../../utils/sku';
import type { GoodsMultiSpec } from '../../../api/goods';
import { quantityError } from '../../../utils/quantity';
import { createRunOut, isSaleOver, isSaleRunning, isSaleSoon } from '../sale';
import type { SharpGoodsDetail, SharpSale } from '../../../api/sharp';

function readSale(raw: unknown): SharpSale | null {
  if (!isRecord(raw) || raw.active_id === undefined || raw.active_id === null || raw.active_id === '') return null;
  return { ...(raw as unknown as SharpSale), start_time: String(raw.start_time ?? ''), end_time: String(raw.end_time ?? '') };
}

export function createSharpGoodsScreen(app: App) {
  const state = reactive({
    active_time_id: '',
    sharp_goods_id: '',
    active: null as SharpSale | null,
    goods: null as SharpGoodsDetail | null,
    // the shown variant
    goods_sku_id: '',
    seckill_price: '' as unknown,
    original_price: '' as unknown,
    seckill_stock: 0 as unknown,
    skuCoverImage: '',
    goodsMultiSpec: null as GoodsMultiSpec | null,
    goods_num: 1 as number | string,
    /** the sale's start (not begun) or end, one countdown entry */
    actEndTimeList: [] as CountdownEntry[],
    currentIndex: 1,
    showTopWidget: false,
    showBottomPopup: false,
  });
  const spec = new SpecSelection(SHARP_GOODS_FIELDS);
  const specOps = specOperations(spec, state);
  const _initManySpecData = specOps.initGroups;
  const page = createProductPage(app, state, () => state.goods);
  const runOut = createRunOut(app.shopClock.zone);

  const share = createPosterFlow(app, {
    endpoint: 'sharp.goods/poster',
    params: () => ({ active_time_id: state.active_time_id, sharp_goods_id: state.sharp_goods_id }),
    shareRecord: () => onShareAppMessage(),
  });

  const load = trackFirstLoad(() => getGoodsDetail());

  function getGoodsDetail() {
    const t = load.track((res) => _initData(res));
    app._get('sharp.goods/detail', { active_time_id: state.active_time_id, sharp_goods_id: state.sharp_goods_id }, t.success, t.fail, t.complete);
  }

  /** Takes an answer into the screen; false when it holds no sale or goods. */
  function _initData(res: Envelope): boolean {
    const d = isRecord(res.data) ? res.data : {};
    const active = readSale(d.active);
    const goods = readGoodsRecord(d.goods) as SharpGoodsDetail | null;
    if (!active || !goods) return false;
    spec.takeDefault(state, goods);
    _initManySpecData(goods);
    state.active = active;
    state.goods = goods;
    const date = isSaleSoon(active.active_status) ? active.start_time : active.end_time;
    state.actEndTimeList = [{ date }];
    // when the sale starts or ends while the screen is open, it is loaded again to show what follows
    page.countdown('actEndTimeList', (_list, now) => {
      if (!isSaleOver(active.active_status) && runOut(String(active.active_status), date, now)) getGoodsDetail();
    });
    return true;
  }

  const saleStatus = () => state.active?.active_status;

  /** The bottom bar's main button: "立即购买" while the sale runs, else the grey state. */
  function mainButton(): { text: string; enabled: boolean } {
    if (isSaleRunning(saleStatus())) return { text: '立即购买', enabled: true };
    return { text: isSaleSoon(saleStatus()) ? '活动未开始' : '活动已结束', enabled: false };
  }

  function onToggleTrade(show?: boolean) {
    if (show && !mainButton().enabled) return;
    state.showBottomPopup = show === undefined ? !state.showBottomPopup : show;
  }

  function hasStock(): boolean {
    return Number(state.seckill_stock) > 0;
  }

  function limitNum(): number {
    const n = Number(state.goods?.limit_num);
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  /** "确定": the buying check, then the order confirmation for this slot's product. */
  function onConfirmSubmit() {
    if (!state.goods || !mainButton().enabled || !hasStock()) return;
    const error = quantityError(state.goods_num);
    if (error) {
      app.showError(error);
      return;
    }
    app.platform.nav.navigateTo(
      '/pages/flow/checkout?' +
        urlEncode({
          order_type: 'sharp',
          active_time_id: state.active_time_id,
          sharp_goods_id: state.sharp_goods_id,
          goods_sku_id: state.goods_sku_id,
          goods_num: parseInt(String(state.goods_num), 10),
        }),
    );
    state.showBottomPopup = false;
  }

  function onShareAppMessage(): ShareRecord {
    return {
      title: state.goods?.goods_name ?? '',
      path: '/pages/sharp/goods/index?' + app.getShareUrlParams({ active_time_id: state.active_time_id, sharp_goods_id: state.sharp_goods_id }),
      imageUrl: firstPicture(state.goods),
    };
  }

  return {
    state,
    share,
    load,
    page,
    getGoodsDetail,
    _initData,
    _initManySpecData,
    onSwitchSpec: specOps.onSwitchSpec,
    _updateSpecGoods: specOps.lookUp,
    mainButton,
    onToggleTrade,
    // the trade popup's picture and quantity
    onPreviewSkuImage: page.onPreviewSkuImage,
    onIncGoodsNumber: page.onIncGoodsNumber,
    onDecGoodsNumber: page.onDecGoodsNumber,
    onInputGoodsNum: page.onInputGoodsNum,
    hasStock,
    limitNum,
    onConfirmSubmit,
    onShareAppMessage,
    onLoad(query: PageQuery) {
      const scene = query.scene ? app.getSceneData(query) : {};
      state.active_time_id = String(query.active_time_id || scene.aid || '');
      state.sharp_goods_id = String(query.sharp_goods_id || scene.gid || '');
      getGoodsDetail();
    },
    onPageScroll: page.onPageScroll,
    onUnload() {
      page.dispose();
      share.dispose();
    },
  };
}

export type SharpGoodsScreen = ReturnType<typeof createSharpGoodsScreen>;
