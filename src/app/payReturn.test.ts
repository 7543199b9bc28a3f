import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, type Harness } from '../test/harness';
import { createCheckoutScreen } from '../pages/flow/checkout.model';
import { createOrderListScreen } from '../pages/order/index.model';
import { createRechargeScreen } from '../pages/user/recharge/index.model';
import { createOrderDetailScreen } from '../pages/order/detail.model';
import { PENDING_PAYMENT_KEY, PENDING_PAYMENT_TTL_MS, resumePayReturn } from './payReturn';

const MSG = { success: '支付成功', error: '订单未支付' };
const H5_PAY = { mweb_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2' };
const BUY_NOW = '/pages/flow/checkout?order_type=buyNow&goods_id=10002&goods_num=1&goods_sku_id=0';
const PREVIEW = {
  goods_list: [],
  order_total_num: 1,
  order_total_price: '67.62',
  order_pay_price: '67.62',
  coupon_list: [],
  coupon_id: 0,
  coupon_money: '0.00',
  delivery: 10,
  address: { address_id: 1, name: '栗子', phone: '13800138000', region: { province: '北京市', city: '市辖区', region: '东城区' }, detail: '1号' },
  exist_address: true,
  express_price: '0.00',
  intra_region: true,
  extract_shop: { shop_id: 10001, shop_name: '栗舟城东旗舰店', region: { province: '', city: '', region: '' }, address: '' },
  is_allow_points: false,
  points_money: '0.00',
  last_extract: { linkman: '栗子', phone: '13800138000' },
  has_error: false,
  error_msg: '',
  setting: { delivery: [10, 20], points_name: '积分', points_describe: '' },
};

/** submits an order paid with WeChat Pay; the server answers `payment` */
async function submitCheckout(h: Harness, payment: unknown) {
  h.p.server.on('order/buyNow', (req) => (req.method === 'GET' ? ok(PREVIEW) : ok({ order_id: 7, pay_type: 20, payment }, MSG as never)) as never);
  const screen = openScreen(h, BUY_NOW, (app) => createCheckoutScreen(app));
  await h.p.flush();
  screen.state.curPayType = 20;
  screen.onSubmitOrder();
  await h.p.flush();
  return screen;
}

/** a new page load of the site in the same browser, some time later, opened at `at` */
function reload(before: Harness, laterMs: number, at = '/pages/index/index'): Harness {
  const h = harness({}, { open: null });
  for (const [k, v] of before.p.store) h.p.store.set(k, v);
  h.p.clock.advance(before.p.clock.now() - h.p.clock.now() + laterMs);
  h.p.stack.reLaunch(at);
  return h;
}

const topUrl = (h: Harness) => {
  const top = h.p.stack.top()!;
  return [top.path, top.query];
};

describe('the way back from a provider’s page', () => {
  it('a checkout that left for the provider resumes on the new page load: the order list, over the start page', async () => {
    const before = harness();
    before.p.paymentLeaves = true;
    await submitCheckout(before, H5_PAY);
    expect(before.p.payments).toEqual([{ provider: 'wxpay', orderInfo: H5_PAY }]);
    // the page left: nothing followed on it
    expect(before.p.navigations.filter((n) => n.includes('pages/order/index'))).toEqual([]);
    expect(before.p.store.get(PENDING_PAYMENT_KEY)).toMatchObject({ path: 'pages/order/index', how: 'redirect' });

    const after = reload(before, 90_000);
    expect(resumePayReturn(after.app)).toBe(true);
    expect(after.p.stack.pages.map((e) => e.path)).toEqual(['pages/index/index', 'pages/order/index']);
    expect(after.p.store.has(PENDING_PAYMENT_KEY)).toBe(false);
    // once only
    const again = reload(after, 1000);
    expect(resumePayReturn(again.app)).toBe(false);
  });

  it('the tab reopened at the paying screen takes the follow-up as that screen would: replaced, pushed, or back one page', async () => {
    const checkout = harness();
    checkout.p.paymentLeaves = true;
    await submitCheckout(checkout, H5_PAY);
    const reopened = reload(checkout, 5000, BUY_NOW);
    resumePayReturn(reopened.app);
    expect(reopened.p.navigations.at(-1)).toBe('replace /pages/order/index');

    const list = harness();
    list.p.paymentLeaves = true;
    list.p.server.on('user.order/lists', () => ok({ list: { data: [], last_page: 1 } }) as never);
    list.p.server.on('user.order/pay', () => ok({ order_id: 5, pay_type: 30, payment: '<form action="https://openapi.alipay.com/gateway.do"></form>' }, MSG as never) as never);
    const screen = openScreen(list, '/pages/order/index?type=payment', (app) => createOrderListScreen(app));
    screen.onPayOrder(5);
    screen.onSelectPayType(30);
    await list.p.flush();
    const back = reload(list, 5000, '/pages/order/index?type=payment');
    resumePayReturn(back.app);
    expect(topUrl(back)).toEqual(['pages/order/detail', { order_id: '5' }]);
    expect(back.p.stack.pages.map((e) => e.path)).toEqual(['pages/order/index', 'pages/order/detail']);

    const recharge = harness();
    recharge.p.paymentLeaves = true;
    recharge.p.server.on('recharge/submit', () => ok({ payment: H5_PAY }, MSG as never) as never);
    recharge.p.nav.navigateTo('/pages/user/wallet/index');
    const top = openScreen(recharge, '/pages/user/recharge/index', (app) => createRechargeScreen(app));
    top.onSelectPayType(20);
    await recharge.p.flush();
    const wallet = reload(recharge, 5000, '/pages/user/wallet/index');
    wallet.p.nav.navigateTo('/pages/user/recharge/index');
    resumePayReturn(wallet.app);
    expect(wallet.p.navigations.at(-1)).toBe('back 1 /pages/user/wallet/index');
  });

  it.each([
    ['nothing pending', undefined],
    ['a follow-up older than the payment can be', 'stale'],
    ['a follow-up that names no page of the app', { path: 'pages/nowhere/index', how: 'push', from: '', at: 0 }],
    ['a follow-up of the wrong shape', 'pages/order/index'],
  ])('a return with %s just opens the site', async (_n, kept) => {
    const before = harness();
    if (kept === 'stale') {
      before.p.paymentLeaves = true;
      await submitCheckout(before, H5_PAY);
    } else if (kept !== undefined) before.p.store.set(PENDING_PAYMENT_KEY, kept);
    const after = reload(before, kept === 'stale' ? PENDING_PAYMENT_TTL_MS + 1 : 0);
    expect(resumePayReturn(after.app)).toBe(false);
    expect(after.p.stack.pages.map((e) => e.path)).toEqual(['pages/index/index']);
    expect(after.p.store.has(PENDING_PAYMENT_KEY)).toBe(false);
  });

  it('a payment answered on the page keeps nothing: ok follows at once, and a shape this phone cannot pay says why', async () => {
    const paid = harness();
    await submitCheckout(paid, { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's' });
    expect(paid.p.navigations.at(-1)).toBe('replace /pages/order/index');
    expect(paid.p.store.has(PENDING_PAYMENT_KEY)).toBe(false);

    const unknown = harness();
    unknown.p.paymentOutcome = { errMsg: 'requestPayment:fail 当前环境不支持该支付方式', notice: '当前环境不支持该支付方式' };
    await submitCheckout(unknown, { something: 'else' });
    expect(unknown.p.modals.map((m) => m.options.content)).toEqual(['当前环境不支持该支付方式']);
    unknown.p.answerModal();
    await unknown.p.flush();
    // the order waits for payment in the order list
    expect(unknown.p.navigations.at(-1)).toBe('replace /pages/order/index');
    expect(unknown.p.store.has(PENDING_PAYMENT_KEY)).toBe(false);
  });
});

describe('the way back from the mini program’s pay page', () => {
  const JSAPI = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's' };

  /** each paying screen hands its payment to the host's pay page, which leaves the site */
  const paying: Record<string, (h: Harness) => Promise<void>> = {
    checkout: async (h) => void (await submitCheckout(h, JSAPI)),
    'order list': async (h) => {
      h.p.server.on('user.order/lists', () => ok({ list: { data: [], last_page: 1 } }) as never);
      h.p.server.on('user.order/pay', () => ok({ order_id: 5, pay_type: 20, payment: JSAPI }, MSG as never) as never);
      const screen = openScreen(h, '/pages/order/index?dataType=payment', (app) => createOrderListScreen(app));
      screen.onPayOrder(5);
      screen.onSelectPayType(20);
      await h.p.flush();
    },
    'order detail': async (h) => {
      h.p.server.on('user.order/detail', () => ok({ order: { order_id: 5 } }) as never);
      h.p.server.on('user.order/pay', () => ok({ order_id: 5, pay_type: 20, payment: JSAPI }, MSG as never) as never);
      const screen = openScreen(h, '/pages/order/detail?order_id=5', (app) => createOrderDetailScreen(app));
      screen.onSelectPayType(20);
      await h.p.flush();
    },
    recharge: async (h) => {
      h.p.server.on('recharge/submit', () => ok({ payment: JSAPI }, MSG as never) as never);
      h.p.nav.navigateTo('/pages/user/wallet/index');
      openScreen(h, '/pages/user/recharge/index', (app) => createRechargeScreen(app)).onSelectPayType(20);
      await h.p.flush();
    },
  };

  it.each([
    ['checkout', 'ok', ['pages/order/index', {}], null],
    ['checkout', 'fail', ['pages/order/index', {}], '订单未支付'],
    ['order list', 'ok', ['pages/order/detail', { order_id: '5' }], null],
    ['order list', 'fail', ['pages/order/index', { dataType: 'payment' }], '订单未支付'],
    ['order detail', 'ok', ['pages/order/detail', { order_id: '5' }], null],
    ['order detail', 'fail', ['pages/order/detail', { order_id: '5' }], '订单未支付'],
    ['recharge', 'ok', ['pages/user/wallet/index', {}], null],
    ['recharge', 'fail', ['pages/user/recharge/index', {}], '订单未支付'],
  ] as const)('%s, the pay page answering %s: the site, loaded anew at home, opens %j', async (screen, outcome, top, error) => {
    const before = harness();
    before.p.paymentLeaves = true;
    await paying[screen](before);
    expect(before.p.payments).toEqual([{ provider: 'wxpay', orderInfo: JSAPI }]);
    expect(before.p.modals.map((m) => m.options.content)).not.toContain(MSG.error);

    const after = reload(before, 20_000);
    expect(resumePayReturn(after.app, outcome)).toBe(true);
    expect(topUrl(after)).toEqual(top);
    expect(after.p.stack.pages[0].path).toBe('pages/index/index');
    // a failure's text on the screen it leads to, which shows the server's state of the order
    expect(after.p.modals.map((m) => [m.options.content, m.page])).toEqual(error ? [[error, after.p.stack.top()!.id]] : []);
    expect(after.p.store.has(PENDING_PAYMENT_KEY)).toBe(false);
  });

  it('an outcome with nothing kept, or kept too long ago, opens nothing and says nothing', async () => {
    expect(resumePayReturn(reload(harness(), 0).app, 'fail')).toBe(false);
    const before = harness();
    before.p.paymentLeaves = true;
    await submitCheckout(before, JSAPI);
    const late = reload(before, PENDING_PAYMENT_TTL_MS + 1);
    expect(resumePayReturn(late.app, 'fail')).toBe(false);
    expect([late.p.stack.pages.length, late.p.modals.length]).toEqual([1, 0]);
  });
});
