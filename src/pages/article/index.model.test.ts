import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused, type Harness } from '../../test/harness';
import { createArticleListScreen } from './index.model';

const categories = [
  { category_id: 1, name: '食材知识' },
  { category_id: 2, name: '商城动态' },
  { category_id: 3, name: '活动预告' },
];
/** articles of each category; 0 is all of them */
const byCategory: Record<number, number[]> = { 1: [101, 102, 103, 104, 105, 106, 107], 2: [201, 202], 3: [] };
byCategory[0] = [...byCategory[1], ...byCategory[2]];
const PER = 3;

const article = (id: number) => ({
  article_id: id,
  article_title: '文章' + id,
  show_type: id % 2 ? 10 : 20,
  image: { file_path: `/uploads/article/${id}.svg` },
  show_views: id * 10,
});

function articleServer(h: Harness) {
  h.p.server.on('article/index', ok({ categoryList: categories }));
  h.p.server.on('article/lists', (req) => {
    const all = byCategory[Number(req.data.category_id)] ?? [];
    const page = Number(req.data.page);
    return ok({ list: { data: all.slice((page - 1) * PER, page * PER).map(article), last_page: Math.max(1, Math.ceil(all.length / PER)) } });
  });
}

async function open() {
  const h = harness();
  articleServer(h);
  const s = openScreen(h, '/pages/article/index', (app) => createArticleListScreen(app));
  await h.p.flush();
  return { h, s };
}
const shown = (s: ReturnType<typeof createArticleListScreen>) => s.state.paging.list.data.map((a) => a.article_id);

describe('article list', () => {
  it('opens with the categories and page 1 of all articles, both asked for at once', async () => {
    const h = harness();
    articleServer(h);
    const s = openScreen(h, '/pages/article/index', (app) => createArticleListScreen(app));
    expect(h.p.server.requests.map((r) => r.path).sort()).toEqual(['article/index', 'article/lists']);
    expect(h.p.server.last('article/lists')!.data).toMatchObject({ page: 1, category_id: 0 });
    await h.p.flush();
    expect(s.state.categoryList).toEqual(categories);
    expect(shown(s)).toEqual([101, 102, 103]);
    expect(s.state.category_id).toBe(0);
  });

  it('gives the list the window height less the category bar', async () => {
    const { s } = await open();
    // 718 high, 375 wide: the 98-unit bar is 49 px
    expect(s.state.scrollHeight).toBe(718 - 49);
  });

  it('appends the next page at the bottom, then marks the end and sends nothing more', async () => {
    const { h, s } = await open();
    for (let i = 0; i < 4; i++) {
      s.onScrollToLower();
      await h.p.flush();
    }
    expect(h.p.server.sent('article/lists').map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(shown(s)).toEqual(byCategory[0]);
    expect(s.state.paging.no_more).toBe(true);
    expect(s.state.paging.pages.map((p) => p.length)).toEqual([3, 3, 3]);
  });

  it('a category tap empties the list and loads page 1 of that category', async () => {
    const { h, s } = await open();
    s.onScrollToLower();
    await h.p.flush();
    s.onSwitchTab(2);
    expect(s.state).toMatchObject({ category_id: 2, paging: { page: 1, no_more: false, isLoading: true } });
    expect(shown(s)).toEqual([]);
    await h.p.flush();
    expect(h.p.server.last('article/lists')!.data).toMatchObject({ page: 1, category_id: 2 });
    expect(shown(s)).toEqual([201, 202]);
    expect(s.state.paging.isLoading).toBe(false);
  });

  it('tapping "全部" again reloads page 1 and clears the end mark', async () => {
    const { h, s } = await open();
    for (let i = 0; i < 3; i++) {
      s.onScrollToLower();
      await h.p.flush();
    }
    s.onScrollToLower();
    expect(s.state.paging.no_more).toBe(true);
    s.onSwitchTab(0);
    await h.p.flush();
    expect(h.p.server.sent('article/lists').map((r) => r.data.page)).toEqual([1, 2, 3, 1]);
    expect(shown(s)).toEqual([101, 102, 103]);
    expect(s.state.paging.no_more).toBe(false);
  });

  it('a category without articles is empty once its answer is in', async () => {
    const { h, s } = await open();
    s.onSwitchTab(3);
    expect(s.state.loaded).toBe(false);
    await h.p.flush();
    expect(s.state.loaded).toBe(true);
    expect(shown(s)).toEqual([]);
    s.onScrollToLower();
    expect(h.p.server.sent('article/lists')).toHaveLength(2);
  });

  it('an answer for the category left behind is not shown', async () => {
    const { h, s } = await open();
    s.onSwitchTab(1);
    s.onSwitchTab(2);
    await h.p.flush();
    expect(shown(s)).toEqual([201, 202]);
  });

  it('a failed next page keeps the articles shown; the client reports it once', async () => {
    const { h, s } = await open();
    h.p.server.on('article/lists', refused('系统繁忙，请稍后再试'));
    s.onScrollToLower();
    await h.p.flush();
    expect(shown(s)).toEqual([101, 102, 103]);
    expect(s.state.paging.isLoading).toBe(false);
    expect(h.p.modals.map((m) => m.options.content)).toEqual(['系统繁忙，请稍后再试']);
  });

  it.each([
    { name: 'no list record', data: {}, ids: [] },
    { name: 'a list that is not a record', data: { list: 'x' }, ids: [] },
    { name: 'entries without an id', data: { list: { data: [null, 5, { article_title: 'x' }, article(101)], last_page: 1 } }, ids: [101] },
  ])('survives an answer with $name', async ({ data, ids }) => {
    const h = harness();
    h.p.server.on('article/index', ok({ categoryList: 'none' }));
    h.p.server.on('article/lists', ok(data));
    const s = openScreen(h, '/pages/article/index', (app) => createArticleListScreen(app));
    await h.p.flush();
    expect(s.state.categoryList).toEqual([]);
    expect(shown(s)).toEqual(ids);
  });

  it('opens the tapped article', async () => {
    const { h, s } = await open();
    s.onTargetDetail(102);
    expect(h.p.stack.top()!.path).toBe('pages/article/detail/index');
    expect(h.p.stack.top()!.query).toEqual({ article_id: '102' });
  });

  it('shares as "文章首页" with the sharer as referee', () => {
    const h = harness();
    h.app.saveSession('t', 10001);
    articleServer(h);
    const s = openScreen(h, '/pages/article/index', (a) => createArticleListScreen(a));
    expect(s.onShareAppMessage()).toEqual({ title: '文章首页', path: '/pages/article/index?referee_id=10001' });
  });
});
