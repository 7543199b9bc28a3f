import { expect, test, type Page } from '@playwright/test';
import { api, cancelLeftOrders, newestOrder, shopper, submitCheckout, top } from './checkout';

/**
 * Paying on the H5 site with the providers' own services, against the
 * development server's payment simulator: WeChat's in-browser payment (a
 * stand-in WeixinJSBridge plays WeChat's app), and in a plain phone browser
 * WeChat's H5 payment and Alipay's wap payment through the simulator's pages.
 */

const UA = {
  wechat: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
};

const mine = cancelLeftOrders();

test.describe('inside WeChat’s browser', () => {
  test.use({ userAgent: UA.wechat });

  /** WeChat's bridge arrives a moment after the page, and answers as the shopper does; "ok" tells WeChat Pay (the simulator) first */
  async function standInBridge(page: Page, answer: 'ok' | 'cancel') {
    await page.addInitScript((answer) => {
      const w = window as unknown as { WeixinJSBridge?: unknown; __invoked: unknown[] };
      w.__invoked = [];
      setTimeout(() => {
        w.WeixinJSBridge = {
          invoke(name: string, fields: Record<string, string>, done: (r: { err_msg: string }) => void) {
            w.__invoked.push({ name, fields });
            if (answer !== 'ok') return done({ err_msg: 'get_brand_wcpay_request:cancel' });
            void fetch('/devpay/jsapi', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
              .then((r) => r.json())
              .then((b: { code: number }) => done({ err_msg: b.code === 1 ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail' }));
          },
        };
        document.dispatchEvent(new Event('WeixinJSBridgeReady'));
      }, 300);
    }, answer);
  }

  test('the bridge answers ok: the checkout pays, and the order list shows the order paid', async ({ page }) => {
    await standInBridge(page, 'ok');
    const token = await shopper(page);
    await submitCheckout(page, 20);
    await expect(page).toHaveURL(/pages\/order\/index/);
    const order = await newestOrder(page, token);
    expect(order.pay_status.value).toBe(20);
    await expect(top(page).locator(`.order-card[data-order-id="${order.order_id}"] [data-role=state]`)).toHaveText('待发货');
    const invoked = await page.evaluate(() => (window as unknown as { __invoked: Array<{ name: string; fields: Record<string, string> }> }).__invoked);
    expect(invoked.map((i) => i.name)).toEqual(['getBrandWCPayRequest']);
    expect(Object.keys(invoked[0].fields).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
  });

  test('the shopper cancels: the error text, then the order list with the order waiting for payment', async ({ page }) => {
    await standInBridge(page, 'cancel');
    const token = await shopper(page);
    await submitCheckout(page, 20);
    await expect(page.locator('.van-dialog')).toContainText('订单未支付');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/pages\/order\/index/);
    const order = await newestOrder(page, token);
    mine.push({ token, orderId: order.order_id });
    expect(order.pay_status.value).toBe(10);
    await expect(top(page).locator(`.order-card[data-order-id="${order.order_id}"] [data-role=state]`)).toHaveText('待付款');
  });

  test('Alipay is blocked inside WeChat, and the order waits for payment', async ({ page }) => {
    const token = await shopper(page);
    await submitCheckout(page, 30);
    await expect(page.locator('.van-dialog')).toContainText('微信内无法使用支付宝支付');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/pages\/order\/index/);
    const order = await newestOrder(page, token);
    mine.push({ token, orderId: order.order_id });
    expect(order.pay_status.value).toBe(10);
  });
});

test.describe('inside WeChat’s browser, with a bridge slow to appear', () => {
  test.use({ userAgent: UA.wechat });
  const BRIDGE_LATE_MS = 3000;

  /** WeChat's bridge appears 3 s after the page begins to wait for it, and pays as WeChat's app does */
  async function lateBridge(page: Page) {
    await page.addInitScript((lateMs) => {
      const w = window as unknown as { WeixinJSBridge?: unknown; __invoked: unknown[]; __waitedAt: number[] };
      w.__invoked = [];
      w.__waitedAt = [];
      const add = document.addEventListener.bind(document);
      document.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined]) => {
        if (type === 'WeixinJSBridgeReady' && !w.__waitedAt.length) {
          w.__waitedAt.push(Date.now());
          setTimeout(() => {
            w.WeixinJSBridge = {
              invoke(name: string, fields: Record<string, string>, done: (r: { err_msg: string }) => void) {
                w.__invoked.push({ name, fields });
                void fetch('/devpay/jsapi', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
                  .then((r) => r.json())
                  .then((b: { code: number }) => done({ err_msg: b.code === 1 ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail' }));
              },
            };
            document.dispatchEvent(new Event('WeixinJSBridgeReady'));
          }, lateMs);
        }
        return add(type, ...rest);
      }) as typeof document.addEventListener;
    }, BRIDGE_LATE_MS);
  }

  const invoked = (page: Page) => page.evaluate(() => (window as unknown as { __invoked: unknown[] }).__invoked.length);
  const posts = (page: Page, path: string) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/' + path) sent.push(r.url());
    });
    return sent;
  };
  /** "正在处理..." is on screen, and the page takes no touches */
  async function busy(page: Page) {
    await expect(page.locator('.van-toast:visible')).toContainText('正在处理...');
    await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/);
  }

  test('a second tap on "提交订单" while the bridge is awaited sends nothing: one order, one bridge call, paid', async ({ page }) => {
    await lateBridge(page);
    const token = await shopper(page);
    const before = (await newestOrder(page, token)).order_id;
    const submits = posts(page, 'order/buyNow');
    await submitCheckout(page, 20);
    await busy(page);
    await page.screenshot({ path: test.info().outputPath('checkout-waiting-for-bridge.png') });
    // a tap that reaches the button under the mask
    await top(page).locator('[data-test=checkout-submit]').dispatchEvent('click');
    await page.waitForTimeout(BRIDGE_LATE_MS / 2);
    await busy(page);
    await top(page).locator('[data-test=checkout-submit]').dispatchEvent('click');
    await expect(page).toHaveURL(/pages\/order\/index/, { timeout: 15000 });
    expect(submits).toHaveLength(1);
    expect(await invoked(page)).toBe(1);
    const order = await newestOrder(page, token);
    expect(order.order_id).toBeGreaterThan(before);
    expect(order.pay_status.value).toBe(20);
    const orders = (await api(page, 'user.order/lists', token, { dataType: 'all', page: '1' })).data.list.data as Array<{ order_id: number }>;
    expect(orders.filter((o) => o.order_id > before)).toHaveLength(1);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });

  test('a second "付款" on the order list while the bridge is awaited asks nothing: one payment, one bridge call, the paid order', async ({ page }) => {
    await lateBridge(page);
    const token = await shopper(page);
    // an order waiting for payment
    const made = await api(page, 'order/buyNow', token, { goods_id: '10002', goods_num: '1', goods_sku_id: '0', delivery: '10', pay_type: '20', shop_id: '0', coupon_id: '0', is_use_points: '0', remark: '' }, 'POST');
    expect(made.code).toBe(1);
    const orderId = (await newestOrder(page, token)).order_id;
    const pays = posts(page, 'user.order/pay');
    await page.goto('/#/pages/order/index?type=payment');
    const card = top(page).locator(`.order-card[data-order-id="${orderId}"]`);
    await card.getByRole('button', { name: '付款' }).click();
    await top(page).locator('.pay-popup [data-pay-type="20"]').click();
    await busy(page);
    await expect(card.getByRole('button', { name: '付款' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('order-list-waiting-for-bridge.png') });
    // a tap that reaches the button under the mask opens no chooser
    await card.getByRole('button', { name: '付款' }).dispatchEvent('click');
    await page.waitForTimeout(300);
    await expect(top(page).locator('.pay-popup')).not.toBeVisible();
    await expect(page).toHaveURL(new RegExp(`pages/order/detail\\?order_id=${orderId}`), { timeout: 15000 });
    await expect(top(page).locator('[data-role=order-state]')).toHaveText('待发货');
    expect(pays).toHaveLength(1);
    expect(await invoked(page)).toBe(1);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });
});

test.describe('in a phone browser', () => {
  test.use({ userAgent: UA.iphone });

  test('WeChat H5: the simulator’s page pays, and the site comes back to the order list with the order paid', async ({ page }) => {
    const token = await shopper(page);
    await submitCheckout(page, 20);
    await expect(page).toHaveURL(/\/devpay\/wechat\?/);
    await expect(page.getByRole('heading', { name: '微信支付' })).toBeVisible();
    await page.getByRole('button', { name: /确认支付/ }).click();
    // a new page load of the site resumes the checkout's follow-up
    await expect(page).toHaveURL(/pages\/order\/index/);
    const order = await newestOrder(page, token);
    expect(order.pay_status.value).toBe(20);
    await expect(top(page).locator(`.order-card[data-order-id="${order.order_id}"] [data-role=state]`)).toHaveText('待发货');
    // nothing is left to resume: the site's start opens the home page
    await page.goto('/');
    await expect(page).not.toHaveURL(/pages\/order/);
  });

  test('Alipay wap from the order list: the form goes to the cashier, and the site comes back to the paid order', async ({ page }) => {
    const token = await shopper(page);
    // an order left unpaid
    await submitCheckout(page, 20);
    await expect(page).toHaveURL(/\/devpay\/wechat\?/);
    await page.getByRole('button', { name: '取消支付' }).click();
    await expect(page).toHaveURL(/pages\/order\/index/);
    const order = await newestOrder(page, token);
    expect(order.pay_status.value).toBe(10);
    const card = top(page).locator(`.order-card[data-order-id="${order.order_id}"]`);
    await expect(card.locator('[data-role=state]')).toHaveText('待付款');

    await card.getByRole('button', { name: '付款' }).click();
    await top(page).locator('.pay-popup [data-pay-type="30"]').click();
    await expect(page).toHaveURL(/\/devpay\/alipay$/);
    await expect(page.getByRole('heading', { name: '支付宝' })).toBeVisible();
    await page.getByRole('button', { name: /确认支付/ }).click();
    await expect(page).toHaveURL(new RegExp(`pages/order/detail\\?order_id=${order.order_id}`));
    await expect(top(page).locator('[data-role=order-state]')).toHaveText('待发货');
  });
});
