/**
 * The distributor centre: for a distributor, the commission (withdrawable,
 * frozen, total), their referrer and the entries to the orders, the team and
 * the promotion poster; for anyone else, the invitation to apply. Fetched
 * anew every time the screen is shown.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import { trackFirstLoad } from '../../../utils/loadState';
import { isRecord } from '../../../utils';
import { readWords, wordOf } from '../words';
import type { Words, CentreDealer, DealerCentreAnswer } from '../../../api/dealer';

export type CentreEntry = 'order' | 'team' | 'qrcode';

export const ENTRY_PAGES: Record<CentreEntry, string> = {
  order: '/pages/dealer/order/order',
  team: '/pages/dealer/team/team',
  qrcode: '/pages/dealer/qrcode/qrcode',
};

/** who the centre names when nobody referred the distributor */
export const PLATFORM_REFEREE = '平台';

export function createDealerCentreScreen(app: App) {
  /** the page this screen is on: its title comes with an answer, which may arrive after the user went on */
  const ownPage = app.currentPageId();
  const state = shallowReactive({
    is_dealer: false,
    user: {} as { avatarUrl?: string; nickName?: string },
    dealer: null as CentreDealer | null,
    background: '',
    words: {} as Words,
    isLoad: false,
  });

  const load = trackFirstLoad(() => getCenter());

  function getCenter() {
    const t = load.track((res) => {
      const words = readWords(res.data);
      if (!words) return false;
      const data = res.data as Record<string, unknown> & Partial<DealerCentreAnswer>;
      app.platform.nav.setNavigationBarTitle(wordOf(words, 'index.title'), ownPage);
      state.is_dealer = data.is_dealer === true;
      state.user = isRecord(data.user) ? (data.user as typeof state.user) : {};
      state.dealer = isRecord(data.dealer) ? (data.dealer as CentreDealer) : null;
      state.background = typeof data.background === 'string' ? data.background : '';
      state.words = words;
      state.isLoad = true;
    });
    app._get('user.dealer/center', {}, t.success, t.fail, t.complete);
  }

  /** The referrer's name, or the platform when nobody referred the distributor. */
  function refereeName(): string {
    const name = state.dealer?.referee?.nickName;
    return name ? name : PLATFORM_REFEREE;
  }

  function word(path: string): string {
    return wordOf(state.words, path);
  }

  function navigationToPage(entry: CentreEntry) {
    app.platform.nav.navigateTo(ENTRY_PAGES[entry]);
  }

  /** "立即加入" (in the shop's words): the application screen. */
  function triggerApply() {
    app.platform.nav.navigateTo('/pages/dealer/apply/apply');
  }

  return {
    state,
    load,
    getCenter,
    refereeName,
    word,
    navigationToPage,
    triggerApply,
    onShow() {
      getCenter();
    },
  };
}

export type DealerCentreScreen = ReturnType<typeof createDealerCentreScreen>;
