import { expect, test, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('section.page:visible');

/** Logs the demo user in through the API and keeps the session as the app does. */
async function plantSession(page: Page) {
  const res = await page.request.post('/api/user/app_login', { form: { wxapp_id: '10001', mobile: '13800138000', password: 'lizhou123' } });
  const { data } = await res.json();
  await page.goto('/');
  await page.evaluate(([token, userId]) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('user_id', JSON.stringify(String(userId)));
  }, [data.token, data.user_id]);
  return data.token as string;
}

/** The demo user starts with the home address in the book: this journey starts from an empty one. */
async function clearAddresses(page: Page, token: string) {
  const list = await (await page.request.get('/api/address/lists', { params: { wxapp_id: '10001', token } })).json();
  for (const a of list.data.list) await page.request.post('/api/address/delete', { form: { wxapp_id: '10001', token, address_id: String(a.address_id) } });
}

async function fillForm(page: Page, name: string, phone: string, detail: string) {
  await top(page).locator('input[name=name]').fill(name);
  await top(page).locator('input[name=phone]').fill(phone);
  await top(page).locator('input[name=detail]').fill(detail);
}

test('the address book: add two addresses through the region picker, choose the default, edit one, delete one', async ({ page }) => {
  await clearAddresses(page, await plantSession(page));
  await page.goto('/#/pages/address/index');
  await expect(top(page)).toContainText('亲，您还没有收货列表');

  // the first address: the picker confirmed unmoved chooses its first entries
  await top(page).locator('[data-test=address-add]').click();
  await expect(page).toHaveURL(/pages\/address\/create$/);
  await fillForm(page, '栗子', '13800138000', '东直门内大街1号');
  await top(page).locator('[data-test=address-save]').click();
  await expect(page.getByText('省市区不能空')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  await top(page).locator('[data-test=address-region]').click();
  await expect(page.locator('.van-picker__title')).toHaveText('北京市-市辖区-东城区');
  await page.locator('.van-picker__confirm').click();
  await expect(top(page).locator('[data-test=address-region]')).toContainText('北京市,市辖区,东城区');
  await top(page).locator('[data-test=address-save]').click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page).toHaveURL(/pages\/address\/index$/);
  const cards = top(page).locator('.address-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('北京市 市辖区 东城区 东直门内大街1号');
  await expect(cards.first().locator('[data-test=address-default]')).toHaveText('默认');

  // the second: a landline, and another district turned to
  await top(page).locator('[data-test=address-add]').click();
  await fillForm(page, '小舟', '010-65001234', '建国路甲12号');
  await top(page).locator('[data-test=address-region]').click();
  await page.locator('.van-picker-column').nth(2).getByText('朝阳区', { exact: true }).click();
  await expect(page.locator('.van-picker__title')).toHaveText('北京市-市辖区-朝阳区');
  await page.locator('.van-picker__confirm').click();
  await top(page).locator('[data-test=address-save]').click();
  await expect(page).toHaveURL(/pages\/address\/index$/);
  await expect(cards).toHaveCount(2);
  const second = cards.filter({ hasText: '小舟' });
  await expect(second.locator('[data-test=address-default]')).toHaveText('选择');

  // choosing it makes it the default on the server: it stays so after a reload
  await second.locator('[data-test=address-default]').click();
  await expect(second.locator('[data-test=address-default]')).toHaveText('默认');
  await page.reload();
  await expect(top(page).locator('.address-card').filter({ hasText: '小舟' }).locator('[data-test=address-default]')).toHaveText('默认');

  // editing keeps the loaded region when the picker is confirmed unmoved
  await top(page).locator('.address-card').filter({ hasText: '小舟' }).locator('[data-test=address-edit]').click();
  await expect(page).toHaveURL(/pages\/address\/detail\?address_id=\d+$/);
  await expect(top(page).locator('input[name=name]')).toHaveValue('小舟');
  await top(page).locator('input[name=name]').fill('栗小舟');
  await top(page).locator('[data-test=address-region]').click();
  await expect(page.locator('.van-picker__title')).toHaveText('北京市-市辖区-朝阳区');
  await page.locator('.van-picker__confirm').click();
  await top(page).locator('[data-test=address-save]').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect(page).toHaveURL(/pages\/address\/index$/);
  await expect(top(page).locator('.address-card').filter({ hasText: '栗小舟' })).toContainText('北京市 市辖区 朝阳区 建国路甲12号');

  // deleting asks first; cancelling keeps the address
  const first = top(page).locator('.address-card').filter({ hasText: '东直门内大街1号' });
  await first.locator('[data-test=address-delete]').click();
  await expect(page.getByText('您确定要移除当前收货地址吗?')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(top(page).locator('.address-card')).toHaveCount(2);
  await first.locator('[data-test=address-delete]').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(top(page).locator('.address-card')).toHaveCount(1);
  await expect(top(page).locator('.address-card')).toContainText('栗小舟');
});
