/**
 * The H5 site's offline worker (made by Workbox at build time, see
 * build/siteApp.ts) and the site's own updates, from the page's side.
 *
 * - The worker is registered only by the built H5 site: never inside a
 *   native shell (the shells load the app from the device) and never by the
 *   development server. It registers once the page has loaded, no file has
 *   been fetched for a while and the page is idle: its download of the build
 *   never competes with what the shopper is looking at.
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
 *
 * The registration (siteWorkerRuntime.ts) loads only once the page has
 * loaded and gone quiet; the reload for a missing file stays here, since
 * after a deployment no file of the old build that was not loaded yet can be
 * counted on.
 */
import { reactive } from 'vue';
import type { Adapter } from '../choose';
import { currentAdapter } from './adapter';
import type { SiteRuntime } from './siteWorkerRuntime';
import { whenQuiet } from './quiet';

export interface SiteUpdates {
  /** `updateReady`: a newer build is installed and waits for the shopper */
  readonly state: { updateReady: boolean };
  /** registers the worker (H5 build only), once the page has loaded and gone quiet */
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

/** when the page last reloaded for a missing file (0: never), or null when the browser keeps no session storage */
function reloadedAt(): number | null {
  try {
    return Number(window.sessionStorage.getItem(RELOADED_AT_KEY)) || 0;
  } catch {
    return null;
  }
}

/** notes a reload for a missing file; false when it cannot be noted */
function noteReload(at: number): boolean {
  try {
    window.sessionStorage.setItem(RELOADED_AT_KEY, String(at));
    return Number(window.sessionStorage.getItem(RELOADED_AT_KEY)) === at;
  } catch {
    return false;
  }
}

export function createSiteUpdates(options: SiteWorkerOptions): SiteUpdates {
  const state = reactive({ updateReady: false });
  let runtime: Promise<SiteRuntime> | null = null;
  let started = false;
  let reloading = false;
  let recovering: Promise<boolean> | null = null;
  const url = options.url ?? './sw.js';
  const builtSite = () => options.enabled && (options.adapter ?? currentAdapter()) !== 'native';
  const load = () => (runtime ??= import('./siteWorkerRuntime').then((m) => m.createSiteRuntime(state, url)));

  function reload() {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  }

  function applyUpdate() {
    if (!runtime) return reload();
    void runtime.then(
      (r) => r.applyUpdate(reload),
      () => reload(),
    );
  }

  async function recover(): Promise<boolean> {
    // the development server and the shells' files on the device have no deployments to reload into
    if (!builtSite()) return false;
    if (reloading) return true;
    const now = Date.now();
    // reloaded for this a moment ago: the file is missing from the deployed build too; with no session
    // storage to note a reload in, the page does not reload (it could not tell the next one from a loop)
    const last = reloadedAt();
    if (last === null || now - last < MISSING_FILE_RELOAD_GAP_MS) return false;
    if (navigator.onLine === false) return false;
    try {
      // the site answers: the file is gone from it, not the network
      const res = await fetch(`./index.html?check=${now}`, { cache: 'no-store', credentials: 'omit' });
      if (!res.ok) return false;
    } catch {
      return false;
    }
    if (!noteReload(now)) return false;
    applyUpdate();
    return true;
  }

  function recoverMissingFile(): Promise<boolean> {
    return (recovering ??= recover().finally(() => {
      recovering = null;
    }));
  }

  return {
    state,
    start() {
      if (started) return;
      started = true;
      if (!builtSite()) return;
      // any other lazily loaded file (and its stylesheets) of this build that does not arrive
      window.addEventListener('vite:preloadError', () => void recoverMissingFile());
      if (!('serviceWorker' in navigator)) return;
      // after the load event, a quiet network and an idle moment, the registration's code loads and registers
      const go = () => whenQuiet(() => void load().then((r) => r.register().catch(() => undefined), () => undefined));
      if (document.readyState === 'complete') go();
      else window.addEventListener('load', go, { once: true });
    },
    applyUpdate,
    recoverMissingFile,
  };
}
