/**
 * The avatar screen: pick a picture (album or camera), move and zoom it
 * under the square, cut the square out at `destWidth` pixels and hand the
 * new picture to the profile screen through the app-wide event
 * "uAvatarCropper", then go back.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import type { PageQuery } from '../../../platform/types';
import { cropRect, cropView, moveBy, placeImage, zoomBy } from './cropper';

export const AVATAR_EVENT = 'uAvatarCropper';

/** the bottom bar under the cutting area, px */
export const BOTTOM_BAR_PX = 50;

export interface AvatarOptions {
  /** side of the picture made, px */
  destWidth: number;
  /** side of the square on screen, px */
  rectWidth: number;
  fileType: 'jpg' | 'png';
}

export const AVATAR_DEFAULTS: AvatarOptions = { destWidth: 200, rectWidth: 200, fileType: 'jpg' };

function size(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n > 0 && n <= 4096 ? n : fallback;
}

/** The screen's options from its query: sizes are whole pixels, the format "jpg" or "png". */
export function avatarOptions(query: PageQuery): AvatarOptions {
  return {
    destWidth: size(query.destWidth, AVATAR_DEFAULTS.destWidth),
    rectWidth: size(query.rectWidth, AVATAR_DEFAULTS.rectWidth),
    fileType: query.fileType === 'png' ? 'png' : AVATAR_DEFAULTS.fileType,
  };
}

const errText = (e: unknown) => (e && typeof (e as { errMsg?: unknown }).errMsg === 'string' ? (e as { errMsg: string }).errMsg : '图片裁剪失败');

export function createAvatarScreen(app: App) {
  const state = shallowReactive({
    options: { ...AVATAR_DEFAULTS },
    /** the chosen picture's local handle, empty before one is chosen */
    imgSrc: '',
    view: cropView({ width: 0, height: 0 }, AVATAR_DEFAULTS.rectWidth),
    /** a cut is being made */
    cropping: false,
  });

  /** Opens the picture picker for one picture (album or camera); the chosen one replaces the picture. */
  function chooseImage() {
    app.platform.media
      .chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      .then(async ({ tempFilePaths }) => {
        const src = tempFilePaths[0];
        if (!src) return;
        const info = await app.platform.media.getImageInfo(src);
        const view = placeImage(state.view, info);
        if (!view.image) return;
        state.imgSrc = src;
        state.view = view;
      })
      .catch(() => {
        /* cancelled, or a picture that cannot be read: the screen stays as it was */
      });
  }

  function onMove(dx: number, dy: number) {
    state.view = moveBy(state.view, dx, dy);
  }

  function onZoom(factor: number, at?: { x: number; y: number }) {
    state.view = zoomBy(state.view, factor, at);
  }

  /** "确定": cuts the square out and hands it to the profile. */
  function getCropperImage() {
    const rect = cropRect(state.view);
    if (!state.imgSrc || !rect) {
      app.toast('请先选择图片再裁剪');
      return;
    }
    if (state.cropping) return;
    state.cropping = true;
    const { destWidth, fileType } = state.options;
    app.platform.media
      .cropImage({ src: state.imgSrc, ...rect, destWidth, destHeight: destWidth, fileType })
      .then(
        ({ tempFilePath }) => {
          app.emit(AVATAR_EVENT, tempFilePath);
          app.platform.nav.navigateBack();
        },
        (e) => void app.platform.ui.showModal({ title: '温馨提示', content: errText(e), showCancel: false }),
      )
      .finally(() => {
        state.cropping = false;
      });
  }

  return {
    state,
    chooseImage,
    onMove,
    onZoom,
    getCropperImage,
    onLoad(query: PageQuery) {
      state.options = avatarOptions(query);
      const win = app.platform.device.windowSize();
      state.view = cropView({ width: win.width, height: Math.max(0, win.height - BOTTOM_BAR_PX) }, state.options.rectWidth);
      app.platform.nav.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' });
      chooseImage();
    },
  };
}

export type AvatarScreen = ReturnType<typeof createAvatarScreen>;
