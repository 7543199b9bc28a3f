/**
 * WeChat's browser and the mini program's web-view, the part that loads only
 * there (app/wechatStart.ts loads it): the JS interface's configuration, the card
 * WeChat's "…" menu shares for the screen on top (the record the mini
 * program's host shares it with), the share buttons' cards and guide, and
 * the WeChat login's address.
 *
 * A screen's card is made from its share record alone (`shareCard`), so the
 * same record can go to another host (a mini program's web-view) as it is.
 */
import { ref, watch } from 'vue';
import type { App } from './app';
import type { ShareCard, ShareRecord, WeChatShare, WeChatSignature } from '../platform/types';
import { APP_NAME, ENTRY_PAGE } from './pages';

/** the shop's icon, beside index.html: the card's picture when the screen has none */
export const SHOP_ICON = 'icons/icon-512.png';

export interface CardBase {
  /** the H5 site's base address, ending with "/" */
  h5Root: string;
  /** the shop's icon, absolute */
  icon: string;
  /** makes a server picture's address absolute */
  assetUrl(path: string): string;
}

/** the record's own picture, absolute; '' when it has none or it is no web address */
function ownPicture(record: ShareRecord, base: CardBase): string {
  const picture = record.imageUrl ? base.assetUrl(record.imageUrl) : '';
  return /^https?:\/\//i.test(picture) ? picture : '';
}

