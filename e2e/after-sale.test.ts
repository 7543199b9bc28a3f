import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { loginAsDemoUser } from './session';

// seeded orders of the demo user (server/seed/orders.ts): completed, after-sale open, not yet reviewed
const RETURNED = 30010; // 椴木干香菇 250g ×2
const REVIEWED = 30011; // goods 10004

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const pictures = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG }));

const top = (page: Page) => page.locator('section.page:visible');

/** The merchant's side, as the merchant runs it on the server's data file. */
function merchant(...args: string[]): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set (playwright.config.ts sets it)');
  return execFileSync(process.execPath, ['--import', 'tsx', 'scripts/merchant.ts', ...args], {
    env: { ...process.env, MALL_DB: path.join(dir, 'mall.sqlite') },
    encoding: 'utf8',
  });
}

async function choosePictures(page: Page, scope: ReturnType<typeof top>, ...names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await scope.locator('[data-role=choose-picture]').click();
  await (await chooser).setFiles(pictures(...names));
}

test.describe.configure({ mode: 'serial' });

test('apply for a return with two photos, the merchant agrees, and the parcel sent back is reported', async ({ page }) => {
  await loginAsDemoUser(page);
  await page.goto(`/#/pages/order/detail?order_id=${RETURNED}`);
  await top(page).getByRole('button', { name: '申请售后' }).click();
  await expect(page).toHaveURL(/pages\/order\/refund\/apply\/apply\?order_goods_id=\d+/);
  await expect(top(page).locator('[data-role=refund-goods]')).toContainText('椴木干香菇 250g');
  await expect(top(page).locator('[data-role=refund-money]')).toContainText('退款金额');

  // no reason: refused on the phone
  await top(page).getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('申请原因不能为空')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

  await top(page).getByRole('radio', { name: '退货退款' }).click();
  await top(page).locator('textarea[name=content]').fill('香菇受潮结块，有霉味');
  await choosePictures(page, top(page), 'a.png', 'b.png');
  await expect(top(page).locator('[data-role=pictures] img')).toHaveCount(2);
  await top(page).getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('提交成功，请等待商家审核')).toBeVisible();
  await expect(page).toHaveURL(/pages\/order\/refund\/index$/);

  const entry = top(page).locator('.refund-card').first();
  await expect(entry).toContainText('椴木干香菇 250g');
  await expect(entry.locator('[data-role=state]')).toHaveText('等待审核中');
  const id = (await entry.getAttribute('data-refund-id'))!;
  expect(merchant('refund-agree', id)).toContain('已同意');

  await entry.getByRole('button', { name: '查看详情' }).click();
  await expect(page).toHaveURL(new RegExp(`pages/order/refund/detail/detail\\?order_refund_id=${id}$`));
  await expect(top(page).locator('[data-role=order-state]')).toHaveText('已同意退货，请及时寄回商品');
  await expect(top(page).locator('[data-role=application] img')).toHaveCount(2);
  await expect(top(page).locator('[data-role=return-address]')).toContainText('栗舟售后服务中心');
  const form = top(page).locator('[data-role=shipment]');
  await form.locator('select[name=express_id]').selectOption({ label: '顺丰速运' });
  await form.locator('input[name=express_no]').fill('SF1402026122399');
  await form.getByRole('button', { name: '确认发货' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(top(page).locator('[data-role=order-state]')).toHaveText('已寄回，等待商家收货');
  await expect(form).toHaveCount(0);

  // the merchant receives it and refunds the row
  expect(merchant('refund-complete', id)).toContain('已退回用户余额');
  await page.reload();
  await expect(top(page).locator('[data-role=refunded]')).toContainText('已退款金额：');
});

test('review a completed order: the reviewed row appears on the goods reviews with its photo', async ({ page }) => {
  await loginAsDemoUser(page);
  await page.goto('/#/pages/order/index?type=comment');
  await top(page).locator(`.order-card[data-order-id="${REVIEWED}"]`).getByRole('button', { name: '评价' }).click();
  await expect(page).toHaveURL(new RegExp(`pages/order/comment/comment\\?order_id=${REVIEWED}$`));

  const row = top(page).locator('.order-comment__row').first();
  await row.getByRole('radio', { name: '中评' }).click();
  await expect(row.getByRole('radio', { name: '中评' })).toHaveAttribute('aria-checked', 'true');
  await row.locator('textarea').fill('味道还行，物流有点慢');
  await choosePictures(page, row, 'mine.png');
  await top(page).getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('评价发表成功')).toBeVisible();
  // back on the list, which reloads: the order has left the tab
  await expect(page).toHaveURL(/pages\/order\/index\?type=comment$/);
  await expect(top(page).locator(`.order-card[data-order-id="${REVIEWED}"]`)).toHaveCount(0);

  await page.goto('/#/pages/goods/comment/comment?goods_id=10004');
  const review = top(page).locator('.comment-item', { hasText: '味道还行，物流有点慢' });
  await expect(review).toBeVisible();
  await expect(review.locator('.comment-item__pic img')).toHaveAttribute('src', /\/uploads\/user\/10001\/[0-9a-f]{32}\.png$/);
});

test('a picture of an application opens centred on the screen, whatever its size', async ({ page }) => {
  await loginAsDemoUser(page);
  // a seeded application with three evidence pictures, each smaller than the screen
  await page.goto('/#/pages/order/refund/detail/detail?order_refund_id=7');
  await top(page).locator('.refund-detail__thumb').first().click();
  const picture = page.locator('.van-image-preview__image:visible img').first();
  await expect(picture).toBeVisible();
  const box = (await picture.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
  expect(box.width).toBeGreaterThan(width * 0.9);
  await page.screenshot({ path: test.info().outputPath('evidence-preview.png') });
});
