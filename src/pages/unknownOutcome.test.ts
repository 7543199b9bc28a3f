/**
 * Every screen that creates something, when its request gets no answer: one
 * modal says the outcome is unknown, closing it shows the place where the
 * outcome can be seen, and the button does not come back. A refusal still
 * shows the server's text and gives the button back.
 */
import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused, type Harness } from '../test/harness';
import type { ScriptedReply } from '../platform/memory';
import { createCheckoutScreen } from './flow/checkout.model';
import { createSharingCheckoutScreen } from './sharing/checkout/index.model';
import { createOrderListScreen } from './order/index.model';
import { createOrderDetailScreen } from './order/detail.model';
import { createSharingOrderListScreen } from './sharing/order/index.model';
import { createRefundApplyScreen } from './order/refund/apply/apply.model';
import { createOrderCommentScreen } from './order/comment/comment.model';
import { createAddressCreateScreen } from './address/form.model';
import { createRechargeScreen } from './user/recharge/index.model';
import { createDealerApplyScreen } from './dealer/apply/apply.model';
import { createWithdrawApplyScreen } from './dealer/withdraw/apply/apply.model';

const PREVIEW = {
  goods_list: [{ goods_id: 1, goods_name: '迁西板栗', goods_image: '/g.svg', goods_sku: { goods_attr: '' }, total_num: 1, goods_price: '39.90' }],
  order_total_num: 1,
  order_total_price: '39.90',
  order_pay_price: '39.90',
  coupon_list: [],
  delivery: 10,
  address: { address_id: 1, name: '栗子', phone: '13800138000', region: { province: '北京市', city: '市辖区', region: '东城区' }, detail: '1号' },
  exist_address: true,
  express_price: '0.00',
  intra_region: true,
  setting: { delivery: [10], points_name: '积分', points_describe: '' },
};
const UNPAID = { order_id: 9, order_no: 'N9', state_text: '待付款', order_status: { value: 10 }, pay_status: { value: 10 }, delivery_status: { value: 10 }, receipt_status: { value: 10 }, delivery_type: { value: 10 }, goods: [] };
const leaf = (value: string) => ({ value });
const WORDS = { apply: { title: leaf('申请分销商') }, withdraw_apply: { title: leaf('申请提现'), words: { capital: leaf('可提现佣金'), money: leaf('提现金额') } } };

/** what the create's endpoint answers next */
let reply: ScriptedReply = ok();

/** Answers `path`: GET with `read`, POST with the reply of the case. */
function serve(h: Harness, path: string, read: unknown = ok()) {
  h.p.server.on(path, (req) => (req.method === 'GET' ? (read as ScriptedReply) : reply));
}

interface Opened {
  submit(): void;
  /** whether the submit button is off; null for screens that block taps with the loading toast only */
  busy(): boolean | null;
}
interface Case {
  name: string;
  /** the endpoint that creates */
  path: string;
  open(h: Harness): Promise<Opened> | Opened;
  /** a word of the modal: where to look */
  where: string;
  /** where the shopper is taken: the navigation made, or the read sent again */
  seen: { nav: string } | { reads: string };
}

function checkout(name: string, url: string, path: string, make = createCheckoutScreen, list = '/pages/order/index'): Case {
  return {
    name,
    path,
    open(h) {
      serve(h, path, ok(PREVIEW));
      const s = openScreen(h, url, make);
      return { submit: () => s.onSubmitOrder(), busy: () => s.state.disabled };
    },
    where: '订单列表',
    seen: { nav: 'replace ' + list },
  };
}

function payFromList(name: string, path: string, lists: string, url: string, make: typeof createOrderListScreen): Case {
  return {
    name,
    path,
    open(h) {
      h.p.server.on(lists, ok({ list: { data: [UNPAID], last_page: 1 } }));
      serve(h, path);
      const s = openScreen(h, url, make);
      return {
        submit() {
          s.onPayOrder(9);
          s.onSelectPayType(10);
        },
        busy: () => null,
      };
    },
    where: '支付状态',
    seen: { reads: lists },
  };
}

