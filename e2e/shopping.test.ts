/*
 * Follows a shopper from the category tab to the checkout, and checks that price, stock and
 * variant id follow the chosen values. The first test reads the goods id from whichever row is
 * listed first and carries it, and later the cart row's key, through to the checkout address. The
 * second needs no login and works on one product with known variants.
 */
import { expect, test, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('section.page:visible');

/**
 * Gets a session from the server, then opens the site so that its localStorage can be written.
 * There is no reload afterwards: the test goes on in the app already running.
 */
async function login(page: Page) {
  const res = await page.request.post('/api/user/app_login', {
    form: { wxapp_id: '10001', token: '', mobile: '13800138000', password: 'lizhou123' },
  });
  const body = await res.json();
  expect(body.code).toBe(1);
  await page.goto('/');
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('user_id', JSON.stringify(String(userId)));
  }, { token: body.data.token, userId: body.data.user.user_id });
}

test('category → list → product → variant → cart → checkout', async ({ page }) => {
  await login(page);
  await page.locator('nav.tab-bar').getByText('商品', { exact: true }).click();
  await top(page).locator('.category-nav__item', { hasText: '茶饮冲调' }).click();
  await top(page).locator('.category-child', { hasText: '茗茶' }).click();
  await expect(page).toHaveURL(/pages\/category\/list\?category_id=\d+/);

  const rows = top(page).locator('[data-goods-id]');
  await expect(rows.first()).toBeVisible();
  // Must be read before the click, as the row is no longer on the visible page afterwards.
  const goodsId = await rows.first().getAttribute('data-goods-id');
  await rows.first().click();
  await expect(page).toHaveURL(new RegExp(`pages/goods/index\\?goods_id=${goodsId}`));

  // open the trade popup, pick one value of every variant group that still has stock
  await top(page).getByRole('button', { name: '加入购物车' }).first().click();
  // Only a popup that contains variant values passes the filter; for goods without variants the
  // picking is skipped.
  const popup = top(page).locator('.trade-popup, .popup').filter({ has: page.locator('.spec-item') });
  if (await popup.count()) {
    for (const group of await popup.locator('.spec-group, .spec-row').all()) {
      await group.locator('.spec-item').first().click();
    }
  }
  // With the popup open, the last button of this name is the one in it.
  const add = top(page).getByRole('button', { name: '加入购物车' }).last();
  await add.click();
  await expect(page.getByText('加入购物车成功')).toBeVisible();

  // Two steps back, from the product over the list to the category tab, where the tab bar can be
  // used again.
  await page.goBack();
  await page.goBack();
  await page.locator('nav.tab-bar').getByText('购物车', { exact: true }).click();
  // The variant part of the key is unknown here, so the row is found by its start. The underscore
  // ends the goods id: 1000_ does not match 10001_0.
  const row = top(page).locator(`.cart-row[data-key^="${goodsId}_"]`);
  await expect(row).toBeVisible();
  const key = await row.getAttribute('data-key');
  const tick = row.getByRole('checkbox');
  // A click toggles the box, so a row that is already ticked must be left alone.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');

  // ticks survive a restart of the app
  await page.reload();
  const again = top(page).locator(`.cart-row[data-key="${key}"]`);
  await expect(again.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(top(page).locator('[data-test=cart-total]')).toContainText('￥');

  await top(page).getByRole('button', { name: '去结算' }).click();
  await expect(page).toHaveURL(/pages\/flow\/checkout\?order_type=cart&cart_ids=/);
  // Everything after # is a fragment, where searchParams finds nothing. Dropping #/ turns
  // /#/pages/flow/checkout?cart_ids=… into an ordinary path with a query, whose list is then split
  // at the commas.
  const ids = decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('cart_ids') ?? '').split(',');
  expect(ids).toContain(key);
});

test('price and stock follow the chosen variant', async ({ page }) => {
  await page.goto('/#/pages/goods/index?goods_id=10001');
  await top(page).getByRole('button', { name: '立即购买' }).first().click();
  const pick = async (value: string) => top(page).locator('.spec-item', { hasText: value }).click();
  await pick('1.5kg');
  await pick('简装');
  await expect(top(page).locator('.spec-item', { hasText: '简装' })).toHaveAttribute('aria-pressed', 'true');
  await expect(top(page)).toContainText('34.90');
  await expect(top(page)).toContainText('86');
  // Only the weight changes; the packaging picked before stays chosen. So 2.5kg with 简装 is the
  // sold-out pair, and switching to 礼盒装 brings a price again.
  await pick('2.5kg');
  await expect(top(page).getByRole('button', { name: '暂无现货' })).toBeVisible();
  await pick('礼盒装');
  await expect(top(page)).toContainText('64.90');
  await top(page).getByRole('button', { name: '立即购买' }).last().click();
  // The id joins one value id from each of the two groups, so it also proves that the last picks,
  // not the first ones, went to the checkout.
  await expect(page).toHaveURL(/pages\/flow\/checkout\?order_type=buyNow&goods_id=10001&goods_num=1&goods_sku_id=2_3/);
});
