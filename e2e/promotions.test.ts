/*
 * Checks the promotions on the home page and in the coupon centre as a logged-in shopper. The
 * session comes from the login endpoint, and each test hands it to the app its own way: one writes
 * it to localStorage and reloads, the other passes it in the activity link. Receive requests are
 * collected while coupons are clicked, so the tests can compare what the card shows with what was
 * sent.
 */
import { expect, test, type Page } from '@playwright/test';

const top = (page: Page) => page.locator('section.page:visible');

/**
 * Only asks the server for a session and leaves the page as it is; the caller has to bring the
 * token and user id into the app.
 */
async function session(page: Page) {
  const res = await page.request.post('/api/user/app_login', {
    form: { wxapp_id: '10001', token: '', mobile: '13800138000', password: 'lizhou123' },
  });
  const body = await res.json();
  expect(body.code).toBe(1);
  return { token: body.data.token as string, userId: String(body.data.user.user_id) };
}

/**
 * Returns the live array that the listener keeps filling. Call it before the click to be counted,
 * since requests sent earlier are not recorded.
 */
function countReceives(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/user.coupon/receive')) sent.push(r.postData() ?? '');
  });
  return sent;
}

test('home page: commerce blocks, a coupon received on the spot, the flash sale counting down', async ({ page }) => {
  const { token, userId } = await session(page);
  await page.goto('/');
  // localStorage belongs to an origin, so the site must be open before this runs. The reload
  // afterwards starts the app with the session in place.
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('user_id', JSON.stringify(userId));
  }, { token, userId });
  await page.reload();
  const home = top(page);
  const sent = countReceives(page);

  // the flash sale of the running slot counts down
  const clock = home.locator('.diy-sharp__clock');
  await expect(clock).toBeVisible();
  const before = await clock.innerText();
  await expect.poll(() => clock.innerText(), { timeout: 3000 }).not.toBe(before);

  const card = home.locator('.diy-coupon__card[data-coupon-id="10005"]');
  await expect(card.locator('.diy-coupon__receive')).toHaveText(/立即\s*领取/);
  await card.locator('.diy-coupon__receive').click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(card.locator('.diy-coupon__receive')).toHaveText('已领取');
  await expect(card).toHaveClass(/diy-coupon__card--gray/);
  // the other cards are as they were
  await expect(home.locator('.diy-coupon__card[data-coupon-id="10006"] .diy-coupon__receive')).toHaveText(/立即\s*领取/);
  // The forced click skips the checks on whether the button can be used. The short wait gives an
  // unwanted second request time to be recorded before the count is compared with 1.
  await card.locator('.diy-coupon__receive').click({ force: true });
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(1);

  // every kind of commerce block is on the page, each drawn as the shopper scrolls down to it
  const body = home.locator('.page__body');
  // The page scrolls inside its body element, not the window. Steps of 400 run from 0 to 7600,
  // with a pause at each so that blocks coming into view can be drawn.
  for (let y = 0; y < 8000; y += 400) {
    await body.evaluate((el, top) => el.scrollTo({ top }), y);
    await page.waitForTimeout(50);
  }
  for (const cls of ['.diy-goods--col1', '.diy-goods--col2', '.diy-goods--col3', '.diy-goods--slide', '.diy-shop', '.diy-nearest', '.diy-sharing', '.diy-bargain']) {
    // The class passed as message tells which block is absent when the check fails.
    await expect(home.locator(cls).first(), cls).toBeAttached();
  }
  await home.locator('.diy-goods--col1 .diy-goods__item').first().click();
  await expect(page).toHaveURL(/pages\/goods\/index\?goods_id=\d+/);
});

test('activity page link: stores the session, leads to the coupon centre, which hands out coupons', async ({ page }) => {
  const { token, userId } = await session(page);
  // Nothing is written to localStorage here: the session reaches the app only through the link,
  // and receiving the coupon below depends on it.
  await page.goto(`/#/pages/activity/activity?token=${token}&user_id=${userId}`);
  await top(page).getByRole('button', { name: /新人专享券/ }).click();
  await expect(page).toHaveURL(/pages\/coupon\/coupon/);

  const centre = top(page);
  const sent = countReceives(page);
  const card = centre.locator('.coupon-card[data-coupon-id="10007"]');
  await card.getByRole('button', { name: '立即领取' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(card.locator('.coupon-card__state')).toHaveText('已领取');
  await expect(card).toHaveClass(/coupon-scheme--gray/);
  expect(sent).toHaveLength(1);
  // coupons already held or out of stock say so
  await expect(centre.locator('.coupon-card[data-coupon-id="10001"] .coupon-card__state')).toHaveText('已领取');
  await expect(centre.locator('.coupon-card[data-coupon-id="10008"] .coupon-card__state')).toHaveText('已抢光');
});
