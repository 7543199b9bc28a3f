import { describe, expect, it } from 'vitest';
import { GOODS_FIELDS, SHARP_GOODS_FIELDS, SpecSelection, type ShownVariant } from './sku';
import type { SpecGoods } from '../api/goods';

const form = (price: string, stock: number, image_id = 0, image_path = '') => ({
  goods_price: price,
  line_price: '99.00',
  stock_num: stock,
  image_id,
  image_path,
});

/** two groups: colour 27 / 40, size 31 / 32; 40_32 does not exist; 40_31 has its own picture */
function twoGroups(): SpecGoods {
  return {
    spec_type: 20,
    goods_image: '/main.svg',
    goods_sku: { spec_sku_id: '27_31', goods_price: '10.00', line_price: '99.00', stock_num: 5 },
    goods_multi_spec: {
      spec_attr: [
        { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 27, spec_value: '红' }, { item_id: 40, spec_value: '蓝' }] },
        { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 31, spec_value: 'M' }, { item_id: 32, spec_value: 'L' }] },
      ],
      spec_list: [
        { spec_sku_id: '27_31', form: form('10.00', 5) },
        { spec_sku_id: '27_32', form: form('12.00', 0) },
        { spec_sku_id: '40_31', form: form('11.00', 3, 8, '/blue.svg') },
      ],
    },
  };
}

function blank(): ShownVariant<(typeof GOODS_FIELDS)[number]> {
  return { goods_sku_id: '', skuCoverImage: '', goodsMultiSpec: null, goods_price: '', line_price: '', stock_num: 0 };
}

const shown = (t: ShownVariant<string>) => ({
  key: t.goods_sku_id,
  price: t.goods_price,
  stock: t.stock_num,
  image: t.skuCoverImage,
  checked: t.goodsMultiSpec?.spec_attr.map((g) => g.spec_items.filter((i) => i.checked).map((i) => i.item_id)),
});

describe('variant selection', () => {
  it.each([
    {
      name: 'set-up preselects the first value of each group',
      taps: [] as Array<[number, number]>,
      want: { key: '27_31', price: '10.00', stock: 5, image: '/main.svg', checked: [[27], [31]] },
    },
    {
      name: 'a tap on the second value of the first group gives 40_31 with its own picture',
      taps: [[0, 1]],
      want: { key: '40_31', price: '11.00', stock: 3, image: '/blue.svg', checked: [[40], [31]] },
    },
    {
      name: 'a variant without its own picture shows the product picture again',
      taps: [[0, 1], [0, 0], [1, 1]],
      want: { key: '27_32', price: '12.00', stock: 0, image: '/main.svg', checked: [[27], [32]] },
    },
    {
      name: 'a missing combination moves the highlight but keeps the previous variant',
      taps: [[0, 1], [1, 1]],
      want: { key: '40_31', price: '11.00', stock: 3, image: '/blue.svg', checked: [[40], [32]] },
    },
    {
      name: 'a tap on the selected value changes nothing',
      taps: [[1, 0]],
      want: { key: '27_31', price: '10.00', stock: 5, image: '/main.svg', checked: [[27], [31]] },
    },
    {
      name: 'a tap outside the groups is ignored',
      taps: [[5, 0], [0, 9]],
      want: { key: '27_31', price: '10.00', stock: 5, image: '/main.svg', checked: [[27], [31]] },
    },
  ])('$name', ({ taps, want }) => {
    const sel = new SpecSelection(GOODS_FIELDS);
    const t = blank();
    sel.setUp(t, twoGroups());
    for (const [g, i] of taps) sel.select(t, g, i);
    expect(shown(t)).toEqual(want);
  });

  it('takes the default variant picture of a multi-spec goods at set-up', () => {
    const goods = twoGroups();
    goods.goods_sku!.image = { file_path: '/red.svg' };
    const t = blank();
    new SpecSelection(GOODS_FIELDS).setUp(t, goods);
    expect(t.skuCoverImage).toBe('/red.svg');
  });

  it('single-spec goods show no groups and keep the default key', () => {
    const sel = new SpecSelection(GOODS_FIELDS);
    const t = blank();
    sel.setUp(t, { spec_type: 10, goods_image: '/main.svg', goods_sku: { spec_sku_id: 0, goods_price: '5.00', line_price: '0.00', stock_num: 2, image: { file_path: '/x.svg' } } });
    expect(sel.select(t, 0, 0)).toBe(false);
    expect(shown(t)).toEqual({ key: '0', price: '5.00', stock: 2, image: '/main.svg', checked: undefined });
  });

  it('starts again from the first values when set up again', () => {
    const sel = new SpecSelection(GOODS_FIELDS);
    const t = blank();
    sel.setUp(t, twoGroups());
    sel.select(t, 0, 1);
    sel.setUp(t, twoGroups());
    expect(shown(t).key).toBe('27_31');
    expect(sel.selection).toEqual([27, 31]);
  });

  it('matches keys as text and reads the screen’s own fields', () => {
    const goods: SpecGoods = {
      spec_type: '20',
      goods_image: '/main.svg',
      goods_sku: { spec_sku_id: '1_2', seckill_price: '1.00', original_price: '9.00', seckill_stock: 4 },
      goods_multi_spec: {
        spec_attr: [
          { group_id: 1, group_name: 'a', spec_items: [{ item_id: 1, spec_value: 'x' }, { item_id: 11, spec_value: 'y' }] },
          { group_id: 2, group_name: 'b', spec_items: [{ item_id: 2, spec_value: 'z' }] },
        ],
        // "1_12" must not be taken for 11_2
        spec_list: [
          { spec_sku_id: '1_12', form: { seckill_price: '7.00', original_price: '9.00', seckill_stock: 1, image_id: 0 } },
          { spec_sku_id: '11_2', form: { seckill_price: '2.00', original_price: '8.00', seckill_stock: 0, image_id: 0 } },
        ],
      },
    };
    const sel = new SpecSelection(SHARP_GOODS_FIELDS);
    const t = { goods_sku_id: '', skuCoverImage: '', goodsMultiSpec: null, seckill_price: '', original_price: '', seckill_stock: 0 };
    sel.setUp(t, goods);
    sel.select(t, 0, 1);
    expect(t).toMatchObject({ goods_sku_id: '11_2', seckill_price: '2.00', original_price: '8.00', seckill_stock: 0 });
  });

  it('does not change the record the server sent', () => {
    const goods = twoGroups();
    const t = blank();
    const sel = new SpecSelection(GOODS_FIELDS);
    sel.setUp(t, goods);
    sel.select(t, 0, 1);
    expect(goods.goods_multi_spec!.spec_attr[0].spec_items.some((i) => i.checked)).toBe(false);
  });

  it.each([
    ['no groups record', { spec_type: 20, goods_sku: { spec_sku_id: '1' }, goods_multi_spec: null }],
    ['groups not a list', { spec_type: 20, goods_sku: { spec_sku_id: '1' }, goods_multi_spec: { spec_attr: 'x', spec_list: null } }],
    ['no default variant', { spec_type: 20, goods_multi_spec: { spec_attr: [{ group_id: 1, group_name: 'a', spec_items: null }], spec_list: [null] } }],
  ])('survives a broken answer: %s', (_n, goods) => {
    const t = blank();
    const sel = new SpecSelection(GOODS_FIELDS);
    expect(() => sel.setUp(t, goods as SpecGoods)).not.toThrow();
    expect(() => sel.select(t, 0, 0)).not.toThrow();
  });
});