const CASES: Case[] = [
  checkout('buy now', '/pages/flow/checkout?order_type=buyNow&goods_id=1&goods_num=1&goods_sku_id=0', 'order/buyNow'),
  checkout('the cart', '/pages/flow/checkout?order_type=cart&cart_ids=1,2', 'order/cart'),
  checkout('a bargain', '/pages/flow/checkout?order_type=bargain&task_id=5&goods_sku_id=0', 'bargain.order/checkout'),
  checkout('a flash sale', '/pages/flow/checkout?order_type=sharp&active_time_id=1&sharp_goods_id=2&goods_sku_id=0&goods_num=1', 'sharp.order/checkout'),
  checkout('a group buy', '/pages/sharing/checkout/index?order_type=20&goods_id=1&goods_num=1&goods_sku_id=0', 'sharing.order/checkout', createSharingCheckoutScreen, '/pages/sharing/order/index'),
  payFromList('paying from the order list', 'user.order/pay', 'user.order/lists', '/pages/order/index', createOrderListScreen),
  payFromList('paying from the group-buy order list', 'sharing.order/pay', 'sharing.order/lists', '/pages/sharing/order/index', createSharingOrderListScreen),
  {
    name: 'paying from the order detail',
    path: 'user.order/pay',
    open(h) {
      h.p.server.on('user.order/detail', ok({ order: UNPAID, setting: { points_name: '积分' } }));
      serve(h, 'user.order/pay');
      h.p.nav.navigateTo('/pages/order/index');
      const s = openScreen(h, '/pages/order/detail?order_id=9', createOrderDetailScreen);
      return { submit: () => s.onSelectPayType(10), busy: () => null };
    },
    where: '支付状态',
    seen: { reads: 'user.order/detail' },
  },
  {
    name: 'an after-sale application',
    path: 'user.refund/apply',
    open(h) {
      serve(h, 'user.refund/apply', ok({ detail: { order_goods_id: 90, goods_id: 5, goods_name: '迁西板栗', total_num: 1, total_pay_price: '39.90' } }));
      h.p.nav.navigateTo('/pages/order/detail?order_id=9');
      const s = openScreen(h, '/pages/order/refund/apply/apply?order_goods_id=90', (app) => createRefundApplyScreen(app));
      return {
        submit() {
          s.onInputContent('压坏了');
          s.onSubmit();
        },
        busy: () => s.state.disabled,
      };
    },
    where: '售后列表',
    seen: { nav: 'replace /pages/order/refund/index' },
  },
  {
    name: 'a review',
    path: 'user.comment/order',
    open(h) {
      serve(h, 'user.comment/order', ok({ goodsList: [{ goods_id: 1, order_goods_id: 11, goods_name: '板栗', goods_price: '19.90', image: { file_path: '/g1.png' } }] }));
      h.p.nav.navigateTo('/pages/order/index');
      const s = openScreen(h, '/pages/order/comment/comment?order_id=9', (app) => createOrderCommentScreen(app));
      return {
        submit() {
          s.onInputContent(0, '很香');
          s.submit();
        },
        busy: () => s.state.disabled,
      };
    },
    where: '订单列表',
    seen: { nav: 'back 1 /pages/order/index' },
  },
  ...[
    { from: '/pages/address/index', seen: 'back 1 /pages/address/index' },
    { from: '/pages/flow/checkout?order_type=cart&cart_ids=1', seen: 'replace /pages/address/index?from=flow' },
  ].map(
    ({ from, seen }): Case => ({
      name: 'an address added from ' + from.split('?')[0],
      path: 'address/add',
      open(h) {
        serve(h, 'address/add');
        h.p.nav.navigateTo(from);
        const s = openScreen(h, '/pages/address/create', (app) => createAddressCreateScreen(app, { loadRegions: () => new Promise(() => {}) }));
        return {
          submit() {
            Object.assign(s.state.form, { name: '栗子', phone: '13800138000', detail: '体育东路36号' });
            s.state.region = ['广东省', '广州市', '天河区'];
            s.saveData();
          },
          busy: () => s.state.disabled,
        };
      },
      where: '收货地址',
      seen: { nav: seen },
    }),
  ),
  {
    name: 'a recharge',
    path: 'recharge/submit',
    open(h) {
      h.p.server.on('recharge/index', ok({ userInfo: { user_id: 10001, balance: '1.00' }, setting: { is_custom: '1' }, planList: [{ plan_id: 11, money: '50.00', gift_money: '0.00' }] }));
      serve(h, 'recharge/submit');
      h.p.nav.navigateTo('/pages/user/wallet/index');
      const s = openScreen(h, '/pages/user/recharge/index', createRechargeScreen);
      return {
        submit() {
          s.onSelectPlan(11);
          s.onSelectPayType(20);
        },
        busy: () => s.state.disabled,
      };
    },
    where: '账单',
    seen: { nav: 'replace /pages/user/wallet/balance/log' },
  },
  {
    name: 'a distributor application',
    path: 'user.dealer.apply/submit',
    open(h) {
      h.p.server.on('wxapp.submsg/setting', ok({ setting: {} }));
      h.p.server.on('user.dealer/apply', ok({ is_dealer: false, is_applying: false, words: WORDS }));
      serve(h, 'user.dealer.apply/submit');
      const s = openScreen(h, '/pages/dealer/apply/apply', createDealerApplyScreen);
      return {
        submit() {
          s.onInputName('李栗');
          s.onInputMobile('13800138000');
          s.toggleSetRead();
          s.onFormSubmit();
        },
        busy: () => s.state.disabled,
      };
    },
    where: '分销中心',
    seen: { nav: 'replace /pages/dealer/index/index' },
  },
  {
    name: 'a withdrawal',
    path: 'user.dealer.withdraw/submit',
    open(h) {
      h.p.server.on('wxapp.submsg/setting', ok({ setting: {} }));
      h.p.server.on('user.dealer/withdraw', ok({ words: WORDS, dealer: { money: '52.05' }, settlement: { pay_type: [10], min_money: '1.00' } }));
      serve(h, 'user.dealer.withdraw/submit');
      const s = openScreen(h, '/pages/dealer/withdraw/apply/apply', createWithdrawApplyScreen);
      return {
        submit() {
          s.onInput('money', '20');
          s.onFormSubmit();
          h.p.answerModal(true); // "确定提交提现申请吗？"
        },
        busy: () => s.state.disabled,
      };
    },
    where: '提现明细',
    seen: { nav: 'replace /pages/dealer/withdraw/list/list' },
  },
];

