import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, type Harness } from '../../test/harness';
import { createOrderListScreen } from './index.model';

const MSG = { success: '支付成功', error: '订单未支付' };
const unpaid = (id: number) => ({
  order_id: id,
  order_no: `N${id}`,
  state_text: '待付款',
  order_status: { value: 10 },
  pay_status: { value: 10 },
  delivery_status: { value: 10 },
  receipt_status: { value: 10 },
  delivery_type: { value: 10 },
  is_comment: 0,
  pay_price: '10.00',
  goods: [{ order_goods_id: id, goods_id: 1, image: { file_path: '/uploads/goods/1.svg' } }],
});

/** a server of `total` orders per tab, `per` a page */
function pagedServer(h: Harness, total: number, per = 10) {
  h.p.server.on('user.order/lists', (req) => {
    const page = Number(req.data.page);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * per, page * per);
    return ok({ list: { data: ids.map(unpaid), last_page: Math.max(1, Math.ceil(total / per)) } });
  });
}

async function openList(h: Harness, query = '') {
  const s = openScreen(h, '/pages/order/index' + query, (app) => createOrderListScreen(app));
  await h.p.flush();
  return s;
}

const listed = (h: Harness) => h.p.server.sent('user.order/lists').map((r) => `${r.data.dataType}:${r.data.page}`);
const ids = (s: ReturnType<typeof createOrderListScreen>) => s.state.paging.list.data.map((o) => o.order_id);

describe('order list loading and paging', () => {
  it('opens on the tab of the launch query, an unknown one on "all", and sizes the list under the tabs', async () => {
    for (const [query, want] of [['?type=payment', 'payment'], ['?type=refund', 'all'], ['', 'all']]) {
      const h = harness();
      pagedServer(h, 3);
      const s = await openList(h, query);
      expect(s.state.dataType).toBe(want);
      expect(listed(h)).toEqual([`${want}:1`]);
      // 718 px high, 375 px wide: the 88-unit header is 44 px
      expect(s.state.scrollHeight).toBe(674);
    }
  });

  it('appends later pages; coming back from a detail after three pages shows page 1, and the next scroll loads page 2', async () => {
    const h = harness();
    pagedServer(h, 35);
    const s = await openList(h);
    s.onReachBottom();
    await h.p.flush();
    s.onReachBottom();
    await h.p.flush();
    expect(ids(s)).toHaveLength(30);
    expect(s.state.paging.page).toBe(3);

    s.onTargetDetail(4);
    expect(h.p.navigations.at(-1)).toBe('push /pages/order/detail?order_id=4');
    h.p.nav.navigateBack(1);
    await h.p.flush();
    expect(ids(s)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.state.paging.page).toBe(1);

    s.onReachBottom();
    await h.p.flush();
    expect(listed(h)).toEqual(['all:1', 'all:2', 'all:3', 'all:1', 'all:2']);
    expect(ids(s)).toHaveLength(20);
  });

  it('on a single page, the first scroll to the bottom marks the end and sends nothing; a return clears the mark', async () => {
    const h = harness();
    pagedServer(h, 4);
    const s = await openList(h);
    s.onReachBottom();
    await h.p.flush();
    expect(s.state.paging.no_more).toBe(true);
    expect(listed(h)).toEqual(['all:1']);
    h.p.nav.navigateTo('/pages/order/detail?order_id=1');
    h.p.nav.navigateBack(1);
    expect(s.state.paging.no_more).toBe(false);
    await h.p.flush();
    expect(listed(h)).toEqual(['all:1', 'all:1']);
  });

  it('a tab tap empties the list and loads that tab from page 1; an empty tab is marked loaded', async () => {
    const h = harness();
    pagedServer(h, 25);
    const s = await openList(h);
    s.onReachBottom();
    await h.p.flush();
    h.p.server.on('user.order/lists', ok({ list: { data: [], last_page: 1 } }));
    s.onSwitchTab('comment');
    expect(s.state.paging.list.data).toEqual([]);
    expect(s.state.paging.isLoading).toBe(true);
    expect(s.state.loaded).toBe(false);
    await h.p.flush();
    expect(listed(h).at(-1)).toBe('comment:1');
    expect(s.state).toMatchObject({ dataType: 'comment', paging: { page: 1, no_more: false, isLoading: false }, loaded: true });
  });
});

