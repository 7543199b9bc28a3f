import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../../test/harness';
import type { ScriptedReply } from '../../../platform/memory';
import { createRefundListScreen } from './index.model';
import { createRefundApplyScreen } from './apply/apply.model';
import { createRefundDetailScreen } from './detail/detail.model';
import { refundSections } from './record';
import type { RefundRecord } from '../../../api/refund';

const GOODS = { order_goods_id: 90, goods_id: 5, goods_name: '迁西板栗', goods_attr: '500g', total_num: 1, total_pay_price: '39.90' };

function setup() {
  const h = harness();
  h.app.saveSession('tok', '10001');
  h.p.nav.navigateTo('/pages/order/detail?order_id=9');
  return h;
}

async function openApply(paths?: Parameters<typeof createRefundApplyScreen>[1]) {
  const h = setup();
  h.p.server.on(paths?.apply ?? 'user.refund/apply', (req) => (req.method === 'GET' ? ok({ detail: GOODS }) : ok([], '提交成功')));
  const s = openScreen(h, '/pages/order/refund/apply/apply?order_goods_id=90', (app) => createRefundApplyScreen(app, paths));
  await h.p.flush();
  return { ...h, s };
}
const applications = (p: ReturnType<typeof setup>['p'], path = 'user.refund/apply') => p.server.sent(path).filter((r) => r.method === 'POST');

