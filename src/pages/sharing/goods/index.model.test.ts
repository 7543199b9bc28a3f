import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { dateFormat } from '../../../utils';
import { ORDER_ALONE, ORDER_GROUP, createSharingGoodsScreen } from './index.model';

const HOUR = 3600_000;

/** the server's end-time text of a moment `ms` from the clock's now */
const endText = (now: number, ms: number) => {
  const d = new Date(now + ms);
  return `${dateFormat('YYYY-mm-dd HH:MM', d)}:${String(d.getSeconds()).padStart(2, '0')}`;
};

function detail(over: Record<string, unknown> = {}) {
  return {
    goods_id: 10001,
    goods_name: '迁西板栗礼盒',
    goods_image: '/uploads/goods/10001.svg',
    people: 3,
    goods_sales: 386,
    image: [{ file_path: '/uploads/goods/10001.svg' }],
    content: '<p>好栗子</p>',
    is_alone: 0,
    comment_data: [],
    comment_data_count: 0,
    spec_type: 20,
    goods_sku: { spec_sku_id: '1_3', goods_price: '39.90', sharing_price: '29.90', line_price: '59.00', stock_num: 42 },
    goods_multi_spec: {
      spec_attr: [
        { group_id: 1, group_name: '规格', spec_items: [{ item_id: 1, spec_value: '1.5kg' }, { item_id: 2, spec_value: '2.5kg' }] },
        { group_id: 2, group_name: '包装', spec_items: [{ item_id: 3, spec_value: '礼盒装' }, { item_id: 4, spec_value: '简装' }] },
      ],
      spec_list: [
        { spec_sku_id: '1_3', form: { goods_price: '39.90', sharing_price: '29.90', line_price: '59.00', stock_num: 42, image_id: 0, image_path: '' } },
        { spec_sku_id: '2_3', form: { goods_price: '64.90', sharing_price: '54.90', line_price: '0.00', stock_num: 0, image_id: 9, image_path: '/uploads/v.svg' } },
      ],
    },
    ...over,
  };
}

async function open(over: Record<string, unknown> = {}, groups: (now: number) => unknown[] = () => []) {
  const h = harness();
  const now = h.p.clock.now();
  h.p.server.on('sharing.goods/detail', () => ok({ detail: detail(over), activeList: groups(now) }));
  h.p.server.on('sharing.setting/getAll', () => ok({ setting: { basic: { rule_brief: '简', rule_detail: '规则全文' } } }));
  const screen = openScreen(h, '/pages/sharing/goods/index?goods_id=10001', (app) => createSharingGoodsScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state, now };
}

describe('group-buy goods detail', () => {
  it('shows the default variant at its group price and the groups counting down every 2000 ms until the screen unloads', async () => {
    const { p, screen, state } = await open({}, (now) => [
      { active_id: 7, people: 3, actual_people: 2, end_time: { text: endText(now, 26 * HOUR + 61_000) }, user: { nickName: '阿橙' } },
      { active_id: 8, people: 3, actual_people: 1, end_time: { text: endText(now, -60_000) }, user: { nickName: '松子' } },
    ]);
    expect(state).toMatchObject({ goods_sku_id: '1_3', sharing_price: '29.90', goods_price: '39.90', order_type: ORDER_GROUP, goods_num: 1 });
    expect(state.actEndTimeList).toHaveLength(2);
    expect(state.countDownList).toEqual([
      { day: '1', hou: '02', min: '01', sec: '01' },
      // a group whose time is up shows zeros everywhere and stays listed
      { day: '00', hou: '00', min: '00', sec: '00' },
    ]);
    p.clock.advance(1999);
    expect(state.countDownList[0].sec).toBe('01');
    p.clock.advance(1);
    expect(state.countDownList[0].sec).toBe('59');
    expect(state.activeList).toHaveLength(2);
    expect(p.server.sent('sharing.goods/detail')).toHaveLength(1);

    screen.onUnload();
    expect(p.clock.pending()).toBe(0);
  });

  it.each([
    ['"单独购买" shows the goods price', ORDER_ALONE, '39.90'],
    ['"发起拼单" shows the group price', ORDER_GROUP, '29.90'],
  ])('%s in the sheet, and the variant row keeps the order type', async (_n, type, price) => {
    const { screen, state } = await open();
    screen.onOrderType(type);
    expect(state.showBottomPopup).toBe(true);
    expect(screen.sheetPrice()).toBe(price);
    screen.onToggleTrade(false);
    screen.onToggleTrade(true);
    expect(state.order_type).toBe(type);
    expect(screen.sheetPrice()).toBe(price);
  });

  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('with is_alone %s offers buying alone: %s', async (isAlone, offered) => {
    const { screen } = await open({ is_alone: isAlone });
    expect(screen.canBuyAlone()).toBe(offered);
  });

  it('a variant brings its own prices, stock and picture; one without stock offers no "确定"', async () => {
    const { p, screen, state } = await open();
    screen.onOrderType(ORDER_GROUP);
    screen.onSwitchSpec(0, 1);
    expect(state).toMatchObject({ goods_sku_id: '2_3', sharing_price: '54.90', goods_price: '64.90', stock_num: 0, skuCoverImage: '/uploads/v.svg' });
    expect(screen.hasStock()).toBe(false);
    screen.onConfirmSubmit();
    expect(p.navigations.some((n) => n.includes('checkout'))).toBe(false);
    expect(state.showBottomPopup).toBe(true);
  });

  it('"确定" checks the quantity, then opens the confirmation with the order type, goods, quantity and variant in that order', async () => {
    const { p, screen, state } = await open();
    screen.onOrderType(ORDER_ALONE);
    screen.onInputGoodsNum('');
    screen.onConfirmSubmit();
    expect(p.openModal()?.options.content).toBe('请输入购买数量');
    p.answerModal();
    screen.onInputGoodsNum('abc');
    expect(state.goods_num).toBe(1);
    screen.onIncGoodsNumber();
    screen.onConfirmSubmit();
    expect(p.navigations.at(-1)).toBe('push /pages/sharing/checkout/index?order_type=10&goods_id=10001&goods_num=2&goods_sku_id=1_3');
    expect(state.showBottomPopup).toBe(false);
  });
});
