import { expect, test, type Page, type Route } from '@playwright/test';
import { noteEarlyRequest } from './early';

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
  await noteEarlyRequest(page);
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
