/**
 * The profile form: nickname, password (only when one is typed), a short
 * self-description and the avatar. Loaded once; a new avatar comes back from
 * the avatar screen through the app-wide event "uAvatarCropper", is shown at
 * once and uploaded, and goes with the form when it is saved.
 */
import { reactive } from 'vue';
import type { App } from '../../../app/app';
import { trackFirstLoad } from '../../../utils/loadState';
import { uploadImage } from '../../../app/upload';
import { isRecord } from '../../../utils';
import { AVATAR_EVENT } from './avatar.model';

/** How the avatar screen is opened from the profile. */
export const AVATAR_PAGE = '/pages/user/info/avatar?destWidth=300&rectWidth=200&fileType=jpg';

export interface ProfileValues {
  nickname: string;
  password: string;
  re_password: string;
  bio: string;
}

/** The first failed check of the form, or null when it may be sent. */
export function profileError(v: ProfileValues): string | null {
  if (v.nickname === '') return '昵称不能为空';
  if (v.password !== '' && v.password !== v.re_password) return '两次输入的密码不一致';
  if (v.bio === '') return '简介不能为空';
  return null;
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createProfileScreen(app: App) {
  const state = reactive({
    userInfo: {} as Record<string, unknown>,
    nickname: '',
    password: '',
    re_password: '',
    bio: '',
    /** the server's address of the avatar, or a local picture between cutting and a successful upload */
    avatar: '',
    /** a save is under way */
    disabled: false,
  });

  const load = trackFirstLoad(() => getUserDetail());
  let stopListening: (() => void) | null = null;

  /**
   * The user record, with or without a session: the server decides. An
   * answer without a user (a visitor, or a broken record) shows the failure
   * state; for a visitor the login page opens over it.
   */
  function getUserDetail() {
    const t = load.track((res) => {
      const user = isRecord(res.data) ? res.data.userInfo : undefined;
      if (!isRecord(user) || Object.keys(user).length === 0) {
        if (!app.checkIsLogin()) {
          load.failed('请先登录');
          app.doLogin(1);
        }
        return false;
      }
      state.userInfo = { ...user };
      state.nickname = str(user.nickName);
      state.avatar = str(user.avatarUrl);
      state.bio = str(user.bio);
    });
    app._get('user.index/detail', {}, t.success, t.fail, t.complete);
  }

  /** A cut picture from the avatar screen: shown at once, then uploaded; a failed upload leaves it as it is, silently. */
  function onAvatarCropper(path: unknown) {
    if (typeof path !== 'string' || path === '') return;
    state.avatar = path;
    void uploadImage(app, path).then((file) => {
      // a newer picture cut meanwhile stays
      if (file && file.file_path && state.avatar === path) state.avatar = file.file_path;
    });
  }

  /** The avatar: the avatar screen, for a square cut of 300 pixels. */
  function onTargetAvatar() {
    app.platform.nav.navigateTo(AVATAR_PAGE);
  }

  function onSubmit() {
    if (state.disabled) return;
    const values: ProfileValues = { nickname: state.nickname, password: state.password, re_password: state.re_password, bio: state.bio };
    const error = profileError(values);
    if (error) {
      app.showError(error);
      return;
    }
    state.disabled = true;
    app._post_form(
      'user/profile',
      { ...values, avatar: state.avatar },
      (res) => app.showSuccess(str(res.msg), () => app.platform.nav.navigateBack()),
      null,
      () => {
        state.disabled = false;
      },
    );
  }

  return {
    state,
    load,
    getUserDetail,
    onAvatarCropper,
    onTargetAvatar,
    onSubmit,
    onLoad() {
      stopListening = app.on(AVATAR_EVENT, onAvatarCropper);
      getUserDetail();
    },
    onUnload() {
      stopListening?.();
      stopListening = null;
    },
  };
}

export type ProfileScreen = ReturnType<typeof createProfileScreen>;
