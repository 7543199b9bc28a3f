/**
 * The offline worker's registration and the reload for a missing file, over
 * a scripted page: which builds register the worker, when, and how often a
 * missing file may reload the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const registered: string[] = [];
const listeners = new Map<string, () => void>();
let skipWaiting = 0;
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(readonly url: string) {}
    addEventListener(type: string, fn: () => void) {
      listeners.set(type, fn);
    }
    async register() {
      registered.push(this.url);
    }
    async update() {}
    messageSkipWaiting() {
      skipWaiting++;
    }
  },
}));

const { createSiteUpdates, MISSING_FILE_RELOAD_GAP_MS } = await import('./siteWorker');
// loaded once here, so that its loads on demand below settle within a few ticks
await import('./siteWorkerRuntime');

let onLoad: (() => void) | null;
/** the page's other event listeners, by type */
let pageEvents: Map<string, () => void>;
let idle: Array<() => void>;
/** pending timers of the page, by id */
let timers: Map<number, () => void>;
let nextTimer: number;
/** tells the page's resource watchers that a file was fetched */
let fileFetched: () => void;
let reloads: number;
let session: Map<string, string>;
let siteAnswers: 'ok' | 'no answer';
/** the worker file on the server */
let workerText: string;

beforeEach(() => {
  registered.length = 0;
  pageEvents = new Map();
  timers = new Map();
  nextTimer = 1;
  const watchers = new Set<() => void>();
  fileFetched = () => watchers.forEach((fn) => fn());
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(readonly fn: () => void) {}
      observe() {
        watchers.add(this.fn);
      }
      disconnect() {
        watchers.delete(this.fn);
      }
    },
  );
  listeners.clear();
  skipWaiting = 0;
  workerText = '';
  onLoad = null;
  idle = [];
  reloads = 0;
  session = new Map();
  siteAnswers = 'ok';
  vi.stubGlobal('window', {
    addEventListener: (type: string, fn: () => void) => (type === 'load' ? (onLoad = fn) : pageEvents.set(type, fn)),
    requestIdleCallback: (fn: () => void) => idle.push(fn),
    setTimeout: (fn: () => void) => (timers.set(nextTimer, fn), nextTimer++),
    clearTimeout: (id: number) => timers.delete(id),
    location: { reload: () => reloads++ },
    sessionStorage: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => session.set(k, v) },
  });
  vi.stubGlobal('document', {
    readyState: 'loading',
    addEventListener() {},
    visibilityState: 'visible',
    querySelector: () => ({ src: 'https://shop.example/mall/assets/index-AAAA.js' }),
  });
  vi.stubGlobal('navigator', { onLine: true, serviceWorker: {} });
  vi.stubGlobal('fetch', async () => {
    if (siteAnswers === 'no answer') throw new TypeError('Failed to fetch');
    return { ok: true, text: async () => workerText };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const tick = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/** the time for the pending timers comes */
function runTimers() {
  const due = [...timers.values()];
  timers.clear();
  due.forEach((fn) => fn());
}

const runIdle = () => idle.splice(0).forEach((fn) => fn());

/** the page finishes loading, goes idle, fetches nothing for a while and is idle again */
async function settle() {
  onLoad?.();
  runIdle();
  await tick();
  runTimers();
  runIdle();
  await tick();
}

describe('the offline worker', () => {
  it.each([
    ['the native shell (Capacitor on the page)', { enabled: true }, true, false],
    ['the native shell (its own platform)', { enabled: false, adapter: 'native' as const }, false, false],
    ['the development server', { enabled: false }, false, false],
    ['the built H5 site', { enabled: true }, false, true],
  ])('%s', async (_name, options, capacitor, registers) => {
    if (capacitor) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    createSiteUpdates(options).start();
    await settle();
    expect(registered).toEqual(registers ? ['./sw.js'] : []);
  });

  it('waits for the loaded page to fetch nothing for a while and go idle, and registers once', async () => {
    const site = createSiteUpdates({ enabled: true });
    site.start();
    site.start();
    await tick();
    expect(timers.size + idle.length).toBe(0);
    onLoad?.();
    await tick();
    // the first screen's pictures still arrive: the quiet time starts again
    expect(timers.size).toBe(1);
    fileFetched();
    fileFetched();
    expect(timers.size).toBe(1);
    expect(registered).toEqual([]);
    runTimers();
    await tick();
    expect(registered).toEqual([]);
    runIdle();
    await tick();
    expect(registered).toEqual(['./sw.js']);
    fileFetched();
    expect(timers.size).toBe(0);
  });

  it.each([
    ['the page runs an older build: it offers the new one', 'precacheAndRoute([{url:"assets/index-BBBB.js",revision:null}])', true],
    ['the page is of the new build already: the new worker takes over quietly', 'precacheAndRoute([{url:"assets/index-AAAA.js",revision:null}])', false],
    ['the worker file cannot be read: it offers the new one', '', true],
  ])('a new worker waits and %s', async (_name, text, offered) => {
    workerText = text;
    const site = createSiteUpdates({ enabled: true });
    site.start();
    await settle();
    listeners.get('waiting')!();
    await settle();
    expect(site.state.updateReady).toBe(offered);
    expect(skipWaiting).toBe(offered ? 0 : 1);
    if (offered) {
      site.applyUpdate();
      await tick();
      expect(skipWaiting).toBe(1);
      listeners.get('controlling')!();
      expect(reloads).toBe(1);
    }
  });

  it('a browser without workers registers nothing and keeps working', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    createSiteUpdates({ enabled: true }).start();
    await settle();
    expect(registered).toEqual([]);
  });
});

describe('a lazily loaded file that does not arrive', () => {
  it('reloads into the deployed build when the site answers, and not again right after', async () => {
    const site = createSiteUpdates({ enabled: true });
    expect(await site.recoverMissingFile()).toBe(true);
    expect(reloads).toBe(1);

    // the reloaded page misses a file too: it shows its failure instead of reloading in a loop
    const next = createSiteUpdates({ enabled: true });
    expect(await next.recoverMissingFile()).toBe(false);
    expect(reloads).toBe(1);

    session.set('lizhou:reloadedForMissingFile', String(Date.now() - MISSING_FILE_RELOAD_GAP_MS - 1));
    expect(await createSiteUpdates({ enabled: true }).recoverMissingFile()).toBe(true);
    expect(reloads).toBe(2);
  });

  it.each([
    ['the device is off line', () => vi.stubGlobal('navigator', { onLine: false, serviceWorker: {} })],
    ['the site does not answer', () => (siteAnswers = 'no answer')],
    // with nowhere to note the reload, the next page could not tell that it reloaded a moment ago
    ['the browser refuses session storage', () => Object.defineProperty(window, 'sessionStorage', { get: () => { throw new DOMException('denied', 'SecurityError'); } })],
    ['session storage takes no writes', () => (window.sessionStorage.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); })],
  ])('stays when %s (the screen shows its failure)', async (_name, arrange) => {
    arrange();
    expect(await createSiteUpdates({ enabled: true }).recoverMissingFile()).toBe(false);
    expect(reloads).toBe(0);
  });

  it.each([
    ['the development server', { enabled: false }],
    ['a native shell', { enabled: false, adapter: 'native' as const }],
  ])('never reloads in %s', async (_name, options) => {
    expect(await createSiteUpdates(options).recoverMissingFile()).toBe(false);
    expect(reloads).toBe(0);
  });

  it('a file that the build loads ahead of a lazy part ("vite:preloadError") reloads the built site too', async () => {
    createSiteUpdates({ enabled: true }).start();
    pageEvents.get('vite:preloadError')!();
    await tick();
    expect(reloads).toBe(1);

    pageEvents.clear();
    createSiteUpdates({ enabled: false }).start();
    expect(pageEvents.has('vite:preloadError')).toBe(false);
  });

  it('several files missing at once reload the page once', async () => {
    const site = createSiteUpdates({ enabled: true });
    expect(await Promise.all([site.recoverMissingFile(), site.recoverMissingFile()])).toEqual([true, true]);
    expect(reloads).toBe(1);
  });
});
