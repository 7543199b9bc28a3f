/*
 * Takes seeded orders through payment, receipt and store pickup in the browser, and checks that a
 * user who is not a clerk is refused. Each test logs in, opens a list tab or detail by its hash
 * path, presses the order's button and then looks for the order's new state or tab. The order
 * numbers are fixed and the steps change those orders, so the tests count on freshly seeded data.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs, loginAsDemoUser } from './session';

// seeded orders of the demo user (server/seed/orders.ts)
const UNPAID = 30001;
const PICKUP = 30004; // paid, at the demo clerk's store
const SHIPPED = 30008;

/**
 * A screen further back in the navigation can remain in the DOM while hidden; without :visible a
 * locator could also match its cards and buttons.
 */
const top = (page: Page) => page.locator('section.page:visible');
const card = (page: Page, orderId: number) => top(page).locator(`.order-card[data-order-id="${orderId}"]`);
const confirmModal = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

// The tests share one user's orders, so they run one after another in a single worker. After a
// failure, the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test('pay an unpaid order from the list with the balance and land on its detail', async ({ page }) => {
  await loginAsDemoUser(page);
  await page.goto('/#/pages/order/index?type=payment');
  await expect(top(page).locator('[data-type="payment"]')).toHaveAttribute('aria-selected', 'true');
  await card(page, UNPAID).getByRole('button', { name: '付款' }).click();
  await expect(page.getByText('请选择支付方式')).toBeVisible();
  await top(page).locator('.pay-popup [data-pay-type="10"]').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // The doubled backslash leaves \? in the pattern, which matches the literal question mark before
  // order_id=30001.
  await expect(page).toHaveURL(new RegExp(`pages/order/detail\\?order_id=${UNPAID}`));
  await expect(top(page).locator('[data-role=order-state]')).toHaveText('待发货');

  // back on the list, the paid order has left the unpaid tab
  await page.goBack();
  await expect(page).toHaveURL(/pages\/order\/index/);
  // Waiting for another unpaid order proves the list has loaded; on a list still empty, the count
  // of 0 below would pass at once.
  await expect(card(page, 30002)).toBeVisible();
  await expect(card(page, UNPAID)).toHaveCount(0);
});

test('confirm receipt of a shipped order, and follow its parcel from the detail', async ({ page }) => {
  await loginAsDemoUser(page);
  await page.goto(`/#/pages/order/detail?order_id=${SHIPPED}`);
  await top(page).locator('[data-role=shipment]').click();
  await expect(page).toHaveURL(new RegExp(`pages/order/express/express\\?order_id=${SHIPPED}`));
  await expect(top(page)).toContainText('物流公司: 栗舟速运');
  await expect(top(page).locator('.express__step--current')).toContainText('正在派件');

  await page.goto('/#/pages/order/index?type=received');
  await card(page, SHIPPED).getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByText('确认收到商品？')).toBeVisible();
  await confirmModal(page);
  await expect(card(page, SHIPPED)).toHaveCount(0);
  await top(page).locator('[data-type="comment"]').click();
  await expect(card(page, SHIPPED).getByRole('button', { name: '评价' })).toBeVisible();
});

test('show the pickup code, and the store clerk verifies the pickup with it', async ({ page, browser }) => {
  await loginAsDemoUser(page);
  await page.goto('/#/pages/order/index?type=delivery');
  await card(page, PICKUP).getByRole('button', { name: '核销码' }).click();
  const code = top(page).locator('[data-test=pickup-qrcode] img');
  await expect(code).toBeVisible();
  await expect(top(page).locator('[data-test=pickup-qrcode]')).toContainText('核销二维码');
  // An image element can be visible although its file failed to load. Its natural width stays 0
  // until the picture has been read.
  await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const src = (await code.getAttribute('src'))!;
  expect(src).toMatch(/\/uploads\/qrcode\/extract-10001-30004-[0-9a-f]+\.svg$/);

  // the clerk, on another phone, opens the link the code carries
  const clerk = await browser.newPage();
  // A page made by the browser itself gets its own context, so the clerk's stored session does not
  // replace the shopper's.
  await loginAs(clerk, '13800138011', 'clerk123');
  // The value has its own & and =, so it is encoded to oid%3D30004%26oty%3D10. Unencoded, oty
  // would become a separate parameter of the link and scene would end after the order number.
  await clerk.goto('/#/pages/store/check/order?scene=' + encodeURIComponent(`oid=${PICKUP}&oty=10`));
  await expect(top(clerk).locator('[data-role=pickup-contact]')).toContainText('联系人：栗子');
  await top(clerk).getByRole('button', { name: '确认核销' }).click();
  await expect(clerk.getByText('确认核销该订单吗？')).toBeVisible();
  await confirmModal(clerk);
  await expect(clerk.getByText('订单核销成功')).toBeVisible();
  await expect(top(clerk).locator('[data-role=order-state]')).toHaveText('已完成');
  await expect(top(clerk).getByRole('button', { name: '确认核销' })).toHaveCount(0);
  await clerk.close();

  // the shopper's list shows the order picked up once it is shown again
  await page.reload();
  await expect(card(page, PICKUP)).toHaveCount(0);
});

test('a user who is not a clerk of the store is refused', async ({ page }) => {
  await loginAsDemoUser(page);
  // Here oid and oty are plain parameters rather than packed into scene, so the screen has to
  // accept both forms.
  await page.goto(`/#/pages/store/check/order?oid=30006&oty=10`);
  await expect(page.getByText('很抱歉，您还不是门店核销员，不能核销订单')).toBeVisible();
  await confirmModal(page);
  await expect(top(page).getByRole('button', { name: '确认核销' })).toHaveCount(0);
});
