/**
 * WeChat's browser (and the mini program's web-view), as the first screen
 * needs it: whether share buttons go through WeChat's menu, the start, and
 * the navigation bar's share. Everything else (cards, the signature, the
 * guide's card) is in wechatCards.ts, which loads only there; what only later
 * screens share with is in wechat.ts.
 */
import type { App } from './app';
import type { ShareRecord } from '../platform/types';

export const cards = () => import('./wechatCards');

/** whether share buttons point at WeChat's menu instead of sharing themselves (WeChat's browser, the mini program) */
export function sharesByMenu(app: App): boolean {
  return app.platform.wechat.kind !== 'browser';
}

/**
 * In WeChat's browser: the JS interface configured, and the menu's card kept
 * that of the screen on top; in the mini program's web-view, the host kept
 * the screen's record (wechatCards.ts).
 */
export function startWeChat(app: App): void {
  if (!sharesByMenu(app)) return;
  void cards().then(
    (m) => (app.platform.wechat.kind === 'wechat' ? m.followShareCards(app) : m.followHostShares(app)),
    () => undefined,
  );
}

/** The navigation bar's share and "发送给朋友": in WeChat's browser the card is set and the guide points at the menu; elsewhere the platform shares. */
export function shareScreen(app: App, record: ShareRecord): Promise<void> {
  if (!sharesByMenu(app)) return app.platform.share.shareScreen(record).catch(() => undefined);
  return cards().then(
    (m) => m.shareByMenu(app, record),
    () => undefined,
  );
}
