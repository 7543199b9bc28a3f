/*
 * Takes a visitor through the login screen, its agreement dialog and logout, and checks that a
 * home banner leads to another page. Playwright gives each test a fresh browser context, so no
 * session carries over between them. Login state is checked both on screen, by the name in the
 * user centre, and in storage, by the token.
 */
import { expect, test } from '@playwright/test';

const top = (page: import('@playwright/test').Page) => page.locator('section.page:visible');

test('log in with the demo password from the user centre, then log out', async ({ page }) => {
  await page.goto('/');
  // a visitor sees the user centre with the way in at its head
  await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
  // The same element shows the nickname once logged in, so it tells both states apart.
  await expect(top(page).locator('[data-test=user-nick]')).toHaveText('点击登录');
  await top(page).locator('[data-test=user-header]').click();
  await expect(page).toHaveURL(/pages\/login\/login\?delta=1/);

  // the agreement is asked for when the screen opens
  const dialog = page.locator('#base-dialog');
  await expect(dialog).toContainText('个人信息保护指引');
  await dialog.getByText('同意并继续').click();

  await top(page).locator('input[name=mobile]').fill('13800138000');
  await top(page).locator('input[name=password]').fill('wrong-password');
  await top(page).locator('[data-role=login]').click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  // The error dialog is closed before the form is used again; the mobile number stays filled in,
  // so only the password is replaced.
  await page.getByRole('button', { name: '确定' }).click();

  await top(page).locator('input[name=password]').fill('lizhou123');
  await top(page).locator('[data-role=login]').click();
  // a login always starts again on home
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(top(page).locator('header.nav-bar')).toContainText('栗舟商城');
  // A missing token falls back to an empty JSON string, so the length is 0 and the check fails
  // plainly instead of on null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""').length)).toBeGreaterThan(20);

  await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
  await expect(top(page).locator('[data-test=user-nick]')).toHaveText('栗子');

  await top(page).locator('[data-test=user-menu-logout]').click();
  // logging out ends the session and starts again on home
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // null means the key itself is gone, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
  await expect(top(page).locator('[data-test=user-nick]')).toHaveText('点击登录');
});

test('a banner tap on home opens the product it links to', async ({ page }) => {
  await page.goto('/');
  const banner = top(page).locator('.diy-banner');
  await expect(banner).toBeVisible();
  // The position counts from the banner's top left corner, so the tap lands on the picture at a
  // fixed point.
  await banner.click({ position: { x: 180, y: 60 } });
  await expect(page).toHaveURL(/pages\/(goods\/index\?goods_id=\d+|[a-z/]+)/);
  // The pattern above also fits home's own path, so home is ruled out separately.
  expect(page.url()).not.toMatch(/pages\/index\/index$/);
  await expect(top(page).locator('.nav-bar__back')).toBeVisible();
});

test('the agreement links to the personal-information guideline and waits while it is read', async ({ page }) => {
  await page.goto('/#/pages/login/login?delta=1');
  const dialog = page.locator('#base-dialog');
  await dialog.locator('.dialog__link').click();
  await expect(page).toHaveURL(/pages\/article\/detail\/index\?article_id=10002/);
  await expect(top(page).locator('.article-detail__title')).toContainText('个人信息保护指引');
  await page.goBack();
  await expect(page).toHaveURL(/pages\/login\/login/);
  // Reading the guideline doesn't count as an answer: the dialog is still open on return.
  await expect(dialog.locator('[role=dialog]')).toBeVisible();
  // Refusing keeps the visitor on the login form.
  await dialog.getByText('不同意').click();
  await expect(top(page).locator('input[name=mobile]')).toBeVisible();
});
