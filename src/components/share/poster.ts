/**
 * The product share sheet and the poster flow, shared by the product screens:
 * the sheet offers "生成商品海报" (the server renders a poster with a QR code
 * back into the app; the user saves it to the photo album) and "发送给朋友"
 * (the platform's share of the current screen).
 */
import { reactive } from 'vue';
import type { App } from '../../app/app';
import { shareScreen } from '../../app/wechat';
import type { ShareRecord, TimerId } from '../../platform/types';
import type { SheetAction } from '../actionsheet/actionsheet';

export const PRODUCT_SHARE_ACTIONS: SheetAction[] = [{ name: '生成商品海报' }, { name: '发送给朋友', openType: 'share' }];
export const SHARE_CANCEL_TEXT = '关闭';

/** the platform's failure text when the user has refused album access */
const ALBUM_DENIED = /auth den(y|ied)/i;

export interface PosterOptions {
  /** the screen's poster endpoint, e.g. "goods/poster" */
  endpoint: string;
  /** its parameters, read when the poster is requested */
  params: () => Record<string, unknown>;
  /** the screen's share record, for "发送给朋友" */
  shareRecord: () => ShareRecord | undefined;
}

export function createPosterFlow(app: App, opts: PosterOptions) {
  const state = reactive({
    showShareSheet: false,
    showPoster: false,
    /** the poster answer, taken whole */
    poster: {} as Record<string, unknown>,
    /** the poster picture's address */
    qrcode: '',
  });
  let settingTimer: TimerId | null = null;
  const ui = app.platform.ui;

  function onShowShareSheet() {
    state.showShareSheet = true;
  }
  function onCloseShareSheet() {
    state.showShareSheet = false;
  }

  /** A tap on an entry of the sheet closes it; the first entry makes a poster, the second shares the screen. */
  function onShareSheetClick(index: number) {
    state.showShareSheet = false;
    if (index === 0) _showPoster();
    else if (index === 1) {
      const record = opts.shareRecord();
      if (record) void shareScreen(app, record);
    }
  }

  function _showPoster() {
    ui.showLoading({ title: '加载中' });
    app._get(
      opts.endpoint,
      opts.params(),
      (res) => {
        const data = res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as Record<string, unknown>) : {};
        const qrcode = typeof data.qrcode === 'string' ? data.qrcode : '';
        if (!qrcode) return;
        state.poster = data;
        state.qrcode = qrcode;
        state.showPoster = true;
      },
      null,
      () => ui.hideLoading(),
    );
  }

  function onClosePoster() {
    state.showPoster = false;
  }

  /** "保存图片": download the poster and save it to the photo album. */
  function onSavePoster() {
    if (!state.qrcode) return;
    ui.showLoading({ title: '加载中' });
    app.platform.http.download(app.assetUrl(state.qrcode)).then(
      ({ tempFilePath }) => {
        ui.hideLoading();
        app.platform.media.saveImageToPhotosAlbum(tempFilePath).then(
          () => {
            ui.showToast({ title: '保存成功', icon: 'success', duration: 2000 });
            state.showPoster = false;
          },
          (err: { errMsg?: string } | undefined) => {
            if (!ALBUM_DENIED.test(String(err?.errMsg ?? ''))) return;
            ui.showToast({ title: '请允许访问相册后重试', icon: 'none', duration: 1000 });
            if (settingTimer !== null) app.platform.timers.clearTimeout(settingTimer);
            settingTimer = app.platform.timers.setTimeout(() => {
              settingTimer = null;
              void app.platform.media.openSetting().catch(() => undefined);
            }, 1000);
          },
        );
      },
      // a failed download reports nothing; the loading toast goes and the popup stays for another try
      () => ui.hideLoading(),
    );
  }

  /** Stops the pending timer; the screen calls this when it unloads. */
  function dispose() {
    if (settingTimer !== null) app.platform.timers.clearTimeout(settingTimer);
    settingTimer = null;
  }

  return { state, onShowShareSheet, onCloseShareSheet, onShareSheetClick, _showPoster, onClosePoster, onSavePoster, dispose };
}

export type PosterFlow = ReturnType<typeof createPosterFlow>;
