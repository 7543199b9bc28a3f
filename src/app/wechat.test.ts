import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../test/harness';
import type { WeChatKind } from '../platform/types';
import type { BuildSettings } from '../config';
import { shareScreen, shareWebPage } from './wechat';
import { startWeChat } from './wechatStart';
import { followShareCards, wechatLoginAddress } from './wechatCards';
import { createGoodsScreen } from '../pages/goods/index.model';
import { createActiveScreen } from '../pages/sharing/active/index.model';
import { createShopDetailScreen } from '../pages/shop/detail/index.model';
import { createLoginScreen } from '../pages/login/login.model';
import { attachDialog } from '../components/dialog/dialog';

const H5 = 'https://h5.lizhou.test/';
const SIGNATURE = { appId: 'wxdev', timestamp: '1414587457', nonceStr: 'Wm3WZYTPz0wzccnW', signature: '0f9de62fce790f9a083d5c99e95740ceb90c27ed' };

const goods = {
  goods_id: 12,
  goods_name: '马克杯',
  selling_point: '好用',
  goods_image: '/uploads/main.svg',
  image: [{ file_path: '/uploads/first.svg' }, { file_path: '/uploads/2.svg' }],
  spec_type: 10,
  goods_sku: { spec_sku_id: '0', goods_price: '10.00', line_price: '0.00', stock_num: 5 },
  comment_data: [],
  comment_data_count: 0,
  content: '',
};

function wechatHarness(kind: WeChatKind = 'wechat', settings: Partial<BuildSettings> = {}, userId: string | null = null) {
  const h = harness({ h5Root: H5, wxJssdkPath: 'wechat/jssdk', ...settings }, { wechat: kind });
  if (userId) {
    h.p.store.set('token', 't');
    h.p.store.set('user_id', userId);
  }
  h.p.server.on('wechat/jssdk', ok(SIGNATURE));
  h.p.server.on('goods/detail', ok({ detail: goods, cart_total_num: 0 }));
  return h;
}
const lastCard = (h: ReturnType<typeof harness>) => h.p.wechat.cards.at(-1);

describe("the card WeChat's menu shares", () => {
  it.each([
    ['with a session', '10001', `${H5}#/pages/goods/index?referee_id=10001&goods_id=12`],
    ['without one', null, `${H5}#/pages/goods/index?referee_id=&goods_id=12`],
  ])('a goods %s: its name, its link with referee_id first, its first picture as an absolute address', async (_name, userId, link) => {
    const h = wechatHarness('wechat', {}, userId);
    followShareCards(h.app);
    openScreen(h, '/pages/goods/index?goods_id=12', createGoodsScreen);
    await h.p.flush();
    expect(lastCard(h)).toEqual({ title: '马克杯', link, imgUrl: 'http://mall.test/uploads/first.svg', desc: '', path: link.slice(H5.length + 1) });
  });

  it("a group carries its goods' picture and selling point; a store its logo", async () => {
    const h = wechatHarness('wechat', {}, '10001');
    h.p.server.on('sharing.active/detail', ok({ detail: { active_id: 7, goods_id: 4, users: [], status: { value: 10 }, end_time: { text: '' } }, goods: { goods_id: 4, goods_name: '土蜂蜜', goods_image: 'https://img.cdn.test/honey.jpg', selling_point: '天然成熟蜜', goods_sku: {} }, goodsList: { data: [] } }));
    h.p.server.on('user.index/detail', ok({ userInfo: { invite_code: 'INV' } }));
    h.p.server.on('sharing.setting/getAll', ok({ setting: { basic: {} } }));
    h.p.server.on('shop/detail', ok({ detail: { shop_id: 3, shop_name: '城东店', logo: { file_path: '/uploads/shop.png' } } }));
    followShareCards(h.app);
    openScreen(h, '/pages/sharing/active/index?active_id=7', createActiveScreen);
    await h.p.flush();
    expect(lastCard(h)).toMatchObject({ title: '土蜂蜜', desc: '天然成熟蜜', imgUrl: 'https://img.cdn.test/honey.jpg', link: `${H5}#/pages/sharing/active/index?referee_id=10001&active_id=7` });
    openScreen(h, '/pages/shop/detail/index?shop_id=3', createShopDetailScreen);
    await h.p.flush();
    expect(lastCard(h)).toMatchObject({ title: '城东店', desc: '', imgUrl: 'http://mall.test/uploads/shop.png', link: `${H5}#/pages/shop/detail/index?referee_id=10001&shop_id=3` });
  });

  it("a screen without a record has the home page's card, the shop's icon for picture; going back replaces the card", async () => {
    const h = wechatHarness('wechat', {}, '10001');
    h.p.stack.attach(h.p.stack.top()!, { onShareAppMessage: () => ({ title: '栗舟好物', path: '/pages/index/index?referee_id=10001' }) });
    followShareCards(h.app);
    const home = { title: '栗舟好物', link: `${H5}#/pages/index/index?referee_id=10001`, imgUrl: `${H5}icons/icon-512.png`, desc: '', path: '/pages/index/index?referee_id=10001' };
    expect(lastCard(h)).toEqual(home);

    openScreen(h, '/pages/goods/index?goods_id=12', createGoodsScreen);
    await h.p.flush();
    expect(lastCard(h)?.title).toBe('马克杯');
    openScreen(h, '/pages/user/wallet/index', () => ({ onShow() {} }));
    expect(lastCard(h)).toEqual(home);
    h.p.nav.navigateBack(1);
    expect(lastCard(h)?.title).toBe('马克杯');
    h.p.nav.navigateBack(1);
    expect(lastCard(h)).toEqual(home);
  });

  it("without the home screen on the stack the home card is the app's name; a record's title still missing reads the same", async () => {
    const h = wechatHarness('wechat', {}, null);
    h.p.server.on('goods/detail', () => new Promise(() => undefined));
    followShareCards(h.app);
    expect(lastCard(h)).toMatchObject({ title: '栗舟商城', link: `${H5}#/pages/index/index?referee_id=` });
    openScreen(h, '/pages/goods/index?goods_id=12', createGoodsScreen);
    expect(lastCard(h)).toMatchObject({ title: '栗舟商城', link: `${H5}#/pages/goods/index?referee_id=&goods_id=12`, imgUrl: `${H5}icons/icon-512.png` });
  });

  it('a screen whose record throws leaves the card to the home page', () => {
    const h = wechatHarness();
    followShareCards(h.app);
    openScreen(h, '/pages/article/index', () => ({
      onShareAppMessage(): never {
        throw new Error('broken');
      },
    }));
    expect(lastCard(h)?.path).toBe('/pages/index/index?referee_id=');
  });
});

