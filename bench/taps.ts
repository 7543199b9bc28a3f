/**
 * Taps and links: how long the shopper waits for the next screen, under the
 * bench's throttling, each figure the median (min–max) of the runs.
 *
 * - a goods link opened cold, until the goods name is drawn, ÷ the home's
 *   floor (a run of it right before or after, alternating);
 * - a tap (home → goods, the tabs, goods list → goods, order list → order
 *   detail, cart → checkout), from the tap's time stamp until the next
 *   screen's content is drawn, ÷ its floor: that screen's first data request
 *   (the very address the app sent) timed alone in the same page, + 200 ms
 *   to draw;
 * - on a repeat visit, from the start of the navigation until a tap on the
 *   home page, made as soon as what it taps is on screen, is answered (the
 *   screen it opens is on screen), ÷ the static copy's first paint;
 * - the bytes the home page fetched after its first screen went quiet and
 *   before any tap.
 *
 * Everything is done twice: on first visits (fresh browser contexts, no
 * offline worker), and with the worker installed and holding the build (one
 * context for all runs, the worker installed on an unthrottled first visit,
 * a new page in it for each figure). A screen is tapped only once the page
 * it is on has settled, unthrottled: nothing fetched for the app's quiet
 * time and a bit more, so that the work the app does once its screen is
 * quiet (fetching ahead) is done; the throttling starts before the tap.
 * What the figures mean: bench/README.md.
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request } from 'playwright-core';
import { DEMO_USER } from '../server/seed/users';
import { QUIET_MS } from '../src/platform/web/quiet';
import { drawnMark, screenDrawn, watchScript, type ScreenSpec } from './screenWatch';
import { kbs, ms, times } from './stats';
import { settle, VITALS_SCRIPT, type Vitals } from './vitals';

export interface TapBench {
  browser: Browser;
  /** the app's address, ending in "/" */
  base: string;
  runs: number;
  throttle: (p: Page, cache?: boolean) => Promise<CDPSession>;
  /** the network conditions `throttle` sets (given to the offline worker's own fetches too) */
  network: { latency: number; throughput: number };
  /** one run of the home's floor (bench-floor.html), ms */
  floor: () => Promise<number>;
  /** one run of the static copy's first paint, ms */
  staticCopy: () => Promise<number>;
  /** whether a figure is to be taken (`BENCH_ONLY`): a figure's text, or `link`, `repeat` */
  only: (figure: string) => boolean;
}

export interface Row {
  figure: string;
  value: string;
  budget: string;
}

/** what drawing a screen's answer is granted on top of its request */
const DRAW_MS = 200;
/** a page has settled when it has fetched nothing for the app's own quiet time and a little more (the app's work then starts) */
const SETTLED_MS = QUIET_MS + 500;
/** no file in flight for this long after the first block and the load event: the first screen has gone quiet */
const QUIET_GAP_MS = 500;
const VIEWPORT = { width: 375, height: 812 };
const GOODS_LINK = 'pages/goods/index?goods_id=10001';

const top = (p: Page) => p.locator('section.page:visible');

const GOODS: ScreenSpec = { page: 'pages/goods/index', text: '.info__name', picture: '.swiper__img', afterClick: true };

export interface TapCase {
  figure: string;
  /** the address the run opens first, after the base */
  start: string;
  login: boolean;
  /** brings what is tapped on screen and answers it */
  prepare: (p: Page, net: NetWatch) => Promise<Locator>;
  screen: ScreenSpec;
  /** the API path of the opened screen's first data request */
  endpoint: string;
}

/** a home page goods card, scrolled to (the goods blocks of the demo home are below its first screen) */
async function homeGoodsCard(p: Page, net: NetWatch): Promise<Locator> {
  const card = top(p).locator('.diy-goods__item').first();
  const body = top(p).locator('.page__body');
  for (let i = 0; i < 30 && !(await card.count()); i++) {
    await body.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
    await p.waitForTimeout(200);
  }
  await card.scrollIntoViewIfNeeded();
  await net.quiet(1000);
  return card;
}

