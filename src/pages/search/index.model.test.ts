/*
 * Runs the search screen on a harness whose storage and page stack can be read back, checking how
 * a search changes the stored history and where it leads. Because a search pushes the goods list
 * over the screen, searchFor goes back after each one. That return shows the screen again and
 * makes it read its history from storage, so the state can be compared with what is stored.
 */
import { describe, expect, it } from 'vitest';
import { harness, openScreen } from '../../test/harness';
import { createSearchScreen, RECENT_SEARCH_KEY } from './index.model';

function open() {
  const h = harness();
  const s = openScreen(h, '/pages/search/index', (app) => createSearchScreen(app));
  return { h, s };
}
function searchFor(h: ReturnType<typeof open>['h'], s: ReturnType<typeof open>['s'], text: string) {
  s.state.searchValue = text;
  s.search();
  h.p.nav.navigateBack(1);
}

describe('search history', () => {
  it('keeps the newest first, each text once', () => {
    const { h, s } = open();
    // The second 红糖 moves to the front instead of adding an entry: [红糖], then [蜂蜜, 红糖], then [红糖,
    // 蜂蜜].
    for (const t of ['红糖', '蜂蜜', '红糖']) searchFor(h, s, t);
    expect(h.p.storage.get(RECENT_SEARCH_KEY)).toEqual(['红糖', '蜂蜜']);
    expect(s.state.recentSearch).toEqual(['红糖', '蜂蜜']);
  });

  it('opens the goods list with the text and reads the history on every showing', () => {
    const { h, s } = open();
    s.state.searchValue = '茶 叶&礼盒';
    s.search();
    expect(h.p.stack.top()!.path).toBe('pages/category/list');
    expect(h.p.stack.top()!.query).toEqual({ search: '茶 叶&礼盒' });
    // Written while the goods list covers the screen, so the new entry can reach the state only
    // through the re-read on return.
    h.p.storage.set(RECENT_SEARCH_KEY, ['别处写入', '茶 叶&礼盒']);
    h.p.nav.navigateBack(1);
    expect(s.state.recentSearch).toEqual(['别处写入', '茶 叶&礼盒']);
  });

  // Three spaces trim to an empty text, so search returns before it writes or navigates.
  it.each(['', '   '])('an empty text %j does nothing', (text) => {
    const { h, s } = open();
    s.state.searchValue = text;
    s.search();
    expect(h.p.stack.top()!.path).toBe('pages/search/index');
    expect(h.p.store.has(RECENT_SEARCH_KEY)).toBe(false);
  });

  it('a tap on a remembered text opens its list without reordering; the bin clears the history', () => {
    const { h, s } = open();
    h.p.storage.set(RECENT_SEARCH_KEY, ['a', 'b']);
    // The history was stored after the screen had opened, so it is read by hand here.
    s.getRecentSearch();
    s.onSearch('b');
    expect(h.p.navigations.at(-1)).toBe('push /pages/category/list?search=b');
    h.p.nav.navigateBack(1);
    expect(s.state.recentSearch).toEqual(['a', 'b']);
    s.clearSearch();
    expect(h.p.store.has(RECENT_SEARCH_KEY)).toBe(false);
    expect(s.state.recentSearch).toEqual([]);
  });

  it('ignores a stored value that is not a list', () => {
    const { h, s } = open();
    h.p.storage.set(RECENT_SEARCH_KEY, 'oops');
    s.getRecentSearch();
    expect(s.state.recentSearch).toEqual([]);
    // A search over the unreadable value starts from an empty history and replaces it with a
    // proper list.
    searchFor(h, s, 'x');
    expect(h.p.storage.get(RECENT_SEARCH_KEY)).toEqual(['x']);
  });
});