describe('after-sale application', () => {
  it('refuses an empty reason with a modal and sends nothing', async () => {
    const { p, s } = await openApply();
    s.onInputContent('   ');
    s.onSubmit();
    expect(p.openModal()!.options.content).toBe('申请原因不能为空');
    expect(applications(p)).toEqual([]);
  });

  it('sends one application under a double tap, then opens the list after the success toast', async () => {
    const { p, s } = await openApply();
    s.onSwitchService(20);
    s.onInputContent('尺码偏小');
    s.onSubmit();
    s.onSubmit();
    expect(p.toasts.filter((t) => t.kind === 'loading').map((t) => [t.title, t.mask])).toEqual([['正在处理...', true]]);
    await p.flush();
    expect(applications(p).map((r) => r.data)).toEqual([{ order_goods_id: '90', type: '20', content: '尺码偏小', wxapp_id: '10001', token: 'tok', request_key: 'key-0001' }]);
    // taken: the button stays off while the success toast runs, until the screen moves on
    expect([p.loading, s.state.disabled]).toEqual([false, true]);
    expect(p.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    s.onSubmit();
    await p.flush();
    expect(applications(p)).toHaveLength(1);
    p.clock.advance(1500);
    expect(p.navigations.at(-1)).toBe('push /pages/order/refund/index');
    // once it has ended, another tap sends again
    s.onSubmit();
    await p.flush();
    expect(applications(p)).toHaveLength(2);
  });

  it('uploads every picture at once and sends the ids in picture order, a failed one leaving its position empty', async () => {
    const { p, s } = await openApply({ apply: 'sharing.refund/apply', goodsPage: 'pages/sharing/goods/index', listPage: 'pages/sharing/order/refund/index' });
    const waiting: Array<() => void> = [];
    p.server.on('upload/image', (req) =>
      new Promise<ScriptedReply>((resolve) => {
        const file = String(req.data.iFile);
        waiting.push(() => resolve(file === 'b.jpg' ? refused('图片太大') : ok({ file_id: file === 'a.jpg' ? 11 : 13, file_path: '/u.png' })));
      }),
    );
    p.pickedImages = ['a.jpg', 'b.jpg', 'c.jpg'];
    s.chooseImage();
    await p.flush();
    expect(p.calls).toContain('chooseImage 6');
    s.onInputContent('压坏了');
    s.onSubmit();
    s.onSubmit();
    await p.flush();
    expect(p.server.sent('upload/image')).toHaveLength(3);
    waiting[0]();
    waiting[2]();
    await p.flush();
    expect(applications(p, 'sharing.refund/apply')).toEqual([]);
    waiting[1]();
    await p.flush();
    expect(applications(p, 'sharing.refund/apply').map((r) => r.data.images)).toEqual([['11', '', '13']]);
    p.clock.advance(1500);
    expect(p.navigations.at(-1)).toBe('push /pages/sharing/order/refund/index');
    expect(p.server.sent('user.refund/apply')).toEqual([]);
  });

  it('keeps the form after a refusal and lets the shopper send again', async () => {
    const { p, s } = await openApply();
    p.server.on('user.refund/apply', refused('该商品已申请过售后'));
    s.onInputContent('坏了');
    s.onSubmit();
    await p.flush();
    expect(p.openModal()!.options.content).toBe('该商品已申请过售后');
    expect([s.state.content, s.state.disabled, p.loading]).toEqual(['坏了', false, false]);
  });

  it('hides the picker once six pictures are chosen and asks only for those still allowed', async () => {
    const { p, s } = await openApply();
    p.pickedImages = ['1', '2', '3', '4'];
    s.chooseImage();
    await p.flush();
    s.chooseImage();
    await p.flush();
    expect(p.calls.filter((c) => c.startsWith('chooseImage'))).toEqual(['chooseImage 6', 'chooseImage 2']);
    expect(s.state.imageList).toEqual(['1', '2', '3', '4', '1', '2']);
    s.chooseImage();
    expect(p.calls.filter((c) => c.startsWith('chooseImage'))).toHaveLength(2);
    s.deleteImage(0);
    expect(s.state.imageList).toEqual(['2', '3', '4', '1', '2']);
  });
});

const record = (over: Partial<Record<'type' | 'status' | 'is_agree' | 'is_user_send', number>> & { image?: unknown[] } = {}): RefundRecord => ({
  order_refund_id: 7,
  state_text: '…',
  type: { value: over.type ?? 10 },
  status: { value: over.status ?? 0 },
  is_agree: { value: over.is_agree ?? 0 },
  is_user_send: over.is_user_send ?? 0,
  image: (over.image ?? []) as RefundRecord['image'],
  order_goods: GOODS,
  order_master: { pay_price: '45.90' },
});

describe('after-sale detail', () => {
  it.each([
    { name: 'a return waiting for review', r: record(), want: {} },
    { name: 'a return with pictures', r: record({ image: [{ file_path: '/a.png' }] }), want: { evidence: true } },
    { name: 'a refused return', r: record({ status: 10, is_agree: 20 }), want: { refusal: true } },
    { name: 'an agreed return, parcel not reported', r: record({ is_agree: 10 }), want: { address: true, shipment: true } },
    { name: 'an agreed return, parcel reported', r: record({ is_agree: 10, is_user_send: 1 }), want: { address: true } },
    { name: 'a completed return', r: record({ status: 20, is_agree: 10, is_user_send: 1 }), want: { refunded: true, address: true } },
    { name: 'an agreed exchange', r: record({ type: 20, is_agree: 10 }), want: { address: true } },
    { name: 'a completed exchange', r: record({ type: 20, status: 20, is_agree: 10 }), want: { address: true } },
    { name: 'a refused exchange', r: record({ type: 20, status: 10, is_agree: 20 }), want: { refusal: true } },
  ])('$name', ({ r, want }) => {
    expect(refundSections(r)).toEqual({ refunded: false, evidence: false, refusal: false, address: false, shipment: false, ...want });
  });

  async function openDetail(paths?: Parameters<typeof createRefundDetailScreen>[1]) {
    const h = setup();
    let r = record({ is_agree: 10, image: [{ file_path: '/a.png' }, { file_path: '/b.png' }] });
    h.p.server.on(paths?.detail ?? 'user.refund/detail', () => ok({ detail: r, expressList: [{ express_id: 1, express_name: '栗舟速运' }, { express_id: 2, express_name: '顺丰速运' }] }));
    h.p.server.on(paths?.delivery ?? 'user.refund/delivery', () => {
      r = record({ is_agree: 10, is_user_send: 1 });
      return ok([], '提交成功');
    });
    const s = openScreen(h, '/pages/order/refund/detail/detail?order_refund_id=7', (app) => createRefundDetailScreen(app, paths));
    await h.p.flush();
    return { ...h, s };
  }

  it('reports the parcel once under a double tap inside `values`, then fetches the record again without the form', async () => {
    const { p, s } = await openDetail();
    expect(s.sections().shipment).toBe(true);
    s.onExpressChange(1);
    s.onInputExpressNo('SF1234567');
    s.onSubmit();
    s.onSubmit();
    await p.flush();
    expect(p.server.sent('user.refund/delivery').map((r) => r.data)).toEqual([
      { values: { express_id: '2', express_no: 'SF1234567', order_refund_id: '7' }, wxapp_id: '10001', token: 'tok' },
    ]);
    p.clock.advance(1500);
    await p.flush();
    expect(p.server.sent('user.refund/detail')).toHaveLength(2);
    expect(s.sections().shipment).toBe(false);
  });

  it('sends the parcel as plain fields for the group-buy twin, the carrier empty when none was chosen', async () => {
    const { p, s } = await openDetail({ detail: 'sharing.refund/detail', delivery: 'sharing.refund/delivery', goodsPage: 'pages/sharing/goods/index', shipment: 'form' });
    s.onSubmit();
    await p.flush();
    expect(p.server.last('sharing.refund/delivery')!.data).toEqual({ express_id: '', express_no: '', order_refund_id: '7', wxapp_id: '10001', token: 'tok' });
    s.onTargetGoods();
    expect(p.navigations.at(-1)).toBe('push /pages/sharing/goods/index?goods_id=5');
  });

  it('previews every evidence picture from the tapped one', async () => {
    const { p, s } = await openDetail();
    s.onPreviewImage(1);
    expect(p.calls.at(-1)).toBe('previewImage http://mall.test/b.png of 2');
  });
});

describe('after-sale list', () => {
  const page = (n: number, last: number) => ok({ list: { data: [{ order_refund_id: n * 10 }, { order_refund_id: n * 10 + 1 }], last_page: last } });

  it('starts again at page 1 on every showing, and switches tabs from page 1', async () => {
    const h = setup();
    h.p.server.on('wxapp.submsg/setting', ok({ setting: { order: { refund: { template_id: 't1' } } } }));
    h.p.server.on('user.refund/lists', (req) => page(Number(req.data.page), 3));
    const s = openScreen(h, '/pages/order/refund/index', (app) => createRefundListScreen(app));
    const { p } = h;
    await p.flush();
    expect(s.state.setting).toEqual({ order: { refund: { template_id: 't1' } } });
    s.onReachBottom();
    await p.flush();
    s.onReachBottom();
    await p.flush();
    expect(s.state.paging.list.data).toHaveLength(6);
    // back from a detail
    p.nav.navigateTo('/pages/order/refund/detail/detail?order_refund_id=10');
    p.nav.navigateBack(1);
    await p.flush();
    expect(s.state.paging.list.data.map((r) => r.order_refund_id)).toEqual([10, 11]);
    s.onReachBottom();
    await p.flush();
    expect(p.server.sent('user.refund/lists').map((r) => r.data.page)).toEqual([1, 2, 3, 1, 2]);

    s.onSwitchTab(-1);
    s.onSwitchTab(0);
    await p.flush();
    expect(p.server.sent('user.refund/lists').slice(5).map((r) => [r.data.state, r.data.page])).toEqual([[0, 1]]);
    s.onTargetDetail(10);
    expect(p.navigations.at(-1)).toBe('push /pages/order/refund/detail/detail?order_refund_id=10');
  });
});
