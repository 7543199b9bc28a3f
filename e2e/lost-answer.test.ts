import { expect, test, type Page } from '@playwright/test';
import { loginAsDemoUser as login } from './session';

const top = (page: Page) => page.locator('section.page:visible');

async function orderCount(page: Page, token: string): Promise<number> {
  const res = await page.request.get('/api/user.order/lists', { params: { wxapp_id: '10001', token, dataType: 'all', page: '1' } });
  return (await res.json()).data.list.total;
}

test('an order submit whose answer is lost: one notice that the outcome is unknown, the order list, one order', async ({ page }) => {
  const token = await login(page);
  const before = await orderCount(page, token);
  const submits: string[] = [];
  // the server takes the order and answers, but the answer never reaches the phone
  await page.route('**/api/order/buyNow', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    submits.push(new URLSearchParams(route.request().postData() ?? '').get('request_key') ?? '');
    await route.fetch();
    await route.abort('connectionreset');
  });

  await page.goto('/#/pages/flow/checkout?order_type=buyNow&goods_id=10002&goods_num=1&goods_sku_id=0');
  await expect(top(page).locator('[data-test=checkout-address]')).toBeVisible();
  // WeChat Pay: the order waits for payment, and the demo balance stays for the journeys that pay from it
  await top(page).locator('[data-pay-type="20"]').click();
  await top(page).locator('[data-test=checkout-submit]').click();

  // one modal (the request client's own failure modal does not come as well)
  const modals = page.locator('.van-dialog:visible');
  const notice = modals.first();
  await expect(notice).toContainText('提交结果未知');
  await expect(notice).toContainText('订单列表');
  await page.waitForTimeout(500);
  await expect(modals).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('unknown-outcome.png') });

  // a tap that reaches the button under the notice sends nothing more
  await top(page).locator('[data-test=checkout-submit]').dispatchEvent('click');
  await page.waitForTimeout(300);
  expect(submits).toHaveLength(1);
  expect(submits[0]).toMatch(/^[0-9a-f]{32}$/);

  await notice.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/pages\/order\/index/);
  await expect(modals).toHaveCount(0);
  await expect(top(page).locator('[data-test=checkout-submit]')).toHaveCount(0);
  expect(await orderCount(page, token)).toBe(before + 1);
  await page.screenshot({ path: test.info().outputPath('order-list.png') });
});

test('the same request key sent again gets the first answer and places no second order', async ({ page }) => {
  const token = await login(page);
  const before = await orderCount(page, token);
  const form = {
    wxapp_id: '10001',
    token,
    goods_id: '10002',
    goods_sku_id: '0',
    goods_num: '1',
    delivery: '10',
    shop_id: '0',
    coupon_id: '0',
    is_use_points: '0',
    pay_type: '20',
    linkman: '',
    phone: '',
    remark: '',
    share_id: '',
    request_key: 'journey-attempt-1',
  };
  const first = await (await page.request.post('/api/order/buyNow', { form })).json();
  const again = await (await page.request.post('/api/order/buyNow', { form })).json();
  expect(first.code).toBe(1);
  expect(again).toEqual(first);
  expect(await orderCount(page, token)).toBe(before + 1);
});
