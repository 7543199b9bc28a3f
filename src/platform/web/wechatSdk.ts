/**
 * WeChat's JS interface (weixin-js-sdk), loaded with the first configuration
 * in WeChat's browser: configured once, it then takes the menu's cards.
 */
import wx from 'weixin-js-sdk';
import type { ShareCard, WeChatSignature } from '../types';

type Config = Parameters<typeof wx.config>[0];

/** the share APIs the site calls */
export const JS_API_LIST: NonNullable<Config['jsApiList']> = ['updateAppMessageShareData', 'updateTimelineShareData'];
/** the open tags the site uses (a live room opens in the mini program's player) */
export const OPEN_TAG_LIST: NonNullable<Config['openTagList']> = ['wx-open-launch-weapp'];

let ready = false;
let card: ShareCard | null = null;

function apply(): void {
  if (!ready || !card) return;
  const { title, link, imgUrl, desc } = card;
  wx.updateAppMessageShareData({ title, desc, link, imgUrl, success: () => undefined });
  wx.updateTimelineShareData({ title, link, imgUrl, success: () => undefined });
}

/** Configures the interface; `took` hears whether it took the configuration (ready) or refused it. */
export function configure(sig: WeChatSignature, took: (ready: boolean) => void = () => undefined): void {
  wx.config({
    debug: false,
    appId: sig.appId,
    timestamp: Number(sig.timestamp),
    nonceStr: sig.nonceStr,
    signature: sig.signature,
    jsApiList: JS_API_LIST,
    openTagList: OPEN_TAG_LIST,
  });
  wx.ready(() => {
    ready = true;
    took(true);
    apply();
  });
  // a refused signature: WeChat's menu shares the page as it would anyway, and no open tag is drawn
  wx.error(() => {
    ready = false;
    took(false);
  });
}

/** the card the menu shares from now on (kept until the interface is ready) */
export function setCard(next: ShareCard): void {
  card = next;
  apply();
}
