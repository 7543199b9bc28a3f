/**
 * The H5 site as an installed web app: its manifest and icons, the offline
 * worker after one visit, and a new build deployed while the site is open.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type TestServer } from '../server/test/harness';
import { closeModals } from './modals';

test.use({ serviceWorkers: 'allow' });

const top = (page: Page) => page.locator('section.page:visible');

/** width and height from a PNG's header */
function pngSize(data: Buffer): { width: number; height: number } {
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

async function fetchIcon(request: APIRequestContext, base: string, src: string) {
  const res = await request.get(new URL(src, base).href);
  expect(res.status(), src).toBe(200);
  expect(res.headers()['content-type']).toBe('image/png');
  return pngSize(await res.body());
}

/** the first visit: the home page is drawn, the offline worker has taken the page over and holds the build */
async function firstVisit(page: Page, context: BrowserContext, url = '/') {
  await page.goto(url);
  await expect(top(page).locator('.diy-search')).toBeVisible();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 15000 });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect
    .poll(
      () =>
        worker.evaluate(async () => {
          for (const name of await caches.keys()) {
            const keys = await (await caches.open(name)).keys();
            if (keys.some((r) => new URL(r.url).pathname.endsWith('/index.html'))) return keys.length;
          }
          return 0;
        }),
      { timeout: 15000 },
    )
    .toBeGreaterThan(100);
}

test('the manifest names the shop, opens at home standalone, and its icons are served at their sizes', async ({ page, request, baseURL }) => {
  await page.goto('/');
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url()).href;
  const res = await request.get(manifestUrl);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await res.json();
  expect(manifest).toMatchObject({ name: '栗舟商城', short_name: '栗舟商城', display: 'standalone', theme_color: '#d4210f', background_color: '#d4210f' });
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(baseURL);

  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose?: string }>;
  for (const size of ['192x192', '512x512']) expect(icons.some((i) => i.sizes === size && (i.purpose ?? 'any').includes('any'))).toBe(true);
  expect(icons.some((i) => i.purpose?.includes('maskable'))).toBe(true);
  for (const icon of icons) {
    const { width, height } = await fetchIcon(request, manifestUrl, icon.src);
    expect(`${width}x${height}`).toBe(icon.sizes);
  }

  const apple = await page.locator('link[rel=apple-touch-icon]').getAttribute('href');
  expect(await fetchIcon(request, page.url(), apple!)).toEqual({ width: 180, height: 180 });
  await expect(page.locator('meta[name=apple-mobile-web-app-status-bar-style]')).toHaveAttribute('content', 'default');
  await expect(page.locator('meta[name=apple-mobile-web-app-capable]')).toHaveAttribute('content', 'yes');
});

test('after one visit the home page starts with no network: the kept page with the notice, then fresh once back on line', async ({ page, context }) => {
  await firstVisit(page, context);
  await context.setOffline(true);
  await page.reload();
  await closeModals(page, { expectOne: false });
  await expect(top(page).locator('.diy-search')).toContainText('搜索板栗、大米、蜂蜜');
  await expect(top(page).locator('.diy-banner').first()).toBeVisible();
  await expect(top(page).getByRole('status')).toHaveText('网络连接已断开，当前显示的是上次加载的内容');

  await context.setOffline(false);
  // the browser may not have seen itself off line after a reload without network (then no "online" event
  // comes): the page asks again by itself, a few seconds after the failed request
  await expect(top(page).getByRole('status')).toHaveCount(0, { timeout: 15000 });
  await expect(top(page).locator('.diy-search')).toBeVisible();
});

test('a screen opened with no network shows 重新加载, which brings it once the network is back', async ({ page, context }) => {
  await firstVisit(page, context);
  await context.setOffline(true);
  // a new start of the site at the screen's address, not a change of the open page's hash
  await page.goto('/?from=share#/pages/goods/index?goods_id=10001');
  await closeModals(page, { expectOne: false });
  const failed = top(page).locator('[data-load-state=failed]');
  await expect(failed).toContainText('加载失败');

  await context.setOffline(false);
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(top(page).getByText('商品描述')).toBeVisible();
  await expect(top(page).locator('[data-load-state=failed]')).toHaveCount(0);
});

test.describe('a new build deployed while the site is open', () => {
  let first: string;
  let served: string;
  let second: string;
  let server: TestServer;
  const entryScript = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))![1];
  /** the deployment: the second build in place of the first */
  const deploy = () => {
    fs.rmSync(served, { recursive: true });
    fs.cpSync(second, served, { recursive: true });
  };

  test.beforeAll(async () => {
    test.setTimeout(120000);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-site-'));
    served = path.join(dir, 'served');
    second = path.join(dir, 'second');
    first = path.resolve(process.env.MALL_DIST || 'dist');
    fs.cpSync(first, served, { recursive: true });
    // the same code with another build setting: other file names, another worker
    execFileSync('npx', ['vite', 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_SERVICE_URL: 'https://kf.example.com/chat?build=2' },
      stdio: 'inherit',
    });
    server = await startServer({ distDir: served });
  });
  test.beforeEach(() => {
    fs.rmSync(served, { recursive: true, force: true });
    fs.cpSync(first, served, { recursive: true });
  });
  test.afterAll(async () => {
    await server?.close();
    fs.rmSync(path.dirname(served), { recursive: true, force: true });
  });

  test('the open site offers 发现新版本 when the tab comes back, and the button reloads into the new build', async ({ page, context }) => {
    const firstScript = entryScript(served);
    const newScript = entryScript(second);
    expect(newScript).not.toBe(firstScript);

    await firstVisit(page, context, server.url + '/');
    await expect(page.getByText('发现新版本')).toHaveCount(0);

    deploy();
    // the shopper comes back to the tab
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const bar = page.getByRole('status').filter({ hasText: '发现新版本' });
    await expect(bar).toBeVisible({ timeout: 15000 });

    await Promise.all([page.waitForEvent('load'), bar.getByRole('button', { name: '立即更新' }).click()]);
    await expect(top(page).locator('.diy-search')).toBeVisible();
    expect(await page.locator('script[type=module]').getAttribute('src')).toBe(newScript);
    await expect(page.getByText('发现新版本')).toHaveCount(0);
  });

  test('a start after the deploy runs the build the worker holds, asking no network for its document, and offers the new one', async ({ page, context }) => {
    const firstScript = entryScript(served);
    await firstVisit(page, context, server.url + '/');
    deploy();
    for (const address of ['/', '/index.html', '/?from=pay#/pages/article/index']) {
      await page.goto(server.url + address);
      await expect(top(page)).toBeVisible();
      expect(await page.locator('script[type=module]').getAttribute('src')).toBe(firstScript);
    }
    await expect(page.getByRole('status').filter({ hasText: '发现新版本' })).toBeVisible({ timeout: 15000 });
  });

  test.describe('without a worker (a browser that has none, or before it took over)', () => {
    test.use({ serviceWorkers: 'block' });

    test('a screen whose file is gone reloads into the new build and opens there', async ({ page }) => {
      await page.goto(server.url + '/');
      await expect(top(page).locator('.diy-search')).toBeVisible();
      deploy();
      // opened in the running page: its file of the first build is no longer on the server
      await page.evaluate(() => (location.hash = '#/pages/article/index'));
      await expect(top(page).locator('.article-item').first()).toBeVisible({ timeout: 15000 });
      expect(await page.locator('script[type=module]').getAttribute('src')).toBe(entryScript(second));
      await expect(page.locator('[data-load-state=failed]')).toHaveCount(0);
    });
  });
});
