import { describe, expect, it } from 'vitest';
import { harness, ok, refused, openScreen, type Harness } from '../../test/harness';
import { cartTotal, centsText, createCartScreen, toCents } from './index.model';

interface RowSpec {
  goods_id: number;
  sku: string;
  price?: string;
  grade?: string;
  num?: number;
  total?: string;
}
function row({ goods_id, sku, price = '10.00', grade, num = 1, total }: RowSpec) {
  return {
    goods_id,
    goods_sku_id: sku,
    goods_image: `/uploads/goods/${goods_id}.svg`,
    goods_name: `商品${goods_id}`,
    goods_sku: { goods_attr: sku === '0' ? '' : '颜色:红' },
    is_user_grade: grade !== undefined,
    grade_goods_price: grade ?? '0.00',
    goods_price: price,
    total_num: num,
    total_price: total ?? price,
  };
}

const THREE = [row({ goods_id: 12, sku: '27_31', total: '0.10' }), row({ goods_id: 13, sku: '0', total: '0.20' }), row({ goods_id: 14, sku: '5', total: '19.99' })];

/** The cart tab opened with the server answering `rows`. */
async function openCart(rows: unknown[], h: Harness = harness()) {
  h.p.server.on('cart/lists', () => ok({ goods_list: rows }));
  const screen = openScreen(h, '/pages/flow/index', (app) => createCartScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

describe('cart total', () => {
  it.each([
    { name: '0.10 + 0.20', prices: ['0.10', '0.20'], want: '0.30' },
    { name: 'many small amounts', prices: Array(10).fill('0.10'), want: '1.00' },
    { name: 'grade prices with cents', prices: ['33.33', '33.33', '33.34'], want: '100.00' },
    { name: 'third decimal rounds half up', prices: ['1.005', '2.004'], want: '3.01' },
    { name: 'whole numbers and numbers sent as numbers', prices: ['12', 0.7, '0.3'], want: '13.00' },
    { name: 'broken amounts count as 0', prices: ['abc', '', null, '5.50'], want: '5.50' },
    { name: 'nothing ticked', prices: [], want: '0.00' },
  ])('$name', ({ prices, want }) => {
    expect(cartTotal(prices.map((total_price) => ({ checked: true, total_price: total_price as string })))).toBe(want);
  });

  it('adds only ticked rows', () => {
    expect(cartTotal([{ checked: true, total_price: '1.10' }, { checked: false, total_price: '9.00' }, { checked: true, total_price: '2.20' }])).toBe('3.30');
  });

  it.each([
    ['0.1', 10],
    ['19.99', 1999],
    ['-2.50', -250],
    ['.5', 50],
  ])('reads %s as %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });
  it('writes cents with two decimals', () => {
    expect([centsText(0), centsText(5), centsText(1230), centsText(-7)]).toEqual(['0.00', '0.05', '12.30', '-0.07']);
  });
});

describe('cart screen', () => {
  it('lists rows, shows the member price, and loads again on every show', async () => {
    const { p, screen, state } = await openCart([row({ goods_id: 1, sku: '0', price: '10.00', grade: '8.80' }), row({ goods_id: 2, sku: '3_4', price: '5.00' })]);
    expect(state.goods_list.map((r) => screen.rowPrice(r))).toEqual(['8.80', '5.00']);
    expect(state.cartTotalPrice).toBe('0.00');
    expect(state.checkedAll).toBe(false);
    expect(p.stack.top()!.bar).toMatchObject({ backgroundColor: '#dd1110', frontColor: '#ffffff' });

    p.stack.switchTab('/pages/index/index');
    p.stack.switchTab('/pages/flow/index');
    await p.flush();
    expect(p.server.sent('cart/lists')).toHaveLength(2);
  });

  it('ticks are stored and survive a restart; keys of vanished rows tick nothing until the next change', async () => {
    const first = await openCart(THREE);
    first.screen.onChecked(0);
    first.screen.onChecked(2);
    expect(first.state.cartTotalPrice).toBe('20.09');
    expect(first.p.store.get('checkedData')).toEqual(['12_27_31', '14_5']);

    // a restart: a new platform that keeps the stored values
    const restart = () => {
      const h = harness();
      for (const [k, v] of first.p.store) h.p.store.set(k, v);
      return h;
    };
    const again = await openCart(THREE, restart());
    expect(again.state.goods_list.map((r) => r.checked)).toEqual([true, false, true]);
    expect(again.state.cartTotalPrice).toBe('20.09');

    // row 14 was ordered elsewhere meanwhile
    const later = await openCart(THREE.slice(0, 2), restart());
    expect(later.state.goods_list.map((r) => r.checked)).toEqual([true, false]);
    expect(later.state.cartTotalPrice).toBe('0.10');
    expect(later.p.store.get('checkedData')).toEqual(['12_27_31', '14_5']);

    later.screen.onChecked(1);
    expect(later.state.checkedAll).toBe(true);
    expect(later.state.cartTotalPrice).toBe('0.30');
    expect(later.p.store.get('checkedData')).toEqual(['12_27_31', '13_0']);
  });

  it('reads a missing or broken stored selection as nothing ticked', async () => {
    for (const stored of [undefined, '', 'oops', { a: 1 }, [1, null]]) {
      const h = harness();
      if (stored !== undefined) h.p.store.set('checkedData', stored);
      const { state } = await openCart(THREE, h);
      expect(state.goods_list.some((r) => r.checked)).toBe(false);
    }
  });

  it('"全选" ticks every row, then unticks every row', async () => {
    const { p, screen, state } = await openCart(THREE);
    screen.onChecked(1);
    screen.onCheckedAll();
    expect(state.goods_list.every((r) => r.checked)).toBe(true);
    expect(state.checkedAll).toBe(true);
    expect(state.cartTotalPrice).toBe('20.29');
    expect(p.store.get('checkedData')).toEqual(['12_27_31', '13_0', '14_5']);
    screen.onCheckedAll();
    expect(state.goods_list.some((r) => r.checked)).toBe(false);
    expect(state.cartTotalPrice).toBe('0.00');
    expect(p.store.get('checkedData')).toEqual([]);
  });

  it('"+" adds one with the stored referrer and reloads; "-" at 1 sends nothing', async () => {
    const h = harness();
    h.p.store.set('referee_id', '7');
    const { p, screen } = await openCart([row({ goods_id: 1, sku: '0', num: 1 }), row({ goods_id: 2, sku: '3_4', num: 3 })], h);
    p.server.on('cart/add', ok({ cart_total_num: 5 }));
    p.server.on('cart/sub', ok({}));

    screen.minusCount(0);
    await p.flush();
    expect(p.server.sent('cart/sub')).toHaveLength(0);

    screen.addCount(0);
    expect(p.toasts.at(-1)).toMatchObject({ kind: 'loading', title: '加载中', mask: true });
    await p.flush();
    expect(p.server.last('cart/add')!.data).toMatchObject({ share_id: '7', goods_id: '1', goods_num: '1', goods_sku_id: '0' });
    expect(p.calls).toContain('hideLoading');

    screen.minusCount(1);
    await p.flush();
    expect(p.server.last('cart/sub')!.data).toMatchObject({ goods_id: '2', goods_sku_id: '3_4' });
    expect(p.server.sent('cart/lists')).toHaveLength(3);
  });

  it('a refused "+" leaves the list as it was and still hides the loading toast', async () => {
    const { p, screen, state } = await openCart([row({ goods_id: 1, sku: '0', num: 2 })]);
    p.server.on('cart/add', refused('很抱歉，商品库存不足'));
    screen.addCount(0);
    await p.flush();
    expect(p.openModal()!.options.content).toBe('很抱歉，商品库存不足');
    expect(p.calls).toContain('hideLoading');
    expect(p.server.sent('cart/lists')).toHaveLength(1);
    expect(state.goods_list[0].total_num).toBe(2);
  });

  it('deletes the ticked rows in edit mode after confirmation, sending every key', async () => {
    const { p, screen, state } = await openCart(THREE);
    screen.switchAction();
    expect(state.action).toBe('edit');

    screen.onDelete();
    expect(p.openModal()!.options).toMatchObject({ title: '友情提示', content: '您还没有选择商品' });
    p.answerModal();

    screen.onChecked(0);
    screen.onChecked(2);
    screen.onDelete();
    expect(p.openModal()!.options).toMatchObject({ title: '提示', content: '您确定要移除选择的商品吗?', showCancel: true });
    p.answerModal(false);
    await p.flush();
    expect(p.server.sent('cart/delete')).toHaveLength(0);

    p.server.on('cart/delete', ok({}));
    screen.onDelete();
    p.server.on('cart/lists', ok({ goods_list: [THREE[1]] }));
    p.answerModal(true);
    await p.flush();
    expect(p.server.last('cart/delete')!.data.goods_sku_id).toEqual(['12_27_31', '14_5']);
    expect(p.store.get('checkedData')).toEqual([]);
    expect(state.goods_list.map((r) => r.goods_id)).toEqual([13]);
    expect(state.action).toBe('complete');
  });

  it('"去结算" opens checkout with the ticked keys in list order, and refuses with none ticked', async () => {
    const { p, screen } = await openCart(THREE);
    screen.submit();
    expect(p.openModal()!.options.content).toBe('您还没有选择商品');
    p.answerModal();
    expect(p.stack.top()!.path).toBe('pages/flow/index');

    screen.onChecked(2);
    screen.onChecked(0);
    screen.onChecked(1);
    screen.submit();
    expect(p.stack.top()!.path).toBe('pages/flow/checkout');
    expect(p.stack.top()!.query).toEqual({ order_type: 'cart', cart_ids: '12_27_31,13_0,14_5' });
  });

  it('leaving in edit mode and coming back shows the normal mode', async () => {
    const { p, screen, state } = await openCart(THREE);
    screen.switchAction();
    p.stack.switchTab('/pages/user/index');
    p.stack.switchTab('/pages/flow/index');
    await p.flush();
    expect(state.action).toBe('complete');
  });

  it('survives a broken list answer and marks the cart empty only once a list came', async () => {
    const h = harness();
    h.p.server.on('cart/lists', () => new Promise(() => {}));
    h.p.stack.switchTab('/pages/flow/index');
    const screen = openScreen(h, '/pages/flow/index', (app) => createCartScreen(app));
    await h.p.flush();
    expect(screen.state.loaded).toBe(false);
    expect(screen.load.state.status).toBe('loading');

    // answers without a list: the failure state, never the empty cart
    for (const data of [null, [], { goods_list: 'x' }]) {
      h.p.server.on('cart/lists', ok(data));
      screen.getCartList();
      await h.p.flush();
      expect(screen.state.loaded).toBe(false);
      expect(screen.load.state.status).toBe('failed');
    }
    h.p.server.on('cart/lists', ok({ goods_list: [null, 3, { goods_id: 5 }] }));
    screen.load.retry();
    await h.p.flush();
    expect(screen.state.loaded).toBe(true);
    expect(screen.load.state.status).toBe('loaded');
    expect(screen.state.goods_list).toHaveLength(1);
    expect(screen.state.goods_list[0]).toMatchObject({ goods_id: 5, goods_sku_id: '', goods_sku: { goods_attr: '' }, total_num: 0 });
  });

  it('opens the goods detail from a row and the home tab from the empty cart', async () => {
    const { p, screen } = await openCart(THREE);
    screen.onTargetGoods(1);
    expect(p.stack.top()!.path).toBe('pages/goods/index');
    expect(p.stack.top()!.query).toEqual({ goods_id: '13' });
    screen.onTargetIndex();
    expect(p.stack.top()!.path).toBe('pages/index/index');
  });

  it('without a session the server answer opens the login page', async () => {
    const h = harness();
    h.p.server.on('cart/lists', { code: -1, msg: '请先登录', data: [] });
    h.p.stack.switchTab('/pages/flow/index');
    openScreen(h, '/pages/flow/index', (app) => createCartScreen(app));
    await h.p.flush();
    expect(h.p.stack.top()!.path).toBe('pages/login/login');
  });
});
