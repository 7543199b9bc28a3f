/**
 * WeChat's browser on the H5 site: where the page runs, the guide that
 * points at WeChat's "…" menu, and leaving for the web authorization. The JS
 * interface itself (wechatSdk.ts, with weixin-js-sdk) loads with the first
 * configuration, only in WeChat's browser; in a mini program's web-view it is
 * not configured (the host shares).
 */
import { reactive } from 'vue';
import { wechatKind } from '../wechatEnv';
import type { ShareCard, ShareGuideState, WeChatKind, WeChatWeb } from '../types';

type Sdk = typeof import('./wechatSdk');

export function createWeChatWeb(): WeChatWeb {
  // read when first asked: the page's agent does not change
  let known: WeChatKind | null = null;
  const kindNow = (): WeChatKind =>
    (known ??= wechatKind({
      userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      wxjsEnvironment: (window as unknown as { __wxjs_environment?: unknown }).__wxjs_environment,
    }));
  const guide = reactive<ShareGuideState>({ open: false, scene: 'WXSceneSession' });
  const sdkState = reactive({ ready: false });
  let sdk: Promise<Sdk | null> | null = null;
  let card: ShareCard | null = null;

  return {
    get kind() {
      return kindNow();
    },
    get ready() {
      return sdkState.ready;
    },
    guide,
    pageUrl() {
      return window.location.href.split('#')[0];
    },
    configure(sig) {
      if (kindNow() !== 'wechat' || sdk) return;
      sdk = import('./wechatSdk').then(
        (m) => {
          m.configure(sig, (ready) => (sdkState.ready = ready));
          if (card) m.setCard(card);
          return m;
        },
        () => null,
      );
    },
    setShareCard(next) {
      card = next;
      void sdk?.then((m) => m?.setCard(next));
    },
    showShareGuide(scene) {
      guide.scene = scene;
      guide.open = true;
    },
    closeShareGuide() {
      guide.open = false;
    },
    leaveFor(url) {
      window.location.assign(url);
    },
  };
}
