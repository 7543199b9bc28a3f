/**
 * The login callback: stores a session obtained outside the app's own
 * screens, then returns to the page that asked for the login.
 */
import type { App } from '../../app/app';
import type { PageQuery } from '../../platform/types';
import { ENTRY_PAGE, isRegisteredPage } from '../../app/pages';

export function createCallbackScreen(app: App) {
  return {
    onLoad(query: PageQuery) {
      const token = String(query?.token ?? '').trim();
      const userId = String(query?.user_id ?? '').trim();
      if (token !== '' && userId !== '') app.saveSession(token, userId);

      const stored = app.platform.storage.get('currentPage');
      const wanted = typeof stored === 'string' ? stored.replace(/^\/+/, '') : '';
      const path = wanted !== '' && isRegisteredPage(wanted) && !wanted.startsWith('pages/login/') ? wanted : ENTRY_PAGE;
      if (app.getTabBarLinks().includes(path)) app.platform.nav.switchTab('/' + path);
      else app.platform.nav.redirectTo('/' + path);
    },
  };
}
