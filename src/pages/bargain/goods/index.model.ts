/**
 * Bargain goods: one bargain activity with its goods, floor price, the time
 * it has left, rules and reviews. The main button starts a task (after the
 * variant popup for goods with several variants) or leads to the user's
 * running task. Reloaded on every showing.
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
import { BARGAIN_GOODS_FIELDS, SPEC_TYPE_MULTI, SpecSelection } from '../../../utils/sku';
import type { GoodsMultiSpec, GoodsDetail } from '../../../api/goods';
import { showBargainRules } from '../rules';
import type { BargainActive } from '../../../api/bargain';

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** The activity of an answer, or null when it has no id. */
function readActive(raw: unknown): BargainActive | null {
  if (!isRecord(raw) || raw.active_id === undefined || raw.active_id === null || raw.active_id === '') return null;
  return {
    ...(raw as unknown as BargainActive),
    floor_price: String(raw.floor_price ?? ''),
    is_start: flag(raw.is_start),
    is_end: flag(raw.is_end),
    end_time: String(raw.end_time ?? ''),
  };
}

export function createBargainGoodsScreen(app: App) {
  const state = reactive({
    active_id: '',
    active: null as BargainActive | null,
    goods: null as GoodsDetail | null,
    setting: { bargain_rules: '' },
    is_partake: false,
    task_id: 0 as number | string,
    // the shown variant
    goods_sku_id: '',
    goods_price: '' as unknown,
    line_price: '' as unknown,
    stock_num: 0 as unknown,
    skuCoverImage: '',
    goodsMultiSpec: null as GoodsMultiSpec | null,
    /** the activity's end, one countdown entry */
    actEndTimeList: [] as CountdownEntry[],
    currentIndex: 1,
    showTopWidget: false,
    showBottomPopup: false,
    goods_num: 1 as number | string,
    /** a start request is under way */
    disabled: false,
  });
  const spec = new SpecSelection(BARGAIN_GOODS_FIELDS);
  const specOps = specOperations(spec, state);
  const _initManySpecDataFun = specOps.initGroups;
  const page = createProductPage(app, state, () => state.goods);

  const share = createPosterFlow(app, {
    endpoint: 'bargain.active/poster',
    params: () => ({ active_id: state.active_id }),
    shareRecord: () => onShareAppMessage(),
  });

  const load = trackFirstLoad(() => getGoodsDetail());

  function getGoodsDetail() {
    const t = load.track((res) => _initDataFun(res));
    app._get('bargain.active/detail', { active_id: state.active_id }, t.success, t.fail, t.complete);
  }

  /** Takes an answer into the screen; false when it holds no activity or goods. */
  function _initDataFun(res: Envelope): boolean {
    const d = isRecord(res.data) ? res.data : {};
    const active = readActive(d.active);
    const goods = readGoodsRecord(d.goods);
    if (!active || !goods) return false;
    spec.takeDefault(state, goods);
    _initManySpecDataFun(goods);
    state.active = active;
    state.goods = goods;
    state.setting = { bargain_rules: isRecord(d.setting) && typeof d.setting.bargain_rules === 'string' ? d.setting.bargain_rules : '' };
    state.is_partake = flag(d.is_partake);
    state.task_id = typeof d.task_id === 'number' || typeof d.task_id === 'string' ? d.task_id : 0;
    state.actEndTimeList = [{ date: active.end_time }];
    page.countdown(active.is_end ? null : 'actEndTimeList');
    return true;
  }

  /** The main button: its text, and whether it does anything. */
  function mainButton(): { text: string; enabled: boolean } {
    const a = state.active;
    if (a && a.is_start && !a.is_end) return { text: state.is_partake ? '继续砍价' : '立即砍价', enabled: true };
    return { text: a?.is_end ? '活动已结束' : '活动未开启', enabled: false };
  }

  function onMainButton() {
    if (!state.goods || !mainButton().enabled) return;
    if (state.is_partake) onTargetTask(state.task_id);
    else if (Number(state.goods.spec_type) !== SPEC_TYPE_MULTI) _onPartake();
    else state.showBottomPopup = true;
  }

  function onToggleTrade(show?: boolean) {
    state.showBottomPopup = show === undefined ? !state.showBottomPopup : show;
  }

  /** "确定" in the variant popup: only for a variant in stock. */
  function onConfirmSpec() {
    if (!(Number(state.stock_num) > 0)) return;
    state.showBottomPopup = false;
    _onPartake();
  }

  /** Starts a task with the selected variant and opens it. */
  function _onPartake() {
    if (state.disabled) return;
    state.disabled = true;
    let movedOn = false;
    const ui = app.platform.ui;
    ui.showLoading({ title: '正在处理...', mask: true });
    app._post_form(
      'bargain.task/partake',
      { active_id: state.active_id, goods_sku_id: state.goods_sku_id },
      (res) => {
        const id = isRecord(res.data) ? res.data.task_id : undefined;
        if (typeof id !== 'number' && typeof id !== 'string') return;
        // the task's screen opens: the button stays off until this screen is shown again
        movedOn = true;
        onTargetTask(id);
      },
      null,
      () => {
        ui.hideLoading();
        if (!movedOn) state.disabled = false;
      },
    );
  }

  function onTargetTask(taskId: number | string) {
    app.platform.nav.navigateTo('/pages/bargain/task/index?' + urlEncode({ task_id: taskId }));
  }

  function onShowRules() {
    showBargainRules(app, state.setting.bargain_rules);
  }

  function onShareAppMessage(): ShareRecord {
    return {
      title: state.goods?.goods_name ?? '',
      path: '/pages/bargain/goods/index?' + app.getShareUrlParams({ active_id: state.active_id }),
      imageUrl: firstPicture(state.goods),
    };
  }

  return {
    state,
    share,
    load,
    page,
    getGoodsDetail,
    _initDataFun,
    _initManySpecDataFun,
    onSwitchSpec: specOps.onSwitchSpec,
    _updateSpecGoodsFun: specOps.lookUp,
    mainButton,
    onMainButton,
    onToggleTrade,
    onPreviewSkuImage: page.onPreviewSkuImage,
    onConfirmSpec,
    onShowRules,
    onShareAppMessage,
    onLoad(query: PageQuery) {
      const scene = app.getSceneData(query);
      state.active_id = String(query.active_id || scene.aid || '');
    },
    onShow() {
      state.disabled = false;
      getGoodsDetail();
    },
    onPageScroll: page.onPageScroll,
    onUnload() {
      page.dispose();
      share.dispose();
    },
  };
}

export type BargainGoodsScreen = ReturnType<typeof createBargainGoodsScreen>;