export const CASES: TapCase[] = [
  {
    figure: 'home → goods: name and first picture drawn',
    start: '',
    login: false,
    prepare: homeGoodsCard,
    screen: GOODS,
    endpoint: 'goods/detail',
  },
  {
    figure: 'home → tab 分类: the category list drawn',
    start: '',
    login: false,
    prepare: async (p) => p.locator('.tab-bar__item', { hasText: '商品' }),
    screen: { page: 'pages/category/index', text: '.category-nav__item, .category-banner, .category-cell', afterClick: true },
    endpoint: 'category/index',
  },
  {
    figure: 'home → tab 购物车: the cart rows (or its empty block) drawn',
    start: '',
    login: true,
    prepare: async (p) => p.locator('.tab-bar__item', { hasText: '购物车' }),
    screen: { page: 'pages/flow/index', text: '.cart-row__name, .flow__empty-text', afterClick: true },
    endpoint: 'cart/lists',
  },
  {
    figure: 'home → tab 我的: the header with the user’s name drawn',
    start: '',
    login: true,
    prepare: async (p) => p.locator('.tab-bar__item', { hasText: '我的' }),
    screen: { page: 'pages/user/index', text: '[data-test=user-nick]', includes: DEMO_USER.nickName, afterClick: true },
    endpoint: 'user.index/detail',
  },
  {
    figure: 'goods list → goods: name and first picture drawn',
    start: '#/pages/category/list?category_id=0',
    login: false,
    prepare: async (p) => top(p).locator('[data-goods-id]').first(),
    screen: GOODS,
    endpoint: 'goods/detail',
  },
  {
    figure: 'order list → order detail: its goods drawn',
    start: '#/pages/order/index',
    login: true,
    // the card's head: its buttons (pay, cancel…) do other things
    prepare: async (p) => top(p).locator('.order-card .order-card__top').first(),
    screen: { page: 'pages/order/detail', text: '.order-goods__name', afterClick: true },
    endpoint: 'user.order/detail',
  },
  {
    figure: 'cart → checkout: its goods drawn',
    start: '#/pages/flow/index',
    login: true,
    prepare: async (p, net) => {
      // the first row ticked, as the shopper does before 去结算 (a ticked row stays ticked in storage)
      const tick = top(p).locator('.cart-row__tick').first();
      if (!/\btick--on\b/.test((await tick.getAttribute('class')) ?? '')) {
        await tick.click();
        await net.quiet(500);
      }
      return top(p).locator('[data-test=cart-submit]');
    },
    screen: { page: 'pages/flow/checkout', text: '.checkout__goods-name', afterClick: true },
    endpoint: 'order/cart',
  },
];

/** the first screen of the repeat visit: the first navigation entry of the home page, opening the categories */
const REPEAT_TAP: ScreenSpec = { page: 'pages/category/index', afterClick: true, tapAsap: '.diy-navbar__item' };

/** Requests of a page in flight, and when the last one started or ended (the bench's clock). */
export class NetWatch {
  private inFlight = new Set<Request>();
  private last = Date.now();
  constructor(page: Page) {
    const start = (r: Request) => {
      this.inFlight.add(r);
      this.last = Date.now();
    };
    const end = (r: Request) => {
      this.inFlight.delete(r);
      this.last = Date.now();
    };
    page.on('request', start);
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }
  /** resolves once nothing has been in flight for `ms` (at most 30 s) */
  async quiet(ms: number): Promise<void> {
    const until = Date.now() + 30000;
    while (Date.now() < until && (this.inFlight.size > 0 || Date.now() - this.last < ms)) await new Promise((r) => setTimeout(r, 100));
  }
}

interface Resource {
  name: string;
  start: number;
  end: number;
  size: number;
}

/**
 * What the page fetched after its first screen went quiet: from the first stretch of QUIET_GAP_MS with no
 * file in flight after the first block was drawn and the load event, every file started then or later.
 */
export function fetchedAhead(resources: Resource[], from: number): { bytes: number; files: string[] } {
  let t = from;
  for (;;) {
    const busy = resources.filter((r) => r.start < t + QUIET_GAP_MS && r.end > t);
    if (!busy.length) break;
    t = Math.max(...busy.map((r) => r.end));
  }
  const ahead = resources.filter((r) => r.start >= t);
  return { bytes: ahead.reduce((s, r) => s + r.size, 0), files: ahead.map((r) => new URL(r.name).pathname) };
}

async function readAhead(p: Page): Promise<{ bytes: number; files: string[] }> {
  const { resources, from } = await p.evaluate(() => {
    const v = (globalThis as unknown as { __vitals?: Vitals }).__vitals;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
      size: e.transferSize,
    }));
    return { resources: list, from: Math.max(v?.block ?? 0, nav?.loadEventEnd ?? 0) };
  });
  return fetchedAhead(resources, from);
}

