/**
 * A bargain task: its starter, the goods, how much has been cut, the friends
 * who helped and the time left. What it offers depends on who looks and how
 * far it has got: buying (the starter), inviting friends, helping to cut (a
 * friend who has not yet), or other activities. Reloaded on every showing.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import type { PageQuery, ShareRecord } from '../../../platform/types';
import { isRecord, urlEncode } from '../../../utils';
import { onSetTimeList, type CountdownEntry } from '../../../utils/countdown';
import { trackFirstLoad } from '../../../utils/loadState';
import { showBargainRules } from '../rules';
import { shareScreen } from '../../../app/wechat';
import type { BargainTask, TaskAnswer, TaskHelp } from '../../../api/bargain';

/** Which buttons the task screen shows. */
export interface TaskButtons {
  /** "立即购买" */
  showBuyBtn: boolean;
  /** "邀请好友砍价" */
  showShareBtn: boolean;
  /** "帮TA砍一刀" */
  showCatBtn: boolean;
  /** "查看其他砍价活动" */
  showOtherBtn: boolean;
}

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The buttons for an answer: buy, help and share by who looks and how far the task has got; otherwise the way to other activities. */
export function taskButtons(d: Pick<TaskAnswer, 'task' | 'active' | 'is_creater' | 'is_cut'>): TaskButtons {
  const { task, active } = d;
  const showBuyBtn = d.is_creater && !task.is_buy && task.status && (!active.is_floor_buy || task.is_floor);
  const showCatBtn = !d.is_creater && !d.is_cut && !task.is_floor && task.status;
  const showShareBtn = !showCatBtn && !task.is_floor && task.status;
  return { showBuyBtn, showShareBtn, showCatBtn, showOtherBtn: !showBuyBtn && !showShareBtn && !showCatBtn };
}

/** The answer's data in the screen's shape; null when it holds no task. */
function readAnswer(data: unknown): TaskAnswer | null {
  const d = isRecord(data) ? data : {};
  const t = isRecord(d.task) ? d.task : null;
  if (!t || t.task_id === undefined || t.task_id === null || t.task_id === '') return null;
  const a = isRecord(d.active) ? d.active : {};
  const rate = Number(t.bargain_rate);
  return {
    task: {
      ...(t as unknown as BargainTask),
      goods_price: text(t.goods_price),
      floor_price: text(t.floor_price),
      cut_money: text(t.cut_money),
      surplus_money: text(t.surplus_money),
      bargain_rate: Number.isFinite(rate) ? Math.min(100, Math.max(0, rate)) : 0,
      status: flag(t.status),
      is_floor: flag(t.is_floor),
      is_buy: flag(t.is_buy),
      is_end: flag(t.is_end),
      end_time: text(t.end_time),
      spec_sku_id: text(t.spec_sku_id),
    },
    active: { prompt_words: text(a.prompt_words), share_title: text(a.share_title), is_floor_buy: flag(a.is_floor_buy) },
    goods: isRecord(d.goods) ? (d.goods as TaskAnswer['goods']) : {},
    help_list: Array.isArray(d.help_list) ? (d.help_list.filter(isRecord) as unknown as TaskHelp[]) : [],
    is_creater: flag(d.is_creater),
    is_cut: flag(d.is_cut),
    setting: { bargain_rules: isRecord(d.setting) ? text(d.setting.bargain_rules) : '' },
  };
}

export function createBargainTaskScreen(app: App) {
  const state = reactive({
    task_id: '',
    detail: null as TaskAnswer | null,
    showBuyBtn: false,
    showShareBtn: false,
    showCatBtn: false,
    showOtherBtn: false,
    /** the task's end, one countdown entry */
    taskEndTime: [] as CountdownEntry[],
    /** a help request is under way */
    disabled: false,
  });
  const nav = app.platform.nav;
  let stopCountdown: (() => void) | null = null;

  const load = trackFirstLoad(() => getTaskDetail());

  function getTaskDetail() {
    const t = load.track((res) => _initDataFun(res));
    app._get('bargain.task/detail', { task_id: state.task_id }, t.success, t.fail, t.complete);
  }

  function _initDataFun(res: Envelope): boolean {
    const d = readAnswer(res.data);
    if (!d) return false;
    Object.assign(state, taskButtons(d));
    state.taskEndTime = [{ date: d.task.end_time }];
    state.detail = d;
    stopCountdown?.();
    stopCountdown = d.task.is_end ? null : onSetTimeList(app.shopClock, state, 'taskEndTime');
    return true;
  }

  /** "帮TA砍一刀": one request at a time; on success the toast, the task again, and back one page once the toast has run. */
  function onHelpCut() {
    if (state.disabled || !state.detail) return;
    state.disabled = true;
    app._post_form(
      'bargain.task/help_cut',
      { task_id: state.task_id },
      (res) => {
        app.showSuccess(text(res.msg), () => {
          // opened from a shared link as the first screen, there is nothing to go back to
          if (nav.getCurrentPages().length > 1) nav.navigateBack(1);
        });
        getTaskDetail();
      },
      null,
      () => {
        state.disabled = false;
      },
    );
  }

  /** "立即购买": the order confirmation buys the task at the price the server settles. */
  function onBuyNow() {
    const task = state.detail?.task;
    if (!task || !state.showBuyBtn) return;
    nav.navigateTo('/pages/flow/checkout?' + urlEncode({ order_type: 'bargain', task_id: task.task_id, goods_sku_id: task.spec_sku_id }));
  }

  /** "邀请好友砍价": the platform's share of this screen (in WeChat's browser, its menu's). */
  function onInvite() {
    void shareScreen(app, onShareAppMessage());
  }

  function onTargetOther() {
    nav.navigateTo('/pages/bargain/index/index');
  }
  function onTargetGoods() {
    const task = state.detail?.task;
    if (task) nav.navigateTo('/pages/bargain/goods/index?' + urlEncode({ active_id: task.active_id }));
  }
  function onTargetHome() {
    nav.switchTab('/pages/index/index');
  }
  function onShowRules() {
    showBargainRules(app, state.detail?.setting.bargain_rules);
  }

  function onShareAppMessage(): ShareRecord {
    return {
      title: state.detail?.active.share_title ?? '',
      path: '/pages/bargain/task/index?' + app.getShareUrlParams({ task_id: state.task_id }),
    };
  }

  return {
    state,
    load,
    getTaskDetail,
    _initDataFun,
    onHelpCut,
    onBuyNow,
    onInvite,
    onTargetOther,
    onTargetGoods,
    onTargetHome,
    onShowRules,
    onShareAppMessage,
    onLoad(query: PageQuery) {
      state.task_id = String(query.task_id ?? '');
    },
    onShow() {
      getTaskDetail();
    },
    onUnload() {
      stopCountdown?.();
      stopCountdown = null;
    },
  };
}

export type BargainTaskScreen = ReturnType<typeof createBargainTaskScreen>;
