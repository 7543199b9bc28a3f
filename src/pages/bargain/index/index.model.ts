/**
 * The bargain zone: "砍价会场" lists the activities running now, "我的砍价"
 * the user's own tasks, each with the time it has left. Both are paged by
 * scrolling; a showing reloads page 1 only while the list is at its top, so
 * a user who left it scrolled down finds it as it was.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import type { PageQuery, ShareRecord } from '../../../platform/types';
import { rpx2px, urlEncode } from '../../../utils';
import { createPagedList, type PagedList } from '../../../utils/pagedList';
import { onSetTimeList, type CountdownEntry } from '../../../utils/countdown';
import { createScrollSettle } from '../../../utils/scrollSettle';
import type { ActiveRow, TaskRow } from '../../../api/bargain';

/** height of the footer tab bar, in rpx */
export const FOOTER_RPX = 112;

export const TAB_HALL = 0;
export const TAB_MINE = 1;

const hasId = (key: string) => (row: Record<string, unknown>) => typeof row[key] === 'number' || typeof row[key] === 'string';

export function createBargainIndexScreen(app: App) {
  const timers = app.platform.timers;
  let stopCountdown: (() => void) | null = null;

  const hall = createPagedList<ActiveRow>(app, {
    path: 'bargain.active/lists',
    field: 'activeList',
    params: (page) => ({ page }),
    accept: hasId('active_id'),
    key: (r) => String(r.active_id),
  });
  const mine = createPagedList<TaskRow>(app, {
    path: 'bargain.task/lists',
    field: 'myList',
    params: (page) => ({ page }),
    accept: hasId('task_id'),
    key: (r) => String(r.task_id),
    onPage: () => _setCountDown(),
  });
  const current = (): PagedList<ActiveRow> | PagedList<TaskRow> => (state.currentTab === TAB_MINE ? mine : hall);

  const state = shallowReactive({
    currentTab: TAB_HALL as number,
    /** the offset the list settled at after scrolling */
    scrollTop: 0,
    /** height of the list in px: the window less the footer */
    scrollHeight: 0,
    /** one entry per row of "我的砍价", in the same order */
    countDownList: [] as CountdownEntry[],
    /** the list of the tab shown: its page record (`list`), its pages, its end mark */
    get paging() {
      return current().state;
    },
    /** the current tab has shown its first answer */
    get loaded() {
      return current().first.state.status === 'loaded';
    },
  });

  const settle = createScrollSettle(timers, (top) => {
    state.scrollTop = top;
  });

  /** The countdowns of the tasks shown, in their order; refreshed every second from now on. */
  function _setCountDown() {
    state.countDownList = mine.state.list.data.map((t) => ({ date: String(t.end_time ?? '') }));
    stopCountdown?.();
    stopCountdown = onSetTimeList(app.shopClock, state, 'countDownList');
  }

  function getList(page = 1) {
    current().load(page);
  }

  /** A footer tab: both lists emptied, the chosen one from page 1. */
  function onChangeTab(tab: number) {
    state.currentTab = tab === TAB_MINE ? TAB_MINE : TAB_HALL;
    hall.reset();
    mine.reset();
    state.countDownList = [];
    state.scrollTop = 0;
    app.platform.nav.pageScrollTo({ scrollTop: 0, duration: 0 });
    getList(1);
  }

  function onTargetActive(activeId: number | string) {
    app.platform.nav.navigateTo('/pages/bargain/goods/index?' + urlEncode({ active_id: activeId }));
  }
  function onTargetTask(taskId: number | string) {
    app.platform.nav.navigateTo('/pages/bargain/task/index?' + urlEncode({ task_id: taskId }));
  }

  return {
    state,
    hall,
    mine,
    /** the current tab's first-page and later-page load states */
    get load() {
      return current().first;
    },
    get more() {
      return current().more;
    },
    getList,
    onChangeTab,
    onTargetActive,
    onTargetTask,
    onLoad(query: PageQuery) {
      state.currentTab = String(query.tab ?? '') === '1' ? TAB_MINE : TAB_HALL;
      const { width, height } = app.platform.device.windowSize();
      state.scrollHeight = Math.max(0, height - rpx2px(FOOTER_RPX, width));
    },
    onShow() {
      if (state.scrollTop === 0) getList(1);
    },
    onPageScroll(e: { scrollTop: number }) {
      settle.onScroll(e?.scrollTop);
    },
    onReachBottom() {
      current().nextPage();
    },
    onShareAppMessage(): ShareRecord {
      return { title: '砍价专区', path: '/pages/bargain/index/index?' + app.getShareUrlParams() };
    },
    onUnload() {
      stopCountdown?.();
      stopCountdown = null;
      settle.dispose();
    },
  };
}

export type BargainIndexScreen = ReturnType<typeof createBargainIndexScreen>;
