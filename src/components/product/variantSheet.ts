/**
 * The variant sheet of the goods screen, the group-buy goods screen and the
 * group page: the shared variant selection, the quantity with its checks,
 * the variant picture's preview, opening and closing.
 */
import type { App } from '../../app/app';
import { quantityError, typedQuantity } from '../../utils/quantity';
import { SpecSelection, type ShownVariant } from '../../utils/sku';
import type { SpecGoods } from '../../api/goods';

/** The sheet's state in a screen's state record. */
export type SheetState<F extends string> = ShownVariant<F> & { goods_num: number | string; showBottomPopup: boolean };

/** The quantity of a trade sheet: "+" has no upper limit, "-" stops at 1, typing keeps a whole number or an empty field. */
export function quantitySteps(state: { goods_num: number | string }) {
  return {
    onIncGoodsNumber() {
      const n = parseInt(String(state.goods_num), 10);
      state.goods_num = (Number.isFinite(n) ? n : 0) + 1;
    },
    onDecGoodsNumber() {
      const n = parseInt(String(state.goods_num), 10);
      if (n > 1) state.goods_num = n - 1;
    },
    onInputGoodsNum(text: unknown) {
      state.goods_num = typedQuantity(text);
    },
  };
}

/** The variant's own picture, previewed alone. */
export function previewSkuImage(app: App, state: { skuCoverImage: string }): void {
  const url = app.assetUrl(state.skuCoverImage);
  if (url) app.platform.media.previewImage({ urls: [url], current: url });
}

export function createVariantSheet<F extends string>(app: App, state: SheetState<F>, fields: readonly F[]) {
  const spec = new SpecSelection(fields);

  /** Set-up after the goods arrived, first step: the default variant and its picture. */
  function takeDefault(goods: SpecGoods) {
    spec.takeDefault(state, goods);
  }

  /** Second step, multi-spec goods: the first value of every group chosen (single-spec goods show no groups). */
  function initGroups(goods: SpecGoods) {
    spec.initGroups(state, goods);
  }

  /** A tap on item `itemIndex` of group `groupIndex`. */
  function onSwitchSpec(groupIndex: number, itemIndex: number) {
    if (!state.goodsMultiSpec?.spec_attr[groupIndex]?.spec_items[itemIndex]) return;
    spec.select(state, groupIndex, itemIndex);
  }

  /** Shows the variant of the current selection, when it exists. */
  function _updateSpecGoodsFun() {
    return spec.lookUp(state);
  }

  function onToggleTrade(show?: boolean) {
    state.showBottomPopup = show === undefined ? !state.showBottomPopup : show;
  }

  function hasStock(): boolean {
    return Number((state as Record<string, unknown>).stock_num) > 0;
  }

  /** The quantity check before buying: shows the error and answers null, else the whole quantity. */
  function _onVerifyFun(): number | null {
    const error = quantityError(state.goods_num);
    if (error) {
      app.showError(error);
      return null;
    }
    return parseInt(String(state.goods_num), 10);
  }

  return {
    takeDefault,
    initGroups,
    onSwitchSpec,
    _updateSpecGoodsFun,
    onToggleTrade,
    onPreviewSkuImage: () => previewSkuImage(app, state),
    ...quantitySteps(state),
    hasStock,
    _onVerifyFun,
  };
}
