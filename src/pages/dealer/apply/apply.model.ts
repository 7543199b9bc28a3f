/**
 * Applying to become a distributor: the form (name, mobile, the agreement
 * read), the waiting notice while the shop reviews an application, and the
 * way on to the centre once the user is a distributor. The referrer the app
 * was first opened with goes along, so the shop knows who invited the user.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import { createSubmission } from '../../../app/submission';
import { trackFirstLoad } from '../../../utils/loadState';
import { openDialog } from '../../../components/dialog/dialog';
import { getSubmsgSetting } from '../../../utils/setting';
import { readWords, wordOf } from '../words';
import type { Words, DealerApplyAnswer } from '../../../api/dealer';

/** An optional "+", a digit, 8 to 12 digits, blanks or hyphens, and a digit; only the beginning is tested. */
export const MOBILE_BEGINNING = /^\+?\d[\d -]{8,12}\d/;

export const LICENSE_DIALOG_TITLE = '申请协议';

export function createDealerApplyScreen(app: App) {
  const submission = createSubmission(app);
  /** the page this screen is on: its title comes with an answer, which may arrive after the user went on */
  const ownPage = app.currentPageId();
  const state = shallowReactive({
    is_dealer: false,
    is_applying: false,
    referee_name: '',
    license: '',
    background: '',
    words: {} as Words,
    isLoad: false,
    /** the message-template setting, kept for the screen */
    submsgSetting: {} as Record<string, unknown>,
    name: '',
    mobile: '',
    /** "我已阅读并了解": unset on every visit */
    isRead: false,
    disabled: false,
  });

  const load = trackFirstLoad(() => getApplyState());

  function getApplyState() {
    const t = load.track((res) => {
      const words = readWords(res.data);
      if (!words) return false;
      const data = res.data as Record<string, unknown> & Partial<DealerApplyAnswer>;
      if (data.is_dealer === true) {
        app.platform.nav.redirectTo('/pages/dealer/index/index');
        return;
      }
      app.platform.nav.setNavigationBarTitle(wordOf(words, 'apply.title'), ownPage);
      state.is_dealer = false;
      state.is_applying = data.is_applying === true;
      state.referee_name = typeof data.referee_name === 'string' ? data.referee_name : '';
      state.license = typeof data.license === 'string' ? data.license : '';
      state.background = typeof data.background === 'string' ? data.background : '';
      state.words = words;
      state.isLoad = true;
    });
    const referee = app.platform.storage.get('referee_id');
    app._get('user.dealer/apply', { referee_id: referee ?? '' }, t.success, t.fail, t.complete);
  }

  function word(path: string): string {
    return wordOf(state.words, path);
  }

  function onInputName(v: string) {
    state.name = v;
  }
  function onInputMobile(v: string) {
    state.mobile = v;
  }

  function toggleSetRead() {
    state.isRead = !state.isRead;
  }

  /** The agreement in the dialog; reading it there does not tick the box. */
  function handleShowLicense() {
    void openDialog(app, {
      title: LICENSE_DIALOG_TITLE,
      message: state.license,
      isScroll: true,
      showCancelButton: false,
      confirmButtonText: '我已阅读',
      confirmButtonColor: '#fa2209',
    });
  }

  /** the first check that fails, or '' */
  function formError(): string {
    if (state.name.trim() === '') return '请填写姓名';
    if (!MOBILE_BEGINNING.test(state.mobile)) return '手机号格式不正确';
    if (!state.isRead) return '请先阅读分销商申请协议';
    return '';
  }

  function onFormSubmit() {
    if (state.disabled) return;
    const error = formError();
    if (error) {
      app.showError(error);
      return;
    }
    state.disabled = true;
    submission.send(
      'user.dealer.apply/submit',
      { name: state.name.trim(), mobile: state.mobile.trim() },
      {
        success: () => getApplyState(),
        complete: (answered) => {
          if (answered) state.disabled = false;
        },
        unknown: { message: '网络异常，申请提交结果未知，请在分销中心查看', then: () => app.platform.nav.redirectTo('/pages/dealer/index/index') },
      },
    );
  }

  /** "去商城逛逛" (in the shop's words): the home tab. */
  function navigationToIndex() {
    app.platform.nav.switchTab('/pages/index/index');
  }

  return {
    state,
    load,
    getApplyState,
    word,
    onInputName,
    onInputMobile,
    toggleSetRead,
    handleShowLicense,
    onFormSubmit,
    navigationToIndex,
    onLoad() {
      getSubmsgSetting(app, (setting) => {
        state.submsgSetting = setting;
      });
    },
    onShow() {
      getApplyState();
    },
  };
}

export type DealerApplyScreen = ReturnType<typeof createDealerApplyScreen>;
