/**
 * The H5 site in WeChat's browser (a `MicroMessenger` agent): the JS interface
 * configured with the development server's signature, each screen's share
 * card on WeChat's menu, the share button's guide, and 微信登录 through the
 * development server's authorization. A stand-in WeixinJSBridge plays WeChat's
 * app and records what the page asks of it. The site is built here with the
 * two WeChat settings, and served by a server of its own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startServer, type TestServer } from '../server/test/harness';
import { DEV_JSAPI_TICKET, DEV_WX_APPID, jsapiSignature } from '../server/routes/wechat-jssdk';
import { watchViolations } from './violations';

const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/122.0.6261.120 Mobile Safari/537.36 XWEB/1220053 MMWEBSDK/20240301 MMWEBID/1234 MicroMessenger/8.0.47.2560(0x28002F36) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';
const top = (page: Page) => page.locator('section.page:visible');
/** the shop's mini program, where live rooms play */
const MP_USERNAME = 'gh_d43f693ca31f';

let dir: string;
let server: TestServer;
test.beforeAll(async () => {
  test.setTimeout(120000);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-wechat-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_WX_JSSDK_PATH: 'wechat/jssdk', VITE_WX_OAUTH_URL: 'wechat/oauth', VITE_MP_USERNAME: MP_USERNAME },
    stdio: 'inherit',
  });
  server = await startServer({ distDir: dir });
});
test.afterAll(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface BridgeCall {
  name: string;
  args: Record<string, unknown>;
}

/** WeChat's bridge, arriving a moment after the page: it answers every call with ok and records it */
async function standInBridge(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { WeixinJSBridge?: unknown; __wx: unknown[] };
    w.__wx = [];
    setTimeout(() => {
      w.WeixinJSBridge = {
        invoke(name: string, args: Record<string, unknown>, done?: (r: { err_msg: string }) => void) {
          w.__wx.push({ name, args: JSON.parse(JSON.stringify(args)) });
          done?.({ err_msg: name + ':ok' });
        },
        on() {},
      };
      document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    }, 200);
  });
  // the interface's own report after its configuration goes nowhere here
  await page.route('https://open.weixin.qq.com/**', (route) => route.abort());
}
const bridgeCalls = (page: Page, name: string) =>
  page.evaluate((name) => (window as unknown as { __wx: BridgeCall[] }).__wx.filter((c) => c.name === name), name);
const lastCall = async (page: Page, name: string) => (await bridgeCalls(page, name)).at(-1)?.args;

