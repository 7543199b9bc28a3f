/**
 * Appending a page to a long goods list: the list is served 20 goods a page,
 * 1,000 goods in all; after 49 pages are shown, page 50 is appended and the
 * scripting time of that append is read from Chromium's own counters. Each
 * run is a fresh browser context; the figure is the median of the runs with
 * their spread. While the append is timed, the page is asked whether the rows
 * are in only every `POLL_MS`: asking at every frame (a query over a thousand
 * rows each time) was itself counted as scripting, some 10 ms of it.
 */
import type { Browser, CDPSession, Page, Route } from 'playwright-core';

const PER_PAGE = 20;
const LAST_PAGE = 50;
/** how often the timed append asks whether the rows are in */
const POLL_MS = 100;

function goodsPage(page: number) {
  const data = Array.from({ length: PER_PAGE }, (_, i) => {
    const id = 100000 + (page - 1) * PER_PAGE + i;
    return {
      goods_id: id,
      goods_name: `基准商品 ${id} 产地直发 当季新货`,
      selling_point: '颗颗饱满',
      goods_image: '/uploads/goods/10001.svg',
      goods_sales: id % 997,
      goods_sku: { goods_price: (10 + (id % 90)).toFixed(2), line_price: (20 + (id % 90)).toFixed(2) },
    };
  });
  return { code: 1, msg: 'success', data: { list: { data, total: PER_PAGE * LAST_PAGE, per_page: PER_PAGE, current_page: page, last_page: LAST_PAGE } } };
}

const FIGURE = `goods list: append page ${LAST_PAGE} of ${PER_PAGE * LAST_PAGE} (scripting, CPU ×4)`;

export async function goodsListAppend(
  browser: Browser,
  base: string,
  throttle: (p: Page) => Promise<CDPSession>,
  runs = 1,
): Promise<Array<{ figure: string; value: string; budget: string }>> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = await appendOnce(browser, base, throttle);
    if (t === null) return [{ figure: FIGURE, value: 'list rows not found', budget: '≤ 16 ms' }];
    times.push(t);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const med = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return [{ figure: `${FIGURE}, median (min–max) of ${runs}`, value: `${med.toFixed(1)} ms (${sorted[0].toFixed(1)}–${sorted[sorted.length - 1].toFixed(1)})`, budget: '≤ 16 ms' }];
}

async function appendOnce(browser: Browser, base: string, throttle: (p: Page) => Promise<CDPSession>): Promise<number | null> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await ctx.newPage();
  await page.route('**/api/goods/lists?**', (route: Route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') || 1);
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(goodsPage(n)) });
  });
  await page.goto(base + '#/pages/category/list?category_id=0');
  const rows = page.locator('section.page:visible [data-goods-id]');
  try {
    await rows.first().waitFor({ timeout: 10000 });
  } catch {
    await ctx.close();
    return null;
  }
  const body = page.locator('section.page:visible .page__body');
  const scrollToEnd = () => body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  for (let n = 2; n < LAST_PAGE; n++) {
    await scrollToEnd();
    await page.waitForFunction((count) => document.querySelectorAll('section.page:not([style*="display: none"]) [data-goods-id]').length >= count, n * PER_PAGE);
  }
  const cdp = await throttle(page);
  await cdp.send('Performance.enable');
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;
  };
  const before = await script();
  await scrollToEnd();
  await page.waitForFunction(
    (count) => document.querySelectorAll('section.page:not([style*="display: none"]) [data-goods-id]').length >= count,
    LAST_PAGE * PER_PAGE,
    { polling: POLL_MS },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const after = await script();
  await ctx.close();
  return after - before;
}