/** the request alone, timed in the page (the same header as the app's request client) */
function timeAlone(p: Page, url: string): Promise<number> {
  return p.evaluate(async (u) => {
    const t0 = performance.now();
    const r = await fetch(u, { headers: { 'content-type': 'application/json' }, cache: 'no-store' });
    await r.arrayBuffer();
    return performance.now() - t0;
  }, url);
}

/** A fresh load of `address` (from another document, so that a hash alone is no same-page move). */
async function open(p: Page, address: string): Promise<void> {
  await p.goto('about:blank');
  await p.goto(address, { waitUntil: 'load' });
}

type Outcome = { value: number; floor: number } | string;

/** the bench's throttling of a page on or off */
type Speed = (throttled: boolean) => Promise<void>;

/**
 * The offline worker's own fetches (the pages it asks the network for first, the pictures it keeps) throttled
 * like the page's: the page's network conditions do not reach them, so its worker is given the same ones through
 * the browser's session (a worker's session is attached once and spoken to by messages).
 */
class WorkerNetwork {
  private sessions = new Map<string, string>();
  private id = 0;
  constructor(
    private cdp: CDPSession,
    private network: TapBench['network'],
  ) {}
  async set(throttled: boolean): Promise<void> {
    const { targetInfos } = await this.cdp.send('Target.getTargets');
    for (const t of targetInfos.filter((x) => x.type === 'service_worker')) {
      let session = this.sessions.get(t.targetId);
      if (!session) {
        session = (await this.cdp.send('Target.attachToTarget', { targetId: t.targetId, flatten: false })).sessionId;
        this.sessions.set(t.targetId, session);
        await this.send(session, 'Network.enable', {});
      }
      const { latency, throughput } = this.network;
      await this.send(
        session,
        'Network.emulateNetworkConditions',
        throttled
          ? { offline: false, latency, downloadThroughput: throughput, uploadThroughput: throughput }
          : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
      );
    }
  }
  private async send(sessionId: string, method: string, params: object): Promise<void> {
    await this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++this.id, method, params }) });
  }
}

function speedOf(b: TapBench, p: Page, worker?: WorkerNetwork): Speed {
  let cdp: CDPSession | null = null;
  return async (throttled) => {
    if (throttled === !!cdp) return;
    await worker?.set(throttled);
    if (throttled) {
      cdp = await b.throttle(p, true);
      return;
    }
    await cdp!.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp!.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp!.detach();
    cdp = null;
  };
}

/** the page has settled: nothing fetched for SETTLED_MS */
const settled = (net: NetWatch) => net.quiet(SETTLED_MS);

/** A tap's page opened and settled (unthrottled: what is timed starts at the tap); what it fetched ahead. */
async function openCase(p: Page, net: NetWatch, base: string, c: TapCase): Promise<{ bytes: number; files: string[] }> {
  await open(p, base + c.start);
  await settled(net);
  return readAhead(p);
}

/** The tap of an opened page, throttled: what is tapped prepared, the tap, its screen drawn, then its floor. */
async function tapCase(p: Page, net: NetWatch, speed: Speed, c: TapCase): Promise<Outcome> {
  await speed(true);
  let target: Locator;
  try {
    target = await c.prepare(p, net);
    await target.waitFor({ timeout: 10000 });
  } catch {
    return 'nothing to tap';
  }
  const sent: string[] = [];
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname.endsWith('/api/' + c.endpoint)) sent.push(r.url());
  };
  await p.evaluate(watchScript(c.screen));
  const marked = drawnMark(p);
  p.on('request', onRequest);
  await target.click();
  const m = await screenDrawn(p, marked);
  p.off('request', onRequest);
  if (m.tap === null || m.drawn === null) return 'not drawn in 30 s';
  if (!sent.length) return `no ${c.endpoint} request seen`;
  await net.quiet(300);
  return { value: m.drawn - m.tap, floor: (await timeAlone(p, sent[0])) + DRAW_MS };
}

/** The goods link opened cold: from the start of the navigation until the goods name is drawn. */
async function linkOnce(p: Page, base: string): Promise<number | string> {
  const marked = drawnMark(p);
  await open(p, base + '#/' + GOODS_LINK);
  const m = await screenDrawn(p, marked);
  await settle(p);
  return m.drawn ?? 'not drawn in 30 s';
}

/** The repeat visit: the home page opened again, tapped as soon as it shows what is tapped, until the tap is answered. */
async function repeatOnce(p: Page, base: string): Promise<number | string> {
  await p.evaluate(() => sessionStorage.setItem('__bench_tap_asap', '1'));
  const marked = drawnMark(p);
  await open(p, base);
  const m = await screenDrawn(p, marked);
  await p.evaluate(() => sessionStorage.removeItem('__bench_tap_asap'));
  await settle(p);
  return m.drawn ?? 'not answered in 30 s';
}