test.describe("in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA });

  test("the interface is configured with the development signature, each screen's card goes to the menu, and the share button shows the guide", async ({ page }) => {
    const violations = await watchViolations(page);
    await standInBridge(page);
    const login = await (
      await page.request.post(`${server.url}/api/user/app_login`, { form: { wxapp_id: '10001', token: '', mobile: '13800138000', password: 'lizhou123' } })
    ).json();
    const userId = String(login.data.user.user_id);
    await page.goto(server.url + '/');
    await page.evaluate(
      ({ token, userId }) => {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('user_id', JSON.stringify(userId));
      },
      { token: login.data.token, userId },
    );
    await page.goto(server.url + '/?from=chat');
    await expect(top(page).locator('.diy-search')).toBeVisible();

    // configured with the signature of the page's address without its hash
    await expect.poll(async () => (await bridgeCalls(page, 'preVerifyJSAPI')).length).toBe(1);
    const config = (await lastCall(page, 'preVerifyJSAPI'))!;
    expect(config).toMatchObject({ verifyAppId: DEV_WX_APPID, verifySignType: 'sha1' });
    expect(config.verifyJsApiList).toEqual(['updateAppMessageShareData', 'updateTimelineShareData']);
    expect(config.verifyOpenTagList).toEqual(['wx-open-launch-weapp']);
    const signedFor = server.url + '/?from=chat';
    expect(config.verifySignature).toBe(
      jsapiSignature({ jsapi_ticket: DEV_JSAPI_TICKET, noncestr: String(config.verifyNonceStr), timestamp: String(config.verifyTimestamp), url: signedFor }),
    );

    // the home page's card
    const homeCard = { title: '栗舟商城 · 好物直供，产地直发', link: `${server.url}/#/pages/index/index?referee_id=${userId}` };
    await expect.poll(() => lastCall(page, 'updateAppMessageShareData')).toMatchObject(homeCard);

    // a goods: its name, its link with the referrer and the goods, its first picture
    await page.evaluate(() => (location.hash = '#/pages/goods/index?goods_id=10001'));
    await expect(top(page).getByText('迁西板栗礼盒').first()).toBeVisible();
    await expect.poll(() => lastCall(page, 'updateAppMessageShareData')).toMatchObject({
      title: '迁西板栗礼盒 1.5kg 甘甜软糯',
      link: `${server.url}/#/pages/goods/index?referee_id=${userId}&goods_id=10001`,
    });
    const chat = (await lastCall(page, 'updateAppMessageShareData'))!;
    expect(chat.imgUrl).toMatch(new RegExp(`^${server.url}/uploads/.+`));
    expect((await fetch(String(chat.imgUrl))).status).toBe(200);
    expect(await lastCall(page, 'updateTimelineShareData')).toMatchObject({ title: chat.title, link: chat.link, imgUrl: chat.imgUrl });

    // the share button: the guide points at the menu, no link is copied
    await top(page).locator('.nav-bar').getByRole('button', { name: /分享/ }).click();
    const guide = page.locator('[data-test=share-guide]');
    await expect(guide).toBeVisible();
    await expect(guide).toContainText('点击右上角');
    await expect(guide).toContainText('分享给朋友');
    await expect(page.getByText('链接已复制')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('share-guide.png') });
    await guide.click();
    await expect(guide).toHaveCount(0);

    // back on home, its card again
    await page.goBack();
    await expect(top(page).locator('.diy-search')).toBeVisible();
    await expect.poll(() => lastCall(page, 'updateAppMessageShareData')).toMatchObject(homeCard);

    // a group of the shopper's in progress: its card has the goods' selling point; 发送到朋友圈 sets the invite link and points at the menu
    const group = server.db
      .prepare(
        'SELECT a.active_id, g.goods_name, g.selling_point FROM sharing_active a JOIN sharing_active_user u ON u.active_id = a.active_id JOIN goods g ON g.goods_id = a.goods_id WHERE a.status = 10 AND u.user_id = ? LIMIT 1',
      )
      .get(Number(userId)) as { active_id: number; goods_name: string; selling_point: string };
    await page.evaluate((id) => (location.hash = '#/pages/sharing/active/index?active_id=' + id), group.active_id);
    await expect.poll(() => lastCall(page, 'updateAppMessageShareData')).toMatchObject({
      title: group.goods_name,
      desc: group.selling_point,
      link: `${server.url}/#/pages/sharing/active/index?referee_id=${userId}&active_id=${group.active_id}`,
    });
    await top(page).getByRole('button', { name: '立即分享' }).click();
    await page.getByText('发送到朋友圈').click();
    await expect(guide).toContainText('分享到朋友圈');
    const invite = (await server.get('user.index/detail', { token: login.data.token })).data.userInfo.invite_code;
    await expect.poll(() => lastCall(page, 'updateTimelineShareData')).toMatchObject({
      title: group.goods_name,
      link: `${server.url}/#/pages/sharing/active/index?active_id=${group.active_id}&invite=${invite}`,
    });
    await guide.click();

    // more screens under the policy in WeChat's agent
    for (const hash of ['#/pages/category/index', '#/pages/shop/detail/index?shop_id=10001', '#/pages/article/detail/index?article_id=10001', '#/pages/user/index']) {
      await page.evaluate((h) => (location.hash = h), hash);
      await expect(top(page)).toBeVisible();
      await page.waitForTimeout(300);
    }
    expect(violations).toEqual([]);
  });

  test("a live room carries WeChat's open tag to the mini program's live page once the interface is configured", async ({ page }) => {
    const violations = await watchViolations(page);
    await standInBridge(page);
    await page.goto(server.url + '/#/pages/live/index');
    const room = top(page).locator('.room-slot').first();
    const roomId = await room.locator('.room').getAttribute('data-room-id');
    await expect.poll(async () => (await bridgeCalls(page, 'preVerifyJSAPI')).length).toBe(1);
    expect((await lastCall(page, 'preVerifyJSAPI'))!.verifyOpenTagList).toEqual(['wx-open-launch-weapp']);
    const tag = room.locator('wx-open-launch-weapp');
    await expect(tag).toHaveAttribute('username', MP_USERNAME);
    await expect(tag).toHaveAttribute('path', `pages/live/index.html?room_id=${roomId}`);
    // laid over the whole card, so that a tap anywhere on it is WeChat's
    const [cardBox, tagBox] = [await room.locator('.room').boundingBox(), await tag.boundingBox()];
    expect(tagBox).toEqual(cardBox);
    expect(await top(page).locator('.room-slot').count()).toBe(await top(page).locator('wx-open-launch-weapp').count());
    await page.screenshot({ path: test.info().outputPath('live-open-tag.png') });
    expect(violations).toEqual([]);
  });

  test('微信登录: the development authorization, 允许, and back logged in on the page the shopper came from; 拒绝 returns to the login screen', async ({ page }) => {
    const violations = await watchViolations(page);
    await standInBridge(page);
    await page.goto(server.url + '/#/pages/user/index');
    await expect(top(page).locator('[data-test=user-nick]')).toHaveText('点击登录');
    await top(page).locator('[data-test=user-header]').click();
    await expect(page).toHaveURL(/pages\/login\/login/);
    await page.locator('#base-dialog').getByText('同意并继续').click();

    // 拒绝 first
    await page.screenshot({ path: test.info().outputPath('login.png') });
    await top(page).locator('[data-role=wechat-login]').click();
    await expect(page.getByRole('heading', { name: '微信授权登录' })).toBeVisible();
    await expect(page.getByText('栗舟商城').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('wechat-authorize.png') });
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    await expect(top(page).locator('[data-role=wechat-login]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    // then 允许: the callback stores the session and goes back to the user centre
    await page.locator('#base-dialog').getByText('同意并继续').click();
    await top(page).locator('[data-role=wechat-login]').click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/index$/);
    await expect(top(page).locator('[data-test=user-nick]')).toHaveText('微信用户');
    const first = await page.evaluate(() => JSON.parse(localStorage.getItem('user_id') || '""') as string);
    expect(first).not.toBe('');

    // the same WeChat user next time: the same shopper
    await page.evaluate(() => localStorage.clear());
    await page.goto(server.url + '/#/pages/login/login');
    await page.locator('#base-dialog').getByText('同意并继续').click();
    await top(page).locator('[data-role=wechat-login]').click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_id') || '""') as string)).toBe(first);
    expect(violations).toEqual([]);
  });
});

test('outside WeChat the login screen has no 微信登录, and the share button shares as before', async ({ page }) => {
  await page.goto(server.url + '/#/pages/login/login');
  await page.locator('#base-dialog').getByText('同意并继续').click();
  await expect(top(page).locator('[data-role=login]')).toBeVisible();
  await expect(top(page).locator('[data-role=wechat-login]')).toHaveCount(0);
  await page.evaluate(() => (location.hash = '#/pages/goods/index?goods_id=10001'));
  await top(page).locator('.nav-bar').getByRole('button', { name: /分享/ }).click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  await expect(page.locator('[data-test=share-guide]')).toHaveCount(0);
});
