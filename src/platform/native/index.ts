/**
 * The platform of the native shells (Android, iOS/iPadOS under Capacitor).
 * The app runs in the shell's WebView, so page stack, toasts, modals and
 * pictures' preview are the web platform's own; the device facilities go
 * through Capacitor's plugins, WeChat and Alipay through the app's own
 * plugins (plugins/). Loaded only inside a shell.
 */
import { Capacitor } from '@capacitor/core';
import { App as CapApp } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { LizhouAlipay, ALIPAY_PAID } from '@lizhou/capacitor-alipay';
import { LizhouWechat, type WechatPayRequest } from '@lizhou/capacitor-wechat';
import { createWebPlatform, type WebPlatform } from '../web';
import { createSiteUpdates } from '../web/siteWorker';
import { isDevPayOrder, payWithDevProvider } from '@lizhou/devpay';
import type { PayProvider } from '../types';
import type { StackRegistry } from '../pageStack';
import { backButtonAction, deepLinkTarget } from './links';
import { appleMapsLink, geoLink } from '../mapLink';
import { preferencesStorage } from './storage';
import { LIVE_IN_MINI_PROGRAM, liveRoute, miniProgramTarget } from '../liveChannel';
import { savedPictureName } from '../pictureName';

/** the app's own URL scheme (deep links, and the way back from Alipay) */
export const APP_SCHEME = 'lizhoumall';

const fail = (errMsg: string) => ({ errMsg });

async function payNative(provider: PayProvider, orderInfo: unknown): Promise<void> {
  if (provider === 'alipay') {
    const text = typeof orderInfo === 'string' ? orderInfo : String((orderInfo as Record<string, unknown> | null)?.orderInfo ?? '');
    const { resultStatus } = await LizhouAlipay.pay({ orderInfo: text });
    if (resultStatus !== ALIPAY_PAID) throw fail('requestPayment:fail ' + resultStatus);
    return;
  }
  const { errCode } = await LizhouWechat.pay(orderInfo as WechatPayRequest);
  if (errCode !== 0) throw fail('requestPayment:fail ' + (errCode === -2 ? 'cancel' : errCode));
}

/** Phones stay in portrait; tablets turn freely. */
function lockPortraitOnPhones(): void {
  const shortSide = Math.min(window.screen.width, window.screen.height);
  if (shortSide < 600) void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}

