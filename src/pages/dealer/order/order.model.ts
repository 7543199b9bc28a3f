/**
 * The distribution orders: orders on which the distributor earns
 * commission, all, unsettled or settled, each with the commission of the
 * level the distributor stands at in it.
 */
import type { App } from '../../../app/app';
import { createDealerList, TAB_ROW_RPX, type DealerTab } from '../list';
import { wordOf } from '../words';
import type { DealerOrderRow } from '../../../api/dealer';

export type Settled = -1 | 0 | 1;

/** The commission of the viewer in a row: the money of the level whose distributor the viewer is. */
export function commissionOf(row: DealerOrderRow, viewerId: string): string {
  if (!viewerId) return '0.00';
  for (const level of ['first', 'second', 'third'] as const) {
    if (String(row[`${level}_user_id`] ?? '') === viewerId) return String(row[`${level}_money`] ?? '0.00');
  }
  return '0.00';
}

export function createDealerOrderScreen(app: App) {
  /** the page this screen is on: its title comes with an answer, which may arrive after the user went on */
  const ownPage = app.currentPageId();
  const list = createDealerList<DealerOrderRow, Settled>(app, {
    path: 'user.dealer.order/lists',
    initial: -1,
    params: (settled, page) => ({ settled, page }),
    onAnswer(words) {
      app.platform.nav.setNavigationBarTitle(wordOf(words, 'order.title'), ownPage);
      list.state.tabs = [
        { name: wordOf(words, 'order.words.all'), value: -1 },
        { name: wordOf(words, 'order.words.unsettled'), value: 0 },
        { name: wordOf(words, 'order.words.settled'), value: 1 },
      ] as Array<DealerTab<Settled>>;
    },
  });
  const { paging } = list;

  const { state } = list;
  /** the viewer, to find their level in each order */
  let viewer = '';

  return {
    state,
    load: paging.first,
    more: paging.more,
    /** the viewer's commission in a row */
    commission: (row: DealerOrderRow) => commissionOf(row, viewer),
    onSwitchTab(settled: Settled) {
      list.switchTo(settled);
    },
    onLoad() {
      viewer = String(app.platform.storage.get('user_id') ?? '');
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

export type DealerOrderScreen = ReturnType<typeof createDealerOrderScreen>;
