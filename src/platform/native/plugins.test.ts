import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../server/test/harness';
import { createSession } from '../../../server/core/session';
import { encodeForm } from '../form';
import { AlipayWeb } from '../../../plugins/capacitor-alipay/src/web';
import { WechatWeb } from '../../../plugins/capacitor-wechat/src/web';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
});
afterAll(() => s.close());

/** a pickup order of one bag of rice, to be paid through a provider */
async function providerOrder(payType: 20 | 30) {
  const res = await s.post(
    'order/buyNow',
    encodeForm({ wxapp_id: '10001', token, goods_id: '10002', goods_num: '1', goods_sku_id: '0', delivery: '20', shop_id: '10001', linkman: '栗子', phone: '13800138000', pay_type: String(payType), coupon_id: '0', is_use_points: '0', remark: '', share_id: '' }),
  );
  expect(res.code).toBe(1);
  return res.data as { order_id: number; payment: unknown };
}
const payStatus = (orderId: number) => (s.db.prepare('SELECT pay_status FROM "order" WHERE order_id = ?').get(orderId) as { pay_status: number }).pay_status;

describe('the payment plugins in a browser', () => {
  it('Alipay pays a development-provider order through its notification, and reports a cancel', async () => {
    const paid = await providerOrder(30);
    const seen: string[] = [];
    const yes = new AlipayWeb(async (text) => (seen.push(text), true));
    expect(await yes.pay({ orderInfo: JSON.stringify(paid.payment) })).toMatchObject({ resultStatus: '9000' });
    expect(seen[0]).toContain('支付金额：￥67.62');
    expect(payStatus(paid.order_id)).toBe(20);

    const kept = await providerOrder(30);
    const no = new AlipayWeb(async () => false);
    expect(await no.pay({ orderInfo: JSON.stringify(kept.payment) })).toMatchObject({ resultStatus: '6001' });
    expect(payStatus(kept.order_id)).toBe(10);
  });

  it('refuses a real provider’s order string in a browser', async () => {
    await expect(new AlipayWeb(async () => true).pay({ orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=x' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(new WechatWeb(async () => true).pay({ partnerid: '1', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(new WechatWeb(async () => true).launchMiniProgram({ userName: 'gh_0123456789ab', path: 'pages/live/index?room_id=1' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('WeChat Pay pays a development-provider order', async () => {
    const order = await providerOrder(20);
    expect(await new WechatWeb(async () => true).pay(order.payment as never)).toEqual({ errCode: 0 });
    expect(payStatus(order.order_id)).toBe(20);
  });
});
