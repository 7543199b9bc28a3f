import { expect, test, type Page, type Request } from '@playwright/test';
import { noteEarlyRequest } from './early';

const top = (page: Page) => page.locator('section.page:visible');

/** the build's list of each screen's files */
async function screenFiles(page: Page): Promise<Record<string, string[]>> {
  return (await page.request.get('/screen-files.json')).json();
}

/** scrolls the home page down until its first goods card is drawn */
async function firstGoodsCard(page: Page) {
  const body = top(page).locator('.page__body');
  const card = top(page).locator('.diy-goods__item').first();
  for (let y = 400; y < 8000 && !(await card.count()); y += 400) {
    await body.evaluate((el, to) => el.scrollTo({ top: to }), y);
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

function goodsRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/goods/detail?')) seen.push(r);
  });
  return seen;
}

test('a home goods card: goods/detail is asked at the tap while the screen loads, once, and the screen draws the card then that answer', async ({ page }) => {
  const files = await screenFiles(page);
  const goodsCode = files['pages/goods/index'][0];
  const asked = goodsRequests(page);

  // the goods screen's code arrives only once its data has been asked for (or after 10 s, and the test fails)
  let codeWaitedForData = false;
  await page.route('**/' + goodsCode, async (route) => {
    for (let i = 0; i < 100 && !asked.length; i++) await new Promise((r) => setTimeout(r, 100));
    codeWaitedForData = asked.length > 0;
    await route.continue();
  });
  // and the answer is held until the card's preview has been seen
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/goods/detail?**', async (route) => {
    await held;
    await route.continue();
  });

  // a file the build does not have would come back as the site's index.html
  const missing: string[] = [];
  page.on('response', (r) => {
    if (/\/assets\/.+\.(js|css)$/.test(r.url()) && (r.headers()['content-type'] ?? '').includes('text/html')) missing.push(r.url());
  });
  await page.goto('/');
  const card = await firstGoodsCard(page);
  const cardName = (await card.locator('.diy-goods__name').textContent())!.trim();
  await card.click();

  const preview = top(page).locator('[data-role="goods-preview"]');
  await expect(preview.locator('.info__name')).toHaveText(cardName);
  expect(codeWaitedForData).toBe(true);

  release();
  await expect(preview).toHaveCount(0);
  await expect(top(page).locator('.info__name')).not.toBeEmpty();
  await expect(top(page).locator('.swiper__img').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(asked).toHaveLength(1);
  expect(new URL(asked[0].url()).searchParams.get('wxapp_id')).toBe('10001');
  expect(missing).toEqual([]);
});

test('a shared goods link opened cold: the document asks for the goods, the app takes that answer and sends none', async ({ page }) => {
  await noteEarlyRequest(page);
  const asked = goodsRequests(page);
  await page.goto('/#/pages/goods/index?goods_id=10001&referee_id=5');
  await expect(top(page).locator('.info__name')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  expect(asked.map((r) => r.url())).toEqual([await page.evaluate(() => (window as unknown as { earlyUrl?: string }).earlyUrl)]);
  expect(new URL(asked[0].url()).searchParams.get('goods_id')).toBe('10001');
  // the screen's stylesheets, asked for by the document, are not fetched again when the screen opens
  const styles = (await screenFiles(page))['pages/goods/index'].filter((f) => f.endsWith('.css'));
  const fetches = await page.evaluate(
    (names) => names.map((name) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('/' + name) && e.transferSize > 0).length),
    styles,
  );
  expect(fetches).toEqual(styles.map(() => 1));
});

test('once the home page is quiet, the tab screens\' code is fetched ahead at low priority; the tab then loads no script', async ({ page }) => {
  const files = await screenFiles(page);
  await page.goto('/');
  await expect(top(page).locator('.diy-search')).toBeVisible();
  const ahead = page.locator('link[rel="modulepreload"][fetchpriority="low"]');
  await expect.poll(() => ahead.count(), { timeout: 20000 }).toBeGreaterThan(0);
  const hrefs = await ahead.evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname.replace(/^.*\/assets\//, 'assets/')));
  for (const path of ['pages/category/index', 'pages/flow/index', 'pages/user/index', 'pages/goods/index']) {
    expect(hrefs).toEqual(expect.arrayContaining(files[path].filter((f) => f.endsWith('.js'))));
  }
  await page.waitForLoadState('networkidle');

  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.url());
  });
  await page.locator('.tab-bar').getByText('商品').click();
  await expect(top(page).locator('.category')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts).toEqual([]);
  // its stylesheets come from the browser's cache: what was fetched ahead is what the screen asks for
  const styles = files['pages/category/index'].filter((f) => f.endsWith('.css'));
  expect(styles.length).toBeGreaterThan(0);
  const fetchedAgain = await page.evaluate(
    (names) =>
      names.filter((name) => {
        const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/' + name)) as PerformanceResourceTiming[];
        return entries.length < 2 || entries[entries.length - 1].transferSize > 0;
      }),
    styles,
  );
  expect(fetchedAgain).toEqual([]);
});