/** The card of a share record: its title (the app's name while it has none), its path as an H5 link, its picture or the shop's icon, its summary. */
export function shareCard(record: ShareRecord, base: CardBase): ShareCard {
  const path = '/' + String(record.path ?? '').replace(/^\/+/, '');
  const title = String(record.title ?? '').trim();
  return {
    title: title || APP_NAME,
    link: base.h5Root + '#' + path,
    imgUrl: ownPicture(record, base) || base.icon,
    desc: String(record.summary ?? '').trim(),
    path,
  };
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/** The addresses a card is made with, for this build. */
export function cardBase(app: App): CardBase {
  const site = app.platform.origin();
  return {
    h5Root: withSlash(app.settings.h5Root || app.siteroot),
    icon: withSlash(app.settings.h5Root || site) + SHOP_ICON,
    assetUrl: (path) => app.assetUrl(path),
  };
}

/** The home page's record: the home screen's own when it is on the stack, else the app's name and the share query. */
export function homeRecord(app: App): ShareRecord {
  const home = app.platform.nav.getCurrentPages().find((p) => p.path === ENTRY_PAGE);
  const own = recordOf(home?.model);
  return own ?? { title: APP_NAME, path: '/' + ENTRY_PAGE + '?' + app.getShareUrlParams() };
}

function recordOf(model: { onShareAppMessage?: () => ShareRecord } | null | undefined): ShareRecord | null {
  if (typeof model?.onShareAppMessage !== 'function') return null;
  try {
    const r = model.onShareAppMessage();
    return r && typeof r.path === 'string' ? r : null;
  } catch (e) {
    // a screen's broken record leaves the card to the home page
    console.error(e);
    return null;
  }
}

/** The record of the screen on top: its own, else the home page's. */
function topRecord(app: App): ShareRecord {
  const pages = app.platform.nav.getCurrentPages();
  return recordOf(pages[pages.length - 1]?.model) ?? homeRecord(app);
}

/** The card of the screen on top: its own record, else the home page's. */
export function topCard(app: App): ShareCard {
  return shareCard(topRecord(app), cardBase(app));
}

/** What the mini program's host keeps to share a screen with (its `bindmessage`). */
export interface HostShare {
  type: 'share';
  title: string;
  /** the page path and its share query, no leading "/" */
  path: string;
  /** the screen's own picture, absolute; '' for none (the host then shows the page) */
  imageUrl: string;
}

/** The host's record of a share record: the card's title and path, the screen's own picture only. */
export function hostShare(record: ShareRecord, base: CardBase): HostShare {
  const card = shareCard(record, base);
  return { type: 'share', title: card.title, path: card.path.replace(/^\/+/, ''), imageUrl: ownPicture(record, base) };
}

/** Hands `send` what `make` gives for the screen on top: now, on every change of screen, and whenever it changes (its data arrived). */
function followTop<T>(app: App, make: () => T, send: (value: T) => void): void {
  const turns = ref(0);
  app.platform.nav.onTopChange?.(() => turns.value++);
  let last = '';
  watch(
    () => (turns.value, make()),
    (value) => {
      const key = JSON.stringify(value);
      if (key === last) return;
      last = key;
      send(value);
    },
    { immediate: true, flush: 'sync' },
  );
}

/**
 * In WeChat's browser: configures the JS interface with the mall server's
 * signature of this page's address, and keeps the menu's card that of the
 * screen on top, replaced on every change of screen and whenever its record
 * changes (its data arrived). Without the setting, or on a refusal or a
 * failure, nothing is shown: WeChat's menu shares the page as it is.
 */
export function followShareCards(app: App): void {
  const wechat = app.platform.wechat;
  if (wechat.kind !== 'wechat') return;
  const path = (app.settings.wxJssdkPath ?? '').trim().replace(/^\/+/, '');
  if (path) void askSignature(app, path).then((sig) => sig && wechat.configure(sig));

  followTop(app, () => topCard(app), (card) => wechat.setShareCard(card));
}

/**
 * In the mini program's web-view: the host keeps the record of the screen on
 * top, posted on every change of screen and whenever it changes; the host
 * shares it when the shopper shares from its "…" menu.
 */
export function followHostShares(app: App): void {
  const host = app.platform.miniProgram;
  if (!host.inside) return;
  followTop(
    app,
    () => hostShare(topRecord(app), cardBase(app)),
    (record) => host.postMessage({ ...record }),
  );
}

const SIGNATURE_FIELDS = ['appId', 'timestamp', 'nonceStr', 'signature'] as const;

/** The signature the mall server answers for this page's address, or null for anything else. */
export async function askSignature(app: App, path: string): Promise<WeChatSignature | null> {
  try {
    const res = await app.platform.http.request({
      url: app.api_root + path,
      method: 'GET',
      data: { wxapp_id: app.getWxappId(), url: app.platform.wechat.pageUrl() },
      header: { 'content-type': 'application/json' },
      timeout: 15000,
    });
    const body = res.data as { code?: unknown; data?: Record<string, unknown> } | null;
    if (res.statusCode !== 200 || !body || Number(body.code) !== 1 || !body.data || typeof body.data !== 'object') return null;
    const d = body.data;
    const sig = {} as Record<(typeof SIGNATURE_FIELDS)[number], string>;
    for (const k of SIGNATURE_FIELDS) {
      const v = d[k];
      if ((typeof v !== 'string' && typeof v !== 'number') || String(v) === '') return null;
      sig[k] = String(v);
    }
    return sig;
  } catch {
    return null;
  }
}

/** A share button in WeChat's browser: the card of the record, and the guide to the menu. */
export function shareByMenu(app: App, record: ShareRecord): void {
  if (app.platform.miniProgram.inside) app.platform.miniProgram.postMessage({ ...hostShare(record, cardBase(app)) });
  else app.platform.wechat.setShareCard(shareCard(record, cardBase(app)));
  app.platform.wechat.showShareGuide('WXSceneSession');
}

/** A web page shared by WeChat's menu (the group's link, to a chat or the timeline), with the guide; in the mini program its page. */
export function webPageByMenu(app: App, o: WeChatShare): void {
  if (app.platform.miniProgram.inside) {
    app.platform.miniProgram.postMessage({ ...hostShare({ title: o.title, path: pathOfLink(o.href), imageUrl: o.imageUrl }, cardBase(app)) });
  } else {
    const card = shareCard({ title: o.title, path: '', imageUrl: o.imageUrl, summary: o.summary }, cardBase(app));
    app.platform.wechat.setShareCard({ ...card, link: o.href, path: pathOfLink(o.href) });
  }
  app.platform.wechat.showShareGuide(o.scene);
}

/** the page path and query of an H5 link ("…#/pages/…?…") */
function pathOfLink(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? '' : href.slice(at + 1);
}

/**
 * The mall server's WeChat web authorization for this shop, with the address
 * the server ends on (this page's, without its hash; it opens the login
 * callback there); null without the setting or outside WeChat's browser.
 */
export function wechatLoginAddress(app: App): string | null {
  if (app.platform.wechat.kind !== 'wechat') return null;
  const setting = (app.settings.wxOauthUrl ?? '').trim();
  if (!setting) return null;
  let url: URL;
  try {
    url = new URL(setting, app.siteroot);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.searchParams.set('wxapp_id', String(app.getWxappId()));
  url.searchParams.set('return_url', app.platform.wechat.pageUrl());
  return url.href;
}
