/**
 * Coming back to a paged list after paging down: page 1 is fetched anew and
 * shown from the list's top; page 2 waits for the next scroll to the bottom.
 */
import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../test/harness';
import { createOrderListScreen } from './order/index.model';
import { createRefundListScreen } from './order/refund/index.model';
import { createDealerOrderScreen } from './dealer/order/order.model';
import { createSharpIndexScreen } from './sharp/index/index.model';

interface PagedScreen {
  state: { paging: { page: number; fromTop: number; list: { data: unknown[] } } };
  onReachBottom(): void;
}

const order = (id: number) => ({ order_id: id, order_no: `N${id}`, order_status: { value: 10 }, pay_status: { value: 10 }, goods: [] });
const WORDS = { order: { title: { value: '分销订单' } } };

const LISTS: Array<{ name: string; url: string; path: string; make: (app: any) => PagedScreen; row: (id: number) => Record<string, unknown>; extra?: object }> = [
  { name: 'order list', url: '/pages/order/index?type=all', path: 'user.order/lists', make: createOrderListScreen, row: order },
  { name: 'after-sale list', url: '/pages/order/refund/index', path: 'user.refund/lists', make: createRefundListScreen, row: (id) => ({ order_refund_id: id }) },
  { name: 'commission orders', url: '/pages/dealer/order/order', path: 'user.dealer.order/lists', make: createDealerOrderScreen, row: order, extra: { words: WORDS } },
];

/** page `page` of a list of three pages of ten rows */
const rowsOf = (page: number) => Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i + 1);

describe('back to a paged list after paging down', () => {
  it.each(LISTS)('$name: page 1 alone, from the top; page 2 at the next scroll to the bottom', async ({ url, path, make, row, extra }) => {
    const h = harness();
    h.app.saveSession('tok', '10001');
    h.p.server.on('wxapp.submsg/setting', ok({ setting: {} }));
    h.p.server.on(path, (req) => ok({ list: { data: rowsOf(Number(req.data.page)).map(row), last_page: 3 }, ...extra }));
    const s = openScreen(h, url, (app) => make(app));
    await h.p.flush();
    s.onReachBottom();
    await h.p.flush();
    expect([s.state.paging.page, s.state.paging.list.data.length]).toEqual([2, 20]);
    const top = s.state.paging.fromTop;

    h.p.nav.navigateTo('/pages/goods/index?goods_id=1');
    h.p.nav.navigateBack(1);
    await h.p.flush();
    h.p.clock.advance(5000);
    await h.p.flush();
    const pages = () => h.p.server.sent(path).map((r) => Number(r.data.page));
    expect(pages()).toEqual([1, 2, 1]);
    expect([s.state.paging.page, s.state.paging.list.data.length]).toEqual([1, 10]);
    // the view puts the list back at its top when page 1 has replaced the rows
    expect(s.state.paging.fromTop).toBe(top + 1);

    s.onReachBottom();
    await h.p.flush();
    expect(pages()).toEqual([1, 2, 1, 2]);
    expect([s.state.paging.page, s.state.paging.list.data.length]).toEqual([2, 20]);
    // a later page does not move the list
    expect(s.state.paging.fromTop).toBe(top + 1);
  });

  it('the flash-sale schedule, shown again, scrolls its own page to the top, and only while it is on top', async () => {
    const h = harness();
    const slot = { active_time_id: 1, active_time: '12:00', status: 10, status_text: '已开抢', status_text2: '抢购中', count_down_time: '2026-12-23 18:00:00' };
    h.p.server.on('sharp.index/index', ok({ tabbar: [slot], goodsList: { data: rowsOf(1).map((id) => ({ sharp_goods_id: id })), last_page: 3 } }));
    h.p.server.on('sharp.goods/lists', (req) => ok({ list: { data: rowsOf(Number(req.data.page)).map((id) => ({ sharp_goods_id: id })), last_page: 3 } }));
    const s = openScreen(h, '/pages/sharp/index/index', (app) => createSharpIndexScreen(app));
    await h.p.flush();
    s.onReachBottom();
    await h.p.flush();
    expect(s.state.paging.list.data).toHaveLength(20);
    const scrolls = () => h.p.calls.filter((c) => c.startsWith('pageScrollTo'));
    const before = scrolls().length;

    h.p.nav.navigateTo('/pages/sharp/goods/index?active_time_id=1&sharp_goods_id=1');
    h.p.nav.navigateBack(1);
    await h.p.flush();
    expect([s.state.paging.page, s.state.paging.list.data.length]).toEqual([1, 10]);
    expect(scrolls().slice(before)).toEqual(['pageScrollTo 0']);
    expect(h.p.server.sent('sharp.goods/lists').map((r) => r.data.page)).toEqual([2]);

    // an answer that arrives once another page is on top leaves that page's scroll alone
    let answer!: () => void;
    h.p.server.on('sharp.index/index', () => new Promise((r) => (answer = () => r(ok({ tabbar: [slot], goodsList: { data: [], last_page: 1 } })))));
    s.getIndexData();
    h.p.nav.navigateTo('/pages/goods/index?goods_id=1');
    answer();
    await h.p.flush();
    expect(scrolls().slice(before)).toEqual(['pageScrollTo 0']);
    s.onUnload();
  });
});
