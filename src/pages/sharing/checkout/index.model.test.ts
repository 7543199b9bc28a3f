/*
 * Checks what the group-buy confirmation sends and where it leaves the user afterwards. Pricing
 * and submission share one path and differ by method: open answers a GET with the preview and a
 * POST with the submit function a test supplies. The preview is loaded before a test acts, and the
 * requests are then picked out by method to compare the two.
 */
import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { createSharingCheckoutScreen } from './index.model';

const PATH = 'sharing.order/checkout';

/**
 * A pick-up order (delivery 20) without an address; its last_extract contact is what the
 * submission later carries as linkman.
 */
function preview() {
  return {
    goods_list: [{ goods_id: 10004, goods_image: '/uploads/goods/10004.svg', goods_name: '蜂蜜', goods_sku: { goods_attr: '' }, total_num: 1, goods_price: '45.00', is_user_grade: false, grade_goods_price: '45.00' }],
    order_total_num: 1,
    order_total_price: '45.00',
    order_pay_price: '45.00',
    coupon_list: [],
    coupon_id: 0,
    coupon_money: '0.00',
    delivery: 20,
    address: null,
    exist_address: false,
    express_price: '0.00',
    intra_region: true,
    extract_shop: { shop_id: 10001, shop_name: '栗舟旗舰店', region: { province: '河北省', city: '唐山市', region: '迁西县' }, address: '栗乡大街1号' },
    is_allow_points: false,
    points_money: '0.00',
    last_extract: { linkman: '栗子', phone: '13800138000' },
    has_error: false,
    error_msg: '',
    setting: { delivery: [10, 20], points_name: '积分', points_describe: '' },
  };
}

const PAID = { order_id: 9, pay_type: 10, payment: [] };

async function open(url: string, submit: () => unknown = () => ok(PAID, { success: '支付成功', error: '订单未支付' } as never)) {
  const h = harness();
  // With a referee id in the store, the later check that no share_id is posted covers a user who
  // does have a referee.
  h.p.store.set('referee_id', '15');
  h.p.server.on(PATH, (req) => (req.method === 'GET' ? ok(preview()) : submit()) as never);
  const screen = openScreen(h, url, (app) => createSharingCheckoutScreen(app));
  await h.p.flush();
  // The pick-up shop is set after the preview has arrived, and it is posted as shop_id 10001.
  screen.selectedShopId = 10001;
  return { ...h, screen, state: screen.state };
}

/**
 * The two addresses differ only in active_id: with 12 the order joins that group, without it the
 * submission sends 0.
 */
const JOIN = '/pages/sharing/checkout/index?order_type=20&active_id=12&goods_id=10004&goods_num=1&goods_sku_id=0';
const OPEN = '/pages/sharing/checkout/index?order_type=20&goods_id=10004&goods_num=1&goods_sku_id=0';

describe('group-buy confirmation', () => {
  // The third address has no order_type either, and the posted type is then 10 instead of 20.
  it.each([
    ['joining a group sends its id with the submission', JOIN, '20', '12'],
    ['opening a new group sends 0', OPEN, '20', '0'],
    ['an order without a type is sent as bought alone', '/pages/sharing/checkout/index?goods_id=10004&goods_num=1&goods_sku_id=0', '10', '0'],
  ])('%s; the pricing never carries it', async (_n, url, type, activeId) => {
    const { p, screen, state } = await open(url);
    expect(state.curPayType).toBe(10);
    expect(screen.payRows.map((r) => r.name)).toEqual(['余额支付']);
    const pricing = p.server.sent(PATH).filter((r) => r.method === 'GET');
    expect(pricing).toHaveLength(1);
    expect(pricing[0].data).not.toHaveProperty('active_id');
    screen.onSubmitOrder();
    // The second tap comes before the first submission is answered, and it must not place a second
    // order.
    screen.onSubmitOrder();
    await p.flush();
    const posts = p.server.sent(PATH).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].data).toMatchObject({ order_type: type, active_id: activeId, goods_id: '10004', goods_num: '1', goods_sku_id: '0', pay_type: '10', delivery: '20', shop_id: '10001', linkman: '栗子' });
    expect(posts[0].data).not.toHaveProperty('share_id');
  });

  // The last column is the wait before the page moves on: 1500 ms for the success toast, 0 for a
  // refusal, which waits for its modal to be answered instead.
  it.each([
    ['paid from the balance', () => ok(PAID, { success: '支付成功', error: '订单未支付' } as never), 1500],
    ['refused for a short balance', () => ({ code: -10, msg: '账户余额不足', data: [] }), 0],
  ])('%s, it replaces itself with the group-buy order list', async (_n, submit, wait) => {
    const { p, screen } = await open(JOIN, submit);
    screen.onSubmitOrder();
    await p.flush();
    if (wait === 0) p.answerModal();
    p.clock.advance(wait);
    await p.flush();
    // A replace takes the confirmation off the stack, so going back from the order list does not
    // return to an order already submitted.
    expect(p.navigations.at(-1)).toBe('replace /pages/sharing/order/index');
  });

  it('a goods row opens the group-buy goods', async () => {
    const { p, screen } = await open(JOIN);
    screen.onTargetGoods(10004);
    expect(p.navigations.at(-1)).toBe('push /pages/sharing/goods/index?goods_id=10004');
  });
});
