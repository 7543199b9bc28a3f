import { deflateSync, crc32 } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { loginAsDemoUser as login } from './session';

const top = (page: Page) => page.locator('section.page:visible');

const api = async (page: Page, path: string, token: string, fields: Record<string, string> = {}) =>
  (await page.request.get('/api/' + path, { params: { wxapp_id: '10001', token, ...fields } })).json();

/** A small RGB picture as PNG: a gradient `w` × `h`. */
function png(w: number, h: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) rows.set([Math.round((255 * x) / w), 120, Math.round((255 * y) / h)], y * (w * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

test.describe.configure({ mode: 'serial' });

test('change the avatar with a picture file: picked, cut square, uploaded and saved with the profile', async ({ page }) => {
  const token = await login(page);
  await page.goto('/#/pages/user/info/info');
  await expect(top(page).locator('[data-test=profile-nickname]')).toHaveValue('栗子');

  // the avatar screen opens the picker at once
  const chooser = page.waitForEvent('filechooser');
  await top(page).locator('[data-test=profile-avatar]').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(160, 120) });
  await expect(page).toHaveURL(/pages\/user\/info\/avatar\?destWidth=300&rectWidth=200&fileType=jpg/);
  await expect(top(page).locator('[data-test=avatar-image]')).toBeVisible();
  await top(page).getByRole('button', { name: '放大' }).click();
  await top(page).getByRole('button', { name: '确定' }).click();

  // back on the profile: the cut picture, then the uploaded one
  await expect(page).toHaveURL(/pages\/user\/info\/info$/);
  const avatar = top(page).locator('[data-test=profile-avatar-img]');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/user\/10001\/[0-9a-f]{32}\.jpg$/);
  const uploaded = new URL((await avatar.getAttribute('src'))!).pathname;
  const served = await page.request.get(uploaded);
  expect(served.headers()['content-type']).toContain('image/jpeg');

  await top(page).locator('[data-test=profile-save]').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  expect((await api(page, 'user.index/detail', token)).data.userInfo.avatarUrl).toBe(uploaded);
});

test('recharge a plan through the payment stand-in: the balance grows by plan and gift, with its log line and record', async ({ page }) => {
  const token = await login(page);
  const before = Number((await api(page, 'user.wallet/index', token)).data.userInfo.balance);

  await page.goto('/#/pages/user/wallet/index');
  await top(page).locator('[data-test=wallet-recharge]').click();
  await expect(page).toHaveURL(/pages\/user\/recharge\/index/);
  const plan = top(page).getByRole('radio', { name: /100\.00元.*送15\.00/ });
  await plan.click();
  await expect(plan).toHaveAttribute('aria-checked', 'true');
  await top(page).locator('[data-test=recharge-submit]').click();
  await page.locator('[data-pay-type="20"]').click();

  await expect(page.getByText('支付金额：￥100.00')).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('充值成功')).toBeVisible();
  // back on the wallet, which loads again
  await expect(page).toHaveURL(/pages\/user\/wallet\/index$/);
  await expect(top(page).locator('[data-test=wallet-balance]')).toHaveText((before + 115).toFixed(2));

  await top(page).locator('[data-test=wallet-balanceLog]').click();
  const first = top(page).locator('[data-test=log-row]').first();
  await expect(first).toContainText('用户充值');
  await expect(first).toContainText('+115.00元');
  await page.goBack();
  await top(page).locator('[data-test=wallet-rechargeOrders]').click();
  await expect(top(page).locator('[data-test=log-row]').first()).toContainText('充值成功');
  await expect(top(page).locator('[data-test=log-row]').first()).toContainText('+115.00元');
});
