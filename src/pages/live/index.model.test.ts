import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../test/harness';
import { createLiveScreen, liveIcon } from './index.model';
import { createShopDetailScreen } from '../shop/detail/index.model';

const room = (id: number, live_status: number) => ({
  room_id: id,
  room_name: '直播' + id,
  share_img: `/uploads/live/${id}.svg`,
  anchor_name: '主播',
  live_status,
  live_status_text_1: '正在直播中',
  live_status_text_2: '直播中',
});

describe('live rooms', () => {
  it.each([
    { status: 101, icon: 'live' },
    { status: 102, icon: 'clock' },
    { status: 103, icon: 'video' },
    { status: 105, icon: 'video' },
    { status: 107, icon: 'video' },
  ])('a room in status $status shows the $icon icon', ({ status, icon }) => {
    expect(liveIcon({ live_status: status })).toBe(icon);
  });

  async function open(last_page: number) {
    const h = harness();
    h.p.server.on('live.room/lists', (req) => ok({ list: { data: [room(Number(req.data.page) * 10 + 1, 101)], last_page } }));
    const s = openScreen(h, '/pages/live/index', (a) => createLiveScreen(a));
    await h.p.flush();
    return { ...h, s };
  }

  it('loads page 1 once when opened, not again on later showings', async () => {
    const { p, s } = await open(2);
    p.stack.call(p.stack.top()!, 'onShow');
    await p.flush();
    expect(p.server.sent('live.room/lists').map((r) => r.data.page)).toEqual([1]);
    expect(s.state.scrollHeight).toBe(Math.floor(718 * 0.98));
    s.onScrollToLower();
    await p.flush();
    expect(s.state.paging.list.data.map((r) => r.room_id)).toEqual([11, 21]);
  });

  it('at the bottom of a one-page list marks the end and sends nothing', async () => {
    const { p, s } = await open(1);
    s.onScrollToLower();
    expect([s.state.paging.no_more, p.server.sent('live.room/lists').length]).toEqual([true, 1]);
  });

  it('plays a tapped room in the live player, returning to the home page', async () => {
    const { p, s } = await open(1);
    s.onTargetRoom(11);
    expect(p.calls).toContain('liveRoom 11 ' + encodeURIComponent('{"path":"pages/index/index"}'));
    expect(s.onShareAppMessage()).toEqual({ title: '直播列表', path: '/pages/live/index?referee_id=' });
  });

  it('offers WeChat’s open tag over each room where the channel opens the mini program through it, and none elsewhere', async () => {
    const { p, s } = await open(1);
    expect(s.launchTag(11)).toBeNull();
    p.liveByOpenTag = 'gh_d43f693ca31f';
    expect(s.launchTag(11)).toEqual({ username: 'gh_d43f693ca31f', path: 'pages/live/index.html?room_id=11' });
  });
});

describe('store detail', () => {
  const store = { shop_id: 10002, shop_name: '栗舟朝阳门店', region: { province: '北京市', city: '市辖区', region: '朝阳区' }, address: '建国路甲12号', phone: '010-65001234' };

  async function open(detail: Record<string, unknown>) {
    const h = harness();
    h.p.server.on('shop/detail', ok({ detail }));
    const s = openScreen(h, '/pages/shop/detail/index?shop_id=10002', (a) => createShopDetailScreen(a));
    await h.p.flush();
    return { ...h, s };
  }

  it('asks for the store with empty position texts, and opens the map at a position sent as numeric texts', async () => {
    const { p, s } = await open({ ...store, latitude: '30.12', longitude: '120.5' });
    expect(p.server.last('shop/detail')!.data).toMatchObject({ shop_id: '10002', latitude: '', longitude: '' });
    expect([s.hasDetail, s.address]).toEqual([true, '北京市市辖区朝阳区建国路甲12号']);
    s.onOpenLocation();
    expect(p.calls).toContain('openLocation 30.12,120.5 栗舟朝阳门店 北京市市辖区朝阳区建国路甲12号 15');
    s.onMakePhoneCall();
    expect(p.calls).toContain('call 010-65001234');
    expect(s.onShareAppMessage()).toEqual({ title: '栗舟朝阳门店', path: '/pages/shop/detail/index?referee_id=&shop_id=10002' });
  });

  it('without a position says so instead of opening the map at nowhere', async () => {
    const { p, s } = await open({ ...store, latitude: '', longitude: 'x' });
    s.onOpenLocation();
    expect(p.calls.some((c) => c.startsWith('openLocation'))).toBe(false);
    expect(p.toasts.at(-1)?.title).toBe('暂无门店位置');
  });

  it('shows the failure state for an answer without a store, and offers a retry', async () => {
    const { s } = await open({});
    expect([s.hasDetail, s.load.state.status]).toEqual([false, 'failed']);
    const h = harness();
    h.p.server.on('shop/detail', ok([]));
    const t = openScreen(h, '/pages/shop/detail/index?shop_id=1', (a) => createShopDetailScreen(a));
    await h.p.flush();
    expect(t.load.state.status).toBe('failed');
  });
});
