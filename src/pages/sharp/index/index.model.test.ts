import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { createSharpIndexScreen } from './index.model';

// the memory clock starts at 2026-12-23 12:00:00 in the shop's time zone
const SLOTS = [
  { active_time_id: 1, active_time: '12:00', status: 10, status_text: '已开抢', status_text2: '抢购中', count_down_time: '2026-12-23 12:00:03' },
  { active_time_id: 2, active_time: '14:00', status: 30, status_text: '即将开抢', status_text2: '即将开抢', count_down_time: '2026-12-23 14:00:00' },
];
const goods = (slot: number, page: number) => [{ sharp_goods_id: slot * 100 + page, goods_name: `第${page}页`, progress: 50, sales_actual: 5, goods_sku: { seckill_price: '1.00' } }];
const pageOf = (slot: number, page: number, last = 3) => ({ data: goods(slot, page), last_page: last, current_page: page });

async function open(tabbar = SLOTS) {
  const h = harness();
  let schedule = tabbar;
  h.p.server.on('sharp.index/index', () => ok({ tabbar: schedule, goodsList: pageOf(Number(schedule[0]?.active_time_id), 1) }));
  h.p.server.on('sharp.goods/lists', (req) => ok({ list: pageOf(Number(req.data.active_time_id), Number(req.data.page)) }));
  const screen = openScreen(h, '/pages/sharp/index/index', (app) => createSharpIndexScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state, setSchedule: (t: typeof SLOTS) => (schedule = t) };
}

const ids = (state: ReturnType<typeof createSharpIndexScreen>['state']) => state.paging.list.data.map((g) => g.sharp_goods_id);

describe('flash-sale schedule', () => {
  it('shows the first slot’s goods from the schedule answer and counts down to its moment', async () => {
    const { p, state } = await open();
    expect(state.curTabIndex).toBe(0);
    expect(ids(state)).toEqual([101]);
    expect(p.server.sent('sharp.goods/lists')).toEqual([]);
    expect(state.countDownList[0]).toEqual({ date: '2026-12-23 12:00:03', dynamic: { hou: '00', min: '00', sec: '03' } });
  });

  it('pages a slot by scrolling, and a tab starts the other slot afresh at page 1 with its own countdown', async () => {
    const { p, screen, state } = await open();
    screen.onReachBottom();
    await p.flush();
    screen.onReachBottom();
    await p.flush();
    expect(ids(state)).toEqual([101, 102, 103]);
    screen.onReachBottom();
    expect(state.paging.no_more).toBe(true);

    screen.onToggleTab(1);
    expect(state.paging.list.data).toEqual([]);
    expect(state.paging.no_more).toBe(false);
    await p.flush();
    expect(p.server.last('sharp.goods/lists')!.data).toMatchObject({ page: 1, active_time_id: 2 });
    expect(ids(state)).toEqual([201]);
    expect(state.countDownList[0].dynamic).toEqual({ hou: '02', min: '00', sec: '00' });
    expect(p.clock.pending()).toBe(1);
  });

  it('fetches the schedule again once the selected slot’s countdown runs out, and only once for that moment', async () => {
    const { p, state, setSchedule } = await open();
    setSchedule([{ ...SLOTS[1], status: 10, count_down_time: '2026-12-23 16:00:00' }]);
    p.clock.advance(3000);
    await p.flush();
    expect(p.server.sent('sharp.index/index')).toHaveLength(2);
    expect(state.tabbar.map((s) => s.active_time_id)).toEqual([2]);
    expect(state.countDownList[0].dynamic?.hou).toBe('03');

    // a server still answering a moment already past is not asked again every second
    setSchedule([{ ...SLOTS[1], count_down_time: '2026-12-23 11:00:00' }]);
    p.clock.advance(4 * 3600 * 1000);
    await p.flush();
    const asked = p.server.sent('sharp.index/index').length;
    p.clock.advance(5000);
    await p.flush();
    expect(p.server.sent('sharp.index/index')).toHaveLength(asked);
  });

  it('reloads the slots and restarts the countdown when shown again, and stops it on unload', async () => {
    const { p, state } = await open();
    p.nav.navigateTo('/pages/sharp/goods/index?active_time_id=1&sharp_goods_id=101');
    p.nav.navigateBack(1);
    await p.flush();
    expect(p.server.sent('sharp.index/index')).toHaveLength(2);
    expect(state.countDownList[0].date).toBe('2026-12-23 12:00:03');
    p.stack.navigateBack(1);
    expect(p.clock.pending()).toBe(0);
  });

  it('opens a product of the selected slot', async () => {
    const { p, screen } = await open();
    screen.onToggleTab(1);
    await p.flush();
    screen.onTargetGoods(201);
    expect(p.navigations.at(-1)).toBe('push /pages/sharp/goods/index?active_time_id=2&sharp_goods_id=201');
  });
});
