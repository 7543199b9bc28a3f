import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, type Harness } from '../../test/harness';
import { NOT_LOGGED_IN, createUserScreen, type UserScreen } from './model';

const DETAIL = {
  userInfo: { user_id: 10001, nickName: '栗子', avatarUrl: '/uploads/avatar/10001.svg', grade_id: 10002, grade: { name: '银卡会员' }, balance: '256.80', points: 1200 },
  orderCount: { payment: 2, received: 0, refund: 1 },
  menus: [
    { name: '收货地址', icon: 'map', url: 'pages/address/index' },
    { name: '我的优惠券', icon: 'lingquan', url: 'pages/user/coupon/coupon' },
    { name: '我的砍价', icon: 'kanjia', url: 'pages/bargain/index/index?t=1' },
  ],
  setting: { points_name: '积分' },
};

/** The user tab shown, with or without a session, the server answering `answer`. */
async function openUser(opts: { login: boolean; answer?: unknown }) {
  const h: Harness = harness();
  if (opts.login) h.app.saveSession('tok', 10001);
  h.p.server.on('user.index/detail', (opts.answer ?? ok(DETAIL)) as Record<string, unknown>);
  const screen = openScreen(h, '/pages/user/index', createUserScreen);
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

const pushes = (navs: string[]) => navs.filter((n) => !n.startsWith('relaunch'));

describe('user centre loading', () => {
  it('asks for the detail on every showing and takes in the answer', async () => {
    const { p, state, screen } = await openUser({ login: true });
    expect(p.server.sent('user.index/detail')).toHaveLength(1);
    expect(state).toMatchObject({ isLogin: true, userInfo: { nickName: '栗子', balance: '256.80' }, setting: { points_name: '积分' } });
    expect(state.menus.map((m) => m.icon)).toEqual(['map', 'lingquan', 'kanjia']);
    expect(screen.hasAssets).toBe(true);
    expect(screen.hasGrade).toBe(true);

    p.nav.navigateTo('/pages/goods/index?goods_id=1');
    p.nav.navigateBack(1);
    await p.flush();
    expect(p.server.sent('user.index/detail')).toHaveLength(2);
    expect(screen.load.state.status).toBe('loaded');
  });

  it.each([
    { name: 'no userInfo', data: { menus: [], orderCount: { payment: 9 } } },
    { name: 'userInfo of the wrong kind', data: { userInfo: [], menus: [] } },
    { name: 'no data at all', data: null },
  ])('an answer with $name keeps what is shown', async ({ data }) => {
    const { p, state, screen } = await openUser({ login: true });
    p.server.on('user.index/detail', ok(data));
    screen.onShow();
    await p.flush();
    expect(state.userInfo.nickName).toBe('栗子');
    expect(state.menus).toHaveLength(3);
    expect(screen.badgeCount('payment')).toBe(2);
    expect(screen.load.state.status).toBe('loaded');
  });

  it('a later answer replaces menus, counts and setting as a whole', async () => {
    const { p, state, screen } = await openUser({ login: true });
    p.server.on('user.index/detail', ok({ userInfo: { user_id: 10001, nickName: '新名字', grade_id: 0 } }));
    screen.onShow();
    await p.flush();
    expect(state.userInfo).toEqual({ user_id: 10001, nickName: '新名字', grade_id: 0 });
    expect(state.menus).toEqual([]);
    expect(state.orderCount).toEqual({});
    expect(screen.hasGrade).toBe(false);
  });

  it('without a session the request still goes out; the -1 answer opens the login page', async () => {
    const { p, state, screen } = await openUser({ login: false, answer: { code: -1, msg: '请先登录', data: [] } });
    expect(p.server.sent('user.index/detail')).toHaveLength(1);
    expect(state.isLogin).toBe(false);
    expect(screen.hasAssets).toBe(false);
    expect(p.navigations.at(-1)).toBe('push /pages/login/login?delta=2');
  });
});

describe('user centre badges', () => {
  it.each([
    { count: { payment: 3, received: 0, refund: 1 }, want: { payment: 3, received: 0, refund: 1 } },
    { count: {}, want: { payment: 0, received: 0, refund: 0 } },
    { count: { payment: '2', received: -1, refund: 'x' }, want: { payment: 2, received: 0, refund: 0 } },
  ])('counts $count give badges $want (0 = no badge)', async ({ count, want }) => {
    const { screen } = await openUser({ login: true, answer: ok({ ...DETAIL, orderCount: count }) });
    expect({ payment: screen.badgeCount('payment'), received: screen.badgeCount('received'), refund: screen.badgeCount('refund') }).toEqual(want);
  });

  it('no grade badge for grade 0, no asset row without a user id', async () => {
    const { screen } = await openUser({ login: true, answer: ok({ ...DETAIL, userInfo: { user_id: 0, grade_id: 0, grade: {} } }) });
    expect(screen.hasGrade).toBe(false);
    expect(screen.hasAssets).toBe(false);
  });
});

type Control = { name: string; tap: (s: UserScreen) => void; target: string };
const NEED_LOGIN: Control[] = [
  { name: '我的订单 / 全部订单', tap: (s) => s.onTargetPage('allOrders'), target: 'push /pages/order/index?type=all' },
  { name: '待付款', tap: (s) => s.onTargetPage('payment'), target: 'push /pages/order/index?type=payment' },
  { name: '待收货', tap: (s) => s.onTargetPage('received'), target: 'push /pages/order/index?type=received' },
  { name: '退款/售后', tap: (s) => s.onTargetPage('refund'), target: 'push /pages/order/refund/index' },
  { name: '账户余额 / 我的钱包', tap: (s) => s.onTargetPage('wallet'), target: 'push /pages/user/wallet/index' },
  { name: '积分', tap: (s) => s.onTargetPage('points'), target: 'push /pages/points/log/index' },
  { name: 'a menu entry', tap: (s) => s.onTargetMenu(2), target: 'push /pages/bargain/index/index?t=1' },
];

describe('user centre controls', () => {
  it.each(NEED_LOGIN)('$name without a session shows the login notice and opens nothing', async ({ tap }) => {
    // a visitor who has the last user's screen in front of them
    const { p, screen, app } = await openUser({ login: true });
    app.clearSession();
    screen.onShow();
    await p.flush();
    const before = p.navigations.length;
    tap(screen);
    expect(p.openModal()?.options).toMatchObject({ title: '友情提示', content: NOT_LOGGED_IN });
    p.answerModal();
    await p.flush();
    expect(p.navigations.length).toBe(before);
  });

  it.each(NEED_LOGIN)('$name with a session pushes its page', async ({ tap, target }) => {
    const { p, screen } = await openUser({ login: true });
    tap(screen);
    expect(p.modals).toHaveLength(0);
    expect(pushes(p.navigations).at(-1)).toBe(target);
  });

  it('the header opens the login page only without a session; the settings icon always opens the profile', async () => {
    const out = await openUser({ login: false, answer: ok({}) });
    out.screen.onLogin();
    expect(out.p.navigations.at(-1)).toBe('push /pages/login/login?delta=1');
    expect(out.p.store.get('currentPage')).toBe('pages/user/index');
    out.p.nav.navigateBack(1);
    out.screen.onTargetProfile();
    expect(out.p.navigations.at(-1)).toBe('push /pages/user/info/info');

    const inside = await openUser({ login: true });
    inside.screen.onLogin();
    expect(pushes(inside.p.navigations)).toEqual([]);
    inside.screen.onTargetProfile();
    expect(inside.p.navigations.at(-1)).toBe('push /pages/user/info/info');
  });

  it('menu entries are pushed by their path; an outside address or a missing entry opens nothing', async () => {
    const { p, screen } = await openUser({
      login: true,
      answer: ok({ ...DETAIL, menus: [{ name: '帮助', icon: 'help', url: '/pages/user/help/index' }, { name: '坏', icon: 'x', url: 'https://evil.example/' }] }),
    });
    screen.onTargetMenu(0);
    expect(pushes(p.navigations)).toEqual(['push /pages/user/help/index']);
    p.nav.navigateBack(1);
    screen.onTargetMenu(1);
    screen.onTargetMenu(7);
    expect(pushes(p.navigations)).toEqual(['push /pages/user/help/index', 'back 1 /pages/user/index']);
  });
});