describe('order list actions', () => {
  async function ready() {
    const h = harness();
    pagedServer(h, 3);
    const s = await openList(h);
    return { h, p: h.p, s };
  }

  it.each([
    { action: 'cancelOrder', path: 'user.order/cancel', title: '友情提示', content: '确认要取消该订单吗？' },
    { action: 'receipt', path: 'user.order/receipt', title: '提示', content: '确认收到商品？' },
  ] as const)('$action asks first, sends nothing when declined, and reloads page 1 after it', async ({ action, path, title, content }) => {
    const { p, s } = await ready();
    p.server.on(path, ok([]));
    s[action](2);
    expect(p.openModal()!.options).toMatchObject({ title, content, showCancel: true });
    p.answerModal(false);
    await p.flush();
    expect(p.server.sent(path)).toHaveLength(0);

    s[action](2);
    p.answerModal(true);
    await p.flush();
    expect(p.server.last(path)!.data).toMatchObject({ order_id: '2' });
    expect(p.server.sent('user.order/lists')).toHaveLength(2);
  });

  it('pay: the popup offers WeChat Pay, Alipay and the balance; a balance payment shows its text for 1500 ms, then opens the detail', async () => {
    const { p, s, h } = await ready();
    // the loading toast must be gone before the success toast, or it would close it
    const events: string[] = [];
    const ui = p.ui;
    const { showToast, hideLoading } = ui;
    ui.showToast = (o) => (events.push('toast ' + o.title), showToast(o));
    ui.hideLoading = () => (events.push('hideLoading'), hideLoading());
    p.server.on('user.order/pay', ok({ pay_type: 10, payment: [] }, MSG as never));

    s.onPayOrder(3);
    expect(s.state).toMatchObject({ showPayPopup: true, payOrderId: 3 });
    s.onSelectPayType(10);
    expect(s.state.showPayPopup).toBe(false);
    expect(p.toasts.at(-1)).toMatchObject({ title: '正在处理...', kind: 'loading', mask: true });
    await p.flush();
    expect(p.server.last('user.order/pay')!.data).toMatchObject({ order_id: '3', payType: '10' });
    expect(events).toEqual(['hideLoading', 'toast 支付成功']);
    p.clock.advance(1499);
    expect(h.p.navigations.at(-1)).toBe('push /pages/order/index');
    p.clock.advance(1);
    expect(h.p.navigations.at(-1)).toBe('push /pages/order/detail?order_id=3');
  });

  it('pay: code -10 shows the server’s text, opens no payment and leaves the list as it was', async () => {
    const { p, s } = await ready();
    p.server.on('user.order/pay', { code: -10, msg: '账户余额不足', data: [] });
    const before = s.state.paging.list.data;
    s.onPayOrder(1);
    s.onSelectPayType(10);
    await p.flush();
    expect(p.openModal()!.options.content).toBe('账户余额不足');
    p.answerModal();
    await p.flush();
    p.clock.advance(2000);
    expect(p.payments).toEqual([]);
    expect(p.navigations.at(-1)).toBe('push /pages/order/index');
    expect(s.state.paging.list.data).toBe(before);
    expect(p.server.sent('user.order/lists')).toHaveLength(1);
    expect(p.loading).toBe(false);
  });

  it('pay: a cancelled WeChat Pay sheet shows msg.error and opens nothing', async () => {
    const { p, s } = await ready();
    p.server.on('user.order/pay', ok({ pay_type: '20', payment: { provider: 'x' } }, MSG as never));
    p.paymentOutcome = 'requestPayment:fail cancel';
    s.onPayOrder(1);
    s.onSelectPayType(20);
    await p.flush();
    expect(p.payments.map((x) => x.provider)).toEqual(['wxpay']);
    expect(p.openModal()!.options.content).toBe('订单未支付');
    p.answerModal();
    await p.flush();
    expect(p.navigations.at(-1)).toBe('push /pages/order/index');
  });

  const pays = (p: Harness['p']) => p.server.sent('user.order/pay').length;

  it('pay: while WeChat’s bridge is awaited, "正在处理..." blocks the page and a second "付款" asks nothing; paid, the detail opens', async () => {
    const { p, s } = await ready();
    p.server.on('user.order/pay', ok({ pay_type: 20, payment: { appId: 'wx' } }, MSG as never));
    p.holdPayment = true;
    s.onPayOrder(1);
    s.onSelectPayType(20);
    await p.flush();
    expect(s.state.paying).toBe(true);
    expect(p.loading).toBe(true);
    expect(p.toasts.at(-1)).toMatchObject({ title: '正在处理...', mask: true, kind: 'loading' });
    s.onPayOrder(1);
    expect(s.state.showPayPopup).toBe(false);
    s.onSelectPayType(20);
    s.onPayOrder(2);
    s.onSelectPayType(20);
    await p.flush();
    expect([pays(p), p.payments.length]).toEqual([1, 1]);
    p.heldPayment!.pay();
    await p.flush();
    expect(p.loading).toBe(false);
    expect(p.navigations.at(-1)).toBe('push /pages/order/detail?order_id=1');
    // the pay buttons stay off until the list is shown again
    expect(s.state.paying).toBe(true);
    p.nav.navigateBack();
    await p.flush();
    expect(s.state.paying).toBe(false);
  });

  it.each([
    ['a refusal (code 0)', { code: 0, msg: '订单已取消', data: [] }, null, '订单已取消'],
    ['a refusal with -10', { code: -10, msg: '账户余额不足', data: [] }, null, '账户余额不足'],
    ['a cancelled WeChat Pay', ok({ pay_type: 20, payment: { appId: 'wx' } }, MSG as never), 'requestPayment:fail cancel', '订单未支付'],
  ])('pay: after %s the list may pay again once the shopper has read why', async (_n, answer, outcome, text) => {
    const { p, s } = await ready();
    p.server.on('user.order/pay', answer as never);
    p.paymentOutcome = outcome;
    s.onPayOrder(1);
    s.onSelectPayType(20);
    await p.flush();
    expect(p.openModal()!.options.content).toBe(text);
    p.answerModal();
    await p.flush();
    expect(s.state.paying).toBe(false);
    expect(p.loading).toBe(false);
    s.onPayOrder(1);
    expect(s.state.showPayPopup).toBe(true);
  });

  it('pickup code: "加载中" while it loads, then the popup with the image; the loading goes on a refusal too', async () => {
    const { p, s } = await ready();
    p.server.on('user.order/extractQrcode', ok({ qrcode: '/uploads/qrcode/x.svg' }));
    s.onExtractQRCode(2);
    expect(p.toasts.at(-1)).toMatchObject({ title: '加载中', kind: 'loading' });
    await p.flush();
    expect(s.state).toMatchObject({ QRCodeImage: '/uploads/qrcode/x.svg', showQRCodePopup: true });
    expect(p.loading).toBe(false);
    s.onCloseQRCodePopup();
    expect(s.state.showQRCodePopup).toBe(false);

    p.server.on('user.order/extractQrcode', { code: 0, msg: '该订单已核销', data: [] });
    s.onExtractQRCode(2);
    await p.flush();
    expect(p.loading).toBe(false);
    expect(s.state.showQRCodePopup).toBe(false);
    expect(p.openModal()!.options.content).toBe('该订单已核销');
  });

  it('review opens the review screen of the order', async () => {
    const { p, s } = await ready();
    s.onTargetComment(7);
    expect(p.navigations.at(-1)).toBe('push /pages/order/comment/comment?order_id=7');
  });
});
