/**
 * The web implementation of the platform: the H5 site and the WebView of the
 * native shells. This directory is the only place that touches browser globals.
 */
import { reactive, shallowRef, watchEffect } from 'vue';
import { PageStack, type StackRegistry } from '../pageStack';
import { StackNavigation } from '../stackNavigation';
import { encodeForm, getAddress } from '../form';
import type { HttpRequest, HttpResponse, MiniProgramHost, PageEntry, Platform, ToastOptions, ModalOptions, ModalResult } from '../types';
import { syncHistory, type OverlaySteps } from './history';
import { earlyResponse, takeEarlyRequest } from './earlyRequest';
import { createSiteUpdates, type SiteUpdates } from './siteWorker';
import { browserStorage } from './storage';
import { createScreenNotices } from '../screenNotices';
import { createAhead } from './ahead';
import { createWeChatWeb } from './wechat';

type VantUi = typeof import('./vantUi');
let vant: Promise<VantUi> | null = null;
/** Vant's widgets load on first use, so they stay out of the first screen's bundle. */
function ui(): Promise<VantUi> {
  return (vant ??= import('./vantUi'));
}

type LiveRooms = typeof import('./live');
/** live rooms' code, loaded when the first room is drawn (reactive: an open tag appears once it is in) */
const liveRooms = shallowRef<LiveRooms | null>(null);
let liveLoad: Promise<LiveRooms> | null = null;
function live(): Promise<LiveRooms> {
  return (liveLoad ??= import('./live').then(
    (m) => (liveRooms.value = m),
    (e: unknown) => {
      liveLoad = null;
      throw e;
    },
  ));
}

/**
 * The shop's mini program seen from its web-view: whether the page runs
 * inside is told at once; the host's code (miniProgram.ts, with
 * weixin-js-sdk) loads with the first thing asked of it, and for the pay
 * page's outcome only when the address carries one (its `mp_pay` field).
 */
function miniProgramHost(inside: () => boolean): MiniProgramHost {
  let host: Promise<MiniProgramHost> | null = null;
  const code = () => (host ??= import('./miniProgram').then((m) => m.createMiniProgramHost(inside)));
  return {
    get inside() {
      return inside();
    },
    navigateTo: (url) => code().then((h) => h.navigateTo(url), () => Promise.reject({ errMsg: 'navigateTo:fail' })),
    postMessage(data) {
      if (inside()) void code().then((h) => h.postMessage(data), () => undefined);
    },
    takePayOutcome: () =>
      new URLSearchParams(window.location.search).has('mp_pay') ? code().then((h) => h.takePayOutcome(), () => null) : Promise.resolve(null),
  };
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  let url = req.url;
  let body: string | undefined;
  if (req.method === 'GET') {
    url = getAddress(req);
    // the home page's request may have been sent from index.html already
    const early = takeEarlyRequest(url);
    const answer = early && (await earlyResponse(early, parseBody));
    if (answer) return answer;
  } else {
    body = typeof req.data === 'string' ? req.data : encodeForm(req.data ?? {});
  }
  const ctrl = new AbortController();
  const timer = window.setTimeout(() => ctrl.abort(), req.timeout ?? 60000);
  try {
    const res = await fetch(url, { method: req.method, headers: req.header, body, signal: ctrl.signal, credentials: 'omit' });
    const text = await res.text();
    return { statusCode: res.status, data: parseBody(text) };
  } catch (e) {
    const aborted = (e as Error)?.name === 'AbortError';
    throw { errMsg: aborted ? 'request:fail timeout' : 'request:fail 网络连接失败' };
  } finally {
    window.clearTimeout(timer);
  }
}

/** Files picked in this run, by the handle given to screens. */
const pickedFiles = new Map<string, File>();

