/**
 * The distributor's team by referral level: as many levels as the shop
 * counts, each tab with its size, the team's total, and for a member who is
 * a distributor too, the size of their own team.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import { isRecord } from '../../../utils';
import { createDealerList, TAB_ROW_RPX, type DealerTab } from '../list';
import { wordOf } from '../words';
import type { TeamCounts, TeamMemberRow } from '../../../api/dealer';

/** height of the total line above the list, in rpx */
export const TOTAL_LINE_RPX = 65;

export type Level = 1 | 2 | 3;

const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The levels a shop counts: 1, 2 or 3 (1 for anything else). */
function levelsOf(v: unknown): Level {
  const n = Number(v);
  return n === 2 || n === 3 ? n : 1;
}

/** The size of a member's own team: all three levels. */
export function memberTeamSize(d: TeamCounts): number {
  return count(d.first_num) + count(d.second_num) + count(d.third_num);
}

export function createDealerTeamScreen(app: App) {
  /** the page this screen is on: its title comes with an answer, which may arrive after the user went on */
  const ownPage = app.currentPageId();
  const list = createDealerList<TeamMemberRow, Level>(app, {
    path: 'user.dealer.team/lists',
    initial: 1,
    params: (level, page) => ({ level, page }),
    onAnswer(words, res) {
      const data = res.data as Record<string, unknown>;
      const dealer = (isRecord(data.dealer) ? data.dealer : {}) as TeamCounts;
      const levels = levelsOf(isRecord(data.setting) ? data.setting.level : undefined);
      app.platform.nav.setNavigationBarTitle(wordOf(words, 'team.title'), ownPage);
      const tabs: Array<DealerTab<Level>> = [{ name: `${wordOf(words, 'team.words.first')}(${count(dealer.first_num)})`, value: 1 }];
      if (levels >= 2) tabs.push({ name: `${wordOf(words, 'team.words.second')}(${count(dealer.second_num)})`, value: 2 });
      if (levels >= 3) tabs.push({ name: `${wordOf(words, 'team.words.third')}(${count(dealer.third_num)})`, value: 3 });
      list.state.tabs = tabs;
      team.total = count(dealer.first_num) + (levels >= 2 ? count(dealer.second_num) : 0) + (levels >= 3 ? count(dealer.third_num) : 0);
      list.sizeBelow(TOTAL_LINE_RPX + (tabs.length > 1 ? TAB_ROW_RPX : 0));
    },
  });
  const { paging } = list;
  /** the team's size over the levels the shop counts */
  const team = shallowReactive({ total: 0 });
  const { state } = list;

  return {
    state,
    load: paging.first,
    more: paging.more,
    memberTeamSize,
    /** the tab row is shown only for more than one level */
    showTabs: () => list.state.tabs.length > 1,
    /** "团队总人数：N人" in the shop's words */
    totalText: () => `${wordOf(list.state.words, 'team.words.total_team')}：${team.total}人`,
    onSwitchTab(level: Level) {
      list.switchTo(level);
    },
    onLoad() {
      list.sizeBelow(TOTAL_LINE_RPX);
    },
    onShow() {
      list.reload();
    },
    onReachBottom() {
      paging.nextPage();
    },
  };
}

export type DealerTeamScreen = ReturnType<typeof createDealerTeamScreen>;
