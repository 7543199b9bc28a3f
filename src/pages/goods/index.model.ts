/**
 * The product page: carousel, price, variant, latest reviews, description,
 * and the trade popup where the user picks a variant and a quantity and adds
 * the product to the cart or buys it at once.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../app/app';
import type { PageQuery } from '../../platform/types';
import { isRecord, urlEncode } from '../../utils';
import { takeGoodsPreview, type GoodsPreview } from '../../app/goodsPreview';
import { GOODS_FIELDS } from '../../utils/sku';
import type { GoodsDetail } from '../../api/goods';
import { showScreensNext } from '../../app/linksShown';
import { createGoodsPage, goodsPageState } from '../../components/product/goodsPage';
import type { SubmitType } from '../../components/product/TradePopup.vue';

const CHECKOUT_PAGE = 'pages/flow/checkout';

export function createGoodsScreen(app: App) {
  const state = reactive({
    ...goodsPageState<GoodsDetail>(),
    /** what the tapped card showed, drawn until the answer comes */
    preview: null as GoodsPreview | null,
    // the shown variant's price and stock
    goods_price: '' as unknown,
    line_price: '' as unknown,
    stock_num: 0 as unknown,
    cart_total_num: 0,
  });
  const page = createGoodsPage(app, state, {
    fields: GOODS_FIELDS,
    detailPath: 'goods/detail',
    posterPath: 'goods/poster',
    pagePath: 'pages/goods/index',
    commentPath: 'pages/goods/comment/comment',
    take(res: Envelope) {
      const total = Number(isRecord(res.data) ? res.data.cart_total_num : 0);
      state.cart_total_num = Number.isFinite(total) ? total : 0;
      // 立即购买 opens the order confirmation, whose code is fetched ahead
      showScreensNext(app, [CHECKOUT_PAGE]);
    },
  });

  /** a cart/add is in flight: a second tap adds nothing until it has ended */
  let adding = false;

  function onConfirmSubmit(type: SubmitType) {
    if (!state.detail || !page.hasStock() || (type !== 'buyNow' && adding)) return;
    const goods_num = page._onVerifyFun();
    if (goods_num === null) return;
    if (type === 'buyNow') {
      app.platform.nav.navigateTo(
        '/' + CHECKOUT_PAGE + '?' +
          urlEncode({ order_type: 'buyNow', goods_id: state.goods_id, goods_num, goods_sku_id: state.goods_sku_id }),
      );
      state.showBottomPopup = false;
      return;
    }
    adding = true;
    app._post_form(
      'cart/add',
      {
        share_id: app.platform.storage.get('referee_id') ?? '',
        goods_id: state.goods_id,
        goods_num,
        goods_sku_id: state.goods_sku_id,
      },
      (res) => {
        const total = Number(isRecord(res.data) ? res.data.cart_total_num : NaN);
        if (Number.isFinite(total)) state.cart_total_num = total;
        app.platform.ui.showToast({ title: '加入购物车成功', icon: 'success', duration: 2000 });
        state.showBottomPopup = false;
      },
      null,
      () => {
        adding = false;
      },
    );
  }

  function onTargetCart() {
    app.platform.nav.switchTab('/pages/flow/index');
  }

  return {
    ...page,
    state,
    /** multi-spec goods: selects the first value of every group (single-spec goods show no groups) */
    _initManySpecDataFun: (detail: GoodsDetail) => page.initGroups(detail),
    onConfirmSubmit,
    onTargetCart,
    onLoad(query: PageQuery) {
      page.takeGoodsId(query);
      state.preview = takeGoodsPreview(app, state.goods_id);
      page.getGoodsDetail();
    },
    onUnload() {
      page.dispose();
    },
  };
}

export type GoodsScreen = ReturnType<typeof createGoodsScreen>;
