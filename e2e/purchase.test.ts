/*
 * Buys goods in three ways: at once with a new address, from the cart with a coupon, and for
 * pickup at a store. The screens are driven as a shopper would, while direct API calls with the
 * login token prepare the data and give the figures to compare with, such as the balance, the
 * quoted price and the stored order. The tests use the same account, cart and addresses, so they
 * must not overlap.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAsDemoUser as login } from './session';

const top = (page: Page) => page.locator('section.page:visible');

/**
 * Sends the shop id and token with the given fields, as a query for GET and as a form for POST.
 * The fields are spread last, so they win over the defaults. The answer's code is not checked
 * here; callers read data directly.
 */
const api = async (page: Page, path: string, token: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') => {
  const data = { wxapp_id: '10001', token, ...fields };
  const res = method === 'GET' ? await page.request.get('/api/' + path, { params: data }) : await page.request.post('/api/' + path, { form: data });
  return res.json();
};

/**
 * Deletes the addresses the server lists, one at a time. With none left, the checkout shows its
 * prompt for an address, and a click there leads to the new-address form instead of a choice of
 * existing ones.
 */
async function clearAddresses(page: Page, token: string) {
  const list = await api(page, 'address/lists', token);
  for (const a of list.data.list) await api(page, 'address/delete', token, { address_id: String(a.address_id) }, 'POST');
}

// Orders, cart and balance belong to one user. Run side by side, another purchase could change the
// balance between the two readings in the first test.
test.describe.configure({ mode: 'serial' });

test('buy now, add the first address, pay from the balance and land on the order list', async ({ page }) => {
  const token = await login(page);
  await clearAddresses(page, token);
  const before = (await api(page, 'user.index/detail', token)).data.userInfo.balance;

  await page.goto('/#/pages/goods/index?goods_id=10002');
  await top(page).getByRole('button', { name: '立即购买' }).first().click();
  // The first button on the page opens the popup; once that is open, the last button of the same
  // name is the one that confirms the choice.
  await top(page).getByRole('button', { name: '立即购买' }).last().click();
  await expect(page).toHaveURL(/pages\/flow\/checkout\?order_type=buyNow&goods_id=10002&goods_num=1&goods_sku_id=0/);
  await expect(top(page).getByText('请选择配送地址')).toBeVisible();
  await expect(top(page).locator('[data-test=checkout-express]')).toHaveText('请先选择配送地址');

  // no address yet: straight to the new-address form
  await top(page).locator('[data-test=checkout-address]').click();
  await expect(page).toHaveURL(/pages\/address\/create/);
  await top(page).getByPlaceholder('请输入收货人姓名').fill('栗子');
  await top(page).getByPlaceholder('请输入收货人联系电话').fill('13800138000');
  await top(page).locator('[data-test=address-region]').click();
  // The picker is confirmed without being moved, so the region expected below is its initial
  // selection.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(top(page).locator('[data-test=address-region]')).toContainText('北京市,市辖区,东城区');
  await top(page).getByPlaceholder('请输入街道小区楼层').fill('东四北大街1号');
  await top(page).locator('[data-test=address-save]').click();

  await expect(page).toHaveURL(/pages\/flow\/checkout/);
  await expect(top(page).locator('[data-test=checkout-address]')).toContainText('北京市 市辖区 东城区 东四北大街1号');
  await expect(top(page).locator('[data-test=checkout-express]')).toHaveText('+￥6.00');
  // Read before submitting, because the price is gone once the app moves to the order list.
  const pay = (await top(page).locator('[data-test=checkout-pay-price]').textContent())!.replace('￥', '');

  await top(page).locator('[data-pay-type="10"]').click();
  await expect(top(page).locator('[data-pay-type="10"]')).toHaveAttribute('aria-checked', 'true');
  await top(page).locator('[data-test=checkout-submit]').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveURL(/pages\/order\/index/);

  const after = (await api(page, 'user.index/detail', token)).data.userInfo.balance;
  // Both sides are rounded to whole cents before comparing, since decimal amounts are not exact as
  // floats: 0.3 - 0.1 gives 0.19999999999999998, which times 100 rounds to 20.
  expect(Math.round((Number(before) - Number(after)) * 100)).toBe(Math.round(Number(pay) * 100));
});

