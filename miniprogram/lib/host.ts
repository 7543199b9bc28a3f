/**
 * The host page: the H5 site in a web-view, at the screen a launch query
 * names; the share record the site posts; the site reloaded after a payment.
 */
import type { MpSettings } from '../settings';
import { HOME, type Query, isPagePath, queryValue } from './query';

type Settings = Pick<MpSettings, 'h5Url' | 'shopName'>;

/** The H5 address of a hash route (a page path with its query). */
export const h5Address = (settings: Settings, route: string) => `${settings.h5Url}#/${route}`;

/** The H5 login callback screen, which stores the session its query carries. */
export const isCallbackRoute = (route: string) => /^pages\/login\/callback(\?|$)/.test(route);

/**
 * The route a launch query asks for: `h5` (a route the host's own pages hand
 * over), `page` (a shared card's screen), `scene` (a QR code, read by the H5
 * home screen); else the home screen. The login callback is taken only as
 * the route the login page has just handed over (`handover`): a card or a
 * link naming it with someone's session would log the shopper into that
 * account.
 */
export function launchRoute(query: Query | undefined, handover?: string): string {
  for (const name of ['h5', 'page']) {
    const route = queryValue(query, name).replace(/^\/+/, '');
    if (!isPagePath(route)) continue;
    if (isCallbackRoute(route) && route !== handover) continue;
    return route;
  }
  const scene = queryValue(query, 'scene');
  if (scene) return `${HOME}?scene=${encodeURIComponent(scene)}`;
  return HOME;
}

/** The web-view's address for a launch query. */
export const webViewSrc = (settings: Settings, query: Query | undefined, handover?: string) => h5Address(settings, launchRoute(query, handover));

export type PayOutcome = 'ok' | 'fail';

/** After a payment: the site loaded afresh with the outcome, at its home route (it opens the follow-up it kept). */
export const payReturnSrc = (settings: Settings, outcome: PayOutcome, nowMs: number) =>
  `${settings.h5Url}?mp_pay=${outcome}&t=${nowMs}#/${HOME}`;

/** Where the pay and login pages leave what the host takes over (the app's global data). */
export interface OutcomeBox {
  payOutcome?: PayOutcome;
  /** the login callback route the login page relaunches the host with */
  loginHandover?: string;
}

export interface ShareRecord {
  title: string;
  path: string;
  imageUrl: string;
}

/**
 * The last share record among the messages of a web-view event
 * (`e.detail.data`, every message posted since the last event); the
 * previous record when none of them is one.
 */
export function lastShareRecord(messages: unknown, previous: ShareRecord | null): ShareRecord | null {
  if (!Array.isArray(messages)) return previous;
  let found = previous;
  for (const m of messages) {
    if (!m || typeof m !== 'object' || (m as { type?: unknown }).type !== 'share') continue;
    const { title, path, imageUrl } = m as Record<string, unknown>;
    const route = typeof path === 'string' ? path.replace(/^\/+/, '') : '';
    if (!isPagePath(route) || isCallbackRoute(route)) continue;
    found = {
      title: typeof title === 'string' ? title : '',
      path: route,
      imageUrl: typeof imageUrl === 'string' && /^https?:\/\//.test(imageUrl) ? imageUrl : '',
    };
  }
  return found;
}

/** Leaves out an empty picture, so WeChat uses its own (a screenshot, the logo). */
function withImage<T extends object>(content: T, imageUrl: string): T & { imageUrl?: string } {
  return imageUrl ? { ...content, imageUrl } : content;
}

/** The answer to WeChat's share to a chat: the record's screen through the host, or the home page. */
export function shareAppMessage(settings: Settings, record: ShareRecord | null): WechatMiniprogram.Page.ICustomShareContent {
  if (!record) return { title: settings.shopName, path: `/${HOME}` };
  return withImage({ title: record.title || settings.shopName, path: `/${HOME}?page=${encodeURIComponent(record.path)}` }, record.imageUrl);
}

/** The answer to WeChat's share to the timeline: the host's query for the record's screen. */
export function shareTimeline(settings: Settings, record: ShareRecord | null): WechatMiniprogram.Page.ICustomTimelineContent {
  if (!record) return { title: settings.shopName, query: '' };
  return withImage({ title: record.title || settings.shopName, query: `page=${encodeURIComponent(record.path)}` }, record.imageUrl);
}
