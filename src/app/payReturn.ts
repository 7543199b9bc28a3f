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

interface Target {
  path: string;
  how: 'redirect' | 'push' | 'back';
}

interface Pending extends Target {
  /** the page that paid */
  from: string;
  at: number;
  /** where a failure leads, and its text (the answer's `msg.error`), for a way back that tells the outcome */
  fail?: Target;
  error?: string;
}

/** What a failed payment leads to: a page (the paying screen itself by default), and the text shown there. */
export interface PayFailReturn {
  to?: PayReturn;
  error?: string;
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

/** a follow-up as a page to open: staying is opening the paying page again */
const targetOf = (to: PayReturn, from: string): Target =>
  to.how === 'stay' ? { path: from.replace(/^\//, ''), how: 'redirect' } : { path: to.path.replace(/^\//, ''), how: to.how };

/** Keeps the follow-up of a payment about to be handed to the payment service (and that of its failure). */
export function keepPayReturn(app: Host, to: PayReturn, failed: PayFailReturn = {}): void {
  const top = app.platform.nav.getCurrentPages().at(-1);
  const from = top ? entryUrl(top) : '';
  const pending: Pending = { ...targetOf(to, from), from, at: app.platform.timers.now() };
  if (!pending.path) return;
  const fail = targetOf(failed.to ?? { how: 'stay' }, from);
  if (fail.path) pending.fail = fail;
  if (failed.error) pending.error = failed.error;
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
  const target = readTarget(r);
  if (!target) return null;
  const pending: Pending = { ...target, from: r.from, at: r.at };
  const fail = readTarget(r.fail);
  if (fail) pending.fail = fail;
  if (typeof r.error === 'string' && r.error) pending.error = r.error;
  return pending;
}

function readTarget(v: unknown): Target | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.path !== 'string' || !r.path) return null;
  if (r.how !== 'redirect' && r.how !== 'push' && r.how !== 'back') return null;
  return { path: r.path, how: r.how };
}

/**
 * At start, after the launch page is open: opens the kept follow-up once.
 * `outcome` is the payment's outcome when the way back tells it (the mini
 * program's pay page): a failure opens the failure's follow-up and shows its
 * text there. Returns whether it opened a screen; only registered pages open.
 */
export function resumePayReturn(app: Host & { navigationTo(path: string): void; showError(msg: unknown): void }, outcome: 'ok' | 'fail' | null = null): boolean {
  const { storage, timers } = app.platform;
  const kept = storage.get(PENDING_PAYMENT_KEY);
  if (!kept) return false;
  storage.remove(PENDING_PAYMENT_KEY);
  const pending = readPending(kept);
  if (!pending) return false;
  const age = timers.now() - pending.at;
  if (age < 0 || age > PENDING_PAYMENT_TTL_MS) return false;
  if (outcome !== 'fail') return openFollowUp(app, pending, pending.from);
  const opened = openFollowUp(app, pending.fail ?? { path: pending.from.replace(/^\//, ''), how: 'redirect' }, pending.from);
  // the text belongs to the screen the failure leads to (or the one already showing it)
  if (pending.error) app.showError(pending.error);
  return opened;
}

/** Opens a follow-up over what the start opened, or in place of the paying page when the reopened tab shows it. */
function openFollowUp(app: Host & { navigationTo(path: string): void }, to: Target, from: string): boolean {
  const nav = app.platform.nav;
  if (!isRegisteredPage(parseUrl(to.path).path)) return false;
  const pages = nav.getCurrentPages();
  const top = pages.at(-1);
  if (top && sameUrl(entryUrl(top), to.path)) return false;
  const atFrom = !!top && from !== '' && sameUrl(entryUrl(top), from);
  const below = pages.at(-2);
  if (atFrom && to.how === 'back' && below && sameUrl(entryUrl(below), to.path)) nav.navigateBack(1);
  else if (atFrom && to.how !== 'push' && !top!.tab) nav.redirectTo('/' + to.path);
  else app.navigationTo(to.path);
  return true;
}
