/**
 * The H5 site's offline worker (made by Workbox at build time, see
 * siteApp.config.ts) and the site's own updates, from the page's side.
 *
 * - The worker is registered only by the built H5 site: never inside a
 *   native shell (the shells load the app from the device) and never by the
 *   development server. It registers once the first screen is drawn and the
 *   page is idle, so the first screen waits for nothing of it.
 * - A new build is noticed when the worker file changed: at start (the
 *   registration asks for it) and whenever the tab becomes visible again.
 *   The new worker then waits; when the page runs an older build,
 *   `state.updateReady` turns true, and `applyUpdate()` lets the new worker
 *   take over and reloads the page into the new build. A page that is of the
 *   new build already (it was opened after the deployment and came from the
 *   network) lets the new worker take over at once, with no notice.
 * - A lazily loaded file that does not arrive (gone from the server after a
 *   deployment) reloads the page into the deployed build, when the site
 *   answers and no such reload happened just before.
 */
import { reactive } from 'vue';
import type { Workbox } from 'workbox-window';
import { currentAdapter, type Adapter } from '../choose';

export interface SiteUpdates {
  /** `updateReady`: a newer build is installed and waits for the shopper */
  readonly state: { updateReady: boolean };
  /** registers the worker (H5 build only), once the first screen is drawn and the page is idle */
  start(): void;
  /** reloads the page into the newer build */
  applyUpdate(): void;
  /**
   * A lazily loaded file of this build did not arrive: resolves true when the
   * page reloads into the deployed build, false when it stays (no network, or
   * it reloaded for the same reason just now) and the caller shows its failure.
   */
  recoverMissingFile(): Promise<boolean>;
}

export interface SiteWorkerOptions {
  /** false in the development server (import.meta.env.PROD) */
  enabled: boolean;
  /** the worker file beside index.html */
  url?: string;
  /** which platform the app runs on (default: decided from the page) */
  adapter?: Adapter;
}

/** a reload for a missing file within this time of the last one does not happen again */
export const MISSING_FILE_RELOAD_GAP_MS = 30000;
const RELOADED_AT_KEY = 'lizhou:reloadedForMissingFile';

function whenIdle(fn: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: 5000 });
    else window.setTimeout(fn, 1000);
  };
  // after the load event (the first screen's pictures included), then the first idle moment
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function readReloadedAt(): number {
  try {
    return Number(window.sessionStorage.getItem(RELOADED_AT_KEY)) || 0;
  } catch {
    return 0;
  }
}
function writeReloadedAt(at: number): void {
  try {
    window.sessionStorage.setItem(RELOADED_AT_KEY, String(at));
  } catch {
    /* without session storage the gap is not kept: the page still reloads at most once per run */
  }
}

/** this page's entry script, as the worker's list of files names it ("assets/index-….js") */
function entryFile(): string | null {
  const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  const m = src ? /\/(assets\/[^/]+)$/.exec(new URL(src).pathname) : null;
  return m ? m[1] : null;
}

/** true when the worker on the server keeps this page's own entry script: the page is of its build */
async function runsWaitingBuild(workerUrl: string): Promise<boolean> {
  const file = entryFile();
  if (!file) return false;
  try {
    const res = await fetch(workerUrl, { cache: 'no-cache', credentials: 'omit' });
    return res.ok && (await res.text()).includes(`"${file}"`);
  } catch {
    return false;
  }
}

export function createSiteUpdates(options: SiteWorkerOptions): SiteUpdates {
  const state = reactive({ updateReady: false });
  let wb: Workbox | null = null;
  let started = false;
  let reloading = false;
  let recovering: Promise<boolean> | null = null;

  function reload() {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  }

  async function register() {
    const { Workbox } = await import('workbox-window');
    const url = options.url ?? './sw.js';
    const worker = new Workbox(url, { scope: './' });
    wb = worker;
    worker.addEventListener('waiting', () => {
      void runsWaitingBuild(url).then((current) => {
        // opened after the deployment, the page came from the network and is the new build already
        if (current) worker.messageSkipWaiting();
        else state.updateReady = true;
      });
    });
    await worker.register({ immediate: true });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void worker.update().catch(() => undefined);
    });
  }

  function start() {
    if (started) return;
    started = true;
    const adapter = options.adapter ?? currentAdapter();
    if (!options.enabled || adapter === 'native' || !('serviceWorker' in navigator)) return;
    whenIdle(() => void register().catch(() => undefined));
  }

  function applyUpdate() {
    const worker = wb;
    if (!worker || !state.updateReady) return reload();
    // the waiting worker takes over, then the page loads the new build
    worker.addEventListener('controlling', reload);
    worker.messageSkipWaiting();
    window.setTimeout(reload, 3000);
  }

  async function recover(): Promise<boolean> {
    // the development server and the shells' files on the device have no deployments to reload into
    if (!options.enabled || (options.adapter ?? currentAdapter()) === 'native') return false;
    if (reloading) return true;
    const now = Date.now();
    // reloaded for this a moment ago: the file is missing from the deployed build too
    if (now - readReloadedAt() < MISSING_FILE_RELOAD_GAP_MS) return false;
    if (navigator.onLine === false) return false;
    try {
      // the site answers: the file is gone from it, not the network
      const res = await fetch(`./index.html?check=${now}`, { cache: 'no-store', credentials: 'omit' });
      if (!res.ok) return false;
    } catch {
      return false;
    }
    writeReloadedAt(now);
    applyUpdate();
    return true;
  }

  return {
    state,
    start,
    applyUpdate,
    recoverMissingFile() {
      return (recovering ??= recover().finally(() => {
        recovering = null;
      }));
    },
  };
}
