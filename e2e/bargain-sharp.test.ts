import { expect, test, type Page } from '@playwright/test';
import { loginAs, loginAsDemoUser } from './session';

const top = (page: Page) => page.locator('section.page:visible');

const api = async (page: Page, path: string, token: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') => {
  const data = { wxapp_id: '10001', token, ...fields };
  const res = method === 'GET' ? await page.request.get('/api/' + path, { params: data }) : await page.request.post('/api/' + path, { form: data });
  return res.json();
};

/** Home delivery needs an address: the demo user gets one when the address book is empty. */
async function ensureAddress(page: Page, token: string) {
  const list = await api(page, 'address/lists', token);
  if (list.data.list.length) return;
  const res = await page.request.post('/api/address/add', {
    form: { wxapp_id: '10001', token, name: '栗子', phone: '13800138000', 'region[0]': '北京市', 'region[1]': '市辖区', 'region[2]': '东城区', detail: '东四北大街1号' },
  });
  expect((await res.json()).code).toBe(1);
}

/** On the confirmation: the pay price shown is the server's; paid through the WeChat Pay stand-in, it lands on the order list. */
async function payOnCheckout(page: Page, token: string, path: string, fields: Record<string, string>) {
  const server = await api(page, path, token, { delivery: '10', shop_id: '0', coupon_id: '0', is_use_points: '0', ...fields });
  expect(server.code).toBe(1);
  await expect(top(page).locator('[data-test=checkout-pay-price]')).toHaveText('￥' + server.data.order_pay_price);
  await top(page).locator('[data-pay-type="20"]').click();
  await top(page).locator('[data-test=checkout-submit]').click();
  await expect(page.getByText('支付金额：￥' + server.data.order_pay_price)).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/pages\/order\/index/);
  return server.data;
}

test.describe.configure({ mode: 'serial' });

test('start a bargain, a friend helps it from another phone, the starter buys at the bargained price', async ({ page, browser }) => {
  const token = await loginAsDemoUser(page);
  await ensureAddress(page, token);

  await page.goto('/#/pages/bargain/index/index');
  await top(page).locator('[data-role=active-row]', { hasText: '明前高山绿茶' }).click();
  await expect(page).toHaveURL(/pages\/bargain\/goods\/index\?active_id=10001/);
  await top(page).getByRole('button', { name: '立即砍价' }).click();
  await page.getByRole('button', { name: '100g 尝鲜装' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/pages\/bargain\/task\/index\?task_id=\d+/);
  const taskId = /task_id=(\d+)/.exec(page.url())![1];
  await expect(top(page).locator('[data-role=task-progress]')).toContainText('已砍');
  await expect(top(page).getByRole('button', { name: '邀请好友砍价' })).toBeVisible();
  const started = (await api(page, 'bargain.task/detail', token, { task_id: taskId })).data.task;

  // a friend on another phone opens the shared task and helps once
  const friendContext = await browser.newContext();
  const friend = await friendContext.newPage();
  await loginAs(friend, '13800138011', 'clerk123');
  await friend.goto(`/#/pages/bargain/task/index?task_id=${taskId}`);
  await top(friend).getByRole('button', { name: '帮TA砍一刀' }).click();
  await expect(friend.getByText(/成功帮TA砍掉[\d.]+元/)).toBeVisible();
  await expect(top(friend).getByRole('button', { name: '邀请好友砍价' })).toBeVisible();
  await friendContext.close();

  // back on the starter's phone: showing the task again shows the friend's cut
  await page.goto('/#/pages/bargain/index/index?tab=1');
  await top(page).locator('[data-role=task-row]').first().click();
  await expect(page).toHaveURL(new RegExp(`task_id=${taskId}`));
  const helped = (await api(page, 'bargain.task/detail', token, { task_id: taskId })).data.task;
  expect(Number(helped.cut_money)).toBeGreaterThan(Number(started.cut_money));
  await expect(top(page).locator('[data-role=task-progress]')).toContainText(`已砍${helped.cut_money}元`);

  await top(page).getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(new RegExp(`pages/flow/checkout\\?order_type=bargain&task_id=${taskId}&goods_sku_id=${helped.spec_sku_id}`));
  await expect(top(page).getByText('￥' + helped.actual_price).first()).toBeVisible();
  const paid = await payOnCheckout(page, token, 'bargain.order/checkout', { task_id: taskId, goods_sku_id: helped.spec_sku_id });
  expect(paid.order_total_price).toBe(helped.actual_price);
  expect((await api(page, 'bargain.task/detail', token, { task_id: taskId })).data.task).toMatchObject({ is_buy: true, status: false });
});

/**
 * The running slot and its first product. A slot that ends within the next
 * minute and a half is waited out: the demo's next slot starts as it ends.
 */
async function runningSlot(page: Page, token: string) {
  for (;;) {
    const { data } = await api(page, 'sharp.index/index', token);
    const slot = data.tabbar[0];
    const left = new Date(slot.end_time.replace(' ', 'T') + '+08:00').getTime() - Date.now();
    if (slot.status === 10 && left > 90_000) return { slot, goods: data.goodsList.data[0] };
    await page.waitForTimeout(Math.max(1000, left + 1000));
  }
}

test('buy a flash-sale product in the running slot at its price', async ({ page }) => {
  test.setTimeout(150_000);
  const token = await loginAsDemoUser(page);
  await ensureAddress(page, token);
  const { slot, goods } = await runningSlot(page, token);
  const ids = { active_time_id: String(slot.active_time_id), sharp_goods_id: String(goods.sharp_goods_id) };
  const before = (await api(page, 'sharp.goods/detail', token, ids)).data.goods;

  await page.goto('/#/pages/sharp/index/index');
  await expect(top(page).getByRole('tab', { selected: true })).toContainText('已开抢');
  await expect(top(page).locator('[data-role=slot-countdown]')).toContainText('距结束');
  await top(page).locator('[data-role=sharp-row]', { hasText: goods.goods_name }).click();
  await expect(page).toHaveURL(new RegExp(`pages/sharp/goods/index\\?active_time_id=${ids.active_time_id}&sharp_goods_id=${ids.sharp_goods_id}`));
  await expect(top(page).locator('[data-role=promo-countdown]')).toContainText('距离秒杀结束');
  await top(page).getByRole('button', { name: '立即购买' }).click();
  if (before.limit_num > 0) await expect(page.getByText(`限购：${before.limit_num}件`)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  const key = before.goods_sku.spec_sku_id;
  await expect(page).toHaveURL(
    new RegExp(`pages/flow/checkout\\?order_type=sharp&active_time_id=${ids.active_time_id}&sharp_goods_id=${ids.sharp_goods_id}&goods_sku_id=${key}&goods_num=1`),
  );
  const paid = await payOnCheckout(page, token, 'sharp.order/checkout', { ...ids, goods_sku_id: key, goods_num: '1' });
  expect(paid.order_total_price).toBe(before.goods_sku.seckill_price);

  const after = (await api(page, 'sharp.goods/detail', token, ids)).data.goods.goods_sku;
  expect(after.seckill_stock).toBe(before.goods_sku.seckill_stock - 1);
});
