import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, pushBelow, refused } from '../../test/harness';
import { attachDialog } from '../../components/dialog/dialog';
import { createLoginScreen } from './login.model';
import { createLogoutScreen } from './logout.model';
import { createCallbackScreen } from './callback.model';

const LOGGED_IN = ok({ token: 'a'.repeat(64), user: { user_id: 10001 } }, '登录成功');

/** the login screen pushed from a goods page, with its dialog control, after its first layout */
function open(settings: Parameters<typeof harness>[0] = {}) {
  const h = harness(settings);
  pushBelow(h, '/pages/goods/index?goods_id=10001');
  h.app.doLogin(1);
  const screen = openScreen(h, '/pages/login/login?delta=1', createLoginScreen);
  const dialog = attachDialog(h.app, h.p.stack.top()!.id).controller;
  screen.onReady();
  return { ...h, screen, dialog };
}
const AGREE = 0;
const DISAGREE = 1;
const lastToast = (p: ReturnType<typeof open>['p']) => p.toasts.at(-1);

describe('agreement', () => {
  it('is asked at first layout; accepting there does not log in, declining keeps the form', async () => {
    const { p, screen, dialog } = open();
    expect(dialog.state).toMatchObject({ show: true, title: '温馨提示' });
    expect(dialog.state.buttons.map((b) => [b.text, b.type])).toEqual([['同意并继续', 'cash'], ['不同意', 'cancel']]);
    screen.state.form.mobile = '13800138000';
    dialog.press(DISAGREE);
    await p.flush();
    expect(screen.state.xieyi).toBe(false);
    expect(screen.state.form.mobile).toBe('13800138000');
    screen.xieYiDialog();
    dialog.press(AGREE);
    await p.flush();
    expect(screen.state.xieyi).toBe(true);
    expect(p.server.requests).toHaveLength(0);
  });

  it('a login before accepting asks first, then logs in without a second tap', async () => {
    const { p, screen, dialog } = open();
    dialog.press(DISAGREE);
    await p.flush();
    p.server.on('user/app_login', LOGGED_IN);
    Object.assign(screen.state.form, { mobile: '13800138000', password: 'lizhou123' });
    screen.handleLogin();
    expect(p.server.requests).toHaveLength(0);
    expect(dialog.state.show).toBe(true);
    dialog.press(AGREE);
    await p.flush();
    expect(p.server.sent('user/app_login')).toHaveLength(1);
  });
});

describe('guideline link', () => {
  it.each([
    { uniacid: 10001, article_id: 10002 },
    { uniacid: 10002, article_id: 20002 },
  ])("shop $uniacid opens its own guideline article $article_id over the waiting dialog", async ({ uniacid, article_id }) => {
    const { p, screen, dialog } = open({ uniacid });
    p.server.on('wxapp.submsg/setting', ok({ setting: {}, guideline_article_id: article_id }));
    screen.openGuideline();
    screen.openGuideline(); // asked already: the second tap sends nothing
    await p.flush();
    expect(p.server.sent('wxapp.submsg/setting').map((r) => r.data.wxapp_id)).toEqual([uniacid]);
    expect(p.navigations.at(-1)).toBe(`push /pages/article/detail/index?article_id=${article_id}`);
    expect(dialog.waiting).toBe(true);
    p.nav.navigateBack(1);
    dialog.press(DISAGREE);
    await p.flush();
    expect(screen.state.xieyi).toBe(false);
  });

  it.each([
    { name: 'a shop that names no guideline', reply: ok({ setting: {}, guideline_article_id: 0 }), toast: '个人信息保护指引暂未发布' },
    { name: 'an answer without the field', reply: ok({ setting: {} }), toast: '个人信息保护指引暂未发布' },
    { name: 'a failed request', reply: { fail: 'request:fail timeout' }, toast: undefined },
  ])('$name opens nothing, and the next tap asks again', async ({ reply, toast }) => {
    const { p, screen, dialog } = open();
    const pages = p.stack.pages.length;
    p.server.on('wxapp.submsg/setting', reply as never);
    screen.openGuideline();
    await p.flush();
    if (toast) expect(lastToast(p)).toMatchObject({ title: toast, icon: 'none' });
    else p.answerModal();
    expect(p.stack.pages).toHaveLength(pages);
    expect(dialog.state.show).toBe(true);
    screen.openGuideline();
    await p.flush();
    expect(p.server.sent('wxapp.submsg/setting')).toHaveLength(2);
  });
});

