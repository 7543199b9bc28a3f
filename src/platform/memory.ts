/**
 * An in-memory platform for tests: a virtual clock, a scripted server,
 * and a record of every request, toast, modal and navigation.
 */
import { parse as parseForm } from 'qs';
import { PageStack, type StackChange, type StackRegistry } from './pageStack';
import { StackNavigation } from './stackNavigation';
import { createScreenNotices } from './screenNotices';
import { liveRoute } from './liveChannel';
import type {
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  Platform,
  ShareRecord,
  TimerId,
  Timers,
  ToastOptions,
  WeChatShare,
  PayProvider,
  MiniProgramHost,
  MiniProgramPayOutcome,
  ShareCard,
  ShareGuideState,
  WeChatKind,
  WeChatSignature,
  WeChatWeb,
} from './types';

export const MEMORY_SITE = 'http://mall.test/';

// ---------- virtual clock ----------
interface PendingTimer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}
export class VirtualClock implements Timers {
  private t = Date.UTC(2026, 11, 23, 4, 0, 0); // 2026-12-23 12:00 in China
  private timers = new Map<number, PendingTimer>();
  private seq = 1;
  now(): number {
    return this.t;
  }
  set(ms: number): void {
    this.t = ms;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    this.timers.set(id, { id, at: this.t + Math.max(0, ms), fn, every: null });
    return id;
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    this.timers.set(id, { id, at: this.t + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }
  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }
  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }
  /** how many timers are waiting */
  pending(): number {
    return this.timers.size;
  }
  /** Moves time on, firing due timers in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: PendingTimer | undefined;
      for (const tm of this.timers.values()) if (tm.at <= end && (!next || tm.at < next.at || (tm.at === next.at && tm.id < next.id))) next = tm;
      if (!next) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.t = end;
  }
}

// ---------- scripted server ----------
export interface ServerRequest {
  method: 'GET' | 'POST';
  /** API path after the api root, e.g. "goods/detail" */
  path: string;
  /** query fields (GET) or the decoded form (POST, lists and records rebuilt) */
  data: Record<string, any>;
  url: string;
  header: Record<string, string>;
}
/**
 * What a scripted route answers: an envelope object (sent with status 200),
 * `{ status, body }` for a raw answer, or `{ fail: text }` for no answer at all.
 */
export type ScriptedReply = { status: number; body: unknown } | { fail: string } | Record<string, unknown>;
export type RouteHandler = (req: ServerRequest) => ScriptedReply | Promise<ScriptedReply>;

export class ScriptedServer {
  private routes = new Map<string, RouteHandler>();
  readonly requests: ServerRequest[] = [];
  /** Answers a path; a later call replaces the earlier handler. */
  on(path: string, handler: RouteHandler | ScriptedReply): this {
    this.routes.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }
  /** requests sent to one path */
  sent(path: string): ServerRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
  last(path: string): ServerRequest | undefined {
    const list = this.sent(path);
    return list[list.length - 1];
  }
  async handle(req: HttpRequest): Promise<HttpResponse> {
    const base = MEMORY_SITE + 'api/';
    const path = req.url.startsWith(base) ? req.url.slice(base.length) : req.url;
    const data =
      typeof req.data === 'string' ? (parseForm(req.data, { depth: 10, arrayLimit: 1000 }) as Record<string, any>) : { ...(req.data ?? {}) };
    const sreq: ServerRequest = { method: req.method, path, data, url: req.url, header: req.header ?? {} };
    this.requests.push(sreq);
    const handler = this.routes.get(path);
    if (!handler) return { statusCode: 404, data: '<html><body>404 Not Found</body></html>' };
    const reply = await handler(sreq);
    if ('fail' in reply && typeof reply.fail === 'string') throw { errMsg: reply.fail };
    if ('status' in reply && 'body' in reply && typeof reply.status === 'number') return { statusCode: reply.status, data: reply.body };
    return { statusCode: 200, data: JSON.parse(JSON.stringify(reply)) };
  }
}

// ---------- records ----------
export interface RecordedModal {
  options: ModalOptions;
  answer(confirm: boolean): void;
  open: boolean;
  /** the page it belongs to */
  page: number | undefined;
  /** closed unanswered because its page left the top */
  left: boolean;
}
export interface RecordedToast extends ToastOptions {
  at: number;
  kind: 'toast' | 'loading';
  /** the page it belongs to */
  page: number | undefined;
  /** closed before its time because its page left the top */
  left: boolean;
}

