/**
 * "整点秒杀": the day's flash-sale time slots as tabs, a countdown to the
 * selected slot's start or end, and the slot's goods paged by scrolling. The
 * schedule is fetched on every showing; when the selected slot's countdown
 * runs out, it is fetched again, so the screen moves on to the next slot.
 */
import { shallowReactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import { isRecord, urlEncode } from '../../../utils';
import { createPagedList } from '../../../utils/pagedList';
import { onSetTimeList, type CountdownEntry } from '../../../utils/countdown';
import { trackFirstLoad } from '../../../utils/loadState';
import { createRunOut } from '../sale';
import type { SharpGoodsItem, SharpSlot } from '../../../api/sharp';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function readSlots(raw: unknown): SharpSlot[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((s) => isRecord(s) && (typeof s.active_time_id === 'number' || typeof s.active_time_id === 'string'))
    .map((s) => ({
      ...(s as unknown as SharpSlot),
      active_time: text(s.active_time),
      status_text: text(s.status_text),
      status_text2: text(s.status_text2),
      count_down_time: text(s.count_down_time),
    }));
}

export function createSharpIndexScreen(app: App) {
  /** the page this screen is on: the page scroll that a reloaded schedule resets is its own */
  const ownPage = app.currentPageId();
  let stopCountdown: (() => void) | null = null;
  const runOut = createRunOut(app.shopClock.zone);

  const paging = createPagedList<SharpGoodsItem>(app, {
    path: 'sharp.goods/lists',
    params: (page) => ({ page, active_time_id: currentSlot()?.active_time_id ?? 0 }),
    accept: (g) => typeof g.sharp_goods_id === 'number' || typeof g.sharp_goods_id === 'string',
    key: (g) => String(g.sharp_goods_id),
  });

  const state = shallowReactive({
    tabbar: [] as SharpSlot[],
    curTabIndex: 0,
    /** one entry: the selected slot's start or end */
    countDownList: [] as CountdownEntry[],
    /** the slot's goods shown: the page record (`list`), the same goods in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
  });

  const currentSlot = (): SharpSlot | undefined => state.tabbar[state.curTabIndex];

  const load = trackFirstLoad(() => getIndexData());

  function getIndexData() {
    const t = load.track((res) => _setIndexData(res));
    app._get('sharp.index/index', {}, t.success, t.fail, t.complete);
  }

  /** The schedule and the first slot's first page of goods; false for an answer without a schedule. */
  function _setIndexData(res: Envelope): boolean {
    const d = isRecord(res.data) ? res.data : null;
    if (!d || !Array.isArray(d.tabbar)) return false;
    state.tabbar = readSlots(d.tabbar);
    state.curTabIndex = 0;
    paging.reset();
    paging.set({ code: 1, msg: '', data: { list: isRecord(d.goodsList) ? d.goodsList : { data: [], last_page: 1 } } }, 1);
    // page 1 anew from the top: a position kept from paging down would reach the bottom of the shorter list and fetch page 2 at once
    if (app.currentPageId() === ownPage) app.platform.nav.pageScrollTo({ scrollTop: 0, duration: 0 });
    _startCountDown();
    return true;
  }

  /** The countdown to the selected slot's moment; once it has run out, the schedule is fetched again. */
  function _startCountDown() {
    stopCountdown?.();
    stopCountdown = null;
    const slot = currentSlot();
    state.countDownList = slot ? [{ date: slot.count_down_time }] : [];
    if (!slot) return;
    stopCountdown = onSetTimeList(app.shopClock, state, 'countDownList', 1000, (_list, now) => {
      if (runOut(String(slot.active_time_id), slot.count_down_time, now)) getIndexData();
    });
  }

  /** A tab: that slot's goods from page 1, and its countdown. */
  function onToggleTab(index: number) {
    if (!state.tabbar[index]) return;
    state.curTabIndex = index;
    paging.reset();
    paging.load(1);
    _startCountDown();
  }

  function onTargetGoods(sharpGoodsId: number | string) {
    const slot = currentSlot();
    if (!slot) return;
    app.platform.nav.navigateTo('/pages/sharp/goods/index?' + urlEncode({ active_time_id: slot.active_time_id, sharp_goods_id: sharpGoodsId }));
  }

  return {
    state,
    load,
    paging,
    currentSlot,
    getIndexData,
    onToggleTab,
    onTargetGoods,
    onShow() {
      getIndexData();
    },
    onReachBottom() {
      paging.nextPage();
    },
    onUnload() {
      stopCountdown?.();
      stopCountdown = null;
    },
  };
}

export type SharpIndexScreen = ReturnType<typeof createSharpIndexScreen>;