describe('logging in', () => {
  async function accepted() {
    const h = open();
    h.dialog.press(AGREE);
    await h.p.flush();
    return h;
  }

  it.each([
    { type: 'password', form: { mobile: '' }, toast: '请输入手机号码' },
    { type: 'password', form: { mobile: '13800138000', password: '' }, toast: '请输入密码' },
    { type: 'captcha', form: { mobile: '13800138000', password: 'x', captcha: '' }, toast: '请输入验证码' },
  ] as const)('$type mode with $form: "$toast"', async ({ type, form, toast }) => {
    const { p, screen } = await accepted();
    screen.state.loginType = type;
    Object.assign(screen.state.form, form);
    screen.handleLogin();
    expect(lastToast(p)).toMatchObject({ title: toast, icon: 'none', duration: 2000 });
    expect(p.server.requests).toHaveLength(0);
  });

  it.each([
    { type: 'password', path: 'user/app_login', form: { mobile: '13800138000', password: 'lizhou123', captcha: '' } },
    { type: 'captcha', path: 'user/mobile_login', form: { mobile: '13800138000', password: '', captcha: '123456' } },
  ] as const)('$type mode posts all three fields to $path, stores the session and relaunches home', async ({ type, path, form }) => {
    const { p, screen, app } = await accepted();
    p.server.on(path, LOGGED_IN);
    screen.state.loginType = type;
    Object.assign(screen.state.form, form);
    screen.handleLogin();
    screen.handleLogin(); // busy: the second tap sends nothing
    expect(screen.state.loading).toBe(true);
    await p.flush();
    const sent = p.server.sent(path);
    expect(sent).toHaveLength(1);
    expect(sent[0].data).toMatchObject(form);
    expect(sent[0].data).not.toHaveProperty('referee_id');
    expect(app.getToken()).toBe('a'.repeat(64));
    expect(app.getUserId()).toBe('10001');
    expect(p.navigations.at(-1)).toBe('relaunch /pages/index/index');
    expect(p.stack.pages.map((e) => e.path)).toEqual(['pages/index/index']);
    expect(screen.state.loading).toBe(false);
  });

  it('-10 shows the message and keeps the screen; code 0 and transport failures only clear the busy flag', async () => {
    const { p, screen, app } = await accepted();
    Object.assign(screen.state.form, { mobile: '13800138000', password: 'bad' });
    for (const reply of [{ code: -10, msg: '手机号或密码错误', data: [] }, refused('商城不存在'), { fail: 'request:fail timeout' }]) {
      p.server.on('user/app_login', reply as never);
      screen.handleLogin();
      await p.flush();
      expect(p.openModal()?.options).toMatchObject({ title: '友情提示' });
      p.answerModal();
      expect(screen.state.loading).toBe(false);
    }
    expect(p.modals.map((m) => m.options.content)).toEqual(['手机号或密码错误', '商城不存在', 'request:fail timeout']);
    expect(app.checkIsLogin()).toBe(false);
    expect(p.stack.top()!.path).toBe('pages/login/login');
  });

  it('an answer without a token stores nothing', async () => {
    const { p, screen, app } = await accepted();
    p.server.on('user/app_login', ok({ user: {} }));
    Object.assign(screen.state.form, { mobile: '13800138000', password: 'x' });
    screen.handleLogin();
    await p.flush();
    expect(app.checkIsLogin()).toBe(false);
    expect(p.stack.top()!.path).toBe('pages/login/login');
  });

  it('switching the mode keeps what was typed', () => {
    const { screen } = open();
    screen.state.form.mobile = '13800138000';
    screen.switchLoginType();
    expect(screen.state.loginType).toBe('captcha');
    screen.switchLoginType();
    expect(screen.state).toMatchObject({ loginType: 'password', form: { mobile: '13800138000' } });
  });
});

