import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../../test/harness';
import { createBargainGoodsScreen } from './index.model';

const MULTI = {
  spec_type: 20,
  goods_sku: { spec_sku_id: '27_31', goods_price: '89.00', line_price: '129.00', stock_num: 0 },
  goods_multi_spec: {
    spec_attr: [
      { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 27, spec_value: '樱粉' }, { item_id: 40, spec_value: '墨黑' }] },
      { group_id: 2, group_name: '容量', spec_items: [{ item_id: 31, spec_value: '500ml' }] },
    ],
    spec_list: [
      { spec_sku_id: '27_31', form: { goods_price: '89.00', line_price: '129.00', stock_num: 0, image_id: 0, image_path: '' } },
      { spec_sku_id: '40_31', form: { goods_price: '89.00', line_price: '129.00', stock_num: 8, image_id: 5, image_path: '/uploads/black.svg' } },
    ],
  },
};
const SINGLE = { spec_type: 10, goods_sku: { spec_sku_id: '0', goods_price: '159.00', line_price: '199.00', stock_num: 12 } };

function answer(over: { active?: Record<string, unknown>; goods?: Record<string, unknown>; is_partake?: boolean; task_id?: number } = {}) {
  return ok({
    active: { active_id: 10003, floor_price: '19.90', active_sales: 20, is_start: true, is_end: false, end_time: '2026-12-23 13:02:05', ...over.active },
    goods: { goods_id: 10012, goods_name: '保温杯', goods_image: '/uploads/cup.svg', image: [{ file_path: '/uploads/cup.svg' }], content: '', ...MULTI, ...over.goods },
    setting: { bargain_rules: '好友帮砍' },
    is_partake: over.is_partake ?? false,
    task_id: over.task_id ?? 0,
  });
}

async function open(res = answer(), url = '/pages/bargain/goods/index?active_id=10003') {
  const h = harness();
  h.p.server.on('bargain.active/detail', res);
  h.p.server.on('bargain.task/partake', ok({ task_id: 77 }));
  const screen = openScreen(h, url, (app) => createBargainGoodsScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

describe('bargain goods', () => {
  it('loads the activity on every showing, with the first value of every group selected and the end counted down', async () => {
    const { p, state } = await open();
    expect(state.goods_sku_id).toBe('27_31');
    expect(state.actEndTimeList[0].dynamic).toEqual({ hou: '01', min: '02', sec: '05' });
    p.nav.navigateTo('/pages/bargain/task/index?task_id=1');
    p.nav.navigateBack(1);
    await p.flush();
    expect(p.server.sent('bargain.active/detail').map((r) => r.data.active_id)).toEqual(['10003', '10003']);
  });

  it('opens from a scanned code by its activity id', async () => {
    const { p } = await open(answer(), '/pages/bargain/goods/index?scene=aid%3D10003%26uid%3D5');
    expect(p.server.last('bargain.active/detail')!.data.active_id).toBe('10003');
  });

  it('with a running task, reads "继续砍价" and goes straight to it without a request', async () => {
    const { p, screen } = await open(answer({ is_partake: true, task_id: 9 }));
    expect(screen.mainButton()).toEqual({ text: '继续砍价', enabled: true });
    screen.onMainButton();
    expect(p.navigations.at(-1)).toBe('push /pages/bargain/task/index?task_id=9');
    expect(p.server.sent('bargain.task/partake')).toEqual([]);
  });

  it('starts a single-variant task at once under "正在处理..." and opens it', async () => {
    const { p, screen, state } = await open(answer({ goods: SINGLE }));
    expect(screen.mainButton().text).toBe('立即砍价');
    screen.onMainButton();
    screen.onMainButton();
    expect(state.showBottomPopup).toBe(false);
    expect(p.toasts.at(-1)).toMatchObject({ kind: 'loading', title: '正在处理...' });
    await p.flush();
    expect(p.server.sent('bargain.task/partake').map((r) => r.data)).toEqual([expect.objectContaining({ active_id: '10003', goods_sku_id: '0' })]);
    expect(p.navigations.at(-1)).toBe('push /pages/bargain/task/index?task_id=77');
    expect(p.loading).toBe(false);
  });

  it('asks for the variant of multi-variant goods; a variant out of stock cannot start, one in stock can', async () => {
    const { p, screen, state } = await open();
    screen.onMainButton();
    expect(state.showBottomPopup).toBe(true);
    screen.onConfirmSpec();
    expect(p.server.sent('bargain.task/partake')).toEqual([]);
    screen.onSwitchSpec(0, 1);
    expect(state).toMatchObject({ goods_sku_id: '40_31', stock_num: 8, skuCoverImage: '/uploads/black.svg' });
    screen.onConfirmSpec();
    expect(state.showBottomPopup).toBe(false);
    await p.flush();
    expect(p.server.last('bargain.task/partake')!.data.goods_sku_id).toBe('40_31');
  });

  it('stays on a refused start and lets the button be used again', async () => {
    const { p, screen, state } = await open(answer({ goods: SINGLE }));
    p.server.on('bargain.task/partake', refused('砍价活动已结束'));
    screen.onMainButton();
    await p.flush();
    p.answerModal();
    expect(p.navigations.at(-1)).toBe('push /pages/bargain/goods/index?active_id=10003');
    expect(state.disabled).toBe(false);
  });

  it.each([
    ['not started', { is_start: false }, '活动未开启'],
    ['ended', { is_end: true }, '活动已结束'],
  ])('greys the button of an activity %s', async (_n, active, text) => {
    const { p, screen } = await open(answer({ active, goods: SINGLE }));
    expect(screen.mainButton()).toEqual({ text, enabled: false });
    screen.onMainButton();
    await p.flush();
    expect(p.server.sent('bargain.task/partake')).toEqual([]);
  });

  it('runs no countdown for an ended activity, and stops its countdown on unload', async () => {
    const ended = await open(answer({ active: { is_end: true } }));
    expect(ended.p.clock.pending()).toBe(0);
    const running = await open();
    expect(running.p.clock.pending()).toBe(1);
    running.p.stack.navigateBack(1);
    expect(running.p.clock.pending()).toBe(0);
  });

  it('shares the goods with the referrer and asks the bargain poster of the activity', async () => {
    const { p, screen } = await open();
    p.store.set('user_id', '10001');
    expect(screen.onShareAppMessage()).toEqual({ title: '保温杯', path: '/pages/bargain/goods/index?referee_id=10001&active_id=10003', imageUrl: '/uploads/cup.svg' });
    p.server.on('bargain.active/poster', ok({ qrcode: '/uploads/poster/b.svg' }));
    screen.share.onShareSheetClick(0);
    await p.flush();
    expect(p.server.last('bargain.active/poster')!.data.active_id).toBe('10003');
    expect(screen.share.state).toMatchObject({ showPoster: true, qrcode: '/uploads/poster/b.svg' });
  });
});
