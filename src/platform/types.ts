/**
 * Everything the app needs from the device, behind one typed interface.
 * Screens and the application object reach the device only through a
 * `Platform`; the web build, the in-memory test double and a native shell
 * each supply their own implementation.
 */
import type { WeChatKind } from './wechatEnv';

export type PageQuery = Record<string, string>;

// ---------- HTTP ----------
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** GET: query fields; POST: the form body (already encoded text or a flat record). */
  data?: Record<string, unknown> | string;
  header?: Record<string, string>;
  /** milliseconds */
  timeout?: number;
}
export interface HttpResponse {
  statusCode: number;
  /** The body parsed as JSON when it is JSON, otherwise the raw text. */
  data: unknown;
}
/** Rejection of a transfer that got no answer at all. */
export interface TransportError {
  errMsg: string;
}
export interface UploadRequest {
  url: string;
  /** a file handle from `media.chooseImage` */
  filePath: string;
  name: string;
  formData: Record<string, string>;
  timeout?: number;
}
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>;
  download(url: string, timeout?: number): Promise<{ tempFilePath: string }>;
}

// ---------- storage ----------
export interface Storage {
  /** A key never written reads as the empty text. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

// ---------- page stack ----------
export interface BarState {
  title: string;
  frontColor: string;
  backgroundColor: string;
  loading: boolean;
}
/** What a screen may answer to the lifecycle events of its page. */
export interface ScreenHooks {
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  onShareAppMessage?(): ShareRecord;
}
export interface PageEntry {
  readonly id: number;
  readonly path: string;
  readonly query: PageQuery;
  /** One of the tab pages kept at the bottom of the stack (a tab page opened with a query is pushed as an ordinary page). */
  readonly tab: boolean;
  /** The screen model living on this page (set by the screen when it starts). */
  model: (ScreenHooks & Record<string, unknown>) | null;
  bar: BarState;
  refreshing: boolean;
}
export interface Navigation {
  /** all pages, bottom first */
  getCurrentPages(): PageEntry[];
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
  /** the top page's bar, or the bar of the page with this id while it is on the stack */
  setNavigationBarTitle(title: string, pageId?: number): void;
  setNavigationBarColor(c: { frontColor: string; backgroundColor: string }, pageId?: number): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void;
  /** calls `fn` with every page opened anew (pushed, replaced, relaunched, a tab shown the first time), before its screen starts */
  onOpen?(fn: (page: { path: string; query: PageQuery }) => void): void;
  /** calls `fn` whenever another page comes on top, or the top page's screen has started */
  onTopChange?(fn: () => void): void;
}

// ---------- notices ----------
export interface ToastOptions {
  title: string;
  icon?: 'success' | 'none' | 'loading';
  mask?: boolean;
  duration?: number;
}
export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * The id of the page the modal belongs to (the page a request was sent
   * from); by default the page on top when it is asked for.
   */
  page?: number;
}
/**
 * The button tapped. Neither is true for a modal closed, or never opened,
 * because its page was no longer the one on top: its continuation does not run.
 */
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface ActionSheetResult {
  tapIndex: number;
}
/** Toasts, loading toasts and modals belong to the page they opened on: they close when it leaves the top. */
export interface Ui {
  showToast(o: ToastOptions): void;
  hideToast(): void;
  showLoading(o: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(o: ModalOptions): Promise<ModalResult>;
}

// ---------- pictures and files ----------
export interface Media {
  chooseImage(o: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<{ tempFilePaths: string[] }>;
  previewImage(o: { urls: string[]; current?: string | number }): void;
  /** Rejects with {errMsg} containing "auth deny" when the album permission is refused. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  /** The app's permission settings. */
  openSetting(): Promise<void>;
  /** The size in pixels of a local picture (a handle from `chooseImage`, or another picture's address). */
  getImageInfo(src: string): Promise<{ width: number; height: number }>;
  /**
   * Cuts a rectangle (in the picture's own pixels) out of a local picture and
   * renders it at `destWidth` × `destHeight` as `fileType`; resolves with the
   * new picture's local handle, rejects with {errMsg}.
   */
  cropImage(o: CropRequest): Promise<{ tempFilePath: string }>;
}
export interface CropRequest {
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
  destWidth: number;
  destHeight: number;
  fileType: 'jpg' | 'png';
}

// ---------- position, map, phone ----------
export interface Position {
  latitude: number;
  longitude: number;
}
export interface Device {
  getLocation(): Promise<Position>;
  /** the platform map at a position; `scale` is the zoom level (5 to 18) */
  openLocation(o: Position & { name?: string; address?: string; scale?: number }): void;
  makePhoneCall(phoneNumber: string): void;
  /** the size a page's content gets, in CSS pixels: the window less the navigation bar (and the tab bar on tab pages) */
  windowSize(): { width: number; height: number };
  /** The platform's customer-service chat, when this build has one. */
  openCustomerService(): boolean;
  setClipboard(text: string): Promise<void>;
}

// ---------- payment ----------
export type PayProvider = 'wxpay' | 'alipay';
export interface Payment {
  /**
   * Resolves when the provider reports success, rejects with {errMsg} otherwise.
   * `reached` is called when the payment service shows the shopper its own
   * sheet on this page, or the page is left for the provider's (nothing may
   * settle after that).
   */
  requestPayment(o: { provider: PayProvider; orderInfo: unknown; reached?: () => void }): Promise<void>;
}

// ---------- live rooms ----------
export interface LivePlayer {
  /** Plays a live room in the live-player service; `customParams` goes to the player as it is (the page to return to). */
  openRoom(o: { roomId: number | string; customParams: string }): void;
  /**
   * WeChat's open tag that opens the room in the shop's mini program, where
   * this channel has one (WeChat's browser, its JS interface configured, and
   * the build's mini program); null elsewhere: a tap then asks `openRoom`.
   * Reactive: it appears once the interface is ready.
   */
  launchTag(roomId: number | string): LaunchTag | null;
}
/** The attributes of WeChat's `wx-open-launch-weapp`. */
export interface LaunchTag {
  /** the mini program's original id */
  username: string;
  /** its page, with the query */
  path: string;
}

// ---------- the mini program's web-view ----------
/** The pay page's outcome a page load came back with from the mini program. */
export type MiniProgramPayOutcome = 'ok' | 'fail';
export interface MiniProgramHost {
  /** whether the site runs inside the shop's mini program (its web-view) */
  readonly inside: boolean;
  /** Opens a page of the host ("/pages/…?…"); resolves once it has, rejects with {errMsg}. */
  navigateTo(url: string): Promise<void>;
  /** A message the host keeps (it reads the messages when the shopper shares); nothing outside the web-view. */
  postMessage(data: Record<string, unknown>): void;
  /**
   * The pay page's outcome this page load was opened with, read once at start
   * (the address no longer shows it); null for none. Asynchronous: on the web
   * the host's code loads only for an address that carries an outcome.
   */
  takePayOutcome(): Promise<MiniProgramPayOutcome | null>;
}

// ---------- share ----------
export interface ShareRecord {
  title: string;
  path: string;
  /** the screen's picture (as the server sends it; root-relative or absolute) */
  imageUrl?: string;
  /** a summary for the card, where the screen has one */
  summary?: string;
}
export interface WeChatShare {
  /** "WXSceneSession" = a chat, "WXSceneTimeline" = the timeline */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  href: string;
  title: string;
  summary?: string;
  imageUrl?: string;
}
export interface Share {
  /** The platform's share of the current screen. */
  shareScreen(record: ShareRecord): Promise<void>;
  shareToWeChat(o: WeChatShare): Promise<void>;
}

// ---------- WeChat's browser ----------
export type { WeChatKind };
/** What WeChat's "…" menu shares: the card of a chat message and of the timeline. */
export interface ShareCard {
  title: string;
  /** the absolute H5 link */
  link: string;
  /** an absolute picture address */
  imgUrl: string;
  /** the chat card's summary ('' for none) */
  desc: string;
  /** the shared page path with its query, as the screen's share record has it */
  path: string;
}
/** What the mall server answers for the JS interface's configuration of one page address. */
export interface WeChatSignature {
  appId: string;
  timestamp: string;
  nonceStr: string;
  signature: string;
}
/** The guide over the page that points at WeChat's "…" menu. */
export interface ShareGuideState {
  open: boolean;
  /** what the menu's entry shares to: a chat, or the timeline */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
}
export interface WeChatWeb {
  readonly kind: WeChatKind;
  /** the page's address without its hash: what the JS interface's signature is made for */
  pageUrl(): string;
  /** Configures WeChat's JS interface with a signature; a refusal or failure leaves it silent. */
  configure(sig: WeChatSignature): void;
  /** the interface took the configuration: its share calls and open tags work (reactive on the web) */
  readonly ready: boolean;
  /** The card WeChat's menu shares from now on, once the interface is configured (the last card wins). */
  setShareCard(card: ShareCard): void;
  /** the guide's state (reactive on the web: the shell draws it) */
  readonly guide: ShareGuideState;
  showShareGuide(scene: ShareGuideState['scene']): void;
  closeShareGuide(): void;
  /** leaves the site for an address (the mall server's web authorization) */
  leaveFor(url: string): void;
}

// ---------- time ----------
export type TimerId = number;
export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

// ---------- measuring ----------
export interface Measure {
  /** Width and height of a rendered element, in CSS pixels. */
  size(el: unknown): { width: number; height: number };
  /**
   * Calls `near` once, when a rendered element comes within a quarter of a screen of
   * the visible part of the list it scrolls in; returns the function that
   * stops watching.
   */
  whenNear(el: unknown, near: () => void): () => void;
}

// ---------- code fetched ahead ----------
export interface Ahead {
  /** whether the connection asks to be spared (Save-Data, or a 2G-class connection) */
  lite(): boolean;
  /** runs `fn` once, when the page has gone quiet: the first screen's files and pictures are in */
  whenQuiet(fn: () => void): void;
  /**
   * Fetches the code of the screens at these page paths (their scripts and
   * stylesheets; `screens` is the table of screens), at low
   * priority and without running it, so that opening them waits for no file.
   */
  fetchScreens(paths: readonly string[]): void;
}

// ---------- network ----------
export interface Network {
  /** false while the device knows it has no network (a request may still fail while this is true) */
  isOnline(): boolean;
  /** calls `fn` when the device goes off or back on line; returns the function that stops that */
  onChange(fn: (online: boolean) => void): () => void;
}

export interface Platform {
  http: Http;
  network: Network;
  ahead: Ahead;
  storage: Storage;
  nav: Navigation;
  ui: Ui;
  media: Media;
  device: Device;
  payment: Payment;
  live: LivePlayer;
  /** the host when the site runs in the mini program's web-view (inert elsewhere) */
  miniProgram: MiniProgramHost;
  share: Share;
  /** WeChat's browser: its JS interface, share cards and share guide (inert elsewhere) */
  wechat: WeChatWeb;
  timers: Timers;
  measure: Measure;
  /** The page origin the app was served from, with a trailing "/" (web); a fixed site root elsewhere. */
  origin(): string;
  /** The path and query of the page the app was opened at (deep link), or null. */
  launchUrl(): string | null;
  /** A new key no other attempt shares (32 hex digits from the device's random source on the web; counted in memory). */
  newKey(): string;
}
