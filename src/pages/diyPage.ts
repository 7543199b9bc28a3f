/**
 * The three screens that show a page the merchant composes on the server:
 * the home tab, custom pages and the featured page.
 */
import { reactive } from 'vue';
import type { App } from '../app/app';
import type { PageBarRecord, DiyBlock } from '../api/diy';
import type { PageQuery, ShareRecord, TimerId } from '../platform/types';
import { trackFirstLoad } from '../utils/loadState';
import { isRecord } from '../utils';
import { createHomePageCache } from './index/homeCache';
import { showLinks } from '../app/linksShown';

export type DiyKind = 'home' | 'custom' | 'best';

/** the waits before the home page asks again when no answer came while the browser said it was on line */
export const RETRY_MS = [3000, 6000, 12000, 30000, 60000];

/** The blocks in display order: a list as it is, a keyed record by ascending numeric key. */
export function normalizeItems(items: unknown): DiyBlock[] {
  if (Array.isArray(items)) {
    return items.filter((b) => b && typeof b === 'object').map((b, i) => ({ ...(b as object), itemIndex: i }) as DiyBlock);
  }
  if (items && typeof items === 'object') {
    return Object.keys(items)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => [k, (items as Record<string, unknown>)[k]] as const)
      .filter(([, b]) => b && typeof b === 'object')
      .map(([k, b]) => ({ ...(b as object), itemIndex: k }) as DiyBlock);
  }
  return [];
}

export function createDiyScreen(app: App, kind: DiyKind) {
  const state = reactive({
    options: {} as PageQuery,
    page_id: '' as string | number,
    page: {} as PageBarRecord,
    items: [] as DiyBlock[],
    /** the home page's request got no answer from the network: what it shows is the kept page */
    offline: false,
  });

  function pageId(): string | number {
    if (kind === 'home') return state.options.page_id || 0;
    if (kind === 'custom') return state.options.page_id ?? '';
    return state.options.page_id || 10010;
  }

  const load = trackFirstLoad(() => getPageData());
  // the home page draws the definition kept from its last start at once
  const stored = kind === 'home' ? createHomePageCache(app) : null;

  /** the page this screen is shown on: its bar is set, also when the answer arrives after the user went on */
  let ownPage: number | undefined;

  function show(data: { page?: unknown; items?: unknown }) {
    const page = (isRecord(data.page) ? data.page : {}) as PageBarRecord;
    app.setPageBar(page, ownPage);
    state.items = normalizeItems(data.items);
    state.page = page;
    // the screens these blocks open: their code is fetched ahead (the code that reads them loads only then)
    const blocks = state.items;
    showLinks(app, () => import('../components/diy/links').then((m) => m.blockLinks(blocks)));
  }

  /** the request client hands a refusal the server's message, and a transfer that got no answer nothing */
  function noAnswer(msg: unknown): boolean {
    return !app.platform.network.isOnline() || msg === undefined;
  }
  let stopWatching: (() => void) | null = null;

  // A browser may go on saying it is on line while nothing answers (a Wi-Fi without a way out, or a
  // reload made with the network gone, after which no "online" event comes): the page then asks again
  // by itself, less and less often, for as long as it shows the off-line notice.
  let retries = 0;
  let retryTimer: TimerId | null = null;
  function stopRetrying() {
    if (retryTimer !== null) app.platform.timers.clearTimeout(retryTimer);
    retryTimer = null;
  }
  function retryLater() {
    stopRetrying();
    const ms = RETRY_MS[Math.min(retries, RETRY_MS.length - 1)];
    retries += 1;
    retryTimer = app.platform.timers.setTimeout(() => {
      retryTimer = null;
      if (state.offline && app.platform.network.isOnline()) getPageData();
    }, ms);
  }

  function getPageData(callback?: () => void, complete?: () => void) {
    const data: Record<string, unknown> = { page_id: pageId() };
    if (kind !== 'home') {
      data.latitude = '';
      data.longitude = '';
    }
    // with a page on screen, kept or loaded before, the off-line notice says it all: no network modal over it
    const shownWithoutAnswer = stored !== null && load.state.status === 'loaded';
    const t = load.track(
      (res) => {
        // a definition without its blocks is no page to show
        if (!isRecord(res.data) || !(Array.isArray(res.data.items) || isRecord(res.data.items))) return false;
        const fresh = { page: res.data.page, items: res.data.items };
        if (!stored || stored.keep(state.page_id, fresh)) show(fresh);
        state.offline = false;
        retries = 0;
        stopRetrying();
        if (callback) callback();
      },
      (msg) => {
        if (stored && noAnswer(msg)) {
          state.offline = true;
          if (app.platform.network.isOnline()) retryLater();
        }
      },
      () => {
        if (stored && !app.platform.network.isOnline()) state.offline = true;
        if (complete) complete();
      },
    );
    app._get('page/index', data, t.success, t.fail, t.complete, undefined, { ownNoAnswerNotice: shownWithoutAnswer });
  }

  function stopRefresh() {
    app.platform.nav.stopPullDownRefresh();
  }

  return {
    state,
    load,
    getPageData,
    onLoad(query: PageQuery) {
      ownPage = app.currentPageId();
      state.options = { ...query };
      state.page_id = pageId();
      const last = stored?.read(state.page_id);
      if (last) {
        show(last);
        load.loaded();
      }
      if (stored) {
        // back on line, the page asks again; off line, it says that what it shows may be old
        stopWatching = app.platform.network.onChange((online) => {
          if (!online) state.offline = true;
          else if (state.offline) getPageData();
        });
      }
      getPageData();
    },
    onUnload() {
      stopRetrying();
      stopWatching?.();
      stopWatching = null;
    },
    onPullDownRefresh() {
      // the indicator stops when the reload ends, whether or not it succeeded
      getPageData(undefined, stopRefresh);
    },
    onShareAppMessage(): ShareRecord {
      const title = state.page.params?.share_title ?? '';
      if (kind === 'home') return { title, path: '/pages/index/index?' + app.getShareUrlParams() };
      return { title, path: '/pages/custom/index?' + app.getShareUrlParams({ page_id: state.page_id }) };
    },
  };
}

export type DiyScreen = ReturnType<typeof createDiyScreen>;
