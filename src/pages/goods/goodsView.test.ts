// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { APP_KEY, ATTACH_KEY, PAGE_KEY } from '../../app/context';
import DiyGoods from '../../components/diy/goods/diyGoods.vue';
import { harness, ok } from '../../test/harness';
import { handGoodsPreview } from '../../app/goodsPreview';
import { mountScreen } from '../../test/mountScreen';
import GoodsView from './index.vue';

const multi = {
  spec_type: 20,
  goods_multi_spec: {
    spec_attr: [
      { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 27, spec_value: '青' }, { item_id: 40, spec_value: '白' }] },
      { group_id: 2, group_name: '容量', spec_items: [{ item_id: 31, spec_value: '350ml' }] },
    ],
    spec_list: [
      { spec_sku_id: '27_31', form: { goods_price: '10.00', line_price: '0.00', stock_num: 0, image_id: 0, image_path: '' } },
      { spec_sku_id: '40_31', form: { goods_price: '11.00', line_price: '15.00', stock_num: 6, image_id: 0, image_path: '' } },
    ],
  },
  goods_sku: { spec_sku_id: '27_31', goods_price: '10.00', line_price: '0.00', stock_num: 0 },
};
const single = { spec_type: 10, goods_sku: { spec_sku_id: '0', goods_price: '5.00', line_price: '8.00', stock_num: 3 } };

async function render(over: Record<string, unknown>) {
  return mountScreen(GoodsView, '/pages/goods/index?goods_id=12', {
    'goods/detail': ok({
      detail: {
        goods_id: 12,
        goods_name: '马克杯',
        goods_image: '/uploads/a.svg',
        image: [{ file_path: '/uploads/a.svg' }],
        goods_sales: 9,
        is_user_grade: true,
        comment_data: [{ user: { nickName: '小满' }, score: 20, content: '还行', create_time: '2025-01-01 10:00:00' }],
        comment_data_count: 7,
        content: '',
        ...over,
      },
      cart_total_num: 2,
    }),
  });
}

describe('goods page', () => {
  it('multi-spec goods: the "选择：" row names the groups and opens the popup with them', async () => {
    const { w } = await render(multi);
    expect(w.find('.select-row').text()).toContain('选择：颜色 容量');
    expect(w.find('.grade-tag').text()).toBe('会员折扣价');
    expect(w.find('[data-role="cart-badge"]').text()).toBe('2');
    await w.find('.select-row').trigger('click');
    expect(w.findAll('.spec-group__name').map((n) => n.text())).toEqual(['颜色', '容量']);
    expect(w.find('.trade__btn--none').text()).toBe('暂无现货');
    await w.findAll('.spec-item')[1].trigger('click');
    expect(w.findAll('.trade__btn').map((b) => b.text())).toEqual(['加入购物车', '立即购买']);
    expect(w.find('.trade__price').text()).toBe('￥11.00￥15.00');
  });

  it('single-spec goods: no "选择：" row and no groups; reviews with stars; empty description', async () => {
    const { w } = await render(single);
    expect(w.find('.select-row').exists()).toBe(false);
    expect(w.find('.comments__title').text()).toBe('评价 (7条)');
    expect(w.findAll('[data-role="star"]')).toHaveLength(3);
    expect(w.text()).toContain('亲,此处暂无详情数据');
    expect(w.find('.line-price').text()).toBe('￥8.00');
    await w.findAll('.bar__btn')[0].trigger('click');
    expect(w.findAll('.spec-group')).toHaveLength(0);
  });

  it('typing letters in the quantity field shows 1', async () => {
    const { w } = await render(single);
    await w.findAll('.bar__btn')[1].trigger('click');
    const input = w.find('.quantity__input');
    await input.setValue('abc');
    expect((input.element as HTMLInputElement).value).toBe('1');
    await input.setValue('');
    expect((input.element as HTMLInputElement).value).toBe('');
  });

  describe('opened from a goods card', () => {
    const card = { goods_id: 12, goods_name: '卡片上的马克杯', image: '/uploads/card.svg', goods_price: '4.90' };
    /** the goods screen opened from the card, its answer held back until `answer` is called */
    async function fromCard(tapped: Record<string, unknown>, reply: Record<string, unknown>) {
      const h = harness();
      let answer: () => void = () => {};
      h.p.server.on('goods/detail', () => new Promise((resolve) => (answer = () => resolve(reply as never))));
      handGoodsPreview(h.app, tapped);
      const m = await mountScreen(GoodsView, '/pages/goods/index?goods_id=12', {}, h);
      return { ...m, answer };
    }
    const full = ok({ detail: { goods_id: 12, goods_name: '马克杯', image: [{ file_path: '/uploads/a.svg' }], content: '', ...single } });

    it("draws the card's picture, name and price at once; the answer replaces them", async () => {
      const { w, answer } = await fromCard(card, full);
      const preview = w.find('[data-role="goods-preview"]');
      expect([preview.find('img').attributes('src'), preview.find('.info__name').text(), preview.find('.price').text()]).toEqual([
        'http://mall.test/uploads/card.svg',
        '卡片上的马克杯',
        '￥4.90',
      ]);
      answer();
      await flushPromises();
      expect(w.find('[data-role="goods-preview"]').exists()).toBe(false);
      expect([w.find('.info__name').text(), w.find('.price').text()]).toEqual(['马克杯', '￥5.00']);
    });

    it('a failed answer shows the failure state, not the card', async () => {
      const { w, answer } = await fromCard(card, { code: 0, msg: '商品已下架', data: [] });
      answer();
      await flushPromises();
      expect(w.find('[data-role="goods-preview"]').exists()).toBe(false);
      expect(w.find('[data-load-state="failed"]').exists()).toBe(true);
    });

    it('a card of other goods hands nothing to this one', async () => {
      const { w } = await fromCard({ ...card, goods_id: 13 }, full);
      expect(w.find('[data-role="goods-preview"]').exists()).toBe(false);
      expect(w.find('[data-load-state="loading"]').exists()).toBe(true);
    });
  });

  it('a tap on a home goods card sends goods/detail once; the screen starting later draws that answer', async () => {
    const h = harness();
    h.p.server.on('goods/detail', ok({ detail: { goods_id: 12, goods_name: '马克杯', image: [{ file_path: '/uploads/a.svg' }], content: '', ...single } }));
    const provide = (extra: Record<symbol, unknown> = {}) => ({ global: { provide: { [APP_KEY as symbol]: h.app, ...extra } } });
    const block = mount(DiyGoods, { props: { itemStyle: { column: 2 }, dataList: [{ goods_id: 12, goods_name: '卡片上的马克杯', image: '/uploads/card.svg', goods_price: '4.90' }] }, ...provide() });
    await block.find('.diy-goods__item').trigger('click');
    expect(h.p.server.sent('goods/detail').map((r) => r.data.goods_id)).toEqual(['12']);
    // the goods screen's code arrives: it shows the card, then the answer asked for at the tap
    const entry = h.p.stack.top()!;
    const w = mount(GoodsView, provide({ [PAGE_KEY as symbol]: entry, [ATTACH_KEY as symbol]: (e: typeof entry, m: never) => h.p.stack.attach(e, m) }));
    expect(w.find('[data-role="goods-preview"] .info__name').text()).toBe('卡片上的马克杯');
    await h.p.flush();
    await flushPromises();
    expect([w.find('.info__name').text(), h.p.server.sent('goods/detail').length]).toEqual(['马克杯', 1]);
  });
});