export async function createNativePlatform(registry: StackRegistry): Promise<WebPlatform> {
  const web = createWebPlatform(registry);
  const storage = await preferencesStorage(Preferences);
  const ios = Capacitor.getPlatform() === 'ios';

  const platform: WebPlatform = {
    ...web,
    // the shells load the app from the device: no offline worker, and a new build comes with the app
    site: createSiteUpdates({ enabled: false, adapter: 'native' }),
    storage,
    media: {
      ...web.media,
      async chooseImage(o) {
        const camera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera';
        try {
          if (camera) {
            const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 85 });
            return { tempFilePaths: photo.webPath ? [photo.webPath] : [] };
          }
          const { photos } = await Camera.pickImages({ limit: Math.max(1, o.count), quality: 85 });
          return { tempFilePaths: photos.slice(0, o.count).map((p) => p.webPath) };
        } catch {
          throw fail('chooseImage:fail cancel');
        }
      },
      async saveImageToPhotosAlbum(filePath) {
        try {
          const blob = await (await fetch(filePath)).blob();
          const data = await new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          });
          await Filesystem.writeFile({ path: `栗舟商城/${savedPictureName(blob.type, Date.now())}`, data, directory: Directory.Documents, recursive: true });
        } catch (e) {
          const denied = /denied|permission/i.test(String((e as Error)?.message ?? e));
          throw fail(denied ? 'saveImageToPhotosAlbum:fail auth deny' : 'saveImageToPhotosAlbum:fail');
        }
      },
      async openSetting() {
        // iOS opens the app's page in Settings; Android shows its app details through the system
        await AppLauncher.openUrl({ url: ios ? 'app-settings:' : 'package:' + (await CapApp.getInfo()).id }).catch(() => undefined);
      },
    },
    device: {
      ...web.device,
      async getLocation() {
        try {
          const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 });
          return { latitude: p.coords.latitude, longitude: p.coords.longitude };
        } catch {
          throw fail('getLocation:fail auth deny');
        }
      },
      openLocation(o) {
        const url = ios ? appleMapsLink(o) : geoLink(o);
        void AppLauncher.openUrl({ url }).catch(() => undefined);
      },
      makePhoneCall(n) {
        void AppLauncher.openUrl({ url: 'tel:' + encodeURIComponent(n) }).catch(() => undefined);
      },
      async setClipboard(text) {
        await Clipboard.write({ string: text });
      },
    },
    payment: {
      async requestPayment(o) {
        // a development server's orders still go through its provider stand-in
        if (isDevPayOrder(o.orderInfo))
          return payWithDevProvider(o.provider, o.orderInfo, (m) => {
            // the stand-in's sheet is on screen: the page is no longer waiting
            o.reached?.();
            return platform.ui.showModal(m);
          });
        // the provider's app takes over: once this app is in the background the page is no longer waiting
        // (a shopper may come back without the provider's answer)
        const left = CapApp.addListener('pause', () => o.reached?.());
        try {
          return await payNative(o.provider, o.orderInfo);
        } finally {
          void left.then((h) => h.remove());
        }
      },
    },
    share: {
      async shareScreen(r) {
        await Share.share({ title: r.title, url: r.path }).catch(() => undefined);
      },
      async shareToWeChat(o) {
        const { installed } = await LizhouWechat.isInstalled().catch(() => ({ installed: false }));
        if (!installed) {
          await Share.share({ title: o.title, text: o.summary, url: o.href }).catch(() => undefined);
          return;
        }
        await LizhouWechat.share({
          scene: o.scene === 'WXSceneTimeline' ? 'timeline' : 'session',
          title: o.title,
          description: o.summary,
          link: o.href,
          thumbUrl: o.imageUrl,
        });
      },
    },
    live: {
      openRoom(o) {
        // rooms play in the shop's mini program: WeChat opens it at its live page
        const notice = (content: string) => void platform.ui.showModal({ title: '提示', content, showCancel: false, confirmText: '我知道了' });
        const route = liveRoute('app', miniProgramTarget(import.meta.env), o.roomId);
        if (route.via !== 'launch') return notice(route.via === 'notice' ? route.text : LIVE_IN_MINI_PROGRAM);
        // without WeChat on the phone, or without the shell's WeChat app id, the same notice
        void (async () => {
          const { installed } = await LizhouWechat.isInstalled().catch(() => ({ installed: false }));
          if (!installed) throw new Error('WeChat is not installed');
          await LizhouWechat.launchMiniProgram({ userName: route.username, path: route.path, miniprogramType: route.type });
        })().catch(() => notice(LIVE_IN_MINI_PROGRAM));
      },
      // the app launches the mini program itself
      launchTag: () => null,
    },
    // a shell's web view is no WeChat browser: nothing to configure, never a guide
    wechat: {
      kind: 'browser',
      guide: { open: false, scene: 'WXSceneSession' },
      pageUrl: () => '',
      configure: () => undefined,
      ready: false,
      setShareCard: () => undefined,
      showShareGuide: () => undefined,
      closeShareGuide: () => undefined,
      leaveFor: () => undefined,
    },
    launchUrl: () => web.launchUrl(),
  };

  lockPortraitOnPhones();

  void CapApp.addListener('backButton', () => {
    const action = backButtonAction(web.stack.pages, registry.isTab, web.overlayOpen());
    if (action === 'close') web.closeOverlay();
    else if (action === 'back') platform.nav.navigateBack(1);
    else if (action === 'home') platform.nav.reLaunch('/pages/index/index');
    else void CapApp.exitApp();
  });

  void CapApp.addListener('appUrlOpen', ({ url }) => {
    const target = deepLinkTarget(url, APP_SCHEME, registry.isRegistered);
    if (!target) return;
    const path = target.slice(1).split('?')[0];
    if (registry.isTab(path)) platform.nav.switchTab(target);
    else platform.nav.navigateTo(target);
  });

  return platform;
}