async function start(c: Case) {
  const h = harness();
  h.app.saveSession('tok', '10001');
  const screen = await c.open(h);
  await h.p.flush();
  return { ...h, screen };
}
const openModals = (h: Harness) => h.p.modals.filter((m) => m.open);
const reads = (h: Harness, path: string) => h.p.server.sent(path).filter((r) => r.method === 'GET').length;

describe('a create that gets no answer', () => {
  it.each(
    CASES.flatMap((c) => [
      { ...c, lost: 'no answer', answer: { fail: 'request:fail timeout' } as ScriptedReply },
      { ...c, lost: 'a broken answer', answer: { status: 502, body: '<html>Bad Gateway</html>' } as ScriptedReply },
    ]),
  )('$name, $lost: one modal that the outcome is unknown, then where it shows; the button stays off', async (c) => {
    const h = await start(c);
    reply = c.answer;
    const before = 'reads' in c.seen ? reads(h, c.seen.reads) : 0;
    h.screen.submit();
    await h.p.flush();
    expect(h.p.server.sent(c.path).filter((r) => r.method === 'POST')).toHaveLength(1);
    const shown = openModals(h);
    expect(shown).toHaveLength(1);
    expect(shown[0].options).toMatchObject({ title: '友情提示', showCancel: false });
    expect(shown[0].options.content).toContain('结果未知');
    expect(shown[0].options.content).toContain(c.where);
    expect(h.p.loading).toBe(false);
    const navigations = h.p.navigations.length;
    h.p.answerModal();
    await h.p.flush();
    if ('nav' in c.seen) expect(h.p.navigations.slice(navigations)).toEqual([c.seen.nav]);
    else expect(reads(h, c.seen.reads)).toBe(before + 1);
    expect(h.screen.busy()).not.toBe(false);
    expect(openModals(h)).toHaveLength(0);
  });

  it.each(CASES)('$name, refused: the server’s text, the button back, the shopper stays', async (c) => {
    const h = await start(c);
    reply = refused('操作太频繁，请稍后再试');
    const before = 'reads' in c.seen ? reads(h, c.seen.reads) : 0;
    h.screen.submit();
    await h.p.flush();
    expect(openModals(h).map((m) => m.options.content)).toEqual(['操作太频繁，请稍后再试']);
    const navigations = h.p.navigations.length;
    h.p.answerModal();
    await h.p.flush();
    expect(h.p.navigations.length).toBe(navigations);
    if ('reads' in c.seen) expect(reads(h, c.seen.reads)).toBe(before);
    expect(h.screen.busy()).not.toBe(true);
    expect(h.p.loading).toBe(false);
  });
});
