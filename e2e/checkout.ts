import { expect, test, type Page } from '@playwright/test';
import { loginAsDemoUser } from './session';

/** Buying one bag of rice at once, from the goods' "立即购买". */
export const BUY_NOW = '/#/pages/flow/checkout?order_type=buyNow&goods_id=10002&goods_num=1&goods_sku_id=0';

/** the screen on top */
export const top = (page: Page) => page.locator('section.page:visible');

/** A call of the development server's API as the demo shop's shopper with this session. */
export async function api(page: Page, path: string, token: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') {
  const data = { wxapp_id: '10001', token, ...fields };
  const res = method === 'GET' ? await page.request.get('/api/' + path, { params: data }) : await page.request.post('/api/' + path, { form: data });
  return res.json();
}

/** logs in with an address to deliver to, and answers the token */
export async function shopper(page: Page): Promise<string> {
  const token = await loginAsDemoUser(page);
  if (!(await api(page, 'address/lists', token)).data.list.length) {
    const added = await api(page, 'address/add', token, { name: '栗子', phone: '13800138000', 'region[0]': '北京市', 'region[1]': '市辖区', 'region[2]': '东城区', detail: '东四北大街1号' }, 'POST');
    expect(added.code).toBe(1);
  }
  return token;
}

export const newestOrder = async (page: Page, token: string) => (await api(page, 'user.order/lists', token, { dataType: 'all', page: '1' })).data.list.data[0];

/** Submits the buy-now checkout with this pay type. */
export async function submitCheckout(page: Page, payType: 20 | 30) {
  await page.goto(BUY_NOW);
  await top(page).locator(`[data-pay-type="${payType}"]`).click();
  await top(page).locator('[data-test=checkout-submit]').click();
}

/**
 * The unpaid orders a file's journeys leave, cancelled again after them, so
 * that later journeys find the lists as seeded; answers the list to add them to.
 */
export function cancelLeftOrders(): Array<{ token: string; orderId: number }> {
  const mine: Array<{ token: string; orderId: number }> = [];
  test.afterAll(async ({ request }) => {
    for (const { token, orderId } of mine) await request.post('/api/user.order/cancel', { form: { wxapp_id: '10001', token, order_id: String(orderId) } });
  });
  return mine;
}
