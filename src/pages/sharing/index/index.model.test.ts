import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { createSharingHomeScreen } from './index.model';

const page = (ids: number[], last: number) => ok({ list: { data: ids.map((goods_id) => ({ goods_id, goods_name: '商品' + goods_id })), last_page: last } });

describe('group-buy home', () => {
  it('asks for the tabs and page 1 of every category at once, pages by scrolling, and a tab starts again at its page 1', async () => {
    const h = harness();
    h.p.server.on('sharing.index/index', () => ok({ categoryList: [{ category_id: 10001, name: '坚果零食' }, { bad: 1 }] }));
    h.p.server.on('sharing.goods/lists', (req) => page(req.data.page === 2 ? [3] : [1, 2], 2));
    const screen = openScreen(h, '/pages/sharing/index/index', (app) => createSharingHomeScreen(app));
    expect(h.p.server.requests.map((r) => r.path)).toEqual(['sharing.index/index', 'sharing.goods/lists']);
    expect(h.p.server.last('sharing.goods/lists')?.data).toMatchObject({ page: 1, category_id: 0 });
    await h.p.flush();
    expect(screen.state.categoryList).toEqual([{ category_id: 10001, name: '坚果零食' }]);

    screen.onReachBottom();
    await h.p.flush();
    expect(screen.state.paging.list.data.map((g) => g.goods_id)).toEqual([1, 2, 3]);
    screen.onReachBottom();
    expect(screen.state.paging.no_more).toBe(true);
    expect(h.p.server.sent('sharing.goods/lists')).toHaveLength(2);

    screen.onSwitchTab(10001);
    expect(screen.state.paging.list.data).toEqual([]);
    expect(screen.state.paging.no_more).toBe(false);
    expect(h.p.server.last('sharing.goods/lists')?.data).toMatchObject({ page: 1, category_id: 10001 });
  });
});
