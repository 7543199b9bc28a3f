/*
 * Checks the frame around the screens: the title bar and its colours, the tab bar, going back, the
 * browser's title and the back-to-top button. Screens are reached by address, by tab or by setting
 * the hash in the running app, because each way leaves a different history behind. Many checks
 * wait for the bar's text first, as a title may come only with the server's answer.
 */
import { expect, test } from '@playwright/test';
import { loginAsDemoUser } from './session';

/**
 * Narrowed to the visible page, since each page section has a bar of its own and a hidden one may
 * still be in the DOM.
 */
const bar = (page: import('@playwright/test').Page) => page.locator('section.page:visible header.nav-bar');

test('opens on the home tab with the page title and bar colours from the server', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('栗舟商城');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(bar(page)).toContainText('栗舟商城');
  // The browser reports computed colours in rgb form, so a colour set as #d4210f is compared as
  // 212, 33, 15.
  await expect(bar(page)).toHaveCSS('background-color', 'rgb(212, 33, 15)');
  await expect(bar(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('nav.tab-bar')).toBeVisible();
  // the seeded blocks: search bar, icon grid, notice
  const home = page.locator('section.page:visible');
  await expect(home.locator('.diy-search')).toContainText('搜索板栗、大米、蜂蜜');
  await expect(home.getByText('全部分类', { exact: true })).toBeVisible();
  await expect(home).toContainText('金秋板栗节');
});

test('tabs switch without stacking and keep the home page', async ({ page }) => {
  // with a session, so that the user centre stays on screen
  await loginAsDemoUser(page);
  await expect(bar(page)).toContainText('栗舟商城');
  // Without exact, the text would match as a part of longer labels too.
  await page.locator('nav.tab-bar').getByText('商品', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/category\/index$/);
  await expect(bar(page)).toContainText('全部分类');
  await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
  await expect(bar(page)).toContainText('个人中心');
  await expect(bar(page)).toHaveCSS('background-color', 'rgb(221, 17, 16)');
  await page.locator('nav.tab-bar').getByText('首页', { exact: true }).click();
  await expect(bar(page)).toContainText('栗舟商城');
  // A back button here would mean that the tabs visited before were piled up under the home page.
  await expect(bar(page).locator('.nav-bar__back')).toHaveCount(0);
});

test('a deep link to a custom page survives a reload, and back goes back one page', async ({ page }) => {
  await page.goto('/#/pages/custom/index?page_id=10011');
  await expect(page).toHaveURL(/pages\/custom\/index\?page_id=10011/);
  // the title comes with the page's answer
  await expect(bar(page).locator('.nav-bar__text')).not.toHaveText(/^\s*$/);
  // textContent reads once without waiting for a title, so the check above must have seen a
  // non-blank one first. The value is kept to compare with the bar after the reload.
  const title = (await bar(page).locator('.nav-bar__text').textContent())?.trim();
  expect(title).toBeTruthy();
  await page.reload();
  await expect(bar(page).locator('.nav-bar__text')).toHaveText(title!);

  await page.goto('/');
  await expect(bar(page)).toContainText('栗舟商城');
  // Setting the hash keeps the app running and adds a history entry, which gives the back step
  // below a page to return to.
  await page.evaluate(() => (location.hash = '#/pages/best/index'));
  await expect(bar(page).locator('.nav-bar__back')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(bar(page)).toContainText('栗舟商城');
  // Counted without :visible on purpose: the page that was left must be gone from the DOM, not
  // just hidden.
  await expect(page.locator('section.page')).toHaveCount(1);
});

test('back-to-top scrolls the page on top, also after coming back to it', async ({ page }) => {
  await page.goto('/#/pages/goods/index?goods_id=10001');
  const goods = page.locator('section.page:visible');
  await goods.getByText('查看更多').click();
  await expect(page).toHaveURL(/pages\/goods\/comment\/comment/);
  await page.goBack();
  await expect(page).toHaveURL(/pages\/goods\/index/);
  // The locator is looked up anew at each use, so after going back it finds the body of the goods
  // page and not that of the comments.
  const body = goods.locator('.page__body');
  await body.evaluate((el) => el.scrollTo({ top: 900 }));
  await goods.getByRole('button', { name: '回到顶部' }).click();
  // Polled because the scrolling may be animated and reach 0 only after a moment.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
});

test("the browser's title follows the page's bar title, and the app's name where a page has none", async ({ page }) => {
  await page.goto('/#/pages/goods/index?goods_id=10001');
  await expect(bar(page)).toContainText('商品详情');
  await expect(page).toHaveTitle('商品详情');
  // a title the screen sets when its data arrives
  await page.evaluate(() => (location.hash = '#/pages/custom/index?page_id=10011'));
  await expect(bar(page)).toContainText('门店与资讯');
  await expect(page).toHaveTitle('门店与资讯');
  // The goods page is not loaded from scratch here, so its title has to be put back when it is
  // shown again.
  await page.goBack();
  await expect(page).toHaveTitle('商品详情');
  // a tab's own title, and back on the home page the shop's name it shows
  await page.goto('/#/pages/category/index');
  await expect(page).toHaveTitle('全部分类');
  await page.locator('nav.tab-bar').getByText('首页', { exact: true }).click();
  await expect(bar(page)).toContainText('栗舟商城');
  await expect(page).toHaveTitle('栗舟商城');
});
