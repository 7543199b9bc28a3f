import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { SharpGoodsStatus } from '../../../utils/enum';
import { createSharpGoodsScreen } from './index.model';

const [STATE_SOON, STATE_BEGIN, STATE_END] = [SharpGoodsStatus.STATE_SOON.value, SharpGoodsStatus.STATE_BEGIN.value, SharpGoodsStatus.STATE_END.value];

// the memory clock starts at 2026-12-23 12:00:00 in the shop's time zone
const START = '2026-12-23 12:30:00';
const END = '2026-12-23 14:00:00';

function answer(status: number, over: Record<string, unknown> = {}) {
  return ok({
    active: { active_id: 3, active_status: status, start_time: START, end_time: END, sales_actual: 45 },
    goods: {
      goods_id: 10008,
      goods_name: '马克杯',
      goods_image: '/uploads/cup.svg',
      image: [{ file_path: '/uploads/cup.svg' }],
      limit_num: 1,
      spec_type: 20,
      goods_sku: { spec_sku_id: '11_14', seckill_price: '19.90', original_price: '36.00', seckill_stock: 2 },
      goods_multi_spec: {
        spec_attr: [
          { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '青釉' }, { item_id: 12, spec_value: '月白' }] },
          { group_id: 2, group_name: '容量', spec_items: [{ item_id: 14, spec_value: '350ml' }] },
        ],
        spec_list: [
          { spec_sku_id: '11_14', form: { seckill_price: '19.90', original_price: '36.00', seckill_stock: 2, image_id: 0 } },
          { spec_sku_id: '12_14', form: { seckill_price: '19.90', original_price: '36.00', seckill_stock: 0, image_id: 0 } },
        ],
      },
      ...over,
    },
  });
}

async function open(res = answer(STATE_BEGIN), url = '/pages/sharp/goods/index?active_time_id=10001&sharp_goods_id=10002') {
  const h = harness();
  h.p.server.on('sharp.goods/detail', res);
  const screen = openScreen(h, url, (app) => createSharpGoodsScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

describe('flash-sale goods', () => {
  it.each([
    ['not begun', STATE_SOON, START, { hou: '00', min: '30', sec: '00' }, '活动未开始', false],
    ['running', STATE_BEGIN, END, { hou: '02', min: '00', sec: '00' }, '立即购买', true],
    ['over', STATE_END, END, { hou: '02', min: '00', sec: '00' }, '活动已结束', false],
  ])('a sale %s counts down to its moment and offers buying only while it runs', async (_n, status, date, left, text, enabled) => {
    const { screen, state } = await open(answer(status));
    expect(state.actEndTimeList[0]).toEqual({ date, dynamic: left });
    expect(screen.mainButton()).toEqual({ text, enabled });
    screen.onToggleTrade(true);
    expect(state.showBottomPopup).toBe(enabled);
  });

  it.each([
    ['the query', '/pages/sharp/goods/index?active_time_id=10001&sharp_goods_id=10002'],
    ['a poster’s scene', '/pages/sharp/goods/index?scene=aid%3D10001%26gid%3D10002%26uid%3D5'],
  ])('loads the same product from %s', async (_n, url) => {
    const { p } = await open(answer(STATE_BEGIN), url);
    expect(p.server.last('sharp.goods/detail')!.data).toMatchObject({ active_time_id: '10001', sharp_goods_id: '10002' });
  });

  it('buys through the order confirmation with the slot, the product, the variant and the quantity, in that order', async () => {
    const { p, screen, state } = await open();
    screen.onToggleTrade(true);
    screen.page.onIncGoodsNumber();
    screen.onConfirmSubmit();
    expect(p.navigations.at(-1)).toBe('push /pages/flow/checkout?order_type=sharp&active_time_id=10001&sharp_goods_id=10002&goods_sku_id=11_14&goods_num=2');
    expect(state.showBottomPopup).toBe(false);
  });

  it.each([
    ['an empty quantity', '', '请输入购买数量'],
    ['a quantity of 0', '0', '购买数量不能为0'],
  ])('refuses %s before buying', async (_n, typed, message) => {
    const { p, screen } = await open();
    screen.page.onInputGoodsNum(typed);
    screen.onConfirmSubmit();
    expect(p.openModal()?.options.content).toBe(message);
    expect(p.navigations.filter((n) => n.includes('checkout'))).toEqual([]);
  });

  it('shows the chosen variant’s flash stock; one with none cannot be bought', async () => {
    const { p, screen, state } = await open();
    screen.onSwitchSpec(0, 1);
    expect(state).toMatchObject({ goods_sku_id: '12_14', seckill_price: '19.90', seckill_stock: 0 });
    expect(screen.hasStock()).toBe(false);
    screen.onConfirmSubmit();
    expect(p.navigations.filter((n) => n.includes('checkout'))).toEqual([]);
  });

  it('shows the limit only when there is one', async () => {
    expect((await open()).screen.limitNum()).toBe(1);
    expect((await open(answer(STATE_BEGIN, { limit_num: 0 }))).screen.limitNum()).toBe(0);
  });

  it('loads the product again when the sale starts while the screen is open', async () => {
    const { p } = await open(answer(STATE_SOON));
    p.server.on('sharp.goods/detail', answer(STATE_BEGIN));
    p.clock.advance(30 * 60 * 1000);
    await p.flush();
    expect(p.server.sent('sharp.goods/detail')).toHaveLength(2);
    p.clock.advance(10_000);
    await p.flush();
    expect(p.server.sent('sharp.goods/detail')).toHaveLength(2);
  });
});