describe('sending the code', () => {
  it.each([
    { mobile: '', toast: '请输入手机号码' },
    { mobile: '1380013800', toast: '手机号码格式错误' },
  ])('"$mobile": $toast', ({ mobile, toast }) => {
    const { p, screen } = open();
    screen.state.form.mobile = mobile;
    screen.handleSendCode();
    expect(lastToast(p)).toMatchObject({ title: toast, icon: 'none' });
    expect(p.server.requests).toHaveLength(0);
  });

  it('reads 59 at once, then 58 … 1 once a second, blocks a resend meanwhile, then a new send starts afresh', async () => {
    const { p, screen } = open();
    p.server.on('user/send', ok([], '发送成功'));
    screen.state.form.mobile = '13800138000';
    screen.handleSendCode(); // needs no agreement
    screen.handleSendCode(); // busy
    await p.flush();
    expect(p.server.sent('user/send')).toHaveLength(1);
    expect(p.server.last('user/send')!.data.mobile).toBe('13800138000');
    expect(lastToast(p)).toMatchObject({ title: '验证码发送成功', icon: 'none', duration: 2000 });
    const seen: number[] = [screen.state.timeout];
    for (let s = 1; s <= 58; s++) {
      p.clock.advance(1000);
      seen.push(screen.state.timeout);
      screen.handleSendCode();
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
    expect(p.server.sent('user/send')).toHaveLength(1);
    p.clock.advance(1000);
    expect(screen.state).toMatchObject({ timeout: 60, counting: false });
    expect(p.clock.pending()).toBe(0);
    screen.handleSendCode();
    await p.flush();
    expect(p.server.sent('user/send')).toHaveLength(2);
    expect(screen.state.timeout).toBe(59);
    p.clock.advance(1000);
    expect(screen.state.timeout).toBe(58);
    screen.onUnload();
    expect(p.clock.pending()).toBe(0);
  });

  it('-10 shows the message and starts no countdown', async () => {
    const { p, screen } = open();
    p.server.on('user/send', { code: -10, msg: '发送过于频繁，请稍后再试', data: [] });
    screen.state.form.mobile = '13800138000';
    screen.handleSendCode();
    await p.flush();
    expect(p.openModal()?.options.content).toBe('发送过于频繁，请稍后再试');
    expect(screen.state).toMatchObject({ timeout: 60, counting: false, loading: false });
    expect(p.clock.pending()).toBe(0);
  });
});

describe('logout', () => {
  it('ends the session and relaunches home; a failure leaves the session', async () => {
    const h = harness();
    h.app.saveSession('t', '10001');
    h.p.server.on('user/logout', refused('系统繁忙，请稍后再试'));
    openScreen(h, '/pages/login/logout', createLogoutScreen);
    await h.p.flush();
    expect(h.app.checkIsLogin()).toBe(true);
    expect(h.p.stack.top()!.path).toBe('pages/login/logout');

    h.p.server.on('user/logout', ok([]));
    openScreen(h, '/pages/login/logout', createLogoutScreen);
    await h.p.flush();
    expect(h.p.store.has('token')).toBe(false);
    expect(h.p.store.has('user_id')).toBe(false);
    expect(h.p.navigations.at(-1)).toBe('relaunch /pages/index/index');
  });
});

describe('login callback', () => {
  function callback(query: Record<string, string>, currentPage?: string) {
    const h = harness();
    if (currentPage !== undefined) h.p.storage.set('currentPage', currentPage);
    openScreen(h, '/pages/login/callback?' + new URLSearchParams(query).toString(), createCallbackScreen);
    return h;
  }

  it.each([
    { name: 'unset page: home tab', page: undefined, nav: 'tab /pages/index/index', top: 'pages/index/index' },
    { name: 'tab page: switched', page: 'pages/user/index', nav: 'tab /pages/user/index', top: 'pages/user/index' },
    { name: 'other page: replaces itself', page: 'pages/order/index', nav: 'replace /pages/order/index', top: 'pages/order/index' },
    { name: 'unregistered page: home tab', page: 'pages/evil/index', nav: 'tab /pages/index/index', top: 'pages/index/index' },
    { name: 'outside address: home tab', page: 'https://example.invalid/x', nav: 'tab /pages/index/index', top: 'pages/index/index' },
  ])('$name', ({ page, nav, top }) => {
    const h = callback({ token: 'b'.repeat(64), user_id: '10001' }, page);
    expect(h.p.navigations.at(-1)).toBe(nav);
    expect(h.p.stack.top()!.path).toBe(top);
    expect(h.p.stack.pages.some((e) => e.path === 'pages/login/callback')).toBe(false);
    expect(h.app.getToken()).toBe('b'.repeat(64));
  });

  it.each([{ token: 'x' }, { user_id: '10001' }, { token: '', user_id: '10001' }, { token: 'x', user_id: ' ' }])('stores nothing from %o', (query) => {
    const h = harness();
    h.app.saveSession('old', '7');
    openScreen(h, '/pages/login/callback?' + new URLSearchParams(query as Record<string, string>).toString(), createCallbackScreen);
    expect([h.app.getToken(), h.app.getUserId()]).toEqual(['old', '7']);
  });
});
