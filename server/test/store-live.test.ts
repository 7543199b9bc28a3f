import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { liveStatusTexts, startText } from '../routes/live';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('shop/detail', () => {
  it('gives the store with its logo, hours, region and position, with the empty position texts the phone sends', async () => {
    const res = await s.get('shop/detail', { shop_id: '10002', latitude: '', longitude: '' });
    expect(res.code).toBe(1);
    expect(res.data.detail).toMatchObject({
      shop_id: 10002,
      shop_name: '栗舟朝阳门店',
      logo: { file_path: '/uploads/shop/10002.svg' },
      shop_hours: '09:00-22:00',
      region: { province: '北京市', city: '市辖区', region: '朝阳区' },
      address: '建国路甲12号',
      phone: '010-65001234',
      latitude: 39.9087,
      longitude: 116.4605,
    });
    expect(res.data.detail.distance).toBeUndefined();
    const near = await s.get('shop/detail', { shop_id: '10002', latitude: '39.9', longitude: '116.46' });
    expect(near.data.detail.distance_unit).toMatch(/^\d+m$/);
  });

  it.each([
    { name: 'another shop’s store', query: { shop_id: '20001' } },
    { name: 'an unknown store', query: { shop_id: '99999' } },
    { name: 'no store id', query: {} },
    { name: 'a store id that is no number', query: { shop_id: '1 OR 1=1' } },
  ])('refuses $name', async ({ query }) => {
    expect(await s.get('shop/detail', query)).toMatchObject({ code: 0, msg: '门店不存在' });
  });
});

describe('live.room/lists', () => {
  it('lists every room of the shop, live and paused first, with each status and its texts', async () => {
    const res = await s.get('live.room/lists', { page: '1' });
    const rooms = res.data.list.data as Array<Record<string, any>>;
    expect(res.data.list).toMatchObject({ current_page: 1, last_page: 1 });
    expect(rooms.map((r) => r.live_status)).toEqual([101, 105, 102, 102, 103, 104, 106, 107]);
    expect(rooms[0]).toMatchObject({ live_status_text_1: '正在直播中', live_status_text_2: '直播中', share_img: '/uploads/live/1.svg', anchor_name: '栗舟小栗' });
    expect(rooms[2].live_status_text_1).toMatch(/^(今天|明天)\d\d:\d\d 开播$/);
    expect(rooms[3].live_status_text_1).toMatch(/^\d\d\/\d\d \d\d:\d\d 开播$/);
    expect(rooms.slice(4).map((r) => [r.live_status_text_1, r.live_status_text_2])).toEqual([
      ['已结束', '已结束'], ['禁播', '禁播'], ['异常', '异常'], ['已过期', '已过期'],
    ]);
    expect((await s.get('live.room/lists', { wxapp_id: '10002' })).data.list.data).toEqual([]);
  });

  it('pages by ten', async () => {
    const insert = s.db.prepare(
      "INSERT INTO live_room (wxapp_id, room_name, live_status, start_time, end_time) VALUES (10001, ?, 103, ?, ?)",
    );
    for (let i = 0; i < 5; i++) insert.run(`往期直播${i}`, 1_700_000_000 + i, 1_700_003_600 + i);
    const second = await s.get('live.room/lists', { page: '2' });
    expect(second.data.list).toMatchObject({ total: 13, last_page: 2, current_page: 2 });
    expect(second.data.list.data).toHaveLength(3);
  });
});

describe('live status texts', () => {
  // 2026-12-23 12:00 in the shop's zone
  const now = new Date(2026, 11, 23, 12, 0).getTime();
  const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).getTime() / 1000;
  it.each([
    { start: at(23, 20, 5), text: '今天20:05' },
    { start: at(24, 0, 0), text: '明天00:00' },
    { start: at(25, 9, 30), text: '12/25 09:30' },
    { start: at(22, 23, 59), text: '12/22 23:59' },
  ])('a room not started yet opens $text', ({ start, text }) => {
    expect(startText(start, now)).toBe(text);
    expect(liveStatusTexts(102, start, now)).toEqual([`${text} 开播`, '未开始']);
  });
  it('the last day of a year is followed by the first of the next', () => {
    expect(startText(new Date(2027, 0, 1, 8, 0).getTime() / 1000, new Date(2026, 11, 31, 22, 0).getTime())).toBe('明天08:00');
  });
});
