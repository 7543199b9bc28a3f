/**
 * The server writes its date-times in the shop's zone; the phone may be set
 * to any other. These screens run with the phone's clock set to UTC and to
 * Los Angeles: every countdown still shows the time left by the shop's clock,
 * also across a change of the phone's daylight saving time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../test/harness';
import { createSharpIndexScreen } from './sharp/index/index.model';
import { createSharpGoodsScreen } from './sharp/goods/index.model';
import { createSharingGoodsScreen } from './sharing/goods/index.model';
import { createBargainTaskScreen } from './bargain/task/index.model';
import { SharpGoodsStatus } from '../utils/enum';

// the memory clock starts at 2026-12-23 04:00 UTC: 12:00 in Shanghai, the shop's default zone
const PHONES = [
  { phone: 'UTC', offsetMinutes: 0 },
  { phone: 'America/Los_Angeles', offsetMinutes: 480 },
];

describe.each(PHONES)('a phone set to $phone', ({ phone, offsetMinutes }) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = phone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('really runs in that zone', () => {
    expect(new Date(2026, 11, 23, 12).getTimezoneOffset()).toBe(offsetMinutes);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(phone);
  });

  it('a flash-sale slot ending in 20 minutes shows 00:20:00, and the schedule is fetched again once it has run out', async () => {
    const h = harness();
    const slot = { active_time_id: 1, active_time: '12:00', status: 10, status_text: '已开抢', status_text2: '抢购中', count_down_time: '2026-12-23 12:20:00' };
    h.p.server.on('sharp.index/index', ok({ tabbar: [slot], goodsList: { data: [], last_page: 1 } }));
    const screen = openScreen(h, '/pages/sharp/index/index', (app) => createSharpIndexScreen(app));
    await h.p.flush();
    expect(screen.state.countDownList[0].dynamic).toEqual({ hou: '00', min: '20', sec: '00' });
    h.p.clock.advance(19 * 60_000 + 59_000);
    expect(screen.state.countDownList[0].dynamic).toEqual({ hou: '00', min: '00', sec: '01' });
    expect(h.p.server.sent('sharp.index/index')).toHaveLength(1);
    h.p.clock.advance(1000);
    expect(h.p.server.sent('sharp.index/index')).toHaveLength(2);
    screen.onUnload?.();
  });

  it('counts down evenly across the night Los Angeles moves its clocks forward (02:00 PST becomes 03:00 PDT)', async () => {
    const h = harness();
    h.p.clock.set(Date.UTC(2027, 2, 14, 9, 59, 30)); // 01:59:30 in Los Angeles, 17:59:30 at the shop
    const slot = { active_time_id: 1, active_time: '18:00', status: 10, status_text: '已开抢', status_text2: '抢购中', count_down_time: '2027-03-14 18:30:00' };
    h.p.server.on('sharp.index/index', ok({ tabbar: [slot], goodsList: { data: [], last_page: 1 } }));
    const screen = openScreen(h, '/pages/sharp/index/index', (app) => createSharpIndexScreen(app));
    await h.p.flush();
    expect(screen.state.countDownList[0].dynamic).toEqual({ hou: '00', min: '30', sec: '30' });
    h.p.clock.advance(60_000);
    expect(screen.state.countDownList[0].dynamic).toEqual({ hou: '00', min: '29', sec: '30' });
    screen.onUnload?.();
  });

  it('a flash sale beginning at 12:30 counts down 30 minutes on its goods screen', async () => {
    const h = harness();
    h.p.server.on(
      'sharp.goods/detail',
      ok({
        active: { active_id: 3, active_status: SharpGoodsStatus.STATE_SOON.value, start_time: '2026-12-23 12:30:00', end_time: '2026-12-23 14:00:00' },
        goods: { goods_id: 10008, goods_name: '马克杯', image: [], spec_type: 10, goods_sku: { spec_sku_id: '0', seckill_price: '19.90', seckill_stock: 2 } },
      }),
    );
    const screen = openScreen(h, '/pages/sharp/goods/index?active_time_id=1&sharp_goods_id=2', (app) => createSharpGoodsScreen(app));
    await h.p.flush();
    expect(screen.state.actEndTimeList[0].dynamic).toEqual({ hou: '00', min: '30', sec: '00' });
    screen.onUnload();
  });

  it('an open group ending tomorrow at 14:02:05 shows 1 day, 02:02:05 left', async () => {
    const h = harness();
    h.p.server.on(
      'sharing.goods/detail',
      ok({
        detail: { goods_id: 10001, goods_name: '迁西板栗礼盒', image: [], spec_type: 10, goods_sku: { spec_sku_id: '0', sharing_price: '29.90', stock_num: 5 } },
        activeList: [{ active_id: 7, people: 3, actual_people: 2, end_time: { text: '2026-12-24 14:02:05' }, user: { nickName: '阿橙' } }],
      }),
    );
    h.p.server.on('sharing.setting/getAll', ok({ setting: { basic: { rule_brief: '', rule_detail: '' } } }));
    const screen = openScreen(h, '/pages/sharing/goods/index?goods_id=10001', (app) => createSharingGoodsScreen(app));
    await h.p.flush();
    expect(screen.state.countDownList).toEqual([{ day: '1', hou: '02', min: '02', sec: '05' }]);
    screen.onUnload();
  });

  it('a bargain task ending at 13:02:05 shows 01:02:05 left', async () => {
    const h = harness();
    h.p.server.on(
      'bargain.task/detail',
      ok({
        task: { task_id: 9, active_id: 1, user: { nickName: '王小川' }, end_time: '2026-12-23 13:02:05', is_end: false, status: true, is_floor: false, is_buy: false },
        active: { prompt_words: '', share_title: '', is_floor_buy: false },
        goods: { goods_name: '保温杯', goods_sku: { stock_num: 8 } },
        help_list: [],
        is_creater: true,
        is_cut: true,
        setting: { bargain_rules: '' },
      }),
    );
    const screen = openScreen(h, '/pages/bargain/task/index?task_id=9', (app) => createBargainTaskScreen(app));
    await h.p.flush();
    expect(screen.state.taskEndTime[0].dynamic).toEqual({ hou: '01', min: '02', sec: '05' });
    screen.onUnload();
  });

  it('a build for a shop in another zone reads the server’s times in that zone', async () => {
    // 04:00 UTC is 23:00 the day before in New York
    const h = harness({ mallTz: 'America/New_York' });
    const slot = { active_time_id: 1, active_time: '23:00', status: 10, status_text: '已开抢', status_text2: '抢购中', count_down_time: '2026-12-22 23:45:00' };
    h.p.server.on('sharp.index/index', ok({ tabbar: [slot], goodsList: { data: [], last_page: 1 } }));
    const screen = openScreen(h, '/pages/sharp/index/index', (app) => createSharpIndexScreen(app));
    await h.p.flush();
    expect(screen.state.countDownList[0].dynamic).toEqual({ hou: '00', min: '45', sec: '00' });
    screen.onUnload?.();
  });
});
