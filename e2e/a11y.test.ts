import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PAGES } from '../src/app/pages';
import { loginAsDemoUser } from './session';

/**
 * Every screen of the registry, opened as the demo user with a query that
 * shows real content, scanned with axe: no serious or critical finding.
 * (The login callback and logout leave at once by design; what they lead to is scanned.)
 */
const QUERIES: Record<string, string> = {
  'pages/custom/index': 'page_id=10010',
  'pages/category/list': 'category_id=10013',
  'pages/goods/index': 'goods_id=10001',
  'pages/goods/comment/comment': 'goods_id=10001',
  'pages/flow/checkout': 'order_type=buyNow&goods_id=10002&goods_num=1&goods_sku_id=0',
  'pages/_select/extract_point/index': 'selected_id=10001',
  'pages/address/detail': 'address_id=1',
  'pages/order/index': 'type=all',
  'pages/order/detail': 'order_id=30001',
  'pages/order/express/express': 'order_id=30005',
  'pages/order/comment/comment': 'order_id=30010',
  'pages/order/refund/apply/apply': 'order_goods_id=1',
  'pages/order/refund/detail/detail': 'order_refund_id=1',
  'pages/store/check/order': 'oid=30003&oty=10',
  'pages/article/detail/index': 'article_id=10001',
  'pages/shop/detail/index': 'shop_id=10001',
  'pages/sharing/goods/index': 'goods_id=10001',
  'pages/sharing/goods/comment/comment': 'goods_id=10001',
  'pages/sharing/active/index': 'active_id=1',
  'pages/sharing/checkout/index': 'order_type=20&goods_id=10001&goods_num=1&goods_sku_id=0',
  'pages/sharing/order/detail/detail': 'order_id=1',
  'pages/sharing/order/express/express': 'order_id=1',
  'pages/sharing/order/comment/comment': 'order_id=1',
  'pages/sharing/order/refund/apply/apply': 'order_goods_id=1',
  'pages/sharing/order/refund/detail/detail': 'order_refund_id=1',
  'pages/bargain/goods/index': 'active_id=10001',
  'pages/bargain/task/index': 'task_id=1',
  'pages/sharp/goods/index': 'active_time_id=1&sharp_goods_id=10001',
  'pages/login/callback': '',
};

const top = (page: Page) => page.locator('section.page:visible');


for (const path of PAGES.keys()) {
  test(`accessibility: ${path}`, async ({ page }) => {
    await loginAsDemoUser(page);
    const query = QUERIES[path] ?? '';
    await page.goto(`/#/${path}${query ? '?' + query : ''}`);
    await expect(top(page)).toBeVisible();
    // the first answer has arrived (or failed) and modals are out of the way
    await page.waitForTimeout(800);
    for (const ok of await page.getByRole('button', { name: '确定' }).all()) await ok.click().catch(() => undefined);
    await page.waitForTimeout(400); // a dismissed modal fades out
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    const bad = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
    expect(bad, `${path}\n${bad.join('\n')}`).toEqual([]);
  });
}
