/** The logout screen: ends the session on the server, then on the phone. */
import type { App } from '../../app/app';

export function createLogoutScreen(app: App) {
  return {
    onLoad() {
      app._get('user/logout', {}, () => {
        app.clearSession();
        app.platform.nav.reLaunch('/pages/index/index');
      });
    },
  };
}
