/**
 * WeChat's browser (and the mini program's web-view), as the first screen needs it: whether share buttons go
 * through WeChat's menu, and the start. Everything else (cards, the
 * signature, the guide's card) is in wechatCards.ts, which loads only in
 * WeChat's browser.
 */
import type { App } from './app';
import type { ShareRecord, WeChatShare } from '../platform/types';

const cards = () => import('./wechatCards');

/** A goods' first picture (its main picture when it sends no list), for its share record. */
export function firstPicture(goods: { image?: Array<{ file_path?: string }> | null; goods_image?: string } | null | undefined): string | undefined {
  const list = Array.isArray(goods?.image) ? goods.image : [];
  return list[0]?.file_path || goods?.goods_image || undefined;
}

/** whether share buttons point at WeChat's menu instead of sharing themselves (WeChat's browser, the mini program) */
function sharesByMenu(app: App): boolean {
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

/** A web page shared to a WeChat chat or the timeline (the group's link); in WeChat's browser by its menu, with the guide. */
export function shareWebPage(app: App, o: WeChatShare): Promise<void> {
  if (!sharesByMenu(app)) return app.platform.share.shareToWeChat(o).catch(() => undefined);
  return cards().then(
    (m) => m.webPageByMenu(app, o),
    () => undefined,
  );
}
