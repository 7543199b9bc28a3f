/**
 * Notices belong to the screen they opened on: leaving it closes them, and a
 * modal's continuation does not then run against the screen the shopper went to.
 */
import { describe, expect, it } from 'vitest';
import { harness, openScreen, refused, type Harness } from '../test/harness';
import { createOrderListScreen } from '../pages/order/index.model';

const LEAVE: Array<[string, (h: Harness) => void]> = [
  ['back', (h) => h.p.nav.navigateBack(1)],
  ['a redirect', (h) => h.p.nav.redirectTo('/pages/order/comment/comment?order_id=1')],
  ['a tab switch', (h) => h.p.nav.switchTab('/pages/index/index')],
  ['a page pushed over it', (h) => h.p.nav.navigateTo('/pages/goods/index?goods_id=1')],
];

/** the user centre tab with the order list pushed over it */
async function orderListOverUserCentre(reply: Record<string, unknown>) {
  const h = harness({}, { open: '/pages/user/index' });
  h.p.server.on('user.order/lists', reply);
  const screen = openScreen(h, '/pages/order/index', (app) => createOrderListScreen(app));
  await h.p.flush();
  return { h, screen };
}

describe('a notice belongs to its screen', () => {
  it.each(LEAVE)('the order list’s refusal modal closes on %s, and its continuation does not run', async (_name, leave) => {
    const { h, screen } = await orderListOverUserCentre(refused('您还没有登录商城'));
    const modal = h.p.openModal()!;
    expect(modal.options).toMatchObject({ title: '友情提示', content: '您还没有登录商城' });
    leave(h);
    await h.p.flush();
    expect(modal).toMatchObject({ open: false, left: true });
    expect(h.p.openModal()).toBeUndefined();
    // the failure went to the list's load state at once; closing the modal adds nothing
    expect(screen.load.state.status).toBe('failed');
  });

  it('the modal stays while its screen is on top, and its continuation runs when it is answered', async () => {
    const h = harness();
    h.p.nav.navigateTo('/pages/goods/index?goods_id=1');
    h.p.server.on('x/y', { fail: 'request:fail timeout' });
    const seen: string[] = [];
    h.app._get('x/y', {}, undefined, () => seen.push('fail'));
    await h.p.flush();
    h.p.nav.setNavigationBarTitle('商品');
    h.p.answerModal();
    await h.p.flush();
    expect(seen).toEqual(['fail']);
  });

  it('an answer that comes after its screen was left opens no modal over the next one', async () => {
    const h = harness();
    h.p.nav.navigateTo('/pages/order/detail?order_id=1');
    let answer!: (r: Record<string, unknown>) => void;
    h.p.server.on('user.order/detail', () => new Promise((r) => (answer = r)));
    const seen: string[] = [];
    h.app._get('user.order/detail', {}, undefined, () => seen.push('fail'), () => seen.push('complete'));
    await h.p.flush();
    h.p.nav.navigateBack(1);
    answer(refused('订单不存在'));
    await h.p.flush();
    expect(h.p.modals).toHaveLength(0);
    expect(seen).toEqual(['complete']);
  });

  it.each(LEAVE)('toasts and the loading toast close on %s; the success toast’s continuation does not run', (_name, leave) => {
    for (const show of ['toast', 'loading', 'success'] as const) {
      const h = harness({}, { open: '/pages/user/index' });
      h.p.nav.navigateTo('/pages/order/index');
      const seen: string[] = [];
      if (show === 'toast') h.app.toast('请选择商品');
      else if (show === 'loading') h.p.ui.showLoading({ title: '正在处理...', mask: true });
      else h.app.showSuccess('操作成功', () => seen.push('then'));
      leave(h);
      h.p.clock.advance(2000);
      expect(h.p.toasts.at(-1)).toMatchObject({ left: true });
      expect(h.p.loading).toBe(false);
      expect(seen).toEqual([]);
    }
  });

  it('a toast shown by the screen it goes back to stays', () => {
    const h = harness();
    h.p.nav.navigateTo('/pages/order/index');
    h.p.nav.navigateBack(1);
    h.app.toast('已取消');
    h.p.nav.setNavigationBarTitle('首页');
    expect(h.p.toasts.at(-1)).toMatchObject({ title: '已取消', left: false });
  });
});
