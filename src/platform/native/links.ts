/**
 * What the native shells do with the hardware back button and with links
 * that open the app (deep links, the H5 share link's hash path). Pure rules,
 * so both shells and the tests share them.
 */

export type BackAction = 'close' | 'back' | 'home' | 'exit';

/**
 * The back button closes an open overlay (the picture preview) and nothing
 * else; otherwise it goes back one page; on a tab page with nothing below it
 * leaves the app; a lone non-tab page (opened by a link) goes to the home tab.
 */
export function backButtonAction(pages: ReadonlyArray<{ path: string }>, isTab: (path: string) => boolean, overlayOpen = false): BackAction {
  if (overlayOpen) return 'close';
  if (pages.length > 1) return 'back';
  const top = pages[pages.length - 1];
  if (!top || isTab(top.path)) return 'exit';
  return 'home';
}

/**
 * The page a link opens, as "/pages/…?query", or null. Accepted: the app's
 * own scheme (`lizhoumall://pages/goods/index?goods_id=1`) and web links
 * whose hash holds the page (`https://shop.example/#/pages/goods/index?…`).
 * Only registered page paths open; anything else is refused like any link.
 */
export function deepLinkTarget(link: string, scheme: string, isRegistered: (path: string) => boolean): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  let target: string;
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    if (!url.hash.startsWith('#/')) return null;
    target = url.hash.slice(1);
  } else if (url.protocol === scheme + ':') {
    // lizhoumall://pages/goods/index?x=1 parses with host "pages"
    target = '/' + (url.host + url.pathname).replace(/^\/+/, '') + url.search;
  } else {
    return null;
  }
  const path = target.replace(/^\/+/, '').split('?')[0];
  if (!/^[A-Za-z0-9_/]+$/.test(path) || !isRegistered(path)) return null;
  return '/' + target.replace(/^\/+/, '');
}
