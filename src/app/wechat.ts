/**
 * WeChat's browser (and the mini program's web-view), as later screens share
 * with it: a goods' picture for its record, and a web page shared by WeChat's
 * menu. What the first screen needs (the start, the navigation bar's share)
 * is in wechatStart.ts; the cards and the signature are in wechatCards.ts,
 * which loads only in WeChat.
 */
import type { App } from './app';
import type { WeChatShare } from '../platform/types';
import { cards, sharesByMenu } from './wechatStart';

export { shareScreen } from './wechatStart';

/** A goods' first picture (its main picture when it sends no list), for its share record. */
export function firstPicture(goods: { image?: Array<{ file_path?: string }> | null; goods_image?: string } | null | undefined): string | undefined {
  const list = Array.isArray(goods?.image) ? goods.image : [];
  return list[0]?.file_path || goods?.goods_image || undefined;
}

/** A web page shared to a WeChat chat or the timeline (the group's link); in WeChat's browser by its menu, with the guide. */
export function shareWebPage(app: App, o: WeChatShare): Promise<void> {
  if (!sharesByMenu(app)) return app.platform.share.shareToWeChat(o).catch(() => undefined);
  return cards().then(
    (m) => m.webPageByMenu(app, o),
    () => undefined,
  );
}
