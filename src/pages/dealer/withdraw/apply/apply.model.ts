/**
 * The withdrawal form: the withdrawable commission, the amount, the payout
 * methods the shop offers with the account fields each needs, a
 * confirmation, then the history. The amount is checked against the
 * minimum and the commission by the server.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../../app/app';
import { createSubmission } from '../../../../app/submission';
import { trackFirstLoad } from '../../../../utils/loadState';
import { isRecord } from '../../../../utils';
import { getSubmsgSetting } from '../../../../utils/setting';
import { hasGroup, readWords, wordOf } from '../../words';
import type { Words, WithdrawDealer, WithdrawFormAnswer } from '../../../../api/dealer';

/** Payout methods: their own codes, labels and the account fields each one needs. */
export const PAYOUT_METHODS: Record<number, { label: string; fields: Array<{ name: AccountField; placeholder: string }> }> = {
  10: { label: '微信支付', fields: [] },
  20: {
    label: '支付宝',
    fields: [
      { name: 'alipay_name', placeholder: '请输入姓名' },
      { name: 'alipay_account', placeholder: '请输入支付宝账号' },
    ],
  },
  30: {
    label: '银行卡',
    fields: [
      { name: 'bank_name', placeholder: '请输入姓名' },
      { name: 'bank_account', placeholder: '请输入开户行名称/地址' },
      { name: 'bank_card', placeholder: '请输入银行卡号' },
    ],
  },
};

export type AccountField = 'alipay_name' | 'alipay_account' | 'bank_name' | 'bank_account' | 'bank_card';

export const CONFIRM_TEXT = '确定提交提现申请吗？请确认填写无误';

export function createWithdrawApplyScreen(app: App) {
  const submission = createSubmission(app);
  /** the page this screen is on: its title comes with an answer, which may arrive after the user went on */
  const ownPage = app.currentPageId();
  const state = shallowReactive({
    words: {} as Words,
    dealer: null as WithdrawDealer | null,
    settlement: { pay_type: [] as number[], min_money: '' as string | number },
    background: '',
    /** the message-template setting, kept for the screen */
    submsgSetting: {} as Record<string, unknown>,
    /** the chosen payout method */
    pay_type: 0,
    form: shallowReactive<Record<'money' | AccountField, string>>({
      money: '',
      alipay_name: '',
      alipay_account: '',
      bank_name: '',
      bank_account: '',
      bank_card: '',
    }),
    /** true while the confirmation is open or the request runs */
    disabled: false,
  });

  const load = trackFirstLoad(() => getWithdrawForm());

  function getWithdrawForm() {
    const t = load.track((res) => {
      const words = readWords(res.data);
      if (!words) return false;
      const data = res.data as Record<string, unknown> & Partial<WithdrawFormAnswer>;
      app.platform.nav.setNavigationBarTitle(wordOf(words, 'withdraw_apply.title'), ownPage);
      const settlement = isRecord(data.settlement) ? data.settlement : {};
      const payTypes = Array.isArray(settlement.pay_type)
        ? settlement.pay_type.map(Number).filter((code) => code in PAYOUT_METHODS)
        : [];
      state.words = words;
      state.dealer = isRecord(data.dealer) ? (data.dealer as WithdrawDealer) : null;
      state.settlement = { pay_type: payTypes, min_money: (settlement.min_money as string | number | undefined) ?? '' };
      state.background = typeof data.background === 'string' ? data.background : '';
      state.pay_type = payTypes[0] ?? 0;
      // the bank details the shop holds fill the bank fields that are still empty
      if (isRecord(data.bank)) {
        for (const name of ['bank_name', 'bank_account', 'bank_card'] as const) {
          const v = data.bank[name];
          if (state.form[name] === '' && (typeof v === 'string' || typeof v === 'number')) state.form[name] = String(v);
        }
      }
    });
    app._get('user.dealer/withdraw', {}, t.success, t.fail, t.complete);
  }

  function word(path: string): string {
    return wordOf(state.words, path);
  }

  /** the form is drawn once the screen's word group is known */
  function isReady(): boolean {
    return hasGroup(state.words, 'withdraw_apply');
  }

  /** The withdrawable commission shown as the capital. */
  function capital(): string {
    const v = state.dealer?.money;
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '0';
  }

  function onInput(name: 'money' | AccountField, value: string) {
    state.form[name] = value;
  }

  function handleCheckPayType(code: number) {
    state.pay_type = code;
  }

  /** the first check that fails, or '' */
  function formError(): string {
    const money = Number(state.dealer?.money);
    if (!state.dealer || !(money > 0)) return '当前没有' + word('withdraw_apply.words.capital');
    if (state.form.money.trim() === '') return '请填写' + word('withdraw_apply.words.money');
    return '';
  }

  /** What is sent: the amount, the method and the fields shown for it. */
  function values(): Record<string, string | number> {
    const out: Record<string, string | number> = { money: state.form.money.trim(), pay_type: state.pay_type };
    for (const f of PAYOUT_METHODS[state.pay_type]?.fields ?? []) out[f.name] = state.form[f.name];
    return out;
  }

  function onFormSubmit() {
    if (state.disabled) return;
    const error = formError();
    if (error) {
      app.showError(error);
      return;
    }
    state.disabled = true;
    const data = values();
    void app.platform.ui.showModal({ content: CONFIRM_TEXT, showCancel: true }).then((res) => {
      if (!res.confirm) {
        state.disabled = false;
        return;
      }
      let taken = false;
      submission.send(
        'user.dealer.withdraw/submit',
        { data: JSON.stringify(data) },
        {
          success: (answer) => {
            taken = true;
            state.form.money = '';
            // the button comes back as the shopper moves on to the withdrawals, for the way back
            app.showError(typeof answer.msg === 'string' ? answer.msg : '', () => {
              state.disabled = false;
              app.platform.nav.navigateTo('/pages/dealer/withdraw/list/list');
            });
          },
          complete: (answered) => {
            if (answered && !taken) state.disabled = false;
          },
          unknown: { message: '网络异常，提现申请结果未知，请在提现明细中查看', then: () => app.platform.nav.redirectTo('/pages/dealer/withdraw/list/list') },
        },
      );
    });
  }

  return {
    state,
    load,
    getWithdrawForm,
    word,
    isReady,
    capital,
    onInput,
    handleCheckPayType,
    onFormSubmit,
    onLoad() {
      getSubmsgSetting(app, (setting) => {
        state.submsgSetting = setting;
      });
    },
    onShow() {
      getWithdrawForm();
    },
  };
}

export type WithdrawApplyScreen = ReturnType<typeof createWithdrawApplyScreen>;
