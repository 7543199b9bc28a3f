/**
 * The application object: request client, session, referrer, navigation
 * helpers and the notices every screen shares. One instance per run.
 */
import type { Platform, PageQuery, TransportError } from '../platform/types';
import type { BuildSettings } from '../config';
import { encodeForm } from '../platform/form';
import { parseUrl } from '../platform/pageStack';
import { TAB_PAGES, firstGets, isRegisteredPage } from './pages';
import { EarlyGets } from './early';
import { urlEncode, type SceneData } from '../utils';
import { sceneOf } from './firstGet';
import type { Callback, Envelope, Fail, Success } from '../utils/request';
import { shopZone, type ShopClock } from '../utils/shopTime';
import type { PageBarRecord } from '../api/diy';

export type { Callback, Envelope, Fail, Success };

export const REQUEST_TIMEOUT = 60000;
const BROKEN_ANSWER = '网络请求出错';

type Listener = (payload: unknown) => void;

export interface GetOptions {
  /**
   * The screen tells the shopper itself that no answer came (it shows what
   * it kept, with its own notice): a request that gets no answer opens no
   * modal, and `fail` runs at once. Refusals and broken answers still do.
   */
  ownNoAnswerNotice?: boolean;
}

export class App {
  readonly siteroot: string;
  readonly api_root: string;
  /** the timers and the shop's time zone, which every countdown reads server times in */
  readonly shopClock: ShopClock;
  private listeners = new Map<string, Set<Listener>>();
  /** the first GETs of a screen being opened, sent at the navigation (early.ts) */
  private early: EarlyGets;

  constructor(
    readonly platform: Platform,
    readonly settings: BuildSettings,
  ) {
    let root = settings.siteroot || platform.origin();
    if (!root.endsWith('/')) root += '/';
    this.siteroot = root;
    this.api_root = root + 'api/';
    this.shopClock = { timers: platform.timers, zone: shopZone(settings.mallTz) };
    this.early = new EarlyGets(platform.http);
    platform.nav.onOpen?.((page) => this.sendFirstGets(page.path, page.query));
  }

  // ---------- session ----------
  getWxappId(): number | string {
    const id = this.settings.uniacid;
    return id === undefined || id === null || id === '' || Number(id) === 0 ? 10001 : id;
  }
  private read(key: string): string {
    const v = this.platform.storage.get(key);
    return v === undefined || v === null ? '' : String(v);
  }
  checkIsLogin(): boolean {
    return this.read('token') !== '' && this.read('user_id') !== '';
  }
  getUserId(): string {
    return this.read('user_id');
  }
  getToken(): string {
    return this.read('token');
  }
  /** Stores a session begun by a login screen or a login link. */
  saveSession(token: string, userId: string | number): void {
    this.platform.storage.set('token', String(token));
    this.platform.storage.set('user_id', String(userId));
  }
  clearSession(): void {
    this.platform.storage.remove('token');
    this.platform.storage.remove('user_id');
  }

  doLogin(delta: number = 1): void {
    const pages = this.platform.nav.getCurrentPages();
    const top = pages[pages.length - 1];
    if (top && !top.path.includes('pages/login')) this.platform.storage.set('currentPage', top.path);
    this.platform.nav.navigateTo('/pages/login/login?delta=' + (delta || 1));
  }

