import { expect, test, type Page } from '@playwright/test';
import { cancelLeftOrders, newestOrder, shopper, submitCheckout, top } from './checkout';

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
