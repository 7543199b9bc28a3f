/** The search screen: a search input and the history of recent searches. */
import { reactive } from 'vue';
import type { App } from '../../app/app';

export const RECENT_SEARCH_KEY = 'recentSearch';

/** The stored history as a list of texts (anything else reads as none). */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((t): t is string => typeof t === 'string' && t !== '');
}

/** The history after searching for `text`: the text first, once. */
export function withSearch(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)];
}

export function createSearchScreen(app: App) {
  const state = reactive({
    searchValue: '',
    recentSearch: [] as string[],
  });

  function getRecentSearch() {
    state.recentSearch = readHistory(app.platform.storage.get(RECENT_SEARCH_KEY));
  }

  function openList(text: string) {
    app.platform.nav.navigateTo('/pages/category/list?search=' + encodeURIComponent(text));
  }

  /** "搜索": remembers the text and opens its goods list; an empty text does nothing. */
  function search() {
    const text = state.searchValue.trim();
    if (!text) return;
    const history = withSearch(readHistory(app.platform.storage.get(RECENT_SEARCH_KEY)), text);
    app.platform.storage.set(RECENT_SEARCH_KEY, history);
    state.recentSearch = history;
    openList(text);
  }

  /** A tap on a remembered text (the history keeps its order). */
  function onSearch(text: string) {
    if (text) openList(text);
  }

  /** The bin icon. */
  function clearSearch() {
    app.platform.storage.remove(RECENT_SEARCH_KEY);
    state.recentSearch = [];
  }

  return {
    state,
    getRecentSearch,
    search,
    onSearch,
    clearSearch,
    onShow() {
      getRecentSearch();
    },
  };
}

export type SearchScreen = ReturnType<typeof createSearchScreen>;
