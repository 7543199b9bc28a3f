import { expect, test, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('section.page:visible');

// a browser with site data blocked: the first touch of either store throws, as Chromium does then
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException(`Failed to read the '${name}' property from 'Window': Access is denied for this document.`, 'SecurityError');
        },
      });
    }
  });
});

test('with site data blocked the shopper browses, logs in and buys from the balance', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // the home page draws its blocks
  await page.goto('/');
  await expect(top(page).locator('.diy-search')).toBeVisible();
  await expect(top(page).locator('.diy-banner')).toBeVisible();

  // log in from the user centre
  await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
  await top(page).locator('[data-test=user-header]').click();
  const agreement = page.locator('#base-dialog');
  await expect(agreement).toContainText('个人信息保护指引');
  await agreement.getByText('同意并继续').click();
  await top(page).locator('input[name=mobile]').fill('13800138000');
  await top(page).locator('input[name=password]').fill('lizhou123');
  await top(page).locator('[data-role=login]').click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
  await expect(top(page).locator('[data-test=user-nick]')).toHaveText('栗子');

  // the session lives in memory for this visit: a purchase goes through
  const login = await (await page.request.post('/api/user/app_login', { form: { wxapp_id: '10001', token: '', mobile: '13800138000', password: 'lizhou123' } })).json();
  const token = login.data.token as string;
  const addresses = await (await page.request.get('/api/address/lists', { params: { wxapp_id: '10001', token } })).json();
  if (!addresses.data.list.length) {
    await page.request.post('/api/address/add', {
      form: { wxapp_id: '10001', token, name: '栗子', phone: '13800138000', 'region[0]': '北京市', 'region[1]': '市辖区', 'region[2]': '东城区', detail: '东四北大街1号' },
    });
  }
  await page.evaluate(() => (window.location.hash = '#/pages/goods/index?goods_id=10002'));
  await top(page).getByRole('button', { name: '立即购买' }).first().click();
  await top(page).getByRole('button', { name: '立即购买' }).last().click();
  await expect(page).toHaveURL(/pages\/flow\/checkout/);
  // the default address of the book is chosen
  await expect(top(page).locator('[data-test=checkout-express]')).toHaveText(/^\+￥/);
  await top(page).locator('[data-pay-type="10"]').click();
  await top(page).locator('[data-test=checkout-submit]').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveURL(/pages\/order\/index/);

  expect(errors).toEqual([]);
});
