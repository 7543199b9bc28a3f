import { expect, test, type Page } from '@playwright/test';
import { cancelLeftOrders, newestOrder, shopper, submitCheckout, top } from './checkout';
import { loginAsDemoUser } from './session';
import { miniProgramAppId } from '../server/payment';

/**
 * The H5 site inside the shop's mini program (its web-view), against the
 * development server: a stand-in WeixinJSBridge plays the web-view and
 * records what the site asks of its host (wx.miniProgram); the host's own
 * pages are played by the journeys (paying, then loading the site anew with
 * the outcome). And live rooms in a plain phone browser.
 */

const UA = {
  miniProgram:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN miniProgram/wx5f3c0a1b2c3d4e5f',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
};

const dialog = (page: Page) => page.locator('.van-dialog');

interface HostCall {
  name: string;
  arg: Record<string, unknown>;
}

/** the web-view's bridge: what the site asks of the host is recorded; the host answers ok */
async function standInWebView(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { WeixinJSBridge?: unknown; __wxjs_environment?: string; __host: unknown[]; __invoked: string[] };
    w.__wxjs_environment = 'miniprogram';
    w.__host = JSON.parse(sessionStorage.getItem('__host') ?? '[]');
    w.__invoked = [];
    w.WeixinJSBridge = {
      invoke(name: string, params: { name?: string; arg?: unknown }, done: (r: { err_msg: string }) => void) {
        w.__invoked.push(name);
        if (name === 'invokeMiniProgramAPI') {
          w.__host.push({ name: params.name, arg: params.arg });
          sessionStorage.setItem('__host', JSON.stringify(w.__host));
        }
        setTimeout(() => done({ err_msg: name + ':ok' }), 0);
      },
      on() {},
    };
  });
}

const hostCalls = (page: Page) => page.evaluate(() => (window as unknown as { __host: HostCall[] }).__host);
/** the host's pages the site opened */
const hostPages = async (page: Page) => (await hostCalls(page)).filter((c) => c.name === 'navigateTo');
const invoked = (page: Page) => page.evaluate(() => (window as unknown as { __invoked: string[] }).__invoked);

const mine = cancelLeftOrders();

/** the fields the site handed to the host's pay page */
async function payPageFields(page: Page): Promise<Record<string, string>> {
  await expect.poll(async () => (await hostPages(page)).length).toBe(1);
  const url = String((await hostPages(page))[0].arg.url);
  expect(url.startsWith('/pages/pay/index?payment=')).toBe(true);
  return JSON.parse(decodeURIComponent(url.slice('/pages/pay/index?payment='.length)));
}

/** the host's way back from its pay page: the site loaded anew with the outcome */
const backFromPayPage = (page: Page, outcome: 'ok' | 'fail') => page.goto(`/?mp_pay=${outcome}&t=${Date.now()}#/pages/index/index`);

