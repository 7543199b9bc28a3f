import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../test/harness';
import { couponText, createCheckoutScreen, expressText } from './checkout.model';
import { createSharingCheckoutScreen } from '../sharing/checkout/index.model';

function preview(over: Record<string, unknown> = {}) {
  return {
    goods_list: [{ goods_id: 10002, goods_image: '/uploads/goods/10002.svg', goods_name: '大米', goods_sku: { goods_attr: '' }, total_num: 1, goods_price: '69.00', is_user_grade: true, grade_goods_price: '67.62' }],
    order_total_num: 1,
    order_total_price: '67.62',
    order_pay_price: '73.62',
    coupon_list: [{ user_coupon_id: 7, name: '新人立减券', coupon_type: { value: 10, text: '满减券' }, reduce_price: '10.00', min_price: '59.00' }],
    coupon_id: 0,
    coupon_money: '0.00',
    delivery: 10,
    address: { address_id: 1, name: '栗子', phone: '13800138000', region: { province: '北京市', city: '市辖区', region: '东城区' }, detail: '1号' },
    exist_address: true,
    express_price: '6.00',
    intra_region: true,
    extract_shop: null,
    is_allow_points: true,
    points_money: '6.76',
    last_extract: { linkman: '老王', phone: '13900000000' },
    has_error: false,
    error_msg: '',
    setting: { delivery: [10, 20], points_name: '积分', points_describe: '积分说明' },
    ...over,
  };
}

const BUY_NOW = '/pages/flow/checkout?order_type=buyNow&goods_id=10002&goods_num=2&goods_sku_id=0';

async function open(url = BUY_NOW, answer: (req: any) => unknown = () => ok(preview())) {
  const h = harness();
  const path = url.includes('order_type=cart') ? 'order/cart' : 'order/buyNow';
  h.p.server.on(path, (req) => (req.method === 'GET' ? answer(req) : ok({ order_id: 1, pay_type: 10, payment: [] }, { success: '支付成功', error: '订单未支付' } as never)) as never);
  const screen = openScreen(h, url, (app) => createCheckoutScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state, path };
}

