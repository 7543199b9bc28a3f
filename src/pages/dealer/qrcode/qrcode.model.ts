/**
 * The promotion poster: the picture the server renders for the distributor
 * (with the QR code that brings friends into the app as the distributor's
 * team), asked anew on every showing. A tap opens the picture preview; a
 * long press saves it to the photo album, as a poster is saved elsewhere.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import type { TimerId } from '../../../platform/types';
import { createPosterFlow } from '../../../components/share/poster';
import { trackFirstLoad } from '../../../utils/loadState';
import { isRecord } from '../../../utils';
import { readWords, wordOf } from '../words';
import type { Words } from '../../../api/dealer';

export const POSTER_PATH = 'user.dealer.qrcode/poster';
/** how long a press must last to save the poster, in ms */
export const LONG_PRESS_MS = 600;

export function createDealerPosterScreen(app: App) {
  /** the page this screen is on: its title comes with an answer, which may arrive after the user went on */
  const ownPage = app.currentPageId();
  const state = shallowReactive({
    qrcode: '',
    words: {} as Words,
  });
  // the album saving of the poster popups (download, save, the album permission)
  const saving = createPosterFlow(app, { endpoint: POSTER_PATH, params: () => ({}), shareRecord: () => undefined });
  let pressTimer: TimerId | null = null;
  let pressed = false;
  /** the poster is the whole screen: an answer without its picture counts as failed, and "重新加载" asks again */
  const load = trackFirstLoad(() => getPoster());

  function getPoster() {
    const ui = app.platform.ui;
    ui.showLoading({ title: '加载中' });
    const t = load.track(
      (res) => {
        const words = readWords(res.data);
        const qrcode = isRecord(res.data) ? res.data.qrcode : undefined;
        if (words) {
          state.words = words;
          app.platform.nav.setNavigationBarTitle(wordOf(words, 'qrcode.title'), ownPage);
        }
        if (typeof qrcode !== 'string' || qrcode === '') return false;
        state.qrcode = qrcode;
      },
      null,
      () => ui.hideLoading(),
    );
    app._get(POSTER_PATH, {}, t.success, t.fail, t.complete);
  }

  /** A tap on the poster: the picture preview with this one picture (not after a long press). */
  function onPreviewImage() {
    if (pressed) {
      pressed = false;
      return;
    }
    if (!state.qrcode) return;
    const url = app.assetUrl(state.qrcode);
    app.platform.media.previewImage({ urls: [url], current: url });
  }

  function cancelPress() {
    if (pressTimer !== null) app.platform.timers.clearTimeout(pressTimer);
    pressTimer = null;
  }

  /** A finger down on the poster: held long enough, the poster is saved to the album. */
  function onPressStart() {
    cancelPress();
    pressed = false;
    pressTimer = app.platform.timers.setTimeout(() => {
      pressTimer = null;
      pressed = true;
      onSavePoster();
    }, LONG_PRESS_MS);
  }

  /** The finger lifted or moved away before the press was long. */
  function onPressEnd() {
    cancelPress();
  }

  function onSavePoster() {
    if (!state.qrcode) return;
    saving.state.qrcode = state.qrcode;
    saving.onSavePoster();
  }

  return {
    state,
    load,
    getPoster,
    onPreviewImage,
    onPressStart,
    onPressEnd,
    onSavePoster,
    onShow() {
      getPoster();
    },
    onUnload() {
      cancelPress();
      saving.dispose();
    },
  };
}

export type DealerPosterScreen = ReturnType<typeof createDealerPosterScreen>;