function pickFiles(count: number, camera: boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' });
      resolve(
        files.map((f) => {
          const url = URL.createObjectURL(f);
          pickedFiles.set(url, f);
          return url;
        }),
      );
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** heights of the shell's bars, as in styles/base.css */
const NAV_BAR_PX = 44;
const TAB_BAR_PX = 50;

export interface WebPlatform extends Platform {
  stack: PageStack;
  /** the shell tells the platform how to scroll the top page */
  setScroller(fn: (top: number, duration: number) => void): void;
  /** starts following the browser's back button and address */
  startHistory(): void;
  /** whether an overlay over the page (the picture preview) has a history step of its own */
  overlayOpen(): boolean;
  /** closes that overlay, as the browser's back button does */
  closeOverlay(): void;
  /** the H5 site's offline worker and new builds (nothing of it runs in a native shell) */
  site: SiteUpdates;
}

/** The browser platform over the app's page registry (src/app/pages.ts hands in `PAGE_REGISTRY`). */
export function createWebPlatform(pages: StackRegistry): WebPlatform {
  const stack = new PageStack(
    pages,
    (o) => reactive(o) as typeof o,
    (l) => reactive(l) as PageEntry[],
  );

  // a picture preview belongs to the page it was opened on: any change of page closes it (once the
  // history follows the stack, the preview has a history step of its own, which does that)
  let overlays: OverlaySteps | null = null;
  stack.onChange(() => {
    if (vant && !overlays) void vant.then((u) => u.closePreview());
  });

  // toasts and modals close when the page they belong to leaves the top; Vant shows one toast at a time
  const notices = createScreenNotices(stack);
  let forgetToast = () => {};
  function showToastOf(show: (u: VantUi) => void): void {
    forgetToast();
    const owner = notices.owner();
    forgetToast = notices.hold(owner, () => void ui().then((u) => u.closeToast()));
    void ui().then((u) => {
      if (notices.showing(owner)) show(u);
    });
  }
  function hideToasts(): void {
    forgetToast();
    void ui().then((u) => u.closeToast());
  }

  let scroller: (top: number, duration: number) => void = () => {};
  const wechat = createWeChatWeb();
  const miniProgram = miniProgramHost(() => wechat.kind === 'miniprogram');
  const nav = new StackNavigation(stack, (top, d) => scroller(top, d));

  const platform: WebPlatform = {
    stack,
    setScroller(fn) {
      scroller = fn;
    },
    startHistory() {
      overlays = syncHistory(stack, pages);
    },
    overlayOpen: () => overlays?.isOpen() ?? false,
    closeOverlay: () => overlays?.back(),
    site: createSiteUpdates({ enabled: import.meta.env.PROD }),
    // the next screens' code, in a build (where the list of their files exists)
    ahead: createAhead(import.meta.env.PROD),
    http: {
      request,
      // sending and fetching files load with the first screen that does it; code that did not arrive fails as a transfer does
      upload: (req) =>
        import('./transfer').then(
          (m) => m.upload(req, pickedFiles),
          () => Promise.reject({ errMsg: 'uploadFile:fail' }),
        ),
      download: (url, timeout) =>
        import('./transfer').then(
          (m) => m.download(url, timeout),
          () => Promise.reject({ errMsg: 'downloadFile:fail' }),
        ),
    },
    storage: browserStorage(() => window.localStorage),
    nav,
    ui: {
      showToast: (o: ToastOptions) => showToastOf((u) => u.toast(o)),
      hideToast: hideToasts,
      showLoading: (o) => showToastOf((u) => u.loading(o.title, o.mask ?? false)),
      hideLoading: hideToasts,
      showModal(o: ModalOptions): Promise<ModalResult> {
        const owner = notices.owner(o.page);
        if (!notices.showing(owner)) return Promise.resolve({ confirm: false, cancel: false });
        return ui().then((u) => {
          const asked = u.modal(o);
          const forget = notices.hold(owner, () => asked.dismiss());
          if (!notices.showing(owner)) asked.dismiss();
          return asked.result.finally(forget);
        });
      },
    },
    media: {
      async chooseImage(o) {
        const camera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera';
        return { tempFilePaths: await pickFiles(o.count, camera) };
      },
      previewImage(o) {
        const page = stack.top();
        void ui().then((u) => {
          // the page it was asked for has gone meanwhile
          if (stack.top() !== page) return;
          const closed = overlays?.open(() => u.closePreview());
          u.preview(o.urls, o.current, closed);
        });
      },
      async saveImageToPhotosAlbum(filePath) {
        // the web has no album: the picture is downloaded as a file, named by the type it came with
        const at = Date.now();
        const name = await import('./transfer').then((m) => m.savedName(filePath, at), () => `poster-${at}.png`);
        const a = document.createElement('a');
        a.href = filePath;
        a.download = name;
        document.body.appendChild(a);
        a.click();
        a.remove();
      },
      async openSetting() {
        // a browser keeps permissions in its own settings, which a page cannot open
        throw { errMsg: 'openSetting:fail not supported' };
      },
      // measuring and cutting pictures load with the first screen that does it
      getImageInfo: (src) => import('./picture').then((m) => m.imageInfo(src)),
      cropImage: (o) => import('./picture').then((m) => m.cropImage(o)),
    },
    device: {
      getLocation: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail 不支持定位' });
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject({ errMsg: 'getLocation:fail ' + (e.code === 1 ? 'auth deny' : e.message) }),
            { timeout: 15000, maximumAge: 60000 },
          );
        }),
      openLocation(o) {
        // a web map page opens in every phone browser; the link's rules load when a map is first opened
        void import('../mapLink').then((m) => window.location.assign(m.browserMapLink(o, navigator.userAgent)));
      },
      makePhoneCall(n) {
        window.location.href = 'tel:' + encodeURIComponent(n);
      },
      windowSize: () => {
        // what a page's content gets: the window less the navigation bar, and the tab bar on tab pages
        const top = stack.top();
        const bars = NAV_BAR_PX + (top?.tab ? TAB_BAR_PX : 0);
        return { width: Math.min(window.innerWidth, 500), height: Math.max(0, window.innerHeight - bars) };
      },
      openCustomerService() {
        // in the mini program, its service page with WeChat's contact button
        if (miniProgram.inside) {
          void import('./miniProgram').then((m) => m.openServicePage(miniProgram, (title) => platform.ui.showToast({ title, icon: 'none', duration: 2000 })));
          return true;
        }
        const url = (import.meta.env.VITE_SERVICE_URL as string | undefined) ?? '';
        if (!/^https?:\/\//.test(url)) return false;
        window.open(url, '_blank', 'noopener');
        return true;
      },
      async setClipboard(text) {
        await navigator.clipboard?.writeText(text);
      },
    },
    payment: {
      async requestPayment(o) {
        // the H5 site's payment services load with the first payment
        const web = await import('./webPay');
        return web.payInBrowser(o.provider, o.orderInfo, (m) => platform.ui.showModal(m), platform.origin(), miniProgram, o.reached);
      },
    },
    live: {
      openRoom(o) {
        // live rooms play in WeChat's live player, inside the shop's mini program (live.ts)
        const notice = (content: string) => void platform.ui.showModal({ title: '提示', content, showCancel: false, confirmText: '我知道了' });
        void live().then((m) => m.openRoom(wechat.kind, miniProgram, o.roomId, notice));
      },
      launchTag(roomId) {
        // the rooms' code loads as the first room is drawn, in time for its tap; WeChat draws its open tags
        // once its JS interface took the configuration (which lists the tag)
        const rooms = liveRooms.value;
        if (!rooms) live().catch(() => undefined);
        return rooms && wechat.kind === 'wechat' && wechat.ready ? rooms.launchTag(roomId) : null;
      },
    },
    miniProgram,
    share: {
      async shareScreen(r) {
        const url = new URL(window.location.href);
        url.hash = r.path;
        if (navigator.share) {
          await navigator.share({ title: r.title, url: url.href }).catch(() => undefined);
        } else {
          await navigator.clipboard?.writeText(url.href).catch(() => undefined);
          platform.ui.showToast({ title: '链接已复制', icon: 'none', duration: 2000 });
        }
      },
      async shareToWeChat(o) {
        if (navigator.share) await navigator.share({ title: o.title, text: o.summary, url: o.href }).catch(() => undefined);
        else {
          await navigator.clipboard?.writeText(o.href).catch(() => undefined);
          platform.ui.showToast({ title: '链接已复制', icon: 'none', duration: 2000 });
        }
      },
    },
    wechat,
    network: {
      isOnline: () => navigator.onLine !== false,
      onChange(fn) {
        const on = () => fn(true);
        const off = () => fn(false);
        window.addEventListener('online', on);
        window.addEventListener('offline', off);
        return () => {
          window.removeEventListener('online', on);
          window.removeEventListener('offline', off);
        };
      },
    },
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    measure: {
      size(el) {
        const r = (el as Element | null)?.getBoundingClientRect?.();
        return { width: r?.width ?? 0, height: r?.height ?? 0 };
      },
      whenNear(el, near) {
        const target = el instanceof Element ? el : null;
        if (!target || typeof IntersectionObserver === 'undefined') {
          near();
          return () => {};
        }
        // watched against the list it scrolls in, so that the margin reaches below that list's edge
        const watch = new IntersectionObserver(
          (seen) => {
            if (!seen.some((e) => e.isIntersecting)) return;
            watch.disconnect();
            near();
          },
          { root: scrollingParent(target), rootMargin: '25% 0px' },
        );
        watch.observe(target);
        return () => watch.disconnect();
      },
    },
    origin() {
      const u = new URL('./', window.location.href);
      u.hash = '';
      u.search = '';
      return u.href;
    },
    launchUrl() {
      const h = window.location.hash.replace(/^#/, '');
      return h && h !== '/' ? h : null;
    },
    newKey() {
      // getRandomValues, unlike randomUUID, also works on a site served over plain http
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    },
  };
  return platform;
}

/** the nearest ancestor that scrolls its content vertically, or null for the page itself */
function scrollingParent(el: Element): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(window.getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/**
 * The document title and the viewport unit used by every layout size. The
 * title follows the navigation-bar title of the page on top (browsers such as
 * WeChat's show it in their own bar), and is the app's name while that is empty.
 */
export function prepareDocument(appName: string, stack?: PageStack): void {
  document.title = appName;
  if (stack) {
    watchEffect(() => {
      const title = String(stack.top()?.bar.title ?? '').trim();
      document.title = title || appName;
    });
  }
  const set = () => {
    const w = Math.min(window.innerWidth, 500);
    document.documentElement.style.setProperty('--rpx', `${w / 750}px`);
  };
  set();
  window.addEventListener('resize', set);
}

/** the element that holds the app */
export function appRoot(): Element {
  return document.getElementById('app')!;
}