test.describe('inside the mini program', () => {
  test.use({ userAgent: UA.miniProgram });

  test('WeChat Pay goes to the host’s pay page with the fields; paid there, the site comes back to the order list showing it paid', async ({ page }) => {
    await standInWebView(page);
    const token = await shopper(page);
    await submitCheckout(page, 20);
    const fields = await payPageFields(page);
    expect(Object.keys(fields).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    // the browser's in-page payment is never asked for
    expect(await invoked(page)).not.toContain('getBrandWCPayRequest');
    // the page stays until the host has paid, no longer busy under the host's page
    await expect(page).toHaveURL(/pages\/flow\/checkout/);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);

    // the host's pay page: wx.requestPayment pays with those fields, for the mini program's app id (the simulator plays WeChat Pay)
    const paid = await page.request.post('/devpay/jsapi', { form: { appId: miniProgramAppId(10001), ...fields } });
    expect((await paid.json()).code).toBe(1);
    await backFromPayPage(page, 'ok');
    await expect(page).toHaveURL(/#\/pages\/order\/index/);
    // the outcome is read once: the address no longer carries it
    expect(page.url()).not.toContain('mp_pay');
    const order = await newestOrder(page, token);
    expect(order.pay_status.value).toBe(20);
    await expect(top(page).locator(`.order-card[data-order-id="${order.order_id}"] [data-role=state]`)).toHaveText('待发货');
  });

  test('the pay page fails: back on the site, the order’s error text, and the order waits in the order list', async ({ page }) => {
    await standInWebView(page);
    const token = await shopper(page);
    await submitCheckout(page, 20);
    await payPageFields(page);
    await backFromPayPage(page, 'fail');
    await expect(page).toHaveURL(/#\/pages\/order\/index/);
    expect(page.url()).not.toContain('mp_pay');
    await expect(dialog(page)).toContainText('订单未支付');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    const order = await newestOrder(page, token);
    mine.push({ token, orderId: order.order_id });
    expect(order.pay_status.value).toBe(10);
    await expect(top(page).locator(`.order-card[data-order-id="${order.order_id}"] [data-role=state]`)).toHaveText('待付款');
  });

  test('Alipay says it is not available in the mini program, and the order waits in the order list', async ({ page }) => {
    await standInWebView(page);
    const token = await shopper(page);
    await submitCheckout(page, 30);
    await expect(dialog(page)).toContainText('小程序内暂不支持支付宝支付，请选择其他支付方式');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/pages\/order\/index/);
    const order = await newestOrder(page, token);
    mine.push({ token, orderId: order.order_id });
    expect(order.pay_status.value).toBe(10);
    expect(await hostPages(page)).toEqual([]);
  });

  test('a live room opens the host’s live page with its room_id', async ({ page }) => {
    await standInWebView(page);
    await page.goto('/#/pages/live/index');
    const room = top(page).locator('.room').first();
    const roomId = await room.getAttribute('data-room-id');
    await room.click();
    await expect.poll(() => hostPages(page)).toEqual([{ name: 'navigateTo', arg: { url: `/pages/live/index?room_id=${roomId}` } }]);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('inside the mini program, sharing, login and customer service', () => {
  test.use({ userAgent: UA.miniProgram });

  const shares = async (page: Page) => (await hostCalls(page)).filter((c) => c.name === 'postMessage').map((c) => c.arg);

  test('each screen posts its share record as it shows: the goods its name, referee_id and goods_id, its picture; the share button points at the menu', async ({ page }) => {
    await standInWebView(page);
    const token = await loginAsDemoUser(page);
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('user_id') || '""') as string);
    expect(token).not.toBe('');
    await page.goto('/#/pages/goods/index?goods_id=10001');
    await expect(top(page).getByText('迁西板栗礼盒').first()).toBeVisible();
    await expect.poll(async () => (await shares(page)).at(-1)).toMatchObject({
      type: 'share',
      title: '迁西板栗礼盒 1.5kg 甘甜软糯',
      path: `pages/goods/index?referee_id=${userId}&goods_id=10001`,
    });
    const goods = (await shares(page)).at(-1)!;
    expect(String(goods.imageUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+/);

    // the share button: the guide to the host's "…" menu, nothing copied
    await top(page).locator('.nav-bar').getByRole('button', { name: /分享/ }).click();
    await expect(page.locator('[data-test=share-guide]')).toContainText('分享给朋友');
    await expect(page.getByText('链接已复制')).toHaveCount(0);
    await page.locator('[data-test=share-guide]').click();

    // another screen, and back: each posts its own again
    await page.evaluate(() => (location.hash = '#/pages/live/index'));
    await expect.poll(async () => (await shares(page)).at(-1)).toMatchObject({ title: '直播列表', path: `pages/live/index?referee_id=${userId}` });
    await page.goBack();
    await expect.poll(async () => (await shares(page)).at(-1)).toMatchObject({ title: '迁西板栗礼盒 1.5kg 甘甜软糯' });
    // only records go to the host while browsing
    expect((await hostCalls(page)).map((c) => c.name).every((n) => n === 'postMessage')).toBe(true);
  });

  test('the login screen offers 微信登录, which opens the host’s login page after the agreement; the phone forms stay', async ({ page }) => {
    await standInWebView(page);
    await page.goto('/#/pages/user/index');
    await top(page).locator('[data-test=user-header]').click();
    await expect(page).toHaveURL(/pages\/login\/login/);
    await page.locator('#base-dialog').getByText('同意并继续').click();
    await expect(top(page).getByPlaceholder('请输入手机号')).toBeVisible();
    await top(page).locator('[data-role=wechat-login]').click();
    await expect.poll(() => hostPages(page)).toEqual([{ name: 'navigateTo', arg: { url: '/pages/login/index' } }]);
    // the page the shopper came from, for the login callback the host opens
    expect(await page.evaluate(() => localStorage.getItem('currentPage'))).toContain('pages/user/index');
  });

  test('the DIY service block opens the host’s service page', async ({ page }) => {
    await standInWebView(page);
    await page.goto('/#/pages/custom/index?page_id=10011');
    await page.getByRole('button', { name: '在线客服' }).click();
    await expect.poll(() => hostPages(page)).toEqual([{ name: 'navigateTo', arg: { url: '/pages/service/index' } }]);
    await expect(page.getByText('暂未开通在线客服')).toHaveCount(0);
  });
});

test.describe('in a phone browser', () => {
  test.use({ userAgent: UA.iphone });

  test('a live room says where it plays, and sends the shopper nowhere', async ({ page }) => {
    await page.goto('/#/pages/live/index');
    await top(page).locator('.room').first().click();
    await expect(dialog(page)).toContainText('直播间需在栗舟商城微信小程序中观看');
    await expect(page).toHaveURL(/#\/pages\/live\/index/);
  });
});
