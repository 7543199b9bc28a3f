/**
 * WeChat's browser on the H5 site: its JS interface (weixin-js-sdk, loaded
 * only in WeChat's browser, with the first configuration), the cards its
 * "…" menu shares, the guide that points at that menu, and leaving for the
 * web authorization. Outside WeChat's browser everything here is inert; in a
 * mini program's web-view the interface is not configured (the host shares).
 */
import { reactive } from 'vue';
import { wechatKind } from '../wechatEnv';
import type { ShareCard, ShareGuideState, WeChatKind, WeChatSignature, WeChatWeb } from '../types';

type Wx = typeof import('weixin-js-sdk').default;
type Config = Parameters<Wx['config']>[0];

/** the share APIs the site calls */
export const JS_API_LIST: NonNullable<Config['jsApiList']> = ['updateAppMessageShareData', 'updateTimelineShareData'];
/** the open tags the site uses (a live room opens in the mini program's player) */
export const OPEN_TAG_LIST: NonNullable<Config['openTagList']> = ['wx-open-launch-weapp'];

export function createWeChatWeb(): WeChatWeb {
  // read when first asked: the page's agent does not change
  let known: WeChatKind | null = null;
  const kindNow = (): WeChatKind =>
    (known ??= wechatKind({
      userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      wxjsEnvironment: (window as unknown as { __wxjs_environment?: unknown }).__wxjs_environment,
    }));
  const guide = reactive<ShareGuideState>({ open: false, scene: 'WXSceneSession' });
  let wx: Wx | null = null;
  let ready = false;
  let card: ShareCard | null = null;

  function apply(): void {
    if (!wx || !ready || !card) return;
    const { title, link, imgUrl, desc } = card;
    wx.updateAppMessageShareData({ title, desc, link, imgUrl, success: () => undefined });
    wx.updateTimelineShareData({ title, link, imgUrl, success: () => undefined });
  }

  return {
    get kind() {
      return kindNow();
    },
    guide,
    pageUrl() {
      return window.location.href.split('#')[0];
    },
    configure(sig: WeChatSignature) {
      if (kindNow() !== 'wechat' || wx) return;
      void import('weixin-js-sdk').then(
        (m) => {
          const sdk: Wx = m.default;
          wx = sdk;
          sdk.config({
            debug: false,
            appId: sig.appId,
            timestamp: Number(sig.timestamp),
            nonceStr: sig.nonceStr,
            signature: sig.signature,
            jsApiList: JS_API_LIST,
            openTagList: OPEN_TAG_LIST,
          });
          sdk.ready(() => {
            ready = true;
            apply();
          });
          // a refused signature: WeChat's menu shares the page as it would anyway
          sdk.error(() => {
            ready = false;
          });
        },
        () => undefined,
      );
    },
    setShareCard(next) {
      card = next;
      apply();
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

/** WeChat's parts where there is no WeChat (the native shells): nothing to configure, never a guide. */
export function noWeChat(): WeChatWeb {
  return {
    kind: 'browser',
    guide: { open: false, scene: 'WXSceneSession' },
    pageUrl: () => '',
    configure: () => undefined,
    setShareCard: () => undefined,
    showShareGuide: () => undefined,
    closeShareGuide: () => undefined,
    leaveFor: () => undefined,
  };
}
