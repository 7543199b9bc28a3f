import { expect, test, type Page } from '@playwright/test';
import { loginAsDemoUser } from './session';

const top = (page: Page) => page.locator('section.page:visible');
const title = (page: Page) => top(page).locator('header.nav-bar .nav-bar__text');

test('a refusal modal of the order list does not stay over the user centre after back', async ({ page }) => {
  await loginAsDemoUser(page);
  await page.route('**/api/user.order/lists?**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '订单服务维护中', data: [] }) }),
  );
  await page.goto('/#/pages/user/index');
  await top(page).locator('[data-test=user-orders]').click();
  await expect(title(page)).toHaveText('我的订单');
  const modal = page.getByRole('dialog').filter({ hasText: '订单服务维护中' });
  await expect(modal).toBeVisible();
  await expect(modal).toContainText('友情提示');

  await page.goBack();
  await expect(title(page)).toHaveText('个人中心');
  await expect(modal).toBeHidden();
  await expect(top(page).locator('[data-test=user-nick]')).toHaveText('栗子');

  // the modal closed on leaving holds up none that come later, and answering one runs as before
  await top(page).locator('[data-test=user-orders]').click();
  await expect(modal).toBeVisible();
  await modal.getByRole('button', { name: '确定' }).click();
  await expect(modal).toBeHidden();
  await expect(title(page)).toHaveText('我的订单');
});

test.describe('the picture preview on a touch screen', () => {
  test.use({ hasTouch: true });

  test('back from the goods picture preview closes only the preview; the next back leaves the goods screen', async ({ page }) => {
    await page.goto('/');
    await expect(top(page).locator('.diy-search')).toBeVisible();
    await page.evaluate(() => (window.location.hash = '#/pages/goods/index?goods_id=10001'));
    await expect(title(page)).toHaveText('商品详情');
    await top(page).locator('.swiper__img').first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();

    await page.goBack();
    await expect(preview).toBeHidden();
    await expect(title(page)).toHaveText('商品详情');
    await expect(page).toHaveURL(/pages\/goods\/index\?goods_id=10001/);

    // closed by a tap, the preview takes its step back out: one back then leaves the goods screen
    await top(page).locator('.swiper__img').first().click();
    await expect(preview).toBeVisible();
    // a tap while it still fades in is not taken
    await expect(preview).not.toHaveClass(/van-fade-enter/);
    await preview.locator('img').first().tap();
    await expect(preview).toBeHidden();
    await expect(title(page)).toHaveText('商品详情');
    await page.goBack();
    await expect(top(page).locator('.diy-search')).toBeVisible();
    await expect(page).not.toHaveURL(/goods/);
  });
});
