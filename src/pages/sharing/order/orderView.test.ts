// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok } from '../../../test/harness';
import { mountScreen } from '../../../test/mountScreen';
import SharingOrderList from './index.vue';

const unpaid = {
  order_id: 7,
  order_no: 'N7',
  state_text: '待付款',
  order_type: { value: 20 },
  order_status: { value: 10 },
  pay_status: { value: 10 },
  delivery_status: { value: 10 },
  receipt_status: { value: 10 },
  delivery_type: { value: 10 },
  is_comment: 0,
  pay_price: '34.80',
  goods: [{ order_goods_id: 1, goods_id: 1, goods_name: '马克杯', image: { file_path: '/uploads/goods/1.svg' }, total_num: 1 }],
};

describe('the group-buy order list', () => {
  it('pays through a centred popup titled "请选择支付方式" offering the balance, and keeps "付款" off while it pays', async () => {
    const { w, p } = await mountScreen(SharingOrderList, '/pages/sharing/order/index', {
      'sharing.order/lists': ok({ list: { data: [unpaid], last_page: 1 } }),
    });
    p.server.on('sharing.order/pay', () => new Promise(() => undefined) as never);
    const pay = w.findAll('button').find((b) => b.text() === '付款')!;
    await pay.trigger('click');
    await flushPromises();
    const popup = w.find('.pay-popup');
    expect(popup.exists()).toBe(true);
    expect(popup.element.closest('.popup')!.classList.contains('popup--center')).toBe(true);
    expect(popup.find('.pay-popup__title').text()).toBe('请选择支付方式');
    expect(popup.findAll('[data-pay-type]').map((r) => r.attributes('data-pay-type'))).toEqual(['10']);
    await popup.find('[data-pay-type="10"]').trigger('click');
    await p.flush();
    await flushPromises();
    expect(p.server.sent('sharing.order/pay')).toHaveLength(1);
    expect(w.findAll('button').find((b) => b.text() === '付款')!.attributes('disabled')).toBeDefined();
  });
});
