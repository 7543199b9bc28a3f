import { expect, test, type Page, type Route } from '@playwright/test';

const home = (page: Page) => page.locator('section.page:visible');

function countPageRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/page/index')) urls.push(r.url());
  });
  return urls;
}

test('a cold start sends the home page request once, from the page head, and shows its blocks', async ({ page }) => {
  // notes the early request the head leaves for the app
  await page.addInitScript(() => {
    let slot: unknown;
    Object.defineProperty(window, '__lizhouEarlyRequest', {
      configurable: true,
      get: () => slot,
      set: (v: { url: string }) => {
        slot = v;
        (window as unknown as { earlyUrl: string }).earlyUrl = v.url;
      },
    });
  });
  const urls = countPageRequests(page);
  await page.goto('/');
  await expect(home(page).locator('.diy-search')).toContainText('搜索板栗、大米、蜂蜜');
  await expect(home(page).locator('.diy-banner__img').nth(1)).toHaveAttribute('fetchpriority', 'high');
  await page.waitForLoadState('networkidle');
  expect(urls).toHaveLength(1);
  expect(new URL(urls[0]).searchParams.get('wxapp_id')).toBe('10001');
  // sent by the head, taken by the app
  expect(await page.evaluate(() => (window as unknown as { earlyUrl?: string }).earlyUrl)).toBe(urls[0]);
  expect(await page.evaluate(() => '__lizhouEarlyRequest' in window)).toBe(false);
});

test('the first bundle opens with the hint to compile all of it as it streams in, and still runs', async ({ page, request }) => {
  await page.goto('/');
  await expect(home(page).locator('.diy-search')).toBeVisible();
  const src = await page.locator('script[type="module"][src]').getAttribute('src');
  const text = await (await request.get(new URL(src!, page.url()).href)).text();
  // the engine reads the hint only on the file's first line
  expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});

test('the next start draws the last home page at once, while its one request is still under way', async ({ page }) => {
  await page.goto('/');
  await expect(home(page).locator('.diy-search')).toBeVisible();
  await page.waitForLoadState('networkidle');

  // the server now answers slowly, with a page under a new title
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/page/index?**', async (route: Route) => {
    await held;
    const res = await route.fetch();
    const body = await res.json();
    body.data.page.params.title = '栗舟商城 · 新品';
    await route.fulfill({ response: res, json: body });
  });
  const urls = countPageRequests(page);
  await page.reload();
  await expect(home(page).locator('.diy-search')).toContainText('搜索板栗、大米、蜂蜜');
  await expect(home(page).locator('header.nav-bar')).toContainText('栗舟商城');
  expect(urls).toHaveLength(1);

  release();
  await expect(home(page).locator('header.nav-bar')).toContainText('栗舟商城 · 新品');
  await page.waitForLoadState('networkidle');
  expect(urls).toHaveLength(1);
});

test('the home page fetches the code of the blocks it shows; the rich text and its cleaner come when scrolled to', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname.replace(/.*\//, ''));
  });
  await page.goto('/');
  await expect(home(page).locator('.diy-notice, .notice-bar').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const pieces = scripts.map((f) => /^diy([A-Za-z]+)-[\w-]{8}\.js$/.exec(f)?.[1]).filter(Boolean);
  for (const kind of ['Search', 'Banner', 'Navbar', 'Notice', 'Coupon', 'SharpGoods', 'Service']) expect(pieces).toContain(kind);
  expect(pieces).not.toContain('Richtext');
  expect(scripts.some((f) => f.startsWith('RichText'))).toBe(false);

  const body = home(page).locator('.page__body');
  const text = home(page).locator('.rich-text').filter({ hasText: '栗舟商城 · 产地直发' });
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(text).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10000 });
  expect(scripts.some((f) => f.startsWith('RichText'))).toBe(true);
});

test('the next start shows the home page as the last one left it before the app has run, and the app takes those very elements over', async ({ page }) => {
  await page.goto('/');
  await expect(home(page).locator('.diy-search')).toBeVisible();
  // kept once the page has gone quiet after the first screen was drawn from the fresh answer
  await expect.poll(() => page.evaluate(() => localStorage.getItem('index/index::screen') !== null), { timeout: 15000 }).toBe(true);

  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // the code that takes the screen over is held back: the kept screen stands alone until it comes
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/takeOver-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  const app = page.locator('#app');
  await expect(app.locator('.diy-search')).toContainText('搜索板栗、大米、蜂蜜');
  await expect(app.locator('.diy-banner')).toBeVisible();
  await expect(app.locator('.diy-blocks > *')).toHaveCount(6);
  expect(await app.getAttribute('data-v-app')).toBeNull();
  await app.locator('.diy-search').evaluate((el) => el.setAttribute('data-seen', 'kept'));
  // a tap before the app is live goes nowhere yet
  await app.locator('.diy-navbar__item', { hasText: '整点秒杀' }).click();
  await expect(page).not.toHaveURL(/pages\/sharp/);

  release();
  await expect(app).toHaveAttribute('data-v-app', '');
  // the same element, now the app's own
  await expect(app.locator('.diy-search')).toHaveAttribute('data-seen', 'kept');
  // the tap is answered once the app is live
  await expect(page).toHaveURL(/pages\/sharp\/index\/index/);
  await expect(page.locator('section.page:visible header.nav-bar')).toBeVisible();
  // the rest of the home page is there when the shopper comes back to it
  await page.goBack();
  await expect(home(page).locator('.diy-blocks > *').nth(7)).toBeAttached();
  expect(errors).toEqual([]);
});
