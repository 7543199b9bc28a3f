/*
 * Intercepts API requests in the browser to check how screens report a failed load and recover
 * through 重新加载, and how the order list pages. The route handlers read variables of the test around
 * them, so flipping a flag or counting calls changes the next answer without a new route. Routes
 * are set before the screen under test opens, and a login comes before them so that it meets a
 * working server. The last test invents its answers and records the page numbers asked for.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeModals } from './modals';

/**
 * Matches only the section that is showing, and is looked up anew at each use, so it follows
 * navigation.
 */
const top = (page: Page) => page.locator('section.page:visible');

/**
 * Logs in through the API instead of the form. localStorage belongs to an origin, so the page has
 * to open the site before the token can be written.
 */
async function login(page: Page) {
  const res = await page.request.post('/api/user/app_login', {
    form: { wxapp_id: '10001', token: '', mobile: '13800138000', password: 'lizhou123' },
  });
  const body = await res.json();
  // Stops here if the login is refused, before a missing token is stored.
  expect(body.code).toBe(1);
  await page.goto('/');
  await page.evaluate(
    ({ token, userId }) => {
      // Both values are stored as JSON, so a string keeps its quotes in storage.
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user_id', JSON.stringify(String(userId)));
    },
    { token: body.data.token, userId: body.data.user.user_id },
  );
}

/**
 * title is the bar's text expected while the load has failed, and an empty string expects a bar
 * without text. shown points at content that proves the load succeeded.
 */
const screens: Array<{ name: string; url: string; title: string; login?: boolean; shown: (page: Page) => ReturnType<Page['locator']> }> = [
  { name: 'home tab', url: '/#/pages/index/index', title: '', shown: (p) => top(p).locator('.diy-search') },
  { name: 'category tab', url: '/#/pages/category/index', title: '全部分类', shown: (p) => top(p).locator('[data-category-id]').first() },
  { name: 'cart tab', url: '/#/pages/flow/index', title: '购物车', login: true, shown: (p) => top(p).locator('.cart-row').first() },
  { name: 'custom page', url: '/#/pages/custom/index?page_id=10010', title: '', shown: (p) => top(p).getByText('拼团、砍价、秒杀三大活动同步进行中', { exact: false }) },
  { name: 'featured page', url: '/#/pages/best/index', title: '', shown: (p) => top(p).getByText('拼团、砍价、秒杀三大活动同步进行中', { exact: false }) },
  { name: 'goods', url: '/#/pages/goods/index?goods_id=10001', title: '商品详情', shown: (p) => top(p).getByText('商品描述') },
  { name: 'goods list', url: '/#/pages/category/list?category_id=10011', title: '商品列表', shown: (p) => top(p).locator('[data-goods-id]').first() },
  { name: 'reviews', url: '/#/pages/goods/comment/comment?goods_id=10001', title: '商品评价', shown: (p) => top(p).locator('.comment-item').first() },
  { name: 'article list', url: '/#/pages/article/index', title: '资讯列表', shown: (p) => top(p).locator('.article-item').first() },
  { name: 'article', url: '/#/pages/article/detail/index?article_id=10001', title: '资讯详情', shown: (p) => top(p).locator('.article-detail__title') },
];

