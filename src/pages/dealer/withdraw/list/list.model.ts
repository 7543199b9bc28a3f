/**
 * The withdrawal history by state: all, under review, agreed, paid out and
 * refused (with the reason behind "查看原因").
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../../app/app';
import { createDealerList, TAB_ROW_RPX, type DealerTab } from '../../list';
import { wordOf } from '../../words';
import type { WithdrawRow } from '../../../../api/dealer';

export type WithdrawStatus = -1 | 10 | 20 | 30 | 40;

/** the refused state, which carries a reason */
export const REFUSED = 30;

/** agreed and paid out are shown in green, under review and refused in the shop's colour */
export const isGreenStatus = (status: unknown) => Number(status) === 20 || Number(status) === 40;

export function createWithdrawListScreen(app: App) {
  /** the page this screen is on: its title comes with an answer, which may arrive after the user went on */
  const ownPage = app.currentPageId();
  const list = createDealerList<WithdrawRow, WithdrawStatus>(app, {
    path: 'user.dealer.withdraw/lists',
    initial: -1,
    params: (status, page) => ({ status, page }),
    onAnswer(words) {
      app.platform.nav.setNavigationBarTitle(wordOf(words, 'withdraw_list.title'), ownPage);
      const tabs: Array<DealerTab<WithdrawStatus>> = [
        { name: wordOf(words, 'withdraw_list.words.all'), value: -1 },
        { name: wordOf(words, 'withdraw_list.words.apply_10'), value: 10 },
        { name: wordOf(words, 'withdraw_list.words.apply_20'), value: 20 },
        { name: wordOf(words, 'withdraw_list.words.apply_40'), value: 40 },
        { name: wordOf(words, 'withdraw_list.words.apply_30'), value: 30 },
      ];
      list.state.tabs = tabs;
      names.table = Object.fromEntries(tabs.filter((t) => t.value !== -1).map((t) => [String(t.value), t.name]));
    },
  });
  const { paging } = list;
  const names = shallowReactive({ table: {} as Record<string, string> });

  const { state } = list;

  /** The name of a state in the shop's words. */
  function statusName(status: unknown): string {
    return names.table[String(status)] ?? '';
  }

  /** "查看原因": the reason the shop gave for refusing. */
  function handleShowReason(row: WithdrawRow) {
    void app.platform.ui.showModal({ title: '友情提示', content: row.reject_reason ?? '', showCancel: false });
  }

  return {
    state,
    load: paging.first,
    more: paging.more,
    statusName,
    isRefused: (row: WithdrawRow) => Number(row.apply_status) === REFUSED,
    handleShowReason,
    /** a tap on the current tab does nothing */
    onSwitchTab(status: WithdrawStatus) {
      if (status === list.state.dataType) return;
      list.switchTo(status);
    },
    onLoad() {
      list.sizeBelow(TAB_ROW_RPX);
    },
    onShow() {
      list.reload();
    },
    onReachBottom() {
      paging.nextPage();
    },
  };
}

export type WithdrawListScreen = ReturnType<typeof createWithdrawListScreen>;
