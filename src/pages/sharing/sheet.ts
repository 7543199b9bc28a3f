/**
 * What the group-buy goods detail and the group page share: the variant
 * sheet (the shared variant selection, the quantity with its checks, the
 * variant picture's preview), the rules dialog, and the countdown of groups.
 */
import type { App } from '../../app/app';
import { parseShopTime, type ShopClock } from '../../utils/shopTime';
import type { SharingSetting } from '../../utils/setting';
import { openDialog } from '../../components/dialog/dialog';
import { quantityError, typedQuantity } from '../../utils/quantity';
import { SpecSelection, type ShownVariant } from '../../utils/sku';
import type { SpecGoods } from '../../api/goods';

/** The sheet's state in a screen's state record. */
export type SheetState<F extends string> = ShownVariant<F> & { goods_num: number | string; showBottomPopup: boolean };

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

  function onPreviewSkuImage() {
    const url = app.assetUrl(state.skuCoverImage);
    if (url) app.platform.media.previewImage({ urls: [url], current: url });
  }

  function onIncGoodsNumber() {
    const n = parseInt(String(state.goods_num), 10);
    state.goods_num = (Number.isFinite(n) ? n : 0) + 1;
  }

  function onDecGoodsNumber() {
    const n = parseInt(String(state.goods_num), 10);
    if (n > 1) state.goods_num = n - 1;
  }

  function onInputGoodsNum(text: unknown) {
    state.goods_num = typedQuantity(text);
  }

  function hasStock(): boolean {
    return Number((state as Record<string, unknown>).stock_num) > 0;
  }

  /** The quantity check before "确定": shows the error and answers null, else the whole quantity. */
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
    onPreviewSkuImage,
    onIncGoodsNumber,
    onDecGoodsNumber,
    onInputGoodsNum,
    hasStock,
    _onVerifyFun,
  };
}

/** "拼团规则": the shop's full rules text in the screen's dialog, one red "关闭". */
export function showRules(app: App, setting: SharingSetting | null): void {
  void openDialog(app, {
    title: '拼团规则',
    message: setting?.basic.rule_detail ?? '',
    isScroll: false,
    buttons: [{ text: '关闭', color: '#d4210f', type: 'cash' }],
  });
}

// ---------------------------------------------------------------- countdowns

export interface GroupCountdown {
  day: string;
  hou: string;
  min: string;
  sec: string;
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n));
const ZERO: GroupCountdown = { day: '00', hou: '00', min: '00', sec: '00' };

/**
 * The time left until `date` (the shop's time in `zone`): whole days, and the
 * hours of the rest of the day, minutes and seconds with a leading "0"
 * below 10; all "00" once the time is up.
 */
export function timeLeft(date: string, now: number, zone: string): GroupCountdown {
  const end = parseShopTime(date, zone);
  const left = Number.isFinite(end) ? Math.floor((end - now) / 1000) : 0;
  if (left <= 0) return { ...ZERO };
  return {
    day: String(Math.floor(left / 86400)),
    hou: pad(Math.floor((left % 86400) / 3600)),
    min: pad(Math.floor((left % 3600) / 60)),
    sec: pad(left % 60),
  };
}

/**
 * One timer for a screen's countdowns: `write` gets the time left of every
 * end time (read in the shop's zone) now and every `every` ms, until the
 * returned stop function runs. Starting again stops the previous chain.
 */
export function createCountdown(clock: ShopClock, every: number, write: (list: GroupCountdown[]) => void) {
  const { timers, zone } = clock;
  let timer: number | null = null;
  function stop() {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }
  function start(endTimes: string[]) {
    stop();
    const tick = () => {
      const now = timers.now();
      write(endTimes.map((d) => timeLeft(d, now, zone)));
      timer = timers.setTimeout(tick, every);
    };
    tick();
  }
  return { start, stop, get running() {
    return timer !== null;
  } };
}
