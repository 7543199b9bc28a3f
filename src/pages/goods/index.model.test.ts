import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../test/harness';
import { createGoodsScreen } from './index.model';
import { quantityError, typedQuantity } from '../../utils/quantity';
import { starCount } from '../../utils/review';

function detail(over: Record<string, unknown> = {}) {
  return {
    goods_id: 12,
    goods_name: '马克杯',
    selling_point: '好用',
    goods_image: '/uploads/main.svg',
    image: [{ file_path: '/uploads/main.svg' }, { file_path: '/uploads/2.svg' }],
    goods_sales: 9,
    is_user_grade: false,
    comment_data: [],
    comment_data_count: 0,
    content: '<p>好</p>',
    spec_type: 20,
    goods_sku: { spec_sku_id: '27_31', goods_price: '10.00', line_price: '0.00', stock_num: 0 },
    goods_multi_spec: {
      spec_attr: [
        { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 27, spec_value: '青' }, { item_id: 40, spec_value: '白' }] },
        { group_id: 2, group_name: '容量', spec_items: [{ item_id: 31, spec_value: '350ml' }, { item_id: 32, spec_value: '450ml' }] },
      ],
      spec_list: [
        { spec_sku_id: '27_31', form: { goods_price: '10.00', line_price: '0.00', stock_num: 0, image_id: 0, image_path: '' } },
        { spec_sku_id: '40_31', form: { goods_price: '11.00', line_price: '15.00', stock_num: 6, image_id: 3, image_path: '/uploads/white.svg' } },
      ],
    },
    ...over,
  };
}

