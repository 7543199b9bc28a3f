/**
 * The way back from a provider's payment page. Before the phone's payment
 * service is asked to pay, the screen that a success leads to is kept in
 * storage; it is dropped when the service answers on this page. When the
 * site left for the provider's page instead, the shopper comes back on a new
 * page load (the provider's redirect, or the tab reopened), and the start
 * opens that screen. It shows the server's state: the phone confirms nothing,
 * and a return with nothing pending simply opens the site.
 */
import type { PageEntry, PageQuery, Platform } from '../platform/types';
import { formatUrl, parseUrl } from '../platform/pageStack';
import { isRegisteredPage } from './pages';

import { PENDING_PAYMENT_KEY } from './payReturnKey';

export { PENDING_PAYMENT_KEY } from './payReturnKey';

/** A follow-up older than this is dropped: the shopper has long left the payment. */
export const PENDING_PAYMENT_TTL_MS = 30 * 60 * 1000;

/**
 * Where a payment's success leads, as data: a page (path and query, no
 * leading "/") and how the paying screen opens it — replacing itself,
 * pushing it, going back one page to it, or staying (the paying screen
 * reloads itself; its own page is the follow-up).
 */
export type PayReturn = { path: string; how: 'redirect' | 'push' | 'back' } | { how: 'stay' };

interface Pending {
  path: string;
  how: 'redirect' | 'push' | 'back';
  /** the page that paid */
  from: string;
  at: number;
}

type Host = { platform: Pick<Platform, 'storage' | 'nav' | 'timers'> };

const entryUrl = (e: PageEntry) => formatUrl(e.path, e.query);

/** the same page path and the same query, whatever the order of its fields */
function sameUrl(a: string, b: string): boolean {
  const x = parseUrl(a);
  const y = parseUrl(b);
  const keys = (q: PageQuery) => Object.keys(q).sort();
  return x.path === y.path && keys(x.query).join('&') === keys(y.query).join('&') && keys(x.query).every((k) => x.query[k] === y.query[k]);
}

/** Keeps the follow-up of a payment about to be handed to the payment service. */
export function keepPayReturn(app: Host, to: PayReturn): void {
  const top = app.platform.nav.getCurrentPages().at(-1);
  const from = top ? entryUrl(top) : '';
  const pending: Pending =
    to.how === 'stay'
      ? { path: from.replace(/^\//, ''), how: 'redirect', from, at: app.platform.timers.now() }
      : { path: to.path.replace(/^\//, ''), how: to.how, from, at: app.platform.timers.now() };
  if (!pending.path) return;
  app.platform.storage.set(PENDING_PAYMENT_KEY, pending);
}

/** The payment service answered on this page: nothing is left to resume. */
export function dropPayReturn(app: Host): void {
  app.platform.storage.remove(PENDING_PAYMENT_KEY);
}

function readPending(v: unknown): Pending | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.path !== 'string' || !r.path || typeof r.from !== 'string' || typeof r.at !== 'number') return null;
  if (r.how !== 'redirect' && r.how !== 'push' && r.how !== 'back') return null;
  return { path: r.path, how: r.how, from: r.from, at: r.at };
}

/**
 * At start, after the launch page is open: opens the kept follow-up once.
 * Returns whether it opened a screen; only registered pages open.
 */
export function resumePayReturn(app: Host & { navigationTo(path: string): void }): boolean {
  const { storage, nav, timers } = app.platform;
  const kept = storage.get(PENDING_PAYMENT_KEY);
  if (!kept) return false;
  storage.remove(PENDING_PAYMENT_KEY);
  const pending = readPending(kept);
  if (!pending || !isRegisteredPage(parseUrl(pending.path).path)) return false;
  const age = timers.now() - pending.at;
  if (age < 0 || age > PENDING_PAYMENT_TTL_MS) return false;
  const pages = nav.getCurrentPages();
  const top = pages.at(-1);
  if (top && sameUrl(entryUrl(top), pending.path)) return false;
  const atFrom = !!top && pending.from !== '' && sameUrl(entryUrl(top), pending.from);
  const below = pages.at(-2);
  if (atFrom && pending.how === 'back' && below && sameUrl(entryUrl(below), pending.path)) nav.navigateBack(1);
  else if (atFrom && pending.how !== 'push' && !top!.tab) nav.redirectTo('/' + pending.path);
  else app.navigationTo(pending.path);
  return true;
}