for (const screen of screens) {
  test(`${screen.name}: the network failing on the first load, then back: 重新加载 brings the screen`, async ({ page }) => {
    if (screen.login) await login(page);
    let offline = true;
    // Only API calls are cut off; the document and its scripts still load, so the app can run and
    // draw its failure state. The flag is read at each request.
    await page.route('**/api/**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(screen.url);

    await closeModals(page);
    const failed = top(page).locator('[data-load-state=failed]');
    await expect(failed).toContainText('加载失败');
    await expect(top(page).locator('header.nav-bar .nav-bar__text')).toHaveText(screen.title);

    // Must change before the click, which sends the request again.
    offline = false;
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(screen.shown(page)).toBeVisible();
    await expect(top(page).locator('[data-load-state=failed]')).toHaveCount(0);
  });
}

test('an HTML error page in place of a later goods page keeps the rows and retries at the bottom', async ({ page }) => {
  let broken = true;
  // Only page 2 fails, so the first rows arrive normally. Unlike an aborted request, this one
  // completes, but with a body that isn't JSON.
  await page.route('**/api/goods/lists?**', (route) =>
    broken && new URL(route.request().url()).searchParams.get('page') === '2'
      ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
      : route.continue(),
  );
  await page.goto('/#/pages/category/list');
  const rows = top(page).locator('[data-goods-id]');
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();
  // Reaching the bottom is what asks for page 2.
  await top(page).locator('.page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByText('网络请求出错')).toBeVisible();
  await closeModals(page);

  const row = top(page).locator('[data-load-state=failed]');
  await expect(row).toContainText('加载失败');
  // The failure must not clear the rows that page 1 brought.
  expect(await rows.count()).toBe(before);
  broken = false;
  await row.getByRole('button', { name: '重新加载' }).click();
  await expect(row).toHaveCount(0);
  // Polled because the new rows may be drawn a moment later; a higher count shows page 2 was added
  // to the list.
  await expect.poll(() => rows.count()).toBeGreaterThan(before);
});

test('the promotion poster: its first request failing shows 重新加载 under the bar, which brings the poster', async ({ page }) => {
  await login(page);
  let calls = 0;
  // The counter goes up before the comparison, so call 1 is aborted and later calls reach the
  // server.
  await page.route('**/api/user.dealer.qrcode/poster?**', (route) => (++calls === 1 ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/#/pages/dealer/qrcode/qrcode');
  await closeModals(page);
  const failed = top(page).locator('[data-load-state=failed]');
  await expect(failed).toContainText('加载失败');
  await expect(top(page).locator('header.nav-bar')).toBeVisible();
  await page.screenshot({ path: 'test-results/poster-failed.png' });

  await failed.getByRole('button', { name: '重新加载' }).click();
  const poster = top(page).locator('[data-test=dealer-poster]');
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(top(page).locator('header.nav-bar .nav-bar__text')).toHaveText('推广二维码');
  await expect(failed).toHaveCount(0);
  // One failed call and one from the button: a silent automatic retry would make it more.
  expect(calls).toBe(2);
});

test('back on the order list after paging down: page 1 from the top, page 2 only at the next scroll to the bottom', async ({ page }) => {
  await login(page);
  // Page numbers in the order the list requested them, so repeated or early loads show up.
  const asked: number[] = [];
  const row = (id: number) => ({
    order_id: id,
    order_no: `2026122399${String(id).padStart(3, '0')}`,
    create_time: '2026-12-23 12:00:00',
    state_text: '已完成',
    order_status: { value: 30 },
    pay_status: { value: 20 },
    delivery_status: { value: 20 },
    receipt_status: { value: 20 },
    delivery_type: { value: 10 },
    is_comment: 1,
    pay_price: '10.00',
    goods: [],
  });
  await page.route('**/api/user.order/lists?**', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(n);
    // Ids never repeat across pages: page 1 gives 100 to 114, page 2 gives 200 to 214.
    const data = Array.from({ length: 15 }, (_, i) => row(n * 100 + i));
    // With last_page at 3 there is still a page to ask for after the second, so an unwanted load
    // would appear in asked.
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list: { data, last_page: 3 } } }) });
  });
  await page.goto('/#/pages/order/index?type=all');
  const cards = top(page).locator('.order-card');
  await expect(cards).toHaveCount(15);
  const body = top(page).locator('.order-list__body');
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards).toHaveCount(30);
  // rest on the 21st card: past where a list of one page ends, well clear of this list's bottom
  await body.evaluate((el) => {
    const card = el.querySelectorAll('.order-card')[20];
    // Adds the card's distance from the top of the list to the current scroll position: at 3000,
    // with the card at -350 and the list at 50, the target is 2600.
    el.scrollTo({ top: el.scrollTop + card.getBoundingClientRect().top - el.getBoundingClientRect().top });
  });
  // Leaves time for an unwanted request for page 3 to be recorded before the check.
  await page.waitForTimeout(300);
  expect(asked).toEqual([1, 2]);

  // Whichever card is tapped, the answer is order 201; the test only needs the detail screen to
  // open.
  await page.route('**/api/user.order/detail?**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { order: row(201), setting: {} } }) }),
  );
  // a tap where the list rests (a click of the driver would scroll the card into view first)
  await cards.nth(20).evaluate((el: HTMLElement) => el.click());
  await expect(page).toHaveURL(/pages\/order\/detail/);
  await page.locator('section.page:visible .nav-bar__back').click();
  await expect(page).toHaveURL(/pages\/order\/index/);
  await expect(cards).toHaveCount(15);
  // The card count alone can't rule out a late request for page 2, so wait before reading asked.
  await page.waitForTimeout(1500);
  expect(asked).toEqual([1, 2, 1]);
  expect(await body.evaluate((el) => el.scrollTop)).toBe(0);

  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards).toHaveCount(30);
  // The list can page again after its restart, and the new scroll asks for page 2 just once.
  expect(asked).toEqual([1, 2, 1, 2]);
});
