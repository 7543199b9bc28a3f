import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../../test/harness';
import { createBargainTaskScreen, taskButtons } from './index.model';
import type { TaskAnswer } from '../../../api/bargain';

const running = { status: true, is_floor: false, is_buy: false };

describe('task buttons', () => {
  const look = (o: { creater: boolean; cut?: boolean; floorBuy?: boolean; task?: Partial<TaskAnswer['task']> }) =>
    taskButtons({
      is_creater: o.creater,
      is_cut: o.cut ?? o.creater,
      active: { prompt_words: '', share_title: '', is_floor_buy: o.floorBuy ?? false },
      task: { ...running, ...o.task } as TaskAnswer['task'],
    });
  const shown = (b: ReturnType<typeof taskButtons>) =>
    (['showBuyBtn', 'showShareBtn', 'showCatBtn', 'showOtherBtn'] as const).filter((k) => b[k]).map((k) => ({ showBuyBtn: 'buy', showShareBtn: 'share', showCatBtn: 'help', showOtherBtn: 'other' })[k]);

  it.each([
    ['the starter below the floor', { creater: true }, ['buy', 'share']],
    ['the starter below the floor of a floor-only activity', { creater: true, floorBuy: true }, ['share']],
    ['the starter at the floor of a floor-only activity', { creater: true, floorBuy: true, task: { is_floor: true } }, ['buy']],
    ['the starter after buying', { creater: true, task: { is_buy: true, status: false } }, ['other']],
    ['a friend who has not helped', { creater: false, cut: false }, ['help']],
    ['a friend who has helped', { creater: false, cut: true }, ['share']],
    ['a friend once the floor is reached', { creater: false, cut: false, task: { is_floor: true } }, ['other']],
    ['anyone once the task has ended', { creater: false, cut: false, task: { status: false, is_end: true } }, ['other']],
  ])('for %s', (_n, o, expected) => expect(shown(look(o))).toEqual(expected));
});

function detail(over: { task?: Record<string, unknown>; is_creater?: boolean; is_cut?: boolean } = {}) {
  return ok({
    task: {
      task_id: 9,
      active_id: 10003,
      user: { nickName: '王小川', avatarUrl: '' },
      goods_price: '89.00',
      floor_price: '19.90',
      cut_money: '29.17',
      surplus_money: '39.93',
      bargain_rate: 42,
      end_time: '2026-12-23 13:02:05',
      spec_sku_id: '27_31',
      is_end: false,
      ...running,
      ...over.task,
    },
    active: { prompt_words: '', share_title: '帮我砍一刀', is_floor_buy: false },
    goods: { goods_name: '保温杯', goods_sku: { stock_num: 8 } },
    help_list: [{ user: { nickName: '王小川' }, cut_money: '29.17' }],
    is_creater: over.is_creater ?? false,
    is_cut: over.is_cut ?? false,
    setting: { bargain_rules: '' },
  });
}

async function open(res = detail(), opts: { first?: boolean } = {}) {
  const h = harness({}, opts.first ? { open: '/pages/bargain/task/index?task_id=9' } : {});
  h.p.server.on('bargain.task/detail', res);
  h.p.server.on('bargain.task/help_cut', ok({ cut_money: '5.00' }, '成功帮TA砍掉5.00元'));
  const screen = opts.first
    ? (() => {
        const m = createBargainTaskScreen(h.app);
        h.p.stack.attach(h.p.stack.top()!, m as never);
        return m;
      })()
    : openScreen(h, '/pages/bargain/task/index?task_id=9', (app) => createBargainTaskScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

describe('bargain task', () => {
  it('helps once while the request runs, shows the server’s text, reloads at once and goes back after the toast', async () => {
    const { p, screen, state } = await open();
    expect(state.showCatBtn).toBe(true);
    screen.onHelpCut();
    screen.onHelpCut();
    await p.flush();
    expect(p.server.sent('bargain.task/help_cut')).toHaveLength(1);
    expect(p.toasts.at(-1)).toMatchObject({ title: '成功帮TA砍掉5.00元', icon: 'success' });
    expect(p.server.sent('bargain.task/detail')).toHaveLength(2);
    p.clock.advance(1499);
    expect(p.stack.top()!.path).toBe('pages/bargain/task/index');
    p.clock.advance(1);
    expect(p.stack.top()!.path).toBe('pages/index/index');
  });

  it('stays when it is the first screen of the app (opened from a shared link)', async () => {
    const { p, screen } = await open(detail(), { first: true });
    screen.onHelpCut();
    await p.flush();
    p.clock.advance(1500);
    expect(p.stack.pages.map((e) => e.path)).toEqual(['pages/bargain/task/index']);
  });

  it('lets the button be used again after a refused help', async () => {
    const { p, screen, state } = await open();
    p.server.on('bargain.task/help_cut', refused('您已经帮TA砍过一刀啦'));
    screen.onHelpCut();
    await p.flush();
    p.answerModal();
    expect(state.disabled).toBe(false);
    p.clock.advance(2000);
    expect(p.stack.top()!.path).toBe('pages/bargain/task/index');
  });

  it('buys through the order confirmation with the task and the variant it was started with', async () => {
    const { p, screen } = await open(detail({ is_creater: true, is_cut: true }));
    screen.onBuyNow();
    expect(p.navigations.at(-1)).toBe('push /pages/flow/checkout?order_type=bargain&task_id=9&goods_sku_id=27_31');
  });

  it('counts down a running task and runs no countdown once it has ended', async () => {
    const live = await open();
    expect(live.state.taskEndTime[0].dynamic).toEqual({ hou: '01', min: '02', sec: '05' });
    const ended = await open(detail({ task: { status: false, is_end: true } }));
    expect(ended.p.clock.pending()).toBe(0);
    expect(ended.state.showOtherBtn).toBe(true);
  });

  it('invites through the platform’s share with the activity’s share title', async () => {
    const { p, screen } = await open(detail({ is_creater: true, is_cut: true }));
    p.store.set('user_id', '17001');
    screen.onInvite();
    await p.flush();
    expect(p.shares.at(-1)).toEqual({ title: '帮我砍一刀', path: '/pages/bargain/task/index?referee_id=17001&task_id=9' });
  });
});
