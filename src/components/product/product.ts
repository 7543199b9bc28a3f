/**
 * What the promotion product screens (bargain goods, flash-sale goods) share
 * with each other: the carousel and picture preview, the reviews link, the
 * bottom bar's home and service buttons, the back-to-top button settled after
 * scrolling, the quantity steps of a trade popup, and the page's one countdown.
 */
import type { App } from '../../app/app';
import { urlEncode } from '../../utils';
import { createScrollSettle, TOP_BUTTON_OFFSET } from '../../utils/scrollSettle';
import { onSetTimeList, type CountdownEntry } from '../../utils/countdown';
import type { GoodsDetail, SpecGoods } from '../../api/goods';
import type { ShownVariant, SpecSelection } from '../../utils/sku';
import { previewSkuImage, quantitySteps } from './variantSheet';
import { productBrowsing } from './goodsPage';

/**
 * A screen's variant operations on its selection: the groups set up after a
 * load, a tap on a value, the look-up of the selected variant.
 */
export function specOperations<F extends string>(spec: SpecSelection<F>, state: ShownVariant<F>) {
  return {
    initGroups: (goods: SpecGoods) => spec.initGroups(state, goods),
    onSwitchSpec: (groupIndex: number, itemIndex: number) => spec.select(state, groupIndex, itemIndex),
    lookUp: () => spec.lookUp(state),
  };
}

/** The fields of a screen's state that the kit keeps. */
export interface ProductPageState {
  /** number of the picture the carousel shows, from 1 */
  currentIndex: number;
  showTopWidget: boolean;
  skuCoverImage: string;
  goods_num: number | string;
}

export function createProductPage(app: App, state: ProductPageState, goods: () => GoodsDetail | null) {
  const nav = app.platform.nav;
  const settle = createScrollSettle(app.platform.timers, (top) => {
    state.showTopWidget = top > TOP_BUTTON_OFFSET;
  });
  let stopCountdown: (() => void) | null = null;

  /**
   * Counts the state's list `field` down every second, in place of the
   * page's earlier countdown; null only stops it. `onTick` sees each refresh.
   */
  function countdown(field: string | null, onTick?: (list: CountdownEntry[], now: number) => void) {
    stopCountdown?.();
    stopCountdown = field ? onSetTimeList(app.shopClock, state as unknown as Record<string, unknown>, field, 1000, onTick) : null;
  }

  function onTargetComment() {
    const g = goods();
    if (g) nav.navigateTo('/pages/goods/comment/comment?' + urlEncode({ goods_id: g.goods_id }));
  }
  function onTargetHome() {
    nav.switchTab('/pages/index/index');
  }
  /** "客服": the platform's service chat, where it has one. */
  function onContact() {
    if (!app.platform.device.openCustomerService()) app.toast('暂未开通在线客服');
  }
  function onPageScroll(e: { scrollTop: number }) {
    settle.onScroll(e?.scrollTop);
  }

  return {
    ...productBrowsing(app, state, () => goods()?.image),
    onPreviewSkuImage: () => previewSkuImage(app, state),
    onTargetComment,
    onTargetHome,
    onContact,
    onPageScroll,
    // quantity of the trade popup
    ...quantitySteps(state),
    countdown,
    /** stops the page's timers; the screen calls it when it unloads */
    dispose() {
      settle.dispose();
      countdown(null);
    },
  };
}

export type ProductPage = ReturnType<typeof createProductPage>;