test('cart checkout with a coupon: the pay price shown is the server’s, paid through the WeChat Pay stand-in', async ({ page }) => {
  const token = await login(page);
  await api(page, 'cart/add', token, { goods_id: '10002', goods_sku_id: '0', goods_num: '3', share_id: '' }, 'POST');
  // Ticks the cart row before the cart is opened. The key joins goods id and variant id, here
  // 10002 and 0, and is the same one sent as cart_ids below.
  await page.evaluate(() => localStorage.setItem('checkedData', JSON.stringify(['10002_0'])));

  await page.goto('/#/pages/flow/index');
  await top(page).getByRole('button', { name: '去结算' }).click();
  await expect(page).toHaveURL(/pages\/flow\/checkout\?order_type=cart/);
  await expect(top(page).locator('[data-test=checkout-coupon]')).toContainText('张优惠券可用');

  await top(page).locator('[data-test=checkout-coupon]').click();
  await page.locator('.coupon', { hasText: '全场满减券' }).click();
  await expect(top(page).locator('[data-test=checkout-coupon]')).toContainText('-￥30.00');

  // The first quote, with no coupon chosen, serves to find the id under which this user holds the
  // coupon. The second quote passes that id and returns the price the screen must show.
  const held = (await api(page, 'order/cart', token, { delivery: '10', shop_id: '0', coupon_id: '0', is_use_points: '0', cart_ids: '10002_0' })).data.coupon_list;
  const couponId = String(held.find((c: { name: string }) => c.name === '全场满减券').user_coupon_id);
  const server = await api(page, 'order/cart', token, { delivery: '10', shop_id: '0', coupon_id: couponId, is_use_points: '0', cart_ids: '10002_0' });
  await expect(top(page).locator('[data-test=checkout-pay-price]')).toHaveText('￥' + server.data.order_pay_price);

  await top(page).locator('[data-test=checkout-submit]').click();
  await expect(page.getByText('支付金额：￥' + server.data.order_pay_price)).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/pages\/order\/index/);

  const orders = await api(page, 'user.order/lists', token, { dataType: 'all', page: '1' });
  // Takes the first entry of the list as the order just placed, so this relies on the newest order
  // coming first. Other fields of the order are ignored by the match.
  expect(orders.data.list.data[0]).toMatchObject({ pay_price: server.data.order_pay_price, pay_status: { value: 20 } });
  // Goods that were bought must have left the cart; otherwise they would also be found there by a
  // later cart checkout.
  expect((await api(page, 'cart/lists', token)).data.goods_list.find((g: { goods_id: number }) => g.goods_id === 10002)).toBeUndefined();
});

test('pickup: choose a store and a contact, pay from the balance', async ({ page }) => {
  await login(page);
  await page.goto('/#/pages/flow/checkout?order_type=buyNow&goods_id=10009&goods_num=1&goods_sku_id=0');
  await top(page).getByRole('tab', { name: '上门自提' }).click();
  await expect(top(page).getByText('请选择自提点')).toBeVisible();

  await top(page).locator('[data-test=checkout-shop]').click();
  await expect(page).toHaveURL(/pages\/_select\/extract_point\/index\?selected_id=0/);
  await top(page).getByText('栗舟朝阳门店').click();
  await expect(page).toHaveURL(/pages\/flow\/checkout/);
  await expect(top(page).locator('[data-test=checkout-shop]')).toContainText('栗舟朝阳门店');

  await top(page).locator('[data-test=checkout-linkman]').fill(' 栗子 ');
  // One digit short: ten instead of eleven. Submitting must stop at the message and stay on the
  // checkout, with the store and payment choice kept for the second attempt.
  await top(page).locator('[data-test=checkout-phone]').fill('1380013800');
  await top(page).locator('[data-pay-type="10"]').click();
  await top(page).locator('[data-test=checkout-submit]').click();
  await expect(page.getByText('请输入正确的联系电话')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  await top(page).locator('[data-test=checkout-phone]').fill('13800138000');
  await top(page).locator('[data-test=checkout-submit]').click();
  await expect(page).toHaveURL(/pages\/order\/index/);
});
