import { expect, test, type Page } from '@playwright/test';
import { loginAsDemoUser } from './session';

const top = (page: Page) => page.locator('section.page:visible');

test('the user centre shows the member, the assets and the shop menu, and pushes what is tapped', async ({ page }) => {
  const token = await loginAsDemoUser(page);
  const server = await (await page.request.get('/api/user.index/detail', { params: { wxapp_id: '10001', token } })).json();
  await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
  const user = top(page);
  await expect(user.locator('[data-test=user-nick]')).toHaveText('栗子');
  await expect(user.locator('[data-test=user-grade]')).toHaveText('银卡会员');
  await expect(user.locator('[data-test=user-balance]')).toContainText(server.data.userInfo.balance);
  await expect(user.locator('[data-test=user-points]')).toContainText('可用积分');
  await expect(user.locator('.user__menu')).toHaveCount(8);

  await user.locator('[data-test=user-menu-help]').click();
  await expect(page).toHaveURL(/#\/pages\/user\/help\/index$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
  await top(page).locator('[data-test=user-order-payment]').click();
  await expect(page).toHaveURL(/pages\/order\/index\?type=payment/);
});

test('pickup stores come nearest first with a position, and with a refused one the tip and the location button show', async ({ browser }) => {
  const located = await browser.newContext({ geolocation: { latitude: 39.9, longitude: 116.46 }, permissions: ['geolocation'] });
  const page = await located.newPage();
  await page.goto('/#/pages/_select/extract_point/index?selected_id=10001');
  const rows = top(page).locator('.shop-row');
  await expect(rows.first()).toContainText('968m');
  await expect(rows.first()).toContainText('栗舟朝阳门店');
  await expect(rows.first()).toContainText('地址：北京市市辖区朝阳区建国路甲12号');
  await expect(top(page).locator('[data-shop="10001"] [data-test=shop-tick]')).toBeVisible();
  await located.close();

  const refused = await browser.newContext();
  const other = await refused.newPage();
  await other.goto('/#/pages/_select/extract_point/index?selected_id=10002');
  await expect(other.locator('.top-tips')).toHaveText('获取定位失败，请点击右下角按钮打开定位权限');
  await expect(top(other).locator('[data-test=locate]')).toBeVisible();
  await expect(top(other).locator('.shop-row')).toHaveCount(3);
  await expect(top(other).locator('[data-test=shop-distance]')).toHaveCount(0);
  await expect(other.locator('.top-tips')).toBeHidden({ timeout: 5000 });
  await refused.close();
});