async function open(url = '/pages/goods/index?goods_id=12', d: Record<string, unknown> = detail()) {
  const h = harness();
  h.p.server.on('goods/detail', ok({ detail: d, cart_total_num: 3 }));
  const screen = openScreen(h, url, createGoodsScreen);
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

describe('quantity rules', () => {
  it.each([
    ['5', '5'],
    ['', ''],
    ['abc', 1],
    ['2.5', 1],
    ['-3', 1],
    ['0', '0'],
  ])('typing %j leaves %j', (typed, kept) => expect(typedQuantity(typed)).toBe(kept));

  it.each([
    ['', '请输入购买数量'],
    ['0', '购买数量不能为0'],
    ['00', '购买数量不能为0'],
    [0, '购买数量不能为0'],
    ['3', null],
    [1, null],
  ])('buying check for %j', (num, error) => expect(quantityError(num)).toBe(error));

  it('"-" stops at 1, "+" has no upper limit', async () => {
    const { screen, state } = await open();
    screen.onDecGoodsNumber();
    expect(state.goods_num).toBe(1);
    for (let i = 0; i < 4; i++) screen.onIncGoodsNumber();
    screen.onDecGoodsNumber();
    expect(state.goods_num).toBe(4);
    screen.onInputGoodsNum('');
    screen.onIncGoodsNumber();
    expect(state.goods_num).toBe(1);
  });
});

describe('goods detail', () => {
  it('loads by goods_id, or by the gid of a scene; goods_id wins', async () => {
    const a = await open('/pages/goods/index?scene=' + encodeURIComponent('gid=77&uid=5'));
    expect(a.p.server.last('goods/detail')!.data.goods_id).toBe('77');
    const b = await open('/pages/goods/index?goods_id=12&scene=' + encodeURIComponent('gid=77'));
    expect(b.p.server.last('goods/detail')!.data.goods_id).toBe('12');
    expect(b.state).toMatchObject({ cart_total_num: 3, goods_sku_id: '27_31', currentIndex: 1, goods_num: 1 });
  });

  it('shows nothing when the answer has no goods record', async () => {
    const { state } = await open(undefined, { goods_name: 'x' });
    expect(state.detail).toBeNull();
  });

  it('an out-of-stock variant cannot be bought; a variant with stock can, with its own key', async () => {
    const { screen, state, p } = await open();
    screen.onToggleTrade(true);
    expect(screen.hasStock()).toBe(false);
    screen.onConfirmSubmit('buyNow');
    expect(p.navigations.filter((n) => n.includes('checkout'))).toEqual([]);

    screen.onSwitchSpec(0, 1);
    expect(screen.hasStock()).toBe(true);
    screen.onInputGoodsNum('2');
    screen.onConfirmSubmit('buyNow');
    expect(p.navigations.at(-1)).toBe('push /pages/flow/checkout?order_type=buyNow&goods_id=12&goods_num=2&goods_sku_id=40_31');
    expect(state.showBottomPopup).toBe(false);
  });

  it('buys the previous variant when the chosen combination does not exist', async () => {
    const { screen, p } = await open();
    screen.onSwitchSpec(0, 1);
    screen.onSwitchSpec(1, 1); // 40_32 does not exist
    screen.onConfirmSubmit('buyNow');
    expect(p.navigations.at(-1)).toContain('goods_sku_id=40_31');
  });

  it.each([
    ['', '请输入购买数量'],
    ['0', '购买数量不能为0'],
  ])('quantity %j stops both actions with "%s"', async (typed, msg) => {
    const { screen, state, p } = await open();
    screen.onSwitchSpec(0, 1);
    screen.onToggleTrade(true);
    screen.onInputGoodsNum(typed);
    screen.onConfirmSubmit('addCart');
    screen.onConfirmSubmit('buyNow');
    expect(p.modals.map((m) => m.options.content)).toEqual([msg, msg]);
    expect(p.server.sent('cart/add')).toEqual([]);
    expect(p.navigations.some((n) => n.includes('checkout'))).toBe(false);
    expect(state.showBottomPopup).toBe(true);
  });

  it('adds to the cart with the stored referrer, updates the badge and closes the popup', async () => {
    const { screen, state, p } = await open();
    p.store.set('referee_id', '5');
    p.server.on('cart/add', ok({ cart_total_num: 8 }));
    screen.onSwitchSpec(0, 1);
    screen.onToggleTrade(true);
    screen.onConfirmSubmit('addCart');
    await p.flush();
    expect(p.server.last('cart/add')!.data).toMatchObject({ share_id: '5', goods_id: '12', goods_num: '1', goods_sku_id: '40_31' });
    expect(state.cart_total_num).toBe(8);
    expect(p.toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'success', duration: 2000 });
    expect(state.showBottomPopup).toBe(false);
  });

  it('a double tap adds once: one cart/add in flight at a time, the next once it has ended, refused or not', async () => {
    const { screen, p } = await open();
    let answer!: (v: unknown) => void;
    p.server.on('cart/add', () => new Promise((r) => (answer = r)) as never);
    screen.onSwitchSpec(0, 1);
    screen.onToggleTrade(true);
    screen.onConfirmSubmit('addCart');
    screen.onConfirmSubmit('addCart');
    await p.flush();
    expect(p.server.sent('cart/add')).toHaveLength(1);
    answer(refused('库存不足'));
    await p.flush();
    p.answerModal();
    p.server.on('cart/add', ok({ cart_total_num: 8 }));
    screen.onConfirmSubmit('addCart');
    await p.flush();
    expect(p.server.sent('cart/add')).toHaveLength(2);
  });

  it('keeps the popup open when the cart refuses', async () => {
    const { screen, state, p } = await open();
    p.server.on('cart/add', refused('库存不足'));
    screen.onSwitchSpec(0, 1);
    screen.onToggleTrade(true);
    screen.onConfirmSubmit('addCart');
    await p.flush();
    expect(p.modals[0].options.content).toBe('库存不足');
    expect(state).toMatchObject({ showBottomPopup: true, cart_total_num: 3 });
  });

  it('judges the back-to-top button 500 ms after the last scroll and stops its timer on unload', async () => {
    const { screen, state, p } = await open();
    screen.onPageScroll({ scrollTop: 600 });
    p.clock.advance(400);
    screen.onPageScroll({ scrollTop: 150 });
    p.clock.advance(400);
    expect(state.floorstatus).toBe(false);
    screen.onPageScroll({ scrollTop: 300 });
    p.clock.advance(500);
    expect(state.floorstatus).toBe(true);
    screen.onScrollTop();
    expect(p.calls).toContain('pageScrollTo 0');
    screen.onPageScroll({ scrollTop: 0 });
    screen.onUnload();
    expect(p.clock.pending()).toBe(0);
  });

  it('shares the product with the referrer and the goods id', async () => {
    const { screen, p } = await open();
    p.store.set('user_id', '10001');
    expect(screen.onShareAppMessage()).toEqual({ title: '马克杯', path: '/pages/goods/index?referee_id=10001&goods_id=12', imageUrl: '/uploads/main.svg' });
  });

  it('counts the carousel from 1 and opens the reviews and the cart', async () => {
    const { screen, state, p } = await open();
    screen.setCurrent(1);
    expect(state.currentIndex).toBe(2);
    screen.onPreviewImages(1);
    expect(p.calls).toContain('previewImage http://mall.test/uploads/2.svg of 2');
    screen.onTargetComment();
    screen.onTargetCart();
    expect(p.navigations.slice(-2)).toEqual(['push /pages/goods/comment/comment?goods_id=12', 'tab /pages/flow/index']);
  });

  it.each([
    [10, 5],
    [20, 3],
    [30, 1],
    ['20', 3],
  ])('a review scored %j shows %i stars', (score, stars) => expect(starCount(score)).toBe(stars));
});
