/**
 * The user-centre tab: who the user is, how many orders wait for them, their
 * balance and points, and the shop's menu of further screens. Everything is
 * taken from `user.index/detail` on every showing; an answer without a user
 * record leaves the screen as it was.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../app/app';
import { trackFirstLoad } from '../../utils/loadState';
import type { OrderCount, UserInfo, UserMenu, UserSetting } from '../../api/account';

export type OrderBadge = keyof OrderCount;

/** Where the controls of the screen lead. */
export const TARGETS = {
  profile: '/pages/user/info/info',
  allOrders: '/pages/order/index?type=all',
  payment: '/pages/order/index?type=payment',
  received: '/pages/order/index?type=received',
  refund: '/pages/order/refund/index',
  wallet: '/pages/user/wallet/index',
  points: '/pages/points/log/index',
} as const;

export type Target = Exclude<keyof typeof TARGETS, 'profile'>;

export const NOT_LOGGED_IN = '很抱歉，您还没有登录';

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function readMenus(raw: unknown): UserMenu[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isRecord).map((m) => ({ name: text(m.name), icon: text(m.icon), url: text(m.url) }));
}

/** A badge count: a whole number above 0, else 0 (no badge). */
export function badgeCount(count: OrderCount, key: OrderBadge): number {
  const n = Number(count[key]);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function createUserScreen(app: App) {
  const state = reactive({
    isLogin: false,
    userInfo: {} as UserInfo,
    orderCount: {} as OrderCount,
    menus: [] as UserMenu[],
    setting: {} as UserSetting,
  });

  const load = trackFirstLoad(() => getUserDetail());

  /** Takes in an answer that carries a user record; any other answer changes nothing. */
  function _setUserDetail(res: Envelope): boolean {
    const data = res.data;
    if (!isRecord(data) || !isRecord(data.userInfo)) return false;
    state.userInfo = { ...data.userInfo } as UserInfo;
    state.orderCount = isRecord(data.orderCount) ? ({ ...data.orderCount } as OrderCount) : {};
    state.menus = readMenus(data.menus);
    state.setting = isRecord(data.setting) ? { ...data.setting } : {};
    return true;
  }

  function getUserDetail() {
    state.isLogin = app.checkIsLogin();
    const t = load.track(_setUserDetail);
    app._get('user.index/detail', {}, t.success, t.fail, t.complete);
  }

  /** A control that needs a session: without one, the error modal and nothing opens. */
  function _needLogin(open: () => void) {
    if (!state.isLogin) {
      app.showError(NOT_LOGGED_IN);
      return;
    }
    open();
  }

  return {
    state,
    load,
    getUserDetail,
    _setUserDetail,
    badgeCount: (key: OrderBadge) => badgeCount(state.orderCount, key),
    /** the asset row shows for a user record with an id */
    get hasAssets(): boolean {
      return Number(state.userInfo.user_id) > 0;
    },
    get hasGrade(): boolean {
      return Number(state.userInfo.grade_id) > 0;
    },
    onShow() {
      getUserDetail();
    },
    /** The header: the login screen without a session; nothing with one. */
    onLogin() {
      if (!state.isLogin) app.doLogin(1);
    },
    /** The settings icon: the profile, with or without a session. */
    onTargetProfile() {
      app.platform.nav.navigateTo(TARGETS.profile);
    },
    onTargetPage(target: Target) {
      _needLogin(() => app.platform.nav.navigateTo(TARGETS[target]));
    },
    /** A menu entry: always pushed, whatever its path. */
    onTargetMenu(index: number) {
      const menu = state.menus[index];
      if (!menu) return;
      _needLogin(() => app.platform.nav.navigateTo('/' + menu.url.replace(/^\/+/, '')));
    },
  };
}

export type UserScreen = ReturnType<typeof createUserScreen>;
