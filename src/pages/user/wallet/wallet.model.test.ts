import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, type Harness } from '../../../test/harness';
import { createWalletScreen } from './index.model';
import { createBalanceLogScreen } from './balance/log.model';
import { createEarningsScreen } from './balance/earnings.model';
import { signed } from '../../../components/logList/logList';
import { createRechargeOrderScreen } from '../recharge/order/index.model';
import { createPointsLogScreen } from '../../points/log/index.model';

describe('wallet', () => {
  async function open(setting: Record<string, unknown>) {
    const h = harness();
    h.p.server.on('user.wallet/index', ok({ userInfo: { user_id: 10001, balance: '256.80' }, setting }));
    const s = openScreen(h, '/pages/user/wallet/index', (a) => createWalletScreen(a));
    await h.p.flush();
    return { ...h, s };
  }

  it('offers recharge and withdrawal only with the entrance switched on; the record links always', async () => {
    expect((await open({ is_entrance: true })).s.hasEntrance).toBe(true);
    const { p, s } = await open({ is_entrance: false });
    expect([s.hasUser, s.hasEntrance]).toEqual([true, false]);
    for (const t of ['rechargeOrders', 'withdrawList', 'balanceLog', 'earnings'] as const) s.onTargetPage(t);
    expect(p.navigations.slice(-4)).toEqual([
      'push /pages/user/recharge/order/index',
      'push /pages/dealer/withdraw/list/list',
      'push /pages/user/wallet/balance/log',
      'push /pages/user/wallet/balance/earnings',
    ]);
  });

  it('asks again on every showing and shows nothing before a user record', async () => {
    const { p, s } = await open({});
    p.server.on('user.wallet/index', ok({ userInfo: { user_id: 10001, balance: '356.80' } }));
    s.onShow();
    await p.flush();
    expect(s.state.userInfo.balance).toBe('356.80');
    const h = harness();
    h.p.server.on('user.wallet/index', ok({ userInfo: {} }));
    const empty = openScreen(h, '/pages/user/wallet/index', (a) => createWalletScreen(a));
    await h.p.flush();
    expect(empty.hasUser).toBe(false);
  });
});

describe('log lists', () => {
  it.each([
    { value: '12.50', text: '+12.50' },
    { value: '-3.00', text: '-3.00' },
    { value: '0.00', text: '0.00' },
    { value: 0, text: '0' },
    { value: -58, text: '-58' },
    { value: 5, text: '+5' },
  ])('writes $value as $text', ({ value, text }) => {
    expect(signed(value)).toBe(text);
  });

  const PER = 2;
  function logServer(h: Harness, path: string, rows: unknown[], bare = false) {
    h.p.server.on(path, (req) => {
      const page = Number(req.data.page);
      const record = { data: rows.slice((page - 1) * PER, page * PER), last_page: Math.max(1, Math.ceil(rows.length / PER)) };
      return ok(bare ? record : { list: record, setting: { points_name: '禾豆' } });
    });
  }
  const lines = (s: { state: { lines: Array<Array<{ amount: string }>> } }) => s.state.lines.flat().map((l) => l.amount);

  it('shows page 1 again on every showing, and the next page when scrolled to the end, then sends no more', async () => {
    const h = harness();
    const rows = [1, -2, 3, 0, 5].map((n, i) => ({ scene: { text: '用户消费' }, create_time: `2026-12-0${i + 1} 10:00:00`, money: n.toFixed(2) }));
    logServer(h, 'balance.log/lists', rows);
    const s = openScreen(h, '/pages/user/wallet/balance/log', (a) => createBalanceLogScreen(a));
    await h.p.flush();
    s.onScrollToLower();
    await h.p.flush();
    s.onScrollToLower();
    await h.p.flush();
    expect(lines(s)).toEqual(['+1.00元', '-2.00元', '+3.00元', '0.00元', '+5.00元']);
    s.onScrollToLower();
    expect([s.state.paging.no_more, h.p.server.sent('balance.log/lists').length]).toEqual([true, 3]);
    // back on the screen: page 1 again, and the end flag cleared
    s.onShow();
    expect([s.state.paging.no_more, s.state.paging.page]).toEqual([false, 1]);
    await h.p.flush();
    expect(lines(s)).toEqual(['+1.00元', '-2.00元']);
    s.onScrollToLower();
    await h.p.flush();
    expect(h.p.server.sent('balance.log/lists').map((r) => r.data.page)).toEqual([1, 2, 3, 1, 2]);
    // 98% of the 718 px window
    expect(s.state.scrollHeight).toBe(703);
  });

  it('reads the earnings from an answer that is the paging record itself', async () => {
    const h = harness();
    logServer(h, 'user.dealer/index', [{ describe: '分销佣金', create_time: 't', money: '8.80' }], true);
    const s = openScreen(h, '/pages/user/wallet/balance/earnings', (a) => createEarningsScreen(a));
    await h.p.flush();
    expect(s.state.lines).toEqual([[{ title: '分销佣金', time: 't', amount: '+8.80元' }]]);
  });

  it('writes every recharge as "充值成功" with what was credited, and shows the empty notice for none', async () => {
    const h = harness();
    logServer(h, 'recharge.order/lists', [{ pay_time: { text: '2026-12-20 09:00:00' }, actual_money: '115.00' }]);
    const s = openScreen(h, '/pages/user/recharge/order/index', (a) => createRechargeOrderScreen(a));
    await h.p.flush();
    expect(s.state.lines).toEqual([[{ title: '充值成功', time: '2026-12-20 09:00:00', amount: '+115.00元' }]]);
    logServer(h, 'recharge.order/lists', []);
    expect(s.state.isEmpty).toBe(false);
    s.onShow();
    expect(s.state.isEmpty).toBe(false);
    await h.p.flush();
    expect(s.state.isEmpty).toBe(true);
  });

  it('follows each points change with the shop’s own word for points', async () => {
    const h = harness();
    logServer(h, 'points.log/index', [{ describe: '签到', create_time: 't', value: 5 }, { describe: '抵扣', create_time: 't', value: -300 }]);
    const s = openScreen(h, '/pages/points/log/index', (a) => createPointsLogScreen(a));
    expect(s.emptyText).toBe('亲，暂无积分明细哦');
    await h.p.flush();
    expect(lines(s)).toEqual(['+5禾豆', '-300禾豆']);
    expect(s.emptyText).toBe('亲，暂无禾豆明细哦');
  });
});
