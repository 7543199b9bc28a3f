import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { createBargainIndexScreen, TAB_HALL, TAB_MINE } from './index.model';

const HALL = [{ active_id: 10001, goods: { goods_name: '绿茶', goods_sku: { goods_price: '128.00' } }, floor_price: '0.01', helps_count: 2, helps: [] }];

/** task rows ending 1 h 2 min 5 s and 100 h from the clock's 2026-12-23 12:00 (Asia/Shanghai) */
const task = (id: number, end: string, over: Record<string, unknown> = {}) => ({ task_id: id, status: true, cut_money: '1.00', surplus_money: '2.00', is_floor: false, end_time: end, ...over });
const SOON = '2026-12-23 13:02:05';
const LATER = '2026-12-27 16:00:00';

function page(rows: unknown[], lastPage = 1) {
  return { data: rows, last_page: lastPage, current_page: 1, total: rows.length, per_page: 15 };
}

async function open(url: string, mine: (req: { data: Record<string, string> }) => unknown = () => ok({ myList: page([task(1, SOON), task(2, LATER)]) })) {
  const h = harness();
  h.p.server.on('bargain.active/lists', ok({ activeList: page(HALL) }));
  h.p.server.on('bargain.task/lists', mine as never);
  const screen = openScreen(h, url, (app) => createBargainIndexScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

const shown = (state: ReturnType<typeof createBargainIndexScreen>['state']) => state.countDownList.map((e) => e.dynamic && [e.dynamic.hou, e.dynamic.min, e.dynamic.sec].join(':'));

describe('bargain zone', () => {
  it.each([
    ['tab=1', '/pages/bargain/index/index?tab=1', TAB_MINE, 'bargain.task/lists'],
    ['tab=0', '/pages/bargain/index/index?tab=0', TAB_HALL, 'bargain.active/lists'],
    ['no tab', '/pages/bargain/index/index', TAB_HALL, 'bargain.active/lists'],
  ])('opens with %s on its tab and loads that tab’s first page', async (_n, url, tab, path) => {
    const { p, screen, state } = await open(url);
    expect(state.currentTab).toBe(tab);
    expect(p.server.requests.filter((r) => r.path.startsWith('bargain.')).map((r) => [r.path, r.data.page])).toEqual([[path, 1]]);
    expect(tab === TAB_MINE ? screen.mine.state.list.data : screen.hall.state.list.data).toHaveLength(tab === TAB_MINE ? 2 : 1);
  });

  it('counts each task down every second, hours not wrapped at 24, and stops on unload', async () => {
    const { p, state } = await open('/pages/bargain/index/index?tab=1');
    expect(shown(state)).toEqual(['01:02:05', '100:00:00']);
    p.clock.advance(1000);
    expect(shown(state)).toEqual(['01:02:04', '99:59:59']);
    const before = p.clock.pending();
    p.stack.navigateBack(1);
    expect(p.clock.pending()).toBe(before - 1);
  });

  it('sets the end mark at the first scroll past a last page of 1, without a request', async () => {
    const { p, screen, state } = await open('/pages/bargain/index/index?tab=1');
    screen.onReachBottom();
    expect(state.paging.no_more).toBe(true);
    expect(p.server.sent('bargain.task/lists')).toHaveLength(1);
  });

  it('appends a later page of tasks with their countdowns after the ones shown', async () => {
    const { p, screen, state } = await open('/pages/bargain/index/index?tab=1', (req) =>
      ok({ myList: { ...page(Number(req.data.page) === 2 ? [task(3, LATER)] : [task(1, SOON), task(2, SOON)], 2), current_page: Number(req.data.page) } }),
    );
    screen.onReachBottom();
    await p.flush();
    expect(screen.mine.state.list.data.map((t) => t.task_id)).toEqual([1, 2, 3]);
    expect(shown(state)).toEqual(['01:02:05', '01:02:05', '100:00:00']);
  });

  it('reloads page 1 on a showing with the list at its top, the countdowns following the new order; scrolled down, it keeps the list', async () => {
    let order = [task(1, SOON), task(2, LATER)];
    const { p, screen, state } = await open('/pages/bargain/index/index?tab=1', () => ok({ myList: page(order) }));
    p.nav.navigateTo('/pages/bargain/task/index?task_id=2');
    order = [task(2, LATER), task(1, SOON)];
    p.nav.navigateBack(1);
    await p.flush();
    expect(screen.mine.state.list.data.map((t) => t.task_id)).toEqual([2, 1]);
    expect(shown(state)).toEqual(['100:00:00', '01:02:05']);

    screen.onPageScroll({ scrollTop: 640 });
    p.clock.advance(500);
    expect(state.scrollTop).toBe(640);
    p.nav.navigateTo('/pages/bargain/task/index?task_id=2');
    p.nav.navigateBack(1);
    await p.flush();
    expect(p.server.sent('bargain.task/lists')).toHaveLength(2);
  });

  it('switching tabs empties both lists and starts the chosen tab at page 1', async () => {
    const { p, screen, state } = await open('/pages/bargain/index/index?tab=1');
    screen.onChangeTab(TAB_HALL);
    expect(screen.mine.state.list.data).toEqual([]);
    expect(state.countDownList).toEqual([]);
    await p.flush();
    expect(screen.hall.state.list.data).toHaveLength(1);
    expect(p.server.last('bargain.active/lists')!.data.page).toBe(1);
    screen.onTargetActive(10001);
    expect(p.navigations.at(-1)).toBe('push /pages/bargain/goods/index?active_id=10001');
  });

  it('shares the zone with the referrer', async () => {
    const { p, screen } = await open('/pages/bargain/index/index');
    p.store.set('user_id', '10001');
    expect(screen.onShareAppMessage()).toEqual({ title: '砍价专区', path: '/pages/bargain/index/index?referee_id=10001' });
  });
});