  // ---------- notices ----------
  /**
   * The error modal. It belongs to the page on top, or to `page` (the page a
   * request was sent from): closed because that page left, it runs no callback.
   */
  showError(msg: unknown, callback?: Callback, page?: number): void {
    const content = typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg);
    void this.platform.ui.showModal({ title: '友情提示', content, showCancel: false, page }).then((r) => {
      if (callback && (r.confirm || r.cancel)) callback();
    });
  }
  /** The success toast; the callback runs after it, unless its page has left the top meanwhile. */
  showSuccess(msg: string, callback?: Callback): void {
    this.platform.ui.showToast({ title: msg, icon: 'success', mask: true, duration: 1500 });
    const page = this.currentPageId();
    if (callback) this.platform.timers.setTimeout(() => this.currentPageId() === page && callback(), 1500);
  }
  /** a plain toast for input checks */
  toast(title: string): void {
    this.platform.ui.showToast({ title, icon: 'none', duration: 2000 });
  }

  // ---------- request client ----------
  _get<T = any>(
    url: string,
    data: Record<string, any> | null | undefined,
    success?: Success<T>,
    fail?: Fail,
    complete?: Callback,
    check_login?: boolean,
    options: GetOptions = {},
  ): void {
    const nav = this.platform.nav;
    nav.showNavigationBarLoading();
    const record = data ?? {};
    record.wxapp_id = this.getWxappId();
    if (check_login === true && !this.checkIsLogin()) {
      nav.hideNavigationBarLoading();
      this.doLogin(1);
      return;
    }
    record.token = this.getToken();
    const page = this.currentPageId();
    // the answer asked for when this screen was opened, if it is this very request
    const req = this.early.request({
      url: this.api_root + url,
      method: 'GET',
      data: record,
      header: { 'content-type': 'application/json' },
      timeout: REQUEST_TIMEOUT,
    });
    this.handle(req, 2, true, success, fail, complete, page, options.ownNoAnswerNotice === true);
  }

  /**
   * `unanswered`, when given, replaces the error modal of a request that got
   * no answer or a broken one (whether the server acted is then unknown);
   * neither success nor fail runs then, complete does.
   */
  _post_form<T = any>(
    url: string,
    data: Record<string, any>,
    success?: Success<T>,
    fail?: Fail,
    complete?: Callback,
    isShowNavBarLoading?: boolean,
    unanswered?: (why: string) => void,
  ): void {
    const record = data ?? {};
    record.wxapp_id = this.getWxappId();
    record.token = this.getToken();
    const loading = isShowNavBarLoading === true;
    if (loading) this.platform.nav.showNavigationBarLoading();
    const page = this.currentPageId();
    const req = this.platform.http.request({
      url: this.api_root + url,
      method: 'POST',
      data: encodeForm(record),
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: REQUEST_TIMEOUT,
    });
    this.handle(req, 1, loading, success, fail, complete, page, false, unanswered);
  }

  private handle(
    req: Promise<{ statusCode: number; data: unknown }>,
    loginDelta: number,
    loading: boolean,
    success: Success,
    fail: Fail,
    complete: Callback,
    /** the page the request was sent from: its failure modal belongs to it */
    page: number | undefined,
    ownNoAnswerNotice = false,
    unanswered?: (why: string) => void,
  ): void {
    const finish = () => {
      if (loading) this.platform.nav.hideNavigationBarLoading();
      if (complete) this.guard(complete);
    };
    req.then(
      (res) => {
        const body = res.data as Envelope | null;
        const isObject = body !== null && typeof body === 'object' && !Array.isArray(body);
        const code = isObject ? Number(body.code) : NaN;
        if (res.statusCode !== 200 || !isObject || Number.isNaN(code)) {
          if (unanswered) this.guard(() => unanswered(BROKEN_ANSWER));
          else this.showError(BROKEN_ANSWER, undefined, page);
        } else if (code === -1) {
          this.platform.nav.hideNavigationBarLoading();
          this.doLogin(loginDelta);
        } else if (code === 0) {
          this.showError(body.msg, fail && (() => fail(body.msg)), page);
        } else if (success) {
          this.guard(() => success(body));
        }
        finish();
      },
      (err: TransportError | Error) => {
        if (ownNoAnswerNotice) {
          finish();
          if (fail) this.guard(() => fail());
          return;
        }
        const text = (err && (err as TransportError).errMsg) || (err as Error)?.message || 'request:fail';
        if (unanswered) this.guard(() => unanswered(text));
        else this.showError(text, fail, page);
        finish();
      },
    );
  }

  /** A continuation that throws must not take the request client down with it. */
  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }

  /** Sends the first GETs of a screen being opened as `_get` would send them, for its `_get` to take. */
  private sendFirstGets(path: string, query: PageQuery): void {
    const gets = firstGets(path, query);
    const shop = this.getWxappId();
    const token = this.getToken();
    this.early.send(
      gets.map((g) => ({
        url: this.api_root + g.path,
        method: 'GET' as const,
        data: { ...g.data, wxapp_id: shop, token },
        header: { 'content-type': 'application/json' },
        timeout: REQUEST_TIMEOUT,
      })),
    );
  }

  // ---------- navigation ----------
  getTabBarLinks(): string[] {
    return [...TAB_PAGES];
  }

  /**
   * Opens a page path taken from server data: tab pages are switched to,
   * other pages pushed. Only registered page paths open; anything else
   * (outside addresses, script links, unknown paths) does nothing.
   */
  navigationTo(url: string | null | undefined): boolean {
    if (!url || typeof url !== 'string') return false;
    const text = url.trim();
    if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return false;
    const { path } = parseUrl(text);
    if (!isRegisteredPage(path)) return false;
    const bare = text.replace(/^\/+/, '');
    if (this.getTabBarLinks().includes(bare)) this.platform.nav.switchTab('/' + bare);
    else this.platform.nav.navigateTo('/' + bare);
    return true;
  }

  getShareUrlParams(params?: Record<string, unknown>): string {
    return urlEncode({ referee_id: this.getUserId(), ...(params ?? {}) });
  }

  /** Sets a page's bar from a page record: the top page's, or that of the page with `pageId` (an answer that arrives after the user went on). */
  setPageBar(page: PageBarRecord | null | undefined, pageId?: number): void {
    if (!page) return;
    const title = page.params?.title;
    if (typeof title === 'string' && title !== '') this.platform.nav.setNavigationBarTitle(title, pageId);
    if (page.style) {
      this.platform.nav.setNavigationBarColor({
        frontColor: page.style.titleTextColor === 'white' ? '#ffffff' : '#000000',
        backgroundColor: page.style.titleBackgroundColor ?? '#ffffff',
      }, pageId);
    }
  }

  getSceneData(query: PageQuery | null | undefined): SceneData {
    return { ...sceneOf(query ?? {}) } as SceneData;
  }

  /** Keeps the first referrer the app was ever opened from. */
  onStartupScene(query: PageQuery | null | undefined): void {
    const scene = this.getSceneData(query);
    const fromQuery = query?.referee_id;
    const referee = fromQuery !== undefined && fromQuery !== '' ? fromQuery : scene.uid;
    if (referee !== undefined && Number(referee) > 0 && this.read('referee_id') === '') {
      this.platform.storage.set('referee_id', String(referee));
    }
  }

  /** Opens the entry page, or the registered page a launch link names. */
  launch(): void {
    const url = this.platform.launchUrl();
    const target = url ? parseUrl(url) : null;
    this.onStartupScene(target?.query ?? {});
    if (target && isRegisteredPage(target.path)) this.platform.nav.reLaunch(url!);
    else this.platform.nav.reLaunch('/pages/index/index');
  }

  /** An absolute address for a root-relative image path sent by the server. */
  assetUrl(path: string | null | undefined): string {
    if (!path) return '';
    if (/^(https?:|data:|blob:)/i.test(path)) return path;
    return this.siteroot + path.replace(/^\/+/, '');
  }

  /** The id of the page on top of the stack: a screen created for it keeps it to address its own bar later. */
  currentPageId(): number | undefined {
    const pages = this.platform.nav.getCurrentPages();
    return pages[pages.length - 1]?.id;
  }

  // ---------- app-wide events ----------
  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn);
    return () => set!.delete(fn);
  }
  emit(name: string, payload?: unknown): void {
    for (const fn of this.listeners.get(name) ?? []) fn(payload);
  }
}