export interface MemoryPlatform extends Platform {
  clock: VirtualClock;
  server: ScriptedServer;
  stack: PageStack;
  store: Map<string, unknown>;
  toasts: RecordedToast[];
  modals: RecordedModal[];
  /** every change of the page stack, as "push /pages/…?…" and the like */
  navigations: string[];
  shares: Array<ShareRecord | WeChatShare>;
  /** WeChat's browser as the tests play it: where the page runs (`kind`), what it was configured with, the cards set, the guides shown, the addresses left for */
  wechat: WeChatWeb & { kind: WeChatKind; ready: boolean; configured: WeChatSignature[]; cards: ShareCard[]; guides: Array<ShareGuideState['scene']>; left: string[]; url: string };
  payments: Array<{ provider: PayProvider; orderInfo: unknown }>;
  /** how the next payment ends: null = success, a text = failure with that errMsg, a record = that failure */
  paymentOutcome: string | { errMsg: string; notice?: string } | null;
  /** the payment service left the page for the provider's own: the payment never settles on this page */
  paymentLeaves: boolean;
  /** the next payments wait (a slow bridge, an open sheet) until the test settles them through `heldPayment` */
  holdPayment: boolean;
  /** the payment held last: show the service's sheet (`reach`), or end it */
  heldPayment: { reach(): void; pay(): void; fail(errMsg: string): void } | null;
  calls: string[];
  loading: boolean;
  /** the modal currently open (the last one not answered) */
  openModal(): RecordedModal | undefined;
  /** answers the open modal */
  answerModal(confirm?: boolean): void;
  /** lets pending request continuations run */
  flush(): Promise<void>;
  /** What a file picker returns next. */
  pickedImages: string[];
  /** sizes of local pictures by handle (others are 800 × 600) */
  imageSizes: Record<string, { width: number; height: number }>;
  /** how the next crop ends: null = a new picture, a text = failure with that errMsg */
  cropFailure: string | null;
  position: { latitude: number; longitude: number } | string;
  /** whether the app's settings can be opened (a browser cannot) */
  settingsOpen: boolean;
  /** takes the device off or back on line, telling whoever follows `network.onChange` */
  setOnline(online: boolean): void;
  /** whether the connection asks to be spared (Save-Data, 2G) */
  saveData: boolean;
  /** the page paths whose code was fetched ahead, in order */
  fetchedAhead: string[];
  /** the page has gone quiet: what waited for it runs */
  goQuiet(): void;
  /** the mini program's original id when live rooms open through WeChat's open tag (WeChat's browser, configured), else null */
  liveByOpenTag: string | null;
  /** the mini program's host as the tests play it: the host pages opened, the messages posted, the outcome of a return from its pay page */
  miniProgram: MiniProgramHost & { opened: string[]; messages: Array<Record<string, unknown>>; payOutcome: MiniProgramPayOutcome | null };
}

export interface MemoryPlatformOptions {
  /** what the page stack needs to know of the app's pages (the test harness hands in the page registry) */
  pages: StackRegistry;
  launchUrl?: string | null;
  /** where the page runs as far as WeChat is concerned ('browser' unless told) */
  wechat?: WeChatKind;
  width?: number;
  height?: number;
}

