import { reactive } from 'vue';
import type { App } from '../../app/app';

/**
 * The user-centre tab. Until the member centre arrives it shows who is
 * logged in, with the ways in and out.
 */
export function createUserScreen(app: App) {
  const state = reactive({ isLogin: false, userId: '' });
  const refresh = () => {
    state.isLogin = app.checkIsLogin();
    state.userId = app.getUserId();
  };
  return {
    state,
    onShow: refresh,
    onLoad: refresh,
    goLogin() {
      app.doLogin(1);
    },
    goLogout() {
      app.platform.nav.navigateTo('/pages/login/logout');
    },
  };
}