describe("WeChat's JS interface", () => {
  it('is configured with the signature the mall server makes for the page address without its hash', async () => {
    const h = wechatHarness();
    h.p.wechat.url = 'http://mall.test/?from=share';
    // from the first screen's code, which loads the rest in WeChat's browser
    startWeChat(h.app);
    await import('./wechatCards');
    await h.p.flush();
    expect(h.p.server.last('wechat/jssdk')!.data).toMatchObject({ wxapp_id: 10001, url: 'http://mall.test/?from=share' });
    expect(h.p.wechat.configured).toEqual([SIGNATURE]);
    expect(h.p.wechat.cards.at(-1)?.path).toBe('/pages/index/index?referee_id=');
  });

  it.each([
    ['a refusal', refused('未配置公众号')],
    ['an answer without a signature', ok({ appId: 'wx1', timestamp: 1, nonceStr: 'n' })],
    ['a broken answer', '<html>'],
  ])('%s is silent: nothing configured, nothing shown', async (_name, reply) => {
    const h = wechatHarness();
    h.p.server.on('wechat/jssdk', reply as never);
    followShareCards(h.app);
    await h.p.flush();
    expect(h.p.wechat.configured).toEqual([]);
    expect(h.p.modals).toEqual([]);
    expect(h.p.toasts).toEqual([]);
  });

  it.each([
    ['no setting', 'wechat' as const, { wxJssdkPath: '' }, 0],
    ['another browser', 'browser' as const, {}, 0],
    ["a mini program's web-view (its host shares)", 'miniprogram' as const, {}, 0],
  ])('%s: no signature is asked for', async (_name, kind, settings, asked) => {
    const h = wechatHarness(kind, settings);
    followShareCards(h.app);
    await h.p.flush();
    expect(h.p.server.sent('wechat/jssdk').length).toBe(asked);
    expect(h.p.wechat.configured).toEqual([]);
    if (kind !== 'wechat') expect(h.p.wechat.cards).toEqual([]);
  });
});

describe('share buttons', () => {
  it("in WeChat's browser set the card and show the guide, sharing nothing themselves", async () => {
    const h = wechatHarness('wechat', {}, '10001');
    await shareScreen(h.app, { title: '马克杯', path: '/pages/goods/index?referee_id=10001&goods_id=12', imageUrl: '/uploads/first.svg' });
    expect(lastCard(h)).toMatchObject({ title: '马克杯', link: `${H5}#/pages/goods/index?referee_id=10001&goods_id=12` });
    await shareWebPage(h.app, { scene: 'WXSceneTimeline', href: `${H5}#/pages/sharing/active/index?active_id=7&invite=INV`, title: '土蜂蜜', summary: '天然', imageUrl: 'http://mall.test/uploads/h.jpg' });
    expect(lastCard(h)).toEqual({ title: '土蜂蜜', link: `${H5}#/pages/sharing/active/index?active_id=7&invite=INV`, imgUrl: 'http://mall.test/uploads/h.jpg', desc: '天然', path: '/pages/sharing/active/index?active_id=7&invite=INV' });
    expect(h.p.wechat.guides).toEqual(['WXSceneSession', 'WXSceneTimeline']);
    expect(h.p.shares).toEqual([]);
  });

  it('elsewhere share as the platform does, with no guide', async () => {
    const h = wechatHarness('browser');
    await shareScreen(h.app, { title: '马克杯', path: '/pages/goods/index?referee_id=&goods_id=12' });
    expect(h.p.shares).toEqual([{ title: '马克杯', path: '/pages/goods/index?referee_id=&goods_id=12' }]);
    expect(h.p.wechat.guides).toEqual([]);
  });
});

