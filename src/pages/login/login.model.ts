/**
 * The login screen: phone number with a password, or with a one-time code
 * sent by text message. The agreement must be accepted on every visit
 * before a login is sent; only one request of the screen runs at a time.
 */
import { reactive } from 'vue';
import type { App } from '../../app/app';
import type { TimerId } from '../../platform/types';
import { openDialog } from '../../components/dialog/dialog';
import { isEmpty, isPhone } from '../../utils/verify';
import { getGuidelineArticleId } from '../../utils/setting';
import { wechatLoginAddress } from '../../app/wechatCards';
import { HOST_PAGES } from '../../platform/miniProgramPages';

/** the mini program's login page could not be opened */
export const WECHAT_LOGIN_NOT_OPENED = '微信登录暂时无法使用，请使用手机号登录';

export type LoginType = 'password' | 'captcha';

/** seconds between two code sends */
export const RESEND_SECONDS = 60;

export function createLoginScreen(app: App) {
  const state = reactive({
    loginType: 'password' as LoginType,
    form: { mobile: '', password: '', captcha: '' },
    xieyi: false,
    /** seconds counter; below 60 while a countdown runs */
    timeout: RESEND_SECONDS,
    /** a resend countdown runs (from the successful send until the counter is back at 60) */
    counting: false,
    loading: false,
    /** "微信登录" is offered: in the mini program (its login page), or WeChat's browser with the mall server's web authorization set */
    wechatLogin: app.platform.miniProgram.inside || wechatLoginAddress(app) !== null,
  });
  let countdown: TimerId | null = null;
  /** the guideline's article is being asked for */
  let findingGuideline = false;

  function stopCountdown() {
    if (countdown !== null) app.platform.timers.clearInterval(countdown);
    countdown = null;
    state.counting = false;
  }

  /** The wait after a successful send: 59 at once, one less every second, back to 60 (and the send button) once it reaches 0. */
  function startCountdown() {
    stopCountdown();
    state.timeout = RESEND_SECONDS - 1;
    state.counting = true;
    countdown = app.platform.timers.setInterval(() => {
      state.timeout -= 1;
      if (state.timeout <= 0) {
        state.timeout = RESEND_SECONDS;
        stopCountdown();
      }
    }, 1000);
  }

  /** The agreement dialog; with 1 the login is retried once it is accepted, with 2 the WeChat login. */
  function xieYiDialog(retry?: number) {
    void openDialog(app, {
      title: '温馨提示',
      selector: '#base-dialog',
      buttons: [
        { text: '同意并继续', color: '#d4210f', type: 'cash' },
        { text: '不同意', type: 'cancel' },
      ],
    }).then((res) => {
      if (res.type === 'cancel') {
        state.xieyi = false;
        return;
      }
      state.xieyi = true;
      if (retry === 1) handleLogin();
      else if (retry === 2) handleWeChatLogin();
    });
  }

  /**
   * The agreement's link: opens the shop's personal-information guideline
   * (the article its setting names) over the dialog, which keeps waiting.
   */
  function openGuideline() {
    if (findingGuideline) return;
    findingGuideline = true;
    getGuidelineArticleId(
      app,
      (articleId) => {
        if (articleId > 0) app.platform.nav.navigateTo('/pages/article/detail/index?article_id=' + articleId);
        else app.toast('个人信息保护指引暂未发布');
      },
      () => {
        findingGuideline = false;
      },
    );
  }

  function switchLoginType() {
    state.loginType = state.loginType === 'password' ? 'captcha' : 'password';
  }

  function handleSendCode() {
    if (state.loading || state.counting || state.timeout < RESEND_SECONDS) return;
    const mobile = String(state.form.mobile ?? '').trim();
    if (isEmpty(mobile)) return app.toast('请输入手机号码');
    if (!isPhone(mobile)) return app.toast('手机号码格式错误');
    state.loading = true;
    app._post_form(
      'user/send',
      { mobile },
      (res) => {
        if (res.code === -10) app.showError(res.msg);
        else if (res.code === 1) {
          app.toast('验证码发送成功');
          startCountdown();
        }
      },
      null,
      () => {
        state.loading = false;
      },
    );
  }

  function handleLogin() {
    if (state.loading) return;
    if (!state.xieyi) return xieYiDialog(1);
    const { mobile, password, captcha } = state.form;
    if (isEmpty(mobile)) return app.toast('请输入手机号码');
    if (state.loginType === 'password' && isEmpty(password)) return app.toast('请输入密码');
    if (state.loginType === 'captcha' && isEmpty(captcha)) return app.toast('请输入验证码');
    state.loading = true;
    app._post_form(
      state.loginType === 'password' ? 'user/app_login' : 'user/mobile_login',
      { mobile, password, captcha },
      (res) => {
        if (res.code === -10) {
          app.showError(res.msg);
          return;
        }
        if (res.code !== 1) return;
        const token = res.data?.token;
        const userId = res.data?.user?.user_id;
        if (typeof token !== 'string' || token === '' || userId === undefined || userId === null || String(userId) === '') {
          app.showError('网络请求出错');
          return;
        }
        app.saveSession(token, userId);
        app.platform.nav.reLaunch('/pages/index/index');
      },
      null,
      () => {
        state.loading = false;
      },
    );
  }

  /**
   * "微信登录": after the agreement, the mini program's login page (inside the
   * mini program), or the site leaves for the mall server's WeChat
   * authorization; either comes back on the login callback.
   */
  function handleWeChatLogin() {
    if (state.loading) return;
    const host = app.platform.miniProgram;
    const address = host.inside ? null : wechatLoginAddress(app);
    if (!host.inside && !address) return;
    if (!state.xieyi) return xieYiDialog(2);
    if (address) app.platform.wechat.leaveFor(address);
    else void host.navigateTo(HOST_PAGES.login).catch(() => app.toast(WECHAT_LOGIN_NOT_OPENED));
  }

  return {
    state,
    xieYiDialog,
    handleWeChatLogin,
    openGuideline,
    switchLoginType,
    handleSendCode,
    handleLogin,
    /** the screen has finished its first layout: every visit starts with the agreement */
    onReady() {
      xieYiDialog();
    },
    onUnload() {
      stopCountdown();
    },
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