/** the recorders a context starts every document with: the vitals, and the link's or the repeat visit's screen */
async function recorders(c: BrowserContext): Promise<void> {
  await c.addInitScript(VITALS_SCRIPT);
  await c.addInitScript({
    content: `if (location.hash === ${JSON.stringify('#/' + GOODS_LINK)}) { ${watchScript({ page: 'pages/goods/index', text: '.info__name', afterClick: false })} }
      else if (sessionStorage.getItem('__bench_tap_asap')) { ${watchScript(REPEAT_TAP)} }`,
  });
}

async function login(base: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(base + 'api/user/app_login', {
    method: 'POST',
    body: new URLSearchParams({ wxapp_id: '10001', token: '', mobile: DEMO_USER.mobile, password: DEMO_USER.password }),
  });
  const body = (await res.json()) as { code: number; data: { token: string; user: { user_id: number } } };
  if (body.code !== 1) throw new Error('the demo user could not log in');
  return { token: body.data.token, userId: String(body.data.user.user_id) };
}

/** the session in storage, in the web platform's form, before any script of the page runs */
async function storeSession(p: Page, s: { token: string; userId: string }): Promise<void> {
  await p.addInitScript((v) => {
    localStorage.setItem('token', JSON.stringify(v.token));
    localStorage.setItem('user_id', JSON.stringify(v.userId));
  }, s);
}

/** Installs the offline worker on an unthrottled first visit and waits until it controls the page and holds the build. */
async function installWorker(c: BrowserContext, p: Page, base: string): Promise<boolean> {
  await p.goto(base, { waitUntil: 'load' });
  try {
    await p.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000, polling: 250 });
    const worker = c.serviceWorkers()[0] ?? (await c.waitForEvent('serviceworker', { timeout: 10000 }));
    const until = Date.now() + 30000;
    while (Date.now() < until) {
      const held = await worker.evaluate(async () => {
        for (const name of await caches.keys()) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((r) => new URL(r.url).pathname.endsWith('/index.html'))) return keys.length;
        }
        return 0;
      });
      if (held > 50) return true;
      await new Promise((r) => setTimeout(r, 250));
    }
  } catch {
    /* no worker */
  }
  return false;
}

class Figures {
  values = new Map<string, number[]>();
  ratios = new Map<string, number[]>();
  floors = new Map<string, number[]>();
  failures = new Map<string, string>();
  note(figure: string, o: Outcome) {
    if (typeof o === 'string') {
      this.failures.set(figure, o);
      return;
    }
    for (const [m, x] of [
      [this.values, o.value],
      [this.floors, o.floor],
      [this.ratios, o.value / o.floor],
    ] as const) {
      if (!m.has(figure)) m.set(figure, []);
      m.get(figure)!.push(x);
    }
  }
}

