/**
 * The wallet: the balance, the recharge and withdrawal buttons when the shop
 * offers them, and the links to the records. Loaded on every showing, so a
 * recharge or withdrawal shows at once on return.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import { trackFirstLoad } from '../../../utils/loadState';
import { isRecord } from '../../../utils';
import type { WalletSetting, WalletUser } from '../../../api/account';

/** Where the wallet's controls lead (all pushed). */
export const WALLET_TARGETS = {
  recharge: '/pages/user/recharge/index',
  withdraw: '/pages/dealer/withdraw/apply/apply',
  rechargeOrders: '/pages/user/recharge/order/index',
  withdrawList: '/pages/dealer/withdraw/list/list',
  balanceLog: '/pages/user/wallet/balance/log',
  earnings: '/pages/user/wallet/balance/earnings',
} as const;

export type WalletTarget = keyof typeof WALLET_TARGETS;

export function createWalletScreen(app: App) {
  const state = reactive({
    userInfo: {} as WalletUser,
    setting: {} as WalletSetting,
  });

  const load = trackFirstLoad(() => getUserDetail());

  function _setWallet(res: Envelope): boolean {
    if (!isRecord(res.data) || !isRecord(res.data.userInfo) || Object.keys(res.data.userInfo).length === 0) return false;
    state.userInfo = { ...res.data.userInfo } as WalletUser;
    state.setting = isRecord(res.data.setting) ? { ...res.data.setting } : {};
    return true;
  }

  function getUserDetail() {
    const t = load.track(_setWallet);
    app._get('user.wallet/index', {}, t.success, t.fail, t.complete);
  }

  return {
    state,
    load,
    getUserDetail,
    /** nothing is drawn before a user record with an id */
    get hasUser(): boolean {
      return Number(state.userInfo.user_id) > 0;
    },
    /** the recharge and withdrawal buttons */
    get hasEntrance(): boolean {
      const v = state.setting.is_entrance;
      return v === true || v === 1 || v === '1';
    },
    onShow() {
      getUserDetail();
    },
    onTargetPage(target: WalletTarget) {
      app.platform.nav.navigateTo(WALLET_TARGETS[target]);
    },
  };
}

export type WalletScreen = ReturnType<typeof createWalletScreen>;
