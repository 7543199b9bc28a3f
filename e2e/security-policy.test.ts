import { expect, test, type Page } from '@playwright/test';
import { loginAsDemoUser } from './session';
import { watchViolations } from './violations';

const top = (page: Page) => page.locator('section.page:visible');

test('the site runs under its policy: home, goods, cart, checkout with the development payment, an article', async ({ page }) => {
  const violations = await watchViolations(page);
  await loginAsDemoUser(page);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);

  // the page comes with the policy the build computed
  const home = await page.goto('/');
  const headers = home!.headers();
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
  expect(headers['content-security-policy']).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['permissions-policy']).toBe('geolocation=(self), camera=(self)');

  // (the inline scripts of index.html run by their hashes: a refused one would be a violation below)
  await expect(top(page).locator('.diy-search')).toBeVisible();

  // down the home page, which holds every kind of block (pictures, a video, rich text), each loaded as it comes near
  const body = top(page).locator('.page__body');
  for (let i = 0; i < 8; i++) {
    await body.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
    await page.waitForTimeout(150);
  }
  await expect(top(page).locator('.diy-video video')).toBeAttached();

  // a goods with its description (rich text), into the cart
  await page.evaluate(() => (location.hash = '#/pages/goods/index?goods_id=10002'));
  await expect(top(page).getByRole('button', { name: '加入购物车' }).first()).toBeVisible();
  await top(page).locator('.page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(top(page).locator('.desc__body')).not.toBeEmpty();
  await page.request.post('/api/cart/add', { form: { wxapp_id: '10001', token, goods_id: '10002', goods_sku_id: '0', goods_num: '1', share_id: '' } });
  await page.evaluate(() => localStorage.setItem('checkedData', JSON.stringify(['10002_0'])));

  // the cart, the confirmation and the development payment
  await page.evaluate(() => (location.hash = '#/pages/flow/index'));
  await top(page).getByRole('button', { name: '去结算' }).click();
  await expect(page).toHaveURL(/pages\/flow\/checkout\?order_type=cart/);
  await expect(top(page).locator('[data-test=checkout-pay-price]')).toContainText('￥');
  await top(page).locator('[data-test=checkout-submit]').click();
  await expect(page.getByText(/支付金额：￥/)).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/pages\/order\/index/);

  // an article: HTML from the server
  await page.evaluate(() => (location.hash = '#/pages/article/detail/index?article_id=10001'));
  await expect(top(page).locator('.article-detail__title')).toBeVisible();
  await expect(top(page).locator('.article-detail__content')).not.toBeEmpty();

  expect(violations).toEqual([]);

  // and what the policy is for: markup that would run script is refused (so the watch above sees refusals)
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img alt="" src="data:," onerror="window.__ran = 1">'));
  await expect.poll(() => violations.map((v) => v.directive)).toContain('script-src-attr');
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});