describe('order confirmation preview', () => {
  it('asks on showing with the choices and the source fields, and takes the answer', async () => {
    const { p, state } = await open();
    expect(p.server.sent('order/buyNow')[0].data).toMatchObject({ delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0, goods_id: '10002', goods_num: '2', goods_sku_id: '0' });
    expect(state.order?.order_pay_price).toBe('73.62');
    expect(state.curDelivery).toBe(10);
    expect(p.loading).toBe(false);
  });

  it('shows the failure state when the first preview is refused, and the retry brings the screen', async () => {
    const { p, screen } = await open(BUY_NOW, () => refused('很抱歉，商品信息不存在或已下架'));
    p.answerModal();
    await p.flush();
    expect(screen.load.state).toMatchObject({ status: 'failed', message: '很抱歉，商品信息不存在或已下架' });
    expect(p.loading).toBe(false);
    p.server.on('order/buyNow', () => ok(preview()));
    screen.load.retry();
    await p.flush();
    expect(screen.load.state.status).toBe('loaded');
    expect(screen.state.order?.goods_list).toHaveLength(1);
  });

  it('sends cart_ids as 0 when the cart source names none', async () => {
    const { p } = await open('/pages/flow/checkout?order_type=cart');
    expect(p.server.sent('order/cart')[0].data.cart_ids).toBe('0');
  });

  it('fills the pickup contact from the last pickup only while the fields are empty', async () => {
    const { screen, state } = await open();
    expect([state.linkman, state.phone]).toEqual(['老王', '13900000000']);
    state.linkman = '栗子';
    state.phone = '';
    screen.getOrderData();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect([state.linkman, state.phone]).toEqual(['栗子', '13900000000']);
  });

  it('shows has_error in the error modal and refuses to submit with it until a clean preview', async () => {
    const { p, screen, state } = await open(BUY_NOW, () => ok(preview({ has_error: true, error_msg: '很抱歉，商品库存不足' })));
    expect(p.openModal()?.options.content).toBe('很抱歉，商品库存不足');
    p.answerModal();
    screen.onSubmitOrder();
    expect(p.openModal()?.options.content).toBe('很抱歉，商品库存不足');
    expect(p.server.sent('order/buyNow').filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(state.hasError).toBe(true);
  });

  it('takes in only the latest of two previews in flight', async () => {
    const { p, screen, state } = await open();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    p.server.on('order/buyNow', async (req) => {
      if (req.data.coupon_id === 7) {
        await gate;
        return ok(preview({ coupon_id: 7, order_pay_price: 'OLD' }));
      }
      return ok(preview({ order_pay_price: '73.62' }));
    });
    screen.onSelectCoupon(7);
    screen.onNotUseCoupon();
    await p.flush();
    release();
    await p.flush();
    expect(p.server.sent('order/buyNow').map((r) => r.data.coupon_id)).toEqual([0, 7, 0]);
    expect(state.order?.order_pay_price).toBe('73.62');
    expect(state.selectCouponId).toBe(0);
  });

  it('asks once per change, not again for the delivery type already chosen, and not after a submission', async () => {
    const { p, screen } = await open();
    screen.onSwitchDelivery(10);
    screen.onTogglePoints(true);
    await p.flush();
    expect(p.server.sent('order/buyNow').map((r) => r.data.is_use_points)).toEqual([0, 1]);
    screen.onSubmitOrder();
    await p.flush();
    screen.onShow();
    expect(p.server.sent('order/buyNow').filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it.each([
    ['no coupons', { coupon_list: [] }, '无优惠券可用'],
    ['one chosen', { coupon_id: 7, coupon_money: '10.00' }, '-￥10.00'],
    ['none chosen', {}, '有1张优惠券可用'],
  ])('coupon row: %s', (_n, over, expected) => {
    expect(couponText({ ...(preview() as any), ...over })).toBe(expected);
  });

  it.each([
    ['an address inside the area', {}, '+￥6.00'],
    ['an address outside', { intra_region: false }, '不在配送范围'],
    ['no address', { address: null }, '请先选择配送地址'],
  ])('express row: %s', (_n, over, expected) => {
    expect(expressText({ ...(preview() as any), ...over })).toBe(expected);
  });
});

describe('order submission', () => {
  async function pickup() {
    const o = await open();
    o.screen.onSwitchDelivery(20);
    await o.p.flush();
    o.state.curDelivery = 20;
    return o;
  }

  it.each([
    ['no store', { selectedShopId: 0, linkman: '栗子', phone: '13800138000' }, '请选择自提的门店'],
    ['no contact', { selectedShopId: 3, linkman: '  ', phone: '13800138000' }, '请填写自提联系人'],
    ['no phone', { selectedShopId: 3, linkman: '栗子', phone: ' ' }, '请填写自提联系电话'],
    ['a bad phone', { selectedShopId: 3, linkman: '栗子', phone: '1380013800' }, '请输入正确的联系电话'],
  ])('refuses a pickup with %s on the phone', async (_n, fields, message) => {
    const { p, screen, state } = await pickup();
    Object.assign(state, fields);
    screen.onSubmitOrder();
    expect(p.openModal()?.options.content).toBe(message);
    expect(p.server.sent('order/buyNow').filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends a pickup contact trimmed, with the choices and the referrer', async () => {
    const { p, screen, state } = await pickup();
    p.store.set('referee_id', '15');
    Object.assign(state, { selectedShopId: 3, linkman: ' 栗子 ', phone: ' 13800138000 ', curPayType: 10, remark: '放门口' });
    screen.onSubmitOrder();
    await p.flush();
    expect(p.server.last('order/buyNow')).toMatchObject({
      method: 'POST',
      data: { share_id: '15', delivery: '20', pay_type: '10', shop_id: '3', linkman: '栗子', phone: '13800138000', coupon_id: '0', is_use_points: '0', remark: '放门口', goods_id: '10002', goods_num: '2', goods_sku_id: '0' },
    });
  });

  it('sends one submission under a double tap, and a balance payment lands on the order list after the toast', async () => {
    const { p, screen, state } = await open();
    const order: string[] = [];
    const { hideLoading, showToast } = p.ui;
    p.ui.hideLoading = () => (order.push('hideLoading'), hideLoading());
    p.ui.showToast = (o) => (order.push('toast ' + o.title), showToast(o));
    state.curPayType = 10;
    screen.onSubmitOrder();
    screen.onSubmitOrder();
    expect(p.toasts.at(-1)).toMatchObject({ title: '正在处理...', mask: true, kind: 'loading' });
    await p.flush();
    expect(p.server.sent('order/buyNow').filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(p.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    // the loading toast was closed before the success toast, never after it (one toast shows at a time)
    expect(order).toEqual(['hideLoading', 'toast 支付成功']);
    // the order is made: the button stays off until the order list replaces the screen
    expect(state.disabled).toBe(true);
    p.clock.advance(1499);
    expect(p.navigations.at(-1)).not.toContain('/pages/order/index');
    p.clock.advance(1);
    expect(p.navigations.at(-1)).toBe('replace /pages/order/index');
  });

  const posts = (p: { server: { sent(path: string): Array<{ method: string }> } }) => p.server.sent('order/buyNow').filter((r) => r.method === 'POST').length;
  const PAID = { success: '支付成功', error: '订单未支付' };

  it.each([
    {
      outcome: 'WeChat Pay paid',
      answer: ok({ order_id: 1, pay_type: 20, payment: { appId: 'wx' } }, PAID as never),
      end: (p: any) => p.heldPayment.pay(),
    },
    {
      outcome: 'WeChat Pay cancelled',
      answer: ok({ order_id: 1, pay_type: 20, payment: { appId: 'wx' } }, PAID as never),
      end: async (p: any) => {
        p.heldPayment.fail('requestPayment:fail cancel');
        await p.flush();
        expect(p.openModal()?.options.content).toBe('订单未支付');
        p.answerModal();
      },
    },
    {
      outcome: 'a refusal with -10',
      answer: { code: -10, msg: '余额不足', data: [] },
      end: (p: any) => {
        expect(p.openModal()?.options.content).toBe('余额不足');
        p.answerModal();
      },
    },
  ])('$outcome: the button stays off, "正在处理..." while the payment service is reached, and one order on the order list', async ({ answer, end }) => {
    const { p, screen, state } = await open();
    p.server.on('order/buyNow', (req) => (req.method === 'GET' ? ok(preview()) : answer) as never);
    p.holdPayment = true;
    screen.onSubmitOrder();
    await p.flush();
    expect(state.disabled).toBe(true);
    if (p.payments.length) {
      // the bridge is slow to appear: the page says it is busy, and blocks touches
      expect(p.loading).toBe(true);
      expect(p.toasts.at(-1)).toMatchObject({ title: '正在处理...', mask: true, kind: 'loading' });
    }
    screen.onSubmitOrder();
    await p.flush();
    expect(posts(p)).toBe(1);
    await end(p);
    await p.flush();
    expect(p.loading).toBe(false);
    expect(p.payments.length).toBeLessThanOrEqual(1);
    expect(p.navigations.at(-1)).toBe('replace /pages/order/index');
  });

  it('an answer with a pay type the phone cannot pay pays nothing and ends on the order list', async () => {
    const { p, screen } = await open();
    p.server.on('order/buyNow', (req) => (req.method === 'GET' ? ok(preview()) : ok({ order_id: 1, pay_type: 40, payment: [] }, PAID as never)) as never);
    screen.onSubmitOrder();
    await p.flush();
    expect(p.payments).toEqual([]);
    expect(p.openModal()?.options.content).toBe('订单未支付');
    p.answerModal();
    await p.flush();
    expect(p.navigations.at(-1)).toBe('replace /pages/order/index');
  });

  it('"正在处理..." goes as soon as the payment service shows its own sheet', async () => {
    const { p, screen } = await open();
    p.server.on('order/buyNow', (req) => (req.method === 'GET' ? ok(preview()) : ok({ order_id: 1, pay_type: 30, payment: 'form' }, PAID as never)) as never);
    p.holdPayment = true;
    screen.onSubmitOrder();
    await p.flush();
    expect(p.loading).toBe(true);
    p.heldPayment!.reach();
    expect(p.loading).toBe(false);
    p.heldPayment!.pay();
    await p.flush();
    expect(p.loading).toBe(false);
    expect(p.navigations.at(-1)).toBe('replace /pages/order/index');
  });

  it('lets the button be used again after a refusal, staying on the screen', async () => {
    const { p, screen, state } = await open();
    p.server.on('order/buyNow', (req) => (req.method === 'GET' ? ok(preview()) : refused('请先选择收货地址')));
    screen.onSubmitOrder();
    await p.flush();
    expect(p.openModal()?.options.content).toBe('请先选择收货地址');
    expect(state.disabled).toBe(false);
    expect(p.navigations.at(-1)).not.toContain('replace');
  });

  it('opens the address list or the new-address form, and the pickup screen with the store chosen', async () => {
    const { p, screen, state } = await open();
    screen.onSelectAddress();
    expect(p.navigations.at(-1)).toBe('push /pages/address/index?from=flow');
    p.nav.navigateBack();
    state.order!.exist_address = false;
    screen.onSelectAddress();
    expect(p.navigations.at(-1)).toBe('push /pages/address/create');
    p.nav.navigateBack();
    screen.selectedShopId = 12;
    screen.onSelectExtractPoint();
    expect(p.navigations.at(-1)).toBe('push /pages/_select/extract_point/index?selected_id=12');
  });
});

describe('promotion sources', () => {
  it.each([
    ['a bargain', '/pages/flow/checkout?order_type=bargain&task_id=5&goods_sku_id=11_14', 'bargain.order/checkout', { task_id: '5', goods_sku_id: '11_14' }],
    [
      'a flash sale',
      '/pages/flow/checkout?order_type=sharp&active_time_id=10001&sharp_goods_id=10002&goods_sku_id=11_14&goods_num=2',
      'sharp.order/checkout',
      { active_time_id: '10001', sharp_goods_id: '10002', goods_sku_id: '11_14', goods_num: '2' },
    ],
  ])('%s previews and submits on its own path with its fields', async (_n, url, path, fields) => {
    const h = harness();
    h.p.server.on(path, (req) => (req.method === 'GET' ? ok(preview()) : ok({ order_id: 1, pay_type: 10, payment: [] }, { success: '支付成功', error: '订单未支付' } as never)) as never);
    const screen = openScreen(h, url, (app) => createCheckoutScreen(app));
    await h.p.flush();
    expect(h.p.server.sent(path)[0]).toMatchObject({ method: 'GET', data: fields });
    expect(screen.state.order?.order_pay_price).toBe('73.62');
    screen.onSubmitOrder();
    await h.p.flush();
    expect(h.p.server.last(path)).toMatchObject({ method: 'POST', data: { ...fields, pay_type: '20' } });
  });
});

describe('a preview answered without its order', () => {
  const SOURCES = [
    { name: 'buy now', url: BUY_NOW, path: 'order/buyNow', make: createCheckoutScreen },
    { name: 'the cart', url: '/pages/flow/checkout?order_type=cart&cart_ids=1,2', path: 'order/cart', make: createCheckoutScreen },
    { name: 'a bargain', url: '/pages/flow/checkout?order_type=bargain&task_id=5&goods_sku_id=0', path: 'bargain.order/checkout', make: createCheckoutScreen },
    { name: 'a flash sale', url: '/pages/flow/checkout?order_type=sharp&active_time_id=1&sharp_goods_id=2&goods_num=1', path: 'sharp.order/checkout', make: createCheckoutScreen },
    { name: 'a group buy', url: '/pages/sharing/checkout/index?order_type=20&goods_id=1&goods_num=1&goods_sku_id=0', path: 'sharing.order/checkout', make: createSharingCheckoutScreen },
  ];
  const EMPTY = [
    { what: 'an empty data', data: {} },
    { what: 'an empty list', data: [] },
    { what: 'a preview without goods', data: { ...preview(), goods_list: [] } },
    { what: 'goods that are not rows', data: { ...preview(), goods_list: ['x', null] } },
  ];

  it.each(SOURCES.flatMap((s) => EMPTY.map((e) => ({ ...s, ...e }))))('$name, $what: the failure state, and the retry brings the order', async ({ url, path, make, data }) => {
    const h = harness();
    h.p.server.on(path, ok(data));
    const screen = openScreen(h, url, (app) => make(app));
    await h.p.flush();
    expect(screen.load.state).toEqual({ status: 'failed', message: '加载失败' });
    expect([screen.state.order, h.p.loading]).toEqual([null, false]);
    h.p.server.on(path, ok(preview()));
    screen.load.retry();
    await h.p.flush();
    expect(screen.load.state.status).toBe('loaded');
    expect(screen.state.order?.goods_list).toHaveLength(1);
  });

  it('a later preview without goods leaves the order shown as it was', async () => {
    const { p, screen, state } = await open();
    p.server.on('order/buyNow', ok({}));
    screen.onSwitchDelivery(20);
    await p.flush();
    expect(screen.load.state.status).toBe('loaded');
    expect(state.order?.order_pay_price).toBe('73.62');
  });
});
