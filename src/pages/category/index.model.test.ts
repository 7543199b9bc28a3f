import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../test/harness';
import { createCategoryScreen } from './index.model';

const cats = [
  { category_id: 1, name: '食品', image: { file_path: '/uploads/c/1.svg' }, child: [{ category_id: 11, name: '米面', file_id: 3, image: { file_path: '/uploads/c/11.svg' } }] },
  { category_id: 2, name: '预告', image: { file_path: '/uploads/c/2.svg' }, child: [] },
];

function open(data: unknown, stored?: unknown) {
  const h = harness({}, { open: null });
  if (stored !== undefined) h.p.store.set('__style', stored);
  h.p.server.on('category/index', ok(data));
  const s = openScreen(h, '/pages/category/index', (app) => createCategoryScreen(app));
  return { h, s };
}

describe('category tab', () => {
  it.each([
    ['no stored style', undefined, '#dd1110'],
    ['a stored style record', { titleBackgroundColor: '#123456' }, '#123456'],
    ['a record without a colour', { titleTextColor: 'white' }, '#dd1110'],
  ])('bar colour with %s', (_n, stored, colour) => {
    const { h } = open({ list: cats, templet: { category_style: 20 } }, stored);
    expect(h.p.stack.top()!.bar).toMatchObject({ frontColor: '#ffffff', backgroundColor: colour });
  });

  it('selects the first category and shows the selected one’s children, an empty list for none', async () => {
    const { h, s } = open({ list: cats, templet: { category_style: 20, share_title: '逛逛分类' } });
    await h.p.flush();
    expect(s.state.curNav).toBe(1);
    expect(s.categoryStyle()).toBe(20);
    expect(s.currentChildren().map((c) => c.category_id)).toEqual([11]);
    s.selectNav(2);
    expect(s.currentChildren()).toEqual([]);
    expect(s.state.scrollReset).toBe(1);
    s.onTargetGoodsList(11);
    expect(h.p.navigations.at(-1)).toBe('push /pages/category/list?category_id=11');
    h.p.nav.navigateBack(1);
    expect(s.onShareAppMessage()).toEqual({ title: '逛逛分类', path: '/pages/category/index?referee_id=' });
  });

  it('list height: window minus the frame and the search bar', () => {
    const { s } = open({ list: [], templet: {} });
    // 812 - 44 - 50 - floor(100 * 375 / 750)
    expect(s.state.scrollHeight).toBe(668);
  });

  it.each([
    // the empty state
    ['an empty list', { list: [], templet: { category_style: 10 } }, 'loaded'],
    // no list at all: the failure state with its retry, not the empty state
    ['a broken answer', { list: 'x', templet: null }, 'failed'],
  ])('%s leaves the load %s', async (_n, data, status) => {
    const { h, s } = open(data);
    await h.p.flush();
    expect(s.state.list).toEqual([]);
    expect(s.load.state.status).toBe(status);
    expect(s.state.loaded).toBe(status === 'loaded');
    expect(s.state.curNav).toBe('');
  });
});