export function createMemoryPlatform(opts: MemoryPlatformOptions): MemoryPlatform {
  const clock = new VirtualClock();
  const server = new ScriptedServer();
  const stack = new PageStack(opts.pages);
  const navigations: string[] = [];
  stack.onChange((c: StackChange) => {
    const q = Object.keys(c.entry.query).length ? '?' + new URLSearchParams(c.entry.query).toString() : '';
    navigations.push(`${c.kind}${c.kind === 'back' ? ' ' + c.delta : ''} /${c.entry.path}${q}`);
  });
  const store = new Map<string, unknown>();
  const toasts: RecordedToast[] = [];
  const modals: RecordedModal[] = [];
  const calls: string[] = [];
  const shares: Array<ShareRecord | WeChatShare> = [];
  const payments: Array<{ provider: PayProvider; orderInfo: unknown }> = [];
  let online = true;
  let keys = 0;
  const networkWatchers = new Set<(online: boolean) => void>();
  const quietWaiters: Array<() => void> = [];

  const notices = createScreenNotices(stack);
  // one toast shows at a time: a new one replaces the last
  let forgetToast = () => {};
  function showToast(o: ToastOptions, kind: RecordedToast['kind']): void {
    forgetToast();
    const t: RecordedToast = { ...o, at: clock.now(), kind, page: notices.owner(), left: false };
    toasts.push(t);
    forgetToast = notices.hold(t.page, () => {
      // a toast whose time ran out has closed already
      if (t.kind === 'toast' && clock.now() >= t.at + (t.duration ?? 1500)) return;
      t.left = true;
      if (t.kind === 'loading') p.loading = false;
    });
  }

  const p: MemoryPlatform = {
    clock,
    server,
    stack,
    store,
    toasts,
    modals,
    navigations,
    shares,
    wechat: {
      kind: opts.wechat ?? 'browser',
      configured: [],
      cards: [],
      guides: [],
      left: [],
      url: MEMORY_SITE,
      guide: { open: false, scene: 'WXSceneSession' },
      pageUrl: () => p.wechat.url,
      configure: (sig) => void p.wechat.configured.push(sig),
      ready: false,
      setShareCard: (card) => void p.wechat.cards.push(card),
      showShareGuide(scene) {
        p.wechat.guides.push(scene);
        p.wechat.guide.open = true;
        p.wechat.guide.scene = scene;
      },
      closeShareGuide() {
        p.wechat.guide.open = false;
      },
      leaveFor: (url) => void p.wechat.left.push(url),
    },
    payments,
    paymentOutcome: null,
    paymentLeaves: false,
    holdPayment: false,
    heldPayment: null,
    calls,
    loading: false,
    pickedImages: [],
    imageSizes: {},
    cropFailure: null,
    position: { latitude: 22.54, longitude: 114.05 },
    settingsOpen: true,
    http: {
      request: (req) => server.handle(req),
      async upload(req) {
        const res = await server.handle({ url: req.url, method: 'POST', data: { ...req.formData, [req.name]: req.filePath } });
        return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
      },
      async download(url) {
        calls.push('download ' + url);
        return { tempFilePath: 'memory://' + url };
      },
    },
    storage: {
      get: (k) => (store.has(k) ? JSON.parse(JSON.stringify(store.get(k))) : ""),
      set: (k, v) => void store.set(k, JSON.parse(JSON.stringify(v ?? ""))),
      remove: (k) => void store.delete(k),
    },
    nav: new StackNavigation(stack, (top) => calls.push('pageScrollTo ' + top)),
    ui: {
      showToast: (o) => showToast({ icon: 'success', duration: 1500, ...o }, 'toast'),
      hideToast: () => {
        forgetToast();
        calls.push('hideToast');
      },
      showLoading: (o) => {
        p.loading = true;
        showToast({ ...o, icon: 'loading' }, 'loading');
      },
      hideLoading: () => {
        forgetToast();
        p.loading = false;
        calls.push('hideLoading');
      },
      showModal: (options) =>
        new Promise<ModalResult>((resolve) => {
          const page = notices.owner(options.page);
          // asked for by a page that has left the top: it never opens
          if (!notices.showing(page)) return resolve({ confirm: false, cancel: false });
          const m: RecordedModal = {
            options,
            open: true,
            page,
            left: false,
            answer(confirm: boolean) {
              if (!m.open) return;
              m.open = false;
              forget();
              resolve({ confirm, cancel: !confirm });
            },
          };
          const forget = notices.hold(page, () => {
            if (!m.open) return;
            m.open = false;
            m.left = true;
            resolve({ confirm: false, cancel: false });
          });
          modals.push(m);
        }),
    },
    media: {
      async chooseImage(o) {
        calls.push('chooseImage ' + o.count);
        if (!p.pickedImages.length) throw { errMsg: 'chooseImage:fail cancel' };
        return { tempFilePaths: p.pickedImages.slice(0, o.count) };
      },
      previewImage: (o) => void calls.push(`previewImage ${String(o.current ?? '')} of ${o.urls.length}`),
      async saveImageToPhotosAlbum(path) {
        calls.push('saveImage ' + path);
      },
      async openSetting() {
        calls.push('openSetting');
        if (!p.settingsOpen) throw { errMsg: 'openSetting:fail not supported' };
      },
      async getImageInfo(src) {
        return p.imageSizes[src] ?? { width: 800, height: 600 };
      },
      async cropImage(o) {
        calls.push(`cropImage ${o.src} ${[o.x, o.y, o.width, o.height].map((n) => Math.round(n)).join(',')} -> ${o.destWidth}x${o.destHeight} ${o.fileType}`);
        if (p.cropFailure !== null) throw { errMsg: p.cropFailure };
        return { tempFilePath: `memory://crop/${calls.length}.${o.fileType}` };
      },
    },
    device: {
      async getLocation() {
        if (typeof p.position === 'string') throw { errMsg: p.position };
        return p.position;
      },
      openLocation: (o) => void calls.push(`openLocation ${o.latitude},${o.longitude} ${[o.name, o.address, o.scale].filter((v) => v !== undefined).join(' ')}`.trim()),
      makePhoneCall: (n) => void calls.push('call ' + n),
      windowSize: () => ({ width: opts.width ?? 375, height: opts.height ?? 718 }),
      openCustomerService: () => {
        calls.push('customerService');
        return true;
      },
      async setClipboard(text) {
        calls.push('clipboard ' + text);
      },
    },
    live: {
      openRoom: (o) => void calls.push(`liveRoom ${o.roomId} ${o.customParams}`),
      launchTag(roomId) {
        const route = liveRoute('wechat', p.liveByOpenTag ? { username: p.liveByOpenTag, type: 0 } : null, roomId);
        return route.via === 'openTag' ? { username: route.username, path: route.path } : null;
      },
    },
    liveByOpenTag: null,
    miniProgram: {
      get inside() {
        return p.wechat.kind === 'miniprogram';
      },
      opened: [],
      messages: [],
      payOutcome: null,
      async navigateTo(url) {
        p.miniProgram.opened.push(url);
      },
      postMessage(data) {
        if (p.miniProgram.inside) p.miniProgram.messages.push(data);
      },
      async takePayOutcome() {
        const o = p.miniProgram.payOutcome;
        p.miniProgram.payOutcome = null;
        return o;
      },
    },
    payment: {
      async requestPayment(o) {
        payments.push({ provider: o.provider, orderInfo: o.orderInfo });
        if (p.paymentLeaves) return new Promise<void>(() => undefined);
        if (p.holdPayment) {
          return new Promise<void>((resolve, reject) => {
            p.heldPayment = { reach: () => o.reached?.(), pay: resolve, fail: (errMsg) => reject({ errMsg }) };
          });
        }
        if (p.paymentOutcome !== null) throw typeof p.paymentOutcome === 'string' ? { errMsg: p.paymentOutcome } : p.paymentOutcome;
      },
    },
    share: {
      async shareScreen(r) {
        shares.push(r);
      },
      async shareToWeChat(o) {
        shares.push(o);
      },
    },
    timers: clock,
    network: {
      isOnline: () => online,
      onChange(fn) {
        networkWatchers.add(fn);
        return () => networkWatchers.delete(fn);
      },
    },
    saveData: false,
    fetchedAhead: [],
    goQuiet() {
      for (const fn of quietWaiters.splice(0)) fn();
    },
    ahead: {
      lite: () => p.saveData,
      whenQuiet: (fn) => void quietWaiters.push(fn),
      fetchScreens: (paths) => void p.fetchedAhead.push(...paths),
    },
    setOnline(value) {
      if (online === value) return;
      online = value;
      for (const fn of [...networkWatchers]) fn(value);
    },
    // every element counts as on screen
    measure: {
      size: () => ({ width: 0, height: 0 }),
      whenNear(_el, near) {
        near();
        return () => {};
      },
    },
    origin: () => MEMORY_SITE,
    launchUrl: () => opts.launchUrl ?? null,
    newKey: () => 'key-' + String(++keys).padStart(4, '0'),
    openModal: () => [...modals].reverse().find((m) => m.open),
    answerModal(confirm = true) {
      const m = p.openModal();
      if (!m) throw new Error('no modal is open');
      m.answer(confirm);
    },
    async flush() {
      for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
    },
  };
  return p;
}