describe('微信登录', () => {
  it.each([
    ['a path under the site root', 'wechat/oauth', 'http://mall.test/wechat/oauth?wxapp_id=10001&return_url=http%3A%2F%2Fmall.test%2F'],
    ['an address of its own', 'https://auth.example.com/wx?x=1', 'https://auth.example.com/wx?x=1&wxapp_id=10001&return_url=http%3A%2F%2Fmall.test%2F'],
    ['no setting', '', null],
    ['a script address', 'javascript:alert(1)', null],
  ])("the authorization's address from %s", (_name, setting, address) => {
    const h = wechatHarness('wechat', { wxOauthUrl: setting });
    expect(wechatLoginAddress(h.app)).toBe(address);
  });

  it('is offered only in WeChat with the setting; after the agreement the site leaves for the authorization', async () => {
    expect(createLoginScreen(wechatHarness('browser', { wxOauthUrl: 'wechat/oauth' }).app).state.wechatLogin).toBe(false);
    expect(createLoginScreen(wechatHarness('wechat').app).state.wechatLogin).toBe(false);
    const h = wechatHarness('wechat', { wxOauthUrl: 'wechat/oauth' });
    const screen = openScreen(h, '/pages/login/login', createLoginScreen);
    const dialog = attachDialog(h.app, h.p.stack.top()!.id).controller;
    expect(screen.state.wechatLogin).toBe(true);
    // not yet accepted: the tap asks for the agreement first, and accepting goes on to WeChat
    screen.handleWeChatLogin();
    expect(dialog.state.show).toBe(true);
    expect(h.p.wechat.left).toEqual([]);
    dialog.press(0);
    await h.p.flush();
    expect(h.p.wechat.left).toEqual(['http://mall.test/wechat/oauth?wxapp_id=10001&return_url=http%3A%2F%2Fmall.test%2F']);
  });
});

describe("inside the mini program's web-view", () => {
  const posted = (h: ReturnType<typeof harness>) => h.p.miniProgram.messages;

  it('each screen on top posts its record to the host: path without "/", referee_id first, its own picture or none', async () => {
    const h = wechatHarness('miniprogram', {}, '10001');
    startWeChat(h.app);
    await import('./wechatCards');
    await h.p.flush();
    // the home page's record with nothing of its own: the shop's name, and no picture (the host shows the page)
    expect(posted(h).at(-1)).toEqual({ type: 'share', title: '栗舟商城', path: 'pages/index/index?referee_id=10001', imageUrl: '' });
    openScreen(h, '/pages/goods/index?goods_id=12', createGoodsScreen);
    await h.p.flush();
    expect(posted(h).at(-1)).toEqual({ type: 'share', title: '马克杯', path: 'pages/goods/index?referee_id=10001&goods_id=12', imageUrl: 'http://mall.test/uploads/first.svg' });
    openScreen(h, '/pages/user/wallet/index', () => ({ onShow() {} }));
    expect(posted(h).at(-1)?.path).toBe('pages/index/index?referee_id=10001');
    h.p.nav.navigateBack(1);
    expect(posted(h).at(-1)?.title).toBe('马克杯');
    // nothing for WeChat's browser's menu, and no signature asked for
    expect([h.p.wechat.cards, h.p.server.sent('wechat/jssdk')]).toEqual([[], []]);
  });

  it('share buttons post their record and show the guide to the host’s menu, sharing nothing themselves', async () => {
    const h = wechatHarness('miniprogram', {}, '10001');
    await shareScreen(h.app, { title: '马克杯', path: '/pages/goods/index?referee_id=10001&goods_id=12', imageUrl: '/uploads/first.svg' });
    await shareWebPage(h.app, { scene: 'WXSceneTimeline', href: `${H5}#/pages/sharing/active/index?active_id=7&invite=INV`, title: '土蜂蜜', summary: '天然' });
    expect(posted(h)).toEqual([
      { type: 'share', title: '马克杯', path: 'pages/goods/index?referee_id=10001&goods_id=12', imageUrl: 'http://mall.test/uploads/first.svg' },
      { type: 'share', title: '土蜂蜜', path: 'pages/sharing/active/index?active_id=7&invite=INV', imageUrl: '' },
    ]);
    expect(h.p.wechat.guides).toEqual(['WXSceneSession', 'WXSceneTimeline']);
    expect([h.p.shares, h.p.wechat.cards]).toEqual([[], []]);
  });

  it('微信登录 is offered without any setting and, after the agreement, opens the host’s login page', async () => {
    const h = wechatHarness('miniprogram');
    const screen = openScreen(h, '/pages/login/login', createLoginScreen);
    const dialog = attachDialog(h.app, h.p.stack.top()!.id).controller;
    expect(screen.state.wechatLogin).toBe(true);
    screen.handleWeChatLogin();
    expect(h.p.miniProgram.opened).toEqual([]);
    dialog.press(0);
    await h.p.flush();
    expect(h.p.miniProgram.opened).toEqual(['/pages/login/index']);
    expect(h.p.wechat.left).toEqual([]);
  });
});
