/**
 * The recharge centre: the balance, the shop's plans, a custom amount when
 * the shop allows one, and the payment through WeChat Pay or Alipay. The
 * server checks the amount and credits the balance once the provider has
 * confirmed the payment; the screen only reports what the provider said.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import { createSubmission } from '../../../app/submission';
import { trackFirstLoad } from '../../../utils/loadState';
import { aliPayment, wxPayment } from '../../../app/payment';
import { PayType } from '../../../utils/enum';
import { isRecord } from '../../../utils';
import type { RechargePlan, RechargeSetting } from '../../../api/account';

/** The pay types the recharge popup offers: the phone's payment service only, no balance. */
export const RECHARGE_PAY_TYPES = [PayType.WECHAT.value, PayType.ALIPAY.value] as const;

/** the wallet, below this screen, where a paid recharge leads back to */
const WALLET_PAGE = 'pages/user/wallet/index';

const msgText = (msg: unknown, key: 'success' | 'error') => (isRecord(msg) && typeof msg[key] === 'string' ? (msg[key] as string) : '');

function readPlans(raw: unknown): RechargePlan[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((p) => isRecord(p) && (typeof p.plan_id === 'number' || (typeof p.plan_id === 'string' && p.plan_id !== ''))) as RechargePlan[];
}

/** A plan's gift is shown when it is above 0. */
export function hasGift(plan: RechargePlan): boolean {
  return Number(plan.gift_money) > 0;
}

export function createRechargeScreen(app: App) {
  const submission = createSubmission(app);
  const state = reactive({
    userInfo: {} as { user_id?: number | string; balance?: string },
    setting: {} as RechargeSetting,
    planList: [] as RechargePlan[],
    /** the chosen plan, 0 for none */
    selectedPlanId: 0 as number | string,
    /** the custom amount as typed, empty for none */
    inputValue: '',
    /** a recharge request is under way */
    disabled: false,
    /** the pay-type popup is open */
    showPayPopup: false,
  });

  const load = trackFirstLoad(() => getPageData());

  function _setPageData(res: Envelope): boolean {
    if (!isRecord(res.data) || !isRecord(res.data.userInfo) || Object.keys(res.data.userInfo).length === 0) return false;
    state.userInfo = { ...res.data.userInfo };
    state.setting = isRecord(res.data.setting) ? { ...res.data.setting } : {};
    state.planList = readPlans(res.data.planList);
    return true;
  }

  function getPageData() {
    const t = load.track(_setPageData);
    app._get('recharge/index', {}, t.success, t.fail, t.complete);
  }

  /** A plan tile: chosen, and the custom amount cleared. */
  function onSelectPlan(planId: number | string) {
    state.selectedPlanId = planId;
    state.inputValue = '';
  }

  /** Typing an amount: the plan choice cleared. */
  function onChangeMoney(value: string) {
    state.inputValue = value;
    state.selectedPlanId = 0;
  }

  /** "立即充值": the pay-type popup (not while a recharge request runs). */
  function onSubmit() {
    if (state.disabled) return;
    state.showPayPopup = true;
  }

  function onClosePayPopup() {
    state.showPayPopup = false;
  }

  /** A pay type of the popup: the popup closes and the recharge is sent. */
  function onSelectPayType(payType: number) {
    state.showPayPopup = false;
    if (state.disabled) return;
    state.disabled = true;
    let handedOn = false;
    submission.send(
      'recharge/submit',
      { payType, planId: state.selectedPlanId || 0, customMoney: state.inputValue },
      {
        success: (res) => {
          handedOn = true;
          const data = isRecord(res.data) ? res.data : {};
          const pay = Number(payType) === PayType.ALIPAY.value ? aliPayment : wxPayment;
          pay(app, {
            payment: data.payment,
            // paid: the button stays off, the screen goes back to the wallet
            success: () => app.showSuccess(msgText(res.msg, 'success'), () => app.platform.nav.navigateBack()),
            // not paid: the shopper stays here and may try again
            fail: (notice) => app.showError(notice ?? msgText(res.msg, 'error'), () => (state.disabled = false)),
            returnTo: { path: WALLET_PAGE, how: 'back' },
            returnOnFail: { error: msgText(res.msg, 'error') },
          });
        },
        complete: (answered) => {
          // a refusal (code 0) re-enables; a recharge order handed to the payment service waits for its outcome
          if (answered && !handedOn) state.disabled = false;
        },
        // a recharge is paid on the phone, so none was taken: the balance log shows what was
        unknown: { message: '网络异常，充值结果未知，请在账单详情中查看', then: () => app.platform.nav.redirectTo('/pages/user/wallet/balance/log') },
      },
    );
  }

  return {
    state,
    load,
    getPageData,
    onSelectPlan,
    onChangeMoney,
    onSubmit,
    onClosePayPopup,
    onSelectPayType,
    hasGift,
    /** nothing is drawn before a user record */
    get hasUser(): boolean {
      const id = state.userInfo.user_id;
      return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
    },
    /** the amount input is shown when the shop allows a custom amount */
    get isCustom(): boolean {
      return String(state.setting.is_custom) === '1';
    },
    isSelected(plan: RechargePlan): boolean {
      return String(plan.plan_id) === String(state.selectedPlanId);
    },
    onShow() {
      getPageData();
    },
  };
}

export type RechargeScreen = ReturnType<typeof createRechargeScreen>;
