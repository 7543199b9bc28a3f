import { expect, test, type Browser, type Page } from '@playwright/test';
import { loginAs } from './session';

const top = (page: Page) => page.locator('section.page:visible');

async function shopper(browser: Browser, baseURL: string | undefined, mobile: string, password: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await loginAs(page, mobile, password);
  return page;
}

/** On the confirmation: pickup at the chosen store, the contact from the shopper's last pickup, paid from the balance. */
async function payAtPickup(page: Page) {
  await expect(page).toHaveURL(/pages\/sharing\/checkout\/index/);
  await expect(top(page).locator('[data-pay-type="10"]')).toHaveAttribute('aria-checked', 'true');
  await top(page).getByRole('tab', { name: '上门自提' }).click();
  await top(page).locator('[data-test=checkout-shop]').click();
  await top(page).getByText('栗舟朝阳门店').click();
  await expect(top(page).locator('[data-test=checkout-shop]')).toContainText('栗舟朝阳门店');
  await expect(top(page).locator('[data-test=checkout-linkman]')).not.toHaveValue('');
  await top(page).locator('[data-test=checkout-submit]').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveURL(/pages\/sharing\/order\/index/);
}

test('two shoppers: one opens a group and pays, the other joins through the shared group link, and the group is complete for both', async ({ browser, baseURL }) => {
  const alice = await shopper(browser, baseURL, '13800138000', 'lizhou123');
  const bob = await shopper(browser, baseURL, '13700137000', 'lizhou456');

  // Alice opens a group of honey (groups of two) from its group-buy page
  await alice.goto('/#/pages/sharing/goods/index?goods_id=10004');
  await expect(top(alice).locator('[data-role=main-price]')).toHaveText('￥45.00');
  await top(alice).locator('[data-role=buy-group]').click();
  await expect(top(alice).locator('[data-role=trade-popup]')).toContainText('￥45.00');
  await top(alice).locator('[data-role=sheet-confirm]').click();
  await payAtPickup(alice);

  // her newest order leads to its group page, where she can share it
  const card = top(alice).locator('.so-card').first();
  await expect(card).toContainText('拼团中');
  await card.getByRole('button', { name: '拼单详情' }).click();
  await expect(alice).toHaveURL(/pages\/sharing\/active\/index\?active_id=\d+/);
  const activeId = new URL(alice.url().replace('/#/', '/')).searchParams.get('active_id');
  await expect(top(alice).locator('[data-role=main-action]')).toHaveText('立即分享');
  await expect(top(alice).locator('[data-role=free-place]')).toHaveCount(1);

  // Bob opens the link Alice shared: the H5 site's hash path of the group
  await bob.goto(`/#/pages/sharing/active/index?active_id=${activeId}&invite=10001`);
  await expect(top(bob).locator('[data-role=time-left]')).toContainText('还差1个名额');
  await top(bob).locator('[data-role=main-action]').click();
  await expect(top(bob).locator('[data-role=trade-popup]')).toBeVisible();
  await top(bob).locator('[data-role=sheet-confirm]').click();
  await payAtPickup(bob);

  for (const page of [alice, bob]) {
    await page.goto(`/#/pages/sharing/active/index?active_id=${activeId}`);
    await expect(top(page).locator('[data-role=outcome]')).toHaveText('拼团已成功');
    await expect(top(page).locator('[data-role=main-action]')).toHaveText('去开团');
    await expect(top(page).locator('[data-role=time-left]')).toHaveCount(0);
    await expect(top(page).locator('[data-role=free-place]')).toHaveCount(0);
  }

  // the group succeeded: Bob's pickup order now waits at the store and offers its pickup code
  await bob.goto('/#/pages/sharing/order/index?type=delivery');
  await expect(top(bob).locator('.so-card').first().getByRole('button', { name: '核销码' })).toBeVisible();
  await alice.context().close();
  await bob.context().close();
});