export async function tapRows(b: TapBench): Promise<Row[]> {
  const session = await login(b.base);
  const first = new Figures();
  const worker = new Figures();
  const ahead: Record<'first' | 'worker', number[]> = { first: [], worker: [] };
  const aheadFiles: Record<'first' | 'worker', string[]> = { first: [], worker: [] };

  const noteAhead = (kind: 'first' | 'worker') => (a: { bytes: number; files: string[] }) => {
    ahead[kind].push(a.bytes);
    if (a.files.length > aheadFiles[kind].length) aheadFiles[kind] = a.files;
  };
  const pairWith = async (i: number, app: () => Promise<number | string>, yardstick: () => Promise<number>): Promise<Outcome> => {
    let a: number | string;
    let y: number;
    if (i % 2) {
      a = await app();
      y = await yardstick();
    } else {
      y = await yardstick();
      a = await app();
    }
    return typeof a === 'string' ? a : { value: a, floor: y };
  };

  // the worker installed once, on an unthrottled first visit; the worker's figures are taken in this context
  const w = await (async () => {
    const c = await b.browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
    await recorders(c);
    const p = await c.newPage();
    const net = new NetWatch(p);
    if (!(await installWorker(c, p, b.base))) {
      await c.close();
      return null;
    }
    await settled(net);
    await p.close();
    return { c, network: new WorkerNetwork(await b.browser.newBrowserCDPSession(), b.network) };
  })();

  /**
   * The taps of one run, one page at a time: pages opened together and let settle together, even with the
   * others frozen while one was timed, made the taps slower (some 5–10 % on first visits; with the worker,
   * whose pages share one renderer, about 1.6 ×). The first one's profile then comes back for the repeat visit.
   */
  const runCases = async (figures: Figures, kind: 'first' | 'worker', page: () => Promise<{ p: Page; done: () => Promise<void> }>, i: number) => {
    for (const [k, tc] of CASES.entries()) {
      // the first case's profile makes the repeat visit
      if (!b.only(tc.figure) && !(k === 0 && b.only('repeat'))) continue;
      const { p, done } = await page();
      const net = new NetWatch(p);
      const speed = speedOf(b, p, kind === 'worker' ? w!.network : undefined);
      if (tc.login) await storeSession(p, session);
      try {
        const ahead = await openCase(p, net, b.base, tc);
        figures.note(tc.figure, await tapCase(p, net, speed, tc));
        if (k === 0) {
          noteAhead(kind)(ahead);
          figures.note('repeat', await pairWith(i, () => repeatOnce(p, b.base), b.staticCopy));
        }
        await speed(false);
      } catch (e) {
        // a page that broke (a navigation that timed out, an element gone) spoils its run only
        figures.note(tc.figure, 'failed: ' + (e instanceof Error ? e.message.split('\n')[0] : String(e)));
      }
      await done();
    }
  };

  for (let i = 0; i < b.runs; i++) {
    process.stderr.write(`taps and links: run ${i + 1} of ${b.runs}\n`);
    // first visits: a fresh context each, no worker
    const fresh = async () => {
      const c = await b.browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
      await recorders(c);
      return { p: await c.newPage(), done: () => c.close() };
    };
    if (b.only('link')) first.note(
      'link',
      await pairWith(
        i,
        async () => {
          const { p, done } = await fresh();
          await speedOf(b, p)(true);
          const t = await linkOnce(p, b.base);
          await done();
          return t;
        },
        b.floor,
      ),
    );
    await runCases(first, 'first', fresh, i);

    // the worker installed: every figure a new page of its context
    if (!w) continue;
    const inWorker = async () => {
      const p = await w.c.newPage();
      return { p, done: () => p.close() };
    };
    if (b.only('link')) worker.note(
      'link',
      await pairWith(
        i,
        async () => {
          const { p, done } = await inWorker();
          const speed = speedOf(b, p, w.network);
          await speed(true);
          const t = await linkOnce(p, b.base);
          await speed(false);
          await done();
          return t;
        },
        b.floor,
      ),
    );
    await runCases(worker, 'worker', inWorker, i);
  }
  await w?.c.close();

  const rows: Row[] = [];
  const add = (figure: string, value: string, budget = '') => rows.push({ figure, value, budget });
  const emit = (f: Figures, label: string) => {
    const row = (key: string, figure: string, floorName: string, budget: string) => {
      const v = f.values.get(key);
      if (!v) {
        add(figure, 'not measured: ' + (f.failures.get(key) ?? 'no run'), budget);
        return;
      }
      const missed = f.failures.get(key);
      add(figure + (missed ? ` (${b.runs - v.length} runs: ${missed})` : ''), ms(v));
      add(`  ${floorName}`, ms(f.floors.get(key)!));
      add('  ÷ it, within each run', times(f.ratios.get(key)!), budget);
    };
    add(`taps and links, ${label}`, '');
    row('link', `goods link opened cold (#/${GOODS_LINK}): name drawn`, 'the home’s floor (bench-floor.html), paired', '≤ 1.25 ×');
    for (const c of CASES) row(c.figure, c.figure, `floor: ${c.endpoint} alone in the same page + ${DRAW_MS} ms`, '≤ 1.3 ×');
    row('repeat', 'repeat visit: the app answers a tap on the home page', 'static copy, paired', '≤ 1.3 ×');
  };
  emit(first, 'first visit (no offline worker)');
  if (ahead.first.length) add('bytes fetched ahead on the demo home, first visit (transfer size)', kbs(ahead.first), '≤ 150 KB');
  if (aheadFiles.first.length) add(`  files (the run with most, ${aheadFiles.first.length})`, aheadFiles.first.join(', ').slice(0, 200));
  if (w) emit(worker, 'offline worker installed');
  else add('taps and links, offline worker installed', 'not measured: the worker did not install');
  if (ahead.worker.length) add('bytes fetched ahead on the demo home, worker installed (transfer size)', kbs(ahead.worker), '≤ 150 KB');
  return rows;
}
