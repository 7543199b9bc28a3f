/*
 * Follows one commission from purchase to withdrawal with two separate browser sessions, the
 * distributor's and the friend's, while the merchant's step runs as a child process on the same
 * database file. The order of steps matters: the balance read before the purchase is the base for
 * both later balance checks. The order number read in the friend's session then finds the
 * distributor's row and tells the merchant command what to complete.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { loginAs, loginAsDemoUser } from './session';
import { dealerPosterLink } from '../server/routes/dealer';

// the demo user 10001 is a seeded distributor; 小禾 (server/seed/dealer.ts) is nobody's team yet
const FRIEND = { mobile: '13800138022', password: 'friend123' };
/**
 * Has to be the user that loginAsDemoUser signs in, or the commission would go to an account this
 * test doesn't watch.
 */
const DISTRIBUTOR = 10001;

const top = (page: Page) => page.locator('section.page:visible');
const pressModal = (page: Page, name = '确定') => page.locator('.van-dialog').getByRole('button', { name }).click();

/** The merchant's command on the journey server's data file. */
function merchant(...args: string[]): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set (playwright.config.ts sets it)');
  // MALL_DB comes after the spread so that it wins over an inherited value. The call blocks until
  // the script ends and throws on a non-zero exit, so the page checks that follow see its finished
  // work.
  return execFileSync(process.execPath, ['--import', 'tsx', 'scripts/merchant.ts', ...args], { env: { ...process.env, MALL_DB: path.join(dir, 'mall.sqlite') }, encoding: 'utf8' });
}

/**
 * Gives the balance in cents so that sums compare exactly. Rounding is needed because 1.15 * 100
 * is 114.99999999999999 in floating point. It also leaves the page on the dealer home, where the
 * test goes on clicking.
 */
async function withdrawable(page: Page): Promise<number> {
  await page.goto('/#/pages/dealer/index/index');
  const text = await top(page).locator('[data-test=dealer-money] strong').textContent();
  return Math.round(Number.parseFloat(text ?? '') * 100);
}

test('a friend opens the poster link and buys; once the merchant completes the order the distributor withdraws the commission', async ({ page, browser, baseURL }) => {
  // the distributor's poster
  await loginAsDemoUser(page);
  await page.goto('/#/pages/dealer/qrcode/qrcode');
  const poster = top(page).locator('[data-test=dealer-poster]');
  // naturalWidth stays 0 until the picture itself has loaded, so a bare img element isn't enough.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.nav-bar__title:visible')).toHaveText('推广二维码');
  const before = await withdrawable(page);

  // the friend, on another phone, opens the app through the poster's link, logs in and buys
  const friend = await (await browser.newContext()).newPage();
  await friend.goto(dealerPosterLink(baseURL!, DISTRIBUTOR));
  // The id is stored as a JSON string, so the raw text is "10001" with its quotes.
  await expect.poll(() => friend.evaluate(() => localStorage.getItem('referee_id'))).toBe(JSON.stringify(String(DISTRIBUTOR)));
  const friendToken = await loginAs(friend, FRIEND.mobile, FRIEND.password);
  await friend.goto('/#/pages/flow/checkout?order_type=buyNow&goods_id=10009&goods_num=2&goods_sku_id=0');
  await top(friend).getByRole('tab', { name: '上门自提' }).click();
  await top(friend).locator('[data-test=checkout-shop]').click();
  await top(friend).getByText('栗舟城东旗舰店').click();
  await top(friend).locator('[data-test=checkout-linkman]').fill('小禾');
  await top(friend).locator('[data-test=checkout-phone]').fill('13800138022');
  await top(friend).locator('[data-test=checkout-submit]').click();
  await friend.getByRole('button', { name: '确认支付' }).click();
  await expect(friend).toHaveURL(/pages\/order\/index/);
  // Asked only after the order list has opened, when the order exists; the first entry is taken as
  // the one just placed.
  const orders = await (await friend.request.get('/api/user.order/lists', { params: { wxapp_id: '10001', token: friendToken, dataType: 'all' } })).json();
  const order = orders.data.list.data[0] as { order_no: string; pay_price: string };
  // A tenth of the price in whole cents, rounded down: 59.95 becomes 5995, then 599.5, then 599,
  // shown as +5.99.
  const commission = Math.floor(Math.round(Number(order.pay_price) * 100) * 0.1);

  // paid: frozen for the distributor, who sees the friend in the team
  await page.goto('/#/pages/dealer/order/order');
  await top(page).getByRole('tab', { name: '未结算' }).click();
  // A locator is looked up at each use, so this one also finds the row under the settled tab
  // later.
  const row = top(page).locator(`.dealer-order[data-order-no="${order.order_no}"]`);
  await expect(row.locator('[data-test=dealer-commission]')).toHaveText('+' + (commission / 100).toFixed(2));
  await page.goto('/#/pages/dealer/team/team');
  await expect(top(page).locator('.dealer-member', { hasText: '小禾' })).toBeVisible();

  // the merchant hands the pickup over: the commission can be withdrawn
  expect(merchant('complete', order.order_no)).toContain('已完成');
  expect(await withdrawable(page)).toBe(before + commission);
  await top(page).locator('[data-test=dealer-entry-order]').click();
  await top(page).getByRole('tab', { name: '已结算' }).click();
  await expect(row).toContainText('已完成');

  // and asks for it through Alipay
  const amount = (commission / 100).toFixed(2);
  await page.goto('/#/pages/dealer/withdraw/apply/apply');
  await expect(top(page).locator('[data-test=withdraw-capital]')).toContainText('￥' + ((before + commission) / 100).toFixed(2));
  // Asking for exactly the commission should bring the balance back to its starting value.
  await top(page).locator('input[name=money]').fill(amount);
  await top(page).locator('[data-pay-type="20"] button').click();
  await top(page).getByPlaceholder('请输入姓名').fill('李栗');
  await top(page).getByPlaceholder('请输入支付宝账号').fill('lili@example.com');
  await top(page).locator('[data-test=withdraw-submit]').click();
  await expect(page.getByText('确定提交提现申请吗？请确认填写无误')).toBeVisible();
  await pressModal(page);
  // Both dialogs close with the same button, so the second text must show before the next press.
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible();
  await pressModal(page);
  await expect(page).toHaveURL(/pages\/dealer\/withdraw\/list\/list/);
  await expect(top(page).locator('.dealer-withdraw').first()).toContainText(`提现 ${amount}元`);
  await expect(top(page).locator('.dealer-withdraw').first()).toContainText('审核中');
  // The money leaves the balance on application, while the request is still waiting for approval.
  expect(await withdrawable(page)).toBe(before);
  await friend.close();
});
